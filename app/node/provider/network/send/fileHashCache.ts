// Checksums already computed on this device, by path and the file's identity
// (inode, size, modification and change time): sending the same files again
// offers them without reading them again.
import { statSync } from 'node:fs';

/** What must be unchanged for a kept checksum to still be the file's. */
export interface FileIdentity {
  readonly ino: number;
  readonly size: number;
  readonly mtimeMs: number;
  /**
   * A file rewritten in place with its time put back (`cp -p`, `touch -r`)
   * or one renamed over it (`rsync -t`) keeps size and modification time;
   * the change time, which no caller can set, and the inode tell it apart.
   */
  readonly ctimeMs: number;
}

export type FileTimes = (path: string) => FileIdentity | null;

/** A look at the entry on this thread: a trip through the thread pool cost ten times the look, twice for every file sent. */
const statOrNull: FileTimes = (path) => {
  try {
    const s = statSync(path, { throwIfNoEntry: false });
    return s?.isFile() ? s : null;
  } catch {
    return null;
  }
};

const sameFile = (a: FileIdentity, b: FileIdentity) =>
  a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;

/** A file's identity and checksum in one object: the cache holds one per file sent, up to its limit. */
export interface HashedFile extends FileIdentity {
  readonly hash: string;
}
type Entry = HashedFile;

/** Reports the bytes hashed so far. */
export type HashProgress = (bytes: number) => void;

/** A computation under way: another asker of the same file waits for it rather than reading the file again. */
interface Running {
  readonly done: Promise<unknown>;
  readonly progress: Set<HashProgress>;
}

/** Settles when the signal is aborted; never without one. */
function aborted(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) resolve();
    else signal?.addEventListener('abort', () => resolve(), { once: true });
  });
}

export class FileHashCache {
  /** Oldest use first (a Map keeps insertion order). */
  private readonly entries = new Map<string, Entry>();
  private readonly running = new Map<string, Running>();

  constructor(
    private readonly limit = 100_000,
    private readonly times: FileTimes = statOrNull,
  ) {}

  /** Whether a checksum of the path is kept or being computed; the file itself is not looked at. */
  has(path: string): boolean {
    return this.entries.has(path) || this.running.has(path);
  }

  /**
   * The checksums of small files, by the same rules as `hash`: a kept one
   * where the file is still the same (one being computed is waited for,
   * then looked at as a kept one), else `compute`'s for all the others in
   * one call, which gives each with the identity the file had while it was
   * read (nothing where it leaves the file to `hash`).
   */
  async hashMany(paths: readonly string[], compute: (paths: readonly string[]) => Promise<ReadonlyArray<HashedFile | null>>): Promise<Array<string | null>> {
    const hashes: Array<string | null> = [];
    const unknown: number[] = [];
    const joined: number[] = [];
    for (const [i, path] of paths.entries()) {
      // A path with nothing kept needs no look of its own: the computation tells what the file was.
      const kept = this.kept(path);
      hashes.push(kept);
      if (kept === null) (this.running.has(path) ? joined : unknown).push(i);
    }
    const computing = unknown.length === 0 ? null : this.run(unknown.map((i) => paths[i]!), () => compute(unknown.map((i) => paths[i]!)));
    for (const i of joined) {
      await this.running.get(paths[i]!)?.done.catch(() => {});
      hashes[i] = this.kept(paths[i]!);
    }
    const computed = (await computing) ?? [];
    for (const [n, i] of unknown.entries()) {
      const file = computed[n];
      if (file == null) continue;
      const { ino, size, mtimeMs, ctimeMs, hash } = file;
      this.keep(paths[i]!, { ino, size, mtimeMs, ctimeMs, hash });
      hashes[i] = hash;
    }
    return hashes;
  }

  /** The kept checksums of the paths whose files are still the ones they were made of (each looked at once); nothing for the others. */
  keptMany(paths: readonly string[]): Array<string | null> {
    return paths.map((path) => this.kept(path));
  }

  /** The kept checksum of the path if the file is still the one it was made of. */
  private kept(path: string): string | null {
    const known = this.entries.get(path);
    if (known === undefined) return null;
    const now = this.times(path);
    if (now === null || !sameFile(known, now)) return null;
    this.keep(path, known);
    return known.hash;
  }

  /** Runs a computation of these paths' checksums, noted as running for each while it runs. */
  private run<T>(paths: readonly string[], compute: (progress: HashProgress) => Promise<T>, listener?: HashProgress): Promise<T> {
    const progress = new Set<HashProgress>(listener ? [listener] : []);
    const done = compute((bytes) => {
      for (const listener of progress) listener(bytes);
    });
    const running: Running = { done, progress };
    for (const path of paths) this.running.set(path, running);
    const forget = () => {
      for (const path of paths) if (this.running.get(path) === running) this.running.delete(path);
    };
    done.then(forget, forget);
    return done;
  }

  /** Keeps the entry as the newest, dropping the oldest beyond the limit. */
  private keep(path: string, entry: Entry): void {
    this.entries.delete(path);
    this.entries.set(path, entry);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }

  /**
   * The checksum of the file at `path`: the one computed before when the file
   * is still the same (see `FileIdentity`), else `compute`'s. A result is
   * kept only when the file did not change while it was read. When the same
   * file's checksum is being computed already, that one is waited for (its
   * progress reported to `onProgress`, the wait ended by `signal`) and taken
   * if the file is still the same then.
   */
  async hash(path: string | null, compute: (progress: HashProgress) => Promise<string>, onProgress: HashProgress = () => {}, signal?: AbortSignal): Promise<string> {
    // Content URIs and in-memory content have no times to compare.
    if (path === null || path.startsWith('content://')) return compute(onProgress);
    const running = this.running.get(path);
    if (running !== undefined) {
      running.progress.add(onProgress);
      try {
        await Promise.race([running.done.catch(() => {}), aborted(signal)]);
      } finally {
        running.progress.delete(onProgress);
      }
      signal?.throwIfAborted();
    }
    const before = this.times(path);
    if (before === null) return compute(onProgress);
    const known = this.entries.get(path);
    if (known !== undefined && sameFile(known, before)) {
      this.keep(path, known);
      return known.hash;
    }
    const hash = await this.run([path], compute, onProgress);
    const after = this.times(path);
    if (after !== null && sameFile(after, before)) {
      const { ino, size, mtimeMs, ctimeMs } = after;
      this.keep(path, { ino, size, mtimeMs, ctimeMs, hash });
    }
    return hash;
  }
}
