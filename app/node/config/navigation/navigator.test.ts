/*
 * Runs the route stack without a page: each case pushes routes, removes some, then checks which
 * names remain and what the promises gave. A push promise settles when its route leaves the stack,
 * so results are awaited after the removal, and promises no case reads are marked `void`.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator.js';

const names = (n: Navigator) => n.routes.map((r) => r.name);

describe('Navigator', () => {
  it('completes a route with the result it is popped with', async () => {
    const nav = new Navigator();
    const result = nav.push<string>('PinDialog');
    nav.pop('1234');
    expect(await result).toBe('1234');
  });

  it('removes every route above the named one, which stays, and completes the removed ones with nothing', async () => {
    const nav = new Navigator();
    void nav.push('HomePage');
    void nav.push('ReceivePage');
    const options = nav.push('ReceiveOptionsPage');
    // The topmost ReceivePage is at index 1, so everything from index 2 is cut, here the options
    // page, before ProgressPage goes on.
    void nav.pushAndRemoveUntil('ProgressPage', { sessionId: 's' }, 'ReceivePage', { transition: 'none' });
    expect(names(nav)).toEqual(['HomePage', 'ReceivePage', 'ProgressPage']);
    expect(nav.top?.transition).toBe('none');
    expect(await options).toBeNull();
  });

  it('replaces the whole stack, and closes routes until a named one is on top', () => {
    const nav = new Navigator();
    void nav.push('HomePage');
    void nav.push('ReceivePage');
    void nav.push('ProgressPage');
    nav.popUntil('ReceivePage');
    expect(names(nav)).toEqual(['HomePage', 'ReceivePage']);
    // A name not on the stack leaves it as it was.
    nav.popUntil('Missing');
    expect(names(nav)).toEqual(['HomePage', 'ReceivePage']);
    void nav.pushAndRemoveAll('HomePage', { initialTab: 'receive', appStart: false });
    expect(names(nav)).toEqual(['HomePage']);
  });

  it('completes a dialog by its id wherever it is, and tells listeners of each change', async () => {
    const nav = new Navigator();
    const seen: number[] = [];
    nav.onDidChange((routes) => seen.push(routes.length));
    const dialog = nav.showDialog('OpenFileDialog', { filePath: '/x' });
    void nav.push('Other');
    // The dialog lies at index 0 under `Other`, so this takes a route from below the top.
    expect(nav.complete(nav.routes[0]!.id, 'closed')).toBe(true);
    expect(await dialog).toBe('closed');
    expect(seen).toEqual([1, 2, 1]);
  });
});
