// Large received files are written, and hashed, on threads of their own. The
// thread that receives and decrypts hands each megabyte over with its buffers
// moved, not copied; the file's thread hashes the same bytes, so the file is
// never read back, and the receiving thread meets another thread once per
// megabyte rather than once per write.
//
// The bytes are gathered into stages of a few megabytes: while some are written
// the next fills. A stage goes through the page cache in slices (see
// bodyWriter.ts for why slices), written on the I/O pool, and every few dozen
// megabytes the file is flushed while the rest arrives (see `flushEarly`).
import { Worker } from 'node:worker_threads';
import type { Readable } from 'node:stream';
import { BodyError, type BodyWrite } from './bodyWriter.js';

/** Bytes handed over per message. */
const BATCH = 1024 * 1024;
/** The socket pauses while this much is handed over and not yet written. */
const PAUSE_AT = 16 * 1024 * 1024;
/** How long `close` waits for running jobs to let go of their files. */
const CLOSE_WAIT_MS = 1000;

// Plain JS so it runs from the sources and from the build alike. A job's
// descriptor lives here only: it is opened, written and closed on this thread.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { closeSync, fdatasync, openSync, write: writeAt } = require('node:fs');
const SLICE = 256 * 1024;
const STAGE = 4 * 1024 * 1024;
const STAGES = 4;
// Stages on their way to the kernel at once.
const DEPTH = 3;
// Written bytes between two early flushes.
const FLUSH_EVERY = 64 * 1024 * 1024;
const jobs = new Map();
const post = (m) => parentPort.postMessage(m);
const message = (e) => (e && e.message ? e.message : String(e));

function open(job) {
  job.fd = openSync(job.path, 'w', 0o644);
}

// A stage for the job, as many as it fills at once and at most STAGES: a
// file of a few megabytes never takes all of them.
function newStage(job) {
  if (job.owned >= STAGES) return undefined;
  job.owned++;
  return new Uint8Array(STAGE);
}

// Through the page cache, in slices that end on SLICE boundaries, one after
// another on the I/O pool; the stage's place is freed once all are written.
function writeSlices(job, stage) {
  job.writing++;
  const next = (off) => {
    if (job.aborted || job.failed) { job.writing--; return settle(job); }
    if (off === stage.length) {
      job.writing--;
      job.unflushed += stage.length;
      job.free.push(stage.bytes);
      flushEarly(job);
      drain(job);
      return pump(job);
    }
    const at = stage.at + off;
    writeAt(job.fd, stage.bytes, off, Math.min(SLICE - (at % SLICE), stage.length - off), at, (e, n) => {
      if (e || n === 0) { job.writing--; return fail(job, e || new Error('The file could not be written completely')); }
      next(off + n);
    });
  };
  next(0);
}

// Starts the page cache's write-back of what is written so far, one flush at a
// time: the disk works while the rest arrives, and the commit's own flush
// finds little left. Left to itself, the kernel would start only once
// gigabytes wait, and filling that much fresh page cache costs it several
// times the time of writing the same bytes in steps.
function flushEarly(job) {
  if (job.flushing || job.unflushed < FLUSH_EVERY) return;
  job.flushing = true;
  job.unflushed = 0;
  fdatasync(job.fd, (e) => {
    job.flushing = false;
    if (e && !job.aborted) return fail(job, e);
    flushEarly(job);
    settle(job);
  });
}

// Told once the descriptor is closed (in settle): the caller removes the file
// and answers the sender then, and writes still in flight hold it until they return.
function fail(job, e) {
  if (!job.failed) {
    job.failed = true;
    job.error = message(e);
    job.inbox = [];
    job.ready = [];
  }
  // Each write that returns may be the last to hold the descriptor.
  settle(job);
}

function closeFile(job) {
  if (job.fd >= 0) closeSync(job.fd);
  job.fd = -1;
}

