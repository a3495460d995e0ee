// Where received bodies become files. A body is written under a hidden name
// beside its final one; committing it makes it durable and gives it the final
// name. Commits are gathered into batches: the small files of a batch, held
// in memory until then, are created and written; every file of the batch is
// flushed (several flushes in flight, so the file system's journal takes them
// together); then each takes its final name; then each folder they went to is
// flushed once, and so is the parent of each folder made for them that is not
// flushed in its parent yet (`foldersMade`), once per folder. A crash at any
// step leaves no file under a final name whose bytes are not on the disk;
// hidden names are cleaned at the next start.
//
// The calls that create, name or look at an entry are made on the calling
// thread: microseconds each, where a trip through the thread pool costs more
// than the call, several times per received file. They are made only while
// no flush of the batch runs: on ext4 a file created while a flush runs
// waits for the journal, thirty times as long. Only the flushes go to the
// pool. Every call goes through `StoreDisk`, so that a test can put a disk
// with faults (a full disk, a failing flush, a crash between two steps) in
// its place.
import { randomFillSync } from 'node:crypto';
import { close, closeSync, fsync, linkSync, lstatSync, open, openSync, promises as fsp, renameSync, unlinkSync, writev, writevSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { pool } from './pool.js';

/** The file-system calls a store makes. */
export interface StoreDisk {
  /** Creates (or empties) a file and answers its descriptor, open for writing. */
  create(path: string): number;
  /** Writes at the descriptor's position; answers the bytes written. */
  writev(fd: number, buffers: readonly Buffer[]): number;
  close(fd: number): void;
  /** `create` on the I/O pool, for a thread that must not wait while the journal is busy. */
  createOnPool(path: string): Promise<number>;
  /** Writes at `position` (null: at the descriptor's own), on the I/O pool; answers the bytes written. */
  writeOnPool(fd: number, buffers: readonly Uint8Array[], position: number | null): Promise<number>;
  /** `close` on the I/O pool. */
  closeOnPool(fd: number): Promise<void>;
  /** Opens a file or folder to flush it. */
  openForFlush(path: string): number;
  /** Flushes what was written through the descriptor (a file's bytes, a folder's entries). */
  flush(fd: number): Promise<void>;
  /** Gives `from`'s file the name `to` too; EEXIST when the name is taken. */
  link(from: string, to: string): void;
  rename(from: string, to: string): void;
  unlink(path: string): void;
  /** Whether anything has the name (links not followed). */
  exists(path: string): boolean;
  /** Removes a file; nothing when it is not there. */
  remove(path: string): Promise<void>;
}

export const nodeDisk: StoreDisk = {
  create: (path) => openSync(path, 'w', 0o644),
  writev: (fd, buffers) => writevSync(fd, buffers),
  close: (fd) => closeSync(fd),
  createOnPool: (path) => new Promise((resolve, reject) => open(path, 'w', 0o644, (e, fd) => (e ? reject(e) : resolve(fd)))),
  writeOnPool: (fd, buffers, position) =>
    new Promise((resolve, reject) => writev(fd, buffers, position, (e, n) => (e ? reject(e) : resolve(n)))),
  closeOnPool: (fd) => new Promise((resolve, reject) => close(fd, (e) => (e ? reject(e) : resolve()))),
  openForFlush: (path) => openSync(path, 'r'),
  flush: (fd) => new Promise<void>((resolve, reject) => fsync(fd, (e) => (e ? reject(e) : resolve()))),
  link: (from, to) => linkSync(from, to),
  rename: (from, to) => renameSync(from, to),
  unlink: (path) => unlinkSync(path),
  exists: (path) => lstatSync(path, { throwIfNoEntry: false }) !== undefined,
  remove: (path) => fsp.rm(path, { force: true }),
};

/** Hidden name beside the final one that a body is written under until it is committed. */
const PARTIAL_PREFIX = '.tavrel-';
const PARTIAL_SUFFIX = '.part';
const PARTIAL_PATTERN = /^\.tavrel-[0-9a-f]{16}\.part$/;

/** Whether a file name is one a store writes a body under before it is committed. */
export function isPartialFileName(name: string): boolean {
  return PARTIAL_PATTERN.test(name);
}

// Random bytes for the hidden names, drawn a few hundred names at a time: one
// draw from the system's generator per file costs more than the rest of
// naming it.
const NAME_BYTES = 8;
const namePool = Buffer.alloc(NAME_BYTES * 256);
let namePoolAt = namePool.length;

/** A new hidden name in the folder of `finalPath`. */
export function partialNameFor(finalPath: string): string {
  if (namePoolAt === namePool.length) {
    randomFillSync(namePool);
    namePoolAt = 0;
  }
  const hex = namePool.toString('hex', namePoolAt, namePoolAt + NAME_BYTES);
  namePoolAt += NAME_BYTES;
  return join(dirname(finalPath), `${PARTIAL_PREFIX}${hex}${PARTIAL_SUFFIX}`);
}

/** Where the server puts received bodies: a `FileStore` here, or one on a thread of its own. */
export interface ReceivedFileStore {
  /** A new hidden name in the folder of `finalPath`. */
  partialFor(finalPath: string): string;
  /** Makes the body durable under its final name; see `FileStore.commit`. */
  commit(body: WrittenBody): Promise<void>;
  /** Settles once another commit may wait (a bound on the memory waiting commits hold). */
  room(): Promise<void>;
  /** Settles once every commit asked for so far has settled. */
  settled(): Promise<void>;
  /** Drops a body that will not be committed. */
  discard(partial: string): Promise<void>;
  /**
   * Folders just made for files still to be committed, outermost first: no
   * file in one is reported stored before its entry in its parent is flushed.
   */
  foldersMade(folders: readonly string[]): void;
  /**
   * Settles every commit, then lets go of what the store holds. Commits
   * still running after `deadlineMs` fail (they may not be on the disk).
   */
  close(deadlineMs?: number): Promise<void>;
}

/** Why a commit failed that the store's close did not wait for. */
const NOT_COMMITTED_IN_TIME = 'The program ended before the file was stored';

/** Commits not settled yet, by whatever a store keeps them in. */
interface OpenCommits {
  values(): Iterable<{ readonly reject: (e: Error) => void }>;
  clear(): void;
}

/**
 * A store's close: waits for `settled`, for `deadlineMs` at most; past it
 * every commit still `open` fails (it may not be on the disk). Answers
 * whether any had to.
 */
export async function settleOrFail(settled: Promise<void>, deadlineMs: number | undefined, open: OpenCommits): Promise<boolean> {
  if (deadlineMs === undefined) {
    await settled;
    return false;
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), deadlineMs)));
  const inTime = await Promise.race([settled.then(() => true), late]).finally(() => clearTimeout(timer));
  if (inTime) return false;
  // A flush that does not come back is left to itself; its file is not reported stored.
  const error = new Error(NOT_COMMITTED_IN_TIME);
  for (const p of open.values()) p.reject(error);
  open.clear();
  return true;
}

