// The discovery worker's tasks and results.
import { defineAbstractRecord, defineRecord, field, kind, type MappedType } from '../../../kernel/record/index.js';
import { Device } from '../../../model/device.js';
import { DeviceLog } from '../../../model/deviceLog.js';
import { registerMessageFamilies } from '../messageCodec.js';

/** An IP address text and a port. */
export type IpPortPair = readonly [ip: string, port: number];

/**
 * The base of what the discovery worker is sent. A new task must also be added to `variants()`: a
 * class left out is not registered, and encoding an instance of it throws a TypeError.
 */
export abstract class DiscoveryTask extends defineAbstractRecord('DiscoveryTask') {
  /**
   * A method, so the classes declared further down are looked up when it is called and not when
   * this class is defined.
   */
  static override variants(): readonly MappedType<unknown>[] {
    return [
      DiscoveryListenTask,
      DiscoveryAnnouncementTask,
      DiscoveryRestartTask,
      DiscoverySubnetScanTask,
      DiscoveryStagedScanTask,
      DiscoveryAddDeviceTask,
      DiscoveryDeviceLogsTask,
    ];
  }
}

/**
 * Reads `DiscoveryTask` at once, so it has to stand after that class and before the tasks that use
 * it.
 */
const parent = { parent: DiscoveryTask };

/**
 * With no fields declared, the registered name in the tag is what tells this task from the
 * announcement and restart tasks on arrival.
 */
export class DiscoveryListenTask extends defineRecord<object, DiscoveryTask>('DiscoveryListenTask', {}, parent) {}

export class DiscoveryAnnouncementTask extends defineRecord<object, DiscoveryTask>('DiscoveryAnnouncementTask', {}, parent) {}

export class DiscoveryRestartTask extends defineRecord<object, DiscoveryTask>('DiscoveryRestartTask', {}, parent) {}

export interface DiscoverySubnetScanTaskFields {
  readonly localIp: string;
  readonly port: number;
  readonly https: boolean;
}

export class DiscoverySubnetScanTask extends defineRecord<DiscoverySubnetScanTaskFields, DiscoveryTask>(
  'DiscoverySubnetScanTask',
  { localIp: field(kind.text), port: field(kind.int), https: field(kind.bool) },
  parent,
) {}

export interface DiscoveryStagedScanTaskFields {
  /**
   * Each pair crosses as a plain two-element array; `decode` hands the constructor frozen pairs in
   * a frozen list.
   */
  readonly targets: readonly IpPortPair[];
  readonly localIps: readonly string[];
  readonly port: number;
  readonly https: boolean;
  /** Milliseconds. */
  readonly timeout: number;
}

export class DiscoveryStagedScanTask extends defineRecord<DiscoveryStagedScanTaskFields, DiscoveryTask>(
  'DiscoveryStagedScanTask',
  {
    targets: field(kind.list(kind.external<IpPortPair>('IpPortPair', { text: ([ip, port]) => `(${ip}, ${port})` }))),
    localIps: field(kind.list(kind.text)),
    port: field(kind.int),
    https: field(kind.bool),
    timeout: field(kind.int),
  },
  parent,
) {}

export interface DiscoveryAddDeviceTaskFields {
  readonly device: Device;
}

/**
 * The device is encoded inside the task's data under its own tag, and is rebuilt before this
 * task's constructor runs. `Device` must therefore be registered as well.
 */
export class DiscoveryAddDeviceTask extends defineRecord<DiscoveryAddDeviceTaskFields, DiscoveryTask>(
  'DiscoveryAddDeviceTask',
  { device: field(kind.record(() => Device)) },
  parent,
) {}

export interface DiscoveryDeviceLogsTaskFields {
  readonly fingerprint: string;
}

/**
 * `DiscoveryDeviceLogsResult` has no field of its own that repeats this fingerprint.
 */
export class DiscoveryDeviceLogsTask extends defineRecord<DiscoveryDeviceLogsTaskFields, DiscoveryTask>(
  'DiscoveryDeviceLogsTask',
  { fingerprint: field(kind.text) },
  parent,
) {}

export abstract class DiscoveryResult extends defineAbstractRecord('DiscoveryResult') {
  static override variants(): readonly MappedType<unknown>[] {
    return [DiscoveryDeviceResult, DiscoveryDeviceLogsResult];
  }
}

export interface DiscoveryDeviceResultFields {
  readonly device: Device;
}

/** One device reported by the listener. */
export class DiscoveryDeviceResult extends defineRecord<DiscoveryDeviceResultFields, DiscoveryResult>(
  'DiscoveryDeviceResult',
  { device: field(kind.record(() => Device)) },
  { parent: DiscoveryResult },
) {}

export interface DiscoveryDeviceLogsResultFields {
  /**
   * The codec goes by registered classes and not by the field kinds, so the entries cross as
   * `DeviceLog` instances although the field is declared external.
   */
  readonly logs: readonly DeviceLog[];
}

/** The discovery log entries of one peer. */
export class DiscoveryDeviceLogsResult extends defineRecord<DiscoveryDeviceLogsResultFields, DiscoveryResult>(
  'DiscoveryDeviceLogsResult',
  { logs: field(kind.list(kind.external<DeviceLog>('DeviceLog'))) },
  { parent: DiscoveryResult },
) {}

// Must stay below the class declarations: `variants()` is called here, and reading a class before
// its declaration has run throws a ReferenceError.
registerMessageFamilies(DiscoveryTask, DiscoveryResult);