// The descriptor goes once no write or flush holds it; then the job ends as it must.
function settle(job) {
  if (job.writing > 0 || job.flushing || job.over) return;
  if (job.failed || job.aborted) {
    job.over = true;
    try { closeFile(job); } catch {}
    jobs.delete(job.id);
    if (job.failed) post({ id: job.id, kind: 'failed', error: job.error });
    else post({ id: job.id, kind: 'closed' });
    return;
  }
  if (!job.ending || job.inbox.length > 0 || job.ready.length > 0) return;
  if (job.filling) {
    ready(job, job.filling);
    job.filling = null;
    return pump(job);
  }
  job.over = true;
  jobs.delete(job.id);
  try {
    closeFile(job);
  } catch (e) {
    try { closeFile(job); } catch {}
    return post({ id: job.id, kind: 'failed', error: message(e) });
  }
  post({ id: job.id, kind: 'done', hex: job.hash ? job.hash.digest('hex') : null });
}

// A full (or the last) stage gets its place in the file.
function ready(job, stage) {
  stage.at = job.placed;
  job.placed += stage.length;
  job.ready.push(stage);
}

// Writes full stages, oldest first, while more is staged here.
function pump(job) {
  while (!job.failed && !job.aborted && job.ready.length > 0 && job.writing < DEPTH) writeSlices(job, job.ready.shift());
  if (job.free.length > 0) drain(job);
  settle(job);
}

// Copies what waits into free stages, in order; each message is answered once
// it is all staged. Not re-entered: a stage that frees itself while the loop
// runs is taken up by the loop.
function drain(job) {
  if (job.draining) return;
  job.draining = true;
  try { drainInbox(job); } finally { job.draining = false; }
}

function drainInbox(job) {
  while (job.inbox.length > 0) {
    const m = job.inbox[0];
    while (job.chunk < m.chunks.length) {
      const c = m.chunks[job.chunk];
      if (c.length === 0) { job.chunk++; continue; }
      if (!job.filling) {
        const bytes = job.free.pop() || newStage(job);
        if (!bytes) return;
        job.filling = { bytes, length: 0, at: 0 };
      }
      const n = Math.min(c.length - job.offset, STAGE - job.filling.length);
      job.filling.bytes.set(n === c.length ? c : c.subarray(job.offset, job.offset + n), job.filling.length);
      job.filling.length += n;
      job.offset += n;
      if (job.offset === c.length) { job.chunk++; job.offset = 0; }
      if (job.filling.length === STAGE) {
        ready(job, job.filling);
        job.filling = null;
        pump(job);
      }
    }
    job.inbox.shift();
    job.chunk = 0;
    job.offset = 0;
    post({ id: job.id, kind: 'written', bytes: m.bytes });
  }
}

