// The references the transfer benches measure against, run between the same
// two test hosts: curl uploading to nginx over HTTPS (to disk), tar streamed
// through socat's OpenSSL ends, and the disk patterns of a receiver's saves.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsync, openSync, promises as fs, readFileSync, renameSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';

/**
 * A file of `size` bytes written in full (no holes: a sparse file reads its
 * holes without touching the disk, which flatters whoever reads it), of
 * random bytes that change from one 16 MiB piece to the next.
 */
export async function makeFile(path, size) {
  const fh = await fs.open(path, 'w');
  const piece = randomBytes(16 * 1024 * 1024);
  try {
    for (let at = 0, n = 0; at < size; at += piece.length, n++) {
      piece.writeUInt32LE(n, 0);
      await fh.write(piece, 0, Math.min(piece.length, size - at), at);
    }
  } finally {
    await fh.close();
  }
}

/** A throw-away self-signed certificate in `dir` (once). */
function certificate(dir) {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  if (!existsSync(cert)) {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-subj', '/CN=bench', '-days', '1',
    ], { stdio: 'ignore' });
  }
  return { key, cert };
}

/** CPU seconds of the nginx worker under master `pid` (0 when it cannot be read). */
function nginxWorkerTimes(pid) {
  try {
    const worker = execFileSync('pgrep', ['-P', String(pid)]).toString().trim().split('\n')[0];
    const stat = readFileSync(`/proc/${worker}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { user: Number(f[11]) / 100, system: Number(f[12]) / 100 };
  } catch {
    return { user: 0, system: 0 };
  }
}

const waitExit = (child) => new Promise((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', resolve)));

/** curl on host `from` uploads `path` (size bytes) over HTTPS to nginx on host `to`, which writes it to disk. */
export async function curlToNginx(hosts, work, from, to, path, size) {
  const dir = join(work, 'nginx');
  await fs.mkdir(join(dir, 'root', 'upload'), { recursive: true });
  await fs.mkdir(join(dir, 'tmp'), { recursive: true });
  const { key, cert } = certificate(dir);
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
    listen ${hosts.ip(to)}:8443 ssl;
    ssl_certificate ${cert};
    ssl_certificate_key ${key};
    root ${dir}/root;
    client_max_body_size 0;
    location /upload/ { dav_methods PUT; create_full_put_path on; }
  }
}`);
  const nginx = hosts.spawn(to, 'nginx', ['-c', join(dir, 'nginx.conf'), '-g', 'daemon off;']);
  await new Promise((r) => setTimeout(r, 500));
  try {
    const workerBefore = nginxWorkerTimes(nginx.pid);
    const t0 = performance.now();
    // `times` after curl gives its CPU time (the shell's children's).
    const out = await hosts.exec(from, 'sh', ['-c', `curl -sk -T '${path}' 'https://${hosts.ip(to)}:8443/upload/big.bin' -o /dev/null -w '%{http_code}\\n'; times`]);
    const sent = performance.now();
    // The programs flush a received file before it counts as received: so does the reference.
    await hosts.exec(to, 'sync', [join(dir, 'root', 'upload', 'big.bin')]);
    const seconds = (performance.now() - t0) / 1000;
    const flushSeconds = (performance.now() - sent) / 1000;
    const [code, , curlTimes] = out.trim().split('\n');
    if (!/^20[01]$/.test(code.trim())) throw new Error(`curl upload answered ${out}`);
    // BENCH_THREADS=1 prints the CPU curl and nginx's worker spent.
    if (process.env.BENCH_THREADS) {
      const after = nginxWorkerTimes(nginx.pid);
      console.log(`  curl (user system): ${curlTimes}; nginx worker (user+system s): ${(after.user - workerBefore.user).toFixed(1)}+${(after.system - workerBefore.system).toFixed(1)}`);
    }
    const { size: got } = await fs.stat(join(dir, 'root', 'upload', 'big.bin'));
    if (got !== size) throw new Error(`nginx stored ${got} of ${size} bytes`);
    return { seconds, flushSeconds };
  } finally {
    nginx.kill('SIGTERM');
    await waitExit(nginx);
    await fs.rm(join(dir, 'root', 'upload', 'big.bin'), { force: true });
  }
}

let tarRuns = 0;

/**
 * tar of folder `source` on host `from`, through socat's OpenSSL ends (as a
 * user's own tools would carry it), unpacked into a new folder under `work`
 * on host `to`, the disk the programs write to. Gives the seconds from the
 * first byte sent to the last file unpacked.
 */
export async function tarOverSocat(hosts, work, from, to, source) {
  const { key, cert } = certificate(work);
  const target = join(work, 'tar-target');
  await fs.rm(target, { recursive: true, force: true });
  await fs.mkdir(target, { recursive: true });
  // A port of its own per run: an earlier listener's port may still be held.
  const port = 9443 + (tarRuns++ % 100);
  // -u: one way only, so that each end stops at the end of its input;
  // -d -d prints "listening on" once the port is open.
  const server = hosts.spawn(to, 'sh', ['-c',
    `socat -d -d -u OPENSSL-LISTEN:${port},bind=${hosts.ip(to)},reuseaddr,cert=${cert},key=${key},verify=0 STDOUT | tar -x -C ${target}`], { stdio: ['ignore', 'ignore', 'pipe'] });
  await new Promise((resolve, reject) => {
    server.stderr.on('data', (d) => String(d).includes('listening on') && resolve());
    server.once('exit', () => reject(new Error('socat did not start listening')));
  });
  try {
    const t0 = performance.now();
    await hosts.exec(from, 'sh', ['-c', `tar -c -C ${source} . | socat -u STDIN OPENSSL:${hosts.ip(to)}:${port},verify=0`]);
    const code = await waitExit(server);
    const seconds = (performance.now() - t0) / 1000;
    if (code !== 0) throw new Error(`the receiving tar ended with ${code}`);
    const files = async (dir) => (await fs.readdir(dir, { recursive: true, withFileTypes: true })).filter((e) => e.isFile()).length;
    const [sent, unpacked] = await Promise.all([files(source), files(target)]);
    if (unpacked !== sent) throw new Error(`tar unpacked ${unpacked} of ${sent} files`);
    return { seconds, target };
  } finally {
    server.kill('SIGKILL');
  }
}

/**
 * The file-system calls of a durable save alone, `lanes` files at a time:
 * `count` files of `size` bytes, each written under a hidden name, flushed,
 * renamed and its folder flushed, in a new folder under `work`. No receiver
 * that answers a file only once it is flushed can beat this with `lanes`
 * uploads in flight on the same disk. Gives the seconds for all of them.
 */
export async function flushedSaves(work, count, size, lanes = 2) {
  const target = join(work, 'flushed-saves');
  await fs.rm(target, { recursive: true, force: true });
  await fs.mkdir(target, { recursive: true });
  const flush = (fd) => new Promise((ok, no) => fsync(fd, (e) => (e ? no(e) : ok())));
  const folder = openSync(target, 'r');
  const body = Buffer.alloc(size, 1);
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const i = next++;
      const hidden = join(target, `.part-${i}`);
      const fd = openSync(hidden, 'wx');
      try {
        writeSync(fd, body);
        await flush(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(hidden, join(target, `f${i}`));
      await flush(folder);
    }
  };
  try {
    const t0 = performance.now();
    await Promise.all(Array.from({ length: lanes }, lane));
    return { seconds: (performance.now() - t0) / 1000 };
  } finally {
    closeSync(folder);
    await fs.rm(target, { recursive: true, force: true });
  }
}

/**
 * The program's own disk pattern alone: its received-file store (the built
 * core's `FileStore`) committing `count` bodies of `size` bytes, a hundred to
 * a folder, as fast as it takes them (batches written before their flushes,
 * the flushes side by side, one flush per folder and batch), in a process of
 * its own started with the program's `environment` (its I/O pool's size
 * among it). Gives the seconds for all of them.
 */
export function storePattern(work, count, size, environment = {}) {
  const script = fileURLToPath(new URL('./storeAlone.mjs', import.meta.url));
  const out = execFileSync(process.execPath, [script, work, String(count), String(size)], { env: { ...process.env, ...environment }, encoding: 'utf8' });
  return JSON.parse(out);
}
