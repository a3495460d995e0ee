// Everything the program hands the view bridge for the dialogs: their mirrored
// state, their actions, and the probe their openers take found peers from.
import type { FileType, RegisterDto, Ref } from '@tavrel/isolates';
import { httpProvider } from '../../provider/security/httpProvider.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import type { FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import { RegistrationProbe } from './registrationProbe.js';
import { widgetActions, type WidgetActionHandlers } from './widgetActions.js';
import { widgetStateSource, type WidgetStateSourceOptions } from './widgetStateSource.js';

export interface DialogBridgeOptions {
  readonly ref: Ref;
  /** The route stack: routes by id, and closing one of them. */
  readonly navigator: {
    readonly routes: readonly { readonly id: string; readonly arguments: Readonly<Record<string, unknown>> }[];
    complete(routeId: string, result?: unknown): boolean;
  };
  /** This device's own registration (from its full device record). */
  readonly ownRegistration: () => RegisterDto;
  readonly tv: boolean;
  readonly webDownloadSessions?: WidgetStateSourceOptions['webDownloadSessions'];
  readonly pickFile: (option: FilePickerOptionName) => Promise<void>;
  readonly openFile: (path: string, fileType: FileType) => Promise<void>;
  readonly openFolder: (folder: string, fileName: string | null) => Promise<void>;
  readonly openGallery: () => Promise<void>;
  readonly showSnackbar: (text: string) => void;
}

/**
 * Builds one probe and wires it into the actions, then returns that same probe for the dialog
 * openers. Both sides must share the instance: a probe id is only known to the RegistrationProbe
 * that issued it, so an opener with another one would get null for a peer that was found.
 */
export function dialogBridge(options: DialogBridgeOptions): {
  readonly probe: RegistrationProbe;
  readonly widgetState: ReturnType<typeof widgetStateSource>;
  readonly actions: WidgetActionHandlers;
} {
  const { ref, navigator } = options;
  const probe = new RegistrationProbe({
    // Read again for each probe, so a client replaced in the provider is used from the next call
    // on.
    unpinned: () => ref.read(httpProvider).client,
    pinnedTo: (fingerprint) => ref.read(httpProvider).pinnedTo(fingerprint),
    ownRegistration: options.ownRegistration,
  });
  const actions = widgetActions({
    ref,
    probe,
    // A function rather than a value, so the actions see the https setting as it is when they ask.
    settings: () => ({ https: ref.read(settingsProvider).https }),
    pickFile: options.pickFile,
    // Closes with null, which the openers read as no answer: `take(null)` gives no device and a
    // notice does not return to the root screen.
    closeRoute: (routeId) => void navigator.complete(routeId, null),
    // Null when no route on the stack has this id, for instance because it has already closed.
    routeArguments: (routeId) => navigator.routes.find((route) => route.id === routeId)?.arguments ?? null,
    openFile: options.openFile,
    openFolder: options.openFolder,
    openGallery: options.openGallery,
    showSnackbar: options.showSnackbar,
  });
  // The key is left out altogether when no sessions were given, rather than passed as undefined.
  const widgetState = widgetStateSource({ ref, tv: options.tv, ...(options.webDownloadSessions ? { webDownloadSessions: options.webDownloadSessions } : {}) });
  return { probe, widgetState, actions };
}
