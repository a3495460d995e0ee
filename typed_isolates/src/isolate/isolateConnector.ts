// The UI side's handle of one started worker.
import type { MessagePort, Worker } from 'node:worker_threads';
import { StreamController, type Stream } from '../stream/stream.js';
import { encodeSend, IsolateTask, SendToIsolateData, type IsolateTaskStreamResult } from './envelopes.js';
import { IdProvider } from './idProvider.js';
import type { MessageCodec } from './messageCodec.js';

/** The error item of a task stream: the worker's failure text. */
export class IsolateTaskError extends Error {
  override readonly name = 'IsolateTaskError';
}

/** Stops one worker. */
export class IsolateWorker {
  private killed = false;

  constructor(
    private readonly worker: Worker,
    private readonly receivePort: MessagePort,
  ) {}

  get threadId(): number {
    return this.worker.threadId;
  }

  get isKilled(): boolean {
    return this.killed;
  }

  /** Stops the worker at once (it takes no further message) and closes the UI side's port; a second call does nothing. */
  kill(): void {
    if (this.killed) return;
    this.killed = true;
    this.receivePort.close();
    void this.worker.terminate().catch(() => undefined);
  }
}

export class IsolateConnector<E, T, Sync = unknown> {
  constructor(
    /** Every reply the worker sent after the handshake, in arrival order; any number of listeners. */
    readonly messages: Stream<IsolateTaskStreamResult<E>>,
    /** The worker's receive port. */
    readonly sendPort: MessagePort,
    /** Used only to stop the worker. */
    readonly worker: IsolateWorker,
    private readonly codec: MessageCodec,
    /**
     * Settles once the worker's own set-up is over (its ready line written, or
     * its failure logged) or the worker has ended; the handshake is over before.
     */
    readonly setUp: Promise<void>,
  ) {}

  /**
   * Sends one message. A stopped worker simply does not get it; only a
   * payload that cannot be written for another thread (a programming error)
   * throws.
   */
  sendToIsolate(message: SendToIsolateData<T, Sync>): void {
    const wire = encodeSend(message, this.codec);
    try {
      this.sendPort.postMessage(wire);
    } catch {
      // A closed port drops the message, as a stopped worker would.
    }
  }

  /**
   * Sends a task and gives the stream of its events at once. The task leaves
   * in a microtask, so the stream's listener exists before any reply can come.
   * A task that cannot be sent ends its stream with that error.
   */
  sendWrappedTaskAndListenStream(data: T, options: { taskId?: number } = {}): Stream<E> {
    const task = new IsolateTask<T>(options.taskId ?? IdProvider.instance.getNextId(), data);
    const { stream, fail } = this.listenResponses(task.id);
    queueMicrotask(() => {
      try {
        this.sendToIsolate(new SendToIsolateData<T, Sync>(null, task));
      } catch (error) {
        fail(error);
      }
    });
    return stream;
  }

  /** Sends a task that expects no reply, at once; its replies find no listener. */
  sendTask(data: T): number {
    const id = IdProvider.instance.getNextId();
    this.sendToIsolate(new SendToIsolateData<T, Sync>(null, new IsolateTask<T>(id, data)));
    return id;
  }

  /**
   * The events of the replies that carry `id`: data adds an item; a done reply
   * closes the stream, or with an error adds it as an error item and leaves
   * the stream open.
   */
  convertResponseToStream(id: number): Stream<E> {
    return this.listenResponses(id).stream;
  }

  private listenResponses(id: number): { stream: Stream<E>; fail: (error: unknown) => void } {
    const out = new StreamController<E>();
    const subscription = this.messages.listen((reply) => {
      if (reply.id !== id) return;
      if (reply.data !== null) {
        out.add(reply.data);
      } else if (reply.done) {
        if (reply.error === null) {
          subscription.cancel();
          out.close();
        } else {
          out.addError(new IsolateTaskError(reply.error));
        }
      }
    });
    const fail = (error: unknown): void => {
      subscription.cancel();
      out.addError(error);
      out.close();
    };
    return { stream: out.stream, fail };
  }
}
