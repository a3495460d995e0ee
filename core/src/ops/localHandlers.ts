// Handlers of the operations that need no peer: tokens, byte streams, keys,
// hashing, file names and file times.
import { coreError, httpClientError, registerOperationHandlers } from '../library/handlers.js';
import { createByteStream, ByteStreamSink } from './byteStream.js';
import { CancellationToken } from './cancellation.js';
import { HttpClientObject } from './client.js';
import { isValidFileName, sanitizeFileName } from '../rules/fileNames.js';
import { hashSource } from './hashing.js';
import { readFileMetadata } from './metadata.js';
import { SmallHashThreads } from './smallHashThreads.js';
import { generateSecurityContext } from './security.js';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function registerLocalHandlers(): void {
  // One pool for all `hashSmallFiles` calls of this registration; it starts no thread until the
  // first batch arrives.
  const smallHashes = new SmallHashThreads();
  registerOperationHandlers({
    createCancellationToken: () => new CancellationToken(),
    'CoreCancellationToken.cancel': ({ that }) => {
      (that as CancellationToken).cancel();
    },
    createStream: () => createByteStream(),
    'CoreByteStreamSink.add': async ({ that, bytes }) => {
      await (that as ByteStreamSink).add(bytes);
    },
    'CoreByteStreamSink.close': ({ that }) => {
      (that as ByteStreamSink).close();
    },
    createClient: ({ privateKey, certificate, version, pinnedFingerprint }) => {
      try {
        return new HttpClientObject(privateKey, certificate, version, pinnedFingerprint);
      } catch (error) {
        // Whatever the constructor throws reaches the caller as this one kind of error, with the
        // cause kept in its text.
        throw httpClientError.other(`Invalid TLS identity: ${message(error)}`);
      }
    },
    generateSecurityContext: async () => {
      try {
        return await generateSecurityContext();
      } catch (error) {
        throw coreError(message(error));
      }
    },
    // Exactly one of `path`, `fd` and `bytes` must be set; otherwise `hashSource` reports a
    // failure through `out`.
    hashFile: async ({ path, fd, bytes, cancelToken }, out) => {
      // For an input hashed without a worker, the events and the close have already run when this
      // await returns, and `stop` does nothing. For a larger one it returns once the worker is
      // started, and `stop` cancels that worker.
      const stop = await hashSource({ path, fd, bytes }, cancelToken as CancellationToken, {
        event: (event) => {
          // "done" is the last event: the stream ends right after it.
          if (out.add(event) && event.kind === 'done') out.close();
        },
        // A cancelled hashing closes the stream with no "done" event, which is how a listener
        // tells it from a finished one.
        end: () => out.close(),
        fail: (text) => out.fail(text),
      });
      // A listener that went away stops the work.
      out.onEnd(stop);
    },
    // Answers come in the order of `paths`; a null marks a file to be hashed through `hashFile`
    // instead.
    hashSmallFiles: ({ paths }) => smallHashes.hash(paths),
    isValidFileName: ({ name }) => isValidFileName(name),
    sanitizeFileName: ({ name }) => sanitizeFileName(name),
    // A missing file gives null, while other errors, such as a denied access, reject.
    readFileMetadata: ({ path }) => readFileMetadata(path),
  });
}
