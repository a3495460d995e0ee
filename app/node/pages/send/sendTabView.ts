// The send tab's mirrored view: the selection, the nearby devices with their
// favourites and, in multiple send mode, the session of each.
import type { Ref } from '@tavrel/isolates';
import type { SendSessionState } from '../../model/index.js';
import { favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { nearbyDevicesProvider } from '../../provider/network/nearby/nearbyDevicesService.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import { fileTransferProvider, type FileTransferNotifier } from '../../provider/progress/fileTransferNotifier.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { toDeviceView } from '../../widget/services/deviceView.js';
import type { FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import { transferredBytes } from '../../../shared/pages/progressMath.js';
import type { MultiSendSessionView, SelectionEntryView, SendTabView } from '../../../shared/pages/screensBridge.js';
import { thumbnailProvider, thumbnailView } from '../../widget/services/thumbnailService.js';

const decoder = new TextDecoder('utf-8');

/** The first session, in the map's order, to this address: sessions are matched by address. */
export function sessionForAddress(sessions: ReadonlyMap<string, SendSessionState>, ip: string | null): SendSessionState | null {
  for (const session of sessions.values()) if (session.target.ip === ip) return session;
  return null;
}

/** Progress over the files the receiver accepted (those with an upload token). */
export function multiSendSessionView(session: SendSessionState, progress: Pick<FileTransferNotifier, 'getProgress'>): MultiSendSessionView {
  const counted = [...session.files.values()].filter((f) => f.token !== null);
  const sent = transferredBytes(counted.map((f) => ({ size: f.file.size, progress: progress.getProgress(f.file.id, session.sessionId) })));
  const total = counted.reduce((sum, f) => sum + f.file.size, 0);
  return {
    status: session.status,
    hashedFileCount: session.hashedFileCount,
    fileCount: session.files.size,
    progress: total === 0 ? 0 : sent / total,
  };
}

export function sendTabView(ref: Ref, options: { readonly pickerOptions: readonly FilePickerOptionName[]; readonly canReceiveShareIntent: boolean }): SendTabView {
  const sendMode = ref.read(settingsProvider).sendMode;
  const favorites = ref.read(favoritesProvider);
  const sessions = ref.read(sendProvider);
  const progress = ref.notifier(fileTransferProvider);
  const thumbnails = ref.notifier(thumbnailProvider);
  const selection: SelectionEntryView[] = ref.read(selectedSendingFilesProvider).map((file) => {
    const isMessage = file.fileType === 'text' && file.bytes !== null;
    return {
      name: file.name,
      fileType: file.fileType,
      size: file.size,
      message: isMessage ? decoder.decode(file.bytes!) : null,
      openable: file.path !== null,
      thumbnail: thumbnailView(thumbnails, file),
    };
  });
  const nearby = [...ref.read(nearbyDevicesProvider).allDevices.values()].map((device) => {
    const favorite = favorites.find((f) => f.fingerprint === device.fingerprint) ?? null;
    const session = sendMode === 'multiple' ? sessionForAddress(sessions, device.ip) : null;
    return {
      device: toDeviceView(device),
      favoriteAlias: favorite?.alias ?? null,
      isFavorite: favorite !== null,
      session: session ? multiSendSessionView(session, progress) : null,
    };
  });
  return {
    sendMode,
    selection,
    pickerOptions: options.pickerOptions,
    localIps: [...ref.read(localIpProvider).localIps],
    nearby,
    canReceiveShareIntent: options.canReceiveShareIntent,
  };
}
