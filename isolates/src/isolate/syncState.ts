// The one copy of the settings that the workers see. It travels whole to every
// started worker whenever one of its parts changes.
import { defineRecord, field, kind, nullable, type CopyWith } from '../../kernel/record/index.js';
import { DeviceInfoResult } from '../../model/deviceInfoResult.js';
import { ProtocolType } from '../../model/protocolType.js';
import { StoredSecurityContext } from '../../model/storedSecurityContext.js';

/**
 * The UI side's token that lets a worker reach the platform's message
 * channels: an opaque text handed out by the platform host, or nothing where
 * the platform has no such channels.
 */
export type RootIsolateToken = string;

export interface SyncStateFields {
  readonly rootIsolateToken: RootIsolateToken | null;
  readonly securityContext: StoredSecurityContext;
  readonly deviceInfo: DeviceInfoResult;
  readonly alias: string;
  readonly port: number;
  /** Only matching network interfaces count; nothing means no filter. */
  readonly networkWhitelist: readonly string[] | null;
  /** Matching network interfaces are left out; nothing means no filter. */
  readonly networkBlacklist: readonly string[] | null;
  readonly protocol: ProtocolType;
  readonly multicastGroup: string;
  /** Milliseconds. */
  readonly discoveryTimeout: number;
  readonly serverRunning: boolean;
  readonly download: boolean;
}

const listText = (list: readonly string[] | null): string => (list === null ? 'null' : `[${list.join(', ')}]`);

function deviceInfoText(info: DeviceInfoResult): string {
  return `DeviceInfoResult(deviceType: ${info.deviceType}, deviceModel: ${info.deviceModel}, androidSdkInt: ${info.androidSdkInt})`;
}

export class SyncState extends defineRecord<SyncStateFields>('SyncState', {
  rootIsolateToken: nullable(kind.external<RootIsolateToken>('RootIsolateToken')),
  securityContext: field(kind.record(() => StoredSecurityContext)),
  deviceInfo: field(kind.external<DeviceInfoResult>('DeviceInfoResult')),
  alias: field(kind.text),
  port: field(kind.int),
  networkWhitelist: nullable(kind.list(kind.text)),
  networkBlacklist: nullable(kind.list(kind.text)),
  protocol: field(kind.enumOf(ProtocolType)),
  multicastGroup: field(kind.text),
  discoveryTimeout: field(kind.int),
  serverRunning: field(kind.bool),
  download: field(kind.bool),
}) {
  copyWith(changes: CopyWith<SyncStateFields> = {}): SyncState {
    return this.copyWithChanges(changes);
  }

  // Key material and the root token never appear in logs.
  override toString(): string {
    return (
      `SyncState(securityContext: <SecurityContext>, deviceInfo: ${deviceInfoText(this.deviceInfo)}, ` +
      `alias: ${this.alias}, port: ${this.port}, networkWhitelist: ${listText(this.networkWhitelist)}, ` +
      `networkBlacklist: ${listText(this.networkBlacklist)}, protocol: ${ProtocolType.textOf(this.protocol)}, ` +
      `multicastGroup: ${this.multicastGroup}, discoveryTimeout: ${this.discoveryTimeout}, ` +
      `serverRunning: ${this.serverRunning}, download: ${this.download})`
    );
  }
}
