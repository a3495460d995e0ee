// Writes an upload body into its file as it arrives: chunks are gathered into
// slices of the file, each written with one writev (a few in flight, the
// socket paused when too much waits), counted against the announced size and
// optionally checked.
//
// A write covers at most one SLICE and ends on a SLICE boundary: the kernel
// sizes a write's page-cache pages by its length and alignment, and writes
// spanning a whole aligned megabyte get high-order pages, which on virtual
// machines that hand free memory back to their host cost several times the
// copy itself to allocate and clear. Quarter-megabyte slices stay cheap.
import { close, open, writev } from 'node:fs';
import type { Readable } from 'node:stream';
import type { BodyCheck } from './fileHasher.js';
import { unwritten } from './fileStore.js';

export type BodyFailure = 'tooLong' | 'incomplete' | 'write' | 'aborted';

export class BodyError extends Error {
  override readonly name = 'BodyError';
  constructor(
    readonly reason: BodyFailure,
    message: string,
  ) {
    super(message);
  }
}

const SLICE = 256 * 1024;
const PAUSE_AT = 8 * 1024 * 1024;
/** Slices on their way to the kernel at once. */
const IN_FLIGHT = 4;

/** A part of the body on its way into the file at `at`. */
interface Slice {
  at: number;
  buffers: Buffer[];
  length: number;
  done: boolean;
}

export interface BodyWrite {
  /** The number of bytes written, once the file is complete and closed. */
  readonly done: Promise<number>;
  /** A small body gathered whole, not yet written: its bytes, once `done` settles. */
  readonly chunks?: readonly Buffer[];
  /** Ends the write from outside (cancel, stop). */
  abort(message: string): void;
}

/** Takes the first `n` bytes off the front of `queue` (which holds at least that many). */
function take(queue: Buffer[], n: number): Buffer[] {
  const out: Buffer[] = [];
  let left = n;
  let i = 0;
  while (left > 0) {
    const b = queue[i] as Buffer;
    if (b.length <= left) {
      out.push(b);
      left -= b.length;
      i++;
    } else {
      out.push(b.subarray(0, left));
      queue[i] = b.subarray(left);
      left = 0;
    }
  }
  queue.splice(0, i);
  return out;
}

/** Chunks copied into one buffer that owns its memory (none of a shared pool), so that it can move to another thread. */
export function ownBlock(chunks: readonly Uint8Array[]): Buffer {
  let size = 0;
  for (const c of chunks) size += c.length;
  const block = Buffer.from(new ArrayBuffer(size));
  let at = 0;
  for (const c of chunks) {
    block.set(c, at);
    at += c.length;
  }
  return block;
}

/** A body smaller than this, bound for a path, is gathered whole and written with its commit (`gatherSmallBody`). */
export const SMALL_BODY = 64 * 1024;

/**
 * A small body bound for a path: gathered in memory as it arrives and handed
 * over whole (`chunks`) to be written with its commit, where the file
 * system's calls are made in batches. The same failures as `writeBody` but
 * those of the disk, which its commit reports.
 */
function gatherSmallBody(source: Readable, limit: number, check: BodyCheck | null, onBytes: (bytes: number) => void): BodyWrite {
  let abort: (message: string) => void = () => undefined;
  const chunks: Buffer[] = [];
  const done = new Promise<number>((resolve, reject) => {
    let bytes = 0;
    let settled = false;
    const stop = () => {
      settled = true;
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('close', onClose);
      source.off('error', onClose);
    };
    const fail = (error: BodyError) => {
      if (settled) return;
      stop();
      // Only a body cut short ends the connection here: the caller answers the others on it.
      if (error.reason === 'incomplete') source.destroy();
      check?.abort();
      chunks.length = 0;
      reject(error);
    };
    abort = (message) => fail(new BodyError('aborted', message));
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > limit) return fail(new BodyError('tooLong', 'The upload is longer than the announced size'));
      onBytes(bytes);
      chunks.push(chunk);
    };
    const onEnd = () => {
      if (settled) return;
      stop();
      // One block: checked in one go (a body that came in one piece is that piece).
      const block = chunks.length === 1 ? (chunks[0] as Buffer) : ownBlock(chunks);
      chunks.length = 0;
      if (block.length > 0) chunks.push(block);
      if (!check) return resolve(bytes);
      check.whole(block);
      check.settle().then(
        () => resolve(bytes),
        (e: Error) => reject(new BodyError('write', `Could not check the file: ${e.message}`)),
      );
    };
    const onClose = () => fail(new BodyError('incomplete', 'Upload aborted by the sender'));
    source.on('data', onData);
    source.once('end', onEnd);
    source.once('close', onClose);
    source.once('error', onClose);
    source.resume();
  });
  return { done, abort: (m) => abort(m), chunks };
}

