/*
 * Listens on the window and the document while the calling component is mounted and sends two
 * kinds of message over the bridge: `shortcut` with the held keys, and `lifecycle` with the page's
 * state. Key events go through `logicalKey` into one `PressedKeys` per effect run, and the
 * resulting list decides whether to click, report or stay silent. Failed calls are swallowed and
 * not retried.
 */
import { useEffect } from 'react';
import { useBridge } from '../bridge/BridgeContext.js';
import { isActivation, logicalKey, PressedKeys } from './pressedKeys.js';

type PageState = 'resumed' | 'inactive' | 'hidden';

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * Hidden wins over focus; a page that is visible but lacks focus counts as inactive.
 */
const pageState = (): PageState => (document.visibilityState === 'hidden' ? 'hidden' : document.hasFocus() ? 'resumed' : 'inactive');

/**
 * Tells the UI side of the key combinations the page does not handle itself
 * (its shortcuts decide), and of the page's focus and visibility (the
 * program's life cycle).
 */
export function useWatcherReports(): void {
  const client = useBridge();

  useEffect(() => {
    const pressed = new PressedKeys();
    const onKeyDown = (event: KeyboardEvent) => {
      const key = logicalKey(event);
      // Recorded before the early returns below, so the held set stays right even for keys that
      // are not reported.
      const keys = pressed.press(key);
      if (isActivation(keys)) {
        const focused = document.activeElement;
        // With nothing focused the active element is usually the body, which must not be clicked.
        if (focused instanceof HTMLElement && focused !== document.body) {
          event.preventDefault();
          focused.click();
        }
        return;
      }
      if (event.repeat || event.defaultPrevented || !PressedKeys.isCombination(keys)) return;
      // A text field pastes by itself.
      if (key === 'v' && isEditable(event.target)) return;
      client.call('shortcut', { keys: [...keys] }).catch(() => {});
    };
    const onKeyUp = (event: KeyboardEvent) => pressed.release(logicalKey(event));

    // One change can fire several of these events; remembering the last state sent keeps it to one
    // report.
    let last: PageState | null = null;
    const report = () => {
      const state = pageState();
      if (state === last) return;
      last = state;
      client.call('lifecycle', { state }).catch(() => {});
    };
    // Keys released while the page was not focused never report their release.
    const onBlur = () => {
      pressed.clear();
      report();
    };

    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('focus', report);
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', report);
    // Sends the state at mount, since no event announces it.
    report();
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('focus', report);
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', report);
    };
  }, [client]);
}
