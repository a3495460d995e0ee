// This device as the peer record it shows to others (the record sent when
// registering with a peer).
import { PROTOCOL_VERSION } from '@tavrel/core';
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { Device } from '@tavrel/isolates/model';
import { WebShareDownload } from '../../model/index.js';
import { DerivedNotifier } from '../derivedNotifier.js';
import { localIpProvider } from '../network/nearby/localIpService.js';
import { serverProvider } from '../network/server/serverService.js';
import { securityProvider } from '../security/securityProvider.js';
import { deviceInfoProvider } from './deviceInfoProvider.js';

class DeviceFullInfoHolder extends DerivedNotifier<Device> {
  // The identity is watched too: after a reset this device must not go on
  // announcing the old fingerprint.
  protected sources() {
    return [localIpProvider, serverProvider, deviceInfoProvider, securityProvider];
  }

  protected compute(): Device {
    const server = this.ref.read(serverProvider);
    const info = this.ref.read(deviceInfoProvider);
    return new Device({
      signalingId: null,
      ip: this.ref.read(localIpProvider).localIps[0] ?? '-',
      version: PROTOCOL_VERSION,
      port: server?.port ?? -1,
      https: server?.https ?? true,
      fingerprint: this.ref.read(securityProvider).certificateHash,
      alias: server?.alias ?? '-',
      deviceModel: info.deviceModel,
      deviceType: info.deviceType,
      download: server?.web instanceof WebShareDownload,
      channels: [],
    });
  }
}

export const deviceFullInfoProvider = new NotifierProvider<DeviceFullInfoHolder>(() => new DeviceFullInfoHolder(), {
  debugLabel: 'deviceFullInfoProvider',
});
