// Large received files are written, and hashed, on threads of their own
// (largeFileThread.ts). The thread that receives and decrypts hands each
// megabyte over with its buffers moved, not copied; the file's thread hashes
// the same bytes, so the file is never read back, and the receiving thread
// meets another thread once per megabyte rather than once per write.
import { Worker } from 'node:worker_threads';
import type { Readable } from 'node:stream';
import { compiledModuleUrl } from '../ops/compiledModule.js';
import { BodyError, followBody, type BodyWrite } from './bodyWriter.js';
import type { JobAnswer, JobMessage, LargeFileThreadData, ThreadDisk } from './largeFileThread.js';

/** Bytes handed over per message. */
const BATCH = 1024 * 1024;
/** The socket pauses while this much is handed over and not yet written. */
const PAUSE_AT = 16 * 1024 * 1024;
/** How long `close` waits for running jobs to let go of their files. */
const CLOSE_WAIT_MS = 1000;

/** A body written on a file thread; the digest is there once `done` resolves (null without a check). */
export interface ThreadWrite extends BodyWrite {
  hex(): string | null;
}

/** A chunk's memory can move to the other thread when the chunk is all of it. */
function movable(chunk: Buffer): Buffer {
  if (chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer) return chunk;
  const own = Buffer.allocUnsafeSlow(chunk.length);
  chunk.copy(own);
  return own;
}

/**
 * receiving: the body arrives and crosses a megabyte at a time; ending: all
 * of it came, the thread writes the rest; failing: the write failed (or was
 * aborted) and the thread still holds the file; done, failed: settled, the
 * file let go of.
 */
type WriteState = 'receiving' | 'ending' | 'failing' | 'done' | 'failed';

/** What a job hears from its thread: its answers, or that the thread is gone. */
type Heard = JobAnswer | { readonly kind: 'lost'; readonly error: string };

/** One body on its way to a file thread. */
class ThreadJob implements ThreadWrite {
  readonly done: Promise<number>;
  private state: WriteState = 'receiving';
  private failure: BodyError | null = null;
  private digest: string | null = null;
  private bytes = 0;
  private batch: Buffer[] = [];
  private batched = 0;
  /** Handed over and not yet written. */
  private away = 0;
  private sendQueued = false;
  private readonly stop: () => void;
  private resolve: (bytes: number) => void = () => undefined;
  private reject: (e: BodyError) => void = () => undefined;

  constructor(
    private readonly source: Readable,
    readonly worker: Worker,
    private readonly id: number,
    private readonly forget: (id: number) => void,
    path: string,
    limit: number,
    hash: boolean,
    onBytes: (bytes: number) => void,
  ) {
    this.done = new Promise<number>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.post({ kind: 'open', id, path, hash });
    this.stop = followBody(source, limit, onBytes, { data: (c) => this.take(c), end: (bytes) => this.end(bytes), fail: (e) => this.finish(e) });
  }

  hex(): string | null {
    return this.digest;
  }

  abort(message: string): void {
    this.finish(new BodyError('aborted', message));
  }

  heard(a: Heard): void {
    switch (a.kind) {
      case 'written':
        this.away -= a.bytes;
        if (this.state === 'receiving' && this.source.isPaused() && this.away < PAUSE_AT) this.source.resume();
        return;
      case 'done':
        // Also after an abort that came too late for the thread: the abort's failure stands.
        this.digest = a.hex;
        return this.released();
      case 'failed':
      case 'lost':
        this.finish(new BodyError('write', a.error));
        return this.released();
      case 'closed':
        // After an abort.
        return this.released();
    }
  }

  private take(chunk: Buffer): void {
    this.batch.push(movable(chunk));
    this.batched += chunk.length;
    this.away += chunk.length;
    if (this.batched >= BATCH) this.sendSoon();
    if (this.away >= PAUSE_AT) this.source.pause();
  }

