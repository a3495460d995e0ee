/*
 * Checks how a progress screen behaves from the outside: a test puts sessions and file statuses
 * into a fixture, opens the route, then reads the view or sends page commands. Writes through the
 * fixture reach the page controller, which marks its view stale and rebuilds it at the next read,
 * so the order of writes and reads matters here. Results are judged by the view, the calls
 * recorded on the send and server sides, and whether the route is still on the navigator. Time
 * moves only through the fixture's timers, and work the controller defers or awaits is let through
 * with `settle`. The session has to exist before the route opens, because a screen that finds none
 * schedules its own leaving.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../provider/network/server/testing.js';
import { LIST_WINDOW_ROWS, type ProgressPageView } from '../../../shared/pages/screensBridge.js';
import { ScreensController } from '../screensController.js';
import { fileTransferProvider } from '../../provider/progress/fileTransferNotifier.js';
import { dto, receiveSession, screensFixture, sendSession, type ScreensFixture } from '../testing.js';

let screens: ScreensController | null = null;
afterEach(() => screens?.dispose());

/**
 * `view` is a function so that each call reads the current state; a view kept in a variable stays
 * as it was, which the row identity test relies on. The route's id ties the commands to this one
 * screen.
 */
function open(fx: ScreensFixture, sessionId: string, closeSessionOnClose = true, showAppBar = false) {
  screens = new ScreensController(fx.services);
  void fx.navigator.push('ProgressPage', { showAppBar, closeSessionOnClose, sessionId });
  const route = fx.navigator.top!;
  const view = () => screens!.read().routes[route.id] as ProgressPageView;
  const actions = screens.actions();
  return { route, view, done: () => actions.progressPage({ command: 'done', routeId: route.id }), back: () => actions.progressPage({ command: 'back', routeId: route.id }) };
}

const shown = (fx: ScreensFixture, routeId: string) => fx.navigator.routes.some((r) => r.id === routeId);

describe('the session a progress screen shows', () => {
  it('ignores an incoming session with another id and never ends it', async () => {
    const fx = screensFixture();
    fx.server.setSession(receiveSession('in-1', 'waiting', [dto('r1')]));
    fx.send.put(sendSession('out-1', 'finished', [dto('s1'), dto('s2')]));
    const page = open(fx, 'out-1');
    expect(page.view()).toMatchObject({ incoming: false, status: 'finished' });
    expect(page.view().files.rows.map((f) => f.id)).toEqual(['s1', 's2']);
    await page.done();
    // The incoming session has another id, so the controller falls through to the outgoing one.
    // Ending the screen must then leave the server alone, even though it holds a waiting session.
    expect(fx.server.calls).toEqual([]);
    expect(fx.send.calls).toEqual(['closeSession out-1']);
    expect(shown(fx, page.route.id)).toBe(false);
  });

  it('shows and ends the incoming session it was opened for', async () => {
    const fx = screensFixture();
    fx.server.setSession(receiveSession('in-1', 'sending', [dto('r1')]));
    // A session that is still sending is ended only after the dialog returns true, and then by
    // `cancelSession`; one in another state is closed without a question.
    fx.answers.set('CancelSessionDialog', true);
    const page = open(fx, 'in-1');
    expect(page.view()).toMatchObject({ incoming: true, status: 'sending', destination: '/home/u/Downloads' });
    await page.done();
    expect(fx.dialogs.map((d) => d.name)).toEqual(['CancelSessionDialog']);
    expect(fx.server.calls).toEqual(['cancelSession in-1']);
  });

  it('leaves by itself once its session is gone', async () => {
    const fx = screensFixture();
    fx.send.put(sendSession('out-1', 'sending', [dto('s1')]));
    const page = open(fx, 'out-1');
    fx.send.cancelSession('out-1');
    // The controller defers its leaving with `setImmediate` until the current change is through,
    // so the route is still there right after the cancel.
    await settle();
    expect(shown(fx, page.route.id)).toBe(false);
  });
});

