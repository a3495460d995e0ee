// The screens and the dialog a send session shows, through the navigator
// published at start-up.
import { Logger } from '@tavrel/typed-isolates';
import type { Ref } from '@tavrel/isolates/kernel';
import { navigatorKey, RouteName, type Navigator, type ProgressPageArguments } from '../../../config/navigation/index.js';
import { ChangeTabAction, homePageControllerProvider } from '../../home/homePageController.js';
import type { SendNavigation } from './sendServices.js';

const logger = new Logger('Send');

/** Arguments of the outgoing-request screen. */
export interface SendPageArguments {
  readonly showAppBar: boolean;
  readonly closeSessionOnClose: boolean;
  readonly sessionId: string;
}

/** Arguments of the PIN dialog. */
export interface PinDialogArguments {
  readonly showInvalidPin: boolean;
  readonly obscureText: boolean;
  readonly generatePin: boolean;
}

/**
 * Looks the navigator up afresh on each call, as it can be null. That case is logged here, so
 * callers just skip the navigation.
 */
function current(): Navigator | null {
  const navigator = navigatorKey.currentState;
  if (navigator === null) logger.warning('No navigator to show the send screens on');
  return navigator;
}

export function navigatorSendNavigation(ref: Ref): SendNavigation {
  return {
    pushSendPage(sessionId) {
      const args: SendPageArguments = { showAppBar: false, closeSessionOnClose: true, sessionId };
      // The push is not awaited, so a rejection has to be caught here or it would go unhandled.
      // Without a navigator the optional chain skips the catch as well.
      current()?.push(RouteName.sendPage, { ...args }, { transition: 'fade' }).catch((error: unknown) => logger.warning('The send screen failed', error));
    },
    pushProgressPage(args: ProgressPageArguments) {
      const navigator = current();
      if (navigator === null) return Promise.resolve(null);
      return navigator.pushAndRemoveUntil(RouteName.progressPage, { ...args }, RouteName.homePage, { transition: 'fade' });
    },
    async showPinDialog(args: PinDialogArguments) {
      const answer = await current()?.showDialog<string>(RouteName.pinDialog, { ...args });
      // A missing navigator gives undefined, which becomes null like any other non-string answer;
      // an empty string still counts as an answer.
      return typeof answer === 'string' ? answer : null;
    },
    returnToSendTab() {
      // Switched before the navigator is looked up, so the tab changes even when there is none.
      ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('send'));
      const navigator = current();
      // Leaves the bottom route in place: three routes take two pops. The loop never awaits, so it
      // ends only because pop() shortens routes synchronously.
      while (navigator !== null && navigator.routes.length > 1) navigator.pop();
    },
  };
}
