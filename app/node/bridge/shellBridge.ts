// The shell's part of the bridge: the home screen's mirrored state and the
// actions behind its bar, rail and drop target.
import type { Ref } from '@tavrel/isolates/kernel';
import type { HomePageView } from '../../shared/bridge/index.js';
import { notifierSource, type HolderSource } from './holderSource.js';
import { ChangeTabAction, homePageControllerProvider } from '../provider/home/homePageController.js';
import { handleDroppedPaths, type DropSelectionTarget } from '../pages/home/homePageDrop.js';
import type { ActionHandlers } from './actionHandlers.js';

export function homePageSource(ref: Ref): HolderSource<HomePageView> {
  return notifierSource(ref, homePageControllerProvider, (vm) => ({ currentTab: vm.currentTab, page: vm.controller.page }));
}

export interface ShellActionOptions {
  ref: Ref;
  /** Reads the paths of a drop the page holds; nothing known gives an empty list. */
  resolveDrop: (dropId: string) => Promise<readonly string[]>;
  dropTarget: DropSelectionTarget;
}

export function shellActions(options: ShellActionOptions): ActionHandlers {
  return {
    changeTab: ({ tab }) => {
      options.ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction(tab));
      return null;
    },
    dropFiles: async ({ dropId }) => {
      const paths = await options.resolveDrop(dropId).catch(() => [] as readonly string[]);
      await handleDroppedPaths(options.ref, paths, options.dropTarget);
      return null;
    },
  };
}