describe('the page\'s copy of the screen', () => {
  it('is told to take the change at once when the transfer ends, and at its own pace otherwise', () => {
    const fx = screensFixture();
    fx.send.put(sendSession('out-1', 'sending', [dto('s1'), dto('s2')]));
    open(fx, 'out-1');
    const told: boolean[] = [];
    // A change at the normal pace may pass no argument at all, so anything but true is recorded as
    // false.
    screens!.subscribe((urgent) => told.push(urgent === true));
    fx.setStatus('s1', 'out-1', 'finished');
    fx.setStatus('s2', 'out-1', 'finished');
    fx.send.put(sendSession('out-1', 'finished', [dto('s1'), dto('s2')]));
    fx.setStatus('s2', 'out-1', 'failed');
    // The two file writes alone are not urgent. The session going from sending to finished gives
    // the one true, and the later write finds the transfer already ended, so it is false again.
    expect(told).toEqual([false, false, true, false]);
  });
});

describe('leaving the progress screen', () => {
  // With `closeSessionOnClose` false, only a sending session or one finished with errors is kept;
  // in another state the controller closes it regardless. A null answer marks the cases where no
  // dialog is expected.
  it.each([
    // [status, closeSessionOnClose, cancel answer, expected calls, still shown]
    ['sending', false, null, [], false],
    ['finishedWithErrors', false, null, [], false],
    ['sending', true, false, [], true],
    ['sending', true, true, ['cancelSession out-1'], false],
    ['finished', true, null, ['closeSession out-1'], false],
  ] as const)('back while %s (closes its session: %s, answer %s)', async (status, closeOnClose, answer, calls, stays) => {
    const fx = screensFixture();
    fx.send.put(sendSession('out-1', status, [dto('s1')]));
    if (answer !== null) fx.answers.set('CancelSessionDialog', answer);
    const page = open(fx, 'out-1', closeOnClose);
    await page.back();
    expect(fx.send.calls).toEqual(calls);
    expect(shown(fx, page.route.id)).toBe(stays);
  });
});

describe('the auto-finish countdown', () => {
  it('counts 3, 2, 1 once every file is done and then closes the session', async () => {
    const fx = screensFixture({ autoFinish: true });
    fx.send.put(sendSession('out-1', 'sending', [dto('s1'), dto('s2')]));
    fx.setStatus('s1', 'out-1', 'sending');
    fx.setStatus('s2', 'out-1', 'skipped');
    const page = open(fx, 'out-1');
    // One file is still sending, so this tick returns early and the counter keeps its starting
    // value.
    fx.timers.tick(1000);
    expect(page.view().finishCounter).toBe(3);
    fx.setStatus('s1', 'out-1', 'finished');
    // The session must have ended before the last tick: leaving while it is still sending would
    // open the cancel dialog instead of closing it.
    fx.send.put(sendSession('out-1', 'finished', [dto('s1'), dto('s2')]));
    const counts: (number | null)[] = [];
    for (let i = 0; i < 2; i++) {
      fx.timers.tick(1000);
      counts.push(page.view().finishCounter);
    }
    expect(counts).toEqual([2, 1]);
    // The tick that finds the counter at 1 does not count down to 0; it cancels the timer and
    // leaves, so three ticks after the last file the screen is gone.
    fx.timers.tick(1000);
    await settle();
    expect(fx.send.calls).toEqual(['closeSession out-1']);
    expect(shown(fx, page.route.id)).toBe(false);
    expect(fx.timers.running.size).toBe(0);
  });

  it('stays at 3 while a file failed, and shows no number without auto finish', () => {
    const fx = screensFixture({ autoFinish: true });
    fx.send.put(sendSession('out-1', 'finishedWithErrors', [dto('s1')]));
    fx.setStatus('s1', 'out-1', 'failed');
    const page = open(fx, 'out-1');
    // A failed file counts as neither finished nor skipped, so no number of ticks starts the
    // countdown.
    for (let i = 0; i < 5; i++) fx.timers.tick(1000);
    expect(page.view().finishCounter).toBe(3);
    expect(page.view().files.rows[0]).toMatchObject({ status: 'failed', retry: true });
    // Once the receiver cancels, the session takes no upload: the retry goes.
    fx.send.put(sendSession('out-1', 'canceledByReceiver', [dto('s1')]));
    // No file was written here. The row is made again because a new status of the outgoing session
    // drops all rows, as the retry depends on it.
    expect(page.view().files.rows[0]).toMatchObject({ status: 'failed', retry: false });

    const off = screensFixture({ autoFinish: false });
    // A session the receiver cancelled takes no upload: no retry is offered for its failed files.
    off.send.put(sendSession('out-3', 'canceledByReceiver', [dto('s1')]));
    off.setStatus('s1', 'out-3', 'failed');
    expect(open(off, 'out-3').view().files.rows[0]).toMatchObject({ status: 'failed', retry: false });
    off.send.put(sendSession('out-2', 'finished', [dto('s1')]));
    // Without auto finish no timer is started, and the view gives a number only while that timer
    // exists.
    expect(open(off, 'out-2').view().finishCounter).toBeNull();
  });
});

