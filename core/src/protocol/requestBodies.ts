// Request bodies of the client: the prepare-upload's JSON, made a record at
// a time as the connection takes it, and an upload's bytes from memory or
// from a file, written with backpressure and counted against its size.
import { close, open, read } from 'node:fs';
import type * as http from 'node:http';
import type { Entries } from '../wire/types.js';
import type { PrepareUploadRequest } from './client.js';
import { HttpClientFailure } from './errors.js';
import { drainOrClose, fileJson, infoJson, jsonInPieces, type CoreFileDto, type PiecedBody } from './messages.js';
import { CHUNKS_IN_FLIGHT, SMALL_FILE, readSmallFile, type BufferPool } from './smallFiles.js';
import type { ProgressThrottle } from './throttle.js';

/** Settles once the chunk was handed on to the connection, or the request is gone. */
function written(req: http.ClientRequest, chunk: Buffer): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      req.off('close', done);
      resolve();
    };
    req.once('close', done);
    req.write(chunk, done);
  });
}

const readAt = (fd: number, buffer: Buffer, length: number) =>
  new Promise<number>((resolve, reject) => read(fd, buffer, 0, length, null, (e, n) => (e ? reject(e) : resolve(n))));

export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value));
}

/**
 * A prepare-upload body, its bytes made at once in pieces of one store: a
 * first pass to count its length made every record's JSON twice (half a
 * second of the offer for 100,000 files). The request's files (read from
 * the call's argument bytes) are given back as soon as the pieces are
 * made, so what is held while they are written is about as large as before.
 */
export function prepareUploadBody(request: PrepareUploadRequest): PiecedBody {
  let parts: Buffer[];
  try {
    parts = jsonInPieces(JSON.stringify({ info: infoJson(request.info), files: [] }), fileTexts(request.files));
  } finally {
    request.files.release?.();
  }
  return { length: parts.reduce((sum, part) => sum + part.length, 0), pieces: () => parts };
}

function* fileTexts(files: Entries<string, CoreFileDto>): Generator<string> {
  for (const [, file] of files) yield JSON.stringify(fileJson(file));
}

/** In-memory content, as the byte stream hands it over. */
export async function feedChunks(
  req: http.ClientRequest,
  chunks: AsyncIterable<Uint8Array>,
  size: number,
  throttle: ProgressThrottle,
  stopped: () => boolean,
): Promise<void> {
  let sent = 0;
  for await (const chunk of chunks) {
    if (stopped()) return;
    sent += chunk.length;
    if (sent > size) throw HttpClientFailure.io('The file is longer than its announced size');
    throttle.report(sent, size);
    if (!req.write(chunk)) await drainOrClose(req);
    if (req.destroyed || stopped()) return;
  }
  if (sent !== size) throw HttpClientFailure.io('The file is shorter than its announced size');
  req.end();
}

/**
 * A small file read at once on this thread (a trip through the thread pool
 * per call would cost more than the read itself) and sent in one piece.
 */
function feedSmallFile(req: http.ClientRequest, path: string, size: number, throttle: ProgressThrottle, stopped: () => boolean): void {
  if (req.destroyed || stopped()) return;
  const body = readSmallFile(path, size);
  throttle.report(size, size);
  req.end(body);
}

/**
 * A file read into a few reused buffers: one is read while the others are
 * on their way, and a buffer is read into again only once its write is done.
 * A descriptor given is closed at the end, as a path's is.
 */
export async function feedFile(
  buffers: BufferPool,
  req: http.ClientRequest,
  path: string | null,
  given: number | null,
  size: number,
  throttle: ProgressThrottle,
  stopped: () => boolean,
): Promise<void> {
  if (given === null && size < SMALL_FILE) return feedSmallFile(req, path as string, size, throttle, stopped);
  const fd =
    given ?? (await new Promise<number>((resolve, reject) => open(path as string, 'r', (e, f) => (e ? reject(e) : resolve(f)))));
  const inFlight: Promise<void>[] = [];
  const taken: Buffer[] = [];
  let reusable = false;
  try {
    let sent = 0;
    for (;;) {
      if (inFlight.length >= CHUNKS_IN_FLIGHT) await inFlight.shift();
      if (req.destroyed || stopped()) return;
      // The oldest buffer is free again: its write has just finished.
      const buffer = taken.length >= CHUNKS_IN_FLIGHT ? (taken.shift() as Buffer) : buffers.take();
      taken.push(buffer);
      // One byte more than is left shows a file that grew.
      const n = await readAt(fd, buffer, Math.min(buffer.length, size - sent + 1));
      if (n === 0) break;
      sent += n;
      if (sent > size) throw HttpClientFailure.io('The file is longer than its announced size');
      throttle.report(sent, size);
      inFlight.push(written(req, buffer.subarray(0, n)));
      if (sent === size && n < buffer.length) break;
    }
    if (sent !== size) throw HttpClientFailure.io('The file is shorter than its announced size');
    req.end();
    await Promise.all(inFlight);
    reusable = !req.destroyed;
  } finally {
    close(fd, () => undefined);
    // A buffer a write may still hold is left to the collector.
    if (reusable) buffers.give(taken);
  }
}
