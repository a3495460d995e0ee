/*
 * Runs the two debug-screen lists in fresh containers and compares what they keep with what
 * reaches the program log. The log listener is set up once for its whole group, and the records it
 * gathers are emptied after each test.
 */
import { StateContainer } from '@tavrel/isolates/kernel';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { afterEach, describe, expect, it } from 'vitest';
import { discoveryLoggerProvider } from './discoveryLogger.js';
import { httpLogsProvider } from './httpLogsService.js';

describe('DiscoveryLogger', () => {
  const records: LogRecord[] = [];
  const stop = Logger.root.onRecord((r) => r.loggerName === 'Discovery' && records.push(r));
  afterEach(() => void (records.length = 0));

  it('keeps the first 200 lines, logs every line, and takes lines again after a clear', () => {
    const logger = new StateContainer().notifier(discoveryLoggerProvider);
    for (let i = 1; i <= 201; i++) logger.addLog(`line ${i}`);
    expect(logger.state).toHaveLength(200);
    expect(logger.state.at(-1)!.log).toBe('line 200');
    expect(records.at(-1)!.message).toBe('line 201');
    logger.clear();
    logger.addLog('again');
    expect(logger.state.map((e) => e.log)).toEqual(['again']);
    stop();
  });
});

describe('HttpLogsService', () => {
  it('stays empty, also after a clear', () => {
    const logs = new StateContainer().notifier(httpLogsProvider);
    logs.clear();
    expect(logs.state).toEqual([]);
  });
});
