// A small asynchronous stream of items. Unlike Node streams or observables:
// an error is an item of its own and does not end the stream; a stream has one
// subscriber (a broadcast stream has any number) and keeps every item that
// arrives before that subscriber listens, delivering it first; `done` ends it.
// Items are delivered in order, each in a microtask after it was added, never
// inside the call that added it.
import { StateError } from '../errors.js';

export type OnData<T> = (item: T) => void;
export type OnError = (error: unknown) => void;
export type OnDone = () => void;

export interface ListenHandlers {
  onError?: OnError;
  onDone?: OnDone;
}

/** One listening on a stream. */
export interface StreamSubscription {
  /** Stops the delivery at once; items not yet delivered are dropped. Calling it again does nothing. */
  cancel(): void;
  readonly isCanceled: boolean;
}

type StreamEvent<T> = { kind: 'data'; item: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

let unhandledErrorHandler: (error: unknown) => void = (error) => {
  // Like an exception nobody caught: the process-wide handler sees it.
  setImmediate(() => {
    throw error;
  });
};

/**
 * Where an error item goes when its subscriber has no error handler, and where
 * a failing handler's exception goes. By default it becomes an uncaught error.
 */
export function setUnhandledStreamErrorHandler(handler: (error: unknown) => void): void {
  unhandledErrorHandler = handler;
}

function reportUnhandled(error: unknown): void {
  try {
    unhandledErrorHandler(error);
  } catch {
    // A handler that fails must not stop the delivery of further items.
  }
}

/** A subscription with its own queue; shared by both stream kinds. */
class QueueSubscription<T> implements StreamSubscription {
  private readonly queue: StreamEvent<T>[] = [];
  private scheduled = false;
  private canceled = false;
  private finished = false;

  constructor(
    private readonly onData: OnData<T> | undefined,
    private readonly handlers: ListenHandlers,
    private readonly onCancel: (() => void) | undefined,
  ) {}

  get isCanceled(): boolean {
    return this.canceled;
  }

  enqueue(event: StreamEvent<T>): void {
    if (this.canceled || this.finished) return;
    this.queue.push(event);
    if (event.kind === 'done') this.finished = true;
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  cancel(): void {
    if (this.canceled) return;
    this.canceled = true;
    this.queue.length = 0;
    const ended = this.finished;
    this.finished = true;
    if (!ended) this.onCancel?.();
  }

  private flush(): void {
    this.scheduled = false;
    while (this.queue.length > 0 && !this.canceled) {
      const event = this.queue.shift()!;
      try {
        switch (event.kind) {
          case 'data':
            this.onData?.(event.item);
            break;
          case 'error':
            if (this.handlers.onError) this.handlers.onError(event.error);
            else reportUnhandled(event.error);
            break;
          case 'done':
            this.canceled = true;
            this.handlers.onDone?.();
            break;
        }
      } catch (error) {
        reportUnhandled(error);
      }
    }
  }
}

/** The reading end of a stream. */
export abstract class Stream<T> implements AsyncIterable<T> {
  /** True when any number of subscribers may listen. */
  abstract readonly isBroadcast: boolean;

  /** Starts listening; a single-subscriber stream refuses a second listener. */
  abstract listen(onData?: OnData<T>, handlers?: ListenHandlers): StreamSubscription;

  /** A stream of `fn` of every item; errors and the end pass through. */
  map<U>(fn: (item: T) => U): Stream<U> {
    return this.transform<U>((item, out) => out.add(fn(item)));
  }

  /** A stream of the items for which `test` holds. */
  where(test: (item: T) => boolean): Stream<T> {
    return this.transform<T>((item, out) => {
      if (test(item)) out.add(item);
    });
  }

  /** A stream of the items `fn` makes of each item (none, one or several); errors and the end pass through. */
  expand<U>(fn: (item: T) => Iterable<U>): Stream<U> {
    return this.transform<U>((item, out) => {
      for (const each of fn(item)) out.add(each);
    });
  }

  private transform<U>(onItem: (item: T, out: StreamController<U>) => void): Stream<U> {
    let source: StreamSubscription | undefined;
    const out: StreamController<U> = new StreamController<U>({
      onListen: () => {
        source = this.listen(
          (item) => {
            try {
              onItem(item, out);
            } catch (error) {
              out.addError(error);
            }
          },
          { onError: (error) => out.addError(error), onDone: () => out.close() },
        );
      },
      onCancel: () => source?.cancel(),
    });
    return out.stream;
  }

  /** The first item; fails with the first error before it, or when the stream ends empty. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription = this.listen(
        (item) => {
          subscription.cancel();
          resolve(item);
        },
        {
          onError: (error) => {
            subscription.cancel();
            reject(error);
          },
          onDone: () => reject(new StateError('No element')),
        },
      );
    });
  }

  /** Completes when the stream ends; fails with its first error. */
  drain(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const subscription = this.listen(undefined, {
        onError: (error) => {
          subscription.cancel();
          reject(error);
        },
        onDone: resolve,
      });
    });
  }

  /** Every item until the end; fails with the first error. */
  toList(): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      const items: T[] = [];
      const subscription = this.listen((item) => items.push(item), {
        onError: (error) => {
          subscription.cancel();
          reject(error);
        },
        onDone: () => resolve(items),
      });
    });
  }

  /**
   * A broadcast stream over this one. It listens to this stream when its first
   * subscriber listens and never lets go; items that arrive while nobody
   * listens are dropped.
   */
  asBroadcastStream(): Stream<T> {
    if (this.isBroadcast) return this;
    const out = new BroadcastStreamController<T>();
    let listening = false;
    const start = (): void => {
      if (listening) return;
      listening = true;
      this.listen((item) => out.add(item), {
        onError: (error) => out.addError(error),
        onDone: () => out.close(),
      });
    };
    return new AttachedStream<T>(true, (onData, handlers) => {
      const subscription = out.stream.listen(onData, handlers);
      start();
      return subscription;
    });
  }

  /** Reads the items with `for await`; an error item is thrown and ends the loop. */
  [Symbol.asyncIterator](): AsyncIterator<T> {
    const pending: StreamEvent<T>[] = [];
    let wake: (() => void) | undefined;
    const push = (event: StreamEvent<T>): void => {
      pending.push(event);
      wake?.();
      wake = undefined;
    };
    let subscription: StreamSubscription | undefined;
    const ensure = (): void => {
      subscription ??= this.listen((item) => push({ kind: 'data', item }), {
        onError: (error) => push({ kind: 'error', error }),
        onDone: () => push({ kind: 'done' }),
      });
    };
    let ended = false;
    return {
      next: async (): Promise<IteratorResult<T>> => {
        if (ended) return { done: true, value: undefined };
        ensure();
        while (pending.length === 0) await new Promise<void>((resolve) => (wake = resolve));
        const event = pending.shift()!;
        if (event.kind === 'data') return { done: false, value: event.item };
        ended = true;
        subscription?.cancel();
        if (event.kind === 'error') throw event.error;
        return { done: true, value: undefined };
      },
      return: async (): Promise<IteratorResult<T>> => {
        ended = true;
        subscription?.cancel();
        return { done: true, value: undefined };
      },
    };
  }

  /** A stream of the given items, then the end. */
  static fromIterable<T>(items: Iterable<T>): Stream<T> {
    const controller = new StreamController<T>();
    for (const item of items) controller.add(item);
    controller.close();
    return controller.stream;
  }

  /** A stream that never yields and never ends. */
  static never<T>(): Stream<T> {
    return new StreamController<T>().stream;
  }
}

