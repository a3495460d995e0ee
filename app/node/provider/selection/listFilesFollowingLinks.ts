// Every file below a folder, following links to files and folders. A link
// that leads back to a folder already being walked (a loop) is not entered
// again, and a link that leads nowhere is skipped.
import { opendir, stat } from 'node:fs/promises';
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

/** Depth first, each folder's entries by name; fails on any other error. */
export async function* listFilesFollowingLinks(root: string): AsyncGenerator<ListedFile> {
  const rootStats = await stat(root);
  yield* walk(root, new Set([identity(rootStats)]));
}

async function* walk(folder: string, ancestors: Set<string>): AsyncGenerator<ListedFile> {
  const names: Array<{ name: string; isLink: boolean }> = [];
  for await (const entry of await opendir(folder)) names.push({ name: entry.name, isLink: entry.isSymbolicLink() });
  names.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const { name, isLink } of names) {
    const path = join(folder, name);
    let target: Stats;
    try {
      target = await stat(path);
    } catch (error) {
      if (isLink && isMissing(error)) continue;
      throw error;
    }
    if (target.isDirectory()) {
      const id = identity(target);
      if (ancestors.has(id)) continue;
      ancestors.add(id);
      try {
        yield* walk(path, ancestors);
      } finally {
        ancestors.delete(id);
      }
    } else if (target.isFile()) {
      yield { path, size: target.size };
    }
  }
}
