#!/usr/bin/env node
/* global window, document, MutationObserver */
// Whole-program transfer bench: two programs on two test hosts, each with its
// page open in a Chromium inside its host, driven as the whole-program tests
// drive them (the sender is started with the files, taps the receiver, the
// receiver taps accept). Each case alternates with its reference between the
// same hosts, and every program's peak RSS is read from /proc.
//
//   npm run build && node bench/program/run.mjs [--rounds=2] [--counts=1000,10000] [--gib=1,4]
//
// `--counts=` or `--gib=` left empty skips those cases.
//
// Needs root, iproute2, Chromium, nginx, curl, openssl and tar (see
// scripts/system-packages.sh). Everything runs inside namespaces this script
// creates and removes; nothing touches the machine's own network. Files are
// made under a temporary folder and removed at the end.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, promises as fs, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { argValue as arg, Hosts, mainScript as builtMain, NODE_FLAGS, profile } from '../transfer/hosts.mjs';
import { curlToNginx, flushedSaves, makeFile, tarOverTls } from '../transfer/references.mjs';

// BENCH_MAIN names another build's main.js (say a copy of the parent commit's bundle beside this one).
const mainScript = process.env.BENCH_MAIN ?? builtMain;
const CHROMIUM = '/usr/bin/chromium';
const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;
const GiB = 1024 ** 3;
const MB = 1e6;
const SMALL = 4096;
const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/** A case that runs longer than this (`--limit=` seconds, 900 by default) counts as failed. */
const CASE_LIMIT_MS = Number(arg('limit', 900)) * 1000;
const rounds = Number(arg('rounds', 2));
const list = (name, fallback) => arg(name, fallback).split(',').filter(Boolean).map(Number);
const counts = list('counts', '1000,10000');
const sizes = list('gib', '1,4');

const work = mkdtempSync(join(tmpdir(), 'tavrel-program-bench-'));
const hosts = new Hosts(['a', 'b']);

