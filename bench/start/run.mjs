#!/usr/bin/env node
// Start bench: launch → page address and the CPU of a start, against
// `node -e 0` launched the same way in the same run; then the idle memory of
// a started program (page never opened), split by where it goes.
//
//   npm run build && node bench/start/run.mjs [--runs=10] [--idle=30] [--idle-runs=3] [--env=K=V,...] [--busy-core=N] [--program=path/to/main.js]
//
// Every program runs hidden, without a display, inside one test host (a
// network namespace this script makes and removes), with a profile of its
// own that a first start has already filled (keys, certificate). Needs root
// and iproute2.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { benchArgs, textFlag } from '../args.mjs';
import { cpuSeconds, Hosts, NODE_FLAGS, profile as hostProfile, stop } from '../transfer/hosts.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { values: arg } = benchArgs(
  {
    runs: textFlag('10'),
    idle: textFlag('30'),
    'idle-runs': textFlag('3'),
    // `--env=NAME=value,...`: more environment for every program (say MALLOC_ARENA_MAX=2).
    env: textFlag(''),
    // `--busy-core=N`: every process runs pinned to core N beside a busy loop
    // pinned there too, a loaded machine for this program alone (the others'
    // benches see one busy core).
    'busy-core': { type: 'string' },
    program: textFlag(join(root, existsSync(join(root, 'app/dist/bundle/main.js')) ? 'app/dist/bundle/main.js' : 'app/dist/node/main/main.js')),
  },
  'node bench/start/run.mjs [--runs=10] [--idle=30] [--idle-runs=3] [--env=K=V,...] [--busy-core=N] [--program=path/to/main.js]',
);
const RUNS = Number(arg.runs);
const IDLE_S = Number(arg.idle);
const IDLE_RUNS = Number(arg['idle-runs']);
const BUSY_CORE = arg['busy-core'] ?? null;
const EXTRA_ENV = Object.fromEntries(arg.env.split(',').filter(Boolean).map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]));
const program = resolve(arg.program);
/** How every run starts the program: Node's flags, as every start of it passes them, and hidden. */
const programStart = [...NODE_FLAGS, program, '--hidden'];
const ADDRESS = /Tavrel runs at http:\/\/127\.0\.0\.1:\d+\//;
const TICK_S = 1 / 100; // USER_HZ: /proc's CPU times are in hundredths of a second
const MiB = 1024 * 1024;

const FLOOR_SCRIPT = `const { Worker } = require('node:worker_threads');
for (let i = 0; i < 3; i++) new Worker('setInterval(() => {}, 1000)', { eval: true, resourceLimits: { maxYoungGenerationSizeMb: 12 } });
setInterval(() => {}, 1000);
console.log('ready');`;

const work = mkdtempSync(join(tmpdir(), 'tavrel-start-bench-'));
const hosts = new Hosts(['a']);

const profile = (name) => hostProfile(join(work, name), EXTRA_ENV);

/** CPU seconds of a process's threads: the main thread, the workers, V8's helpers, the rest. */
function threadCpu(pid) {
  const out = {};
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const kind = tid === String(pid) ? 'main' : /Isolate|Worker/.test(name) ? 'workers' : /V8|DelayedTask/.test(name) ? 'V8 helpers' : 'other';
      out[kind] = (out[kind] ?? 0) + (Number(fields[11]) + Number(fields[12])) * TICK_S;
    } catch {
      // the thread ended
    }
  }
  return out;
}

