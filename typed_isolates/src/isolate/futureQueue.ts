// A serial queue of asynchronous jobs: each starts after every earlier one has
// finished; a failing job goes to the error handler and the queue goes on.

export type FutureQueueJob = () => Promise<unknown> | unknown;

export class FutureQueue {
  private readonly _queue: FutureQueueJob[] = [];
  private _running = false;

  /** `onIdle` runs each time the last queued job has finished, so a holder can let the queue go. */
  constructor(
    readonly onError: (error: unknown, stackTrace: string | undefined) => void,
    private readonly onIdle: () => void = () => {},
  ) {}

  /** Queues a job; on an idle queue it starts before this returns. */
  add(job: FutureQueueJob): void {
    this._queue.push(job);
    if (!this._running) this.drain().catch((error: unknown) => this.report(error));
  }

  private async drain(): Promise<void> {
    this._running = true;
    try {
      while (this._queue.length > 0) {
        const job = this._queue.shift()!;
        try {
          await job();
        } catch (error) {
          this.report(error);
        }
      }
    } finally {
      this._running = false;
    }
    this.onIdle();
  }

  private report(error: unknown): void {
    try {
      this.onError(error, error instanceof Error ? error.stack : undefined);
    } catch {
      // The queue must go on even when its error handler fails.
    }
  }
}
