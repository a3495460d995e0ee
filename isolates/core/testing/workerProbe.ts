// Runs in a worker thread in tests: shows that a worker needs its own
// NativeCore.init and then calls the core on its own.
import { parentPort } from 'node:worker_threads';
import { NativeCore } from '../nativeCore.js';
import { createCancellationToken } from '../api/cancellation.js';
import { sanitizeFileName } from '../api/files.js';
import { hashFile } from '../api/hash.js';

async function main(): Promise<Record<string, unknown>> {
  let beforeInit = '';
  try {
    sanitizeFileName('x');
  } catch (error) {
    beforeInit = (error as Error).message;
  }
  await NativeCore.init();
  const events = await hashFile({ bytes: new TextEncoder().encode('abc'), token: createCancellationToken() }).toList();
  return { beforeInit, sanitized: sanitizeFileName('a/b'), last: String(events.at(-1)) };
}

main().then(
  (result) => parentPort!.postMessage(result),
  (error: unknown) => parentPort!.postMessage({ error: String(error) }),
);
