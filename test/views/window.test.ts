/*
 * Runs the program window in a Chromium on a virtual X display and checks its placement, dropped
 * files, closing, hiding to the tray and release of memory. One display, one harness and one cache
 * directory serve the whole file. The tests of the first group share a single window and depend on
 * their order: the first opens it and the last closes it. The groups after that open windows of
 * their own with separate cache directories. What the program would do on a close, such as
 * exiting, sleeping or storing the placement, goes to callbacks that write into arrays, which the
 * tests then compare or poll.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Notifier, StateContainer } from '@tavrel/isolates/kernel';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SettingsState } from '../../app/node/model/index.js';
import { homePageControllerProvider } from '../../app/node/provider/home/homePageController.js';
import { sleepProvider } from '../../app/node/provider/device/sleepProvider.js';
import { WindowDimensionsController, windowDimensionProvider } from '../../app/node/provider/device/windowDimensionsController.js';
import { settingsProvider } from '../../app/node/provider/settings/settingsProvider.js';
import type { SettingsService } from '../../app/node/provider/settings/settingsService.js';
import { sandboxFlags } from '../../app/node/window/chromiumWindow.js';
import { startDesktopWindow } from '../../app/node/window/desktopWindow.js';
import type { PersistenceService } from '../../app/node/provider/persistence/persistenceService.js';
import { openWindow } from '../../app/node/window/openWindow.js';
import type { ProgramWindow } from '../../app/node/window/programWindow.js';
import { WindowWatcher } from '../../app/node/window/windowWatcher.js';
import { DesktopLifeCycle } from '../../app/node/widget/watcher/lifeCycleWatcher.js';
import { ensurePageBuilt, startHarness, type Harness } from './harness.js';
import { startXvfb, type Xvfb } from '../support/xvfb.js';

let xvfb: Xvfb;
let harness: Harness;
let cacheDir: string;
/**
 * Null until the first test opens it. The harness callback reads it at the time of a drop, so the
 * harness can start before there is a window.
 */
let window: ProgramWindow | null = null;

beforeAll(async () => {
  await ensurePageBuilt();
  // The expected bounds and displays below follow from this screen size.
  xvfb = await startXvfb('1920x1080x24');
  // Turns a drop id into paths by asking the window open at that moment; without one the answer is
  // an empty list.
  harness = await startHarness({}, async (dropId) => (await window?.current?.droppedPaths(dropId)) ?? []);
  cacheDir = await mkdtemp(path.join(os.tmpdir(), 'tavrel-window-'));
});

// The window goes first, as it still uses the harness's page and the display. The optional calls
// allow for a setup that failed partway.
afterAll(async () => {
  await window?.dispose();
  await harness?.close();
  await xvfb?.stop();
  // A Chromium that has just ended may still be writing its profile there.
  await rm(cacheDir, { recursive: true, force: true, maxRetries: 10 });
});

/** A preference store without a stored placement. */
const noStoredPlacement = {
  // Saving the placement is on but nothing has been saved, so the controller has to work out a
  // first placement itself.
  get: (_setting: 'saveWindowPlacement') => true,
  getWindowLastDimensions: () => null,
} as unknown as PersistenceService;

