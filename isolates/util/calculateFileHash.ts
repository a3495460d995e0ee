// The checksum of one file or byte array, through the native core, with
// progress.
import { ArgumentError, StateError, type Stream } from '@tavrel/typed-isolates';
import type { CoreCancellationToken } from '../core/api/cancellation.js';
import { hashFile as coreHashFile, type HashFileArgs } from '../core/api/hash.js';
import type { CoreHashFileEvent } from '../core/api/records.js';

const MAX_I64 = 2n ** 63n - 1n;
const MIN_I64 = -(2n ** 63n);

/** A byte count as a number, clamped to the signed 64-bit range first. */
function progressBytes(bytes: bigint | number): number {
  const value = typeof bytes === 'bigint' ? bytes : BigInt(Math.trunc(bytes));
  return Number(value > MAX_I64 ? MAX_I64 : value < MIN_I64 ? MIN_I64 : value);
}

/** Opens an Android content URI and gives its file descriptor. */
export type ContentUriOpener = (uri: string) => Promise<number>;

export interface CalculateFileHashArgs {
  readonly bytes?: Uint8Array | readonly number[] | null;
  readonly token: CoreCancellationToken;
  readonly onProgress: (bytes: number) => void;
  /** A path or an Android content URI; wins over `bytes`. */
  readonly path?: string | null;
}

export interface CalculateFileHashDeps {
  readonly hashFile?: (args: HashFileArgs) => Stream<CoreHashFileEvent>;
  /** How a content URI is opened; without one a content URI fails. */
  readonly openContentUri?: ContentUriOpener;
}

export async function calculateFileHash(args: CalculateFileHashArgs, deps: CalculateFileHashDeps = {}): Promise<string> {
  const hashFile = deps.hashFile ?? coreHashFile;
  const { path = null, bytes = null, token } = args;
  let events: Stream<CoreHashFileEvent>;
  if (path !== null && path.startsWith('content://')) {
    if (!deps.openContentUri) throw new StateError(`Content URIs cannot be opened here: ${path}`);
    events = hashFile({ fd: await deps.openContentUri(path), token });
  } else if (path !== null) {
    events = hashFile({ path, token });
  } else if (bytes !== null) {
    events = hashFile({ bytes: bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes), token });
  } else {
    throw new ArgumentError('Either path or bytes must be provided');
  }
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const subscription = events.listen(
      (event) => {
        if (settled) return;
        if (event.kind === 'progress') {
          try {
            args.onProgress(progressBytes(event.bytes));
          } catch (error) {
            settled = true;
            subscription.cancel();
            reject(error);
          }
        } else if (event.kind === 'done') {
          settled = true;
          subscription.cancel();
          resolve(event.hash);
        }
      },
      {
        onError: (error) => {
          if (settled) return;
          settled = true;
          subscription.cancel();
          reject(error);
        },
        onDone: () => {
          if (!settled) reject(new StateError('Hashing ended without a result'));
        },
      },
    );
  });
}
