// File hashing: a stream of progress events (bytes hashed so far) that ends
// with `done` and the hash text.
import type { Stream } from '@tavrel/typed-isolates';
import { NativeCore } from '../nativeCore.js';
import type { CoreCancellationToken } from './cancellation.js';
import type { CoreHashFileEvent } from './records.js';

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
