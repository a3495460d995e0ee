#!/usr/bin/env node
// Transfer bench: moves a large file between two cores on two network
// namespaces over HTTPS and, in the same run and on the same path, uploads
// the same file with curl to nginx over HTTPS. Prints both rates, their ratio
// and the peak memory of both cores for two file sizes (it should not grow
// with the size).
//
//   npx tsc -b && node bench/transfer/run.mjs [GiB=4]
//
// Needs root, iproute2, nginx, curl and openssl. Everything runs inside
// namespaces this script creates and removes; nothing touches the machine's
// own network.
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { benchArgs } from '../args.mjs';
import { Hosts } from './hosts.mjs';
import { curlToNginx, makeFile } from './references.mjs';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const agentScript = here('../../test/netns/agent.mjs');
const peerScenario = here('../../test/core/scenarios/peer.mjs');
const GiB = 1024 ** 3;
const { positionals } = benchArgs({}, 'node bench/transfer/run.mjs [GiB=4]', { positionals: true });
const big = Number(positionals[0] ?? 4) * GiB;
const small = Math.min(GiB, big / 4);

const work = mkdtempSync('/tmp/tavrel-bench-');
const hosts = new Hosts(['a', 'b']);

/** Reads a file through, to have it in the page cache. */
async function warm(path) {
  const fh = await fs.open(path, 'r');
  const buffer = Buffer.allocUnsafe(1 << 20);
  try {
    while ((await fh.read(buffer, 0, buffer.length, null)).bytesRead > 0);
  } finally {
    await fh.close();
  }
}

function mb(bytes, seconds) {
  return bytes / seconds / 1e6;
}

/** One Tavrel transfer of `path` (size bytes) from a to b with fresh processes. */
async function tavrel(path, size) {
  const a = await hosts.agent('a', agentScript, peerScenario);
  const b = await hosts.agent('b', agentScript, peerScenario);
  await a.call('init', 'Bench A', join(work, 'a'));
  const { fingerprint } = await b.call('init', 'Bench B', join(work, 'b'));
  await b.call('startServer');
  const ipB = hosts.ip('b');
  const files = [{ id: 'big', name: 'big.bin', size, path }];
  const offer = await a.call('offer', ipB, fingerprint, files);
  if (offer.status !== 200) throw new Error(`offer answered ${JSON.stringify(offer)}`);
  const received = b.next('received', 3_600_000);
  const t0 = performance.now();
  const [sent] = await a.call('upload', ipB, fingerprint, offer.response.sessionId, files, offer.response.files);
  const r = await received;
  const seconds = (performance.now() - t0) / 1000;
  if (sent.failed || r.error) throw new Error(`transfer failed: ${JSON.stringify(sent.failed ?? r.error)}`);
  const memory = { sender: await a.call('peakMemory'), receiver: await b.call('peakMemory') };
  const gc = { sender: await a.call('gcCounts'), receiver: await b.call('gcCounts') };
  await b.call('stopServer');
  await Promise.all([a.stop(), b.stop()]);
  await fs.rm(r.path, { force: true });
  return { seconds, memory, gc };
}

try {
  await hosts.create();
  const bigPath = join(work, 'big.bin');
  const smallPath = join(work, 'small.bin');
  await makeFile(bigPath, big);
  await makeFile(smallPath, small);
  // Both sides read the file from the page cache: the first reader would
  // otherwise pay for filling it (in the whole program, hashing before the offer does this).
  for (const p of [bigPath, smallPath]) await warm(p);

  const t = await tavrel(bigPath, big);
  const c = await curlToNginx(hosts, work, 'a', 'b', bigPath, big);
  const tSmall = await tavrel(smallPath, small);

  const rt = mb(big, t.seconds);
  const rc = mb(big, c.seconds);
  const fmt = (n) => `${(n / 1e6).toFixed(0)} MB`;
  console.log(`file:            ${(big / GiB).toFixed(1)} GiB`);
  console.log(`tavrel (HTTPS):  ${rt.toFixed(0)} MB/s (${t.seconds.toFixed(1)} s)`);
  console.log(`curl -> nginx:   ${rc.toFixed(0)} MB/s (${c.seconds.toFixed(1)} s)`);
  console.log(`ratio:           ${(rt / rc).toFixed(2)} (aim >= 0.90)`);
  console.log(`peak memory ${(small / GiB).toFixed(1)} GiB: sender ${fmt(tSmall.memory.sender)}, receiver ${fmt(tSmall.memory.receiver)}`);
  console.log(`peak memory ${(big / GiB).toFixed(1)} GiB: sender ${fmt(t.memory.sender)}, receiver ${fmt(t.memory.receiver)}`);
  const gcs = (c) => `${c.major} major, ${c.minor} minor`;
  console.log(`collections ${(big / GiB).toFixed(1)} GiB: sender ${gcs(t.gc.sender)}; receiver ${gcs(t.gc.receiver)}`);
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