/** The reason a write failed, as far as it concerns the sender (never a path of this device). */
export function storeFailure(e: unknown): string {
  const reason = failureReason(e);
  return reason ? `The receiver could not store the file: ${reason}` : 'The receiver could not store the file';
}

/** A few words for the failures a user can act on, else nothing. */
export function failureReason(e: unknown): string | null {
  const code = (e as NodeJS.ErrnoException | null)?.code ?? /^(E[A-Z]+):/.exec((e as Error | null)?.message ?? '')?.[1];
  return code === 'ENOSPC' ? 'no space left on device' : code === 'EDQUOT' ? 'disk quota exceeded' : code === 'EFBIG' ? 'file too large' : code === 'EIO' ? 'input/output error' : null;
}

/** A complete body to be committed: its bytes already under its hidden name, or in memory. */
export interface WrittenBody {
  readonly partial: string;
  /** A small body's bytes, written under the hidden name with its batch; nothing when the file holds them already. */
  readonly chunks?: readonly Buffer[];
  readonly finalPath: string;
  /** The final name may be replaced (it holds this file's own earlier copy). */
  readonly replace: boolean;
}

interface Pending {
  readonly body: WrittenBody;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

export interface FileStoreOptions {
  /** Most commits in one batch. */
  readonly batch?: number;
  /** Most commits waiting at once before `room` holds the caller back (a small file's bytes wait in memory). */
  readonly waiting?: number;
}

// Larger batches flush more files per journal commit and each folder once
// for more of them; at most 512 small files (32 MiB) wait in memory.
const DEFAULT_BATCH = 256;
export const DEFAULT_WAITING = 512;
/**
 * Flushes in flight at once, so that the journal commits them together; the
 * program's I/O pool runs this many side by side, with room for its other
 * calls (`UV_THREADPOOL_SIZE`; Node's default of 4 runs 4).
 */
const FLUSHES_IN_FLIGHT = 32;

export class FileStore implements ReceivedFileStore {
  private readonly queue: Pending[] = [];
  /** Commits not settled yet. */
  private readonly open = new Set<Pending>();
  private running: Promise<void> | null = null;
  private readonly batchSize: number;
  private readonly waitingMax: number;
  private roomWaiters: (() => void)[] = [];
  /** Folders made whose entry in their parent is not flushed yet. */
  private readonly unflushedFolders = new Set<string>();

