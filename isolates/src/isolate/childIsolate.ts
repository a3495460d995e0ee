// The common entry of the three workers: logging, the catch-all, the worker's
// own state container holding its settings copy, the native core, the worker's
// init step, then the message loop.
import {
  defineIsolateEntry,
  runChildIsolate,
  type InitialData,
  type IsolateEntryPoint,
  type IsolateTask,
  type IsolateTaskStreamResult,
  type SendToIsolateData,
  type Stream,
} from '@tavrel/typed-isolates';
import { humanErrorMessage } from '../../core/humanErrorMessage.js';
import { NativeCore } from '../../core/nativeCore.js';
import { StateContainer } from '../../kernel/state/index.js';
import { isolateMessageCodec } from './messageCodec.js';
import './messages/index.js';
import { SyncService, syncProvider, UpdateSyncStateAction } from './syncService.js';
import type { SyncState } from './syncState.js';

/** Runs one task; sends its replies through the send function it captured. */
export type IsolateTaskHandler<T> = (container: StateContainer, task: IsolateTask<T>) => Promise<void>;

export interface ChildIsolateSetup<T, E> {
  /** The worker's name in log lines ("DiscoveryIsolate"). */
  readonly name: string;
  readonly handler: IsolateTaskHandler<T>;
  readonly initialData: InitialData<SyncState>;
  readonly messages: Stream<SendToIsolateData<T, SyncState>>;
  readonly send: (reply: IsolateTaskStreamResult<E>) => void;
  /** Tells the UI side that the set-up is over, ready or failed. */
  readonly setUp?: () => void;
  /** Runs once before the first message. */
  readonly init?: (container: StateContainer) => Promise<void>;
}

/** Completes only if the message stream ends. */
export function setupChildIsolateHelper<T, E>(setup: ChildIsolateSetup<T, E>): Promise<void> {
  return runChildIsolate<T, E, SyncState, StateContainer>({
    name: setup.name,
    initialData: setup.initialData,
    messages: setup.messages,
    send: setup.send,
    ...(setup.setUp ? { setUp: setup.setUp } : {}),
    handler: setup.handler,
    createContext: (syncState) => {
      const container = new StateContainer({
        overrides: [syncProvider.overrideWith(() => new SyncService(syncState))],
      });
      container.notifier(syncProvider);
      return container;
    },
    applySyncState: (container, syncState) => {
      container.notifier(syncProvider).dispatch(new UpdateSyncStateAction(syncState));
    },
    prepare: () => NativeCore.init(),
    ...(setup.init ? { init: setup.init } : {}),
    errorMessage: humanErrorMessage,
  });
}

export interface ChildIsolateEntry<T, E> {
  /** The worker's name in log lines ("DiscoveryIsolate"). */
  readonly name: string;
  /** Runs one task; replies go through `send`. */
  readonly handler: (container: StateContainer, task: IsolateTask<T>, send: (reply: IsolateTaskStreamResult<E>) => void) => Promise<void>;
  /** Runs once before the first message. */
  readonly init?: (container: StateContainer) => Promise<void>;
}

/** A worker's entry point: the common set-up above, over the workers' message codec. */
export function defineChildIsolateEntry<T, E>(entry: ChildIsolateEntry<T, E>): IsolateEntryPoint<E, T, SyncState> {
  return defineIsolateEntry<E, T, SyncState>(
    (messages, send, initialData, setUp) =>
      setupChildIsolateHelper<T, E>({
        name: entry.name,
        initialData,
        messages,
        send,
        setUp,
        ...(entry.init ? { init: entry.init } : {}),
        handler: (container, task) => entry.handler(container, task, send),
      }),
    { codec: isolateMessageCodec },
  );
}
