// Every file below a folder, following links to files and folders. A link
// that leads back to a folder already being walked (a loop) is not entered
// again, and a link that leads nowhere is skipped. A file or folder deleted
// while the walk reads the folder is skipped and named to `onVanished`.
import { lstat, opendir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Stats } from 'node:fs';

export interface ListedFile {
  /** The full path, through the links as listed. */
  readonly path: string;
  readonly size: number;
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
  yield* walk(root, new Set([identity(rootStats)]), onVanished);
}

async function* walk(folder: string, ancestors: Set<string>, onVanished: (path: string) => void): AsyncGenerator<ListedFile> {
  const names: Array<{ name: string; isLink: boolean }> = [];
  try {
    for await (const entry of await opendir(folder)) names.push({ name: entry.name, isLink: entry.isSymbolicLink() });
  } catch (error) {
    if (!isMissing(error)) throw error;
    onVanished(folder);
    return;
  }
  names.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const { name, isLink } of names) {
    const path = join(folder, name);
    let target: Stats;
    try {
      target = await stat(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
      if (!(isLink && (await isDanglingLink(path)))) onVanished(path);
      continue;
    }
    if (target.isDirectory()) {
      const id = identity(target);
      if (ancestors.has(id)) continue;
      ancestors.add(id);
      try {
        yield* walk(path, ancestors, onVanished);
      } finally {
        ancestors.delete(id);
      }
    } else if (target.isFile()) {
      yield { path, size: target.size };
    }
  }
}
