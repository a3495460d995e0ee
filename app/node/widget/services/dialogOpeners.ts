// How the UI side opens the dialogs: each is a route whose result comes back
// to whoever awaits it.
import { OpenFailedError } from '../../util/desktop/desktopIntegration.js';
import type { Ref } from '@tavrel/isolates/kernel';
import type { Device } from '@tavrel/isolates/model';
import { AddLastDeviceAction, lastDevicesProvider } from '../../provider/favorites/lastDevicesService.js';
import { DialogRoute, SHEET_PRESENTATION, type FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import type { RegistrationProbe } from './registrationProbe.js';

/** What the openers need of the route stack. */
export interface DialogNavigator {
  /** Pushes a dialog route; `canPop` false refuses back presses and taps outside. */
  push(name: string, args?: Readonly<Record<string, unknown>>, options?: { readonly canPop?: boolean }): Promise<unknown>;
  /** Closes every route above the root screen. */
  popToRoot(): void;
}

/** The dialogs over the program's navigator. */
export function navigatorDialogs(navigator: {
  showDialog(name: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  readonly routes: readonly { readonly name: string }[];
  popUntil(name: string): void;
}): DialogNavigator {
  return {
    push: (name, args = {}) => navigator.showDialog(name, args),
    popToRoot: () => {
      const root = navigator.routes[0];
      if (root) navigator.popUntil(root.name);
    },
  };
}

const POP_TO_ROOT = (result: unknown) => typeof result === 'object' && result !== null && (result as { popToRoot?: unknown }).popToRoot === true;

const presentation = (desktop: boolean) => (desktop ? {} : SHEET_PRESENTATION);

/** The address dialog; the peer found is recorded among the recently used ones. */
export async function openAddressInputDialog(nav: DialogNavigator, ref: Ref, probe: RegistrationProbe): Promise<Device | null> {
  const device = probe.take(await nav.push(DialogRoute.addressInput));
  if (device) ref.notifier(lastDevicesProvider).dispatch(new AddLastDeviceAction(device));
  return device;
}

export async function openFavoritesDialog(nav: DialogNavigator, probe: RegistrationProbe): Promise<Device | null> {
  return probe.take(await nav.push(DialogRoute.favorites));
}

/** The PIN the user entered (possibly empty), or nothing when cancelled. */
export async function openPinDialog(
  nav: DialogNavigator,
  options: { readonly showInvalidPin: boolean; readonly obscureText: boolean; readonly generatePin: boolean },
): Promise<string | null> {
  const result = await nav.push(DialogRoute.pin, { ...options });
  return typeof result === 'string' ? result : null;
}

export const AddFileDialog = {
  async open(nav: DialogNavigator, options: readonly FilePickerOptionName[], desktop: boolean): Promise<void> {
    await nav.push(DialogRoute.addFile, { options: [...options], ...presentation(desktop) });
  },
};

function notice(name: string) {
  return {
    async open(nav: DialogNavigator, desktop: boolean): Promise<void> {
      // A sheet's close button returns to the root screen; a dialog's closes only itself.
      if (POP_TO_ROOT(await nav.push(name, presentation(desktop)))) nav.popToRoot();
    },
  };
}

export const EncryptionDisabledNotice = notice(DialogRoute.encryptionDisabledNotice);
export const QuickSaveNotice = notice(DialogRoute.quickSaveNotice);
export const QuickSaveFromFavoritesNotice = notice(DialogRoute.quickSaveFromFavoritesNotice);

/** True to cancel, false to continue, nothing when dismissed. */
export async function openCancelSessionDialog(nav: DialogNavigator): Promise<boolean | null> {
  const result = await nav.push(DialogRoute.cancelSession, SHEET_PRESENTATION);
  return typeof result === 'boolean' ? result : null;
}

/** A blocking progress indicator; the caller closes it when its work ends. */
export function openLoadingDialog(nav: DialogNavigator): Promise<unknown> {
  return nav.push(DialogRoute.loading, {}, { canPop: false });
}

/** The error dialog: `summary` in a user's words when the caller has it, else the sentence `error` maps to; `error` below it. */
export async function openErrorDialog(nav: DialogNavigator, error: string, summary?: string): Promise<void> {
  await nav.push(DialogRoute.error, summary === undefined ? { error } : { error, summary });
}

/** Shows what failed when a file or folder could not be opened; any other failure goes on to the caller. */
export async function showOpenFailure(nav: DialogNavigator, error: unknown): Promise<void> {
  if (!(error instanceof OpenFailedError)) throw error;
  await openErrorDialog(nav, error.details, error.summary);
}

export const CannotOpenFileDialog = {
  /** On desktop the user may delete the history entry; elsewhere only close, back to the root screen. */
  async open(nav: DialogNavigator, path: string, desktop: boolean, onDeleteTap?: () => void | Promise<void>): Promise<void> {
    const result = await nav.push(DialogRoute.cannotOpenFile, { path, canDelete: desktop && onDeleteTap !== undefined, ...presentation(desktop) });
    if (POP_TO_ROOT(result)) nav.popToRoot();
    else if (typeof result === 'object' && result !== null && (result as { delete?: unknown }).delete === true) await onDeleteTap?.();
  },
};

export async function openQrDialog(
  nav: DialogNavigator,
  args: { readonly data: string; readonly label: string; readonly listenIncomingWebSendRequests: boolean; readonly pin: string | null },
): Promise<void> {
  await nav.push(DialogRoute.qr, { ...args });
}

export async function openZoomDialog(nav: DialogNavigator, args: { readonly label: string; readonly listenIncomingWebSendRequests: boolean; readonly pin: string | null }): Promise<void> {
  await nav.push(DialogRoute.zoom, { ...args });
}
