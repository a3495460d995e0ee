// A peer's registration record, with the address it came from, as a device.
import { Device, DeviceType, HttpChannel, type RegisterDtoV2 } from '@tavrel/isolates';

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
