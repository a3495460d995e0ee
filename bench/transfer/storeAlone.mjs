// The program's received-file store alone, run by `storePattern`
// (references.mjs) in a process of its own with the program's environment:
//   node storeAlone.mjs <work folder> <count> <size>
// prints {"seconds": …}.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const [work, count, size] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const { FileStore } = await import('../../core/dist/src/protocol/fileStore.js');
const target = join(work, 'store-pattern');
await fs.rm(target, { recursive: true, force: true });
await fs.mkdir(target, { recursive: true });
const store = new FileStore();
const body = Buffer.alloc(size, 1);
const commits = [];
try {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const folder = join(target, `d${Math.floor(i / 100)}`);
    if (i % 100 === 0) await fs.mkdir(folder);
    const finalPath = join(folder, `f${i}`);
    await store.room();
    commits.push(store.commit({ partial: store.partialFor(finalPath), chunks: [body], finalPath, replace: false }));
  }
  await Promise.all(commits);
  process.stdout.write(JSON.stringify({ seconds: (performance.now() - t0) / 1000 }));
} finally {
  await store.close();
  await fs.rm(target, { recursive: true, force: true });
}
