/*
 * Checks calculateFileHash in two ways: against the native core, with digests computed separately
 * by Node's crypto, and against a scripted `hashFile` passed as the second argument. The native
 * tests need the core initialised and the temporary file written, which `beforeAll` does. The
 * scripted ones cover stream endings, errors and content URIs without reading a real file.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StreamController } from '@tavrel/typed-isolates';
import { createCancellationToken } from '../core/api/cancellation.js';
import type { HashFileArgs } from '../core/api/hash.js';
import { CoreHashFileEvent } from '../core/api/records.js';
import { NativeCore } from '../core/nativeCore.js';
import { calculateFileHash } from './calculateFileHash.js';

const sha = (data: string) => createHash('sha256').update(data).digest('hex');

describe('calculateFileHash', () => {
  let dir: string;
  let file: string;
  beforeAll(async () => {
    // Initialises the core only if this process has not done so already, as the instance is
    // shared.
    if (!NativeCore.instance.isInitialized) await NativeCore.init();
    dir = await mkdtemp(join(tmpdir(), 'hash-'));
    file = join(dir, 'a.txt');
    await writeFile(file, 'from the file');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('hashes bytes, also given as a plain list', async () => {
    const token = createCancellationToken();
    // 97, 98 and 99 are the character codes of "abc", so both sides hash the same three bytes.
    expect(await calculateFileHash({ bytes: [97, 98, 99], token, onProgress: () => undefined })).toBe(sha('abc'));
  });

  it('hashes the path when both path and bytes are given', async () => {
    const seen: number[] = [];
    // The single byte 1 has another digest than the file's text, so a match shows that the path
    // won.
    const hash = await calculateFileHash({
      path: file,
      bytes: new Uint8Array([1]),
      token: createCancellationToken(),
      onProgress: (n) => seen.push(n),
    });
    expect(hash).toBe(sha('from the file'));
    // `every` also holds for an empty list, so a short file may report no progress at all.
    expect(seen.every((n) => typeof n === 'number')).toBe(true);
  });

  it('fails without path and bytes', async () => {
    await expect(calculateFileHash({ token: createCancellationToken(), onProgress: () => undefined })).rejects.toThrow(
      'Either path or bytes must be provided',
    );
  });

  // Queues the whole script and closes the stream before returning it, so the events must be held
  // until the caller listens. The arguments of the latest call stay in `fake.last`.
  const fake = (events: Array<CoreHashFileEvent | Error>) => (args: HashFileArgs) => {
    fake.last = args;
    const c = new StreamController<CoreHashFileEvent>();
    for (const e of events) {
      if (e instanceof Error) c.addError(e);
      else c.add(e);
    }
    c.close();
    return c.stream;
  };
  fake.last = undefined as HashFileArgs | undefined;

  it('fails when the stream ends after progress events only, clamping the counts', async () => {
    const seen: number[] = [];
    const hashFile = fake([CoreHashFileEvent.progress({ bytes: 5n }), CoreHashFileEvent.progress({ bytes: 2n ** 70n })]);
    await expect(
      calculateFileHash({ bytes: new Uint8Array(1), token: createCancellationToken(), onProgress: (n) => seen.push(n) }, { hashFile }),
    ).rejects.toThrow('Hashing ended without a result');
    // 2^70 is cut to the largest signed 64-bit value, 2^63 - 1; as a double that rounds to 2^63,
    // so the expected value goes through `Number` too.
    expect(seen).toEqual([5, Number(2n ** 63n - 1n)]);
  });

  it('passes a stream error on', async () => {
    const hashFile = fake([new Error('read failed')]);
    await expect(
      calculateFileHash({ path: '/x', token: createCancellationToken(), onProgress: () => undefined }, { hashFile }),
    ).rejects.toThrow('read failed');
  });

  it('hashes a content URI through its file descriptor', async () => {
    const hashFile = fake([CoreHashFileEvent.done({ hash: 'h' })]);
    const hash = await calculateFileHash(
      { path: 'content://media/1', token: createCancellationToken(), onProgress: () => undefined },
      { hashFile, openContentUri: async () => 42 },
    );
    // The opened descriptor 42 must arrive as `fd` with `path` unset, so the URI is never handed
    // over as a file path.
    expect([hash, fake.last?.fd, fake.last?.path]).toEqual(['h', 42, undefined]);
  });
});
