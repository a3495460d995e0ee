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

export type FileTimes = (path: string) => Promise<FileIdentity | null>;

/** A look at the entry on this thread: a trip through the thread pool cost ten times the look, twice for every file sent. */
const statOrNull: FileTimes = async (path) => {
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

export class FileHashCache {
  /** Oldest use first (a Map keeps insertion order). */
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit = 100_000,
    private readonly times: FileTimes = statOrNull,
  ) {}

  /**
   * The checksums of small files, by the same rules as `hash`: a kept one
   * where the file is still the same, else `compute`'s for all the others
   * in one call, which gives each with the identity the file had while it
   * was read (nothing where it leaves the file to `hash`).
   */
  async hashMany(paths: readonly string[], compute: (paths: readonly string[]) => Promise<ReadonlyArray<HashedFile | null>>): Promise<Array<string | null>> {
    const hashes: Array<string | null> = [];
    const unknown: number[] = [];
    for (const [i, path] of paths.entries()) {
      const known = this.entries.get(path);
      // A path with nothing kept needs no look of its own: the computation tells what the file was.
      const now = known === undefined ? null : await this.times(path);
      if (known !== undefined && now !== null && sameFile(known, now)) {
        this.keep(path, known);
        hashes.push(known.hash);
      } else {
        hashes.push(null);
        unknown.push(i);
      }
    }
    if (unknown.length === 0) return hashes;
    const computed = await compute(unknown.map((i) => paths[i]!));
    for (const [n, i] of unknown.entries()) {
      const file = computed[n];
      if (file == null) continue;
      const { ino, size, mtimeMs, ctimeMs, hash } = file;
      this.keep(paths[i]!, { ino, size, mtimeMs, ctimeMs, hash });
      hashes[i] = hash;
    }
    return hashes;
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
   * kept only when the file did not change while it was read.
   */
  async hash(path: string | null, compute: () => Promise<string>): Promise<string> {
    // Content URIs and in-memory content have no times to compare.
    if (path === null || path.startsWith('content://')) return compute();
    const before = await this.times(path);
    if (before === null) return compute();
    const known = this.entries.get(path);
    if (known !== undefined && sameFile(known, before)) {
      this.keep(path, known);
      return known.hash;
    }
    const hash = await compute();
    const after = await this.times(path);
    if (after !== null && sameFile(after, before)) {
      const { ino, size, mtimeMs, ctimeMs } = after;
      this.keep(path, { ino, size, mtimeMs, ctimeMs, hash });
    }
    return hash;
  }
}