describe('the program window under a display', () => {
  it('opens as an app window of 900 × 600 centred on a 1920 × 1080 screen', async () => {
    // The inherited environment with the display replaced by the virtual one and program lookup
    // limited to the two system directories.
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: xvfb.display, PATH: '/usr/bin:/bin' };
    // Without this, a machine with a Wayland session would still offer it beside the virtual X
    // display.
    delete env.WAYLAND_DISPLAY;
    // The promise runs its function at once, so placed is set before openWindow can call place.
    let placed!: () => void;
    const placedOnce = new Promise<void>((resolve) => (placed = resolve));
    window = await openWindow({
      address: harness.address,
      cacheDir,
      hidden: false,
      env,
      // The real controller does the placing here, with the empty store and the window it is
      // handed.
      place: async (w) => {
        await new WindowDimensionsController(noStoredPlacement, () => w).initDimensionsConfiguration();
        placed();
      },
      print: () => {},
    });
    expect(window).not.toBeNull();
    // Bounds read before the placing has finished could be those Chromium opened with.
    await placedOnce;
    const bounds = await window!.current!.bounds();
    // Centred: (1920 − 900) / 2 = 510 and (1080 − 600) / 2 = 240.
    expect(bounds).toMatchObject({ x: 510, y: 240, width: 900, height: 600 });
    // The visible area equals the full bounds, as no panel takes space on this screen.
    expect(await window!.displays()).toEqual([
      { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, visible: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true },
    ]);
    // The tests that follow act on the loaded page, so this one ends only once a page has
    // connected to the bridge.
    await expect.poll(() => harness.bridge.bridge.connectedPages, { timeout: 30_000 }).toBeGreaterThan(0);
  });

  it('shows the page in the whole window: no warning bar about the sandbox flag when run as root', async () => {
    const win = window!.current!;
    // By value, so the two numbers come back themselves and not as a handle to an array in the
    // page. A bar above the page would make the inner height smaller than the outer.
    const { result } = await win.sendToPage('Runtime.evaluate', { expression: '[outerHeight, innerHeight]', returnByValue: true });
    const [outer, inner] = result.value as [number, number];
    expect(inner).toBe(outer);
  });

  // User 0 is root, for whom Chromium refuses to start with its sandbox on.
  it.each([
    [0, ['--no-sandbox', '--test-type']],
    [1000, []],
  ])('starts Chromium for user %i with the sandbox flags %j', (uid, flags) => {
    expect(sandboxFlags(uid)).toEqual(flags);
  });

  it('hands the paths of files dropped onto it to the UI side, read through its own channel', async () => {
    const win = window!.current!;
    const files = [path.join(cacheDir, 'a.txt'), path.join(cacheDir, 'b.txt')];
    for (const file of files) await writeFile(file, file);
    // A drop as the browser delivers one from the desktop: File objects backed by real files.
    await win.sendToPage('Runtime.evaluate', {
      expression: `(() => { const i = document.createElement('input'); i.type = 'file'; i.multiple = true; i.id = 'drop-source'; document.body.append(i); })()`,
    });
    // The document has to be fetched first: the query needs the id of its root node to search
    // from.
    const { root } = await win.sendToPage('DOM.getDocument', {});
    const { nodeId } = await win.sendToPage('DOM.querySelector', { nodeId: root.nodeId, selector: '#drop-source' });
    // A script cannot make File objects from paths on disk, but this command gives them to a file
    // input, from which the next script takes them.
    await win.sendToPage('DOM.setFileInputFiles', { nodeId, files });
    // Moves the input's files into a DataTransfer and sends dragenter, then drop, to the home page
    // element. Both bubble, so handlers further up hear them too.
    await win.sendToPage('Runtime.evaluate', {
      expression: `(() => {
        const data = new DataTransfer();
        for (const f of document.getElementById('drop-source').files) data.items.add(f);
        const target = document.querySelector('[data-testid=home-page]');
        target.dispatchEvent(new DragEvent('dragenter', { dataTransfer: data, bubbles: true }));
        target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      })()`,
    });
    // Exactly one drop, with the paths in the order they were given.
    await expect.poll(() => harness.dropped, { timeout: 30_000 }).toEqual([['files', ...files]]);
    // The drop also has to bring the send tab forward, which is read from the UI side's state and
    // not from the page.
    await expect.poll(() => harness.container.read(homePageControllerProvider).currentTab, { timeout: 30_000 }).toBe('send');
  });

  it('tells the UI side when the user closes it', async () => {
    const exits: number[] = [];
    const stored: unknown[] = [];
    const watcher = new WindowWatcher({
      window: window!,
      placement: {
        // Position and size are merged into one object, so a single comparison covers both.
        storeDimensions: async (p, s) => void stored.push({ ...p, ...s }),
        storePosition: async () => {},
        storeSize: async () => {},
      },
      minimizeToTray: () => false,
      setSleeping: () => {},
      destroyTray: async () => {},
      exit: (code) => exits.push(code),
    });
    // Gives the watcher time to read the bounds while there is a window; a closed one can no
    // longer be asked for them.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const targetId = await window!.current!.pageTargetId();
    await window!.current!.closeTarget(targetId);
    await expect.poll(() => exits, { timeout: 30_000 }).toEqual([0]);
    // The same bounds the first test placed the window at, so what gets stored is the last
    // placement seen before the close.
    expect(stored).toEqual([{ x: 510, y: 240, width: 900, height: 600 }]);
    expect(window!.current).toBeNull();
    watcher.dispose();
  });
});

