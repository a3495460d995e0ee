// A settings copy for tests.
import { DeviceInfoResult } from '../../../model/deviceInfoResult.js';
import { StoredSecurityContext } from '../../../model/storedSecurityContext.js';
import { SyncState } from '../syncState.js';

export function testSyncState(alias = 'Alpha'): SyncState {
  return new SyncState({
    rootIsolateToken: 'root-token-secret',
    securityContext: new StoredSecurityContext({
      privateKey: '-----BEGIN PRIVATE KEY-----secret',
      publicKey: 'public',
      certificate: 'certificate',
      certificateHash: 'fingerprint',
    }),
    deviceInfo: new DeviceInfoResult({ deviceType: 'desktop', deviceModel: 'Linux', androidSdkInt: 0 }),
    alias,
    port: 53317,
    networkWhitelist: null,
    networkBlacklist: ['10.*.*.*'],
    protocol: 'https',
    multicastGroup: '224.0.0.167',
    discoveryTimeout: 500,
    serverRunning: true,
    download: false,
  });
}
