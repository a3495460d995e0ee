// Checksums already computed on this device, by path and the file's identity
// (inode, size, modification and change time): sending the same files again
// offers them without reading them again.
import { stat } from 'node:fs/promises';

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

const statOrNull: FileTimes = (path) => stat(path).then(
  (s) => (s.isFile() ? s : null),
  () => null,
);

const sameFile = (a: FileIdentity, b: FileIdentity) =>
  a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;

/** A file's identity and checksum in one object: the cache holds one per file sent, up to its limit. */
interface Entry extends FileIdentity {
  readonly hash: string;
}

export class FileHashCache {
  /** Oldest use first (a Map keeps insertion order). */
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit = 100_000,
    private readonly times: FileTimes = statOrNull,
  ) {}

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
      this.entries.delete(path);
      this.entries.set(path, known);
      return known.hash;
    }
    const hash = await compute();
    const after = await this.times(path);
    if (after !== null && sameFile(after, before)) {
      const { ino, size, mtimeMs, ctimeMs } = after;
      this.entries.delete(path);
      this.entries.set(path, { ino, size, mtimeMs, ctimeMs, hash });
      if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    }
    return hash;
  }
}
