/*
 * Exercises the id counter and job queue in this thread, then real worker threads that load an
 * echo entry. A task goes out through the connector, the worker's handler answers with replies
 * that carry its id, and `collect` gathers the stream's events into an array that `until` polls
 * before the assertions. The main block shares one worker, so log lines and a hanging task outlive
 * the test that caused them; log checks therefore look for one line among others.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../logging/level.js';
import type { Stream } from '../stream/stream.js';
import { FutureQueue } from './futureQueue.js';
import { IdProvider } from './idProvider.js';
import { InitialData, SendToIsolateData } from './envelopes.js';
import { IsolateTaskError, type IsolateConnector } from './isolateConnector.js';
import { compiledModuleUrl } from './isolateEntry.js';
import { TypedIsolates } from './startIsolate.js';
import type { EchoSync, EchoTask } from './testing/echoIsolate.js';

type Seen = Array<['data', unknown] | ['error', string] | ['done']>;

/**
 * Returns the array while it is still empty; the listener goes on filling it, so callers wait on
 * its length before they compare.
 */
function collect(stream: Stream<unknown>): Seen {
  const seen: Seen = [];
  stream.listen((v) => seen.push(['data', v]), {
    onError: (e) => seen.push(['error', (e as Error).message]),
    onDone: () => seen.push(['done']),
  });
  return seen;
}

/**
 * Gives up after 500 waits of 10 ms without throwing, so the assertion that follows has to tell
 * whether the condition came true.
 */
const until = async (test: () => boolean): Promise<void> => {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('IdProvider', () => {
  it('counts from 0, one step per id', () => {
    const ids = new IdProvider();
    expect([ids.getNextId(), ids.getNextId(), ids.getNextId()]).toEqual([0, 1, 2]);
  });
});

describe('FutureQueue', () => {
  it('runs jobs one after another, reports failures and goes on', async () => {
    const order: string[] = [];
    const errors: unknown[] = [];
    let idle = 0;
    const queue = new FutureQueue(
      (e) => errors.push((e as Error).message),
      () => idle++,
    );
    let release!: () => void;
    queue.add(async () => {
      order.push('a start');
      await new Promise<void>((r) => (release = r));
      order.push('a end');
    });
    expect(order).toEqual(['a start']); // an idle queue starts before add returns
    // Throws instead of returning a rejected promise; the queue awaits the call inside its try
    // block, so both take the same path.
    queue.add(() => {
      throw new Error('at once');
    });
    queue.add(async () => {
      order.push('c');
    });
    release();
    await until(() => order.length === 3);
    expect(order).toEqual(['a start', 'a end', 'c']);
    expect(errors).toEqual(['at once']);
    // Idle once the last queued job is over, not after each job; and again after a later one.
    await until(() => idle === 1);
    // The count goes from 1 to 2: the earlier drain had ended, so this add starts a new one.
    queue.add(() => order.push('d'));
    await until(() => idle === 2);
    expect(order).toEqual(['a start', 'a end', 'c', 'd']);
  });
});

describe('worker framework over real threads', () => {
  // Seen from a TypeScript source, the URL points into the package's dist folder, so these tests
  // need the package compiled beforehand.
  const entry = { module: compiledModuleUrl('./testing/echoIsolate.js', import.meta.url), name: 'echoIsolate' };
  let connector: IsolateConnector<unknown, EchoTask, EchoSync>;
  const printed: string[] = [];

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    connector = await TypedIsolates.startIsolate<unknown, EchoTask, EchoSync>(
      entry,
      new InitialData({ version: 1 }, Level.ALL),
    );
  });
  afterAll(() => {
    connector.worker.kill();
    vi.restoreAllMocks();
  });

  const run = (task: EchoTask): Seen => collect(connector.sendWrappedTaskAndListenStream(task));

  it('answers a task on its own stream and closes it', async () => {
    const seen = run({ op: 'echo', value: { n: 5, list: [1n, 'x'] } });
    await until(() => seen.length === 2);
    expect(seen).toEqual([['data', { n: 5, list: [1n, 'x'] }], ['done']]);
  });

  it('gives a task the settings copy published before it, also in the same message', async () => {
    connector.sendToIsolate(new SendToIsolateData({ version: 2 }, null));
    const after = run({ op: 'sync' });
    // Lets the queued microtask post the first task. Without it the next message, posted
    // synchronously, would overtake that task and both answers would be 3.
    await Promise.resolve(); // the task leaves in a microtask
    // Far above the ids the counter reaches here, so no other task's replies land on this stream.
    const id = 1_000_000;
    const together = collect(connector.convertResponseToStream(id));
    connector.sendToIsolate(new SendToIsolateData({ version: 3 }, { id, data: { op: 'sync' } }));
    await until(() => after.length === 2 && together.length === 2);
    expect(after[0]).toEqual(['data', 2]);
    expect(together[0]).toEqual(['data', 3]);
  });

  it('keeps the stream open after an error reply', async () => {
    const seen = run({ op: 'reportError', text: '[500] broken' });
    // An error, an item, the close: the done reply with an error must not cancel the subscription,
    // or "after" would be lost.
    await until(() => seen.length === 3);
    expect(seen).toEqual([['error', '[500] broken'], ['data', 'after'], ['done']]);
  });

  it('does not close on a reply with data and done together', async () => {
    const seen = run({ op: 'dataDone' });
    await until(() => seen.length > 0);
    // Gives a close time to arrive, since its absence cannot be awaited. The connector looks at
    // data first and ignores the done flag beside it.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([['data', 'both']]);
  });

  it('ends the stream of a failing handler with its error, and logs it', async () => {
    const stream = connector.sendWrappedTaskAndListenStream({ op: 'fail' });
    await expect(stream.first()).rejects.toThrow(IsolateTaskError);
    const logs = await connector.sendWrappedTaskAndListenStream({ op: 'logs' }).first();
    expect(logs).toContain('[SEVERE] Error in EchoIsolate: handler broke');
  });

  it('logs a throw nobody awaits and still answers; a hanging task blocks nothing', async () => {
    run({ op: 'hang' });
    await connector.sendWrappedTaskAndListenStream({ op: 'floating' }).drain();
    // The done reply is sent before the timer throws, so the log line may not exist yet when
    // `drain` returns.
    await new Promise((r) => setTimeout(r, 50));
    const logs = (await connector.sendWrappedTaskAndListenStream({ op: 'logs' }).first()) as string[];
    expect(logs).toContain('[SEVERE] Uncaught error in EchoIsolate');
    expect(logs).toContain('[INFO] Child isolate is ready: EchoIsolate (logLevel: ALL)');
  });

  it('prints and drops a message of a wrong type', async () => {
    // The junk is posted on the reply port ahead of the done reply, so it has been handled by the
    // time the stream closes.
    await connector.sendWrappedTaskAndListenStream({ op: 'junk' }).drain();
    expect(printed).toContain(
      'Unexpected type when receiving message from isolate: "junk" that has type <string> but only <IsolateTaskStreamResult> is expected.',
    );
  });

  it('drops replies nobody waits for, and one-way tasks get no stream', async () => {
    // Its reply carries another id, so the stream below skips it; otherwise `first` would give 1.
    const id = connector.sendTask({ op: 'echo', value: 1 });
    const next = connector.sendWrappedTaskAndListenStream({ op: 'echo', value: 2 });
    expect(await next.first()).toBe(2);
    expect(typeof id).toBe('number');
  });
});

