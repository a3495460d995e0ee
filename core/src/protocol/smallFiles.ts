// Small files read whole on the client's thread, and the read buffers its
// uploads of larger files reuse.
import { closeSync, openSync, readSync } from 'node:fs';
import { HttpClientFailure } from './errors.js';

/** Bytes read from a file per write of an upload body. */
const READ_CHUNK = 1024 * 1024;
/** A file smaller than this is read whole on the client's thread and sent with its headers. */
export const SMALL_FILE = 64 * 1024;
/**
 * Chunks of one upload on their way at once: one is read while the others are
 * written. Three kept a loaded machine's sender waiting on its reads; eight
 * megabytes ride out a slow turn of the reading or the sending thread.
 */
export const CHUNKS_IN_FLIGHT = 8;

/**
 * A small file read whole on the client's thread (a trip through the thread
 * pool per call would cost more than the read itself); fails when it is not
 * of its announced size.
 */
export function readSmallFile(path: string, size: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    // One byte more than announced shows a file that grew.
    const buffer = Buffer.allocUnsafe(size + 1);
    let n = 0;
    for (let got = -1; got !== 0 && n < buffer.length; n += got) got = readSync(fd, buffer, n, buffer.length - n, null);
    if (n > size) throw HttpClientFailure.io('The file is longer than its announced size');
    if (n !== size) throw HttpClientFailure.io('The file is shorter than its announced size');
    return buffer.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

/** A small file's bytes, or nothing when it cannot be read as announced. */
export function readableSmallFile(path: string, size: number): Buffer | null {
  try {
    return readSmallFile(path, size);
  } catch {
    return null;
  }
}

/** Read buffers of one client, reused by its uploads. */
export class BufferPool {
  private readonly free: Buffer[] = [];

  take(): Buffer {
    return this.free.pop() ?? Buffer.allocUnsafeSlow(READ_CHUNK);
  }

  give(buffers: readonly Buffer[]): void {
    for (const b of buffers) if (this.free.length < CHUNKS_IN_FLIGHT * 3) this.free.push(b);
  }
}
