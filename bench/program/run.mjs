#!/usr/bin/env node
/* global window, document, Element, MutationObserver */
// Whole-program transfer bench: two programs on two test hosts, each with its
// page open in a Chromium inside its host, driven as the whole-program tests
// drive them (the sender is started with the files, taps the receiver, the
// receiver taps accept). Each case alternates with its reference between the
// same hosts, and every program's peak RSS is read from /proc.
//
//   npm run build && node bench/program/run.mjs [--rounds=3] [--counts=1000,10000] [--tree=node_modules] [--gib=1,4]
//
// `--counts=`, `--tree=` or `--gib=` left empty skips those cases.
//
// Needs root, iproute2, Chromium, nginx, curl, openssl, socat and tar (see
// scripts/system-packages.sh). Everything runs inside namespaces this script
// creates and removes; nothing touches the machine's own network. Files are
// made under a temporary folder and removed at the end.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, promises as fs, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { benchArgs, textFlag } from '../args.mjs';
import { Hosts, mainScript as builtMain, profile } from '../transfer/hosts.mjs';
import { curlToNginx, flushedSaves, makeFile, storePattern, tarOverSocat } from '../transfer/references.mjs';

// BENCH_MAIN names another build's main.js (say a copy of the parent commit's bundle beside this one).
const mainScript = process.env.BENCH_MAIN ?? builtMain;
// That build's Node flags and start environment, when its nodeFlags.js was copied beside its main.js; else this build's.
const otherFlags = join(dirname(mainScript), 'nodeFlags.js');
const { NODE_FLAGS: nodeFlags, NODE_ENVIRONMENT: environment } = process.env.BENCH_MAIN && existsSync(otherFlags) ? await import(pathToFileURL(otherFlags).href) : await import('../../app/dist/node/util/nodeFlags.js');
const CHROMIUM = '/usr/bin/chromium';
const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;
const GiB = 1024 ** 3;
const MB = 1e6;
const SMALL = 4096;
const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const { values: flags } = benchArgs(
  {
    rounds: textFlag('3'),
    counts: textFlag('1000,10000'),
    tree: textFlag('node_modules'),
    gib: textFlag('1,4'),
    limit: textFlag('900'),
  },
  'node bench/program/run.mjs [--rounds=3] [--counts=1000,10000] [--tree=node_modules] [--gib=1,4] [--limit=900]',
);
/** A case that runs longer than this (`--limit=` seconds, 900 by default) counts as failed. */
const CASE_LIMIT_MS = Number(flags.limit) * 1000;
const rounds = Number(flags.rounds);
const list = (text) => text.split(',').filter(Boolean).map(Number);
const counts = list(flags.counts);
const sizes = list(flags.gib);
/** The real tree: a copy of this folder (links left out), `--tree=` empty for none. */
const tree = flags.tree;

const work = mkdtempSync(join(tmpdir(), 'tavrel-program-bench-'));
const hosts = new Hosts(['a', 'b']);

