// The navigator published at start-up, through which the state holders push
// screens and dialogs from outside the views.
import { Navigator } from './navigator.js';

export class NavigatorKey {
  private _current: Navigator | null = null;

  /** The published navigator, or nothing before start-up has published one. */
  get currentState(): Navigator | null {
    return this._current;
  }

  publish(navigator: Navigator | null): void {
    this._current = navigator;
  }
}

export const navigatorKey = new NavigatorKey();