describe('a close by the user, intercepted', () => {
  /** A window with its watcher; the close is asked for as the window's close button does (the page's unload hooks run). */
  async function opened(options: { minimizeToTray: boolean; destroyTray?: () => Promise<void> }) {
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: xvfb.display, PATH: '/usr/bin:/bin' };
    delete env.WAYLAND_DISPLAY;
    // A cache directory for each window keeps its Chromium apart from those of other tests.
    const win = (await openWindow({
      address: harness.address,
      cacheDir: await mkdtemp(path.join(cacheDir, 'close-')),
      hidden: false,
      env,
      // Nothing places the window here, so it stays where it opened; the tests below expect that
      // at 0, 0.
      place: async () => {},
      print: () => {},
    }))!;
    const exits: number[] = [];
    const stored: unknown[] = [];
    const sizes: unknown[] = [];
    const sleeping: boolean[] = [];
    const watcher = new WindowWatcher({
      window: win,
      placement: { storeDimensions: async (p, s) => void stored.push({ ...p, ...s }), storePosition: async () => {}, storeSize: async (s) => void sizes.push(s) },
      minimizeToTray: () => options.minimizeToTray,
      setSleeping: (s) => sleeping.push(s),
      destroyTray: options.destroyTray ?? (async () => {}),
      exit: (code) => exits.push(code),
    });
    // Kept in a variable because win.current becomes null on closing, while the tests still ask
    // this page whether it is closed.
    const page = win.current!;
    const guarded = async () => (await page.sendToPage('Runtime.evaluate', { expression: 'window.__tavrelCloseArmed === true', returnByValue: true })).result.value;
    // Arming waits for the page to load; a loaded machine takes seconds.
    await expect.poll(guarded, { timeout: 30_000 }).toBe(true);
    // The renderer answers the question before unloading only when it is free and
    // its page armed (a page that is still loading, or loads again, has no
    // question to ask): the close waits until an idle page says it is armed.
    const settled = async () =>
      (
        await page.sendToPage('Runtime.evaluate', {
          expression: 'new Promise((r) => requestIdleCallback(() => r(window.__tavrelCloseArmed === true), { timeout: 10000 }))',
          awaitPromise: true,
          returnByValue: true,
        })
      ).result.value;
    const close = async () => {
      // An evaluation that fails counts as not yet armed and is tried again, instead of ending the
      // test.
      await expect.poll(() => settled().catch(() => false), { timeout: 20_000 }).toBe(true);
      // The page may go before it answers the command, so a rejection here is expected and
      // dropped.
      await page.sendToPage('Page.close').catch(() => undefined);
    };
    let asked = false;
    // Registered before the caller can ask for the close, so the question cannot be missed.
    page.onDidRequestClose(() => (asked = true));
    // asked is handed out as a function; the plain boolean would stay at its value from this
    // moment, false.
    return { win, page, exits, stored, sizes, sleeping, watcher, close, asked: () => asked };
  }

  /**
   * A window closed by the user that the page asked about. Chromium closes a
   * page that does not answer within half a second without asking, which a
   * loaded machine can show; such a window is let go and another one tried,
   * three at most.
   */
  async function closedAfterAsking(options: Parameters<typeof opened>[0]) {
    // The loop has no condition of its own; it ends by the return below, on the third attempt at
    // the latest.
    for (let attempt = 1; ; attempt++) {
      const w = await opened(options);
      await w.close();
      // Waits for either outcome: the page asked, or Chromium closed it without asking.
      await expect.poll(() => w.asked() || w.page.closed, { timeout: 10_000 }).toBe(true);
      // The third window is returned even if it did not ask, so the test fails on its own check of
      // asked(). Each attempt has new arrays, so the exits of a dropped window do not count.
      if (w.asked() || attempt === 3) return w;
      w.watcher.dispose();
      await w.win.dispose();
    }
  }

  it('follows a resize and a move as the page reports them, without a timer', async () => {
    const w = await opened({ minimizeToTray: true });
    try {
      await w.page.setBounds({ width: 1000, height: 700 });
      // An exact list: one resize may report its size only once.
      await expect.poll(() => w.sizes, { timeout: 10_000 }).toEqual([{ width: 1000, height: 700 }]);
      // Only the position is given, so the size expected below is the one from the resize before.
      await w.page.setBounds({ x: 120, y: 80 });
      // The pointer moving over the page after a move; the display may
      // place the window only after the first of its events.
      let pointer = 200;
      // Each poll moves the pointer one pixel further, so the page gets a new event every time.
      // Placements stored before the move took effect may be in the list too, hence the check for
      // one matching element.
      await expect.poll(async () => {
        await w.page.sendToPage('Input.dispatchMouseEvent', { type: 'mouseMoved', x: pointer++, y: 200 });
        return w.stored;
      }, { timeout: 10_000 }).toContainEqual({ x: 120, y: 80, width: 1000, height: 700 });
    } finally {
      w.watcher.dispose();
      await w.win.dispose();
    }
  });

  it('asks the program first: with minimise-to-tray off it ends with 0 while the window is still open', async () => {
    const w = await closedAfterAsking({ minimizeToTray: false });
    try {
      expect(w.asked()).toBe(true);
      await expect.poll(() => w.exits, { timeout: 10_000 }).toEqual([0]);
      // 900 × 600 at the corner is where this window opened, as it was not placed.
      expect(w.stored).toEqual([{ x: 0, y: 0, width: 900, height: 600 }]);
      // exit only records its code here, so nothing ends the process and the window must still be
      // there.
      expect(w.page.closed).toBe(false);
      expect(w.win.current).toBe(w.page);
    } finally {
      w.watcher.dispose();
      await w.win.dispose();
    }
  });

  it('hides the window to the tray itself where minimise-to-tray is on', async () => {
    // This test does not check whether the page asked, so it needs no repeated attempts.
    const w = await opened({ minimizeToTray: true });
    try {
      await w.close();
      await expect.poll(() => w.sleeping, { timeout: 10_000 }).toEqual([true]);
      expect(w.page.closed).toBe(true);
      expect(w.win.current).toBeNull();
      // Hiding must not end the program, yet the placement is stored once, as the next check
      // shows.
      expect(w.exits).toEqual([]);
      expect(w.stored).toHaveLength(1);
    } finally {
      w.watcher.dispose();
      await w.win.dispose();
    }
  });

  it('keeps the window open and visible when the close handling fails, with its warning', async () => {
    const warnings: string[] = [];
    // Listens on the root logger, which the whole process shares; the function it returns ends the
    // listening in the finally block.
    const stop = Logger.root.onRecord((r: LogRecord) => {
      if (r.level.name === 'WARNING') warnings.push(r.message);
    });
    // The rejected destroyTray makes the handling fail after the page has asked, before the
    // program could exit.
    const w = await closedAfterAsking({ minimizeToTray: false, destroyTray: async () => Promise.reject(new Error('tray gone')) });
    try {
      expect(w.asked()).toBe(true);
      await expect.poll(() => warnings, { timeout: 10_000 }).toContain('Failed to close window');
      expect(w.exits).toEqual([]);
      expect(w.page.closed).toBe(false);
      // The window must be neither minimised nor otherwise out of its normal state.
      expect((await w.page.bounds()).state).toBe('normal');
    } finally {
      stop();
      w.watcher.dispose();
      await w.win.dispose();
    }
  });
});

