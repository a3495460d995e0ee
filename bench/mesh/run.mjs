#!/usr/bin/env node
// Many real programs on one bridge: each in a network namespace of its own,
// with a profile of its own, hidden and with no page opened, started one
// after another (every 0.2 s by default). Reports how many started, the
// mesh pairs they list in the end (of n·(n−1)), for each program the time
// from its page address until it lists every peer that was up then, the
// datagrams dropped for a full receive buffer (`RcvbufErrors` of each
// namespace), memory (the programs' PSS summed, the machine's MemAvailable
// at its lowest) and CPU.
//
//   npm run build
//   node bench/mesh/run.mjs                               # 250 programs, 0.2 s apart
//   node bench/mesh/run.mjs --programs 50 --stagger 0.2 --floor 2.5 --limit 600
//
// Starts a program only while MemAvailable, less what the programs still
// starting will take, stays above --floor GB, and stops starting once it
// cannot; kills every program under half the floor; stops starting after
// --limit seconds. Every program is ended and every namespace removed at the
// end, on an error and on Ctrl-C (a watchdog does it should the bench die).
// Needs root and python3; see README.md.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { benchArgs, textFlag } from '../args.mjs';
import { readNearby, watchNearby } from '../discovery/nearby.mjs';
import { cpuSeconds, eachLimited, Hosts, mainScript, NODE_FLAGS, profile, stop, udpCounters, waitForOutput } from '../transfer/hosts.mjs';

const { values: option } = benchArgs(
  { programs: textFlag('250'), stagger: textFlag('0.2'), floor: textFlag('2.5'), limit: textFlag('600'), window: textFlag('20'), settle: textFlag('10'), program: textFlag(mainScript) },
  'node bench/mesh/run.mjs [--programs 250] [--stagger 0.2] [--floor 2.5] [--limit 600] [--window 20] [--settle 10] [--program main.js]',
);
const count = Number(option.programs);
const staggerMs = Number(option.stagger) * 1000;
const floorBytes = Number(option.floor) * 1e9;
const limitMs = Number(option.limit) * 1000;
const windowMs = Number(option.window) * 1000;
const settleMs = Number(option.settle) * 1000;
const program = path.resolve(option.program);
if (!(count >= 2 && count <= 1000)) throw new Error('--programs is 2 to 1,000');

const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:(\d+)\/\S+)/;
/** What a program may still take while it starts (keys made, bundles read), beyond what MemAvailable shows. */
const START_BYTES = 150e6;
const GB = 1e9;
const MiB = 1024 * 1024;
/** 10.78.0.1 to 10.78.0.250, then 10.78.1.1 and on, all on one /16. */
const address = (i) => `10.78.${Math.floor(i / 250)}.${(i % 250) + 1}`;

