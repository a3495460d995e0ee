// Discovery in the core: multicast announcements and answers, subnet and
// staged scans, devices added after a registration, per-device logs.
import { LIMITS, PROTOCOL_VERSION } from '@tavrel/core';
import type { Stream } from '@tavrel/typed-isolates';
import { NativeCore } from '../nativeCore.js';
import { NativeHandle, registerHandleClass } from '../handles.js';
import type { CoreDeviceChannel, CoreDeviceLog, CoreDeviceType, CoreDiscoveredDevice, CoreProtocolType, CoreStoredDevice } from './records.js';

/** The longest alias and device model (UTF-16 code units) that peers accept in this device's announcements and requests. */
export const DEVICE_TEXT_LIMITS = { alias: LIMITS.alias, deviceModel: LIMITS.deviceModel } as const;

export class CoreDiscovery extends NativeHandle {
  /** One device per find or update; ends after `stop` and when the multicast sockets fail. */
  listen(): Stream<CoreStoredDevice> {
    return this.side.api.coreDiscoveryListen({ that: this }) as Stream<CoreStoredDevice>;
  }

  announce(): Promise<void> {
    return this.side.api.coreDiscoveryAnnounce({ that: this });
  }

  /** Why multicast is unavailable, or nothing while it works. */
  multicastError(): Promise<string | null> {
    return this.side.api.coreDiscoveryMulticastError({ that: this });
  }

  setAnswerAnnouncements(answer: boolean): Promise<void> {
    return this.side.api.coreDiscoverySetAnswerAnnouncements({ that: this, answer });
  }

  /** The running server's protocol and download flag, for answers and probes from now on. */
  setServerInfo(protocol: CoreProtocolType, download: boolean): Promise<void> {
    return this.side.api.coreDiscoverySetServerInfo({ that: this, protocol, download });
  }

  scanSubnet(localAddress: string, port: number, protocol: CoreProtocolType): Promise<void> {
    return this.side.api.coreDiscoveryScanSubnet({ that: this, localAddress, port, protocol });
  }

  discoverStaged(
    knownAddresses: readonly CoreDeviceChannel[],
    localAddresses: readonly string[],
    port: number,
    protocol: CoreProtocolType,
    timeoutMs: bigint,
  ): Promise<void> {
    return this.side.api.coreDiscoveryDiscoverStaged({ that: this, knownAddresses, localAddresses, port, protocol, timeout: timeoutMs });
  }

  addDevice(device: CoreDiscoveredDevice): Promise<void> {
    return this.side.api.coreDiscoveryAddDevice({ that: this, device });
  }

  deviceLogs(fingerprint: string): Promise<readonly CoreDeviceLog[]> {
    return this.side.api.coreDiscoveryDeviceLogs({ that: this, fingerprint }) as Promise<readonly CoreDeviceLog[]>;
  }

  stop(): Promise<void> {
    return this.side.api.coreDiscoveryStop({ that: this });
  }
}
registerHandleClass('CoreDiscovery', CoreDiscovery);

export interface StartDiscoveryArgs {
  readonly multicastGroup: string;
  readonly port: number;
  readonly networkWhitelist: readonly string[] | null;
  readonly networkBlacklist: readonly string[] | null;
  readonly alias: string;
  readonly deviceModel: string | null;
  readonly deviceType: CoreDeviceType;
  readonly fingerprint: string;
  readonly protocol: CoreProtocolType;
  readonly download: boolean;
  readonly certificate: string;
  readonly privateKey: string;
  /** Milliseconds. */
  readonly discoveryTimeout: bigint;
}

/** Succeeds also without multicast (`multicastError` then tells why). */
export function startDiscovery(args: StartDiscoveryArgs): Promise<CoreDiscovery> {
  return NativeCore.instance.api.startDiscovery({ ...args, version: PROTOCOL_VERSION }) as Promise<CoreDiscovery>;
}
