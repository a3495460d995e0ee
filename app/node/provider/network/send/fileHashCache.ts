// Checksums already computed on this device, by path, size and modification
// time: sending the same files again offers them without reading them again.
import { stat } from 'node:fs/promises';

interface Entry {
  readonly size: number;
  readonly modified: number;
  readonly hash: string;
}

export type FileTimes = (path: string) => Promise<{ readonly size: number; readonly mtimeMs: number } | null>;

const statOrNull: FileTimes = (path) => stat(path).then(
  (s) => (s.isFile() ? s : null),
  () => null,
);

export class FileHashCache {
  /** Oldest use first (a Map keeps insertion order). */
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit = 100_000,
    private readonly times: FileTimes = statOrNull,
  ) {}

  /**
   * The checksum of the file at `path`: the one computed before when the file
   * still has that size and modification time, else `compute`'s. A result is
   * kept only when the file did not change while it was read.
   */
  async hash(path: string | null, compute: () => Promise<string>): Promise<string> {
    // Content URIs and in-memory content have no times to compare.
    if (path === null || path.startsWith('content://')) return compute();
    const before = await this.times(path);
    if (before === null) return compute();
    const known = this.entries.get(path);
    if (known !== undefined && known.size === before.size && known.modified === before.mtimeMs) {
      this.entries.delete(path);
      this.entries.set(path, known);
      return known.hash;
    }
    const hash = await compute();
    const after = await this.times(path);
    if (after !== null && after.size === before.size && after.mtimeMs === before.mtimeMs) {
      this.entries.delete(path);
      this.entries.set(path, { size: after.size, modified: after.mtimeMs, hash });
      if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    }
    return hash;
  }
}
