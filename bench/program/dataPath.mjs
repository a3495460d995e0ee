#!/usr/bin/env node
// The data path alone: two whole UI sides (holders, the three workers, the
// server; no page, no view bridge) on two test hosts, the sender sending
// many small files to the receiver, which saves them at once (quick save).
// Separates what the wire and the workers cost from what the views cost
// (bench/program/run.mjs measures the programs with their pages).
//
//   npm run build && node bench/program/dataPath.mjs [count=10000]
import { mkdirSync, mkdtempSync, promises as fs, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { benchArgs } from '../args.mjs';
import { Hosts } from '../transfer/hosts.mjs';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const agentScript = here('../../test/netns/agent.mjs');
const scenario = here('../../test/send/scenarios/uiSide.mjs');
const { positionals } = benchArgs({}, 'node bench/program/dataPath.mjs [count=10000]', { positionals: true });
const count = Number(positionals[0] ?? 10_000);
const work = mkdtempSync(join(tmpdir(), 'tavrel-datapath-bench-'));
const hosts = new Hosts(['a', 'b']);

/** CPU seconds of each thread of a process so far, by thread id. */
function threadTimes(pid) {
  const times = new Map();
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      times.set(tid, { name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')), user: Number(f[11]) / 100, system: Number(f[12]) / 100 });
    } catch {
      // The thread ended meanwhile.
    }
  }
  return times;
}

/** Each busy thread's CPU per file (user+system ms) between two readings, the busiest first. */
function perFile(pid, before, after) {
  const rows = [];
  let all = 0;
  for (const [tid, t] of after) {
    const b = before.get(tid) ?? { user: 0, system: 0 };
    const u = t.user - b.user;
    const s = t.system - b.system;
    all += u + s;
    if (u + s >= 0.05) rows.push({ text: `${tid === String(pid) ? 'main' : `${t.name}[${tid}]`} ${((u * 1000) / count).toFixed(2)}+${((s * 1000) / count).toFixed(2)}`, total: u + s });
  }
  rows.sort((x, y) => y.total - x.total);
  return `${((all * 1000) / count).toFixed(2)} ms in all; ${rows.map((r) => r.text).join(', ')}`;
}

const peakRss = (pid) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024;

try {
  await hosts.create();
  const source = join(work, 'src');
  mkdirSync(source, { recursive: true });
  const block = Buffer.alloc(4096);
  const paths = [];
  for (let i = 0; i < count; i++) {
    block.writeUInt32LE(i, 0);
    paths.push(join(source, `f${String(i).padStart(5, '0')}.bin`));
    await fs.writeFile(paths.at(-1), block);
  }
  const [a, b] = await Promise.all([hosts.agent('a', agentScript, scenario), hosts.agent('b', agentScript, scenario)]);
  await a.call('init', 'Alpha', join(work, 'a'));
  await b.call('init', 'Beta', join(work, 'b'), { quickSave: 'on' });
  await a.call('waitForDevice', 'Beta');
  const cpu = [threadTimes(a.pid), threadTimes(b.pid)];
  const t0 = performance.now();
  const result = await a.call('send', 'Beta', paths);
  const seconds = (performance.now() - t0) / 1000;
  const cpuAfter = [threadTimes(a.pid), threadTimes(b.pid)];
  const received = (await fs.readdir(join(work, 'b', 'received'))).length;
  console.log(`${count} × 4 KiB, UI sides without pages: ${(count / seconds).toFixed(0)} files/s (${seconds.toFixed(1)} s, status ${result.session?.status ?? 'removed'}, ${received} files arrived)`);
  console.log(`CPU per file (user+system ms), sender: ${perFile(a.pid, cpu[0], cpuAfter[0])}`);
  console.log(`CPU per file (user+system ms), receiver: ${perFile(b.pid, cpu[1], cpuAfter[1])}`);
  console.log(`peak RSS: sender ${(peakRss(a.pid) / 1e6).toFixed(0)} MB, receiver ${(peakRss(b.pid) / 1e6).toFixed(0)} MB`);
  await Promise.all([a.stop(), b.stop()]);
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
