/*
 * Drives streams through their writing ends and compares what subscribers receive, in order.
 * Delivery happens in microtasks, so a test adds its events, waits one `tick` and only then looks
 * at the result. The groups cover the single-subscriber controller, the helpers that turn a stream
 * into a promise or another stream, broadcasting, and errors that nobody handles. The last group
 * swaps a module-wide handler and therefore restores it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastStreamController, Stream, StreamController, setUnhandledStreamErrorHandler } from './stream.js';

/**
 * Items, errors and the end share one array, so their order relative to each other is checked too.
 */
type Seen = Array<['data', unknown] | ['error', unknown] | ['done']>;

function record<T>(stream: Stream<T>): { seen: Seen; cancel: () => void } {
  const seen: Seen = [];
  const sub = stream.listen((v) => seen.push(['data', v]), {
    onError: (e) => seen.push(['error', e]),
    onDone: () => seen.push(['done']),
  });
  return { seen, cancel: () => sub.cancel() };
}

/**
 * An immediate runs after the microtask queue has drained, so flushes that schedule further
 * flushes, as in chained streams, are finished as well.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

describe('single-subscriber stream', () => {
  it('delivers items added before the listener first, in order', async () => {
    const c = new StreamController<number>();
    c.add(1);
    c.addError('bad');
    // The first two events wait in the controller's buffer; listening moves them to the
    // subscription's queue ahead of the 2 added next.
    const { seen } = record(c.stream);
    c.add(2);
    c.close();
    await tick();
    expect(seen).toEqual([['data', 1], ['error', 'bad'], ['data', 2], ['done']]);
  });

  it('keeps the stream open after an error item', async () => {
    const c = new StreamController<number>();
    const { seen } = record(c.stream);
    c.addError(new Error('x'));
    c.add(3);
    await tick();
    expect(seen.map((e) => e[0])).toEqual(['error', 'data']);
    expect(c.isClosed).toBe(false);
  });

  it('never delivers inside the call that added the item', () => {
    const c = new StreamController<number>();
    const { seen } = record(c.stream);
    c.add(1);
    expect(seen).toEqual([]);
  });

  it('refuses a second listener', () => {
    const c = new StreamController<number>();
    // Listening without handlers still takes the only subscription.
    c.stream.listen();
    expect(() => c.stream.listen()).toThrow('Stream has already been listened to.');
  });

  it('refuses items after close and ignores a second close', () => {
    const c = new StreamController<number>();
    c.close();
    c.close();
    expect(() => c.add(1)).toThrow('Cannot add event after closing');
  });

  it('stops delivery on cancel and runs the cancel hook once', async () => {
    let cancels = 0;
    const c = new StreamController<number>({ onCancel: () => cancels++ });
    const { seen, cancel } = record(c.stream);
    c.add(1);
    // The 1 is still queued here, and canceling empties the queue. The later 2 reaches a canceled
    // subscription, which ignores it; the controller itself stays open, so `add` does not throw.
    cancel();
    cancel();
    c.add(2);
    await tick();
    expect(seen).toEqual([]);
    expect(cancels).toBe(1);
    expect(c.hasListener).toBe(false);
  });

  it('runs no cancel hook once the end was delivered', async () => {
    let cancels = 0;
    const c = new StreamController<number>({ onCancel: () => cancels++ });
    const { cancel } = record(c.stream);
    c.close();
    // Delivering the end marks the subscription as canceled, so the `cancel` below returns before
    // it reaches the hook.
    await tick();
    cancel();
    expect(cancels).toBe(0);
  });
});

describe('stream helpers', () => {
  // Each case lists its events as 'd' for an item, 'e' for an error and 'c' for the close. In the
  // last case 2 is filtered out, and 1 and 3 become 10 and 30.
  const cases: Array<{ name: string; events: Array<['d', number] | ['e', string] | ['c']>; run: (s: Stream<number>) => Promise<unknown>; want: unknown }> = [
    { name: 'first takes the first item', events: [['d', 5], ['d', 6]], run: (s) => s.first(), want: 5 },
    { name: 'first fails on an error before any item', events: [['e', 'boom'], ['d', 6]], run: (s) => s.first(), want: 'rejects:boom' },
    { name: 'first fails on an empty stream', events: [['c']], run: (s) => s.first(), want: 'rejects:No element' },
    { name: 'drain waits for the end', events: [['d', 1], ['c']], run: (s) => s.drain(), want: undefined },
    { name: 'drain fails with the first error', events: [['d', 1], ['e', 'x'], ['c']], run: (s) => s.drain(), want: 'rejects:x' },
    { name: 'toList gathers the items', events: [['d', 1], ['d', 2], ['c']], run: (s) => s.toList(), want: [1, 2] },
    { name: 'map and where keep the order', events: [['d', 1], ['d', 2], ['d', 3], ['c']], run: (s) => s.where((v) => v !== 2).map((v) => v * 10).toList(), want: [10, 30] },
  ];
  for (const { name, events, run, want } of cases) {
    it(name, async () => {
      const c = new StreamController<number>();
      // All events are in the buffer before the helper listens, so these cases also rely on
      // buffered delivery.
      for (const e of events) {
        if (e[0] === 'd') c.add(e[1]);
        else if (e[0] === 'e') c.addError(e[1]);
        else c.close();
      }
      // A rejection becomes a "rejects:" string, so one comparison serves both outcomes. The error
      // items here are plain strings, while the empty stream fails with an error object whose
      // message is used.
      const got = await run(c.stream).then(
        (v) => v,
        (e: unknown) => `rejects:${e instanceof Error ? e.message : String(e)}`,
      );
      expect(got).toEqual(want);
    });
  }

  it('for await ends on done and throws an error item', async () => {
    const out: number[] = [];
    await expect(
      (async () => {
        for await (const v of Stream.fromIterable([1, 2])) out.push(v);
        const c = new StreamController<number>();
        // The 3 comes out before the error is thrown, so it stays in the result although the loop
        // fails.
        c.add(3);
        c.addError(new Error('late'));
        for await (const v of c.stream) out.push(v);
      })(),
    ).rejects.toThrow('late');
    expect(out).toEqual([1, 2, 3]);
  });
});

describe('broadcast stream', () => {
  it('gives each listener the items added while it listens', async () => {
    const c = new BroadcastStreamController<number>();
    c.add(0); // nobody listens: dropped
    const a = record(c.stream);
    c.add(1);
    const b = record(c.stream);
    c.add(2);
    // Without this wait, canceling `a` would drop the 1 and 2 still in its queue.
    await tick();
    a.cancel();
    c.add(3);
    // Closing empties the controller's set of subscriptions, but `b` keeps its own queue and still
    // receives the 3 and the end.
    c.close();
    await tick();
    expect(a.seen).toEqual([['data', 1], ['data', 2]]);
    expect(b.seen).toEqual([['data', 2], ['data', 3], ['done']]);
  });

  it('asBroadcastStream keeps the source buffer until the first listener', async () => {
    const c = new StreamController<number>();
    c.add(1);
    const broadcast = c.stream.asBroadcastStream();
    const a = record(broadcast);
    // The first listener starts the reading of the source, yet the buffered 1 is only delivered in
    // a microtask. A second listener that joins in the same turn therefore gets it too.
    const b = record(broadcast);
    await tick();
    c.add(2);
    await tick();
    expect(a.seen).toEqual([['data', 1], ['data', 2]]);
    expect(b.seen).toEqual([['data', 1], ['data', 2]]);
  });
});

describe('unhandled error items', () => {
  // Puts back a handler that acts like the default one: the error is thrown from an immediate and
  // surfaces as uncaught.
  afterEach(() => setUnhandledStreamErrorHandler((e) => setImmediate(() => { throw e; })));

  it('go to the unhandled-error handler, as do failing handlers', async () => {
    const caught: unknown[] = [];
    setUnhandledStreamErrorHandler((e) => caught.push(e));
    const c = new StreamController<number>();
    // No `onError` is given, so the error item goes to the handler set above. The exception thrown
    // for the 1 is caught during the flush and goes the same way, after it.
    c.stream.listen(() => {
      throw 'handler failed';
    });
    c.addError('no handler');
    c.add(1);
    await tick();
    expect(caught).toEqual(['no handler', 'handler failed']);
  });
});
