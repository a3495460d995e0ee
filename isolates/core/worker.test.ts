/*
 * Starts the compiled probe in a worker thread and compares the one message it posts back, after
 * the main thread has initialised its own core.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { sanitizeFileName } from './api/files.js';
import { NativeCore, NOT_INITIALIZED_MESSAGE } from './nativeCore.js';

// Workers run the compiled code (`tsc -b` first).
const probe = fileURLToPath(new URL('../dist/core/testing/workerProbe.js', import.meta.url));

describe('the binding in a worker', () => {
  it('needs its own init there, then works on its own', async () => {
    // Fails with a build hint instead of a worker that cannot load its script.
    expect(existsSync(probe), `${probe} is missing: build first (npx tsc -b)`).toBe(true);
    // Initialised here first, so the probe's not-initialised message shows that this state does
    // not reach the worker.
    await NativeCore.init();
    expect(sanitizeFileName('..')).toBe('file');
    const worker = new Worker(probe);
    const result = await new Promise<Record<string, unknown>>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    await worker.terminate();
    expect(result).toEqual({
      beforeInit: NOT_INITIALIZED_MESSAGE,
      sanitized: 'a_b',
      last: 'CoreHashFileEvent.done(hash: ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad)',
    });
  });
});
