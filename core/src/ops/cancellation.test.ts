/*
 * Checks that a token hands out one shared abort signal and that cancelling fires it once.
 */
import { describe, expect, it } from 'vitest';
import { CancellationToken } from './cancellation.js';

describe('CancellationToken', () => {
  it('gives every call one signal, which aborts on cancel, so a session of many uploads keeps no listener per upload', () => {
    const token = new CancellationToken();
    // The set keeps distinct objects only, so 1000 calls returning the same signal leave a size of
    // 1.
    const signals = new Set(Array.from({ length: 1000 }, () => token.signal()));
    expect(signals.size).toBe(1);
    const [signal] = signals;
    let heard = 0;
    signal!.addEventListener('abort', () => heard++);
    expect(signal!.aborted).toBe(false);
    token.cancel();
    expect([signal!.aborted, heard]).toEqual([true, 1]);
    expect(new CancellationToken().signal()).not.toBe(signal);
  });
});
