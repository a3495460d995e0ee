// Discovery records of the core turned into the program's, and back.
import { DateTime } from '../../../kernel/record/index.js';
import { CoreDiscoveredDevice, type CoreDeviceLog, type CoreStoredDevice } from '../../../core/api/records.js';
import { Device } from '../../../model/device.js';
import { HttpChannel } from '../../../model/deviceChannel.js';
import { DeviceLog } from '../../../model/deviceLog.js';

/** A stored device of the core; its first channel gives the address. Null without a channel. */
export function storedDeviceToDevice(stored: CoreStoredDevice): Device | null {
  const first = stored.channels[0];
  if (!first) return null;
  return new Device({
    signalingId: null,
    ip: first.ip,
    version: stored.version,
    port: first.port,
    https: first.protocol === 'https',
    fingerprint: stored.fingerprint,
    alias: stored.alias,
    deviceModel: stored.deviceModel,
    deviceType: stored.deviceType ?? 'desktop',
    download: stored.download,
    channels: stored.channels.map((c) => new HttpChannel({ host: c.ip, port: c.port, https: c.protocol === 'https' })),
  });
}

/** A device learned over HTTP, at its own IP. */
export function deviceToCoreDiscoveredDevice(device: Device, ip: string): CoreDiscoveredDevice {
  return new CoreDiscoveredDevice({
    alias: device.alias,
    version: device.version,
    deviceModel: device.deviceModel,
    deviceType: device.deviceType,
    fingerprint: device.fingerprint,
    ip,
    port: device.port,
    protocol: device.https ? 'https' : 'http',
    download: device.download,
  });
}

export function coreDeviceLogToDeviceLog(log: CoreDeviceLog): DeviceLog {
  const channel = log.channel;
  return new DeviceLog({
    timestamp: DateTime.fromMillisecondsSinceEpoch(Number(log.timestamp)),
    kind: log.kind,
    channel: new HttpChannel({ host: channel.ip, port: channel.port, https: channel.protocol === 'https' }),
  });
}