const memAvailable = () => Number(/^MemAvailable:\s+(\d+) kB/m.exec(readFileSync('/proc/meminfo', 'utf8'))[1]) * 1024;
/** Busy and all jiffies of the whole machine so far. */
function machineCpu() {
  const [, ...f] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  const all = f.slice(0, 8).reduce((a, b) => a + b, 0);
  return { busy: all - f[3] - f[4], all };
}
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const seconds = (ms) => (ms / 1000).toFixed(2);
function spread(xs) {
  if (xs.length === 0) return '-';
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${seconds(at(0.5))} s, 90th ${seconds(at(0.9))} s, max ${seconds(s.at(-1))} s`;
}

const work = mkdtempSync(path.join(tmpdir(), 'tavrel-mesh-bench-'));
process.once('exit', () => rmSync(work, { recursive: true, force: true }));
const hosts = new Hosts(
  Array.from({ length: count }, (_, i) => `p${i}`),
  { address, prefixLength: 16, lifetimeSeconds: Math.ceil(limitMs / 1000) + 600 },
);

/** Every program launched: its child, its times (epoch ms) and what its list held. */
const programs = [];
const watch = { minAvailable: Infinity, minAt: 0, maxLoad: 0, stopReason: null, emergency: false };
const starting = () => programs.filter((p) => !p.addressAt && !p.failed).length;

/** Notes MemAvailable and the load, kills every program below half the floor; answers MemAvailable. */
function sample() {
  const available = memAvailable();
  if (available < watch.minAvailable) {
    watch.minAvailable = available;
    watch.minAt = Date.now();
  }
  watch.maxLoad = Math.max(watch.maxLoad, loadavg()[0]);
  if (available < floorBytes / 2 && !watch.emergency) {
    watch.emergency = true;
    watch.stopReason ??= `MemAvailable ${(available / GB).toFixed(2)} GB, under half the floor: every program killed`;
    console.log(`MemAvailable ${(available / GB).toFixed(2)} GB: killing every program`);
    for (const p of programs) p.child.kill('SIGKILL');
  }
  return available;
}

/**
 * The one forwarder (nsForward.py) that lets this process reach each
 * program's page, which listens on the loopback of the program's namespace.
 */
const forwarder = {
  child: null,
  waiting: new Map(),
  start() {
    this.child = spawn('python3', [path.join(import.meta.dirname, 'nsForward.py'), work], { stdio: ['pipe', 'pipe', 'inherit'] });
    hosts.children.add(this.child);
    let buffered = '';
    this.child.stdout.on('data', (b) => {
      buffered += b;
      for (let i = buffered.indexOf('\n'); i >= 0; i = buffered.indexOf('\n')) {
        this.waiting.get(buffered.slice(0, i))?.();
        buffered = buffered.slice(i + 1);
      }
    });
  },
  /** A `createConnection` for the page of program `p`, once the forwarder listens for it. */
  async to(p, port) {
    const socketPath = path.join(work, `${p.name}.sock`);
    await new Promise((resolve) => {
      this.waiting.set(socketPath, resolve);
      this.child.stdin.write(`${p.name} ${hosts.find(p.name).ns} ${port}\n`);
    });
    this.waiting.delete(socketPath);
    return () => net.connect(socketPath);
  },
};

/**
 * Watches the program's list (snapshot, then the bridge's changes) until it
 * holds every address of `required` or `windowMs` passed; the time it did, after `from`.
 */
function allListed(p, required, from) {
  return new Promise((resolve) => {
    let last = 0;
    const end = (ms, error) => {
      clearTimeout(timer);
      watcher.close();
      resolve({ ms, last, error });
    };
    const timer = setTimeout(() => end(null), windowMs);
    const watcher = watchNearby(
      p.address,
      p.connect,
      (ips) => {
        last = ips.length;
        if (required.every((ip) => ips.includes(ip))) end(Date.now() - from);
      },
      (e) => end(null, String(e.message ?? e)),
    );
  });
}

function launch(i) {
  const name = `p${i}`;
  const home = path.join(work, name);
  const child = hosts.spawn(name, process.execPath, [...NODE_FLAGS, program, '--hidden'], { cwd: home, env: profile(home), stdio: ['ignore', 'pipe', 'pipe'] });
  const p = { i, name, ip: hosts.ip(name), child, launchedAt: Date.now(), addressAt: null, address: null, tail: '' };
  // Keep the pipes flowing (a full pipe would stall the program) and the last words for a failure.
  const keep = (b) => (p.tail = (p.tail + b).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.once('exit', (code, signal) => (p.exited = signal ?? code));
  programs.push(p);
  p.done = waitForOutput(child, ADDRESS, 60_000).then(
    async ([, url, port]) => {
      p.addressAt = Date.now();
      p.address = url;
      const up = programs.filter((q) => q !== p && q.addressAt !== null && q.exited === undefined);
      p.upAtAddress = up.length;
      p.connect = await forwarder.to(p, port);
      const r = await allListed(p, up.map((q) => q.ip), p.addressAt);
      p.allUpListedMs = r.ms;
      p.listedInWindow = r.last;
      p.readError = r.error;
    },
    (e) => {
      p.failed = String(e.message ?? e).slice(0, 2000);
    },
  );
}

function procMemory(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
  return { pss: kb('Pss'), rss: kb('Rss') };
}

async function main() {
  const rmemMax = readFileSync('/proc/sys/net/core/rmem_max', 'utf8').trim();
  const rmemDefault = readFileSync('/proc/sys/net/core/rmem_default', 'utf8').trim();
  const before = { available: memAvailable(), load: loadavg(), cpu: machineCpu() };
  console.log(
    `${new Date().toISOString()}: ${count} programs ${seconds(staggerMs)} s apart; ${program}\n` +
      `machine: ${cpus().length} cores, load ${before.load.map((x) => x.toFixed(2)).join(' ')}, MemAvailable ${(before.available / GB).toFixed(1)} GB; ` +
      `net.core.rmem_max ${rmemMax}, rmem_default ${rmemDefault}; floor ${(floorBytes / GB).toFixed(1)} GB, limit ${limitMs / 1000} s`,
  );
  if (before.available < floorBytes) throw new Error(`MemAvailable ${(before.available / GB).toFixed(1)} GB is under the floor already`);
  const made = Date.now();
  await hosts.create();
  forwarder.start();
  console.log(`${count} namespaces on one bridge in ${seconds(Date.now() - made)} s`);
  const sampler = setInterval(sample, 250);
  const started = Date.now();
  const deadline = started + limitMs;
  const cpuStart = machineCpu();
  try {
    let held = 0;
    for (let i = 0; i < count && !watch.stopReason; i++) {
      await sleep(started + i * staggerMs + held - Date.now());
      // Room for this one and for what the programs still starting will take yet; else wait for them.
      for (;;) {
        const available = sample();
        if (watch.emergency) break;
        if (Date.now() > deadline) watch.stopReason = `the ${limitMs / 1000} s limit: stopped starting after ${i} programs`;
        else if (available - (starting() + 1) * START_BYTES >= floorBytes) break;
        else if (starting() === 0) watch.stopReason = `MemAvailable ${(available / GB).toFixed(2)} GB, near the ${(floorBytes / GB).toFixed(1)} GB floor: stopped starting after ${i} programs`;
        if (watch.stopReason) break;
        await sleep(250);
        held += 250;
      }
      if (watch.emergency || watch.stopReason) break;
      launch(i);
      if ((i + 1) % 50 === 0) console.log(`  ${i + 1} launched at ${seconds(Date.now() - started)} s, MemAvailable ${(memAvailable() / GB).toFixed(1)} GB, load ${loadavg()[0].toFixed(1)}, ${starting()} starting`);
    }
    if (watch.stopReason) console.log(watch.stopReason);
    const launchedBy = Date.now() - started;
    // Every program's own wait is bounded (its start, then --window); the run by --limit and memory.
    const all = Promise.all(programs.map((p) => p.done));
    while (!watch.emergency && Date.now() < deadline && (await Promise.race([all.then(() => true), sleep(250).then(() => false)])) === false);
    const lastAddress = Math.max(...programs.map((p) => p.addressAt ?? 0));
    while (!watch.emergency && Date.now() < Math.min(deadline, lastAddress + settleMs)) await sleep(250);
    if (Date.now() >= deadline) watch.stopReason ??= `the ${limitMs / 1000} s limit: readings cut short`;
    const cpuEnd = machineCpu();
    const startPhaseMs = Date.now() - started;

    const live = programs.filter((p) => p.address && p.exited === undefined);
    const memory = live.map((p) => procMemory(p.child.pid));
    const cpuSecs = live.map((p) => cpuSeconds(p.child.pid));
    const drops = live.map((p) => udpCounters(readFileSync(`/proc/${p.child.pid}/net/snmp`, 'utf8')));
    const nsRmemMax = (await hosts.exec('p0', 'cat', ['/proc/sys/net/core/rmem_max'])).trim();

    // The mesh in the end: one reading of every live program's list.
    const ips = new Map(live.map((p) => [p.ip, p]));
    const missing = [];
    let pairs = 0;
    let strangers = 0;
    if (!watch.emergency) {
      await eachLimited(live, 6, async (p) => {
        const listed = new Set(await readNearby(p.address, p.connect).catch((e) => ((p.readError = String(e.message ?? e)), [])));
        p.finalListed = listed.size;
        for (const ip of listed) if (!ips.has(ip)) strangers++;
        for (const q of live) {
          if (q === p) continue;
          if (listed.has(q.ip)) pairs++;
          else missing.push(`${p.name} does not list ${q.name}`);
        }
      });
    }
    const n = live.length;
    const startTimes = programs.filter((p) => p.addressAt).map((p) => p.addressAt - p.launchedAt);
    // The first program has nobody to list: it would count as listing all at once.
    const listedTimes = programs.filter((p) => p.upAtAddress > 0 && p.allUpListedMs !== null && p.allUpListedMs !== undefined).map((p) => p.allUpListedMs);
    const incomplete = programs.filter((p) => p.address && (p.allUpListedMs === null || p.allUpListedMs === undefined));
    const failed = programs.filter((p) => p.failed);
    const died = programs.filter((p) => p.exited !== undefined);
    const sum = (xs) => xs.reduce((a, b) => a + b, 0);
    const rcvbuf = drops.map((d) => d.RcvbufErrors);
    const busy = (cpuEnd.busy - cpuStart.busy) / (cpuEnd.all - cpuStart.all);

    console.log(`\n${programs.length} launched in ${seconds(launchedBy)} s (${seconds(held)} s of it waiting for memory), ${n} started (page address) and running${failed.length ? `, ${failed.length} did not start` : ''}${died.length ? `, ${died.length} ended` : ''}`);
    if (watch.stopReason) console.log(`stopped: ${watch.stopReason}`);
    console.log(`launch → page address: ${spread(startTimes)}`);
    console.log(`page address → every peer up then listed: ${spread(listedTimes)} (${listedTimes.length} of ${programs.filter((p) => p.upAtAddress > 0).length} with a peer up)`);
    console.log(`  each, in launch order (ms; - for none up, x for not within ${windowMs / 1000} s): ${programs.filter((p) => p.address).map((p) => (p.upAtAddress === 0 ? '-' : (p.allUpListedMs ?? 'x'))).join(' ')}`);
    if (incomplete.length) console.log(`  not all listed within ${windowMs / 1000} s: ${incomplete.map((p) => `${p.name} (${p.listedInWindow ?? 0} of ${p.upAtAddress} up${p.readError ? `, ${p.readError}` : ''})`).join(', ')}`);
    if (watch.emergency) console.log('mesh: not read (the run ended for memory)');
    else console.log(`mesh after ${settleMs / 1000} s settled: ${pairs} of ${n * (n - 1)} pairs listed${strangers ? `, ${strangers} unknown entries` : ''}${missing.length ? `; missing: ${missing.slice(0, 20).join(', ')}${missing.length > 20 ? ', …' : ''}` : ''}`);
    console.log(`RcvbufErrors: ${sum(rcvbuf)} in all, ${rcvbuf.filter((x) => x > 0).length} of ${n} namespaces with any (max ${Math.max(0, ...rcvbuf)}); InErrors ${sum(drops.map((d) => d.InErrors))}; net.core.rmem_max ${rmemMax} (in a namespace ${nsRmemMax})`);
    console.log(
      `memory: PSS ${(sum(memory.map((m) => m.pss)) / GB).toFixed(2)} GB in all (${(median(memory.map((m) => m.pss)) / MiB).toFixed(1)} MiB median), RSS ${(median(memory.map((m) => m.rss)) / MiB).toFixed(1)} MiB median; ` +
        `MemAvailable ${(before.available / GB).toFixed(1)} GB before, ${(watch.minAvailable / GB).toFixed(1)} GB at the lowest (${seconds(watch.minAt - started)} s in)`,
    );
    console.log(
      `CPU: the programs ${sum(cpuSecs).toFixed(0)} CPU-s in all (${median(cpuSecs).toFixed(2)} s median each, first start with keys made); ` +
        `machine ${(busy * 100).toFixed(0)}% busy over ${seconds(startPhaseMs)} s (${(busy * cpus().length).toFixed(1)} of ${cpus().length} cores); load ${before.load[0].toFixed(1)} before, ${watch.maxLoad.toFixed(1)} at most`,
    );
    for (const p of [...failed, ...died].slice(0, 3)) console.log(`${p.name}: ${p.failed ?? `ended (${p.exited})`}\n${p.tail.slice(-800)}`);
    console.log(
      JSON.stringify({
        date: new Date().toISOString(),
        programs: count,
        launched: programs.length,
        started: n,
        stopReason: watch.stopReason,
        pairs,
        of: n * (n - 1),
        missing: missing.length,
        rmemMax: Number(rmemMax),
        rcvbufErrors: sum(rcvbuf),
        pssSumBytes: sum(memory.map((m) => m.pss)),
        minAvailableBytes: watch.minAvailable,
        each: programs.map((p) => ({ name: p.name, startMs: p.addressAt ? p.addressAt - p.launchedAt : null, up: p.upAtAddress, allUpListedMs: p.allUpListedMs, finalListed: p.finalListed })),
      }),
    );
  } finally {
    clearInterval(sampler);
    await Promise.all(programs.map((p) => stop(p.child, 5000)));
  }
}

function median(xs) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
}

let failedRun = false;
try {
  await main();
} catch (e) {
  failedRun = true;
  console.error(e);
} finally {
  await hosts.destroy();
}
process.exit(failedRun ? 1 : 0);
