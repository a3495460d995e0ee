// A small worker entry for the framework's own tests.
import { workerData } from 'node:worker_threads';
import { Logger } from '../../logging/logger.js';
import { IsolateTaskStreamResult, type IsolateTask } from '../envelopes.js';
import { defineIsolateEntry } from '../isolateEntry.js';
import { runChildIsolate } from '../childIsolate.js';
import type { IsolateParam } from '../startIsolate.js';

/**
 * The ops differ in the replies they cause; `op` tells them apart, so the switch below narrows
 * `data` to the fields of its case.
 */
export type EchoTask =
  | { readonly op: 'echo'; readonly value: unknown }
  | { readonly op: 'sync' }
  | { readonly op: 'fail' }
  | { readonly op: 'reportError'; readonly text: string }
  | { readonly op: 'dataDone' }
  | { readonly op: 'hang' }
  | { readonly op: 'floating' }
  | { readonly op: 'logs' }
  | { readonly op: 'junk' };

export interface EchoSync {
  readonly version: number;
}

/**
 * Filled from the moment the module loads, before the entry runs, so the ready line is in it. Each
 * worker thread loads the module for itself and thus has its own list.
 */
const lines: string[] = [];
Logger.root.onRecord((record) => lines.push(`[${record.level.name}] ${record.message}`));

export const echoIsolate = defineIsolateEntry<unknown, EchoTask, EchoSync>(async (messages, send, initialData, setUp) => {
  const context = { sync: initialData.syncState };
  // The defaults make a plain item; `null, true` closes the task's stream; an error text added to
  // that gives an error item and leaves the stream open.
  const reply = (task: IsolateTask<EchoTask>, data: unknown, done = false, error: string | null = null): void =>
    send(new IsolateTaskStreamResult(task.id, done, error, data));
  await runChildIsolate({
    name: 'EchoIsolate',
    initialData,
    messages,
    send,
    setUp,
    // Spreading gives a new object, so a later settings copy replaces `sync` there and not in
    // `context`.
    createContext: (sync: EchoSync) => ({ ...context, sync }),
    applySyncState: (ctx, sync) => {
      ctx.sync = sync;
    },
    handler: async (ctx, task) => {
      const data = task.data;
      switch (data.op) {
        case 'echo':
          reply(task, data.value);
          reply(task, null, true);
          return;
        case 'sync':
          reply(task, ctx.sync.version);
          reply(task, null, true);
          return;
        case 'fail':
          await Promise.resolve();
          throw new Error('handler broke');
        case 'reportError':
          reply(task, null, true, data.text);
          reply(task, 'after');
          reply(task, null, true);
          return;
        case 'dataDone':
          reply(task, 'both', true);
          return;
        case 'hang':
          await new Promise(() => undefined);
          return;
        case 'floating':
          // Thrown from a timer, this error is outside the handler's promise, so awaiting the
          // handler cannot catch it and it becomes an uncaught one in the worker.
          setTimeout(() => {
            throw new Error('nobody awaits this');
          }, 0);
          reply(task, null, true);
          return;
        case 'logs':
          // Sends a copy, since the reply may wait in a batch while more lines are logged.
          reply(task, [...lines]);
          reply(task, null, true);
          return;
        case 'junk':
          // Not an envelope: the UI side prints and drops it.
          (workerData as IsolateParam).parentPort.postMessage('junk');
          reply(task, null, true);
          return;
      }
    },
  });
});

/** A worker whose set-up fails: it logs that and never takes a message. */
export const failingSetUpIsolate = defineIsolateEntry<unknown, EchoTask, EchoSync>((messages, send, initialData, setUp) =>
  runChildIsolate({
    name: 'FailingIsolate',
    initialData,
    messages,
    send,
    setUp,
    // Throws before a context exists, so the two callbacks below only complete the required
    // options.
    createContext: () => {
      throw new Error('set-up broke');
    },
    applySyncState: () => {},
    handler: async () => {},
  }),
);
