// A push stream for the core's event streams: items are buffered until read,
// the producer ends it or fails it once, and a reader that stops early
// (break, return) tells the producer through `onCancel`.
export class EventChannel<T> implements AsyncIterable<T> {
  private readonly items: T[] = [];
  private waiting: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void } | undefined;
  private ended = false;
  private failure: { error: unknown } | undefined;
  private cancelHandlers: (() => void)[] = [];

  get closed(): boolean {
    return this.ended || this.failure !== undefined;
  }

  push(item: T): void {
    if (this.closed) return;
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = undefined;
      w.resolve({ value: item, done: false });
    } else {
      this.items.push(item);
    }
  }

  end(): void {
    if (this.closed) return;
    this.ended = true;
    this.flushEnd();
  }

  fail(error: unknown): void {
    if (this.closed) return;
    this.failure = { error };
    this.flushEnd();
  }

  /** Called once when the reader gives up before the end. */
  onCancel(handler: () => void): void {
    this.cancelHandlers.push(handler);
  }

  private flushEnd(): void {
    if (!this.waiting || this.items.length > 0) return;
    const w = this.waiting;
    this.waiting = undefined;
    if (this.failure) w.reject(this.failure.error);
    else w.resolve({ value: undefined, done: true });
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        if (this.items.length > 0) return Promise.resolve({ value: this.items.shift() as T, done: false });
        if (this.failure) {
          const e = this.failure.error;
          return Promise.reject(e);
        }
        if (this.ended) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
      },
      return: () => {
        const handlers = this.cancelHandlers;
        this.cancelHandlers = [];
        if (!this.closed) {
          this.ended = true;
          this.items.length = 0;
          for (const h of handlers) h();
        }
        return Promise.resolve({ value: undefined, done: true });
      },
    };
  }

  /** Reads every item into a list (tests and small streams). */
  async collect(): Promise<T[]> {
    const out: T[] = [];
    for await (const x of this) out.push(x);
    return out;
  }
}

/** Items gathered over one turn of the event loop and handed on together. */
export class TurnBatch<T> {
  private items: T[] | null = null;

  constructor(private readonly emit: (items: T[]) => void) {}

  add(item: T): void {
    if (this.items === null) {
      this.items = [];
      setImmediate(() => this.flush());
    }
    this.items.push(item);
  }

  /** Hands on what was gathered now, so that nothing pushed after it overtakes it. */
  flush(): void {
    const items = this.items;
    if (items === null) return;
    this.items = null;
    this.emit(items);
  }
}
