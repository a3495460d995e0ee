// Hashing speed of the transfer core against sha256sum on the same file.
// Usage: npx tsc -b && node bench/hash/hash.mjs [size in MiB, default 1024] [--random]
// The file is made in a temporary folder (sparse unless --random) and removed after.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomFillSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { NativeCore, createCancellationToken, hashFile } from '../../isolates/dist/core/index.js';
import { benchArgs } from '../args.mjs';

const { values, positionals } = benchArgs({ random: { type: 'boolean', default: false } }, 'node bench/hash/hash.mjs [MiB=1024] [--random]', { positionals: true });
const mib = Number(positionals[0] ?? 1024);
const { random } = values;
const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-hash-'));
const path = join(dir, 'data.bin');

try {
  if (random) {
    const chunk = Buffer.alloc(1 << 20);
    for (let i = 0; i < mib; i++) writeFileSync(path, randomFillSync(chunk), { flag: i === 0 ? 'w' : 'a' });
  } else {
    execFileSync('truncate', ['-s', `${mib}M`, path]);
  }

  await NativeCore.init();
  let ticks = 0;
  const timer = setInterval(() => ticks++, 10); // shows whether the event loop stayed free
  let t = performance.now();
  const events = await hashFile({ path, token: createCancellationToken() }).toList();
  const core = performance.now() - t;
  clearInterval(timer);
  const done = events.at(-1);

  t = performance.now();
  const reference = execFileSync('sha256sum', [path], { encoding: 'utf8' }).split(' ')[0];
  const sum = performance.now() - t;

  const rate = (ms) => `${((mib / ms) * 1000).toFixed(0)} MiB/s`;
  console.log(`file: ${mib} MiB, ${random ? 'random' : 'sparse'}`);
  console.log(`core:      ${core.toFixed(0)} ms (${rate(core)}), ${events.length - 1} progress events, ${ticks} timer ticks meanwhile`);
  console.log(`sha256sum: ${sum.toFixed(0)} ms (${rate(sum)})`);
  console.log(`same hash: ${done?.kind === 'done' && done.hash === reference}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
