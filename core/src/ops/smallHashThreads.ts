// Small files' checksums on a few threads of their own, a batch at a time
// on each: read and hashed on the caller's thread, a folder of small files
// held its event loop for seconds, and only one batch ran at once.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { compiledModuleUrl } from './compiledModule.js';
import type { SmallFileHash } from './hashing.js';
import type { SmallHashAnswer, SmallHashJob } from './smallHashThread.js';

type Hashes = ReadonlyArray<SmallFileHash | null>;

interface Batch {
  readonly paths: readonly string[];
  resolve(hashes: Hashes): void;
  reject(error: Error): void;
}

/** At most this many threads (each holds about ten megabytes); one core is left to the caller. */
const MAX_THREADS = Math.max(1, Math.min(3, availableParallelism() - 1));
/** A thread left without work this long ends. */
const IDLE_MS = 2000;

interface HashThread {
  readonly worker: Worker;
  batch: Batch | null;
  idle: NodeJS.Timeout | undefined;
}

export class SmallHashThreads {
  private readonly threads = new Set<HashThread>();
  private readonly queue: Batch[] = [];

  constructor(private readonly maxThreads = MAX_THREADS) {}

  /** As `hashSmallFiles`, on a thread of the pool. */
  hash(paths: readonly string[]): Promise<Hashes> {
    return new Promise<Hashes>((resolve, reject) => {
      this.queue.push({ paths, resolve, reject });
      const free = [...this.threads].find((t) => t.batch === null);
      if (free !== undefined) this.next(free);
      else if (this.threads.size < this.maxThreads) this.next(this.start());
    });
  }

  private start(): HashThread {
    const worker = new Worker(new URL(compiledModuleUrl('./smallHashThread.js', import.meta.url)), { name: 'SmallHash', resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 16 } });
    const thread: HashThread = { worker, batch: null, idle: undefined };
    this.threads.add(thread);
    worker.on('message', ({ hashes }: SmallHashAnswer) => {
      const batch = thread.batch;
      thread.batch = null;
      batch?.resolve(hashes);
      this.next(thread);
    });
    worker.on('error', (error) => this.lost(thread, error));
    worker.on('exit', () => this.lost(thread, new Error('The hashing thread stopped unexpectedly')));
    return thread;
  }

  /** Gives the free thread the next batch; with none, it lets the program end, and ends itself a while later. */
  private next(thread: HashThread): void {
    clearTimeout(thread.idle);
    const batch = this.queue.shift();
    thread.batch = batch ?? null;
    if (batch === undefined) {
      thread.worker.unref();
      thread.idle = setTimeout(() => this.end(thread), IDLE_MS).unref();
      return;
    }
    thread.worker.ref();
    thread.worker.postMessage({ paths: batch.paths } satisfies SmallHashJob);
  }

  private end(thread: HashThread): void {
    clearTimeout(thread.idle);
    this.threads.delete(thread);
    thread.worker.removeAllListeners('exit');
    thread.worker.terminate().catch(() => {}); // Idle or broken: it holds nothing of anyone's.
  }

  /** A thread that failed takes its batch with it, and the waiting ones when it was the last. */
  private lost(thread: HashThread, error: Error): void {
    this.end(thread);
    thread.batch?.reject(error);
    thread.batch = null;
    if (this.threads.size === 0) for (const batch of this.queue.splice(0)) batch.reject(error);
  }
}