/** Settings that only say whether a closed window hides the program to the tray. */
class TraySetting extends Notifier<SettingsState> {
  constructor(private readonly minimizeToTray: boolean) {
    super();
  }
  protected init(): SettingsState {
    // The state holds this single field; reading another would give undefined despite the cast.
    return { minimizeToTray: this.minimizeToTray } as SettingsState;
  }
}

describe('a close asked from inside the program (the close shortcut)', () => {
  // Each row gives a name, the tray setting, the expected exit codes and whether the program ends
  // up sleeping.
  it.each([
    ['hides to the tray and sleeps where minimise-to-tray is on', true, [], true],
    ['ends the program with 0 where it is off', false, [0], false],
  ] as const)('%s, storing the placement and handling the close once', async (_name, minimizeToTray, expectedExits, sleeping) => {
    const exits: number[] = [];
    const stored: unknown[] = [];
    let trayDestroyed = 0;
    const container = new StateContainer({
      overrides: [
        // Only the tray setting is read here.
        settingsProvider.overrideWith(() => new TraySetting(minimizeToTray) as unknown as SettingsService),
        windowDimensionProvider.overrideWithValue({
          initDimensionsConfiguration: async () => {},
          storeDimensions: async (p: object, s: object) => void stored.push({ ...p, ...s }),
          storePosition: async () => {},
          storeSize: async () => {},
        } as unknown as WindowDimensionsController),
      ],
    });
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: xvfb.display, PATH: '/usr/bin:/bin' };
    delete env.WAYLAND_DISPLAY;
    // No watcher is built by this test; the desktop window gets its tray setting and placement
    // controller through the container's overrides.
    const desktop = await startDesktopWindow({
      ref: container,
      address: harness.address,
      cacheDir: await mkdtemp(path.join(cacheDir, 'shortcut-')),
      hidden: false,
      env,
      print: () => {},
      destroyTray: async () => void trayDestroyed++,
      exit: (code) => exits.push(code),
    });
    try {
      // Taken before the close, since current is null afterwards and the test still has to see
      // that this window closed.
      const opened = desktop.window!.current!;
      // Waits for the opening size, so the close does not come while the window is still being set
      // up.
      await expect.poll(async () => (await opened.bounds()).width, { timeout: 30_000 }).toBe(900);
      // Let the watcher read the placement before the window goes.
      await new Promise((resolve) => setTimeout(resolve, 700));
      // Awaited to its end, so the checks after it need no polling.
      await desktop.closeRequested();
      expect(desktop.window!.current).toBeNull();
      expect(opened.closed).toBe(true);
      expect(exits).toEqual(expectedExits);
      // Hiding keeps the tray icon, as it is the way back to the window; ending the program
      // removes it once.
      expect(trayDestroyed).toBe(minimizeToTray ? 0 : 1);
      expect(stored).toHaveLength(1);
      expect(container.read(sleepProvider)).toBe(sleeping);
      // Nothing more to do once the window is closed.
      await desktop.closeRequested();
      expect(exits).toEqual(expectedExits);
    } finally {
      // The desktop window works with the container, so it is disposed first.
      await desktop.dispose();
      container.dispose();
    }
  });
});

