// The root view's watchers as the program starts them: the tray's clicks, the
// page's key combinations and life cycle, the process's signals. Start-up
// spreads `actions` into the view bridge's actions.
import type { Ref } from '@tavrel/isolates';
import type { ActionHandlers } from '../../bridge/actionHandlers.js';
import { ChangeTabAction, homePageControllerProvider } from '../../pages/home/homePageController.js';
import { currentPlatform, type TargetPlatform } from '../../util/platform/targetPlatform.js';
import type { DesktopTray } from '../../window/tray/desktopTray.js';
import { startProgramLifeCycle, type LifeCycleWindow } from './lifeCycleWatcher.js';
import { ShortcutWatcher } from './shortcutWatcher.js';
import { TrayWatcher } from './trayWatcher.js';
import { watcherActions } from './watcherActions.js';

export interface ProgramWatchersOptions {
  readonly ref: Ref;
  readonly platform?: TargetPlatform;
  /** The tray, on a desktop (it may be created later or never). */
  readonly tray?: DesktopTray | null;
  readonly window?: LifeCycleWindow | null;
  readonly showFromTray: () => Promise<void>;
  /** The window's close handling (`WindowWatcher.closeRequested`). */
  readonly closeWindow: () => Promise<void>;
  /** Closes the top route if it may. */
  readonly popPage: () => void;
  /** The clipboard pick into the send selection. */
  readonly pasteFromClipboard: () => Promise<void>;
  /** Stops the view bridge, the page server and the window when the program ends by signal. */
  readonly stop: () => Promise<void>;
  readonly exit: (code: number) => void;
}

export interface ProgramWatchers {
  readonly actions: Pick<ActionHandlers, 'shortcut' | 'lifecycle'>;
  dispose(): void;
}

export function startProgramWatchers(options: ProgramWatchersOptions): ProgramWatchers {
  const platform = options.platform ?? currentPlatform();
  const tray = options.tray
    ? new TrayWatcher({ tray: options.tray, platform, showFromTray: options.showFromTray, exit: options.exit })
    : null;
  const life = startProgramLifeCycle({ ref: options.ref, platform, window: options.window ?? null, stop: options.stop, exit: options.exit });
  const shortcuts = new ShortcutWatcher({
    platform,
    exit: options.exit,
    closeWindow: options.closeWindow,
    changeTab: (tab) => options.ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction(tab)),
    popPage: options.popPage,
    pasteFromClipboard: options.pasteFromClipboard,
  });
  return {
    actions: watcherActions({ shortcuts, lifeCycle: life.lifeCycle }),
    dispose: () => {
      tray?.dispose();
      life.dispose();
    },
  };
}
