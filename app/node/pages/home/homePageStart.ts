// The home screen's start: its initial tab, then the post-start phase. It runs
// once per home route on the UI side, not once per drawing of the page.
import type { Ref } from '@tavrel/isolates/kernel';
import { ChangeTabAction, homePageControllerProvider } from '../../provider/home/homePageController.js';
import type { HomeTab } from '../../config/navigation/homeTab.js';

export interface HomePageArguments {
  /** Every construction in the program passes `receive`. */
  readonly initialTab: HomeTab;
  /** True only for the home screen of a real start. */
  readonly appStart: boolean;
}

export async function startHomePage(
  ref: Ref,
  args: HomePageArguments,
  postInit: (ref: Ref, appStart: boolean) => Promise<void>,
): Promise<void> {
  ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction(args.initialTab));
  await postInit(ref, args.appStart);
}
