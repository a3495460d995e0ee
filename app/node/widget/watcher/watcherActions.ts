// The watchers' end of the bridge: the page's unhandled key combinations and
// its focus and visibility.
import type { ActionHandlers } from '../../bridge/actionHandlers.js';
import type { DesktopLifeCycle } from './lifeCycleWatcher.js';
import type { ShortcutWatcher } from './shortcutWatcher.js';

export interface WatcherActionOptions {
  readonly shortcuts: ShortcutWatcher;
  readonly lifeCycle?: DesktopLifeCycle;
}

export function watcherActions(options: WatcherActionOptions): Pick<ActionHandlers, 'shortcut' | 'lifecycle'> {
  return {
    shortcut: async ({ keys }) => ({ handled: await options.shortcuts.handle(keys) }),
    lifecycle: ({ state }) => {
      options.lifeCycle?.pageReported(state);
      return null;
    },
  };
}
