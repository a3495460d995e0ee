// The desktop window as start-up wires it: opened once the page's address is
// known (or on the first show after a hidden start), installed as the window
// manager, placed from the stored placement, watched for moves and the close.
import type { Ref } from '@tavrel/isolates/kernel';
import { Logger } from '@tavrel/typed-isolates';
import { sleepProvider } from '../provider/device/sleepProvider.js';
import { windowDimensionProvider } from '../provider/device/windowDimensionsController.js';
import { settingsProvider } from '../provider/settings/settingsProvider.js';
import { installWindowManager } from '../util/native/windowManager.js';
import { openWindow } from './openWindow.js';
import type { ProgramWindow } from './programWindow.js';
import { WindowWatcher } from './windowWatcher.js';

const logger = new Logger('TrayHelper');

export interface DesktopWindowOptions {
  ref: Ref;
  /** The page's address from the view bridge. */
  address: string;
  cacheDir: string;
  /** Started with "--hidden". */
  hidden: boolean;
  chromiumSetting?: string | null;
  destroyTray: () => Promise<void>;
  exit: (code: number) => void;
  env?: NodeJS.ProcessEnv;
  print?: (line: string) => void;
}

export interface DesktopWindow {
  /** Nothing when no display or Chromium was found (the address was printed). */
  readonly window: ProgramWindow | null;
  showFromTray(): Promise<void>;
  hideToTray(): Promise<void>;
  /** The paths of a drop the page holds (empty without a window). */
  resolveDrop(dropId: string): Promise<readonly string[]>;
  /**
   * Closes the window as its close button does (for a close shortcut): the
   * placement is stored, then the program hides to the tray or ends. Nothing
   * while no window is open.
   */
  closeRequested(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startDesktopWindow(options: DesktopWindowOptions): Promise<DesktopWindow> {
  const { ref } = options;
  const setSleeping = (sleeping: boolean) => {
    try {
      ref.notifier(sleepProvider).set(sleeping);
    } catch (error) {
      logger.warning('Could not update sleep state: the state container is not initialized', error);
    }
  };
  const window = await openWindow({
    address: options.address,
    cacheDir: options.cacheDir,
    hidden: options.hidden,
    ...(options.chromiumSetting !== undefined ? { chromiumSetting: options.chromiumSetting } : {}),
    ...(options.env ? { env: options.env } : {}),
    ...(options.print ? { print: options.print } : {}),
    place: async (opened) => {
      installWindowManager(opened);
      await ref.read(windowDimensionProvider).initDimensionsConfiguration();
    },
  });
  const watcher = window
    ? new WindowWatcher({
        window,
        placement: ref.read(windowDimensionProvider),
        minimizeToTray: () => ref.read(settingsProvider).minimizeToTray,
        setSleeping,
        destroyTray: options.destroyTray,
        exit: options.exit,
      })
    : null;
  return {
    window,
    showFromTray: async () => {
      if (window) {
        await window.show();
        await window.focus();
      }
      setSleeping(false);
    },
    hideToTray: async () => {
      await window?.hide();
      setSleeping(true);
    },
    resolveDrop: async (dropId) => (await window?.current?.droppedPaths(dropId)) ?? [],
    closeRequested: async () => {
      if (!window || !watcher || !window.current || window.current.closed) return;
      // Closed as a hide of our own, so the close is handled here once and not again as the user's.
      await window.hide();
      await watcher.closeRequested();
    },
    dispose: async () => {
      watcher?.dispose();
      await window?.dispose();
    },
  };
}
