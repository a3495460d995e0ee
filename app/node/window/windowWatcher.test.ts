/*
 * Runs a WindowWatcher on stub window objects and checks the log record left when intercepting the
 * close fails. The watcher begins its work in the constructor, so the test listens on the root
 * logger first. It then polls for the record, because the warning is logged from a rejected
 * promise's handler, after the constructor has returned.
 */
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { describe, expect, it } from 'vitest';
import type { ChromiumWindow } from './chromiumWindow.js';
import type { ProgramWindow } from './programWindow.js';
import { WindowWatcher } from './windowWatcher.js';

describe('the window watcher', () => {
  it('warns "Failed to set prevent close" when the close cannot be intercepted, and goes on', async () => {
    const records: LogRecord[] = [];
    const stop = Logger.root.onRecord((r: LogRecord) => void records.push(r));
    const window = {
      closed: false,
      bounds: async () => ({ x: 0, y: 0, width: 900, height: 600, state: 'normal' }),
      preventClose: async () => Promise.reject(new Error('no page session')),
      onDidRequestClose: () => () => {},
      onDidClose: () => () => {},
      watchBounds: async () => {},
    } as unknown as ChromiumWindow;
    // With a window already in `current`, the constructor starts watching it at once; no
    // `onDidOpen` event is needed.
    const program = { current: window, onDidOpen: () => () => {}, onDidCloseByUser: () => () => {}, hide: async () => {} } as unknown as ProgramWindow;
    const watcher = new WindowWatcher({
      window: program,
      placement: { storeDimensions: async () => {}, storePosition: async () => {}, storeSize: async () => {} },
      minimizeToTray: () => true,
      setSleeping: () => {},
      destroyTray: async () => {},
      exit: () => {},
    });
    try {
      await expect.poll(() => records.find((r) => r.message === 'Failed to set prevent close')).toBeTruthy();
      const record = records.find((r) => r.message === 'Failed to set prevent close')!;
      expect([record.loggerName, record.level.name, String(record.error)]).toEqual(['WindowWatcher', 'WARNING', 'Error: no page session']);
    } finally {
      // The listener sits on the shared root logger and would go on collecting other tests'
      // records if left there.
      stop();
      watcher.dispose();
    }
  });
});
