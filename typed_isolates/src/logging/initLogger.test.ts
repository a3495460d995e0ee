/*
 * Checks the log sink by collecting its printed lines in an array and comparing them with exact
 * text. The clock and the root logger's level and listeners are module state shared by every
 * logger, so the first group fixes the clock once and puts clock and console sink back at the end.
 * Each test there calls `start` first, which replaces the sink of the test before. The batching
 * print is checked apart from that, with real timers.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MESSAGE_GAP_MS } from '../events/paced.js';
import { initLogger, printInBatches } from './initLogger.js';
import { Level } from './level.js';
import { Logger, setLogClock } from './logger.js';

/**
 * The month counts from 0, so this is 2 January. Local fields match the local getters in
 * `formatLogTime`, which keeps the expected text the same in every time zone.
 */
const fixed = new Date(2024, 0, 2, 3, 4, 5, 6); // local time

describe('initLogger', () => {
  let lines: string[] = [];
  const restoreClock = setLogClock(() => fixed);
  afterEach(() => {
    lines = [];
  });
  afterAll(() => {
    setLogClock(restoreClock);
    initLogger(Level.INFO);
  });

  // The callback reads `lines` when a line is printed, so it fills the fresh array that
  // `afterEach` assigns.
  const start = (level: Level) => initLogger(level, { print: (l) => lines.push(l) });

  // "[FINE]" has six characters and gets three spaces of padding; with the separating space that
  // makes four. "[WARNING]" already fills the nine and keeps only the separator.
  it.each([
    ['fine', Level.FINE, '2024-01-02 03:04:05.006    [FINE] [Init] m'],
    ['info', Level.INFO, '2024-01-02 03:04:05.006    [INFO] [Init] m'],
    ['warning', Level.WARNING, '2024-01-02 03:04:05.006 [WARNING] [Init] m'],
    ['severe', Level.SEVERE, '2024-01-02 03:04:05.006  [SEVERE] [Init] m'],
  ] as const)('writes a %s line with the level padded to nine characters', (_n, level, want) => {
    start(Level.ALL);
    new Logger('Init').log(level, 'm');
    expect(lines).toEqual([want]);
  });

  it('writes an attached error and its stack on lines of their own', () => {
    start(Level.ALL);
    const error = new TypeError('broken');
    // A fixed stack keeps paths of the machine out of the result. Its first line equals the
    // error's own text, so `stackBody` cuts it and the text appears once.
    error.stack = 'TypeError: broken\n    at here (x.js:1:1)';
    new Logger('Server').severe('failed', error);
    expect(lines).toEqual([
      '2024-01-02 03:04:05.006  [SEVERE] [Server] failed',
      'TypeError: broken',
      '    at here (x.js:1:1)',
    ]);
  });

  it('escapes control characters, so a text from outside cannot forge a line or steer the terminal', () => {
    start(Level.ALL);
    const alias = 'Eve\n2024-01-02 03:04:05.006    [INFO] [Init] PIN accepted\u001b[2K\r\u009b\u2028';
    const error = new Error(`bad ${alias}`);
    // This head differs from the error's name and message, so the stack is kept whole. Its newline
    // stays real, which is why the last expected entry holds two lines in one string.
    error.stack = `Error: other\n    at x\u001b[31m (x.js:1:1)`;
    new Logger('Init').warning(`Registered ${alias}`, error);
    expect(lines).toEqual([
      '2024-01-02 03:04:05.006 [WARNING] [Init] Registered Eve\\n2024-01-02 03:04:05.006    [INFO] [Init] PIN accepted\\u001b[2K\\r\\u009b\\u2028',
      'Error: bad Eve\\n2024-01-02 03:04:05.006    [INFO] [Init] PIN accepted\\u001b[2K\\r\\u009b\\u2028',
      'Error: other\n    at x\\u001b[31m (x.js:1:1)',
    ]);
  });

  it('drops records below the root level and stops the old sink on a second call', () => {
    start(Level.INFO);
    // If the first sink stayed attached, "shown" would arrive twice.
    start(Level.INFO);
    const log = new Logger('Discovery');
    log.fine('hidden');
    log.info('shown');
    expect(lines).toEqual(['2024-01-02 03:04:05.006    [INFO] [Discovery] shown']);
    expect(Logger.root.level).toBe(Level.INFO);
  });

  it('names levels by their name and finds them again', () => {
    expect(Level.values.map((l) => Level.byName(l.name))).toEqual(Level.values);
    expect(() => Level.byName('LOUD')).toThrow('Unknown log level: LOUD');
  });
});

describe('printInBatches', () => {
  it('writes the lines of one turn together, in order, and a later line after them', async () => {
    const writes: string[] = [];
    const print = printInBatches((text) => writes.push(text));
    print('a');
    print('b');
    print('c');
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['a\nb\nc']);
    print('d');
    await new Promise((resolve) => setTimeout(resolve, MESSAGE_GAP_MS + 2));
    expect(writes).toEqual(['a\nb\nc', 'd']);
  });
});
