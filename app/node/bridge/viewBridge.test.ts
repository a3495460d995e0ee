/*
 * Drives the bridge against in-memory holders, routes and a step clock, and judges it mostly by
 * the messages its fake pages receive. makeBridge builds a bridge with no page; setUp also
 * attaches one and adds a helper that waits for an answer. Patches appear only when a test
 * advances the clock or when something forces a flush, while answers to calls arrive through real
 * promises and must be awaited. Comparing a page's patched mirror with the holders shows that the
 * patches lose nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyPatch, type HolderName, type MirroredHolders, type ServerMessage } from '../../shared/bridge/index.js';
import { SnackbarService } from '../widget/services/snackbarService.js';
import { FakeRouteStack, StepClock, testHolders } from './testing.js';
import { loadMessageChecks, PUBLISH_INTERVAL_MS, ViewBridge, type BridgePeer } from './viewBridge.js';
import { emptyScreensState, type ProgressFileView, type ScreensStateView } from '../../shared/pages/screensBridge.js';

type Actions = ConstructorParameters<typeof ViewBridge>[0]['actions'];

/** A page as the bridge sees it: what it was sent, its mirror with the patches applied, its socket's backlog. */
class FakePage {
  readonly received: ServerMessage[] = [];
  readonly closed: number[] = [];
  bytes = 0;
  backlog = 0;
  mirror: MirroredHolders | undefined;
  readonly peer: BridgePeer = {
    send: (text) => {
      this.bytes += text.length;
      const message = JSON.parse(text) as ServerMessage;
      this.received.push(message);
      if (message.type === 'snapshot') this.mirror = message.holders;
      if (message.type === 'patch') this.mirror = { ...this.mirror!, [message.name]: applyPatch(this.mirror![message.name], message.ops) };
    },
    // Only recorded: closing here doesn't detach the page, so the bridge goes on sending to it.
    close: (code) => this.closed.push(code ?? 0),
    bufferedAmount: () => this.backlog,
  };

  patches(name?: HolderName) {
    return this.received.filter((m) => m.type === 'patch' && (name === undefined || m.name === name));
  }
}

function makeBridge(actions: Partial<Actions> = {}, routes = new FakeRouteStack()) {
  const holders = testHolders();
  const snackbars = new SnackbarService();
  const clock = new StepClock();
  const bridge = new ViewBridge({
    holders,
    routes,
    snackbars,
    clock,
    actions: { changeTab: () => null, dropFiles: () => null, ...actions },
  });
  return { holders, routes, snackbars, clock, bridge };
}

function setUp(actions: Partial<Actions> = {}, routes?: FakeRouteStack) {
  const made = makeBridge(actions, routes);
  const page = new FakePage();
  const { received, closed } = page;
  const link = made.bridge.attach(page.peer);
  // The reply comes after an await inside the bridge, so this polls on real time, up to 50 waits
  // of 1 ms, apart from the step clock. It takes the result out of received, so the next call
  // finds the next one.
  const nextResult = async () => {
    for (let i = 0; i < 50 && !received.some((m) => m.type === 'result'); i++) await new Promise((r) => setTimeout(r, 1));
    const index = received.findIndex((m) => m.type === 'result');
    return received.splice(index, 1)[0];
  };
  return { ...made, page, received, closed, link, nextResult };
}

const I = PUBLISH_INTERVAL_MS;