describe('startIsolate failures', () => {
  it.each([false, true])('fails when the entry cannot be found (spawned ahead: %s)', async (ahead) => {
    const missing = { module: compiledModuleUrl('./testing/echoIsolate.js', import.meta.url), name: 'nothingHere' };
    if (ahead) {
      TypedIsolates.prestartIsolate(missing);
      // The worker fails while nobody starts it; the start still learns why.
      await new Promise((r) => setTimeout(r, 300));
    }
    await expect(TypedIsolates.startIsolate(missing, new InitialData(null, Level.INFO))).rejects.toThrow(
      'exports no isolate entry named nothingHere',
    );
  });
});

describe('a worker spawned ahead of its start', () => {
  it('takes the settings copy of its start, not of its spawn', async () => {
    const entry = { module: compiledModuleUrl('./testing/echoIsolate.js', import.meta.url), name: 'echoIsolate' };
    // Takes no settings; they travel in the start message. The start finds this worker by the
    // entry's name and module.
    TypedIsolates.prestartIsolate(entry);
    await new Promise((r) => setTimeout(r, 200));
    const connector = await TypedIsolates.startIsolate<unknown, EchoTask, EchoSync>(entry, new InitialData({ version: 7 }, Level.INFO));
    try {
      expect(await connector.sendWrappedTaskAndListenStream({ op: 'sync' }).first()).toBe(7);
    } finally {
      connector.worker.kill();
    }
  });
});

describe('the end of a worker\'s set-up', () => {
  it('is told also when the set-up fails, so that a start waiting for it goes on', async () => {
    const entry = { module: compiledModuleUrl('./testing/echoIsolate.js', import.meta.url), name: 'failingSetUpIsolate' };
    const connector = await TypedIsolates.startIsolate(entry, new InitialData({ version: 1 }, Level.INFO));
    try {
      // Needs no assertion: a promise that never settles would run into the test's time limit. The
      // start itself succeeds, because the handshake ends before the entry runs.
      await connector.setUp;
    } finally {
      connector.worker.kill();
    }
  });
});
