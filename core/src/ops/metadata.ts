// File times as texts (UTC ISO-8601), the way peers exchange them.
import { stat } from 'node:fs/promises';

export interface FileTimes {
  readonly lastModified: string | null;
  readonly lastAccessed: string | null;
}

const MISSING = new Set(['ENOENT', 'ENOTDIR']);

/** The file's modification and access times, or null when there is no file. */
export async function readFileMetadata(path: string): Promise<FileTimes | null> {
  try {
    const s = await stat(path);
    return { lastModified: s.mtime.toISOString(), lastAccessed: s.atime.toISOString() };
  } catch (error) {
    if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) return null;
    throw error;
  }
}