  constructor(
    private readonly disk: StoreDisk = nodeDisk,
    options: FileStoreOptions = {},
  ) {
    this.batchSize = options.batch ?? DEFAULT_BATCH;
    this.waitingMax = options.waiting ?? DEFAULT_WAITING;
  }

  partialFor(finalPath: string): string {
    return partialNameFor(finalPath);
  }

  /** Nothing to let go: the store runs on its caller's thread. */
  async close(deadlineMs?: number): Promise<void> {
    await settleOrFail(this.settled(), deadlineMs, this.open);
  }

  /** Writes a whole small body to `partial` and answers its descriptor, left open for its flush. On failure nothing is left. */
  private writeWhole(partial: string, chunks: readonly Buffer[]): number {
    const fd = this.disk.create(partial);
    try {
      for (let left = chunks; left.length > 0; ) {
        const n = this.disk.writev(fd, left);
        if (n === 0) throw new Error('The file could not be written completely');
        left = unwritten(left, n);
      }
      return fd;
    } catch (e) {
      this.disk.close(fd);
      this.removeNow(partial);
      throw e;
    }
  }

  foldersMade(folders: readonly string[]): void {
    for (const f of folders) this.unflushedFolders.add(f);
  }

  /** Drops a body that will not be committed. */
  async discard(partial: string): Promise<void> {
    await this.disk.remove(partial).catch(() => undefined);
  }

