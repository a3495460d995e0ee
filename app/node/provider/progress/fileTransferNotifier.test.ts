/*
 * Checks the file transfer notifier through its provider: the fallbacks for unknown files, the
 * order of statuses, and how often listeners are told. A fresh container per test keeps sessions
 * and counts apart.
 */
import { describe, expect, it } from 'vitest';
import { StateContainer } from '@tavrel/isolates/kernel';
import { fileTransferProvider } from './fileTransferNotifier.js';

function holder() {
  const container = new StateContainer();
  let notified = 0;
  // Counts published state changes, one for each revision, not one for each file written.
  container.listen(fileTransferProvider, () => notified++);
  return { files: container.notifier(fileTransferProvider), notified: () => notified };
}

describe('FileTransferNotifier', () => {
  it('answers queue and 0 for what was never written', () => {
    const { files } = holder();
    expect([files.getStatus('f', 's'), files.getProgress('f', 's'), files.getStatuses('s')]).toEqual(['queue', 0, []]);
  });

  it('creates a file at its first progress write with status queue', () => {
    const { files } = holder();
    files.setProgress('f', 's', 0.5);
    expect([files.getStatus('f', 's'), files.getProgress('f', 's')]).toEqual(['queue', 0.5]);
  });

  it('notifies once for a batch of statuses and keeps their order', () => {
    const { files, notified } = holder();
    files.setStatuses('s', new Map([['c', 'queue'], ['a', 'skipped'], ['b', 'queue']] as const));
    expect(notified()).toBe(1);
    // 'a' already has its place in the map, so its new status shows in the middle and not at the
    // end.
    files.setStatus('a', 's', 'finished');
    expect(files.getStatuses('s')).toEqual(['queue', 'finished', 'queue']);
  });

  it('notifies when an unknown session is removed, and forgets removed ones', () => {
    const { files, notified } = holder();
    files.setStatus('f', 's', 'sending');
    files.removeSession('unknown');
    files.removeSession('s');
    // Three: the status write, the unknown removal and the real one, as removeSession publishes a
    // revision either way.
    expect(notified()).toBe(3);
    expect(files.getStatuses('s')).toEqual([]);
  });
});