/** A stream whose listening is done by its controller. */
class AttachedStream<T> extends Stream<T> {
  constructor(
    readonly isBroadcast: boolean,
    private readonly attach: (onData: OnData<T> | undefined, handlers: ListenHandlers) => StreamSubscription,
  ) {
    super();
  }

  listen(onData?: OnData<T>, handlers: ListenHandlers = {}): StreamSubscription {
    return this.attach(onData, handlers);
  }
}

export interface StreamControllerOptions {
  /** Runs when the subscriber starts listening. */
  onListen?: () => void;
  /** Runs when the subscriber cancels before the stream ended. */
  onCancel?: () => void;
}

/** What both writing ends share: items, errors and the end go in until it is closed. */
abstract class StreamSink<T> {
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(item: T): void {
    this.push({ kind: 'data', item });
  }

  /** Adds an error item; the stream stays open. */
  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  /** Ends the stream; closing twice does nothing. */
  close(): void {
    if (this.closed) return;
    this.push({ kind: 'done' });
    this.closed = true;
    this.afterClose();
  }

  /** Hands one event on to the subscription or subscriptions. */
  protected abstract deliver(event: StreamEvent<T>): void;

  protected afterClose(): void {}

  private push(event: StreamEvent<T>): void {
    if (this.closed) throw new StateError('Cannot add event after closing');
    this.deliver(event);
  }
}

/** The writing end of a single-subscriber stream. */
export class StreamController<T> extends StreamSink<T> {
  readonly stream: Stream<T>;
  private readonly buffer: StreamEvent<T>[] = [];
  private subscription: QueueSubscription<T> | undefined;

  constructor(private readonly options: StreamControllerOptions = {}) {
    super();
    this.stream = new AttachedStream<T>(false, (onData, handlers) => this.attach(onData, handlers));
  }

  /** True once the subscriber listens, until it cancels or the end is delivered. */
  get hasListener(): boolean {
    return this.subscription !== undefined && !this.subscription.isCanceled;
  }

  protected deliver(event: StreamEvent<T>): void {
    if (this.subscription) this.subscription.enqueue(event);
    else this.buffer.push(event);
  }

  private attach(onData: OnData<T> | undefined, handlers: ListenHandlers): StreamSubscription {
    if (this.subscription) throw new StateError('Stream has already been listened to.');
    const subscription = new QueueSubscription<T>(onData, handlers, this.options.onCancel);
    this.subscription = subscription;
    for (const event of this.buffer.splice(0)) subscription.enqueue(event);
    this.options.onListen?.();
    return subscription;
  }
}

/** The writing end of a stream with any number of subscribers; each gets the items added while it listens. */
export class BroadcastStreamController<T> extends StreamSink<T> {
  readonly stream: Stream<T>;
  private readonly subscriptions = new Set<QueueSubscription<T>>();

  constructor() {
    super();
    this.stream = new AttachedStream<T>(true, (onData, handlers) => this.attach(onData, handlers));
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  protected deliver(event: StreamEvent<T>): void {
    for (const subscription of this.subscriptions) subscription.enqueue(event);
  }

  protected override afterClose(): void {
    this.subscriptions.clear();
  }

  private attach(onData: OnData<T> | undefined, handlers: ListenHandlers): StreamSubscription {
    const subscription: QueueSubscription<T> = new QueueSubscription<T>(onData, handlers, () => {
      this.subscriptions.delete(subscription);
    });
    if (this.isClosed) subscription.enqueue({ kind: 'done' });
    else this.subscriptions.add(subscription);
    return subscription;
  }
}