  /**
   * Makes the body durable under its final name. Settles once the file and
   * its name are on the disk; fails (the hidden file gone) when a flush fails
   * or the name was taken meanwhile. An existing file under the final name is
   * never replaced unless `replace` says it is the body's own earlier copy.
   */
  commit(body: WrittenBody): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Settled once: by its batch, or by a close that stopped waiting.
      const p: Pending = {
        body,
        resolve: () => {
          if (this.open.delete(p)) resolve();
        },
        reject: (e) => {
          if (this.open.delete(p)) reject(e);
        },
      };
      this.open.add(p);
      this.queue.push(p);
      this.running ??= this.drain();
    });
  }

  /** Settles once the commits waiting are few enough for another to wait (a bound on the memory they hold). */
  room(): Promise<void> {
    if (this.queue.length < this.waitingMax) return Promise.resolve();
    return new Promise((resolve) => this.roomWaiters.push(resolve));
  }

  /** Settles once every commit asked for so far has settled. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, this.batchSize);
        if (this.queue.length < this.waitingMax) for (const wake of this.roomWaiters.splice(0)) wake();
        await this.runBatch(batch);
      }
    } finally {
      this.running = null;
      for (const wake of this.roomWaiters.splice(0)) wake();
    }
  }

  private async runBatch(batch: readonly Pending[]): Promise<void> {
    const failed = new Map<Pending, Error>();
    // 1. The small files are written, all before any flush starts.
    const fds = new Map<Pending, number>();
    for (const p of batch) {
      const { partial, chunks } = p.body;
      if (!chunks) continue;
      try {
        fds.set(p, this.writeWhole(partial, chunks));
      } catch (e) {
        failed.set(p, e as Error);
      }
    }
    // 2. Every file's bytes to the disk.
    await pool(batch, FLUSHES_IN_FLIGHT, async (p) => {
      if (failed.has(p)) return;
      const { partial } = p.body;
      try {
        const fd = fds.get(p) ?? this.disk.openForFlush(partial);
        try {
          await this.disk.flush(fd);
        } finally {
          closeQuietly(this.disk, fd);
        }
      } catch (e) {
        failed.set(p, e as Error);
        await this.disk.remove(partial).catch(() => undefined);
      }
    });
    // 3. Each flushed file takes its final name.
    const folders = new Map<string, Pending[]>();
    for (const p of batch) {
      if (failed.has(p)) continue;
      const { partial, finalPath, replace } = p.body;
      try {
        if (replace) this.disk.rename(partial, finalPath);
        else this.linkWithoutReplacing(partial, finalPath);
      } catch (e) {
        failed.set(p, e as Error);
        this.removeNow(partial);
        continue;
      }
      const folder = dirname(finalPath);
      const named = folders.get(folder);
      if (named) named.push(p);
      else folders.set(folder, [p]);
    }
    // 4. Each folder the names went to, once, and the parent of each folder
    // made for them that is not flushed there yet (a crash would lose the
    // new folder and every file in it). A file whose folders could not be
    // flushed keeps its name (its bytes are on the disk) but is not
    // reported stored.
    const chains: string[][] = [];
    for (const [folder, named] of [...folders]) {
      const chain: string[] = [];
      for (let f = folder; this.unflushedFolders.has(f); f = dirname(f)) {
        chain.push(f);
        const vouched = folders.get(dirname(f));
        if (vouched) vouched.push(...named);
        else folders.set(dirname(f), [...named]);
      }
      if (chain.length > 0) chains.push(chain);
    }
    const unflushed = new Set<string>();
    await pool([...folders], FLUSHES_IN_FLIGHT, async ([folder, named]) => {
      try {
        await flushFolder(folder, this.disk);
      } catch (e) {
        unflushed.add(folder);
        for (const p of named) failed.set(p, e as Error);
      }
    });
    // A chain is tried again whole with the next file in it unless every parent was flushed.
    for (const chain of chains) {
      if (!chain.some((f) => unflushed.has(dirname(f)))) for (const f of chain) this.unflushedFolders.delete(f);
    }
    for (const p of batch) {
      const e = failed.get(p);
      if (e) p.reject(e);
      else p.resolve();
    }
  }

  /** Moves `from` to `to` unless something exists there (then EEXIST). */
  private linkWithoutReplacing(from: string, to: string): void {
    try {
      this.disk.link(from, to);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // File systems without hard links: the name is checked, then taken.
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'EMLINK' && code !== 'ENOSYS') throw e;
      if (this.disk.exists(to)) throw Object.assign(new Error(`EEXIST: file already exists, ${basename(to)}`), { code: 'EEXIST' });
      this.disk.rename(from, to);
      return;
    }
    this.disk.unlink(from);
  }

  private removeNow(path: string): void {
    try {
      this.disk.unlink(path);
    } catch {
      // Gone already, or cleaned at the next start.
    }
  }
}

/** Makes the names in a folder durable; where the file system cannot flush a folder at all, it is left as it is. */
export async function flushFolder(folder: string, disk: StoreDisk = nodeDisk): Promise<void> {
  let fd: number;
  try {
    fd = disk.openForFlush(folder);
  } catch (e) {
    if (cannotFlushFolders(e)) return;
    throw e;
  }
  try {
    await disk.flush(fd);
  } catch (e) {
    if (!cannotFlushFolders(e)) throw e;
  } finally {
    closeQuietly(disk, fd);
  }
}

function closeQuietly(disk: StoreDisk, fd: number): void {
  try {
    disk.close(fd);
  } catch {
    // A descriptor that will not close is lost either way.
  }
}

/** Failures that say the file system does not let a folder be opened or flushed, rather than that the disk failed. */
function cannotFlushFolders(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'EINVAL' || code === 'ENOTSUP' || code === 'EOPNOTSUPP' || code === 'EISDIR' || code === 'EBADF' || code === 'EPERM' || code === 'EACCES';
}

/** What is left of `buffers` after their first `n` bytes. */
export function unwritten(buffers: readonly Buffer[], n: number): Buffer[] {
  const rest: Buffer[] = [];
  let skip = n;
  for (const b of buffers) {
    if (skip >= b.length) skip -= b.length;
    else {
      rest.push(skip > 0 ? b.subarray(skip) : b);
      skip = 0;
    }
  }
  return rest;
}
