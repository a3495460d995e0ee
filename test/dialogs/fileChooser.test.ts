// The in-app chooser drawn by the real page: the UI side lists a folder of a
// temporary tree, the page answers by names, and the picked paths come back
// to the picker. Loopback only.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inAppChooser } from '../../app/node/util/picker/inAppChooser.js';
import { LinuxFilePicker } from '../../app/node/util/picker/linux.js';
import { ensurePageBuilt, openPage, startDialogHarness, type DialogHarness } from './harness.js';

/**
 * One browser, page, harness and folder tree serve the whole file; the tests share them and rely
 * on beforeEach to clear the route stack in between.
 */
let browser: Browser;
let harness: DialogHarness;
let page: Page;
let root: string;
let picker: LinuxFilePicker;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tavrel-chooser-'));
  // The recursive mkdir also creates docs, so the writes below find their folder. The folder old
  // stays empty, which the folder pick test needs for its chooser-empty check.
  await mkdir(join(root, 'docs', 'old'), { recursive: true });
  await writeFile(join(root, 'top.txt'), 'top');
  await writeFile(join(root, 'docs', 'a.txt'), 'a');
  await writeFile(join(root, 'docs', 'b.txt'), 'b');
  await ensurePageBuilt();
  harness = await startDialogHarness({
    // Choosing files needs no peer, so a registration started by mistake rejects at once.
    register: () => ({ register: async () => Promise.reject(new Error('no peers here')) }),
  });
  // The picker's showDialog becomes a push on the harness stack, and the promise it returns
  // carries the page's answer back to the picker.
  const navigator = { showDialog: (name: string, args: Readonly<Record<string, unknown>>) => harness.nav.push(name, args) };
  // No native chooser installed: every pick goes through the page.
  picker = new LinuxFilePicker({ chooser: null, inApp: inAppChooser(() => navigator, () => join(root, 'docs')) });
  ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 700 } }));
});

afterAll(async () => {
  // Optional calls let the teardown run even when beforeAll failed before setting these variables.
  await browser?.close();
  await harness?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // Completing a route on the UI side removes the dialog from the page only later, so the poll
  // waits for that; otherwise the next test could match the old chooser.
  harness.nav.popToRoot();
  await expect.poll(() => page.locator('.MuiDialog-root').count()).toBe(0);
});

const chooser = () => page.getByTestId('file-chooser-dialog');
const entry = (name: string) => chooser().locator(`[data-testid="chooser-entry"][data-name="${name}"]`);
/**
 * Reads the entries present at that moment without waiting, so the tests first poll the folder
 * label and only then compare names.
 */
const shownNames = () => chooser().getByTestId('chooser-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
const shownFolder = () => chooser().getByTestId('chooser-folder').textContent();

describe('the in-app file chooser', () => {
  it('goes up, opens a folder and hands the files chosen there to the picker', async () => {
    // Not awaited here: the promise settles only after the page confirms, so awaiting it now would
    // hang the test.
    const picked = picker.pickFiles();
    await expect.poll(shownFolder).toBe(join(root, 'docs'));
    expect(await shownNames()).toEqual(['old', 'a.txt', 'b.txt']);
    await chooser().getByTestId('chooser-up').click();
    await expect.poll(shownFolder).toBe(root);
    expect(await shownNames()).toEqual(['docs', 'top.txt']);
    await entry('docs').click();
    await expect.poll(shownFolder).toBe(join(root, 'docs'));
    // Nothing chosen yet: confirming is not offered.
    await expect.poll(() => chooser().getByTestId('chooser-confirm').isDisabled()).toBe(true);
    // The click order is b then a, and a.txt gets three clicks, an odd number, so it ends chosen
    // even if each click toggles it (on, off, on). The answer must show neither the click order
    // nor the repeats.
    await entry('b.txt').click();
    await entry('a.txt').click();
    await entry('a.txt').click();
    await entry('a.txt').click();
    await chooser().getByTestId('chooser-confirm').click();
    // Listing order, each once.
    expect(await picked).toEqual([join(root, 'docs', 'a.txt'), join(root, 'docs', 'b.txt')]);
    await expect.poll(() => harness.routes.routes().map((r) => r.name)).toEqual(['HomePage']);
  });

  it('picks the listed folder itself for a folder pick, showing folders only', async () => {
    const picked = picker.pickDirectory();
    await expect.poll(shownFolder).toBe(join(root, 'docs'));
    expect(await shownNames()).toEqual(['old']);
    await entry('old').click();
    await expect.poll(shownFolder).toBe(join(root, 'docs', 'old'));
    await chooser().getByTestId('chooser-empty').waitFor();
    await chooser().getByTestId('chooser-confirm').click();
    expect(await picked).toBe(join(root, 'docs', 'old'));
  });

  // The folders are functions because vitest reads this table while collecting tests, before
  // beforeAll has set root.
  it.each([
    ['at the folder asked for', () => join(root, 'docs', 'old'), () => join(root, 'docs', 'old')],
    ['at its start folder when the one asked for is gone', () => join(root, 'gone'), () => join(root, 'docs')],
  ])('opens a folder pick %s', async (_name, initial, shown) => {
    const picked = picker.pickDirectory(initial());
    await expect.poll(shownFolder).toBe(shown());
    await chooser().getByTestId('chooser-confirm').click();
    expect(await picked).toBe(shown());
  });

  it('answers nothing when cancelled', async () => {
    const picked = picker.pickFiles();
    await chooser().waitFor();
    await chooser().getByTestId('chooser-cancel').click();
    // Cancelling gives null rather than an empty list.
    expect(await picked).toBeNull();
  });
});
