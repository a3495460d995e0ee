// The thread a `FileThreads` writes and hashes large received files on. A
// job's descriptor lives here only: it is opened, written and closed on this
// thread, through the thread's `StoreDisk`.
//
// The bytes are gathered into stages of a few megabytes: while some are
// written the next fills. A stage goes through the page cache in slices (see
// bodyWriter.ts for why slices), written on the I/O pool, and every few dozen
// megabytes the file is flushed while the rest arrives (see `flushEarly`).
import { createHash, type Hash } from 'node:crypto';
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { nodeDisk, type StoreDisk } from './fileStore.js';

/**
 * Where a thread takes its disk from in place of the real one: a module
 * that exports `openDisk` (see `ThreadDiskModule`), handed `data`. Tests
 * name one that makes a disk with faults.
 */
export interface ThreadDisk {
  readonly module: string;
  readonly data?: unknown;
}

interface ThreadDiskModule {
  openDisk(data: unknown): StoreDisk;
}

export interface LargeFileThreadData {
  readonly disk: ThreadDisk | null;
}

/** What the receiving thread tells a file thread about a job. */
export type JobMessage =
  | { readonly kind: 'open'; readonly id: number; readonly path: string; readonly hash: boolean }
  | { readonly kind: 'data'; readonly id: number; readonly chunks: readonly Uint8Array[]; readonly bytes: number }
  | { readonly kind: 'end'; readonly id: number }
  | { readonly kind: 'abort'; readonly id: number };

/** What a file thread answers; `failed`, `done` and `closed` come once the file is closed. */
export type JobAnswer =
  | { readonly id: number; readonly kind: 'written'; readonly bytes: number }
  | { readonly id: number; readonly kind: 'failed'; readonly error: string }
  | { readonly id: number; readonly kind: 'done'; readonly hex: string | null }
  | { readonly id: number; readonly kind: 'closed' };

const SLICE = 256 * 1024;
const STAGE = 4 * 1024 * 1024;
const STAGES = 4;
/** Stages on their way to the kernel at once. */
const DEPTH = 3;
/** Written bytes between two early flushes. */
const FLUSH_EVERY = 64 * 1024 * 1024;

/**
 * receiving: data comes; ending: all of it came, the rest is written;
 * failed / aborted: the file goes once nothing holds it; over: answered.
 */
type JobState = 'receiving' | 'ending' | 'failed' | 'aborted' | 'over';

/** A stage's bytes and, once full, its place in the file. */
interface Stage {
  readonly bytes: Uint8Array;
  length: number;
  at: number;
}

