// Streaming SHA-256 of a file, a file descriptor or bytes. Large inputs are
// hashed on a worker thread so the caller's event loop never stalls; progress
// is throttled here, about ten events a second plus the final count.
import { createHash } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type { CancellationToken } from './cancellation.js';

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
const CHUNK = 1 << 20;
export const PROGRESS_INTERVAL_MS = 100;

// Runs in a worker thread; plain JS so it works from sources and builds alike.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { path, fd: givenFd, bytes, cancel, chunk, interval } = workerData;
const flag = new Int32Array(cancel);
const hash = createHash('sha256');
let total = 0n;
let last = Date.now();
const progress = (force) => {
  const now = Date.now();
  if (force || now - last >= interval) { last = now; parentPort.postMessage({ kind: 'progress', bytes: total }); }
};
const run = async () => {
  if (bytes) {
    for (let at = 0; at < bytes.length; at += chunk) {
      if (Atomics.load(flag, 0)) { parentPort.postMessage({ kind: 'cancelled' }); return false; }
      const part = bytes.subarray(at, at + chunk);
      hash.update(part); total += BigInt(part.length); progress(false);
    }
    return true;
  }
  // The next chunk is read on the thread pool while this thread hashes the
  // last one: reading and hashing one after the other took half as long again.
  const fd = givenFd ?? fs.openSync(path, 'r');
  const read = (buf) => new Promise((resolve, reject) => fs.read(fd, buf, 0, chunk, null, (e, n) => (e ? reject(e) : resolve(n))));
  const bufs = [Buffer.allocUnsafe(chunk), Buffer.allocUnsafe(chunk)];
  let current = 0;
  let next = read(bufs[current]);
  try {
    while (true) {
      const n = await next;
      if (n === 0) break;
      if (Atomics.load(flag, 0)) { parentPort.postMessage({ kind: 'cancelled' }); return false; }
      const buf = bufs[current];
      current ^= 1;
      next = read(bufs[current]);
      hash.update(buf.subarray(0, n)); total += BigInt(n); progress(false);
    }
  } finally {
    // A read still in flight (cancelled, or a failure) ends before its descriptor goes.
    await next.catch(() => 0);
    if (givenFd == null) fs.closeSync(fd);
  }
  return true;
};
run().then((done) => {
  if (!done) return;
  progress(true);
  parentPort.postMessage({ kind: 'done', hash: hash.digest('hex') });
}, (e) => {
  parentPort.postMessage({ kind: 'error', message: e && e.message ? e.message : String(e) });
});
`;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function sizeOf(source: HashSource): Promise<number> {
  if (source.bytes) return source.bytes.length;
  if (source.path != null) return (await stat(source.path)).size;
  return Number.POSITIVE_INFINITY; // a descriptor may be a pipe: read it off-thread
}

async function hashInThread(source: HashSource, token: CancellationToken, out: HashCallbacks): Promise<void> {
  let data: Uint8Array;
  if (source.bytes) {
    data = source.bytes;
  } else {
    const file = await open(source.path!, 'r');
    try {
      data = await file.readFile();
    } finally {
      await file.close();
    }
  }
  if (token.isCancelled) return out.end();
  const hash = createHash('sha256').update(data).digest('hex');
  out.event({ kind: 'progress', bytes: BigInt(data.length) });
  out.event({ kind: 'done', hash });
}

function hashOnWorker(source: HashSource, token: CancellationToken, out: HashCallbacks): () => void {
  const cancel = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      path: source.path ?? null,
      fd: source.fd ?? null,
      bytes: source.bytes ?? null,
      cancel,
      chunk: CHUNK,
      interval: PROGRESS_INTERVAL_MS,
    },
  });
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
  worker.on('message', (msg: { kind: string; bytes?: bigint; hash?: string; message?: string }) => {
    if (finished) return;
    switch (msg.kind) {
      case 'progress':
        out.event({ kind: 'progress', bytes: msg.bytes! });
        return;
      case 'done':
        finish();
        out.event({ kind: 'done', hash: msg.hash! });
        return;
      case 'cancelled':
        finish();
        out.end();
        return;
      default:
        finish();
        out.fail(msg.message ?? 'Hashing failed');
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
    if ((await sizeOf(source)) <= IN_THREAD_LIMIT) {
      await hashInThread(source, token, out);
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
