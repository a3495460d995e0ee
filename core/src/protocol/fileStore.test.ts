import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore, isPartialFileName, type ReceivedFileStore } from './fileStore.js';
import { ThreadedFileStore } from './threadedStore.js';
import { FaultyDisk, type DiskCall } from './testing.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'tavrel-store-'));
  dirs.push(d);
  return d;
}

const content = (name: string) => Buffer.from(`the bytes of ${name}\n`.repeat(20));

/**
 * Writes and commits files under `root` (a name may hold sub-folders, made
 * and told to the store as the saver does); answers each commit's outcome.
 * With `disk`, `reported` gets how many calls had reached it when each
 * commit settled.
 */
async function commitAll(store: ReceivedFileStore, root: string, names: readonly string[], disk?: FaultyDisk, reported: number[] = []) {
  const commits = names.map((name, i) => {
    const finalPath = join(root, name);
    const made = madeFolders(root, dirname(finalPath));
    if (made.length > 0) store.foldersMade(made);
    const settle = () => void (reported[i] = disk?.log.length ?? 0);
    const committed = store.commit({ partial: store.partialFor(finalPath), chunks: [content(name)], finalPath, replace: false });
    committed.then(settle, settle);
    return committed;
  });
  return Promise.allSettled(commits);
}

/** Makes `folder` below `root`, one level at a time; answers the levels made, outermost first. */
function madeFolders(root: string, folder: string): string[] {
  if (folder === root) return [];
  const above = madeFolders(root, dirname(folder));
  return mkdirSync(folder, { recursive: true }) === undefined ? above : [...above, folder];
}

