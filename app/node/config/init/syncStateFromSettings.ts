// The workers' first copy of the settings, built from the user's settings at
// start: the server is to run and no download is open yet.
import type { DeviceInfoResult, StoredSecurityContext } from '@tavrel/isolates/model';
import { SyncState, type RootIsolateToken } from '@tavrel/isolates/src';
import type { SettingsState } from '../../model/index.js';

export interface SyncStateSources {
  readonly rootIsolateToken: RootIsolateToken | null;
  readonly securityContext: StoredSecurityContext;
  readonly deviceInfo: DeviceInfoResult;
  readonly settings: SettingsState;
}

export function syncStateFromSettings({ rootIsolateToken, securityContext, deviceInfo, settings }: SyncStateSources): SyncState {
  return new SyncState({
    rootIsolateToken,
    securityContext,
    deviceInfo,
    alias: settings.alias,
    port: settings.port,
    networkWhitelist: settings.networkWhitelist,
    networkBlacklist: settings.networkBlacklist,
    protocol: settings.https ? 'https' : 'http',
    multicastGroup: settings.multicastGroup,
    discoveryTimeout: settings.discoveryTimeout,
    serverRunning: true,
    download: false,
  });
}