describe('totals and speed', () => {
  it('leaves skipped files out of the totals', () => {
    const fx = screensFixture();
    fx.send.put(sendSession('out-1', 'sending', [dto('a', 1000), dto('b', 3000), dto('c', 500)]));
    fx.setStatus('a', 'out-1', 'finished', 1);
    fx.setStatus('b', 'out-1', 'sending', 0.5);
    fx.setStatus('c', 'out-1', 'skipped');
    const view = open(fx, 'out-1').view();
    // File c is left out entirely: 1000 + 3000 = 4000 bytes in two files, of which 1000 × 1 + 3000
    // × 0.5 = 2500 are sent.
    expect(view).toMatchObject({ totalBytes: 4000, countedFiles: 2, finishedFiles: 1, sentBytes: 2500 });
  });

  it('has no speed and no remaining time while no time has passed', () => {
    const fx = screensFixture();
    fx.send.put(sendSession('out-1', 'sending', [dto('a', 2_000_000)], { startTime: 1_000_000 }));
    fx.setStatus('a', 'out-1', 'sending', 0.5);
    const page = open(fx, 'out-1');
    expect(page.view()).toMatchObject({ speed: null, remainingTime: null });
    fx.timers.time += 1000;
    // Moving the clock does not make the view stale, so the same status is written again to force
    // a rebuild. Half of 2,000,000 bytes in one second gives 1,000,000 per second, and the other
    // half needs 1s.
    fx.setStatus('a', 'out-1', 'sending', 0.5);
    expect(page.view()).toMatchObject({ speed: 1_000_000, remainingTime: '1s' });
  });

  it('follows the statuses after the screen opened: files skipped at the accept leave the totals', () => {
    const fx = screensFixture();
    fx.server.setSession(receiveSession('in-1', 'waiting', [dto('a', 1000), dto('b', 3000)]));
    const page = open(fx, 'in-1');
    expect(page.view()).toMatchObject({ totalBytes: 4000, countedFiles: 2 });
    fx.setStatus('a', 'in-1', 'queue');
    fx.setStatus('b', 'in-1', 'skipped');
    fx.setStatus('a', 'in-1', 'sending', 0.5);
    // Skipping b takes its 3000 bytes out of the running totals, and half of a's 1000 gives 500.
    expect(page.view()).toMatchObject({ totalBytes: 1000, countedFiles: 1, sentBytes: 500, finishedFiles: 0 });
    fx.setStatus('a', 'in-1', 'finished', 1);
    expect(page.view()).toMatchObject({ totalBytes: 1000, countedFiles: 1, sentBytes: 1000, finishedFiles: 1 });
  });
});

