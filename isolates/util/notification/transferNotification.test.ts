/*
 * Checks the remaining-time text, the combined notification for running transfers and the
 * foreground service below it. TransferNotification hands its texts to ForegroundService, whose
 * platform calls finish later, so the tests await `whenIdle()` before they read what the platform
 * recorded. Both classes keep static state and read the time through a replaceable clock. The
 * outer `beforeEach` therefore resets both, installs a fresh recording platform and ties both
 * clocks to `now`, which the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { getRemainingTime } from './remainingTimeText.js';
import { ForegroundService } from './foregroundService.js';
import { AndroidHostForegroundService } from './platform/android.js';
import { TestingForegroundServicePlatform } from './platform/testing.js';
import { englishNotificationStrings as en } from './testing.js';
import { TransferNotification } from './transferNotification.js';

/**
 * The `it.each` table further down reads `now` while the tests are being collected, before a
 * `beforeEach` has run. This value and the one set in the hook must stay equal, or `now - 1000`
 * would no longer lie one second before the clock.
 */
let now = 1_000_000;
let platform: TestingForegroundServicePlatform;
let warnings: string[];
let stopLogging: () => void;

beforeEach(() => {
  now = 1_000_000;
  // The arrow reads the variable at each call, so a later `now += 100` moves the clock without
  // setting it again.
  ForegroundService.clock = () => now;
  TransferNotification.clock = () => now;
  ForegroundService.resetForTesting();
  TransferNotification.resetForTesting();
  platform = new TestingForegroundServicePlatform();
  ForegroundService.usePlatform(platform);
  warnings = [];
  stopLogging = Logger.root.onRecord((r: LogRecord) => {
    if (r.level.name === 'WARNING') warnings.push(r.message);
  });
});
// Without this, listeners of earlier tests would also push into the current `warnings`, and one
// warning would be listed several times.
afterEach(() => stopLogging());

/**
 * The texts handed to the platform, in call order, as title and text. The filter already leaves
 * only records with a text; the `in` test is there to narrow the union type.
 */
const shown = () => platform.calls.filter((c) => c.op === 'start' || c.op === 'update').map((c) => ('text' in c ? [c.title, c.text] : []));

describe('getRemainingTime', () => {
  // 3599 seconds is the last value in minutes and seconds, and 3600 switches to hours. Speed zero
  // is answered before the division: bytes left give the infinity sign, none left give 0:00. 5000
  // bytes at 1000 per second are 5 seconds, padded to two digits.
  it.each([
    [1, 3599, '59:59'],
    [1, 3600, '1 h'],
    [1, 3660, '1 h 1 min'],
    [0, 10, '∞'],
    [0, 0, '0:00'],
    [1000, 5000, '0:05'],
  ])('speed %i, remaining %i gives %s', (speed, remaining, text) => {
    expect(getRemainingTime(speed, remaining, en)).toBe(text);
  });
});

describe('TransferNotification', () => {
  // Runs after the outer hook, whose reset has just cleared the texts.
  beforeEach(() => TransferNotification.init(en));

  it('needs its texts before the first transfer', () => {
    TransferNotification.resetForTesting();
    expect(() => TransferNotification.start(true, 's')).toThrow(
      'TransferNotification.init() must be called before a transfer starts',
    );
  });

  it('titles receiving and sending together, then the one left', async () => {
    TransferNotification.start(true, 'r');
    // Only a start that finds no running transfer starts the service, so this one adds to the
    // title but makes no second start call.
    TransferNotification.start(false, 's');
    expect(TransferNotification.title()).toBe('Receiving files · Sending files');
    TransferNotification.stop('r');
    expect(TransferNotification.title()).toBe('Sending files');
    await ForegroundService.whenIdle();
    expect(platform.calls.filter((c) => c.op === 'start')).toHaveLength(1);
  });

  // A speed needs at least 512,000 bytes and a start time before the clock. In the third case
  // 1,000,000 bytes in 1000 ms give 1.0 MB/s, and the 2,000,000 left take 2 seconds. In the last
  // case 200 percent is capped at 100 and the negative remainder becomes zero.
  it.each([
    ['no total yet', { bytes: 0, total: 0, start: null }, '0% (0 B / 0 B)'],
    ['below the speed threshold', { bytes: 100_000, total: 400_000, start: 0 }, '25% (100.0 KB / 400.0 KB)'],
    ['with a speed', { bytes: 1_000_000, total: 3_000_000, start: now - 1000 }, '33% (1.0 MB / 3.0 MB)\n0:02 · 1.0 MB/s'],
    ['more bytes than announced', { bytes: 2_000_000, total: 1_000_000, start: now - 1000 }, '100% (2.0 MB / 1.0 MB)\n0:00 · 2.0 MB/s'],
  ])('text with %s', (_label, progress, text) => {
    TransferNotification.start(true, 'r');
    TransferNotification.update({ sessionId: 'r', end: null, ...progress });
    expect(TransferNotification.text()).toBe(text);
  });

  it('shows the total from the first text, and ends a failed transfer with a notice that stays', async () => {
    TransferNotification.start(true, 'r', 3_200_000);
    await ForegroundService.whenIdle();
    expect(shown()).toEqual([[en.titleReceiving, '0% (0 B / 3.2 MB)']]);
    now += 1000;
    TransferNotification.update({ sessionId: 'r', bytes: 3_200_000, total: 3_200_000, start: null, end: null });
    // The service's stop is requested before the notice, and the notice takes its title from the
    // direction of the transfer that ended.
    TransferNotification.stop('r', 'The transfer failed.');
    await ForegroundService.whenIdle();
    // The progress goes, and the last word is how the transfer ended.
    expect(platform.calls.slice(-2)).toEqual([{ op: 'stop' }, { op: 'notice', title: en.titleReceiving, text: 'The transfer failed.' }]);
    // A transfer that ends well leaves no notice.
    TransferNotification.start(false, 's', 10);
    TransferNotification.stop('s');
    await ForegroundService.whenIdle();
    expect(platform.calls.filter((c) => c.op === 'notice')).toHaveLength(1);
  });

  it('ignores a second start and a stop of an unknown session', async () => {
    TransferNotification.start(true, 'r');
    // The same session id with the other direction: the first entry must survive, which the
    // receiving title shows.
    TransferNotification.start(false, 'r');
    TransferNotification.stop('unknown');
    expect(TransferNotification.title()).toBe('Receiving files');
    await ForegroundService.whenIdle();
    expect(platform.calls.map((c) => c.op)).toEqual(['check', 'init', 'start']);
  });
});

