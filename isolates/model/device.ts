import { defineRecord, equals, field, kind, nullable, type CopyWith } from '../kernel/record/index.js';
import { DeviceChannel } from './deviceChannel.js';
import { DeviceType } from './deviceType.js';

export interface DeviceFields {
  /** The peer's id at a signaling server; nothing for every peer this program builds. */
  readonly signalingId: string | null;
  /** The IPv4 address at which the peer was reached or from which it registered. */
  readonly ip: string | null;
  /** The protocol version the peer announces. */
  readonly version: string;
  readonly port: number;
  readonly https: boolean;
  /** The peer's identity; nearby devices are keyed by it. */
  readonly fingerprint: string;
  readonly alias: string;
  readonly deviceModel: string | null;
  readonly deviceType: DeviceType;
  /** The peer offers its browser download page. */
  readonly download: boolean;
  /** The addresses through which the peer was seen, in the order they were learned. */
  readonly channels: readonly DeviceChannel[];
}

/** One peer. */
export class Device extends defineRecord<DeviceFields>('Device', {
  signalingId: nullable(kind.text),
  ip: nullable(kind.text),
  version: field(kind.text),
  port: field(kind.int),
  https: field(kind.bool),
  fingerprint: field(kind.text),
  alias: field(kind.text),
  deviceModel: nullable(kind.text),
  deviceType: field(kind.enumOf(DeviceType)),
  download: field(kind.bool),
  channels: field(kind.list(kind.abstract(() => DeviceChannel))),
}) {
  copyWith(changes: CopyWith<DeviceFields> = {}): Device {
    return this.copyWithChanges(changes);
  }

  /**
   * This device completed by `other`: a missing `signalingId` or `ip` is taken
   * from `other`, every other field stays this device's, and `other`'s channels
   * that equal none of this device's are appended in their order.
   */
  merge(other: Device): Device {
    const own = this.channels;
    const added = other.channels.filter((channel) => !own.some((mine) => equals(mine, channel)));
    return new Device({
      ...this,
      signalingId: this.signalingId ?? other.signalingId,
      ip: this.ip ?? other.ip,
      channels: [...own, ...added],
    });
  }
}
