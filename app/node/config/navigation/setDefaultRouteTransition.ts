/*
 * Sets the look of a navigator's default pushes by platform, using the published navigator when
 * none is passed; without one nothing happens.
 */
import { checkPlatformIsDesktop } from '../../util/platform/checkPlatform.js';
import type { Navigator } from './navigator.js';
import { navigatorKey } from './navigatorKey.js';

/** Sliding pages on desktop, material-design pages elsewhere. */
export function setDefaultRouteTransition(navigator: Navigator | null = navigatorKey.currentState): void {
  if (navigator) navigator.defaultTransition = checkPlatformIsDesktop() ? 'cupertino' : 'material';
}