describe('hidden and shown again and again', () => {
  it('lets every closed window go: 50 hides and shows leave only the open window alive', { timeout: 180_000 }, async () => {
    // The flag affects only contexts made after it is set, so gc is fetched from a new one on the
    // next line.
    v8.setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: xvfb.display, PATH: '/usr/bin:/bin' };
    delete env.WAYLAND_DISPLAY;
    const win = (await openWindow({ address: harness.address, cacheDir: await mkdtemp(path.join(cacheDir, 'cycle-')), hidden: false, env, place: async () => {}, print: () => {} }))!;
    const watcher = new WindowWatcher({
      window: win,
      placement: { storeDimensions: async () => {}, storePosition: async () => {}, storeSize: async () => {} },
      minimizeToTray: () => true,
      setSleeping: () => {},
      destroyTray: async () => {},
      exit: () => {},
    });
    const life = new DesktopLifeCycle();
    life.watchWindow(win);
    const states: string[] = [];
    life.onDidChangeState((state) => states.push(state));
    const windows: WeakRef<object>[] = [];
    try {
      // Each turn closes the open window and opens another. The 50 references are to the reopened
      // windows; the one opened before the loop is not among them.
      for (let i = 0; i < 50; i++) {
        await win.hide();
        life.pageReported('resumed');
        // The window is wrapped at once and not kept in a variable, which could hold it alive and
        // spoil the count.
        windows.push(new WeakRef(await win.open()));
      }
      // Every closing but the first, whose opening came before the life cycle watched.
      expect(states.filter((s) => s === 'hidden')).toHaveLength(49);
      // Reading a WeakRef keeps its target alive until the current job ends, so the pauses between
      // collections are needed for the windows to become free. Polling repeats the whole round.
      const alive = async () => {
        for (let i = 0; i < 3; i++) {
          gc();
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return windows.filter((w) => w.deref() !== undefined).length;
      };
      await expect.poll(alive, { timeout: 20_000 }).toBe(1);
      // The survivor must be the window now open, not an old one that something still holds.
      expect(windows.at(-1)!.deref()).toBe(win.current);
    } finally {
      watcher.dispose();
      life.dispose();
      await win.dispose();
    }
  });
});

describe('without a display', () => {
  it('prints the address and opens nothing', async () => {
    const printed: string[] = [];
    // The environment is written out instead of copied, so neither DISPLAY nor WAYLAND_DISPLAY can
    // slip in from the machine running the test.
    const none = await openWindow({ address: harness.address, cacheDir, hidden: false, env: { PATH: '/usr/bin' }, print: (l) => printed.push(l) });
    expect(none).toBeNull();
    // The address is the one line printed, which leaves the user able to open the page by hand.
    expect(printed).toEqual([harness.address]);
  });
});
