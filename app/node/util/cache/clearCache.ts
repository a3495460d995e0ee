// The cache cleaning routine the short-lived worker runs: four jobs started
// together; a failing job is logged and never fails the whole.
import { lstat, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Logger } from '@tavrel/typed-isolates';

const _logger = new Logger('ClearCacheAction');

export interface ClearCacheJobs {
  /** Deletes the temporary copies the platform file picker keeps. */
  readonly clearPickerFiles: () => Promise<void>;
  /** Clears the media library's file cache. */
  readonly clearMediaCache: () => Promise<void>;
  /** The app's temporary folder (Android and iOS), or nothing elsewhere. */
  readonly temporaryDirectory: string | null;
  /** The folder shared with the share extension (iOS), or nothing elsewhere; a failure to find it is thrown. */
  readonly appGroupDirectory: (() => Promise<string | null>) | null;
}

/** Starts deleting every regular file of the folder, each on its own; folders stay. */
async function clearTemporaryFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    unlink(join(folder, entry.name)).catch((error: unknown) => _logger.warning(`Failed to delete file: ${String(error)}`));
  }
}

/** Deletes, one after the other, the regular files of the share extension's folder whose names do not start with ".". */
async function clearAppGroupFolder(find: () => Promise<string | null>): Promise<void> {
  let folder: string | null;
  try {
    folder = await find();
  } catch {
    folder = null;
  }
  if (folder === null) {
    _logger.warning('Failed to get app group directory');
    return;
  }
  for (const name of await readdir(folder)) {
    if (name.startsWith('.')) continue;
    const path = join(folder, name);
    // Links are not followed: only a file of the folder itself is deleted.
    if (!(await lstat(path)).isFile()) continue;
    _logger.info(`Deleting ${path}`);
    await unlink(path);
  }
}

export async function clearCache(jobs: ClearCacheJobs): Promise<void> {
  const running: Promise<void>[] = [jobs.clearPickerFiles(), jobs.clearMediaCache()];
  if (jobs.temporaryDirectory !== null) running.push(clearTemporaryFolder(jobs.temporaryDirectory));
  if (jobs.appGroupDirectory !== null) running.push(clearAppGroupFolder(jobs.appGroupDirectory));
  const results = await Promise.allSettled(running);
  // One line for the cleaning, naming the first job that failed.
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) _logger.warning(`Failed to clear cache: ${String(failed.reason)}`);
}