interface Job {
  readonly id: number;
  state: JobState;
  error: string;
  fd: number;
  readonly hash: Hash | null;
  /** Where the next full stage goes in the file. */
  placed: number;
  /** Stages this job made, at most STAGES. */
  owned: number;
  readonly free: Uint8Array[];
  filling: Stage | null;
  /** Full stages waiting for their write, oldest first. */
  ready: Stage[];
  /** Data messages not all staged yet, and how far into the first one. */
  inbox: JobMessage[];
  chunk: number;
  offset: number;
  /** Stages being written: each holds the descriptor. */
  writing: number;
  unflushed: number;
  /** An early flush runs (and holds the descriptor). */
  flushing: boolean;
  draining: boolean;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

// The disk is the real one unless a test named a module to take one from.
const port = parentPort as MessagePort;
const given = (workerData as LargeFileThreadData).disk;
const disk: StoreDisk = given ? ((await import(given.module)) as ThreadDiskModule).openDisk(given.data) : nodeDisk;
const jobs = new Map<number, Job>();
const post = (a: JobAnswer) => port.postMessage(a);

// A stage for the job, as many as it fills at once and at most STAGES: a
// file of a few megabytes never takes all of them.
function newStage(job: Job): Uint8Array | undefined {
  if (job.owned >= STAGES) return undefined;
  job.owned++;
  return new Uint8Array(STAGE);
}

function running(job: Job): boolean {
  return job.state === 'receiving' || job.state === 'ending';
}

// Through the page cache, in slices that end on SLICE boundaries, one after
// another on the I/O pool; the stage's place is freed once all are written.
function writeSlices(job: Job, stage: Stage): void {
  job.writing++;
  const next = (off: number): void => {
    if (!running(job)) {
      job.writing--;
      return settle(job);
    }
    if (off === stage.length) {
      job.writing--;
      job.unflushed += stage.length;
      job.free.push(stage.bytes);
      flushEarly(job);
      drain(job);
      return pump(job);
    }
    const at = stage.at + off;
    const length = Math.min(SLICE - (at % SLICE), stage.length - off);
    disk.writeOnPool(job.fd, [stage.bytes.subarray(off, off + length)], at).then(
      (n) => {
        if (n > 0) return next(off + n);
        job.writing--;
        fail(job, new Error('The file could not be written completely'));
      },
      (e: unknown) => {
        job.writing--;
        fail(job, e);
      },
    );
  };
  next(0);
}

// Starts the page cache's write-back of what is written so far, one flush at
// a time: the disk works while the rest arrives, and the commit's own flush
// finds little left. Left to itself, the kernel would start only once
// gigabytes wait, and filling that much fresh page cache costs it several
// times the time of writing the same bytes in steps.
function flushEarly(job: Job): void {
  if (job.flushing || job.unflushed < FLUSH_EVERY) return;
  job.flushing = true;
  job.unflushed = 0;
  disk.flush(job.fd).then(
    () => {
      job.flushing = false;
      flushEarly(job);
      settle(job);
    },
    (e: unknown) => {
      job.flushing = false;
      fail(job, e);
    },
  );
}

// Told once the descriptor is closed (in settle): the caller removes the
// file and answers the sender then, and writes still in flight hold it
// until they return.
function fail(job: Job, e: unknown): void {
  if (running(job)) {
    job.state = 'failed';
    job.error = message(e);
    job.inbox = [];
    job.ready = [];
  }
  // Each write that returns may be the last to hold the descriptor.
  settle(job);
}

/** Closes the job's file once: a descriptor that failed to close is gone all the same. */
function closeFile(job: Job): void {
  const fd = job.fd;
  job.fd = -1;
  if (fd >= 0) disk.close(fd);
}

// The descriptor goes once no write or flush holds it; then the job ends as it must.
function settle(job: Job): void {
  if (job.writing > 0 || job.flushing || job.state === 'over' || job.state === 'receiving') return;
  if (job.state === 'ending') {
    if (job.inbox.length > 0 || job.ready.length > 0) return;
    if (job.filling) {
      ready(job, job.filling);
      job.filling = null;
      return pump(job);
    }
  }
  const ended = job.state;
  job.state = 'over';
  jobs.delete(job.id);
  let error = job.error;
  try {
    closeFile(job);
  } catch (e) {
    error ||= message(e);
  }
  if (ended === 'aborted') post({ id: job.id, kind: 'closed' });
  else if (error) post({ id: job.id, kind: 'failed', error });
  else post({ id: job.id, kind: 'done', hex: job.hash ? job.hash.digest('hex') : null });
}

// A full (or the last) stage gets its place in the file.
function ready(job: Job, stage: Stage): void {
  stage.at = job.placed;
  job.placed += stage.length;
  job.ready.push(stage);
}

// Writes full stages, oldest first, while more is staged here.
function pump(job: Job): void {
  while (running(job) && job.ready.length > 0 && job.writing < DEPTH) writeSlices(job, job.ready.shift() as Stage);
  if (job.free.length > 0) drain(job);
  settle(job);
}

// Copies what waits into free stages, in order; each message is answered once
// it is all staged. Not re-entered: a stage that frees itself while the loop
// runs is taken up by the loop.
function drain(job: Job): void {
  if (job.draining) return;
  job.draining = true;
  try {
    drainInbox(job);
  } finally {
    job.draining = false;
  }
}

function drainInbox(job: Job): void {
  while (job.inbox.length > 0) {
    const m = job.inbox[0] as Extract<JobMessage, { kind: 'data' }>;
    while (job.chunk < m.chunks.length) {
      const c = m.chunks[job.chunk] as Uint8Array;
      if (c.length === 0) {
        job.chunk++;
        continue;
      }
      if (!job.filling) {
        const bytes = job.free.pop() ?? newStage(job);
        if (!bytes) return;
        job.filling = { bytes, length: 0, at: 0 };
      }
      const n = Math.min(c.length - job.offset, STAGE - job.filling.length);
      job.filling.bytes.set(n === c.length ? c : c.subarray(job.offset, job.offset + n), job.filling.length);
      job.filling.length += n;
      job.offset += n;
      if (job.offset === c.length) {
        job.chunk++;
        job.offset = 0;
      }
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

function open(id: number, path: string, hash: boolean): void {
  const job: Job = {
    id, state: 'receiving', error: '', fd: -1, hash: hash ? createHash('sha256') : null, placed: 0, owned: 0, free: [], filling: null,
    ready: [], inbox: [], chunk: 0, offset: 0, writing: 0, unflushed: 0, flushing: false, draining: false,
  };
  jobs.set(id, job);
  try {
    job.fd = disk.create(path);
  } catch (e) {
    fail(job, e);
  }
}

function onMessage(m: JobMessage): void {
  if (m.kind === 'open') return open(m.id, m.path, m.hash);
  const job = jobs.get(m.id);
  if (!job) return;
  if (m.kind === 'data') {
    if (job.state !== 'receiving') return;
    if (job.hash) for (const c of m.chunks) job.hash.update(c);
    job.inbox.push(m);
    drain(job);
  } else if (m.kind === 'end') {
    if (job.state === 'receiving') job.state = 'ending';
    settle(job);
  } else if (running(job)) {
    job.state = 'aborted';
    job.inbox = [];
    job.ready = [];
    settle(job);
  }
}

port.on('message', onMessage);