describe('work per file event', () => {
  it('reads no file on a write and redoes only the rows that changed when the view is read', async () => {
    const fx = screensFixture();
    const files = Array.from({ length: 1000 }, (_, i) => dto(`f${i}`, 4096));
    fx.send.put(sendSession('out-1', 'sending', files));
    const page = open(fx, 'out-1');
    // This first read builds the window's rows before the counting starts, so the later count
    // covers only what the writes caused.
    const before = page.view();
    const transfers = fx.services.ref.notifier(fileTransferProvider);
    let reads = 0;
    // The methods are replaced on the shared notifier object itself, so calls made by the
    // controller are counted whichever way it got hold of it.
    for (const name of ['getStatus', 'getProgress', 'getStatuses'] as const) {
      const original = transfers[name].bind(transfers) as (...args: never[]) => never;
      (transfers as unknown as Record<string, unknown>)[name] = (...args: never[]) => (reads++, original(...args));
    }
    for (let i = 0; i < 1000; i++) fx.setStatus('f7', 'out-1', 'sending', i / 1000);
    expect(reads).toBe(0);
    const after = page.view();
    // One status and one progress read, both for the single row remade after a thousand writes to
    // the same file.
    expect(reads).toBe(2);
    expect(after.files.rows[7]).toMatchObject({ status: 'sending', progress: 0.999 });
    // Compared by identity: an untouched row has to be the same object in both views.
    expect(after.files.rows.filter((row, i) => row !== before.files.rows[i])).toHaveLength(1);
    expect(after.files).toMatchObject({ total: 1000, start: 0 });
    expect(after.files.rows).toHaveLength(LIST_WINDOW_ROWS);
    await screens!.actions().progressPage({ command: 'window', routeId: page.route.id, start: 900 });
    expect(page.view().files.start).toBe(900);
    expect(page.view().files.rows[0]!.id).toBe('f900');
    expect(after.sentBytes).toBe(Math.round(0.999 * 4096));
  });

  it('shows every row as it stands after more files changed between two reads than it keeps track of', () => {
    const fx = screensFixture();
    const files = Array.from({ length: 6000 }, (_, i) => dto(`f${i}`, 10));
    fx.send.put(sendSession('out-1', 'sending', files));
    const page = open(fx, 'out-1');
    // Reading here makes the rows with their old status, so a lost change would show up below as a
    // row still in the queue.
    expect(page.view().files.rows[0]).toMatchObject({ status: 'queue' });
    for (const file of files) fx.setStatus(file.id, 'out-1', 'finished', 1);
    expect(page.view().files.rows.every((row) => row.status === 'finished')).toBe(true);
    expect(page.view()).toMatchObject({ finishedFiles: 6000, sentBytes: 60_000 });
  });
});

describe('the wake lock of a progress screen', () => {
  /** A screen over a running session, with a wake lock that records what it is asked. */
  function withWakeLock(start: (fx: ScreensFixture) => void) {
    const fx = screensFixture();
    const asked: string[] = [];
    const services = { ...fx.services, wakeLock: { enable: async () => void asked.push('enable'), disable: async () => void asked.push('disable') } };
    // Runs before the screen opens, since the controller looks up its session as soon as it
    // starts.
    start(fx);
    const routed = { ...fx, services };
    const page = open(routed, 'in-1');
    return { fx, page, asked };
  }

  it.each([
    ['the sender is gone: its files failed', 'finishedWithErrors', 'failed'],
    ['the sender cancelled', 'canceledBySender', 'failed'],
    ['every file arrived', 'finished', 'finished'],
  ] as const)('is released as soon as the transfer ends, however it ends: %s', async (_name, status, fileStatus) => {
    const { fx, asked } = withWakeLock((fx) => {
      fx.server.setSession(receiveSession('in-1', 'sending', [dto('r1'), dto('r2')]));
      fx.setStatus('r1', 'in-1', 'finished', 1);
      fx.setStatus('r2', 'in-1', 'sending', 0.4);
    });
    await settle();
    expect(asked).toEqual(['enable']);
    // The last file's end can already release the lock while the session still says sending; the
    // session change that follows must not release it again.
    fx.setStatus('r2', 'in-1', fileStatus, 1);
    fx.server.setSession(receiveSession('in-1', status, [dto('r1'), dto('r2')]));
    await settle();
    // At once, and once only.
    expect(asked).toEqual(['enable', 'disable']);
    fx.timers.tick(30_000);
    expect(asked).toEqual(['enable', 'disable']);
  });

  it('is released once when the session is closed elsewhere', async () => {
    const { fx, asked } = withWakeLock((fx) => fx.server.setSession(receiveSession('in-1', 'sending', [dto('r1')])));
    await settle();
    // With no session left the controller releases the lock and then leaves the screen; a flag
    // keeps a later dispose from giving the hold back twice.
    fx.server.setSession(null);
    await settle();
    expect(asked).toEqual(['enable', 'disable']);
  });

  it('is held while the files are not yet listed and while one is still to come', async () => {
    const { fx, asked } = withWakeLock((fx) => fx.server.setSession(receiveSession('in-1', 'sending', [dto('r1')])));
    // No file has a status yet, which counts as still running rather than as everything done; a
    // queued file then keeps the lock held in the same way.
    fx.timers.tick(30_000);
    fx.setStatus('r1', 'in-1', 'queue');
    fx.timers.tick(30_000);
    await settle();
    expect(asked).toEqual(['enable']);
  });
});
