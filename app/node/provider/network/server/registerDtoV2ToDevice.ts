// A peer's registration record, with the address it came from, as a device.
import { Device, DeviceType, HttpChannel } from '@tavrel/isolates/model';
import type { RegisterDtoV2 } from '@tavrel/isolates/core';

/**
 * The address comes from the caller, not from the record, and one https flag feeds both the device
 * and its channel. A missing type is looked up as the empty name; where byName finds nothing, the
 * device counts as 'desktop'.
 */
export function registerDtoV2ToDevice(info: RegisterDtoV2, ip: string, withChannel: boolean): Device {
  const https = info.protocol === 'https';
  return new Device({
    signalingId: null,
    ip,
    version: info.version,
    port: info.port,
    https,
    fingerprint: info.fingerprint,
    alias: info.alias,
    deviceModel: info.deviceModel,
    deviceType: DeviceType.byName(info.deviceType ?? '') ?? 'desktop',
    download: info.download,
    channels: withChannel ? [new HttpChannel({ host: ip, port: info.port, https })] : [],
  });
}
