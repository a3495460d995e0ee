// File hashing: a stream of progress events (bytes hashed so far) that ends
// with `done` and the hash text.
import type { Stream } from '@tavrel/typed-isolates';
import { NativeCore } from '../nativeCore.js';
import type { CoreCancellationToken } from './cancellation.js';
import type { CoreFileHash, CoreHashFileEvent } from './records.js';

export interface HashFileArgs {
  /** Exactly one of path, file descriptor and bytes. */
  readonly path?: string | null;
  readonly fd?: number | null;
  readonly bytes?: Uint8Array | null;
  readonly token: CoreCancellationToken;
}

/** Cancelling the token ends the stream without `done`. */
export function hashFile({ path = null, fd = null, bytes = null, token }: HashFileArgs): Stream<CoreHashFileEvent> {
  return NativeCore.instance.api.hashFile({ path, fd, bytes, cancelToken: token }) as Stream<CoreHashFileEvent>;
}

/**
 * The checksums of small files (at most 64 KiB) in one call, each with the
 * file's identity while it was read; nothing for a path that the core leaves
 * to `hashFile` (not such a file, unreadable, or changed while read).
 */
export async function hashSmallFiles(paths: readonly string[]): Promise<ReadonlyArray<CoreFileHash | null>> {
  return (await NativeCore.instance.api.hashSmallFiles({ paths })) as ReadonlyArray<CoreFileHash | null>;
}