// First in the file: the checks are loaded once per module, by the first page.
describe('a page that joins before the checks are loaded', () => {
  it('has its messages wait for them and run in the order they came', async () => {
    const tabs: string[] = [];
    const routes = new FakeRouteStack();
    const { link, closed, nextResult } = setUp({ changeTab: ({ tab }) => (tabs.push(tab), null) }, routes);
    const result = routes.push('PinDialog');
    link.receive(JSON.stringify({ type: 'call', callId: 1, action: 'changeTab', args: { tab: 'send' } }));
    link.receive(JSON.stringify({ type: 'routeResult', routeId: routes.routes()[1]!.id, result: '1234' }));
    link.receive(JSON.stringify({ type: 'call', callId: 2, action: 'changeTab', args: { tab: 'receive' } }));
    // Broken on purpose and sent last: it too has to wait its turn. The fake page stays attached
    // after the close, so both calls are still answered.
    link.receive('{');
    // Nothing has run yet, since receive only hooked each message to the loading promise, whose
    // callbacks fire in the order they were added.
    expect(tabs).toEqual([]);
    expect(routes.routes()).toHaveLength(2);
    await loadMessageChecks();
    expect(await nextResult()).toMatchObject({ callId: 1, ok: true });
    expect(await result).toBe('1234');
    expect(await nextResult()).toMatchObject({ callId: 2, ok: true });
    expect(tabs).toEqual(['send', 'receive']);
    expect(closed).toEqual([1003]);
  });
});

function progressRow(i: number, progress = 0): ProgressFileView {
  return {
    id: `f${i}`, name: `file-${i}.bin`, size: 4096, fileType: 'other', status: progress === 0 ? 'queue' : 'sending', progress,
    savedToGallery: false, errorMessage: null, openable: false, retry: false, thumbnail: null,
  };
}

function screensWith(rows: readonly ProgressFileView[], sentBytes = 0): ScreensStateView {
  return {
    ...emptyScreensState,
    routes: {
      r1: {
        kind: 'progress', showAppBar: false, status: 'sending', incoming: true, destination: '/tmp', destinationOpenable: true,
        errorMessage: null, files: { total: rows.length, start: 0, rows }, sentBytes, totalBytes: rows.length * 4096, countedFiles: rows.length, finishedFiles: 0,
        speed: null, remainingTime: null, finishCounter: null,
      },
    },
  };
}

