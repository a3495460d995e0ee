/*
 * Compares the thread pool's answers with those of `hashSmallFiles` called directly on the same
 * batches, with more batches than threads so that some must wait in the queue.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashSmallFiles } from './hashing.js';
import { SmallHashThreads } from './smallHashThreads.js';

const dir = mkdtempSync(join(tmpdir(), 'tavrel-smallhash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('small files hashed on threads of their own', () => {
  it('gives what the caller would get itself, for batches more than the threads at once', async () => {
    const paths = Array.from({ length: 40 }, (_, i) => {
      const path = join(dir, `f${i}`);
      // File 0 repeats its text zero times and so is empty, which the check against the hash of ''
      // relies on.
      writeFileSync(path, `file ${i}`.repeat(i));
      return path;
    });
    paths.push(join(dir, 'missing'), dir);
    // 42 paths make 7 batches of 6: two start at once on the two threads, five wait.
    const batches = Array.from({ length: 7 }, (_, b) => paths.slice(b * 6, b * 6 + 6));
    const threads = new SmallHashThreads(2);
    const answers = await Promise.all(batches.map((batch) => threads.hash(batch)));
    expect(answers).toEqual(batches.map((batch) => hashSmallFiles(batch)));
    expect(answers.flat().at(0)?.hash).toBe(createHash('sha256').update('').digest('hex'));
    // The missing file and the folder, added last, get null without failing their batch.
    expect(answers.flat().slice(-2)).toEqual([null, null]);
  });
});
