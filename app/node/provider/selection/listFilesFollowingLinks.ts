// Every file below a folder, following links to files and folders. A link
// that leads back to a folder already being walked (a loop) is not entered
// again, and a link that leads nowhere is skipped. A file or folder deleted
// while the walk reads the folder is skipped and named to `onVanished`.
import { statSync, type Stats } from 'node:fs';
import { lstat, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

export interface ListedFile {
  /** The full path, through the links as listed. */
  readonly path: string;
  /** The file's own (a link's target's). */
  readonly stats: Stats;
}

const identity = (s: Stats): string => `${s.dev}:${s.ino}`;

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ELOOP';
}

/** A link that still exists: it leads nowhere, it was not deleted. */
async function isDanglingLink(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * How long the walk looks at entries before it lets the thread's other work
 * run. Each entry is looked at on this thread: a few microseconds on a local
 * disk, where a trip through the thread pool cost ten times that, and a
 * 100,000-file folder took seconds of round trips.
 */
const SLICE_MS = 8;

class Slices {
  private ends = performance.now() + SLICE_MS;

  async due(): Promise<void> {
    if (performance.now() < this.ends) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.ends = performance.now() + SLICE_MS;
  }
}

/** Depth first, each folder's entries by name; fails on any other error. */
export async function* listFilesFollowingLinks(root: string, onVanished: (path: string) => void = () => {}): AsyncGenerator<ListedFile> {
  let rootStats: Stats;
  try {
    rootStats = await stat(root);
  } catch (error) {
    if (!isMissing(error)) throw error;
    onVanished(root);
    return;
  }
  yield* walk(root, new Set([identity(rootStats)]), onVanished, new Slices());
}

async function* walk(folder: string, ancestors: Set<string>, onVanished: (path: string) => void, slices: Slices): AsyncGenerator<ListedFile> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
    onVanished(folder);
    return;
  }
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    await slices.due();
    const path = join(folder, entry.name);
    let target: Stats;
    try {
      target = statSync(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
      if (!(entry.isSymbolicLink() && (await isDanglingLink(path)))) onVanished(path);
      continue;
    }
    if (target.isDirectory()) {
      const id = identity(target);
      if (ancestors.has(id)) continue;
      ancestors.add(id);
      try {
        yield* walk(path, ancestors, onVanished, slices);
      } finally {
        ancestors.delete(id);
      }
    } else if (target.isFile()) {
      yield { path, stats: target };
    }
  }
}
