// Streaming SHA-256 of a file, a file descriptor or bytes. Large inputs are
// hashed on a worker thread so the caller's event loop never stalls; progress
// is throttled here, about ten events a second plus the final count.
import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, openSync, readSync, statSync, type Stats } from 'node:fs';
import { open } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type { CancellationToken } from './cancellation.js';
import { compiledModuleUrl } from './compiledModule.js';
import type { HashThreadData, HashThreadMessage } from './hashThread.js';

export type HashEvent = { readonly kind: 'progress'; readonly bytes: bigint } | { readonly kind: 'done'; readonly hash: string };

export interface HashSource {
  readonly path?: string | null;
  readonly fd?: number | null;
  readonly bytes?: Uint8Array | null;
}

export interface HashCallbacks {
  event(event: HashEvent): void;
  /** The hashing stopped without a result (cancelled). */
  end(): void;
  fail(message: string): void;
}

/** Inputs up to this size are hashed in this thread in one read. */
const IN_THREAD_LIMIT = 1 << 20;
/**
 * Files up to this size are read without the thread pool: a few system
 * calls of microseconds each, where the trips there and back cost ten times
 * that, and a folder of small files is all trips.
 */
const READ_AT_ONCE_LIMIT = 64 * 1024;
const CHUNK = 1 << 20;
export const PROGRESS_INTERVAL_MS = 100;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One buffer for the small files read on this thread: each is read and
 * hashed with no turn of the loop in between.
 */
const smallFileBuffer = Buffer.allocUnsafe(READ_AT_ONCE_LIMIT + 1);

/**
 * The bytes of an input small enough to hash here at once, else its size
 * (a descriptor's is unknown: it may be a pipe). A regular file is looked at
 * once, as it is opened.
 */
function smallOrSize(source: HashSource): Uint8Array | number {
  if (source.bytes) return source.bytes.length <= IN_THREAD_LIMIT ? source.bytes : source.bytes.length;
  if (source.path == null) return Number.POSITIVE_INFINITY;
  const read = readSmallFile(source.path, smallFileBuffer);
  if (read?.bytes) return read.bytes;
  return read ? read.stats.size : statSync(source.path).size;
}

async function hashInThread(path: string, out: HashCallbacks, token: CancellationToken): Promise<void> {
  const file = await open(path, 'r');
  let data: Buffer;
  try {
    data = await file.readFile();
  } finally {
    await file.close();
  }
  if (token.isCancelled) return out.end();
  hashWhole(data, out);
}

function hashWhole(data: Uint8Array, out: HashCallbacks): void {
  const hash = createHash('sha256').update(data).digest('hex');
  out.event({ kind: 'progress', bytes: BigInt(data.length) });
  out.event({ kind: 'done', hash });
}

function hashOnWorker(source: HashSource, token: CancellationToken, out: HashCallbacks): () => void {
  const cancel = new SharedArrayBuffer(4);
  const workerData: HashThreadData = {
    path: source.path ?? null,
    fd: source.fd ?? null,
    bytes: source.bytes ?? null,
    cancel,
    chunk: CHUNK,
    interval: PROGRESS_INTERVAL_MS,
  };
  const worker = new Worker(new URL(compiledModuleUrl('./hashThread.js', import.meta.url)), { workerData, name: 'Hash' });
  let finished = false;
  let unsubscribe: () => void = () => undefined;
  const finish = () => {
    finished = true;
    unsubscribe();
    worker.terminate().catch(() => {}); // The hash is in (or given up); nothing more is asked of it.
  };
  const stop = () => {
    if (finished) return;
    Atomics.store(new Int32Array(cancel), 0, 1);
    finish();
    out.end();
  };
  unsubscribe = token.onCancel(stop);
  worker.on('message', (msg: HashThreadMessage) => {
    if (finished) return;
    switch (msg.kind) {
      case 'progress':
        out.event(msg);
        return;
      case 'done':
        finish();
        out.event(msg);
        return;
      case 'cancelled':
        finish();
        out.end();
        return;
      case 'error':
        finish();
        out.fail(msg.message);
    }
  });
  worker.on('error', (error) => {
    if (finished) return;
    finish();
    out.fail(errorMessage(error));
  });
  worker.on('exit', () => {
    if (finished) return;
    finished = true;
    unsubscribe();
    out.fail('Hashing stopped unexpectedly');
  });
  return stop;
}

/**
 * Hashes exactly one of path, descriptor and bytes. Returns a function that
 * stops the work (when the listener went away).
 */
export async function hashSource(
  source: HashSource,
  token: CancellationToken,
  out: HashCallbacks,
): Promise<() => void> {
  const given = [source.path != null, source.fd != null, source.bytes != null].filter(Boolean).length;
  if (given !== 1) {
    out.fail('Exactly one of path, file descriptor and bytes must be given');
    return () => undefined;
  }
  if (token.isCancelled) {
    out.end();
    return () => undefined;
  }
  try {
    const small = smallOrSize(source);
    if (typeof small !== 'number') {
      hashWhole(small, out);
      return () => undefined;
    }
    if (small <= IN_THREAD_LIMIT) {
      await hashInThread(source.path!, out, token);
      return () => undefined;
    }
  } catch (error) {
    out.fail(errorMessage(error));
    return () => undefined;
  }
  if (token.isCancelled) {
    out.end();
    return () => undefined;
  }
  return hashOnWorker(source, token, out);
}

interface SmallRead {
  /** Nothing for a file larger than 64 KiB. */
  readonly bytes: Buffer | null;
  /** The file as it was before the read. */
  readonly stats: Stats;
  /** Nothing changed its size or times while it was read. */
  readonly unchanged: boolean;
}

/**
 * A regular file of at most 64 KiB read whole into `buffer` (one byte more
 * than that), on this thread; a larger one only looked at; nothing for
 * anything else. Opened without waiting, so that a named pipe in its place
 * cannot hold the thread.
 */
function readSmallFile(path: string, buffer: Buffer): SmallRead | null {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return null;
    if (stats.size > READ_AT_ONCE_LIMIT) return { bytes: null, stats, unchanged: true };
    let length = 0;
    for (let n = 1; n > 0 && length < buffer.length; length += n) n = readSync(fd, buffer, length, buffer.length - length, length);
    const after = fstatSync(fd);
    const unchanged = length === stats.size && after.size === stats.size && after.mtimeMs === stats.mtimeMs && after.ctimeMs === stats.ctimeMs;
    return { bytes: buffer.subarray(0, length), stats, unchanged };
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

/** A small file's checksum and its identity while it was read. */
export interface SmallFileHash {
  readonly hash: string;
  readonly ino: number;
  readonly size: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
}

/**
 * The checksums of many small files in one call: a folder of small files
 * paid a call, a stream and its events for each. Each answer is the file's
 * hash with what the file was (inode, size, times) while it was read, or
 * nothing where the path is no regular file of at most 64 KiB, cannot be
 * read, or changed while it was read: those the caller hashes one by one.
 */
export function hashSmallFiles(paths: readonly string[]): Array<SmallFileHash | null> {
  return paths.map((path) => {
    const read = readSmallFile(path, smallFileBuffer);
    if (read?.bytes == null || !read.unchanged) return null;
    const { ino, size, mtimeMs, ctimeMs } = read.stats;
    return { hash: createHash('sha256').update(read.bytes).digest('hex'), ino, size, mtimeMs, ctimeMs };
  });
}