describe('mirror', () => {
  it('sends the snapshot, then a holder\'s change as a patch, and stops after dispose', () => {
    const { holders, bridge, received, clock } = setUp();
    expect(received[0]).toMatchObject({ type: 'snapshot', holders: { settings: { alias: 'Test Device' }, sleeping: false } });
    holders.sleeping.set(true);
    // Attaching counted as sending every holder at time 0, so the first change is due at 100.
    clock.advance(I);
    expect(received[1]).toEqual({ type: 'patch', name: 'sleeping', ops: [{ p: [], v: true }] });
    bridge.dispose();
    holders.sleeping.set(false);
    clock.advance(10 * I);
    expect(received).toHaveLength(2);
  });

  it('publishes a holder at most once per interval, the latest state winning', () => {
    const { holders, page, clock } = setUp();
    // Lets the interval since the snapshot run out, so the next change is due with no delay and
    // advance(0) is enough to send it.
    clock.advance(I);
    const rows = Array.from({ length: 50 }, (_, i) => progressRow(i));
    holders.screens.set(screensWith(rows));
    clock.advance(0);
    expect(page.patches('screens')).toHaveLength(1);
    // A burst of changes within one interval: one patch at its end, holding the last state.
    for (let step = 1; step <= 40; step++) holders.screens.set(screensWith(rows.map((r, i) => (i === step ? progressRow(i, 0.5) : r)), step));
    // The patch went at 100, so the burst is due at 200: at 199 there is nothing new, at 200 one
    // patch.
    clock.advance(I - 1);
    expect(page.patches('screens')).toHaveLength(1);
    clock.advance(1);
    expect(page.patches('screens')).toHaveLength(2);
    expect(page.mirror!.screens).toEqual(holders.screens.read());
    clock.advance(10 * I);
    expect(page.patches('screens')).toHaveLength(2);
    // A transfer's end goes at once, within the interval.
    holders.screens.set(screensWith(rows, 41));
    clock.advance(1);
    // The state with 41 left during the last advance, 1 ms ago; the urgent flag sends this one
    // with no move of the clock, which makes the count 2 + 1 + 1 = 4.
    holders.screens.set(screensWith(rows, 42), true);
    expect(page.patches('screens')).toHaveLength(4);
    expect(page.mirror!.screens).toEqual(holders.screens.read());
  });

  it('sends only what changed: one row of a thousand', () => {
    const { holders, page, clock } = setUp();
    const rows = Array.from({ length: 1000 }, (_, i) => progressRow(i));
    holders.screens.set(screensWith(rows));
    clock.advance(I);
    const before = page.bytes;
    const next = [...rows];
    next[500] = progressRow(500, 0.25);
    holders.screens.set(screensWith(next, 1024));
    clock.advance(I);
    const patch = page.patches('screens').at(-1)!;
    // Three operations: going from 0 to 0.25 changes the row's status as well as its progress, and
    // sentBytes goes from 0 to 1024.
    expect(patch).toEqual({
      type: 'patch',
      name: 'screens',
      ops: [
        { p: ['routes', 'r1', 'files', 'rows', 500, 'status'], v: 'sending' },
        { p: ['routes', 'r1', 'files', 'rows', 500, 'progress'], v: 0.25 },
        { p: ['routes', 'r1', 'sentBytes'], v: 1024 },
      ],
    });
    expect(page.bytes - before).toBeLessThan(300);
    expect(page.mirror!.screens).toEqual(holders.screens.read());
  });

  it('reads nothing while no page is connected; a page that joins gets one snapshot of the latest state', () => {
    const { holders, bridge, clock } = makeBridge();
    const screens = holders.screens;
    let reads = 0;
    const read = screens.read.bind(screens);
    screens.read = () => (reads++, read());
    for (let i = 0; i < 100; i++) screens.set(screensWith([progressRow(i)]));
    clock.advance(10 * I);
    // With no page, a change is dropped before it marks anything or arms a timer; the snapshot at
    // attach makes up for it.
    expect(reads).toBe(0);
    expect(clock.pending).toBe(0);
    const page = new FakePage();
    bridge.attach(page.peer);
    expect(reads).toBe(1);
    expect(page.received).toHaveLength(1);
    expect(page.mirror!.screens).toEqual(screensWith([progressRow(99)]));
    const second = new FakePage();
    const link = bridge.attach(second.peer);
    // Detaching forgets the page, so the next change reaches only the first one.
    link.detach();
    screens.set(screensWith([]));
    clock.advance(I);
    expect(second.received).toHaveLength(1);
    expect(page.mirror!.screens).toEqual(screensWith([]));
  });

  it('holds a page\'s changes while its socket is backed up and then sends them merged', () => {
    const { holders, bridge, clock } = makeBridge();
    const slow = new FakePage();
    const fast = new FakePage();
    bridge.attach(slow.peer);
    bridge.attach(fast.peer);
    // 2 MiB, above the 1 MiB default limit, so the bridge holds this page back.
    slow.backlog = 2 << 20;
    for (let i = 1; i <= 30; i++) {
      holders.screens.set(screensWith([progressRow(0, i / 30)], i));
      clock.advance(I);
    }
    // Each wake skips the slow page but keeps its holder marked; the timer is armed again for
    // another interval, so the backlog is looked at even without a new change.
    expect(slow.patches()).toHaveLength(0);
    expect(fast.patches().length).toBeGreaterThan(20);
    slow.backlog = 0;
    clock.advance(I);
    // One patch covers all 30 states, because it is the difference between the slow page's last
    // known value, here the snapshot, and the latest state.
    expect(slow.patches()).toHaveLength(1);
    expect(slow.mirror!.screens).toEqual(holders.screens.read());
    expect(fast.mirror!.screens).toEqual(holders.screens.read());
    clock.advance(10 * I);
    // With nothing marked, no timer is armed, so an idle bridge doesn't keep waking.
    expect(clock.pending).toBe(0);
  });

  it('keeps the mirror equal to a fresh snapshot through lists that grow, shrink and change', () => {
    const { holders, bridge, clock, page } = setUp();
    // A fixed seed gives the same sequence of steps in each run, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    let rows: ProgressFileView[] = [];
    for (let step = 0; step < 200; step++) {
      // Below 0.3 a row is added, from there to 0.4 the list is filtered, above that a row is
      // altered; an empty list can only grow.
      const roll = random();
      if (roll < 0.3) rows = [...rows, progressRow(rows.length + step)];
      else if (roll < 0.4 && rows.length > 0) rows = rows.filter((_, i) => i !== Math.floor(random() * rows.length));
      else if (rows.length > 0) {
        const at = Math.floor(random() * rows.length);
        rows = rows.map((r, i) => (i === at ? { ...r, progress: random(), status: 'sending', errorMessage: random() < 0.2 ? 'x' : null } : r));
      }
      holders.screens.set(screensWith(rows, step));
      // A new object with equal content: marked as changed, though nothing in it differs.
      if (random() < 0.3) holders.widgetState.set({ ...holders.widgetState.read() });
      // 0 to 199 ms, so some steps merge with the next and others are published on their own.
      clock.advance(Math.floor(random() * 2 * I));
    }
    clock.advance(I);
    const fresh = new FakePage();
    bridge.attach(fresh.peer);
    expect(page.mirror).toEqual(fresh.mirror);
  });

  it('never sends the show token of the settings', async () => {
    const { settingsToView } = await import('./settingsView.js');
    const { SettingsState } = await import('../model/index.js');
    const view = settingsToView(new SettingsState({ showToken: 'secret-token', ...minimalSettings() }));
    // Searches the whole serialised view, so the token would be found under any key.
    expect(JSON.stringify(view)).not.toContain('secret-token');
    expect(view.alias).toBe('Alias');
  });

  it('sends snack bars and the route stack as they change, the screens\' state before the routes', async () => {
    // The screens follow the route stack and hear of its changes before the bridge does.
    const stack = new FakeRouteStack();
    const follow: { screens?: (v: ScreensStateView) => void } = {};
    // Registered before setUp builds the bridge; listeners run in the order they were added, so
    // the screens change first.
    stack.onDidChange(() => follow.screens?.(screensWith([progressRow(1)])));
    const { routes, snackbars, received, holders } = setUp({}, stack);
    follow.screens = (v) => holders.screens.set(v);
    snackbars.show('Port taken');
    // The clock stands still, so the screens patch can't come from the timer: the route change
    // forces it out before the routes are sent.
    void routes.push('SendPage', { sessionId: 's1' });
    expect(received[1]).toMatchObject({ type: 'snackbar', snackbar: { text: 'Port taken', durationMs: 4000 } });
    expect(received[2]).toMatchObject({ type: 'patch', name: 'screens' });
    expect(received[3]).toMatchObject({ type: 'routes', routes: [{ name: 'HomePage' }, { name: 'SendPage', arguments: { sessionId: 's1' } }] });
  });
});

