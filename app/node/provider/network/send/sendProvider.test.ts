/*
 * Runs the collection scheduler on fake timers, with the real collection swapped for a mock whose
 * calls are counted. Each test makes its own scheduler, so no pending state carries over, and the
 * shared mock is cleared beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest lifts vi.mock above the rest of the module, and its factory needs this
 * mock.
 */
const collectFully = vi.hoisted(() => vi.fn());
vi.mock('../../../util/fullCollection.js', () => ({ collectFully }));

const { collectionsAfterLargeStages } = await import('./sendProvider.js');

describe('full collections after a large send stage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    collectFully.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('collects once where a stage now frees what one pending a moment later would', () => {
    const dropped = collectionsAfterLargeStages();
    // The checksum pass, the offer on its way, then the answer within the second.
    dropped(100_000, 'now');
    dropped(100_000, 'soon');
    dropped(100_000, 'now');
    vi.advanceTimersByTime(5000);
    // One call per 'now': the second 'now' cleared the pending 'soon', so five seconds add
    // nothing.
    expect(collectFully).toHaveBeenCalledTimes(2);

    dropped(100_000, 'soon');
    vi.advanceTimersByTime(999);
    expect(collectFully).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(collectFully).toHaveBeenCalledTimes(3);
  });

  it('waits for the later of two stages about to drop theirs, and leaves small sessions alone', () => {
    const dropped = collectionsAfterLargeStages();
    dropped(100_000, 'soon');
    vi.advanceTimersByTime(600);
    dropped(100_000, 'soon');
    vi.advanceTimersByTime(600);
    // 1200 ms after the first stage but only 600 after the second, which restarted the wait.
    expect(collectFully).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(collectFully).toHaveBeenCalledTimes(1);

    dropped(10, 'now');
    dropped(10, 'soon');
    vi.advanceTimersByTime(5000);
    expect(collectFully).toHaveBeenCalledTimes(1);
  });
});
