// The common body of every worker entry: log set-up, the catch-all, the
// worker's own context with its settings copy, the worker's init step, then
// the message loop. A message's settings copy is applied before its task
// starts; tasks are not awaited, so long tasks run alongside later ones.
import { errorText } from '../errors.js';
import { initLogger, printInBatches } from '../logging/initLogger.js';
import { Logger } from '../logging/logger.js';
import type { Stream } from '../stream/stream.js';
import {
  IsolateTaskStreamResult,
  type InitialData,
  type IsolateTask,
  type SendToIsolateData,
} from './envelopes.js';

const logger = new Logger('ChildIsolateMain');

export interface ChildIsolateOptions<T, E, Sync, C> {
  /** The worker's name in log lines ("DiscoveryIsolate"). */
  readonly name: string;
  readonly initialData: InitialData<Sync>;
  readonly messages: Stream<SendToIsolateData<T, Sync>>;
  readonly send: (reply: IsolateTaskStreamResult<E>) => void;
  /** Tells the UI side that the set-up is over (ready or failed); called once, after the ready line is written. */
  readonly setUp?: () => void;
  /** Runs one task; sends its replies itself. */
  readonly handler: (context: C, task: IsolateTask<T>) => Promise<void>;
  /** Builds the worker's context (its state container) around the first settings copy. */
  readonly createContext: (syncState: Sync) => C | Promise<C>;
  /** Replaces the context's settings copy; synchronous. */
  readonly applySyncState: (context: C, syncState: Sync) => void;
  /** Runs before the init step, such as the native-core set-up. */
  readonly prepare?: (context: C) => Promise<void>;
  /** The worker's own init step. */
  readonly init?: (context: C) => Promise<void>;
  /** The user-facing text of a failed task. */
  readonly errorMessage?: (error: unknown) => string;
}

let catchAllName: string | undefined;

// A throw nobody awaits inside the worker lands here instead of ending it.
function installCatchAll(name: string): void {
  const first = catchAllName === undefined;
  catchAllName = name;
  if (!first) return;
  const report = (error: unknown): void => {
    logger.severe(`Uncaught error in ${catchAllName}`, error, error instanceof Error ? error.stack : undefined);
  };
  process.on('uncaughtException', report);
  process.on('unhandledRejection', report);
}

/** Completes only if the message stream ends (or the set-up failed, which is logged). */
export async function runChildIsolate<T, E, Sync, C>(options: ChildIsolateOptions<T, E, Sync, C>): Promise<void> {
  const { name, initialData, messages, send, handler } = options;
  const print = printInBatches();
  initLogger(initialData.logLevel, { print });
  installCatchAll(name);
  // The UI side starts the next worker on this word, so the line goes out first.
  const setUpOver = () => {
    print.flush();
    options.setUp?.();
  };

  let context: C;
  try {
    context = await options.createContext(initialData.syncState);
    await options.prepare?.(context);
    await options.init?.(context);
  } catch (error) {
    logger.severe(`Uncaught error in ${name}`, error);
    setUpOver();
    return;
  }
  logger.info(`Child isolate is ready: ${name} (logLevel: ${initialData.logLevel.name})`);
  setUpOver();

  const errorMessage = options.errorMessage ?? errorText;
  const handleMessage = (message: SendToIsolateData<T, Sync>): void => {
    if (message.syncState !== null) options.applySyncState(context, message.syncState);
    const task = message.task;
    if (task === null) return;
    let running: Promise<void>;
    try {
      running = handler(context, task);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.catch((error: unknown) => {
      logger.severe(`Error in ${name}: ${errorText(error)}`, error);
      // Ends the task's stream so that no caller waits forever.
      try {
        send(new IsolateTaskStreamResult<E>(task.id, true, errorMessage(error), null));
      } catch (sendError) {
        logger.severe(`Uncaught error in ${name}`, sendError);
      }
    });
  };

  await new Promise<void>((resolve) => {
    messages.listen(
      (message) => {
        try {
          handleMessage(message);
        } catch (error) {
          logger.severe(`Uncaught error in ${name}`, error);
        }
      },
      { onDone: resolve, onError: (error) => logger.severe(`Uncaught error in ${name}`, error) },
    );
  });
}
