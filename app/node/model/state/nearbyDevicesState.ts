import { defineRecord, field, kind, type CopyWith } from '@tavrel/isolates/kernel';
import { Device } from '@tavrel/isolates/model';

export interface NearbyDevicesStateFields {
  /** A staged scan of the favourites' addresses is running. */
  readonly runningFavoriteScan: boolean;
  /** The local addresses whose subnet scan is running. */
  readonly runningIps: ReadonlySet<string>;
  /** The peers found, keyed by fingerprint, in the order they were first added. */
  readonly devices: ReadonlyMap<string, Device>;
  /** Peers seen through signaling servers, grouped by a text key. */
  readonly signalingDevices: ReadonlyMap<string, ReadonlySet<Device>>;
}

/** The peers found nearby and the scans running. */
export class NearbyDevicesState extends defineRecord<NearbyDevicesStateFields>('NearbyDevicesState', {
  runningFavoriteScan: field(kind.bool),
  runningIps: field(kind.set(kind.text)),
  devices: field(kind.map(kind.record(() => Device))),
  signalingDevices: field(kind.map(kind.set(kind.record(() => Device)))),
}) {
  static readonly initial = new NearbyDevicesState({
    runningFavoriteScan: false,
    runningIps: new Set(),
    devices: new Map(),
    signalingDevices: new Map(),
  });

  copyWith(changes: CopyWith<NearbyDevicesStateFields> = {}): NearbyDevicesState {
    return this.copyWithChanges(changes);
  }

  /**
   * Every peer by fingerprint, as a new map: the nearby devices in their
   * order, each signaling device merged into a nearby one of the same
   * fingerprint and alias, else put in its place (or appended).
   */
  get allDevices(): Map<string, Device> {
    const all = new Map(this.devices);
    for (const group of this.signalingDevices.values()) {
      for (const device of group) {
        const existing = all.get(device.fingerprint);
        all.set(device.fingerprint, existing !== undefined && existing.alias === device.alias ? existing.merge(device) : device);
      }
    }
    return all;
  }
}
