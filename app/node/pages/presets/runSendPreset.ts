// Running a send preset: the folder's files become the send selection, the
// run is recorded, then they go to the preset's group or device, or the user
// is told to pick a target.
import { statSync } from 'node:fs';
import type { Device } from '@tavrel/isolates/model';
import { Logger } from '@tavrel/typed-isolates';
import type { SendPreset } from '../../model/index.js';
import { favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { deviceGroupProvider } from '../../provider/groups/deviceGroupService.js';
import { DELETED_FAVORITE_TEXT } from '../../provider/groups/groupSendController.js';
import { createGroupSendController } from '../../provider/groups/groupSendDeps.js';
import { nearbyDevicesProvider } from '../../provider/network/nearby/nearbyDevicesService.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import { RecordPresetRunAction, sendPresetProvider } from '../../provider/presets/sendPresetService.js';
import { addDirectory, ClearSelectionAction } from '../../provider/selection/selectedSendingFilesActions.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import { ToolRoute } from '../../../shared/pages/toolScreensBridge.js';
import type { ScreenServices } from '../screenServices.js';

const _logger = new Logger('SendPreset');
const MESSAGE_MS = 4000;

export const PresetRunText = {
  folderMissing: (path: string) => `Folder does not exist: ${path}`,
  noFiles: 'No files found in preset folder.',
  groupGone: 'Target group no longer exists.',
  groupEmpty: 'Target group has no devices.',
  chooseTarget: (n: number) => `Selected ${n} file(s) from preset. Choose target to send.`,
  offline: 'Target device is offline or unreachable.',
  favoriteGone: DELETED_FAVORITE_TEXT,
} as const;

/**
 * A missing path makes statSync throw, and so does one that can't be reached; both give false. A
 * path to a file gives false too, so these cases share one message.
 */
function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Runs one preset for the screen of route `callerRouteId`; messages show and
 * sending happens only while that screen is still there.
 */
export async function runSendPreset(services: ScreenServices, callerRouteId: string, preset: SendPreset): Promise<void> {
  const { ref, navigator } = services;
  // Looked up at each call and not kept as a value, because the page may close during any of the
  // awaits below.
  const present = () => navigator.routes.some((r) => r.id === callerRouteId);
  const say = (text: string) => {
    if (present()) services.showSnackbar(text, MESSAGE_MS);
  };

  // Checked before the selection is cleared, so a wrong path leaves the user's current selection
  // as it was.
  if (!isDirectory(preset.folderPath)) {
    say(PresetRunText.folderMissing(preset.folderPath));
    return;
  }
  const selection = ref.notifier(selectedSendingFilesProvider);
  // Without this, files selected earlier would be sent along with the preset's, and an empty
  // folder would go unnoticed.
  selection.dispatch(new ClearSelectionAction());
  try {
    await addDirectory(selection, preset.folderPath);
  } catch (error) {
    // A failed read is only logged: nothing is recorded or sent, and the selection has already
    // been cleared of its earlier files.
    _logger.warning('Failed to read the folder of a preset', error);
    return;
  }
  // Read after the folder has been added. This one list is used for the count in the message, the
  // group page and the device session.
  const files = ref.read(selectedSendingFilesProvider);
  if (files.length === 0) {
    say(PresetRunText.noFiles);
    return;
  }
  // Recorded once there are files, before the target is looked at, so a run that ends in "Target
  // group no longer exists." still counts.
  await ref.notifier(sendPresetProvider).dispatchAsync(new RecordPresetRunAction(preset.id));
  // The page may have closed while the folder was read or the run stored. The selection and the
  // record remain; only the message or the sending is dropped.
  if (!present()) return;

  // The group is decided first and returns in each of its cases, so a device id in the same preset
  // is ignored, even when the group is gone or empty.
  if (preset.targetGroupId !== null) {
    const group = ref.read(deviceGroupProvider).find((g) => g.id === preset.targetGroupId);
    if (!group) say(PresetRunText.groupGone);
    else if (group.favoriteIds.length === 0) say(PresetRunText.groupEmpty);
    else await navigator.push(ToolRoute.groupSendPage, { group, files });
    return;
  }
  const targetId = preset.targetDeviceId;
  if (targetId === null) {
    // The files stay selected, so the user only has to choose a target. With three files the text
    // reads "Selected 3 file(s) from preset. Choose target to send."
    say(PresetRunText.chooseTarget(files.length));
    return;
  }
  const nearby = [...ref.read(nearbyDevicesProvider).allDevices.values()];
  // The stored target may be a fingerprint, an address or a favourite's id. The first two are
  // matched against nearby devices; an id such as f1 that matches none of them is looked up among
  // the favourites below.
  const seen = nearby.find((d) => d.fingerprint === targetId || d.ip === targetId);
  // A nearby entry may be left from a device that has gone: it must answer first, as a favourite must.
  const resolver = createGroupSendController(ref);
  let device: Device | null;
  if (seen) {
    device = await resolver.answering(seen);
  } else {
    const favorite = ref.read(favoritesProvider).find((f) => f.id === targetId);
    if (!favorite) {
      say(PresetRunText.favoriteGone);
      return;
    }
    device = await resolver.resolveFavorite(favorite);
  }
  // Both branches give null when no device could be resolved, so one message covers a nearby
  // device that doesn't answer and a favourite that can't be reached.
  if (device !== null) await ref.notifier(sendProvider).startSession(device, files, false);
  else say(PresetRunText.offline);
}