/** A program started on a test host with a profile of its own, its page open. */
class Program {
  constructor(host, args) {
    this.home = join(work, `home-${host}-${Math.random().toString(36).slice(2)}`);
    this.output = '';
    // `ip netns exec` execs the program: the child's pid is the program's.
    // BENCH_NODE_ARGS (say "--cpu-prof --cpu-prof-dir=/tmp/prof") go to each program's node.
    const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
    this.child = spawn('ip', ['netns', 'exec', hosts.find(host).ns, process.execPath, ...extra, ...NODE_FLAGS, mainScript, ...(process.env.BENCH_LOGS ? ['-v'] : []), ...args], {
      cwd: this.home,
      env: profile(this.home),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (b) => (this.output = (this.output + b.toString()).slice(-200_000));
    this.child.stdout.on('data', keep);
    this.child.stderr.on('data', keep);
    this.exited = new Promise((resolve) => this.child.once('exit', (code, signal) => resolve(signal ?? code)));
    this.host = host;
  }

  async open() {
    const deadline = Date.now() + 60_000;
    let match = null;
    while (!(match = ADDRESS.exec(this.output))) {
      if (this.child.exitCode !== null || Date.now() > deadline) throw new Error(`the program on ${this.host} did not start:\n${this.output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const wrapper = join(work, `chromium-${this.host}`);
    writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${hosts.find(this.host).ns} ${CHROMIUM} "$@"\n`);
    chmodSync(wrapper, 0o755);
    this.browser = await chromium.launch({ executablePath: wrapper, args: CHROMIUM_FLAGS });
    this.page = await this.browser.newPage({ viewport: { width: 1000, height: 750 } });
    await this.page.goto(match[1]);
    await this.page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    return this;
  }

  /** Peak resident memory of the program (all its threads), in bytes. */
  peakRss() {
    try {
      const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${this.child.pid}/status`, 'utf8'))?.[1];
      return kb ? Number(kb) * 1024 : NaN;
    } catch {
      return NaN;
    }
  }

  /** Resident memory now and at its peak so far, in MB, for BENCH_PHASES. */
  rssNow() {
    try {
      const status = readFileSync(`/proc/${this.child.pid}/status`, 'utf8');
      const mb = (key) => (Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1]) / 1024).toFixed(0);
      return `${mb('VmRSS')}/${mb('VmHWM')}`;
    } catch {
      return 'gone';
    }
  }

  /** CPU seconds of each of the program's threads so far, by thread id (name, seconds). */
  threadTimes() {
    const times = new Map();
    try {
      for (const tid of readdirSync(`/proc/${this.child.pid}/task`)) {
        try {
          const stat = readFileSync(`/proc/${this.child.pid}/task/${tid}/stat`, 'utf8');
          const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
          const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
          times.set(tid, { name, user: Number(f[11]) / 100, system: Number(f[12]) / 100 });
        } catch {
          // The thread ended meanwhile.
        }
      }
    } catch {
      // The program ended.
    }
    return times;
  }

  get died() {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }

  async stop() {
    await this.browser?.close().catch(() => {});
    if (!this.died) this.child.kill('SIGTERM');
    const ended = await Promise.race([this.exited, new Promise((r) => setTimeout(() => r('timeout'), 15_000))]);
    if (ended === 'timeout') this.child.kill('SIGKILL');
    // BENCH_LOGS=<folder> keeps each program's output there.
    if (process.env.BENCH_LOGS) writeFileSync(join(process.env.BENCH_LOGS, `${this.host}-${Date.now()}.log`), this.output);
    rmSync(this.home, { recursive: true, force: true });
  }
}

const FINISHED = '[data-testid="progress-status"][data-status="finished"]';

/**
 * Makes the page note the moment (the machine's clock, in ms) its progress
 * status first shows "finished": Playwright looks only every so often, which
 * would count a wait of up to half a second into every run.
 */
async function noteFinish(p) {
  await p.page.evaluate((selector) => {
    window.__benchFinishedAt = null;
    const look = () => {
      if (window.__benchFinishedAt === null && document.querySelector(selector)) window.__benchFinishedAt = Date.now();
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
    look();
  }, FINISHED);
}

/** Waits until both pages show "finished", or one program dies, or the case runs too long; answers when the later did, by the pages' own note. */
async function bothFinished(a, b, deadline) {
  const finished = (p) => p.page.waitForSelector(FINISHED, { timeout: deadline - Date.now() });
  const died = (p) => p.exited.then((how) => Promise.reject(new Error(`the program on ${p.host} ended (${how}):\n${p.output.slice(-3000)}`)));
  await Promise.race([Promise.all([finished(a), finished(b)]), died(a), died(b)]);
  const at = await Promise.all([a, b].map((p) => p.page.evaluate(() => window.__benchFinishedAt)));
  if (at.some((t) => typeof t !== 'number')) throw new Error('a page did not note when it finished');
  return Math.max(...at);
}

/** Every file under `source` has a copy under `target` with the same relative path and bytes. */
async function sameFiles(source, target) {
  const entries = (await fs.readdir(source, { recursive: true, withFileTypes: true })).filter((e) => e.isFile());
  for (const e of entries) {
    const relative = join(e.parentPath, e.name).slice(source.length + 1);
    const [x, y] = await Promise.all([fs.readFile(join(source, relative)), fs.readFile(join(target, relative)).catch(() => null)]);
    if (!y || !x.equals(y)) throw new Error(`${relative} did not arrive as it was sent`);
  }
}

/**
 * One program-to-program transfer of what `args` selects on the sender, `count`
 * files of `bytes` in all. Times from the receiver's accept to both sides
 * finished; also reports tap → request shown and each side's peak RSS.
 */
async function tavrel(args, count, bytes, compare = null) {
  const deadline = Date.now() + CASE_LIMIT_MS;
  const b = new Program('b', []);
  const a = new Program('a', args);
  try {
    // BENCH_PHASES=1 prints each program's resident memory now / at its peak so far (MB) at each step.
    const phase = (label) => process.env.BENCH_PHASES && console.log(`  ${label}: sender ${a.rssNow()} MB, receiver ${b.rssNow()} MB`);
    await Promise.all([b.open(), a.open()]);
    phase('pages open');
    const opened = performance.now();
    const alias = await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 });
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('selection-card').waitFor({ timeout: deadline - Date.now() });
    const selected = performance.now();
    phase('selection shown');
    const tile = a.page.locator(`[data-testid="nearby-device"][data-alias="${alias}"]`);
    for (let i = 0; i < 20 && (await tile.count()) === 0; i++) {
      await a.page.getByTestId('scan').click();
      await tile.waitFor({ timeout: 5000 }).catch(() => {});
    }
    const tapped = performance.now();
    const tappedAt = Date.now();
    await Promise.all([noteFinish(a), noteFinish(b)]);
    await tile.getByTestId('device-list-tile').click();
    const accept = b.page.getByTestId('receive-accept');
    await accept.waitFor({ timeout: deadline - Date.now() });
    const shown = performance.now();
    phase('request shown');
    await accept.click();
    const before = [a.threadTimes(), b.threadTimes()];
    const acceptedAt = Date.now();
    // BENCH_SAMPLE=<ms> also prints, per such period, the busiest threads' share of a core.
    const phases = process.env.BENCH_PHASES ? setInterval(() => phase(`${((Date.now() - acceptedAt) / 1000).toFixed(0)} s after accept`), 5000) : null;
    const sampler = process.env.BENCH_SAMPLE ? sampleThreads([a, b], Number(process.env.BENCH_SAMPLE)) : null;
    const finishedAt = await bothFinished(a, b, deadline);
    sampler?.stop();
    clearInterval(phases);
    phase('both finished');
    const seconds = (finishedAt - acceptedAt) / 1000;
    const tapSeconds = (finishedAt - tappedAt) / 1000;
    // BENCH_THREADS=1 prints the CPU each program's threads spent from accept to finished.
    if (process.env.BENCH_THREADS) for (const [i, p] of [a, b].entries()) console.log(`  ${p === a ? 'sender' : 'receiver'} threads (user+system s): ${threadLines(before[i], p.threadTimes())}`);
    const received = readdirSync(join(b.home, 'Downloads'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
    if (received !== count) throw new Error(`${received} of ${count} files arrived`);
    const rss = { sender: a.peakRss(), receiver: b.peakRss() };
    if (compare) await sameFiles(compare, join(b.home, 'Downloads', basename(compare)));
    return { seconds, tapSeconds, selectionSeconds: (selected - opened) / 1000, requestSeconds: (shown - tapped) / 1000, rss, bytes };
  } finally {
    await Promise.all([a.stop(), b.stop()]);
  }
}

/** Reads the programs' threads every `ms` and prints each period's busiest ones when stopped. */
function sampleThreads(programs, ms) {
  const rows = [];
  let last = programs.map((p) => p.threadTimes());
  const timer = setInterval(() => {
    const now = programs.map((p) => p.threadTimes());
    const cells = [];
    for (const [i, p] of programs.entries()) {
      const busy = [];
      for (const [tid, t] of now[i]) {
        const b = last[i].get(tid) ?? { user: 0, system: 0 };
        const share = (t.user - b.user + t.system - b.system) / (ms / 1000);
        if (share >= 0.15) busy.push(`${tid}:${Math.round(share * 100)}`);
      }
      cells.push(`${p.host} ${busy.join(' ')}`);
    }
    rows.push(cells.join(' | '));
    last = now;
  }, ms);
  return {
    stop() {
      clearInterval(timer);
      console.log(rows.map((r, i) => `  ${((i + 1) * ms / 1000).toFixed(1)}s ${r}`).join('\n'));
    },
  };
}

/** The threads that spent 0.1 s or more between two readings, busiest first. */
function threadLines(before, after) {
  const rows = [];
  let user = 0;
  let system = 0;
  for (const [tid, t] of after) {
    const b = before.get(tid) ?? { user: 0, system: 0 };
    const u = t.user - b.user;
    const s = t.system - b.system;
    user += u;
    system += s;
    if (u + s >= 0.1) rows.push({ label: `${t.name}[${tid}] ${u.toFixed(1)}+${s.toFixed(1)}`, total: u + s });
  }
  rows.sort((x, y) => y.total - x.total);
  return `all ${user.toFixed(1)}+${system.toFixed(1)}; ${rows.map((r) => r.label).join(', ')}`;
}

const fmtRss = (r) => `sender ${(r.sender / MB).toFixed(0)} MB, receiver ${(r.receiver / MB).toFixed(0)} MB`;
const median = (xs) => [...xs].sort((x, y) => x - y)[Math.floor((xs.length - 1) / 2)];

async function attempt(label, run) {
  try {
    return await run();
  } catch (e) {
    console.log(`${label}: failed: ${String(e?.message ?? e).split('\n').slice(0, 6).join('\n  ')}`);
    return null;
  }
}

async function smallFiles(count) {
  const source = join(work, `small-${count}`);
  mkdirSync(source, { recursive: true });
  const block = Buffer.alloc(SMALL);
  // A hundred files to a folder, as a photo library or a source tree has them.
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < SMALL; j += 4) block.writeUInt32LE((i * 2654435761 + j) >>> 0, j);
    const folder = join(source, `d${String(Math.floor(i / 100)).padStart(4, '0')}`);
    if (i % 100 === 0) mkdirSync(folder);
    await fs.writeFile(join(folder, `f${String(i).padStart(6, '0')}.bin`), block);
  }
  const ours = [];
  const refs = [];
  const floors = [];
  for (let round = 1; round <= rounds; round++) {
    const t = await attempt(`${count} × 4 KiB, round ${round}, tavrel`, () => tavrel([source], count, count * SMALL, source));
    if (t) {
      ours.push(t);
      console.log(`${count} × 4 KiB, round ${round}: tavrel ${(count / t.seconds).toFixed(0)} files/s (${t.seconds.toFixed(1)} s; selection shown ${t.selectionSeconds.toFixed(1)} s, tap → request shown ${t.requestSeconds.toFixed(1)} s); peak RSS ${fmtRss(t.rss)}`);
    }
    const r = await attempt(`${count} × 4 KiB, round ${round}, tar`, () => tarOverTls(hosts, work, 'a', 'b', source));
    if (r) {
      refs.push(r);
      await fs.rm(r.target, { recursive: true, force: true });
      console.log(`${count} × 4 KiB, round ${round}: tar | TLS ${(count / r.seconds).toFixed(0)} files/s (${r.seconds.toFixed(2)} s)`);
    }
    // The ceiling the disk sets with two uploads in flight, each answered once flushed.
    const f = await flushedSaves(work, count, SMALL);
    floors.push(f);
    console.log(`${count} × 4 KiB, round ${round}: flushed saves alone, two at a time ${(count / f.seconds).toFixed(0)} files/s`);
  }
  if (ours.length && refs.length) {
    const o = count / median(ours.map((t) => t.seconds));
    const r = count / median(refs.map((t) => t.seconds));
    const f = count / median(floors.map((t) => t.seconds));
    console.log(`${count} × 4 KiB, median: tavrel ${o.toFixed(0)} files/s (aim ≥ 2,000), tar ${r.toFixed(0)} files/s, ratio to tar ${(o / r).toFixed(3)} (aim ≥ 0.12); flushed saves alone ${f.toFixed(0)} files/s, ratio ${(o / f).toFixed(2)}; peak RSS at most ${fmtRss({ sender: Math.max(...ours.map((t) => t.rss.sender)), receiver: Math.max(...ours.map((t) => t.rss.receiver)) })}`);
  }
  await fs.rm(source, { recursive: true, force: true });
}

async function largeFile(gib) {
  const size = gib * GiB;
  const path = join(work, `large-${gib}.bin`);
  await makeFile(path, size);
  const ours = [];
  const refs = [];
  for (let round = 1; round <= rounds; round++) {
    const t = await attempt(`${gib} GiB, round ${round}, tavrel`, () => tavrel([path], 1, size));
    if (t) {
      ours.push(t);
      console.log(`${gib} GiB, round ${round}: tavrel ${(size / t.seconds / MB).toFixed(0)} MB/s (accept → done ${t.seconds.toFixed(1)} s, tap → done ${t.tapSeconds.toFixed(1)} s; tap → request shown ${t.requestSeconds.toFixed(1)} s); peak RSS ${fmtRss(t.rss)}`);
    }
    const r = await attempt(`${gib} GiB, round ${round}, curl`, () => curlToNginx(hosts, work, 'a', 'b', path, size));
    if (r) {
      refs.push(r);
      console.log(`${gib} GiB, round ${round}: curl → nginx ${(size / r.seconds / MB).toFixed(0)} MB/s (${r.seconds.toFixed(1)} s, of which the file's flush ${r.flushSeconds.toFixed(1)} s)`);
    }
  }
  if (ours.length && refs.length) {
    const ref = median(refs.map((t) => t.seconds));
    const ratio = ref / median(ours.map((t) => t.seconds));
    const fromTap = ref / median(ours.map((t) => t.tapSeconds));
    console.log(`${gib} GiB, median ratio tavrel / curl → nginx: ${ratio.toFixed(2)} accept → done, ${fromTap.toFixed(2)} tap → done (aim ≥ 1.0)`);
  }
  await fs.rm(path, { force: true });
}

if (!existsSync(mainScript)) throw new Error('Build first: npm run build');
try {
  await hosts.create();
  for (const count of counts) await smallFiles(count);
  for (const gib of sizes) await largeFile(gib);
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
