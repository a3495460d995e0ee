// The checksums of the send selection's files, computed in the background
// once they are selected: a session started then finds them kept (each
// looked at again, so a file changed since is hashed anew) or waits for the
// one under way instead of reading the file from the start after the tap.
import { Provider } from '@tavrel/isolates/kernel';
import { createCancellationToken, hashSmallFiles, type CoreCancellationToken } from '@tavrel/isolates/core';
import { calculateFileHash } from '@tavrel/isolates/util';
import { Logger } from '@tavrel/typed-isolates';
import type { CrossFile } from '../../../model/index.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { FileHashCache, type HashedFile, type HashProgress } from './fileHashCache.js';
import { isSmallFile, SMALL_FILES_PER_CALL } from './smallFiles.js';
import type { CancelToken } from './sendServices.js';

const logger = new Logger('SelectionChecksums');

export interface SelectionChecksumsDeps {
  readonly cache: FileHashCache;
  /** Whether checksums are sent at all (read at each change of the selection). */
  enabled(): boolean;
  hashSmallFiles(paths: readonly string[]): Promise<ReadonlyArray<HashedFile | null>>;
  hashFile(path: string, token: CancelToken, onProgress: HashProgress): Promise<string>;
  createToken(): CancelToken;
}

/**
 * Follows the selection and hashes its files on disk, one batch of small
 * files or one larger file at a time, in the selection's order: a core's
 * worth of work at most, none of it on this thread's turn for long. A
 * change of the selection starts over with the new one (what is kept stays
 * kept); a file no longer selected stops being read.
 */
export class SelectionChecksums {
  /** Raised by each change: a pass of an older selection stops at its next step. */
  private generation = 0;
  /** The larger files being read now, by path. */
  private readonly reading = new Map<string, CancelToken>();

  constructor(readonly deps: SelectionChecksumsDeps) {}

  get cache(): FileHashCache {
    return this.deps.cache;
  }

  /** Told each new selection; never fails, so that no change of the selection fails for it. */
  follow(selection: readonly CrossFile[]): void {
    const generation = ++this.generation;
    if (this.reading.size > 0) {
      const selected = new Set(selection.map((file) => file.path));
      for (const [path, token] of this.reading) if (!selected.has(path)) token.cancel();
    }
    this.pass(generation, selection).catch((error: unknown) => logger.warning('Could not calculate the checksums of the selection', error));
  }

  private async pass(generation: number, selection: readonly CrossFile[]): Promise<void> {
    const { cache } = this.deps;
    // A turn first: a burst of changes makes one pass, of the last.
    await new Promise((resolve) => setImmediate(resolve));
    if (generation !== this.generation || !this.deps.enabled()) return;
    const onDisk = selection.filter((file) => file.path !== null && !file.path.startsWith('content://') && !cache.has(file.path));
    if (onDisk.length === 0) return;
    const small = onDisk.filter(isSmallFile);
    for (let at = 0; at < small.length && generation === this.generation; at += SMALL_FILES_PER_CALL) {
      const paths = small.slice(at, at + SMALL_FILES_PER_CALL).flatMap(({ path }) => (cache.has(path!) ? [] : [path!]));
      if (paths.length > 0) await cache.hashMany(paths, (unknown) => this.deps.hashSmallFiles(unknown));
    }
    for (const { path } of onDisk.filter((file) => !isSmallFile(file))) {
      if (generation !== this.generation) return;
      await this.hashOne(path!);
    }
  }

  private async hashOne(path: string): Promise<void> {
    if (this.deps.cache.has(path)) return;
    const token = this.deps.createToken();
    this.reading.set(path, token);
    try {
      await this.deps.cache.hash(path, (progress) => this.deps.hashFile(path, token, progress));
    } catch {
      // Unreadable or no longer selected: a session hashes it itself, and says so.
    } finally {
      if (this.reading.get(path) === token) this.reading.delete(path);
    }
  }
}

export const selectionChecksumsProvider = new Provider<SelectionChecksums>(
  (ref) =>
    new SelectionChecksums({
      cache: new FileHashCache(),
      enabled: () => ref.read(settingsProvider).createChecksums,
      hashSmallFiles,
      hashFile: (path, token, onProgress) => calculateFileHash({ path, token: token as CoreCancellationToken, onProgress }),
      createToken: () => createCancellationToken(),
    }),
  { debugLabel: 'selectionChecksumsProvider' },
);
