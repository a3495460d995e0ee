// Writes an upload body into its file as it arrives: chunks are gathered into
// slices of the file, each written with one writev through the `StoreDisk`
// (a few in flight, the socket paused when too much waits), counted against
// the announced size and optionally checked.
//
// A write covers at most one SLICE and ends on a SLICE boundary: the kernel
// sizes a write's page-cache pages by its length and alignment, and writes
// spanning a whole aligned megabyte get high-order pages, which on virtual
// machines that hand free memory back to their host cost several times the
// copy itself to allocate and clear. Quarter-megabyte slices stay cheap.
import type { Readable } from 'node:stream';
import type { BodyCheck } from './fileHasher.js';
import { nodeDisk, unwritten, type StoreDisk } from './fileStore.js';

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

/** What a body's writer does with the body as `followBody` reads it. */
export interface BodySink {
  /** A chunk, within the announced size. */
  data(chunk: Buffer): void;
  /** The whole body came: `bytes` in all. */
  end(bytes: number): void;
  /** The body is longer than announced, or was cut short. */
  fail(error: BodyError): void;
}

/**
 * Reads an upload's body into `sink`: counts it against `limit`, tells
 * `onBytes` the count so far, and stops at its end or its first failure. A
 * body cut short ends its connection; after the others the caller still
 * answers the sender on it. Answers a function that stops the reading (the
 * writer failed, or was aborted).
 */
export function followBody(source: Readable, limit: number, onBytes: (bytes: number) => void, sink: BodySink): () => void {
  let bytes = 0;
  const stop = () => {
    source.off('data', onData);
    source.off('end', onEnd);
    source.off('close', onClose);
    source.off('error', onClose);
  };
  const fail = (error: BodyError) => {
    stop();
    if (error.reason === 'incomplete') source.destroy();
    sink.fail(error);
  };
  const onData = (chunk: Buffer) => {
    bytes += chunk.length;
    if (bytes > limit) return fail(new BodyError('tooLong', 'The upload is longer than the announced size'));
    onBytes(bytes);
    sink.data(chunk);
  };
  const onEnd = () => {
    stop();
    sink.end(bytes);
  };
  const onClose = () => fail(new BodyError('incomplete', 'Upload aborted by the sender'));
  source.on('data', onData);
  source.once('end', onEnd);
  source.once('close', onClose);
  source.once('error', onClose);
  source.resume();
  return stop;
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
    let settled = false;
    const fail = (error: BodyError) => {
      if (settled) return;
      settled = true;
      stop();
      check?.abort();
      chunks.length = 0;
      reject(error);
    };
    abort = (message) => fail(new BodyError('aborted', message));
    const end = (bytes: number) => {
      settled = true;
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
    const stop = followBody(source, limit, onBytes, { data: (chunk) => chunks.push(chunk), end, fail });
  });
  return { done, abort: (m) => abort(m), chunks };
}

/**
 * Writes an upload body into a file, a slice at a time. A file this writer
 * opened is written at known places, several slices at once, so that no
 * slice waits for the one before to come back; a given descriptor (perhaps
 * not seekable) gets one write at a time at its position. The file is closed
 * before the write settles, either way.
 */
class SlicedWrite implements BodyWrite {
  readonly done: Promise<number>;
  private resolve: (bytes: number) => void = () => undefined;
  private reject: (e: BodyError) => void = () => undefined;
  private readonly positioned: boolean;
  private readonly depth: number;
  private fd = -1;
  /** The file is still being created: it is closed only once it is there. */
  private opening: boolean;
  private stop: () => void = () => undefined;
  private readonly queue: Buffer[] = [];
  private queued = 0;
  /** Slices handed to the kernel and not yet back, oldest first. */
  private readonly slices: Slice[] = [];
  private running = 0;
  private ended = false;
  private settled = false;
  private failure: BodyError | null = null;
  private bytes = 0;
  /** Where the next slice starts. */
  private placed = 0;

  constructor(
    private readonly source: Readable,
    private readonly disk: StoreDisk,
    target: { readonly path: string } | { readonly fd: number },
    private readonly limit: number,
    private readonly check: BodyCheck | null,
    private readonly onBytes: (bytes: number) => void,
  ) {
    this.done = new Promise<number>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.positioned = 'path' in target;
    this.depth = this.positioned ? IN_FLIGHT : 1;
    this.opening = 'path' in target;
    if ('fd' in target) this.start(target.fd);
    else disk.createOnPool(target.path).then((fd) => this.start(fd), (e: Error) => this.opened(new BodyError('write', e.message)));
  }

