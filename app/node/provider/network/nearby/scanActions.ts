// The two scans the user can start, over the favourites, the settings and
// the local addresses.
import { AsyncGlobalAction } from '@tavrel/isolates/kernel';
import { favoritesProvider } from '../../favorites/favoritesService.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { localIpProvider } from './localIpService.js';
import { nearbyDevicesProvider, StartLegacyScan, StartMulticastScan, StartStagedScan } from './nearbyDevicesService.js';

/** How many local addresses the smart scan starts from. */
const SMART_SCAN_ADDRESSES = 3;

/** The favourites' addresses first, then the subnets of the best local addresses. */
export class StartSmartScan extends AsyncGlobalAction {
  async reduce(): Promise<void> {
    const favorites = this.ref.read(favoritesProvider);
    const { port, https } = this.ref.read(settingsProvider);
    const localIps = this.ref.read(localIpProvider).localIps.slice(0, SMART_SCAN_ADDRESSES);
    await this.ref.notifier(nearbyDevicesProvider).dispatchAsync(new StartStagedScan(favorites, localIps, port, https));
  }
}

/** An announcement, then one subnet scan per given address, all at once. */
export class StartLegacySubnetScan extends AsyncGlobalAction {
  constructor(readonly localIps: readonly string[]) {
    super();
  }

  async reduce(): Promise<void> {
    const { port, https } = this.ref.read(settingsProvider);
    const nearby = this.ref.notifier(nearbyDevicesProvider);
    nearby.dispatch(new StartMulticastScan());
    await Promise.all(this.localIps.map((ip) => nearby.dispatchAsync(new StartLegacyScan(ip, port, https))));
  }
}
