/*
 * Checks the hashing by comparing its answers with digests taken here directly from the same
 * bytes, on real files in a temporary folder removed after the run. The first suite uses files
 * above the one-megabyte in-thread limit, so that `hashSource` passes them to its worker, by path
 * and by descriptor, and then covers cancelling and a missing file. The second calls
 * `hashSmallFiles`, which reads on the calling thread, and then sends the same files through
 * `hashSource`.
 */
import { createHash, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CancellationToken } from './cancellation.js';
import { hashSmallFiles, hashSource, type HashEvent, type HashSource } from './hashing.js';

const dir = mkdtempSync(join(tmpdir(), 'tavrel-hash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Outcome = { done?: string; ended?: true; failed?: string; progress: bigint[] };

/**
 * Settles on whichever of done, end or fail comes first. `progress` is one array, filled as events
 * arrive, so the outcome holds each count reported before it. Cancelling goes through the returned
 * token.
 */
function hash(source: HashSource, token = new CancellationToken()): { outcome: Promise<Outcome>; token: CancellationToken } {
  const progress: bigint[] = [];
  const outcome = new Promise<Outcome>((resolve) => {
    void hashSource(source, token, {
      event: (e: HashEvent) => (e.kind === 'done' ? resolve({ done: e.hash, progress }) : progress.push(e.bytes)),
      end: () => resolve({ ended: true, progress }),
      fail: (failed) => resolve({ failed, progress }),
    });
  });
  return { outcome, token };
}

describe('hashing a file on its own thread', () => {
  // Sizes around the one-megabyte chunk: one byte over, whole chunks, and a short last one.
  const sizes = [(1 << 20) + 1, 3 << 20, (5 << 20) + 12345];

  it.each(sizes)('gives the SHA-256 of %i bytes read by path and by descriptor', async (size) => {
    const bytes = randomBytes(size);
    const path = join(dir, `f${size}`);
    writeFileSync(path, bytes);
    const expected = createHash('sha256').update(bytes).digest('hex');
    expect((await hash({ path }).outcome).done).toBe(expected);
    // The worker reads from the descriptor's current position; just opened, that is the start, so
    // the whole file is hashed.
    const fd = openSync(path, 'r');
    try {
      const byFd = await hash({ fd }).outcome;
      expect(byFd.done).toBe(expected);
      // Throttling may drop counts on the way, but the worker posts the total once more just
      // before the hash.
      expect(byFd.progress.at(-1)).toBe(BigInt(size));
    } finally {
      // The worker closes only a descriptor it opened itself; this one stays the caller's to
      // close.
      closeSync(fd);
    }
  });

  it('ends without a hash when cancelled while reading, and a missing file fails', async () => {
    const path = join(dir, 'large');
    // 256 chunks of one megabyte, to keep the hashing busy well past the 20 ms after which it is
    // cancelled. Were it done sooner, the outcome would be a hash and not an end.
    writeFileSync(path, Buffer.alloc(256 << 20, 7));
    const running = hash({ path });
    setTimeout(() => running.token.cancel(), 20);
    expect(await running.outcome).toMatchObject({ ended: true });
    // The small read gives nothing for a path it cannot open; the `statSync` after it throws the
    // ENOENT that arrives here, before a worker is started.
    expect((await hash({ path: join(dir, 'missing') }).outcome).failed).toMatch(/ENOENT/);
  });
});

describe('hashing small files many at once', () => {
  it('gives each small file its SHA-256 and identity, and nothing for what it leaves to the one-by-one hashing', async () => {
    const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    // 65536 bytes is the largest size still read at once; 65537 is one over and gets null.
    const [empty, small, largest, over] = [0, 4096, 64 * 1024, 64 * 1024 + 1].map((size) => {
      const path = join(dir, `small-${size}`);
      writeFileSync(path, randomBytes(size));
      return path;
    }) as [string, string, string, string];
    const folder = join(dir, 'a-folder');
    mkdirSync(folder);
    // A named pipe in a file's place must not hold the thread.
    const pipe = join(dir, 'a-pipe');
    // Opening a pipe for reading normally waits for a writer, and none ever comes here.
    execFileSync('mkfifo', [pipe]);
    const answers = hashSmallFiles([empty, small, largest, over, folder, pipe, join(dir, 'missing')]);
    expect(answers.slice(3)).toEqual([null, null, null, null]);
    for (const [i, path] of [empty, small, largest].entries()) {
      const { ino, size, mtimeMs, ctimeMs } = statSync(path);
      expect(answers[i]).toEqual({ hash: sha(readFileSync(path)), ino, size, mtimeMs, ctimeMs });
    }
    // The same files one by one, all at once, give the same hashes (each read apart from the others).
    const alone = await Promise.all([empty, small, largest, over].map((path) => hash({ path }).outcome));
    // The file of 65537 bytes, null above, has its hash here: it is under one megabyte, so
    // `hashSource` reads it whole without a worker.
    expect(alone.map((o) => o.done)).toEqual([empty, small, largest, over].map((path) => sha(readFileSync(path))));
  });
});