  abort(message: string): void {
    this.finish(new BodyError('aborted', message));
  }

  private start(fd: number): void {
    this.fd = fd;
    this.opened(null);
    if (this.settled) return;
    this.stop = followBody(this.source, this.limit, this.onBytes, {
      data: (chunk) => this.take(chunk),
      end: (bytes) => {
        this.ended = true;
        this.bytes = bytes;
        this.pump();
      },
      fail: (e) => this.finish(e),
    });
  }

  private opened(error: BodyError | null): void {
    this.opening = false;
    // An abort that came first has settled the write: it ends here, whatever the create did.
    if (this.settled) this.closeWhenIdle();
    else if (error) this.finish(error);
  }

  private take(chunk: Buffer): void {
    this.check?.data(chunk);
    this.queue.push(chunk);
    this.queued += chunk.length;
    this.pump();
    if (this.queued >= PAUSE_AT) this.source.pause();
  }

  /** Hands the kernel the next slices, each up to a SLICE boundary (the last may end short of one). */
  private pump(): void {
    while (!this.settled && this.fd >= 0 && this.slices.length < this.depth) {
      if (this.queued === 0) {
        if (this.ended && this.slices.length === 0) this.finish(null);
        return;
      }
      const room = SLICE - (this.placed % SLICE);
      if (this.queued < room && !this.ended) return;
      const length = Math.min(room, this.queued);
      const slice: Slice = { at: this.placed, buffers: take(this.queue, length), length, done: false };
      this.queued -= length;
      this.placed += length;
      this.slices.push(slice);
      this.send(slice);
    }
  }

  private send(slice: Slice): void {
    this.running++;
    this.disk.writeOnPool(this.fd, slice.buffers, this.positioned ? slice.at : null).then(
      (n) => this.written(slice, n),
      (e: Error) => this.written(slice, e),
    );
  }

  private written(slice: Slice, outcome: number | Error): void {
    this.running--;
    if (this.settled) return this.closeWhenIdle();
    if (outcome instanceof Error) return this.finish(new BodyError('write', outcome.message));
    if (outcome === 0) return this.finish(new BodyError('write', 'The file could not be written completely'));
    if (outcome !== slice.length) {
      // A short write: the rest goes again, and that write names the reason (a full disk, say).
      slice.buffers = unwritten(slice.buffers, outcome);
      slice.at += outcome;
      slice.length -= outcome;
      return this.send(slice);
    }
    slice.done = true;
    while (this.slices[0]?.done) this.slices.shift();
    this.pump();
    if (this.source.isPaused() && !this.ended && !this.settled && this.queued < PAUSE_AT) this.source.resume();
  }

  /** The outcome is known (`error`, or none: every byte written); it is told once the file is closed. */
  private finish(error: BodyError | null): void {
    if (this.settled) return;
    this.settled = true;
    this.failure = error;
    this.stop();
    if (error) this.check?.abort();
    this.closeWhenIdle();
  }

  /** Closes the file once no write or create holds it, then settles. */
  private closeWhenIdle(): void {
    if (this.opening || this.running > 0) return;
    const close = () => (this.fd >= 0 ? this.disk.closeOnPool(this.fd) : Promise.resolve());
    const failure = this.failure;
    if (failure) {
      close().then(
        () => this.reject(failure),
        () => this.reject(failure),
      );
      return;
    }
    // The check may still read the file back: it is closed after.
    (this.check ? this.check.settle() : Promise.resolve()).then(
      () =>
        close().then(
          () => this.resolve(this.bytes),
          (e: Error) => this.reject(new BodyError('write', e.message)),
        ),
      (e: Error) => {
        const failed = () => this.reject(new BodyError('write', `Could not check the file: ${e.message}`));
        close().then(failed, failed);
      },
    );
  }
}

/**
 * Writes an upload body into `target` as it arrives, through `disk`; a
 * small body bound for a path is only gathered (see `gatherSmallBody`).
 */
export function writeBody(
  source: Readable,
  target: { readonly path: string } | { readonly fd: number },
  limit: number,
  check: BodyCheck | null,
  onBytes: (bytes: number) => void,
  disk: StoreDisk = nodeDisk,
): BodyWrite {
  if ('path' in target && limit < SMALL_BODY) return gatherSmallBody(source, limit, check, onBytes);
  return new SlicedWrite(source, disk, target, limit, check, onBytes);
}
