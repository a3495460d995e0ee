/*
 * Checks the shortcut watcher, the tray watcher and the desktop life cycle without a real window,
 * tray or operating system signals. Each suite builds its subject from callbacks or fakes that
 * append to a shared array, then compares the array, so the order of effects is tested along with
 * the effects. Input comes in through key lists, the testing tray's clicks, a fake window or an
 * event emitter used as the process. The server's fake stop takes real time, so the life-cycle
 * tests wait for it before they compare.
 */
import { EventEmitter } from 'node:events';
import type { Ref } from '@tavrel/isolates/kernel';
import { IsolateDiscoveryRestartAction, IsolateDisposeAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { describe, expect, it, vi } from 'vitest';
import { InitLocalIpAction, localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import type { TargetPlatform } from '../../util/platform/targetPlatform.js';
import { DesktopTray } from '../../window/tray/desktopTray.js';
import { TestingTray } from '../../window/tray/testing.js';
import { DesktopLifeCycle, endWorkers, rootLifeCycleCallback, startProgramLifeCycle, type AppLifecycleState } from './lifeCycleWatcher.js';
import { ShortcutWatcher, type ShortcutIntent } from './shortcutWatcher.js';
import { TrayWatcher } from './trayWatcher.js';

/**
 * Every callback writes a short text into `seen`, so one comparison covers which callbacks ran,
 * with what argument and in what order. `mounted` stays fixed for the life of the watcher.
 */
function shortcuts(platform: TargetPlatform, mounted = true) {
  const seen: string[] = [];
  const watcher = new ShortcutWatcher({
    platform,
    exit: (code) => void seen.push(`exit ${code}`),
    closeWindow: async () => void seen.push('close'),
    changeTab: (tab) => void seen.push(`tab ${tab}`),
    popPage: () => void seen.push('pop'),
    pasteFromClipboard: async () => void seen.push('paste'),
    isMounted: () => mounted,
  });
  return { watcher, seen };
}

describe('shortcut table', () => {
  // Modifiers are given by side (`ControlLeft`, `MetaRight`), the other keys by the character or
  // name they produce. A null intent means the combination must be left unhandled: Control with q
  // exits on Linux but does nothing on Windows, and one extra modifier or key is enough to break a
  // match.
  const cases: [TargetPlatform, string[], ShortcutIntent | null][] = [
    ['linux', ['ControlLeft', 'q'], 'exitApp'],
    ['linux', ['ControlRight', 'Q'], 'exitApp'],
    ['windows', ['ControlLeft', 'q'], null],
    ['linux', ['ControlLeft', 'ShiftLeft', 'q'], null],
    ['linux', ['q'], null],
    ['macos', ['MetaLeft', 'w'], 'closeWindow'],
    ['linux', ['MetaLeft', 'w'], null],
    ['macos', ['MetaRight', ','], 'openSettings'],
    ['windows', ['MetaLeft', ','], null],
    ['linux', ['Escape'], 'popPage'],
    ['linux', ['ControlLeft', 'v'], 'paste'],
    ['windows', ['MetaLeft', 'v'], 'paste'],
    ['linux', ['ControlLeft', 'MetaLeft', 'v'], null],
    ['linux', ['ControlLeft', 'v', 'c'], null],
  ];
  // Paste is the one intent with two effects, and their order counts: the clipboard is read first,
  // then the send tab opens.
  const effect: Record<ShortcutIntent, string[]> = {
    exitApp: ['exit 0'],
    closeWindow: ['close'],
    openSettings: ['tab settings'],
    popPage: ['pop'],
    paste: ['paste', 'tab send'],
  };
  it.each(cases)('on %s, %j', async (platform, keys, intent) => {
    const { watcher, seen } = shortcuts(platform);
    // The result tells the caller whether the keys were taken; `watcherActions` passes it to the
    // page as `handled`.
    expect(await watcher.handle(keys)).toBe(intent !== null);
    expect(seen).toEqual(intent ? effect[intent] : []);
  });

  // With `isMounted` false the paste itself still runs; only the tab change that follows it is
  // dropped.
  it('does not open the send tab when the view is gone after the paste', async () => {
    const { watcher, seen } = shortcuts('linux', false);
    await watcher.handle(['ControlLeft', 'v']);
    expect(seen).toEqual(['paste']);
  });

  it('survives Escape without a navigator', async () => {
    const watcher = new ShortcutWatcher({
      platform: 'linux',
      exit: () => {},
      closeWindow: async () => {},
      changeTab: () => {},
      // The throw must not come out of `handle`, which still resolves to true because Escape was
      // recognised.
      popPage: () => {
        throw new Error('no navigator');
      },
      pasteFromClipboard: async () => {},
    });
    expect(await watcher.handle(['Escape'])).toBe(true);
  });

  it('ignores a stale Meta once a Meta went down first', async () => {
    const { watcher, seen } = shortcuts('macos');
    // Meta last, before any Meta went down first: still closes.
    await watcher.handle(['w', 'MetaLeft']);
    // From this press on a Meta has gone down first, which changes how the next list is read.
    await watcher.handle(['MetaLeft', 'w']);
    // The same list closed the window at the start, but here Meta comes last and counts as left
    // over, so nothing is added. Four presses therefore give three closes: the first, the second
    // and the fourth.
    await watcher.handle(['w', 'MetaLeft']);
    await watcher.handle(['MetaRight', 'w']);
    expect(seen).toEqual(['close', 'close', 'close']);
  });
});

describe('tray watcher', () => {
  async function setUp(platform: TargetPlatform) {
    // The tray under test gets this helper through `create`, so a test can raise icon and menu
    // events on it and read back the operations requested of it.
    const helper = new TestingTray();
    const tray = new DesktopTray({ platform, create: async () => helper, environment: { isFlatpak: () => false } });
    const seen: string[] = [];
    // The watcher may listen before the tray exists.
    const watcher = new TrayWatcher({ tray, platform, showFromTray: async () => void seen.push('show'), exit: (code) => void seen.push(`exit ${code}`) });
    await tray.init();
    return { helper, seen, watcher };
  }

  it.each([
    ['linux', 'show'],
    ['windows', 'show'],
    ['macos', 'popUpContextMenu'],
  ] as const)('a left click on %s', async (platform, expected) => {
    const { helper, seen } = await setUp(platform);
    helper.click();
    // The outcome lands in a different list per platform: `seen` for showing the window, the
    // helper's requests for the menu. Joining both lets one expectation serve all three rows, and
    // `waitFor` retries until the asynchronous work arrives.
    await vi.waitFor(() => expect([...seen, ...helper.requests.map((r) => r.operation)]).toContain(expected));
  });

  it('opens the menu on a right click', async () => {
    const { helper } = await setUp('linux');
    helper.rightClick();
    // Only the last request is compared, so requests made earlier, while the tray was set up, do
    // not matter.
    expect(helper.requests.at(-1)).toEqual({ operation: 'popUpContextMenu' });
  });

  // A key that `trayEntryOf` maps to no entry, such as `settings`, must neither show the window
  // nor exit.
  it.each([
    ['open', ['show']],
    ['close', ['exit 0']],
    ['settings', []],
    ['', []],
  ])('the menu entry %j', async (key, expected) => {
    const { helper, seen } = await setUp('linux');
    helper.choose(key);
    await Promise.resolve();
    expect(seen).toEqual(expected);
  });

  it('stops listening when disposed', async () => {
    const { helper, seen, watcher } = await setUp('linux');
    watcher.dispose();
    // With the listener still attached this choice would record `exit 0`, as the menu test above
    // shows.
    helper.choose('close');
    expect(seen).toEqual([]);
  });
});

/**
 * Notifiers are looked up by provider identity, and any other provider yields undefined. The
 * parent isolate, the local IP notifier and the server's stop all write to one `dispatched` array,
 * which makes their relative order visible.
 */
function fakeRef() {
  const dispatched: unknown[] = [];
  const ensureRunning = vi.fn(async () => {});
  // The server's stop, as the workers' end sees it: its commits take a moment.
  const stopServer = vi.fn(async () => {
    // The delay exposes a caller that does not wait: the dispose action would then be recorded
    // before `server stopped`.
    await new Promise((r) => setTimeout(r, 10));
    dispatched.push('server stopped');
  });
  const notifiers = new Map<unknown, unknown>([
    [parentIsolateProvider, { dispatch: (a: unknown) => dispatched.push(a) }],
    [localIpProvider, { dispatch: (a: unknown) => dispatched.push(a) }],
    [serverProvider, { ensureRunning, stopServer }],
  ]);
  const ref = { notifier: (provider: unknown) => notifiers.get(provider) } as unknown as Ref;
  return { ref, dispatched, ensureRunning, stopServer };
}

describe('root life-cycle callback', () => {
  // The columns are platform, new state, the classes of the actions expected in order, and how
  // often the server must be asked to be running. Only resuming on Android or iOS asks for that,
  // and only iOS also restarts discovery.
  it.each([
    ['linux', 'detached', [IsolateDisposeAction], 0],
    ['linux', 'resumed', [InitLocalIpAction], 0],
    ['android', 'resumed', [InitLocalIpAction], 1],
    ['ios', 'resumed', [InitLocalIpAction, IsolateDiscoveryRestartAction], 1],
    ['linux', 'hidden', [], 0],
    ['linux', 'inactive', [], 0],
    ['linux', 'paused', [], 0],
  ] as const)('on %s, %s', async (platform, state, actions, probes) => {
    const { ref, dispatched, ensureRunning } = fakeRef();
    rootLifeCycleCallback(ref, platform)(state);
    // Thirty milliseconds outlast the ten that the fake server stop takes, so the dispose action
    // that follows it has arrived by now.
    await new Promise((r) => setTimeout(r, 30));
    // The server's text marker is removed first, because only actions are compared here, by class
    // and not by content.
    expect(dispatched.filter((a) => a !== 'server stopped').map((a) => (a as object).constructor)).toEqual(actions);
    expect(ensureRunning).toHaveBeenCalledTimes(probes);
  });
});

describe('desktop life cycle', () => {
  // Each `open` hands the listeners a new window object, but all of them register in the same
  // `closes` set, so `close` reaches every listener that has not unsubscribed.
  function window() {
    const closes = new Set<() => void>();
    const opens = new Set<(w: { onDidClose(l: () => void): () => void }) => void>();
    return {
      source: { onDidOpen: (l: (w: { onDidClose(l: () => void): () => void }) => void) => (opens.add(l), () => opens.delete(l)) },
      open: () => opens.forEach((l) => l({ onDidClose: (c) => (closes.add(c), () => closes.delete(c)) })),
      close: () => closes.forEach((c) => c()),
    };
  }

  it('reports each change once, a closed window as hidden, and nothing after detached', () => {
    const life = new DesktopLifeCycle();
    const seen: AppLifecycleState[] = [];
    life.onDidChangeState((s) => seen.push(s));
    const win = window();
    life.watchWindow(win.source);
    // A plain emitter takes the place of the process, so signals can be raised without touching
    // the test runner. The name is passed as the argument too, as Node does for signal listeners.
    const proc = new EventEmitter();
    const ends: string[] = [];
    life.watchSignals((signal) => ends.push(signal), proc as unknown as NodeJS.Process);
    life.pageReported('inactive');
    life.pageReported('inactive');
    life.pageReported('resumed');
    win.open();
    win.close();
    proc.emit('SIGINT', 'SIGINT');
    proc.emit('SIGTERM', 'SIGTERM');
    life.pageReported('resumed');
    // Eight steps leave four states: the second `inactive` repeats the first, opening the window
    // changes nothing, and SIGTERM and the last `resumed` come after `detached`.
    expect(seen).toEqual(['inactive', 'resumed', 'hidden', 'detached']);
    expect(ends).toEqual(['SIGINT']);
  });

  it('stops the server (its commits), then ends the workers, then the rest, and exits 0 on SIGTERM', async () => {
    const { ref, dispatched, stopServer } = fakeRef();
    const proc = new EventEmitter();
    const order: string[] = [];
    // Exiting resolves the promise with the code, so the test goes on only once the whole shutdown
    // has run.
    const exited = new Promise<number>((resolve) => {
      startProgramLifeCycle({
        ref,
        platform: 'linux',
        process: proc as unknown as NodeJS.Process,
        // As the program's own stop: the workers' end (the same one the detach began), then the rest.
        stop: async () => {
          // This second call must join the shutdown already under way, not begin another; the
          // single `stopServer` call checked below depends on it.
          await endWorkers(ref);
          // The count is 2 when the workers' end was really awaited: the server's stop and the
          // dispose action.
          order.push(`stop after ${dispatched.length} steps`);
        },
        exit: resolve,
      });
    });
    proc.emit('SIGTERM', 'SIGTERM');
    expect(await exited).toBe(0);
    expect(stopServer).toHaveBeenCalledTimes(1);
    expect(dispatched[0]).toBe('server stopped');
    expect(dispatched[1]).toBeInstanceOf(IsolateDisposeAction);
    expect(order).toEqual(['stop after 2 steps']);
  });

  // A rejected `stop` must still lead to `exit`; otherwise the promise would never settle and the
  // test would time out.
  it('exits 0 even when stopping fails', async () => {
    const { ref } = fakeRef();
    const proc = new EventEmitter();
    const exited = new Promise<number>((resolve) => {
      startProgramLifeCycle({ ref, platform: 'linux', process: proc as unknown as NodeJS.Process, stop: () => Promise.reject(new Error('gone')), exit: resolve });
    });
    proc.emit('SIGINT', 'SIGINT');
    expect(await exited).toBe(0);
  });
});
