// Key combinations pressed on the page reach the UI side's shortcut table
// over the real view bridge (loopback only).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StateContainer } from '@tavrel/isolates/kernel';
import { NativeCore } from '@tavrel/isolates/core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { homePageSource, shellActions } from '../../app/node/bridge/shellBridge.js';
import { SnackbarService } from '../../app/node/widget/services/snackbarService.js';
import { startViewBridge, type RunningViewBridge } from '../../app/node/bridge/startViewBridge.js';
import { FakeRouteStack, testHolders } from '../../app/node/bridge/testing.js';
import { ChangeTabAction, homePageControllerProvider } from '../../app/node/provider/home/homePageController.js';
import { convertFile } from '../../app/node/util/picker/convertFile.js';
import { AddFilesAction, AddMessageAction, ClearSelectionAction } from '../../app/node/provider/selection/selectedSendingFilesActions.js';
import { selectedSendingFilesProvider } from '../../app/node/provider/selection/selectedSendingFilesNotifier.js';
import { MemoryClipboard } from '../../app/node/util/picker/clipboard.js';
import { DesktopLifeCycle } from '../../app/node/widget/watcher/lifeCycleWatcher.js';
import { ShortcutWatcher } from '../../app/node/widget/watcher/shortcutWatcher.js';
import { watcherActions } from '../../app/node/widget/watcher/watcherActions.js';
import { ensurePageBuilt, openPage, pageRoot } from '../views/harness.js';

/**
 * Presses keys in a browser page and checks what they cause on the Node side: the view bridge
 * hands them to the shortcut watcher, whose callbacks record an exit code, change the tab or read
 * the in-memory clipboard. The tests share one page, one bridge and one state container, so
 * beforeEach puts the exits, clipboard, selection and tab back. A press takes effect
 * asynchronously, so results are polled; a test that expects nothing to happen sends Control+Q
 * last and waits for its exit code.
 */
let browser: Browser;
let page: Page;
let bridge: RunningViewBridge;
const container = new StateContainer();
const clipboard = new MemoryClipboard();
const exits: number[] = [];
const folder = mkdtempSync(path.join(tmpdir(), 'tavrel-paste-'));

// What the clipboard pick does with the clipboard service: text becomes a
// message, copied files are added as files.
async function pasteFromClipboard(): Promise<void> {
  const selection = container.notifier(selectedSendingFilesProvider);
  const files = await clipboard.readFilePaths();
  // Copied files win over text: if the clipboard has both, the text is never read.
  if (files.length > 0) {
    await selection.dispatchAsync(new AddFilesAction(files, (p) => convertFile(p, selection.readMetadata)));
    return;
  }
  const text = await clipboard.readText();
  // Only null means there is no text; an empty string would still be added as a message.
  if (text !== null) selection.dispatch(new AddMessageAction(text));
}

beforeAll(async () => {
  await ensurePageBuilt();
  await NativeCore.init();
  const routes = new FakeRouteStack();
  const shortcuts = new ShortcutWatcher({
    platform: 'linux',
    // Records the code instead of exiting, which would end the test run itself.
    exit: (code) => void exits.push(code),
    closeWindow: async () => {},
    changeTab: (tab) => container.notifier(homePageControllerProvider).dispatch(new ChangeTabAction(tab)),
    popPage: () => {
      // On an empty stack at(-1) gives undefined, and nothing is popped.
      const top = routes.routes().at(-1);
      if (top) routes.pop(top.id);
    },
    pasteFromClipboard,
  });
  bridge = await startViewBridge({
    holders: { ...testHolders(), homePage: homePageSource(container) },
    actions: {
      ...shellActions({ ref: container, resolveDrop: async () => [], dropTarget: { addDirectory: async () => {}, addFiles: async () => {} } }),
      ...watcherActions({ shortcuts, lifeCycle: new DesktopLifeCycle() }),
    },
    routes,
    snackbars: new SnackbarService(),
    pageRoot,
  });
  // This comes last because it needs the bridge's address. The parentheses are required: a
  // statement that starts with a brace would be parsed as a block, not as an assignment to the
  // outer variables.
  ({ browser, page } = await openPage(bridge.address));
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway and left the browser or the bridge
  // unset; the remaining cleanup still runs.
  await browser?.close();
  await bridge?.close();
  container.dispose();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, because the exit callback keeps pushing to this same array.
  exits.length = 0;
  clipboard.text = null;
  clipboard.files = [];
  container.notifier(selectedSendingFilesProvider).dispatch(new ClearSelectionAction());
  // Starting from "receive" makes a later "send" proof that the paste switched the tab.
  container.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('receive'));
});