/** A program started on a test host with a profile of its own, its page open. */
class Program {
  constructor(host, args) {
    this.home = join(work, `home-${host}-${Math.random().toString(36).slice(2)}`);
    this.output = '';
    /** @type {number | null} */
    this.listingAt = null;
    // `ip netns exec` execs the program: the child's pid is the program's.
    // BENCH_NODE_ARGS (say "--cpu-prof --cpu-prof-dir=/tmp/prof") go to each program's node.
    const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
    this.child = spawn('ip', ['netns', 'exec', hosts.find(host).ns, process.execPath, ...extra, ...nodeFlags, mainScript, ...(process.env.BENCH_LOGS ? ['-v'] : []), ...args], {
      cwd: this.home,
      env: profile(this.home, {}, environment),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (b) => {
      // All of it when kept (BENCH_LOGS), else the end, enough to say why it failed.
      this.output = (this.output + b.toString()).slice(process.env.BENCH_LOGS ? 0 : -200_000);
      // When the listing of a folder given at the start began, by this clock (the pages' clock too).
      this.listingAt ??= this.output.includes('Reading files in') ? Date.now() : null;
    };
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
    await this.page.addInitScript(noteMoments, MOMENTS);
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
      const mb = (key) => ((Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1]) * 1024) / MB).toFixed(0);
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
/** What each page notes the first moment of, by its own clock: shown (a selector) or tapped (a click inside a test id). */
const MOMENTS = {
  shown: { selection: '[data-testid="selection-card"]', request: '[data-testid="receive-accept"]', finished: FINISHED },
  tapped: { tap: 'device-list-tile', accept: 'receive-accept' },
};

/**
 * Runs in each page before its own scripts: notes (Date.now()) when each
 * moment first came. Playwright looks only every so often, which would count
 * a wait of up to half a second into every run.
 */
function noteMoments({ shown, tapped }) {
  /** @type {Record<string, number>} */
  const at = {};
  Object.assign(window, { __benchAt: at });
  const look = () => {
    for (const [name, selector] of Object.entries(shown)) if (at[name] === undefined && document.querySelector(selector)) at[name] = Date.now();
  };
  document.addEventListener('click', (e) => {
    const now = Date.now();
    for (const [name, id] of Object.entries(tapped)) if (at[name] === undefined && e.target instanceof Element && e.target.closest(`[data-testid="${id}"]`)) at[name] = now;
  }, true);
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
  look();
}

const momentsOf = (p) => p.page.evaluate(() => Reflect.get(window, '__benchAt'));

/** Waits until both pages show "finished", or one program dies, or the case runs too long. */
async function bothFinished(a, b, deadline) {
  const finished = (p) => p.page.waitForSelector(FINISHED, { timeout: deadline - Date.now() });
  const died = (p) => p.exited.then((how) => Promise.reject(new Error(`the program on ${p.host} ended (${how}):\n${p.output.slice(-3000)}`)));
  await Promise.race([Promise.all([finished(a), finished(b)]), died(a), died(b)]);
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
 * files of `bytes` in all. Times, by the pages' own clocks, the folder's
 * listing (the start of the listing to the selection shown), tap → request
 * shown on the receiver, accept → both pages "finished" and tap → both
 * finished; also each side's peak RSS.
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
    const alias = await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 });
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('selection-card').waitFor({ timeout: deadline - Date.now() });
    phase('selection shown');
    const tile = a.page.locator(`[data-testid="nearby-device"][data-alias="${alias}"]`);
    for (let i = 0; i < 20 && (await tile.count()) === 0; i++) {
      await a.page.getByTestId('scan').click();
      await tile.waitFor({ timeout: 5000 }).catch(() => {});
    }
    await tile.getByTestId('device-list-tile').click();
    const accept = b.page.getByTestId('receive-accept');
    await accept.waitFor({ timeout: deadline - Date.now() });
    phase('request shown');
    await accept.click();
    const before = [a.threadTimes(), b.threadTimes()];
    // BENCH_SAMPLE=<ms> also prints, per such period, the busiest threads' share of a core.
    const phases = process.env.BENCH_PHASES ? setInterval(() => phase('5 s on'), 5000) : null;
    const sampler = process.env.BENCH_SAMPLE ? sampleThreads([a, b], Number(process.env.BENCH_SAMPLE)) : null;
    await bothFinished(a, b, deadline);
    sampler?.stop();
    clearInterval(phases);
    phase('both finished');
    const [sent, got] = await Promise.all([momentsOf(a), momentsOf(b)]);
    const finishedAt = Math.max(sent.finished, got.finished);
    if ([sent.selection, sent.tap, got.request, got.accept, finishedAt].some((t) => typeof t !== 'number' || Number.isNaN(t))) throw new Error('a page did not note its moments');
    // With BENCH_LOGS the pages' moments go beside the programs' output, to be read against its lines.
    if (process.env.BENCH_LOGS) writeFileSync(join(process.env.BENCH_LOGS, `moments-${Date.now()}.json`), JSON.stringify({ sender: sent, receiver: got }));
    // BENCH_THREADS=1 prints the CPU each program's threads spent from accept to finished.
    if (process.env.BENCH_THREADS) for (const [i, p] of [a, b].entries()) console.log(`  ${p === a ? 'sender' : 'receiver'} threads (user+system s): ${threadLines(before[i], p.threadTimes())}`);
    const received = readdirSync(join(b.home, 'Downloads'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
    if (received !== count) throw new Error(`${received} of ${count} files arrived`);
    const rss = { sender: a.peakRss(), receiver: b.peakRss() };
    if (compare) await sameFiles(compare, join(b.home, 'Downloads', basename(compare)));
    return {
      seconds: (finishedAt - got.accept) / 1000,
      tapSeconds: (finishedAt - sent.tap) / 1000,
      // A listing that ended before the page was open counts up to the page's first sight of it.
      selectionSeconds: a.listingAt === null ? NaN : (sent.selection - a.listingAt) / 1000,
      requestSeconds: (got.request - sent.tap) / 1000,
      pressSeconds: (got.accept - got.request) / 1000,
      // Which page finished last, and by how much.
      lagSeconds: (got.finished - sent.finished) / 1000,
      rss,
      bytes,
    };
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
/** min / median / max of the numbers. */
const spread = (xs, digits = 0) => [Math.min(...xs), median(xs), Math.max(...xs)].map((x) => x.toFixed(digits)).join(' / ');
const load = () => loadavg()[0].toFixed(1);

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
  await manyFiles(`${count} × 4 KiB`, source, count, count * SMALL, true);
  await fs.rm(source, { recursive: true, force: true });
}

/** The real tree: a copy of `tree` (a `node_modules`, say) with its links left out, so that every side sees the same files. */
async function realTree() {
  const source = join(work, basename(resolve(tree)));
  execFileSync('cp', ['-R', resolve(tree), source]);
  execFileSync('find', [source, '-type', 'l', '-delete']);
  const entries = (await fs.readdir(source, { recursive: true, withFileTypes: true })).filter((e) => e.isFile());
  let bytes = 0;
  for (const e of entries) bytes += (await fs.stat(join(e.parentPath, e.name))).size;
  await manyFiles(`${basename(source)} (${entries.length} files, ${(bytes / MB).toFixed(0)} MB)`, source, entries.length, bytes, false);
  await fs.rm(source, { recursive: true, force: true });
}

/**
 * Rounds of one folder of many files: the programs, tar through socat and,
 * for files of one size, the two disk floors; each round with the load at its
 * start and end. Then min / median / max and the ratios of the medians.
 */
async function manyFiles(label, source, count, bytes, floors) {
  const ours = [];
  const refs = [];
  const saves = [];
  const stores = [];
  for (let round = 1; round <= rounds; round++) {
    const loadBefore = load();
    const t = await attempt(`${label}, round ${round}, tavrel`, () => tavrel([source], count, bytes, source));
    const r = await attempt(`${label}, round ${round}, tar`, () => tarOverSocat(hosts, work, 'a', 'b', source));
    if (r) await fs.rm(r.target, { recursive: true, force: true });
    const cells = [];
    if (t) {
      ours.push(t);
      cells.push(`tavrel ${(count / t.seconds).toFixed(0)} files/s from the accept (${t.seconds.toFixed(1)} s), ${(count / t.tapSeconds).toFixed(0)} from the tap (${t.tapSeconds.toFixed(1)} s; tap → request ${t.requestSeconds.toFixed(2)} s, request → accept ${t.pressSeconds.toFixed(2)} s, receiver finished ${t.lagSeconds.toFixed(2)} s after the sender); listing → selection ${t.selectionSeconds.toFixed(1)} s; peak RSS ${fmtRss(t.rss)}`);
    }
    if (r) {
      refs.push(r);
      cells.push(`tar | socat ${(count / r.seconds).toFixed(0)} files/s (${r.seconds.toFixed(2)} s)${t ? `, ratio ${(r.seconds / t.seconds).toFixed(3)} from the accept, ${(r.seconds / t.tapSeconds).toFixed(3)} from the tap` : ''}`);
    }
    if (floors) {
      // The ceiling the disk sets with two uploads in flight, each answered once flushed; and the program's own store alone.
      const f = await flushedSaves(work, count, SMALL);
      const s = storePattern(work, count, SMALL, environment);
      saves.push(f);
      stores.push(s);
      cells.push(`flushed saves two at a time ${(count / f.seconds).toFixed(0)} files/s; the program's store alone ${(count / s.seconds).toFixed(0)} files/s`);
    }
    console.log(`${label}, round ${round} (load ${loadBefore} → ${load()}): ${cells.join('; ')}`);
  }
  if (ours.length && refs.length) {
    const rate = (runs, key = 'seconds') => runs.map((t) => count / t[key]);
    const tar = median(rate(refs));
    const accept = median(rate(ours));
    const tap = median(rate(ours, 'tapSeconds'));
    const lines = [
      `${label}, min / median / max of ${ours.length} rounds:`,
      `  tavrel from the accept ${spread(rate(ours))} files/s, ratio to tar ${(accept / tar).toFixed(3)}`,
      `  tavrel from the tap ${spread(rate(ours, 'tapSeconds'))} files/s, ratio to tar ${(tap / tar).toFixed(3)}`,
      `  tap → request ${spread(ours.map((t) => t.requestSeconds), 2)} s; request → accept ${spread(ours.map((t) => t.pressSeconds), 2)} s; listing → selection ${spread(ours.map((t) => t.selectionSeconds), 1)} s`,
      `  tar | socat ${spread(rate(refs))} files/s`,
      `  peak RSS sender ${spread(ours.map((t) => t.rss.sender / MB))} MB, receiver ${spread(ours.map((t) => t.rss.receiver / MB))} MB`,
    ];
    if (floors) {
      lines.push(`  flushed saves ${spread(rate(saves))} files/s (tavrel from the accept ${(accept / median(rate(saves))).toFixed(2)}×), the program's store alone ${spread(rate(stores))} files/s (${(accept / median(rate(stores))).toFixed(2)}×)`);
    }
    console.log(lines.join('\n'));
  }
}

async function largeFile(gib) {
  const size = gib * GiB;
  const path = join(work, `large-${gib}.bin`);
  await makeFile(path, size);
  const ours = [];
  const refs = [];
  for (let round = 1; round <= rounds; round++) {
    const loadBefore = load();
    const t = await attempt(`${gib} GiB, round ${round}, tavrel`, () => tavrel([path], 1, size));
    const r = await attempt(`${gib} GiB, round ${round}, curl`, () => curlToNginx(hosts, work, 'a', 'b', path, size));
    const cells = [];
    if (t) {
      ours.push(t);
      cells.push(`tavrel ${(size / t.seconds / MB).toFixed(0)} MB/s from the accept (${t.seconds.toFixed(1)} s), ${(size / t.tapSeconds / MB).toFixed(0)} MB/s from the tap (${t.tapSeconds.toFixed(1)} s; tap → request ${t.requestSeconds.toFixed(1)} s); peak RSS ${fmtRss(t.rss)}`);
    }
    if (r) {
      refs.push(r);
      cells.push(`curl → nginx ${(size / r.seconds / MB).toFixed(0)} MB/s (${r.seconds.toFixed(1)} s, of which the file's flush ${r.flushSeconds.toFixed(1)} s)${t ? `, ratio ${(r.seconds / t.seconds).toFixed(2)} from the accept, ${(r.seconds / t.tapSeconds).toFixed(2)} from the tap` : ''}`);
    }
    console.log(`${gib} GiB, round ${round} (load ${loadBefore} → ${load()}): ${cells.join('; ')}`);
  }
  if (ours.length && refs.length) {
    const ref = median(refs.map((t) => t.seconds));
    const ratio = ref / median(ours.map((t) => t.seconds));
    const fromTap = ref / median(ours.map((t) => t.tapSeconds));
    const worst = Math.min(...ours.map((t, i) => (refs[i] ?? refs[0]).seconds / t.tapSeconds));
    console.log(`${gib} GiB, median ratio tavrel / curl → nginx: ${ratio.toFixed(2)} accept → done, ${fromTap.toFixed(2)} tap → done, lowest round from the tap ${worst.toFixed(2)} (aim ≥ 1.0 in every round)`);
  }
  await fs.rm(path, { force: true });
}

if (!existsSync(mainScript)) throw new Error('Build first: npm run build');
try {
  await hosts.create();
  for (const count of counts) await smallFiles(count);
  if (tree) await realTree();
  for (const gib of sizes) await largeFile(gib);
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
