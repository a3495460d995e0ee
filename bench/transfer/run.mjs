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
import { execFileSync } from 'node:child_process';
import { mkdtempSync, promises as fs, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Hosts } from './hosts.mjs';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const agentScript = here('../../test/netns/agent.mjs');
const peerScenario = here('../../test/core/scenarios/peer.mjs');
const GiB = 1024 ** 3;
const big = Number(process.argv[2] ?? 4) * GiB;
const small = Math.min(GiB, big / 4);

const work = mkdtempSync('/tmp/tavrel-bench-');
const hosts = new Hosts(['a', 'b']);

function mb(bytes, seconds) {
  return bytes / seconds / 1e6;
}

async function makeFile(path, size) {
  // Sparse, with random blocks spread over it: cheap to make, not all zeros.
  const fh = await fs.open(path, 'w');
  await fh.truncate(size);
  const block = Buffer.alloc(65536);
  for (let at = 0; at < size; at += 64 * 1024 * 1024) {
    for (let i = 0; i < block.length; i++) block[i] = Math.floor(Math.random() * 256);
    await fh.write(block, 0, Math.min(block.length, size - at), at);
  }
  await fh.close();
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
  await b.call('stopServer');
  a.kill();
  b.kill();
  await fs.rm(r.path, { force: true });
  return { seconds, memory };
}

/** curl uploads the same file over HTTPS to nginx on host b. */
async function curl(path, size) {
  const dir = join(work, 'nginx');
  await fs.mkdir(join(dir, 'root', 'upload'), { recursive: true });
  await fs.mkdir(join(dir, 'tmp'), { recursive: true });
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-subj', '/CN=bench', '-days', '1',
  ], { stdio: 'ignore' });
  writeFileSync(join(dir, 'nginx.conf'), `
user root;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 64; }
http {
  access_log off;
  client_body_temp_path ${dir}/tmp;
  proxy_temp_path ${dir}/tmp; fastcgi_temp_path ${dir}/tmp; uwsgi_temp_path ${dir}/tmp; scgi_temp_path ${dir}/tmp;
  server {
    listen ${hosts.ip('b')}:8443 ssl;
    ssl_certificate ${dir}/cert.pem;
    ssl_certificate_key ${dir}/key.pem;
    root ${dir}/root;
    client_max_body_size 0;
    client_body_buffer_size 1m;
    location /upload/ { dav_methods PUT; create_full_put_path on; }
  }
}`);
  const nginx = hosts.spawn('b', 'nginx', ['-c', join(dir, 'nginx.conf'), '-g', 'daemon off;']);
  await new Promise((r) => setTimeout(r, 500));
  const t0 = performance.now();
  const out = await hosts.exec('a', 'curl', ['-sk', '-T', path, `https://${hosts.ip('b')}:8443/upload/big.bin`, '-o', '/dev/null', '-w', '%{http_code}']);
  const seconds = (performance.now() - t0) / 1000;
  nginx.kill('SIGTERM');
  if (!/^20[01]$/.test(out.trim())) throw new Error(`curl upload answered ${out}`);
  const { size: got } = await fs.stat(join(dir, 'root', 'upload', 'big.bin'));
  if (got !== size) throw new Error(`nginx stored ${got} of ${size} bytes`);
  await fs.rm(join(dir, 'root', 'upload', 'big.bin'), { force: true });
  return { seconds };
}

try {
  await hosts.create();
  const bigPath = join(work, 'big.bin');
  const smallPath = join(work, 'small.bin');
  await makeFile(bigPath, big);
  await makeFile(smallPath, small);

  const t = await tavrel(bigPath, big);
  const c = await curl(bigPath, big);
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
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
