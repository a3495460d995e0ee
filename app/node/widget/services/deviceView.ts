// Records turned into the plain views that cross the bridge, and back.
import { Device, DeviceType, HttpChannel } from '@tavrel/isolates/model';
import type { RegisterResponseDto } from '@tavrel/isolates/core';
import type { FavoriteDevice } from '../../model/index.js';
import type { DeviceView, FavoriteView } from '../../../shared/widget/common/widgetBridge.js';

export function toDeviceView(device: Device): DeviceView {
  return {
    ip: device.ip,
    port: device.port,
    https: device.https,
    alias: device.alias,
    version: device.version,
    deviceModel: device.deviceModel,
    deviceType: device.deviceType,
    fingerprint: device.fingerprint,
    download: device.download,
  };
}

export function toFavoriteView(favorite: FavoriteDevice): FavoriteView {
  return {
    id: favorite.id,
    fingerprint: favorite.fingerprint,
    ip: favorite.ip,
    port: favorite.port,
    alias: favorite.alias,
    customAlias: favorite.customAlias,
  };
}

/** The peer that answered a registration at this address, port and protocol. */
export function registeredDevice(
  response: Pick<RegisterResponseDto, 'alias' | 'version' | 'deviceModel' | 'deviceType' | 'fingerprint' | 'download'>,
  ip: string, port: number, https: boolean): Device {
  return new Device({
    signalingId: null,
    ip,
    version: response.version,
    port,
    https,
    fingerprint: response.fingerprint,
    alias: response.alias,
    deviceModel: response.deviceModel ?? null,
    deviceType: deviceTypeOf(response.deviceType),
    download: response.download,
    channels: [new HttpChannel({ host: ip, port, https })],
  });
}

// A peer that names no type, or one unknown here, reads as a desktop.
function deviceTypeOf(value: unknown): DeviceType {
  return DeviceType.is(value) ? value : DeviceType.desktop;
}
