// The root view's watchers over the running program: the tray's clicks and
// menu, the page's unhandled key combinations, and the life cycle (the page's
// focus and visibility, the window, SIGTERM and SIGINT).
import type { Ref } from '@tavrel/isolates/kernel';
import type { ActionHandlers } from '../bridge/actionHandlers.js';
import type { Navigator } from '../config/navigation/navigator.js';
import { ChangeTabAction, homePageControllerProvider } from '../provider/home/homePageController.js';
import { PickFileAction } from '../pages/send/pickFileAction.js';
import type { DesktopTray } from '../window/tray/index.js';
import { ShortcutWatcher, startProgramLifeCycle, TrayWatcher, watcherActions, type ProgramLifeCycle } from '../widget/watcher/index.js';
import type { WindowService } from './windowService.js';

export interface WatcherOptions {
  readonly ref: Ref;
  readonly navigator: Navigator;
  readonly windows: WindowService;
  readonly tray: DesktopTray | null;
  /** Whether a route may be closed by a back press. */
  readonly canPop: (routeName: string) => boolean;
  /** Ends the program with the code after stopping what runs. */
  readonly exit: (code: number) => void;
  /** Stops what runs (the server, which commits what it has received, first), before a signal ends the program. */
  readonly stop: () => Promise<void>;
  /** How long that stop may take before the program ends anyway. */
  readonly stopTimeoutMs?: number;
}

export interface Watchers {
  readonly actions: Pick<ActionHandlers, 'shortcut' | 'lifecycle'>;
  /** Follows the window once it exists. */
  watchWindow(): void;
  dispose(): void;
}

export function startWatchers(options: WatcherOptions): Watchers {
  const { ref, navigator, windows } = options;
  const mounted = () => navigator.routes.length > 0;
  const shortcuts = new ShortcutWatcher({
    exit: options.exit,
    closeWindow: () => windows.closeRequested(),
    changeTab: (tab) => ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction(tab)),
    popPage: () => {
      const routes = navigator.routes;
      const top = routes.at(-1);
      if (top && routes.length > 1 && options.canPop(top.name)) navigator.pop();
    },
    pasteFromClipboard: () => ref.dispatch(new PickFileAction('clipboard', { isMounted: mounted })),
    isMounted: mounted,
  });
  const tray = options.tray ? new TrayWatcher({ tray: options.tray, showFromTray: windows.showFromTray, exit: options.exit }) : null;
  const lifeCycle: ProgramLifeCycle = startProgramLifeCycle({
    ref,
    stop: options.stop,
    exit: (code) => process.exit(code),
    ...(options.stopTimeoutMs === undefined ? {} : { stopTimeoutMs: options.stopTimeoutMs }),
  });
  return {
    actions: watcherActions({ shortcuts, lifeCycle: lifeCycle.lifeCycle }),
    watchWindow: () => {
      const window = windows.programWindow;
      if (window) lifeCycle.lifeCycle.watchWindow(window);
    },
    dispose: () => {
      tray?.dispose();
      lifeCycle.dispose();
    },
  };
}
