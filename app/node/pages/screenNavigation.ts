// Leaving a transfer screen: back to the browser share screen when one is
// open (and wanted), else down to the home screen.
import type { Navigator } from '../config/navigation/navigator.js';

export const WEB_SHARE_PAGE = 'WebSharePage';

export function popToRoot(navigator: Navigator): void {
  const root = navigator.routes[0];
  if (root) navigator.popUntil(root.name);
  // A root of the same kind higher up would stop the pop early.
  while (navigator.routes.length > 1) navigator.pop();
}

/** Pops to the topmost browser share screen when `toShare` and one is open, else to the root. */
export function leaveToShareOrRoot(navigator: Navigator, toShare: boolean): void {
  if (toShare && navigator.contains(WEB_SHARE_PAGE)) navigator.popUntil(WEB_SHARE_PAGE);
  else popToRoot(navigator);
}
