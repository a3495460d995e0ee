// SHA-256 of a file while it is being written, on threads of their own: the
// writer tells how far the file is complete and a hashing thread reads that
// part back (from the page cache) through the same descriptor. The thread
// that receives and decrypts never hashes, so the three run side by side.
import { createHash, type Hash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** What an upload body's writer tells the check of its content. */
export interface BodyCheck {
  /** Each chunk as it arrives, before it is written. */
  data(chunk: Buffer): void;
  /** The file behind `fd` holds every byte up to `bytes`. */
  written(fd: number, bytes: number): void;
  /** Settles once every byte written is counted; the file stays open until then. */
  settle(): Promise<void>;
  /** The lowercase hex digest, after `settle`. */
  hex(): string;
  /** Forgets the work (the write failed). */
  abort(): void;
}

/** Hashes each chunk as it passes (small files, descriptors that cannot be read back). */
export class InlineCheck implements BodyCheck {
  private readonly hash: Hash = createHash('sha256');
  private digest = '';

  data(chunk: Buffer): void {
    this.hash.update(chunk);
  }

  written(): void {}

  async settle(): Promise<void> {
    this.digest = this.hash.digest('hex');
  }

  hex(): string {
    return this.digest;
  }

  abort(): void {}
}

// Plain JS so it runs from the sources and from the build alike. One
// message at a time: a range is read into one reused buffer and hashed.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { readSync } = require('node:fs');
const CHUNK = 1 << 20;
const buffer = Buffer.allocUnsafeSlow(CHUNK);
const jobs = new Map();
parentPort.on('message', (m) => {
  let job = jobs.get(m.id);
  if (m.kind === 'abort') { jobs.delete(m.id); return; }
  if (!job) { job = { hash: createHash('sha256'), at: 0, failed: null }; jobs.set(m.id, job); }
  if (m.kind === 'range' && !job.failed) {
    try {
      while (job.at < m.upTo) {
        const n = readSync(m.fd, buffer, 0, Math.min(CHUNK, m.upTo - job.at), job.at);
        if (n === 0) throw new Error('The file is shorter than written');
        job.hash.update(buffer.subarray(0, n));
        job.at += n;
      }
    } catch (e) { job.failed = e && e.message ? e.message : String(e); }
  } else if (m.kind === 'end') {
    jobs.delete(m.id);
    parentPort.postMessage(job.failed ? { id: m.id, error: job.failed } : { id: m.id, hex: job.hash.digest('hex') });
  }
});
`;

type Answer = { readonly id: number; readonly hex?: string; readonly error?: string };

/** A few hashing threads shared by the uploads of one server. */
export class HashThreads {
  private readonly workers: Worker[] = [];
  /** Running jobs: their thread and, once asked, who waits for the digest. */
  private readonly jobs = new Map<number, { worker: Worker; resolve?: (hex: string) => void; reject?: (e: Error) => void }>();
  private nextId = 1;
  private turn = 0;
  private closed = false;

  constructor(private readonly size = 2) {}

  private worker(): Worker {
    if (this.workers.length >= this.size) return this.workers[this.turn++ % this.workers.length] as Worker;
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.on('message', (a: Answer) => {
      const job = this.jobs.get(a.id);
      this.jobs.delete(a.id);
      if (a.error !== undefined) job?.reject?.(new Error(a.error));
      else job?.resolve?.(a.hex as string);
    });
    const lost = (e?: Error) => {
      const i = this.workers.indexOf(w);
      if (i >= 0) this.workers.splice(i, 1);
      // The jobs of a lost thread fail; the next upload starts a new thread.
      for (const [id, job] of [...this.jobs]) {
        if (job.worker !== w) continue;
        this.jobs.delete(id);
        job.reject?.(e ?? new Error('Hashing stopped'));
      }
    };
    w.on('error', lost);
    w.on('exit', () => lost());
    w.unref();
    this.workers.push(w);
    return w;
  }

  /** A check whose hashing runs on one of the threads. */
  check(): BodyCheck {
    if (this.closed) return new InlineCheck();
    const id = this.nextId++;
    const worker = this.worker();
    const job: { worker: Worker; resolve?: (hex: string) => void; reject?: (e: Error) => void } = { worker };
    this.jobs.set(id, job);
    let digest = '';
    return {
      data: () => undefined,
      written: (fd, bytes) => worker.postMessage({ kind: 'range', id, fd, upTo: bytes }),
      settle: async () => {
        digest = await new Promise<string>((resolve, reject) => {
          if (!this.jobs.has(id)) return reject(new Error('Hashing stopped'));
          job.resolve = resolve;
          job.reject = reject;
          worker.postMessage({ kind: 'end', id });
        });
      },
      hex: () => digest,
      abort: () => {
        this.jobs.delete(id);
        worker.postMessage({ kind: 'abort', id });
      },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.splice(0).map((w) => w.terminate()));
  }
}