/** Every file under `root`, by its path relative to it. */
function tree(root: string): string[] {
  return (readdirSync(root, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(root.length + 1))
    .sort();
}

/**
 * The durability rule read off the calls that reached the disk: a name is
 * given to a file only after its bytes were flushed, a commit reported
 * done had its folder flushed after the name was given, and every folder on
 * its path below `root` flushed in its parent before it was reported (all
 * were made before any call).
 */
function checkOrder(log: readonly DiskCall[], done: readonly string[], root?: string, reported?: ReadonlyMap<string, number>): void {
  const flushedAt = new Map<string, number>();
  const writtenAt = new Map<string, number>();
  const namedAt = new Map<string, number>();
  log.forEach((c, i) => {
    if (c.call === 'writev' || c.call === 'create') writtenAt.set(c.path, i);
    if (c.call === 'flush') flushedAt.set(c.path, i);
    if (c.call === 'link' || c.call === 'rename') {
      const flushed = flushedAt.get(c.path) ?? -1;
      expect(flushed, `${c.to} named before its bytes were flushed`).toBeGreaterThan(writtenAt.get(c.path) ?? -1);
      namedAt.set(c.to as string, i);
    }
  });
  for (const finalPath of done) {
    const named = namedAt.get(finalPath) ?? Infinity;
    const folderFlushed = log.findIndex((c, i) => i > named && c.call === 'flush' && c.path === dirname(finalPath));
    expect(folderFlushed, `${finalPath} reported stored before its folder was flushed`).toBeGreaterThan(-1);
    const before = reported?.get(finalPath) ?? log.length;
    for (let f = dirname(finalPath); root !== undefined && f !== root; f = dirname(f)) {
      const parent = dirname(f);
      const at = log.findIndex((c, i) => i < before && c.call === 'flush' && c.path === parent);
      expect(at, `${finalPath} reported stored before ${f} was flushed in ${parent}`).toBeGreaterThan(-1);
    }
  }
}

describe('file store', () => {
  it('commits a batch with one flush per file and one per folder, in the durable order', async () => {
    const root = folder();
    const disk = new FaultyDisk();
    const store = new FileStore(disk);
    const names = Array.from({ length: 40 }, (_, i) => `f${i % 4}/n${i}.txt`);
    const reported: number[] = [];
    const results = await commitAll(store, root, names, disk, reported);
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    expect(tree(root)).toEqual([...names].sort());
    for (const n of names) expect(readFileSync(join(root, n))).toEqual(content(n));
    const flushes = disk.flushed();
    expect(flushes.filter((p) => isPartialFileName(p.split('/').at(-1) as string))).toHaveLength(40);
    // The first commit may go alone; the rest share a batch, so each folder is flushed at most twice.
    for (let f = 0; f < 4; f++) expect(flushes.filter((p) => p === join(root, `f${f}`)).length).toBeLessThanOrEqual(2);
    // The new folders' entries: their parent flushed once for the first batch and once for the folders of the rest.
    expect(flushes.filter((p) => p === root)).toHaveLength(2);
    checkOrder(disk.log, names.map((n) => join(root, n)), root, new Map(names.map((n, i) => [join(root, n), reported[i] as number])));
  });

  it('flushes each new folder in its parent once, and again with the next file after that flush failed', async () => {
    const root = folder();
    let failing = 1;
    const disk = new FaultyDisk().fail('flush', (p) => p === root && failing-- > 0, 'EIO');
    const store = new FileStore(disk, { batch: 3 });
    const names = Array.from({ length: 9 }, (_, i) => `a/b/n${i}.txt`);
    const results = await commitAll(store, root, names);
    // The first commit goes alone and is not reported stored: the entry of "a" may not be on the disk.
    expect(results.map((r) => r.status)).toEqual(['rejected', ...Array(8).fill('fulfilled')]);
    // Flushes that reached the disk: the parents with the first two batches, the folder of the files with each of the four.
    const flushes = disk.flushed();
    expect(flushes.filter((p) => p === root)).toHaveLength(1);
    expect(flushes.filter((p) => p === join(root, 'a'))).toHaveLength(2);
    expect(flushes.filter((p) => p === join(root, 'a', 'b'))).toHaveLength(4);
  });

  it.each([
    ['a flush fails', (d: FaultyDisk) => {
      let files = 0;
      d.fail('flush', (p) => p.includes('.tavrel-') && ++files === 2, 'EIO');
    }, 'EIO'],
    ['the name was taken meanwhile', () => undefined, 'EEXIST'],
  ])('fails only the file whose commit %s, and leaves no hidden file', async (_case, fault, code) => {
    const root = folder();
    const disk = new FaultyDisk();
    fault(disk);
    if (code === 'EEXIST') writeFileSync(join(root, 'b.txt'), 'someone else');
    const store = new FileStore(disk);
    const results = await commitAll(store, root, ['a.txt', 'b.txt', 'c.txt', 'd.txt']);
    const failed = results.filter((r) => r.status === 'rejected');
    expect(failed).toHaveLength(1);
    expect(((failed[0] as PromiseRejectedResult).reason as NodeJS.ErrnoException).code).toBe(code);
    const left = tree(root);
    expect(left.some((n) => isPartialFileName(n))).toBe(false);
    expect(left).toHaveLength(code === 'EEXIST' ? 4 : 3);
    if (code === 'EEXIST') expect(readFileSync(join(root, 'b.txt'), 'utf8')).toBe('someone else');
    for (const n of left) if (n !== 'b.txt' || code !== 'EEXIST') expect(readFileSync(join(root, n))).toEqual(content(n));
  });

  it('a full disk fails the write and leaves nothing behind', async () => {
    const root = folder();
    const disk = new FaultyDisk().fail('writev', () => true, 'ENOSPC');
    const store = new FileStore(disk);
    const [result] = await commitAll(store, root, ['big.bin']);
    expect(((result as PromiseRejectedResult).reason as NodeJS.ErrnoException).code).toBe('ENOSPC');
    expect(tree(root)).toEqual([]);
    expect(disk.log.filter((c) => c.call === 'close')).toHaveLength(1);
  });

  it('a crash between any two steps leaves no file under a final name that is not on the disk', async () => {
    // A clean run counts the calls; then the process "dies" after each of them in turn.
    const names = ['x/1.txt', 'x/2.txt', 'y/z/3.txt', '4.txt', '5.txt'];
    const clean = new FaultyDisk();
    await commitAll(new FileStore(clean), folder(), names);
    const calls = clean.log.length;
    expect(calls).toBeGreaterThan(20);
    for (let n = 0; n <= calls; n++) {
      const root = folder();
      const disk = new FaultyDisk().crashAfterCalls(n);
      const reported: number[] = [];
      const results = await commitAll(new FileStore(disk), root, names, disk, reported);
      const done = names.filter((_, i) => results[i]?.status === 'fulfilled').map((name) => join(root, name));
      checkOrder(disk.log, done, root, new Map(names.map((name, i) => [join(root, name), reported[i] as number])));
      // What carries a final name holds all its bytes; the rest is hidden names, cleaned at the next start.
      for (const n2 of tree(root)) {
        const base = n2.split('/').at(-1) as string;
        if (!isPartialFileName(base)) expect(readFileSync(join(root, n2))).toEqual(content(n2));
      }
      if (n === calls) expect(done).toHaveLength(names.length);
    }
  });

  it('holds the caller back while too many commits wait', async () => {
    const root = folder();
    const disk = new FaultyDisk().hold();
    const store = new FileStore(disk, { batch: 2, waiting: 3 });
    const pending = commitAll(store, root, ['1', '2', '3', '4', '5', '6']);
    let roomy = false;
    const room = store.room().then(() => (roomy = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(roomy).toBe(false);
    disk.release();
    await room;
    await pending;
    await store.settled();
    expect(tree(root)).toHaveLength(6);
  });
});

describe('file store on a thread of its own', () => {
  it('commits every file byte for byte, fails a taken name with its code, and holds the caller back while many wait', async () => {
    const root = folder();
    writeFileSync(join(root, 'taken.txt'), 'someone else');
    const store = new ThreadedFileStore();
    const names = [...Array.from({ length: 600 }, (_, i) => `d${i % 6}/n${i}.txt`), 'taken.txt'];
    const pending = commitAll(store, root, names);
    const empty = store.commit({ partial: store.partialFor(join(root, 'empty')), chunks: [], finalPath: join(root, 'empty'), replace: false });
    // Every commit is still on its way: past the bound, the caller waits.
    let roomy = false;
    const room = store.room().then(() => (roomy = true));
    await Promise.resolve();
    expect(roomy).toBe(false);
    const results = await pending;
    await room;
    await store.settled();
    const failed = results.filter((r) => r.status === 'rejected');
    expect(failed).toHaveLength(1);
    expect(((failed[0] as PromiseRejectedResult).reason as NodeJS.ErrnoException).code).toBe('EEXIST');
    expect(readFileSync(join(root, 'taken.txt'), 'utf8')).toBe('someone else');
    await empty;
    expect(readFileSync(join(root, 'empty'))).toHaveLength(0);
    expect(tree(root)).toEqual([...names, 'empty'].sort());
    for (const n of names.slice(0, -1)) expect(readFileSync(join(root, n))).toEqual(content(n));
    await store.close();
    // A store closed when idle starts its thread again for the next commit.
    const [again] = await commitAll(store, root, ['later.txt']);
    expect(again?.status).toBe('fulfilled');
    await store.close();
  });
});
