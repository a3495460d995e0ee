/*
 * Checks when a kept checksum is reused and when a file is hashed again, using real files because
 * the cache compares what the disk reports. The compute callbacks number their results h1, h2 and
 * so on, so a returned hash tells which run produced it. Each test has its own cache, but the
 * files share one directory, so their names must not collide.
 */
import { mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileHashCache } from './fileHashCache.js';

const dir = mkdtempSync(join(tmpdir(), 'tavrel-hashcache-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('FileHashCache', () => {
  it.each([
    ['the same file again is not read again', (_p: string) => {}, 1],
    ['a file rewritten at the same size with a new time is hashed again', (p: string) => {
      // Five bytes, like 'first', so the size gives nothing away. Plain numbers are seconds here:
      // the modification time becomes 2,000,000 ms, against 1,000,000 ms before.
      writeFileSync(p, 'other');
      utimesSync(p, 1_000, 2_000);
    }, 2],
    ['a file that grew is hashed again', (p: string) => {
      const t = new Date(1_000_000);
      writeFileSync(p, 'longer content');
      utimesSync(p, t, t);
    }, 2],
  ])('%s', async (_name, change, computations) => {
    const path = join(dir, `f-${computations}-${Math.random()}`);
    writeFileSync(path, 'first');
    const t = new Date(1_000_000);
    utimesSync(path, t, t);
    const cache = new FileHashCache();
    let computed = 0;
    const compute = async () => `h${++computed}`;
    expect(await cache.hash(path, compute)).toBe('h1');
    change(path);
    expect(await cache.hash(path, compute)).toBe(`h${computations}`);
    expect(computed).toBe(computations);
  });

  it('keeps nothing for a file that changed while it was read, nor for content without a path', async () => {
    const path = join(dir, 'changing');
    writeFileSync(path, 'a');
    const cache = new FileHashCache();
    let computed = 0;
    // The first run takes the file from 1 byte to 9 while it is being hashed, so the looks before
    // and after differ and h1 is not kept; the second call has to compute again.
    const changing = async () => {
      writeFileSync(path, `changed ${computed}`);
      return `h${++computed}`;
    };
    await cache.hash(path, changing);
    await cache.hash(path, changing);
    expect(computed).toBe(2);
    // Both go straight to the computation on each call: 2 + 2 × 2 = 6.
    for (const p of [null, 'content://media/1']) {
      await cache.hash(p, async () => `h${++computed}`);
      await cache.hash(p, async () => `h${++computed}`);
    }
    expect(computed).toBe(6);
  });

  it('hashes many at once: kept ones where unchanged, the rest in one call, nothing kept where the call gives none', async () => {
    const [a, b, c] = ['many-a', 'many-b', 'many-c'].map((n) => {
      const p = join(dir, n);
      writeFileSync(p, n);
      return p;
    });
    const cache = new FileHashCache();
    const calls: string[][] = [];
    let n = 0;
    // The core's answer: a hash with the file's identity, none for c.
    const compute = async (paths: readonly string[]) => {
      calls.push([...paths]);
      return paths.map((p) => {
        // A null result leaves nothing kept, so c is asked for again in the second call. It takes
        // no number either, which is why the changed b gets h3.
        if (p === c) return null;
        const { ino, size, mtimeMs, ctimeMs } = statSync(p);
        return { hash: `h${++n}`, ino, size, mtimeMs, ctimeMs };
      });
    };
    expect(await cache.hashMany([a!, b!, c!], compute)).toEqual(['h1', 'h2', null]);
    writeFileSync(b!, 'b changed');
    expect(await cache.hashMany([a!, b!, c!], compute)).toEqual(['h1', 'h3', null]);
    expect(calls).toEqual([[a, b, c], [b, c]]);
    // What one way keeps, the other finds; a look alone gives only what is unchanged.
    expect(await cache.hash(b!, async () => 'not again')).toBe('h3');
    writeFileSync(a!, 'a changed');
    expect(cache.keptMany([a!, b!, c!])).toEqual([null, 'h3', null]);
  });

  it('forgets the least recently used file beyond its limit', async () => {
    const cache = new FileHashCache(2);
    const paths = ['x', 'y', 'z'].map((n) => {
      const p = join(dir, n);
      writeFileSync(p, n);
      return p;
    });
    let computed = 0;
    const compute = async () => `h${++computed}`;
    for (const p of paths) await cache.hash(p, compute);
    // With a limit of 2, keeping z dropped x. These two hits compute nothing, so the count stays
    // at 3 until x is asked for again.
    await cache.hash(paths[2]!, compute);
    await cache.hash(paths[1]!, compute);
    expect(computed).toBe(3);
    await cache.hash(paths[0]!, compute);
    expect(computed).toBe(4);
  });
});
