import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, closeSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CancellationToken } from './cancellation.js';
import { hashSource, type HashEvent, type HashSource } from './hashing.js';

const dir = mkdtempSync(join(tmpdir(), 'tavrel-hash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Outcome = { done?: string; ended?: true; failed?: string; progress: bigint[] };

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
    const fd = openSync(path, 'r');
    try {
      const byFd = await hash({ fd }).outcome;
      expect(byFd.done).toBe(expected);
      expect(byFd.progress.at(-1)).toBe(BigInt(size));
    } finally {
      closeSync(fd);
    }
  });

  it('ends without a hash when cancelled while reading, and a missing file fails', async () => {
    const path = join(dir, 'large');
    writeFileSync(path, Buffer.alloc(256 << 20, 7));
    const running = hash({ path });
    setTimeout(() => running.token.cancel(), 20);
    expect(await running.outcome).toMatchObject({ ended: true });
    expect((await hash({ path: join(dir, 'missing') }).outcome).failed).toMatch(/ENOENT/);
  });
});
