// Streaming SHA-256 of a file, a file descriptor or bytes. Large inputs are
// hashed on a worker thread so the caller's event loop never stalls; progress
// is throttled here, about ten events a second plus the final count.
import { createHash } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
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
const CHUNK = 1 << 20;
export const PROGRESS_INTERVAL_MS = 100;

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
