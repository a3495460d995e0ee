// The mirrored state of the dialogs and list entries, from the UI side's holders.
import type { Ref } from '@tavrel/isolates/kernel';
import { deviceGroupProvider } from '../../provider/groups/deviceGroupService.js';
import { favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { lastDevicesProvider } from '../../provider/favorites/lastDevicesService.js';
import { localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { nearbyDevicesProvider } from '../../provider/network/nearby/nearbyDevicesService.js';
import { sendPresetProvider } from '../../provider/presets/sendPresetService.js';
import type { WidgetStateView } from '../../../shared/widget/common/widgetBridge.js';
import { toDeviceView, toFavoriteView } from './deviceView.js';

export interface WidgetStateSourceOptions {
  readonly ref: Ref;
  readonly tv: boolean;
  /** The browser sessions of the running download share, and their changes. */
  readonly webDownloadSessions?: { read(): WidgetStateView['webDownloadSessions']; subscribe(listener: () => void): () => void };
}

/**
 * Joins several holders into one view for the page. Nothing is cached here: read builds a new view
 * at each call, and subscribe passes no data, so a listener calls read to learn what changed.
 */
export function widgetStateSource(options: WidgetStateSourceOptions) {
  const { ref } = options;
  // The result must survive JSON, so collections are spread into arrays (a Map would turn into
  // {}), and a missing lastRunString becomes null because JSON drops undefined properties.
  const read = (): WidgetStateView => {
    // Read once, so the scan progress and the device list come from the same state.
    const nearby = ref.read(nearbyDevicesProvider);
    return {
      favorites: ref.read(favoritesProvider).map(toFavoriteView),
      lastDevices: ref.read(lastDevicesProvider).map(toDeviceView),
      localIps: [...ref.read(localIpProvider).localIps],
      scan: { runningFavoriteScan: nearby.runningFavoriteScan, runningIps: [...nearby.runningIps] },
      nearby: [...nearby.devices.values()].map(toDeviceView),
      groups: ref.read(deviceGroupProvider).map((g) => ({ id: g.id, name: g.name, favoriteIds: [...g.favoriteIds], iconIndex: g.iconIndex, color: g.color })),
      presets: ref.read(sendPresetProvider).map((p) => ({
        id: p.id,
        name: p.name,
        folderPath: p.folderPath,
        targetDeviceId: p.targetDeviceId,
        targetGroupId: p.targetGroupId,
        lastRunString: p.lastRunString ?? null,
      })),
      webDownloadSessions: options.webDownloadSessions?.read() ?? null,
      tv: options.tv,
    };
  };
  return {
    read,
    // Every holder that read uses needs its entry here; without one, its changes would reach the
    // page only when another holder happens to change. Calls are not merged: changes in two
    // holders call the listener at least twice. The tv flag is fixed for the source's lifetime and
    // needs no entry.
    subscribe(listener: () => void): () => void {
      const stops = [
        ref.listen(favoritesProvider, () => listener()),
        ref.listen(lastDevicesProvider, () => listener()),
        ref.listen(localIpProvider, () => listener()),
        ref.listen(nearbyDevicesProvider, () => listener()),
        ref.listen(deviceGroupProvider, () => listener()),
        ref.listen(sendPresetProvider, () => listener()),
      ];
      if (options.webDownloadSessions) stops.push(options.webDownloadSessions.subscribe(listener));
      // Ends all the subscriptions together, the one to the download sessions included when it was
      // made.
      return () => stops.forEach((stop) => stop());
    },
  };
}