describe('ForegroundService', () => {
  // Counted from the first update, t1 is sent at 0 ms and t2 is dropped at 100 ms. At 700 ms t1 is
  // already on show, so nothing is sent, but the 500 ms begin again. That is why t3 at 800 ms is
  // dropped too.
  it('drops an update within 500 ms and skips an unchanged one, which still moves the throttle', async () => {
    ForegroundService.start('Receiving files', 't0', 'T');
    await ForegroundService.whenIdle();
    expect(ForegroundService.shouldUpdateNotification()).toBe(true);
    ForegroundService.updateNotification('t1', 'T');
    now += 100;
    expect(ForegroundService.shouldUpdateNotification()).toBe(false);
    ForegroundService.updateNotification('t2', 'T');
    now += 600;
    ForegroundService.updateNotification('t1', 'T');
    now += 100;
    ForegroundService.updateNotification('t3', 'T');
    await ForegroundService.whenIdle();
    expect(shown()).toEqual([
      ['T', 't0'],
      ['T', 't1'],
    ]);
  });

  it('ends stopped when a stop follows a pending start', async () => {
    ForegroundService.start('c', 'x', 'T');
    // Called without waiting for the start. The pending start is not cancelled: the platform sees
    // both calls, in order.
    ForegroundService.stop();
    await ForegroundService.whenIdle();
    expect(ForegroundService.isRunning).toBe(false);
    expect(platform.calls.map((c) => c.op)).toEqual(['check', 'init', 'start', 'stop']);
  });

  it('asks for a denied permission and goes on when asking fails', async () => {
    platform.permission = 'denied';
    // Makes the request reject, so the denied permission stays unanswered; the service must still
    // be set up and started, with one warning.
    platform.failing.add('request');
    ForegroundService.start('c', 'x', 'T');
    await ForegroundService.whenIdle();
    expect(platform.calls.map((c) => c.op)).toEqual(['check', 'request', 'init', 'start']);
    expect(warnings).toEqual(['Could not request the notification permission']);
  });

  it('stays off after a failed start: updates do nothing', async () => {
    platform.failing.add('start');
    ForegroundService.start('c', 'x', 'T');
    // Issued while the start is still pending, so it must not reach the platform once that start
    // has failed.
    ForegroundService.updateNotification('y', 'T');
    await ForegroundService.whenIdle();
    expect(ForegroundService.shouldUpdateNotification()).toBe(false);
    expect(platform.calls.map((c) => c.op)).toEqual(['check', 'init', 'start']);
    expect(warnings).toEqual(['Could not start the foreground service']);
  });

  it('warns once, without a stack trace, when every start fails the same way (no session bus)', async () => {
    const records: LogRecord[] = [];
    const stop = Logger.root.onRecord((r: LogRecord) => void records.push(r));
    platform.failing.add('start');
    // Each round waits for its start to fail and its stop to settle, so all three starts reach the
    // platform and only the logging differs between them.
    for (let i = 0; i < 3; i++) {
      ForegroundService.start('c', 'x', 'T');
      await ForegroundService.whenIdle();
      ForegroundService.stop();
      await ForegroundService.whenIdle();
    }
    stop();
    const failures = records.filter((r) => r.message.startsWith('Could not start the foreground service'));
    // The later ones are fine lines, below the level a normal run prints.
    expect(failures.filter((r) => r.level.name !== 'FINE').map((r) => r.level.name)).toEqual(['WARNING']);
    expect(platform.calls.filter((c) => c.op === 'start')).toHaveLength(3);
    // A missing error passes as an empty text; one that is present must be a string, not an Error
    // object.
    expect(failures.every((r) => r.stackTrace === undefined && typeof (r.error ?? '') === 'string')).toBe(true);
  });

  it('sets the options up once, with the first channel name, on the Android host', async () => {
    const host = new AndroidHostForegroundService({ permissionGranted: false });
    ForegroundService.usePlatform(host);
    // The three calls are made without waiting in between, so the recorded methods also show that
    // they run in order. The second start checks the permission again but neither asks nor calls
    // init, so the channel keeps the first name while the notification shows the second text.
    ForegroundService.start('Receiving files', 'a', 'T');
    ForegroundService.stop();
    ForegroundService.start('Other', 'b', 'T');
    await ForegroundService.whenIdle();
    expect(host.notification).toEqual({ title: 'T', text: 'b', channelId: 'ondrell_foreground_service' });
    const inits = host.calls.filter((c) => c.method === 'init');
    expect(inits).toHaveLength(1);
    expect(inits[0]!.args[0]).toMatchObject({ channelName: 'Receiving files', channelImportance: 2, priority: -1 });
    expect(host.calls.map((c) => c.method)).toEqual([
      'checkNotificationPermission',
      'requestNotificationPermission',
      'init',
      'startService',
      'stopService',
      'checkNotificationPermission',
      'startService',
    ]);
  });
});