/** One launch: the time until `until` matches the output (or the exit), and the process. */
function launch(args, env, until) {
  const started = performance.now();
  const pinned = BUSY_CORE === null ? [] : ['taskset', '-c', BUSY_CORE];
  const child = spawn('ip', ['netns', 'exec', hosts.find('a').ns, ...pinned, process.execPath, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  hosts.children.add(child);
  let output = '';
  return new Promise((resolveLaunch, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    const done = () => {
      clearTimeout(timer);
      resolveLaunch({ ms: performance.now() - started, child, output: () => output });
    };
    const keep = (b) => {
      output += b.toString();
      if (until && until.test(output)) {
        until = null;
        done();
      }
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('exit', (code) => {
      if (until === undefined) return done();
      if (until !== null) reject(new Error(`ended with ${code} before its address:\n${output}`));
    });
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const range = (xs, digits = 2) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

/** Rss and Pss of a process, and its mappings' Pss grouped by what they hold. */
function memory(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (text, key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
  const groups = {};
  let current = null;
  for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const head = /^[0-9a-f]+-[0-9a-f]+ (\S+) \S+ \S+ \d+\s*(.*)$/.exec(line);
    if (head) {
      const [, perms, name] = head;
      current =
        name === '' ? 'anonymous (V8 heaps, malloc arenas, thread stacks)'
        : name === '[heap]' ? 'brk heap (malloc)'
        : name.endsWith('/node') || name === process.execPath ? `node binary (${perms.includes('x') ? 'code' : 'data'})`
        : name.startsWith('[') ? 'kernel ([stack], [vdso], …)'
        : /\.so(\.|$)/.test(name) ? 'shared libraries'
        : 'other files';
      continue;
    }
    const pss = /^Pss:\s+(\d+) kB/.exec(line);
    if (pss && current) groups[current] = (groups[current] ?? 0) + Number(pss[1]);
  }
  // Private pages alone (USS): what PSS tends to when many programs share the binary's pages.
  const uss = (kb(rollup, 'Private_Clean') + kb(rollup, 'Private_Dirty')) / 1024;
  return { rss: kb(rollup, 'Rss') / 1024, pss: kb(rollup, 'Pss') / 1024, uss, groups };
}

async function main() {
  await hosts.create();
  if (BUSY_CORE !== null) {
    const busy = spawn('taskset', ['-c', BUSY_CORE, process.execPath, '-e', 'for (;;);'], { stdio: 'ignore' });
    hosts.children.add(busy);
    console.log(`pinned to core ${BUSY_CORE}, beside a busy loop`);
  }
  const env = profile('p');
  console.log(`program: ${program}`);
  // The first start makes the keys and the certificate; the measured ones find them.
  const first = await launch(programStart, env, ADDRESS);
  const firstCpu = cpuSeconds(first.child.pid);
  await stop(first.child, 5000);
  console.log(`first start (keys made): ${(first.ms / 1000).toFixed(2)} s, ${firstCpu.toFixed(2)} CPU-s`);

  const bare = [];
  const starts = [];
  const cpuAtAddress = [];
  const cpuSettled = [];
  const split = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push((await launch(['-e', '0'], env, undefined)).ms);
    const run = await launch(programStart, env, ADDRESS);
    starts.push(run.ms);
    cpuAtAddress.push(cpuSeconds(run.child.pid));
    // What the start still finishes after the address (workers' first work, collections).
    await new Promise((r) => setTimeout(r, 1500));
    cpuSettled.push(cpuSeconds(run.child.pid));
    split.push(threadCpu(run.child.pid));
    await stop(run.child, 5000);
  }
  const s = (ms) => ms.map((x) => x / 1000);
  console.log(`\nlaunch → page address, ${RUNS} runs, median (min–max) in s:`);
  console.log(`  node -e 0          ${range(s(bare))}`);
  console.log(`  program            ${range(s(starts))}`);
  console.log(`  program − node -e 0 ${range(s(starts.map((x, i) => x - bare[i])))}`);
  console.log(`CPU per start, s (all threads):`);
  console.log(`  at the address     ${range(cpuAtAddress)}`);
  console.log(`  1.5 s later        ${range(cpuSettled)}`);
  const kinds = [...new Set(split.flatMap((x) => Object.keys(x)))];
  console.log(`  by thread (1.5 s later): ${kinds.map((k) => `${k} ${median(split.map((x) => x[k] ?? 0)).toFixed(2)}`).join(', ')}`);

  // The floor: Node itself with three workers that load nothing.
  const floor = await launch(['-e', FLOOR_SCRIPT], env, /ready/);
  await new Promise((r) => setTimeout(r, 10_000));
  const bare3 = memory(floor.child.pid);
  await stop(floor.child, 5000);

  // A diagnostic report (on SIGUSR2, which the program leaves alone) gives each thread's V8 heap.
  const samples = [];
  for (let i = 0; i < IDLE_RUNS; i++) samples.push(await idleSample(env, i));
  console.log(`\nidle ${IDLE_S} s after the address, page never opened, ${IDLE_RUNS} programs one after another:`);
  console.log(`  RSS ${range(samples.map((x) => x.rss), 1)} MiB, PSS ${range(samples.map((x) => x.pss), 1)} MiB, private (USS) ${range(samples.map((x) => x.uss), 1)} MiB, ${samples[0].threads} threads`);
  console.log(`  the floor, node with three empty workers: RSS ${bare3.rss.toFixed(1)} MiB, PSS ${bare3.pss.toFixed(1)} MiB, private ${bare3.uss.toFixed(1)} MiB`);
  const typical = [...samples].sort((a, b) => a.pss - b.pss)[Math.floor(samples.length / 2)];
  console.log(`where the PSS goes (the median program):`);
  for (const [k, v] of Object.entries(typical.groups).sort((a, b) => b[1] - a[1])) console.log(`  ${(v / 1024).toFixed(1).padStart(6)} MiB  ${k}`);
  if (typical.report) {
    const heap = (r) => {
      const h = r.javascriptHeap;
      const spaces = Object.entries(h.heapSpaces)
        .filter(([, v]) => v.memorySize >= MiB / 2)
        .map(([k, v]) => `${k.replace(/_space$/, '')} ${(v.memorySize / MiB).toFixed(1)}`)
        .join(', ');
      return `${(h.totalMemory / MiB).toFixed(1)} MiB committed, ${(h.usedMemory / MiB).toFixed(1)} used (${spaces})`;
    };
    const all = [typical.report, ...(typical.report.workers ?? [])];
    const total = all.reduce((sum, r) => sum + r.javascriptHeap.totalMemory, 0) / MiB;
    console.log(`V8 heaps, ${total.toFixed(1)} MiB committed in all (of the anonymous memory above; the rest is malloc and stacks):`);
    console.log(`  main thread: ${heap(typical.report)}`);
    for (const w of typical.report.workers ?? []) console.log(`  worker:      ${heap(w)}`);
  }
}

/** One program left idle: its memory, and a diagnostic report of its threads' heaps. */
async function idleSample(env, i) {
  const reports = join(work, `reports-${i}`);
  mkdirSync(reports);
  const idle = await launch(['--report-on-signal', '--report-signal=SIGUSR2', `--report-directory=${reports}`, ...programStart], env, ADDRESS);
  await new Promise((r) => setTimeout(r, IDLE_S * 1000));
  const m = memory(idle.child.pid);
  const threads = readdirSync(`/proc/${idle.child.pid}/task`).length;
  process.kill(idle.child.pid, 'SIGUSR2');
  let report = null;
  for (let t = 0; t < 50 && !report; t++) {
    await new Promise((r) => setTimeout(r, 100));
    const file = readdirSync(reports)[0];
    try {
      if (file) report = JSON.parse(readFileSync(join(reports, file), 'utf8'));
    } catch {
      // still being written
    }
  }
  await stop(idle.child, 5000);
  return { ...m, threads, report };
}

try {
  await main();
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
