// A worker controller whose workers are stand-ins: every task sent is
// recorded, and the test drives each task's reply stream itself.
import { IsolateController, ParentIsolateState, type SyncState } from '@tavrel/isolates/src';
import { StreamController, type Stream } from '@tavrel/typed-isolates';

export interface SentTask {
  readonly data: unknown;
  readonly taskId: number | undefined;
  /** The reply stream of a task that expects replies. */
  readonly replies: StreamController<unknown> | null;
}

/** Stands in for one worker's connector. */
export class FakeConnector {
  readonly sent: SentTask[] = [];
  /** Answers each task that expects replies as soon as it is sent, when set. */
  onTask: ((task: SentTask) => void) | null = null;

  sendWrappedTaskAndListenStream(data: unknown, options: { taskId?: number } = {}): Stream<unknown> {
    const replies = new StreamController<unknown>();
    const task = { data, taskId: options.taskId, replies };
    this.sent.push(task);
    this.onTask?.(task);
    return replies.stream;
  }

  sendTask(data: unknown): number {
    this.sent.push({ data, taskId: undefined, replies: null });
    return this.sent.length;
  }

  sendToIsolate(): void {}

  tasksOf<T>(type: abstract new (...args: never[]) => T): Array<SentTask & { data: T }> {
    return this.sent.filter((t) => t.data instanceof type) as Array<SentTask & { data: T }>;
  }

  readonly worker = { kill: () => {} };
}

export interface FakeWorkers {
  readonly controller: IsolateController;
  readonly discovery: FakeConnector;
  readonly httpUpload: FakeConnector;
  readonly httpServer: FakeConnector;
}

/** A controller with three started stand-in workers. */
export function fakeWorkers(): FakeWorkers {
  const discovery = new FakeConnector();
  const httpUpload = new FakeConnector();
  const httpServer = new FakeConnector();
  const state = new ParentIsolateState({
    syncState: null as unknown as SyncState,
    discovery: discovery as never,
    httpUpload: httpUpload as never,
    httpServer: httpServer as never,
  });
  return { controller: new IsolateController(state), discovery, httpUpload, httpServer };
}
