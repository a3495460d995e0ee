#!/usr/bin/env node
// Peer-input bench: the whole program receives requests meant to make it hold
// a lot and its peak resident memory is compared with the aims.
//
// First, one at a time from a peer of the program's own core: a
// prepare-upload with a 10 MB alias, one with 60,000 files and two inside
// the body limit. Aim: each peak within 50 MB of idle.
//
// Then, from scripted peers (peer.mjs, plain HTTPS): an offer of 200,000
// records with 555-character names (about 128 MiB), four of them at once,
// one 8 MiB record holding a 4-million-deep array, four of those at once;
// the four from one address and from four. Meanwhile a fifth host
// registers and fetches the page in turn. Aims: peak RSS at most 400 MB,
// every register and page answer within 250 ms.
//
//   npm run build && node bench/bounds/run.mjs
//
// Needs root and iproute2. The program and the sender run in namespaces this
// script creates and removes; nothing touches the machine's own network.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchArgs, textFlag } from '../args.mjs';
import { Hosts, agentScript, peerScenario, programArgs, processMemory } from '../transfer/hosts.mjs';

const { values: flags } = benchArgs(
  {
    part: textFlag('all'),
    kinds: textFlag('names,deep'),
    within: textFlag('56000'),
  },
  'node bench/bounds/run.mjs [--part=all|own|scripted] [--kinds=names,deep] [--within=56000]',
);
const MB = 1e6;

const work = mkdtempSync('/tmp/tavrel-bench-bounds-');
const PEERS = ['peer1', 'peer2', 'peer3', 'peer4'];
const hosts = new Hosts(['receiver', 'sender', ...PEERS, 'prober']);
const peerScript = fileURLToPath(new URL('./peer.mjs', import.meta.url));
const PORT = 53317;
const AIM_RSS = 400 * MB;
const AIM_MS = 250;
/** Records of 555-character names that fit the bound on the files' texts (32 million characters). */
const WITHIN = Number(flags.within);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));


/** Starts the peak anew at the current resident size. */
const resetPeak = (pid) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