describe('calls', () => {
  // With the checks in place receive acts at once, which the tests that look at closed right after
  // it rely on.
  beforeAll(() => loadMessageChecks());

  it('answers after the changes the action made', async () => {
    // A slot filled after setUp, since the action needs the holders that setUp creates.
    const made: { set?: (v: boolean) => void } = {};
    const { link, received, holders, nextResult } = setUp({ changeTab: () => (made.set!(true), null) });
    made.set = (v) => holders.sleeping.set(v);
    link.receive(JSON.stringify({ type: 'call', callId: 3, action: 'changeTab', args: { tab: 'send' } }));
    await nextResult();
    // The clock hasn't moved, so this patch came from the flush made just before the answer;
    // nextResult has removed the answer itself.
    expect(received.slice(1).map((m) => m.type)).toEqual(['patch']);
    expect(received.at(-1)).toEqual({ type: 'patch', name: 'sleeping', ops: [{ p: [], v: true }] });
  });

  it('runs an allowed action with checked arguments and answers its result', async () => {
    const tabs: string[] = [];
    const { link, nextResult } = setUp({ changeTab: ({ tab }) => (tabs.push(tab), null) });
    link.receive(JSON.stringify({ type: 'call', callId: 7, action: 'changeTab', args: { tab: 'send' } }));
    expect(await nextResult()).toEqual({ type: 'result', callId: 7, ok: true, value: null });
    expect(tabs).toEqual(['send']);
  });

  // These are well-formed messages whose call can't be carried out, so the page gets an error
  // answer rather than being closed. Plain objects inherit constructor, so only a test for own
  // keys refuses it.
  it.each([
    ['an unknown action', { action: 'deleteEverything', args: {} }, 'Unknown action: deleteEverything'],
    ['a name from the object prototype', { action: 'constructor', args: {} }, 'Unknown action: constructor'],
    ['arguments of the wrong shape', { action: 'changeTab', args: { tab: 'other' } }, 'Invalid arguments for changeTab'],
    ['extra arguments', { action: 'changeTab', args: { tab: 'send', path: '/etc' } }, 'Invalid arguments for changeTab'],
  ])('refuses %s with an error text', async (_name, call, error) => {
    const tabs: string[] = [];
    const { link, nextResult } = setUp({ changeTab: ({ tab }) => (tabs.push(tab), null) });
    link.receive(JSON.stringify({ type: 'call', callId: 1, ...call }));
    expect(await nextResult()).toEqual({ type: 'result', callId: 1, ok: false, error });
    expect(tabs).toEqual([]);
  });

  it('answers a failing action with its error text', async () => {
    const { link, nextResult } = setUp({
      changeTab: () => {
        // Thrown before any promise exists; the bridge calls the handler inside its try, so this
        // ends as an answer just as a rejection would.
        throw new Error('no home screen');
      },
    });
    link.receive(JSON.stringify({ type: 'call', callId: 2, action: 'changeTab', args: { tab: 'send' } }));
    expect(await nextResult()).toEqual({ type: 'result', callId: 2, ok: false, error: 'no home screen' });
  });

  // These fail before any action is looked up, so there is no answer, only a close with 1003. The
  // nested case is valid JSON of about 3,000 characters, far under the length limit; it is the
  // limit of 64 levels that stops it.
  it.each([
    ['not JSON', '{'],
    ['an unknown message', JSON.stringify({ type: 'eval', code: '1' })],
    ['arguments nested 1,500 deep', `{"type":"call","callId":1,"action":"changeTab","args":${'['.repeat(1500)}${']'.repeat(1500)}}`],
  ])(
    'closes a page that sends %s',
    (_name, text) => {
      const { link, closed } = setUp();
      link.receive(text);
      expect(closed).toEqual([1003]);
    },
  );
});