export function writeBody(
  source: Readable,
  target: { readonly path: string } | { readonly fd: number },
  limit: number,
  check: BodyCheck | null,
  onBytes: (bytes: number) => void,
): BodyWrite {
  if ('path' in target && limit < SMALL_BODY) return gatherSmallBody(source, limit, check, onBytes);
  let abort: (message: string) => void = () => undefined;
  // A file this writer opened is written at known places, several slices at
  // once, so that no slice waits for the one before to come back; a given
  // descriptor (perhaps not seekable) gets one write at a time at its position.
  const positioned = !('fd' in target);
  const depth = positioned ? IN_FLIGHT : 1;
  const done = new Promise<number>((resolve, reject) => {
    let fd = -1;
    const queue: Buffer[] = [];
    let queued = 0;
    /** Slices handed to the kernel and not yet back, oldest first. */
    const slices: Slice[] = [];
    let running = 0;
    let ended = false;
    let settled = false;
    let bytes = 0;
    /** Where the next slice starts. */
    let placed = 0;

    const finish = (error: BodyError | null) => {
      if (settled) return;
      settled = true;
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('close', onClose);
      source.off('error', onClose);
      // After a failed write, a body too long or an abort the caller still answers the sender, on this connection.
      if (error?.reason === 'incomplete') source.destroy();
      const closeFd = (then: () => void) => (fd >= 0 ? close(fd, () => then()) : then());
      if (error) {
        check?.abort();
        // Let running writes end before the descriptor goes.
        const wait = () => (running > 0 ? setImmediate(wait) : closeFd(() => reject(error)));
        wait();
      } else {
        // The check may still read the file back: it is closed after.
        const closed = () => close(fd, (e) => (e ? reject(new BodyError('write', e.message)) : resolve(bytes)));
        (check ? check.settle() : Promise.resolve()).then(closed, (e: Error) =>
          close(fd, () => reject(new BodyError('write', `Could not check the file: ${e.message}`))),
        );
      }
    };
    abort = (message) => finish(new BodyError('aborted', message));

    const send = (slice: Slice) => {
      running++;
      writev(fd, slice.buffers, positioned ? slice.at : null, (e, n) => {
        running--;
        if (settled) return;
        if (e) return finish(new BodyError('write', e.message));
        if (n === 0) return finish(new BodyError('write', 'The file could not be written completely'));
        if (n !== slice.length) {
          // A short write: the rest goes again, and that write names the reason (a full disk, say).
          slice.buffers = unwritten(slice.buffers, n);
          slice.at += n;
          slice.length -= n;
          return send(slice);
        }
        slice.done = true;
        while (slices[0]?.done) slices.shift();
        pump();
        if (source.isPaused() && !ended && !settled && queued < PAUSE_AT) source.resume();
      });
    };

    const pump = () => {
      while (!settled && fd >= 0 && slices.length < depth) {
        if (queued === 0) {
          if (ended && slices.length === 0) finish(null);
          return;
        }
        const room = SLICE - (placed % SLICE);
        if (queued < room && !ended) return;
        const length = Math.min(room, queued);
        const slice: Slice = { at: placed, buffers: take(queue, length), length, done: false };
        queued -= length;
        placed += length;
        slices.push(slice);
        send(slice);
      }
    };

    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > limit) return finish(new BodyError('tooLong', 'The upload is longer than the announced size'));
      check?.data(chunk);
      onBytes(bytes);
      queue.push(chunk);
      queued += chunk.length;
      pump();
      if (queued >= PAUSE_AT) source.pause();
    };
    const onEnd = () => {
      ended = true;
      pump();
    };
    const onClose = () => {
      if (!ended) finish(new BodyError('incomplete', 'Upload aborted by the sender'));
    };

    const start = (opened: number) => {
      fd = opened;
      if (settled) {
        close(fd, () => undefined);
        return;
      }
      source.on('data', onData);
      source.once('end', onEnd);
      source.once('close', onClose);
      source.once('error', onClose);
      source.resume();
    };
    if ('fd' in target) start(target.fd);
    else open(target.path, 'w', 0o644, (e, opened) => (e ? finish(new BodyError('write', e.message)) : start(opened)));
  });
  return { done, abort: (m) => abort(m) };
}