  // The chunks' memory moves only after the HTTP parser that cut them has returned.
  private sendSoon(): void {
    if (this.sendQueued) return;
    this.sendQueued = true;
    queueMicrotask(() => this.send());
  }

  private send(): void {
    this.sendQueued = false;
    if (this.batched === 0 || (this.state !== 'receiving' && this.state !== 'ending')) return;
    const chunks = this.batch;
    const bytes = this.batched;
    this.batch = [];
    this.batched = 0;
    this.post(
      { kind: 'data', id: this.id, chunks, bytes },
      chunks.map((c) => c.buffer as ArrayBuffer),
    );
  }

  private end(bytes: number): void {
    this.state = 'ending';
    this.bytes = bytes;
    queueMicrotask(() => {
      this.send();
      if (this.state === 'ending') this.post({ kind: 'end', id: this.id });
    });
  }

  /** The write fails; the file goes (and the promise settles) once the thread has let go of it. */
  private finish(error: BodyError): void {
    if (this.state !== 'receiving' && this.state !== 'ending') return;
    this.state = 'failing';
    this.failure = error;
    this.stop();
    this.post({ kind: 'abort', id: this.id });
  }

  /** The thread no longer holds the file: the write settles as it stands. */
  private released(): void {
    if (this.state === 'done' || this.state === 'failed') return;
    this.forget(this.id);
    if (this.failure) {
      this.state = 'failed';
      this.reject(this.failure);
    } else {
      this.state = 'done';
      this.resolve(this.bytes);
    }
  }

  private post(m: JobMessage, transfer?: ArrayBuffer[]): void {
    this.worker.postMessage(m, transfer);
  }
}

/** A few file threads shared by the uploads of one server. */
export class FileThreads {
  private readonly workers: Worker[] = [];
  private readonly jobs = new Map<number, ThreadJob>();
  private nextId = 1;
  private turn = 0;

  /** `disk`: where the threads take their disk from in place of the real one (tests). */
  constructor(
    private readonly size = 2,
    private readonly disk: ThreadDisk | null = null,
  ) {}

  private worker(): Worker {
    if (this.workers.length >= this.size) return this.workers[this.turn++ % this.workers.length] as Worker;
    const workerData: LargeFileThreadData = { disk: this.disk };
    const w = new Worker(new URL(compiledModuleUrl('./largeFileThread.js', import.meta.url)), { name: 'FileWriter', workerData });
    w.on('message', (a: JobAnswer) => this.jobs.get(a.id)?.heard(a));
    const lost = (e?: Error) => {
      const i = this.workers.indexOf(w);
      if (i >= 0) this.workers.splice(i, 1);
      // The jobs of a lost thread fail; the next upload starts a new thread.
      for (const job of [...this.jobs.values()]) if (job.worker === w) job.heard({ kind: 'lost', error: e?.message ?? 'Writing stopped' });
    };
    w.on('error', lost);
    w.on('exit', () => lost());
    w.unref();
    this.workers.push(w);
    return w;
  }

  /**
   * Writes `source` into a new file at `path`, closed when done (its commit
   * flushes the rest); with `hash`, its SHA-256 is taken on the way.
   */
  write(source: Readable, path: string, limit: number, hash: boolean, onBytes: (bytes: number) => void): ThreadWrite {
    const id = this.nextId++;
    const job = new ThreadJob(source, this.worker(), id, (done) => this.jobs.delete(done), path, limit, hash, onBytes);
    this.jobs.set(id, job);
    return job;
  }

  /**
   * Ends the threads once their jobs have let go of their files (the server
   * aborts its uploads first; a bounded wait), so no descriptor is left open.
   */
  async close(): Promise<void> {
    for (let waited = 0; this.jobs.size > 0 && waited < CLOSE_WAIT_MS; waited += 10) await new Promise((r) => setTimeout(r, 10));
    await Promise.all(this.workers.splice(0).map((w) => w.terminate()));
  }
}