parentPort.on('message', (m) => {
  if (m.kind === 'open') {
    const job = { id: m.id, path: m.path, fd: -1, placed: 0, hash: m.hash ? createHash('sha256') : null,
      free: [], owned: 0, filling: null, ready: [], inbox: [], chunk: 0, offset: 0, writing: 0, unflushed: 0, flushing: false, draining: false, ending: false, aborted: false, failed: false, error: null, over: false };
    jobs.set(m.id, job);
    try { open(job); }
    catch (e) { fail(job, e); }
    return;
  }
  const job = jobs.get(m.id);
  if (!job) return;
  if (m.kind === 'data') {
    if (job.failed) return;
    if (job.hash) for (const c of m.chunks) job.hash.update(c);
    job.inbox.push(m);
    drain(job);
  } else if (m.kind === 'end') {
    job.ending = true;
    settle(job);
  } else if (m.kind === 'abort') {
    job.aborted = true;
    job.inbox = [];
    job.ready = [];
    settle(job);
  }
});
`;

type Answer =
  | { readonly id: number; readonly kind: 'written'; readonly bytes: number }
  | { readonly id: number; readonly kind: 'failed'; readonly error: string }
  | { readonly id: number; readonly kind: 'done'; readonly hex: string | null }
  | { readonly id: number; readonly kind: 'closed' };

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

/** A few file threads shared by the uploads of one server. */
export class FileThreads {
  private readonly workers: Worker[] = [];
  private readonly jobs = new Map<number, { worker: Worker; on: (a: Answer | { kind: 'lost'; error: string }) => void }>();
  private nextId = 1;
  private turn = 0;

  constructor(private readonly size = 2) {}

  private worker(): Worker {
    if (this.workers.length >= this.size) return this.workers[this.turn++ % this.workers.length] as Worker;
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.on('message', (a: Answer) => this.jobs.get(a.id)?.on(a));
    const lost = (e?: Error) => {
      const i = this.workers.indexOf(w);
      if (i >= 0) this.workers.splice(i, 1);
      // The jobs of a lost thread fail; the next upload starts a new thread.
      for (const job of [...this.jobs.values()]) if (job.worker === w) job.on({ kind: 'lost', error: e?.message ?? 'Writing stopped' });
    };
    w.on('error', lost);
    w.on('exit', () => lost());
    w.unref();
    this.workers.push(w);
    return w;
  }

  /**
   * Writes `source` into a new file at `path`, flushed and closed when done;
   * with `hash`, its SHA-256 is taken on the way.
   */
  write(source: Readable, path: string, limit: number, hash: boolean, onBytes: (bytes: number) => void): ThreadWrite {
    const id = this.nextId++;
    const worker = this.worker();
    let digest: string | null = null;
    let abort: (message: string) => void = () => undefined;
    const done = new Promise<number>((resolve, reject) => {
      let batch: Buffer[] = [];
      let batched = 0;
      let bytes = 0;
      /** Handed over and not yet written. */
      let away = 0;
      let ended = false;
      let settled = false;
      /** The thread no longer holds the file (closed, or never opened). */
      let released = false;
      let failure: BodyError | null = null;
      let over = false;

      const detach = () => {
        source.off('data', onData);
        source.off('end', onEnd);
        source.off('close', onClose);
        source.off('error', onClose);
      };
      const settle = () => {
        if (over) return;
        over = true;
        this.jobs.delete(id);
        if (failure) reject(failure);
        else resolve(bytes);
      };
      const finish = (error: BodyError) => {
        if (settled) return;
        settled = true;
        failure = error;
        detach();
        // After a failed write, a body too long or an abort the caller still answers the sender, on this connection.
        if (error.reason === 'incomplete') source.destroy();
        // The file goes once the thread has let go of it.
        worker.postMessage({ kind: 'abort', id });
        if (released) settle();
      };
      abort = (message) => finish(new BodyError('aborted', message));

      // The chunks' memory moves only after the HTTP parser that cut them has returned.
      let flushing = false;
      const flush = () => {
        flushing = false;
        if (batched === 0 || settled) return;
        const chunks = batch;
        const length = batched;
        batch = [];
        batched = 0;
        worker.postMessage(
          { kind: 'data', id, chunks, bytes: length },
          chunks.map((c) => c.buffer as ArrayBuffer),
        );
      };
      const flushSoon = () => {
        if (flushing) return;
        flushing = true;
        queueMicrotask(flush);
      };

      this.jobs.set(id, {
        worker,
        on: (a) => {
          if (a.kind === 'written') {
            away -= a.bytes;
            if (!settled && !ended && source.isPaused() && away < PAUSE_AT) source.resume();
          } else if (a.kind === 'failed') {
            released = true;
            if (settled) settle();
            else finish(new BodyError('write', a.error));
          } else if (a.kind === 'done') {
            // Also after an abort that came too late for the thread: the abort's failure stands.
            released = true;
            digest = a.hex;
            settled = true;
            settle();
          } else {
            // Closed after an abort, or the thread is lost.
            released = true;
            if (a.kind === 'lost' && !settled) finish(new BodyError('write', a.error));
            else if (settled) settle();
          }
        },
      });

      const onData = (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > limit) return finish(new BodyError('tooLong', 'The upload is longer than the announced size'));
        onBytes(bytes);
        batch.push(movable(chunk));
        batched += chunk.length;
        away += chunk.length;
        if (batched >= BATCH) flushSoon();
        if (away >= PAUSE_AT) source.pause();
      };
      const onEnd = () => {
        ended = true;
        detach();
        queueMicrotask(() => {
          flush();
          if (!settled) worker.postMessage({ kind: 'end', id });
        });
      };
      const onClose = () => {
        if (!ended) finish(new BodyError('incomplete', 'Upload aborted by the sender'));
      };
      worker.postMessage({ kind: 'open', id, path, hash });
      source.on('data', onData);
      source.once('end', onEnd);
      source.once('close', onClose);
      source.once('error', onClose);
      source.resume();
    });
    return { done, abort: (m) => abort(m), hex: () => digest };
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
