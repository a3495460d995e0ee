/*
 * Drives the background hashing of a selection over real files, with the reading of larger files
 * under the test's control. A call to follow only schedules a pass, so the tests wait for a
 * recorded reading or small-file call before they act. From there they end, cancel or hold that
 * work and check what the shared cache gives a session. Small files are hashed before larger ones,
 * so a first recorded reading also means the small calls of that pass are done.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { CrossFile } from '../../../model/index.js';
import { FileHashCache, type HashProgress } from './fileHashCache.js';
import { SelectionChecksums } from './selectionChecksums.js';
import type { CancelToken } from './sendServices.js';

const dir = mkdtempSync(join(tmpdir(), 'tavrel-selection-checksums-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the file at the moment of the call, so an expected value follows the content as it is
 * then, not as it was when selected.
 */
const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/**
 * The name is repeated to fill the size ('changed' at 10 bytes gives 'changedcha'), and the time
 * is set far back, so a later write of the same size still shows as a change.
 */
function file(name: string, bytes: number): CrossFile {
  const path = join(dir, name);
  writeFileSync(path, Buffer.alloc(bytes, name));
  const t = new Date(1_000_000);
  utimesSync(path, t, t);
  return new CrossFile({ name, fileType: 'other', size: bytes, thumbnail: null, asset: null, path, bytes: null, lastModified: null, lastAccessed: null });
}

/** A larger file's hashing that ends when the test says. */
type TestToken = CancelToken & { cancelled: boolean };
type Reading = { path: string; token: TestToken; progress: HashProgress; end(): void };

/** The background hashing over real files; larger files are read only when the test ends their reading. */
function checksums() {
  const readings: Reading[] = [];
  const smallCalls: string[][] = [];
  /** While set, each call of small files waits until it is called. */
  const held: { release: (() => void) | null; hold: boolean } = { release: null, hold: false };
  const hasher = new SelectionChecksums({
    cache: new FileHashCache(),
    enabled: () => true,
    hashSmallFiles: async (paths) => {
      smallCalls.push([...paths]);
      if (held.hold) await new Promise<void>((resolve) => (held.release = resolve));
      // The cache picks the inode, size, two times and hash out of this object; the other stat
      // fields are ignored.
      return paths.map((path) => ({ ...statSync(path), hash: sha(path) }));
    },
    hashFile: (path, token, progress) =>
      new Promise((resolve, reject) => {
        const t = token as TestToken;
        // Cancelling only sets the flag: the promise stays pending until end is called, and the
        // flag's value at that moment decides between failure and a checksum of the current
        // content.
        readings.push({ path, token: t, progress, end: () => (t.cancelled ? reject(new Error('cancelled')) : resolve(sha(path))) });
      }),
    createToken: () => {
      const token: TestToken = {
        cancelled: false,
        cancel: () => {
          token.cancelled = true;
        },
      };
      return token;
    },
  });
  return { hasher, readings, smallCalls, held };
}

describe('the selection hashed in the background', () => {
  it('gives a session the kept checksums, and a fresh one for a file changed since it was selected', async () => {
    const { hasher, readings, smallCalls } = checksums();
    const [small, changed, large] = [file('small', 10), file('changed', 10), file('large', 100_000)];
    hasher.follow([small, changed, large]);
    await vi.waitFor(() => expect(readings).toHaveLength(1));
    readings[0]!.end();
    expect(smallCalls).toEqual([[small.path, changed.path]]);
    // Holds for a checksum kept or still being computed. Either will do, as the hash call below
    // takes the first and waits for the second.
    await vi.waitFor(() => expect(hasher.cache.has(large.path!) && !readings[0]!.token.cancelled).toBe(true));

    // The same size, a new time: what a session is given must be the new content's.
    writeFileSync(changed.path!, 'CHANGED!!!');
    const compute = vi.fn(async () => 'computed');
    // Only the changed file reaches this computation; the small one is answered from what the
    // background pass kept.
    const session = await hasher.cache.hashMany([small.path!, changed.path!], async (paths) => paths.map((path) => ({ ...statSync(path), hash: sha(path) })));
    expect(session).toEqual([sha(small.path!), sha(changed.path!)]);
    expect(session[1]).not.toBe(createHash('sha256').update(Buffer.alloc(10, 'changed')).digest('hex'));
    expect(await hasher.cache.hash(large.path, compute)).toBe(sha(large.path!));
    expect(compute).not.toHaveBeenCalled();
  });

  it('lets a session wait for the checksum under way, with its progress, and a cancelled session stop waiting', async () => {
    const { hasher, readings } = checksums();
    const large = file('waited', 100_000);
    hasher.follow([large]);
    await vi.waitFor(() => expect(readings).toHaveLength(1));
    const compute = vi.fn(async () => 'read again');
    const progress: number[] = [];
    const stop = new AbortController();
    // The progress listener is added before hash first waits, so it is in place when the test
    // reports 50,000 bytes below.
    const waiting = hasher.cache.hash(large.path, compute, (bytes) => progress.push(bytes));
    const cancelled = hasher.cache.hash(large.path, compute, () => {}, stop.signal);
    // Ends only this caller's wait. The shared reading goes on, and the other session still gets
    // its result.
    stop.abort();
    await expect(cancelled).rejects.toThrow();
    readings[0]!.progress(50_000);
    readings[0]!.end();
    expect(await waiting).toBe(sha(large.path!));
    expect(progress).toEqual([50_000]);
    expect(compute).not.toHaveBeenCalled();
  });

  it('stops hashing what is no longer selected: a file being read is cancelled, the rest never started', async () => {
    const { hasher, readings, smallCalls, held } = checksums();
    const kept = file('still-selected', 100_000);
    const dropped = [file('dropped-1', 100_000), file('dropped-2', 100_000)];
    hasher.follow([...dropped, kept]);
    await vi.waitFor(() => expect(readings).toHaveLength(1));
    // The token of dropped-1 is cancelled within this call. The new pass does not wait for the old
    // reading to end, and the old pass stops before it reaches dropped-2.
    hasher.follow([kept]);
    expect(readings[0]!.token.cancelled).toBe(true);
    readings[0]!.end();
    await vi.waitFor(() => expect(readings).toHaveLength(2));
    expect(readings[1]!.path).toBe(kept.path);
    hasher.follow([]);
    expect(readings[1]!.token.cancelled).toBe(true);
    readings[1]!.end();
    // Nor does an emptied selection's pass of many small files go on.
    const many = Array.from({ length: 600 }, (_, i) => file(`many-${i}`, 4));
    held.hold = true;
    hasher.follow(many);
    // The call is recorded and its release function stored in the same step, so release is set
    // once this wait is over.
    await vi.waitFor(() => expect(smallCalls).toHaveLength(1));
    hasher.follow([]);
    held.release!();
    // Nothing signals that a second batch did not start, so the old pass gets 20 ms in which it
    // could have gone on.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(smallCalls).toHaveLength(1);
    expect(readings).toHaveLength(2);
    expect(hasher.cache.has(dropped[1]!.path!)).toBe(false);
  });
});
