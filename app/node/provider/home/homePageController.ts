// The home screen's tab state, on the UI side so that any part of the program
// can open a tab (start-up, shortcuts, the send and receive logic).
import { AlwaysPublishNotifier, NotifierProvider, ReduxAction } from '@tavrel/isolates/kernel';
import { HomeTab } from '../../config/navigation/homeTab.js';
import { PageController } from './pageController.js';

/** A new value per change; it has no equality of its own. */
export class HomePageVm {
  constructor(
    readonly controller: PageController,
    readonly currentTab: HomeTab,
    readonly changeTab: (tab: HomeTab) => void,
  ) {}
}

export class HomePageController extends AlwaysPublishNotifier<HomePageVm> {
  protected init(): HomePageVm {
    return new HomePageVm(new PageController(), HomeTab.receive, (tab) => {
      this.dispatch(new ChangeTabAction(tab));
    });
  }
}

/** Jumps to the tab's page and publishes the tab (also when it is the one shown). */
export class ChangeTabAction extends ReduxAction<HomePageController, HomePageVm> {
  constructor(readonly tab: HomeTab) {
    super();
  }

  reduce(): HomePageVm {
    this.state.controller.jumpToPage(HomeTab.indexOf(this.tab));
    return new HomePageVm(this.state.controller, this.tab, this.state.changeTab);
  }
}

export const homePageControllerProvider = new NotifierProvider<HomePageController>(() => new HomePageController(), {
  debugLabel: 'homePageControllerProvider',
});
