/*
 * Checks how paths dropped onto the window are sorted into folders and files, and that the send
 * tab is shown afterwards whatever happened. Each test gets its own temporary directory and state
 * container, both discarded at the end, so real files can be inspected and no tab state carries
 * over. The last group covers the tab action itself, on which the drop relies.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { StateContainer } from '@tavrel/isolates/kernel';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeTabAction, homePageControllerProvider } from '../../provider/home/homePageController.js';
import { handleDroppedPaths } from './homePageDrop.js';

let dir: string;
let container: StateContainer;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavrel-drop-'));
  container = new StateContainer();
});
afterEach(async () => {
  container.dispose();
  await rm(dir, { recursive: true, force: true });
});

describe('a drop onto the window', () => {
  it('adds the folders first, then the files together, and opens the send tab', async () => {
    const folder = path.join(dir, 'photos');
    await mkdir(folder);
    const a = path.join(dir, 'a.txt');
    const b = path.join(dir, 'b.txt');
    await writeFile(a, 'a');
    await writeFile(b, 'b');
    const calls: string[][] = [];
    await handleDroppedPaths(container, [a, folder, b], {
      // `void` discards the number that `push` returns, so the callback matches the
      // `Promise<void>` signature.
      addDirectory: async (p) => void calls.push(['dir', p]),
      addFiles: async (ps) => void calls.push(['files', ...ps]),
    });
    // The folder was dropped between the two files, yet it comes first, and both files arrive in a
    // single call in their dropped order.
    expect(calls).toEqual([['dir', folder], ['files', a, b]]);
    expect(container.read(homePageControllerProvider).currentTab).toBe('send');
  });

  it('opens the send tab also when nothing could be added', async () => {
    // The path does not exist, so it counts as a file and reaches `addFiles`, which throws. The
    // error must still reach the caller after the tab has changed.
    await expect(
      handleDroppedPaths(container, [path.join(dir, 'gone')], {
        addDirectory: async () => {},
        addFiles: async () => {
          throw new Error('cannot read');
        },
      }),
    ).rejects.toThrow('cannot read');
    expect(container.read(homePageControllerProvider).currentTab).toBe('send');
  });
});

describe('ChangeTabAction', () => {
  it('publishes a new state with the same controller, also for the tab already shown', () => {
    const notifier = container.notifier(homePageControllerProvider);
    const published: string[] = [];
    container.listen(homePageControllerProvider, (_p, next) => published.push(next.currentTab));
    const before = notifier.state;
    notifier.dispatch(new ChangeTabAction('settings'));
    // The same tab again: a second entry in `published` proves that equal tabs are not skipped.
    notifier.dispatch(new ChangeTabAction('settings'));
    expect(published).toEqual(['settings', 'settings']);
    // `toBe` compares identity, so the controller object must be carried over into the new state,
    // not recreated.
    expect(notifier.state.controller).toBe(before.controller);
    expect(notifier.state.controller.page).toBe(2);
    notifier.state.changeTab('receive');
    expect(notifier.state.controller.page).toBe(0);
  });
});
