// The UI side's handlers of the dialogs' bridge actions.
import type { Ref } from '@tavrel/isolates/kernel';
import type { FileType } from '@tavrel/isolates/model';
import { FavoriteDevice } from '../../model/index.js';
import { AddFavoriteAction, favoritesProvider, RemoveFavoriteAction, UpdateFavoriteAction } from '../../provider/favorites/favoritesService.js';
import { selectedReceivingFilesProvider } from '../../provider/selection/selectedReceivingFilesNotifier.js';
import { fileExtension, lastPathSegment, parentFolder } from '../../../shared/widget/common/fileNames.js';
import type { FilePickerOptionName, WidgetActionResults } from '../../../shared/widget/common/widgetBridge.js';
import type { widgetActionArgs } from '../../../shared/widget/common/widgetArgs.js';
import { addedFavoriteName, editedFavoriteChanges } from '../../../shared/widget/dialogs/favorites/favoriteForm.js';
import { toDeviceView } from './deviceView.js';
import type { RegistrationProbe } from './registrationProbe.js';
import type { z } from 'zod';

type Args<K extends keyof typeof widgetActionArgs> = z.infer<(typeof widgetActionArgs)[K]>;

export type WidgetActionHandlers = {
  readonly [K in keyof WidgetActionResults]: (args: Args<K>) => WidgetActionResults[K] | Promise<WidgetActionResults[K]>;
};

export interface WidgetActionDeps {
  readonly ref: Ref;
  readonly probe: RegistrationProbe;
  /** The settings a probe reads: the port and whether to speak HTTPS. */
  readonly settings: () => { readonly https: boolean };
  /** Runs a picker and adds what was picked to the send selection. */
  readonly pickFile: (option: FilePickerOptionName) => Promise<void>;
  /**
   * Closes one route wherever it is on the stack; nothing when it is gone.
   * Without it, the add-file chooser closes itself from the page, which it can
   * only do while it is shown.
   */
  readonly closeRoute?: (routeId: string) => void;
  /** The arguments of a route still on the stack, or nothing. */
  readonly routeArguments: (routeId: string) => Readonly<Record<string, unknown>> | null;
  readonly openFile: (path: string, fileType: FileType) => Promise<void>;
  readonly openFolder: (folder: string, fileName: string | null) => Promise<void>;
  readonly openGallery: () => Promise<void>;
  /** Shows a snack bar; without it the copy confirmation is left out. */
  readonly showSnackbar?: (text: string) => void;
}

export function widgetActions(deps: WidgetActionDeps): WidgetActionHandlers {
  const favorites = () => deps.ref.notifier(favoritesProvider);
  const favoriteById = (id: string) => deps.ref.read(favoritesProvider).find((f) => f.id === id) ?? null;

  return {
    probeAddress: async ({ ip, port, https }) => {
      const { probeId, device } = await deps.probe.probe(ip, port, https);
      return { probeId, device: toDeviceView(device) };
    },
    probeFavorite: async ({ favoriteId }) => {
      const favorite = favoriteById(favoriteId);
      if (!favorite) throw new Error('Favorite not found');
      // Only the peer holding the favourite's certificate may answer.
      const { probeId, device } = await deps.probe.probe(favorite.ip, favorite.port, deps.settings().https, favorite.fingerprint);
      return { probeId, device: toDeviceView(device) };
    },
    addFavorite: async ({ name, ip, port }) => {
      const { device } = await deps.probe.probe(ip, port, deps.settings().https);
      const favorite = FavoriteDevice.fromValues({ alias: addedFavoriteName(name, device.alias), fingerprint: device.fingerprint, ip, port });
      await favorites().dispatchAsync(new AddFavoriteAction(favorite));
      return null;
    },
    updateFavorite: async ({ id, name, ip, port }) => {
      const favorite = favoriteById(id);
      if (!favorite) throw new Error('Favorite not found');
      const changes = editedFavoriteChanges(favorite, { name, ip, port: String(port) });
      if (!changes) return null;
      await favorites().dispatchAsync(new UpdateFavoriteAction(favorite.copyWith(changes)));
      return null;
    },
    removeFavorite: async ({ fingerprint }) => {
      await favorites().dispatchAsync(new RemoveFavoriteAction(fingerprint));
      return null;
    },
    pickFile: async ({ option, routeId }) => {
      try {
        await deps.pickFile(option);
      } finally {
        // The chooser's own route only: a screen pushed meanwhile (an incoming request) stays.
        deps.closeRoute?.(routeId);
      }
      return null;
    },
    openRouteFile: async ({ routeId, target }) => {
      const args = deps.routeArguments(routeId);
      const filePath = typeof args?.filePath === 'string' ? args.filePath : null;
      if (target === 'gallery') {
        if (args?.openGallery !== true) throw new Error('Not a gallery file');
        await deps.openGallery();
      } else if (!filePath) {
        throw new Error('No file to open');
      } else if (target === 'file') {
        await deps.openFile(filePath, (args?.fileType as FileType | undefined) ?? guessType(filePath));
      } else {
        await deps.openFolder(parentFolder(filePath), lastPathSegment(filePath));
      }
      return null;
    },
    copied: ({ name }) => {
      deps.showSnackbar?.(`Copied ${name} to clipboard!`);
      return null;
    },
    quickRename: (args) => {
      const notifier = deps.ref.notifier(selectedReceivingFilesProvider);
      if (args.action === 'random') notifier.applyRandom();
      else notifier.applyCounter({ padZero: args.padZero, prefix: args.prefix, sortFirst: args.sortFirst });
      return null;
    },
  };
}

function guessType(path: string): FileType {
  const ext = fileExtension(path);
  if (['bmp', 'jpg', 'jpeg', 'heic', 'png', 'gif', 'svg', 'dng'].includes(ext)) return 'image';
  if (['mp4', 'mov'].includes(ext)) return 'video';
  if (ext === 'pdf' || ext === 'txt' || ext === 'apk') return ({ pdf: 'pdf', txt: 'text', apk: 'apk' } as const)[ext];
  return 'other';
}