describe('routes', () => {
  beforeAll(() => loadMessageChecks());

  it('hands a route result back to the waiting push', async () => {
    const { routes, link } = setUp();
    const result = routes.push('PinDialog');
    const id = routes.routes()[1]!.id;
    link.receive(JSON.stringify({ type: 'routeResult', routeId: id, result: '1234' }));
    expect(await result).toBe('1234');
    expect(routes.routes()).toHaveLength(1);
  });

  it('pops only the top route, only when it may, never the home screen', async () => {
    const { routes, link } = setUp();
    void routes.push('ProgressPage', null, { canPop: false });
    const progress = routes.routes()[1]!.id;
    // On top, but pushed with canPop false; the home screen is refused as well, and no error comes
    // back for either.
    link.receive(JSON.stringify({ type: 'routePop', routeId: progress }));
    link.receive(JSON.stringify({ type: 'routePop', routeId: 'home' }));
    expect(routes.routes().map((r) => r.name)).toEqual(['HomePage', 'ProgressPage']);
  });
});

/**
 * Leaves out the show token, which the caller adds; as const keeps values such as 'system' as
 * literal types rather than plain strings.
 */
function minimalSettings() {
  return {
    alias: 'Alias', theme: 'system', colorMode: 'system', customColor: 0xff009688, locale: null, port: 53317,
    networkWhitelist: null, networkBlacklist: null, multicastGroup: '224.0.0.167', destination: null,
    saveToGallery: true, saveToHistory: true, quickSave: false, quickSaveFromFavorites: false, receivePin: '0000',
    autoFinish: false, minimizeToTray: false, https: true, sendMode: 'single', saveWindowPlacement: true,
    enableAnimations: true, deviceType: null, deviceModel: null, shareViaLinkAutoAccept: false,
    receiveViaLinkAutoAccept: false, createChecksums: true, verifyChecksums: true, discoveryTimeout: 500,
    advancedSettings: false,
  } as const;
}
