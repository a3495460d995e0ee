import type { Ref } from '@tavrel/isolates/kernel';
import { deviceFullInfoProvider } from '../device/deviceFullInfoProvider.js';
import { favoritesProvider } from '../favorites/favoritesService.js';
import { nearbyDevicesProvider } from '../network/nearby/nearbyDevicesService.js';
import { sendProvider } from '../network/send/sendProvider.js';
import { httpProvider } from '../security/httpProvider.js';
import { settingsProvider } from '../settings/settingsProvider.js';
import { GroupSendController, type GroupSendDeps } from './groupSendController.js';

/** What a group send reads and starts, from the state container. */
export function containerGroupSendDeps(ref: Ref): GroupSendDeps {
  return {
    favorites: () => ref.read(favoritesProvider),
    nearbyDevices: () => ref.read(nearbyDevicesProvider).allDevices.values(),
    https: () => ref.read(settingsProvider).https,
    ownDevice: () => ref.read(deviceFullInfoProvider),
    pinnedClient: (fingerprint) => ref.read(httpProvider).pinnedTo(fingerprint),
    startSession: (target, files, background) => ref.notifier(sendProvider).startSession(target, files, background),
  };
}

/** The controller a group send screen (or a preset run) makes with its container reference. */
export function createGroupSendController(ref: Ref): GroupSendController {
  return new GroupSendController(ref, containerGroupSendDeps(ref));
}
