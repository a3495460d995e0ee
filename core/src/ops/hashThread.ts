// The hash worker: streaming SHA-256 of a file, a descriptor or bytes on a
// thread of its own (hashing.ts starts it with `workerData`), its progress
// at most every `interval` milliseconds and always the final count.
import { createHash } from 'node:crypto';
import { closeSync, openSync, read } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

export interface HashThreadData {
  readonly path: string | null;
  readonly fd: number | null;
  readonly bytes: Uint8Array | null;
  /** One Int32: set to 1 when the hashing is cancelled. */
  readonly cancel: SharedArrayBuffer;
  readonly chunk: number;
  readonly interval: number;
}

export type HashThreadMessage =
  | { readonly kind: 'progress'; readonly bytes: bigint }
  | { readonly kind: 'done'; readonly hash: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly message: string };

const { path, fd: givenFd, bytes, cancel, chunk, interval } = workerData as HashThreadData;
const port = parentPort!;
const post = (message: HashThreadMessage) => port.postMessage(message);
const cancelled = new Int32Array(cancel);
const hash = createHash('sha256');
let total = 0n;
let last = Date.now();

function progress(force: boolean): void {
  const now = Date.now();
  if (!force && now - last < interval) return;
  last = now;
  post({ kind: 'progress', bytes: total });
}

/** Hashes the input; false once cancelled. */
async function run(): Promise<boolean> {
  if (bytes) {
    for (let at = 0; at < bytes.length; at += chunk) {
      if (Atomics.load(cancelled, 0)) return false;
      const part = bytes.subarray(at, at + chunk);
      hash.update(part);
      total += BigInt(part.length);
      progress(false);
    }
    return true;
  }
  // The next chunk is read on the thread pool while this thread hashes the
  // last one: reading and hashing one after the other took half as long again.
  const fd = givenFd ?? openSync(path!, 'r');
  const readInto = (buffer: Buffer) =>
    new Promise<number>((resolve, reject) => read(fd, buffer, 0, chunk, null, (error, n) => (error ? reject(error) : resolve(n))));
  const buffers = [Buffer.allocUnsafe(chunk), Buffer.allocUnsafe(chunk)];
  let current = 0;
  let next = readInto(buffers[current]!);
  try {
    for (;;) {
      const n = await next;
      if (n === 0) break;
      if (Atomics.load(cancelled, 0)) return false;
      const buffer = buffers[current]!;
      current ^= 1;
      next = readInto(buffers[current]!);
      hash.update(buffer.subarray(0, n));
      total += BigInt(n);
      progress(false);
    }
  } finally {
    // A read still in flight (cancelled, or a failure) ends before its descriptor goes.
    await next.catch(() => 0);
    if (givenFd === null) closeSync(fd);
  }
  return true;
}

run().then(
  (done) => {
    if (!done) return post({ kind: 'cancelled' });
    progress(true);
    post({ kind: 'done', hash: hash.digest('hex') });
  },
  (error: unknown) => post({ kind: 'error', message: error instanceof Error ? error.message : String(error) }),
);