function startProgram() {
  const home = join(work, 'home');
  mkdirSync(join(home, 'config'), { recursive: true });
  mkdirSync(join(home, 'Downloads'), { recursive: true });
  const env = {
    PATH: process.env.PATH, HOME: home, LANG: 'en_US.UTF-8',
    XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache'), XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
  };
  // `ip netns exec` executes node in its place: the child's pid is the program's.
  // BENCH_NODE_ARGS (say "--cpu-prof --cpu-prof-dir=/tmp/prof") go to the program's node.
  const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = hosts.spawn('receiver', process.execPath, [...extra, ...programArgs], { env, cwd: home, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return { child, output: () => output };
}

async function main() {
  await hosts.create();
  const program = startProgram();
  const pid = program.child.pid;
  const ip = hosts.ip('receiver');
  const plain = await hosts.agent('sender', agentScript, peerScenario);
  await plain.call('init', 'Sender', join(work, 'sender'));
  let fingerprint = null;
  for (let i = 0; i < 120 && !fingerprint; i++) {
    fingerprint = (await plain.call('register', ip, null)).fingerprint ?? null;
    if (!fingerprint) await sleep(250);
  }
  if (!fingerprint) throw new Error(`The program's server never answered:\n${program.output()}`);
  await sleep(3000);
  const idle = processMemory(pid).rss;
  console.log(`idle resident memory: ${(idle / MB).toFixed(1)} MB`);
  if (flags.part !== 'scripted') await ownPeer(pid, ip, idle, fingerprint);
  if (flags.part !== 'own') await scriptedOffers(pid, ip);
  program.child.kill('SIGTERM');
  plain.kill();
}

/**
 * The requests of peers of the program's own core, one at a time, each from
 * an agent of its own. An offer the program takes waits for its user: after
 * 15 s without an answer it counts as pending, and its agent goes (which
 * withdraws it).
 */
async function ownPeer(pid, ip, idle, fingerprint) {
  const files = Array.from({ length: 60_000 }, (_, i) => ({
    id: `f${i}`, name: `Pictures/2024/holiday/IMG_${String(i).padStart(5, '0')}.jpg`, size: 3_000_000 + i, hash: 'ab'.repeat(32),
  }));
  const smallNames = Array.from({ length: 25_000 }, (_, i) => ({ id: `${i}`, name: `${i}`, size: 1 }));
  const one = [{ id: 'x', name: 'x.txt', size: 1 }];
  const cases = [
    ['a prepare-upload with a 10 MB alias', 'a'.repeat(10_000_000), one],
    ['a prepare-upload of 60,000 files', 'Sender', files],
    // Within the body limit, so read and looked at before the refusal: the worst a peer can make it do.
    ['a 7.5 MB alias (inside the body limit)', 'a'.repeat(7_500_000), one],
    ['25,000 files of short names (inside the body limit)', 'Sender', smallNames],
  ];
  let worst = 0;
  for (const [i, [label, alias, offered]] of cases.entries()) {
    const agent = await hosts.agent('sender', agentScript, peerScenario);
    await agent.call('init', alias, join(work, `own${i}`));
    await sleep(1000);
    resetPeak(pid);
    const answer = await Promise.race([agent.call('offer', ip, fingerprint, offered), sleep(15_000).then(() => null)]);
    const { peak } = processMemory(pid);
    agent.kill();
    worst = Math.max(worst, peak - idle);
    const said =
      answer === null
        ? 'nothing within 15 s (pending: it waits for the user)'
        : answer.error
          ? `${answer.error.status ?? ''} ${answer.error.message ?? answer.error.field0 ?? ''}`.trim()
          : String(answer.status);
    console.log(`${label}: answered ${said}; peak ${(peak / MB).toFixed(1)} MB, ${((peak - idle) / MB).toFixed(1)} MB above idle`);
    await sleep(2000);
  }
  console.log(worst <= 50 * MB ? 'within the aim (50 MB above idle)' : 'ABOVE the aim (50 MB above idle)');
}

/** Runs peer.mjs in a host; its JSON lines once it ends. */
function peer(host, args) {
  const child = hosts.spawn(host, process.execPath, [peerScript, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  return new Promise((resolve) => child.once('exit', () => resolve(out.split('\n').filter(Boolean).map((l) => JSON.parse(l)))));
}

const max = (xs) => (xs.length ? Math.max(...xs) : NaN);
const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);

async function scriptedOffers(pid, ip) {
  /** @type {[label: string, kind: string, from: string[]][]} */
  const cases = [
    ['one offer of 200,000 records with 555-character names', 'names', ['peer1']],
    ['four such offers at once from one peer', 'names', ['peer1', 'peer1', 'peer1', 'peer1']],
    ['four such offers at once from four peers', 'names', PEERS],
    ['one 8 MiB record with a 4-million-deep array', 'deep', ['peer1']],
    ['four such records at once from one peer', 'deep', ['peer1', 'peer1', 'peer1', 'peer1']],
    ['four such records at once from four peers', 'deep', PEERS],
    // The largest offer of such names that the body limit lets in.
    [`the most such names the bounds let in (${WITHIN.toLocaleString('en')} records)`, `names:${WITHIN}`, ['peer1']],
    ['four of those at once from four peers', `names:${WITHIN}`, PEERS],
  ];
  const kinds = flags.kinds.split(',');
  let within = true;
  for (const [label, kind, from] of cases.filter((c) => kinds.includes(c[1].split(':')[0]))) {
    await sleep(3000);
    const before = processMemory(pid).rss;
    resetPeak(pid);
    // One peer process per address, sending as many offers as it is listed.
    const counts = new Map();
    for (const h of from) counts.set(h, (counts.get(h) ?? 0) + 1);
    const probing = { on: true };
    const latencies = { register: [], page: [], failed: 0 };
    const prober = (async () => {
      while (probing.on) {
        const [r] = await peer('prober', ['probe', ip, String(PORT), '2000']);
        latencies.register.push(...r.register);
        latencies.page.push(...r.page);
        latencies.failed += r.failed;
      }
    })();
    const offers = (await Promise.all([...counts].map(([h, n]) => peer(h, ['offer', ip, String(PORT), kind, String(n)])))).flat();
    await sleep(1000);
    probing.on = false;
    await prober;
    const { peak } = processMemory(pid);
    const slowest = Math.max(max(latencies.register), max(latencies.page));
    const ok = peak <= AIM_RSS && slowest < AIM_MS && latencies.failed === 0;
    within &&= ok;
    console.log(`${label}: resident ${(before / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB (aim ≤ ${AIM_RSS / MB} MB)`);
    console.log(
      `  register answers: median ${median(latencies.register).toFixed(0)} ms, slowest ${max(latencies.register).toFixed(0)} ms; ` +
        `page answers: median ${median(latencies.page).toFixed(0)} ms, slowest ${max(latencies.page).toFixed(0)} ms (aim < ${AIM_MS} ms)` +
        (latencies.failed ? `; ${latencies.failed} failed` : ''),
    );
    for (const o of offers) {
      const sent = `${(o.sentBytes / 2 ** 20).toFixed(1)} of ${(o.bodyBytes / 2 ** 20).toFixed(1)} MiB sent`;
      console.log(`  offer: ${o.status}${o.message ? ` ${o.message}` : ''} after ${(o.ms / 1000).toFixed(1)} s, ${sent}`);
    }
  }
  console.log(within ? 'scripted offers: within the aims' : 'scripted offers: ABOVE an aim');
}

try {
  await main();
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