/**
 * A text entry reads as "message" whatever name it was given, so the tests compare real names for
 * files only.
 */
const selection = () => container.read(selectedSendingFilesProvider).map((f) => ({ name: f.fileType === 'text' ? 'message' : f.name, type: f.fileType }));
const tab = () => container.read(homePageControllerProvider).currentTab;

describe('shortcuts from the page', () => {
  it('ends the program with code 0 on Control+Q', async () => {
    await page.keyboard.press('Control+q');
    await expect.poll(() => exits).toEqual([0]);
  });

  it('pastes clipboard text into the send selection and opens the send tab', async () => {
    clipboard.text = 'hello there';
    await page.keyboard.press('Control+v');
    await expect.poll(selection).toEqual([{ name: 'message', type: 'text' }]);
    await expect.poll(tab).toBe('send');
    await page.getByTestId('tab-body-send').waitFor();
  });

  it('pastes copied files', async () => {
    const file = path.join(folder, 'report.pdf');
    writeFileSync(file, 'pdf');
    clipboard.files = [file];
    await page.keyboard.press('Control+v');
    await expect.poll(selection).toEqual([{ name: 'report.pdf', type: 'pdf' }]);
    await expect.poll(tab).toBe('send');
  });

  it('lets a text field paste by itself', async () => {
    clipboard.text = 'for the field';
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'field';
      document.body.appendChild(input);
      input.focus();
    });
    await page.keyboard.press('Control+v');
    // The field has to go before the next press, or Control+Q would be typed inside it and later
    // tests would paste into it too.
    await page.evaluate(() => document.getElementById('field')!.remove());
    // A handled press after it shows the paste has been read.
    await page.keyboard.press('Control+q');
    await expect.poll(() => exits).toEqual([0]);
    expect(selection()).toEqual([]);
  });

  it('activates the focused control on Select, as a remote control\'s key does', async () => {
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'focused';
      // Counts clicks in an attribute: the first turns a missing value into 0 + 1 = "1", and a
      // second would make it "2". The test thus also fails if keydown and keyup each activate the
      // button.
      button.onclick = () => button.setAttribute('data-activated', String(Number(button.getAttribute('data-activated') ?? 0) + 1));
      document.body.appendChild(button);
      button.focus();
      // dispatchEvent runs its listeners before it returns, so the attribute can be read below
      // without polling.
      for (const type of ['keydown', 'keyup']) button.dispatchEvent(new KeyboardEvent(type, { key: 'Select', code: 'Select', bubbles: true, cancelable: true }));
    });
    expect(await page.locator('#focused').getAttribute('data-activated')).toBe('1');
    await page.evaluate(() => document.getElementById('focused')!.remove());
  });

  it('leaves keys without a shortcut alone', async () => {
    clipboard.text = 'unused';
    await page.keyboard.press('Control+b');
    await page.keyboard.press('v');
    // Shift makes this a different combination from Control+Q, just as the plain v above differs
    // from Control+V.
    await page.keyboard.press('Control+Shift+q');
    // A handled press after them shows the others have been read.
    await page.keyboard.press('Control+q');
    await expect.poll(() => exits).toEqual([0]);
    expect(selection()).toEqual([]);
    expect(tab()).toBe('receive');
  });
});
