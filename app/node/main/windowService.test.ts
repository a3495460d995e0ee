/*
 * Checks that show and hide requests made before the start shape how the window opens, and that
 * requests made afterwards reach the window itself. A fake window records the calls it gets and
 * the options it was opened with, so no display is needed.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopWindow, DesktopWindowOptions } from '../window/index.js';
import { WindowService } from './windowService.js';

function recording() {
  const started: DesktopWindowOptions[] = [];
  const calls: string[] = [];
  const desktop: DesktopWindow = {
    window: null,
    showFromTray: async () => void calls.push('show'),
    hideToTray: async () => void calls.push('hide'),
    resolveDrop: async (id) => [`/dropped/${id}`],
    closeRequested: async () => void calls.push('close'),
    dispose: async () => void calls.push('dispose'),
  };
  // The comma expression stores the options, then yields the shared fake, so `started` also counts
  // how often a window was opened.
  const service = new WindowService({ startWindow: async (options) => (started.push(options), desktop) });
  const start = () => service.start({ ref: {} as never, address: 'http://127.0.0.1:1/s', cacheDir: '/c', exit: () => {}, print: () => {} });
  return { service, started, calls, start };
}

describe('the window service across the start phases', () => {
  it.each([
    ['hidden before the page exists: the window starts hidden', ['hide'], true],
    ['shown before the page exists: the window opens', ['show'], false],
    ['hidden, then shown: the last request counts', ['hide', 'show'], false],
  ] as const)('%s', async (_name, requests, hidden) => {
    const { service, started, calls, start } = recording();
    // Awaited one by one, since the last request decides the flag.
    for (const request of requests) await (request === 'hide' ? service.hideToTray() : service.showFromTray());
    await start();
    expect(started.map((o) => o.hidden)).toEqual([hidden]);
    // Requests before the start only set the flag; the window gets those after it.
    expect(calls).toEqual([]);
  });

  it('hands later requests, drops and the end to the started window', async () => {
    const { service, calls, start } = recording();
    // With no window started there is nothing to ask, so a drop resolves to an empty list.
    expect(await service.resolveDrop('d1')).toEqual([]);
    await start();
    await service.hideToTray();
    await service.showFromTray();
    expect(await service.resolveDrop('d1')).toEqual(['/dropped/d1']);
    await service.closeRequested();
    await service.dispose();
    expect(calls).toEqual(['hide', 'show', 'close', 'dispose']);
    // Disposing does not reset the service: a second start is refused even after the end.
    await expect(start()).rejects.toThrow('started already');
  });
});
