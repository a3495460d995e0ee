#!/usr/bin/env node
// Peer-input bench: the whole program receives requests meant to make it hold
// a lot (a prepare-upload with a 10 MB alias, one with 60,000 files) and the
// receiver's peak resident memory is compared with its idle figure. The aim:
// each peak within 50 MB of idle.
//
//   npm run build && node bench/bounds/run.mjs
//
// Needs root and iproute2. The program and the sender run in namespaces this
// script creates and removes; nothing touches the machine's own network.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hosts, agentScript, peerScenario, programArgs, processMemory } from '../transfer/hosts.mjs';

const MB = 1e6;

const work = mkdtempSync('/tmp/tavrel-bench-bounds-');
const hosts = new Hosts(['receiver', 'sender']);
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
  const child = hosts.spawn('receiver', process.execPath, programArgs, { env, cwd: home, stdio: ['ignore', 'pipe', 'pipe'] });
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

  const big = await hosts.agent('sender', agentScript, peerScenario);
  await big.call('init', 'a'.repeat(10_000_000), join(work, 'big'));
  const files = Array.from({ length: 60_000 }, (_, i) => ({
    id: `f${i}`, name: `Pictures/2024/holiday/IMG_${String(i).padStart(5, '0')}.jpg`, size: 3_000_000 + i, hash: 'ab'.repeat(32),
  }));
  // Within the body limit, so read and looked at before the refusal: the worst a peer can make it do.
  const within = await hosts.agent('sender', agentScript, peerScenario);
  await within.call('init', 'a'.repeat(7_500_000), join(work, 'within'));
  const smallNames = Array.from({ length: 25_000 }, (_, i) => ({ id: `${i}`, name: `${i}`, size: 1 }));
  const cases = [
    ['a prepare-upload with a 10 MB alias', () => big.call('offer', ip, fingerprint, [{ id: 'x', name: 'x.txt', size: 1 }])],
    ['a prepare-upload of 60,000 files', () => plain.call('offer', ip, fingerprint, files)],
    ['a 7.5 MB alias (inside the body limit)', () => within.call('offer', ip, fingerprint, [{ id: 'x', name: 'x.txt', size: 1 }])],
    ['25,000 files of short names (inside the body limit)', () => plain.call('offer', ip, fingerprint, smallNames)],
  ];
  let worst = 0;
  for (const [label, offer] of cases) {
    resetPeak(pid);
    const answer = await offer();
    await sleep(1000);
    const { peak } = processMemory(pid);
    worst = Math.max(worst, peak - idle);
    const said = answer.error ? `${answer.error.status ?? ''} ${answer.error.message ?? answer.error.field0 ?? ''}`.trim() : String(answer.status);
    console.log(`${label}: answered ${said}; peak ${(peak / MB).toFixed(1)} MB, ${((peak - idle) / MB).toFixed(1)} MB above idle`);
  }
  console.log(worst <= 50 * MB ? 'within the aim (50 MB above idle)' : 'ABOVE the aim (50 MB above idle)');
  program.child.kill('SIGTERM');
  big.kill();
  within.kill();
  plain.kill();
}

try {
  await main();
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
