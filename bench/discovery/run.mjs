// Discovery at scale: one real program and many stand-in peers (one network
// namespace, one address each, answering as docs/protocol.md says). Counts
// how many peers the program lists after its start, as its page shows them,
// and the datagrams its namespace dropped for a full receive buffer
// (`RcvbufErrors` of /proc/net/snmp).
//
//   npx tsc -b && npm run build:page
//   node bench/discovery/run.mjs                          # 3 runs, 249 stand-ins answering spread out
//   node bench/discovery/run.mjs --answers at-once        # stand-ins answering in one burst
//   node bench/discovery/run.mjs --dist /tmp/before --answers at-once   # another build of the program
//   node bench/discovery/run.mjs --runs 5 --peers 400 --window 15
//
// Needs root (network namespaces); everything runs in namespaces it makes
// and removes, never on this machine's own network.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { benchArgs, textFlag } from '../args.mjs';
import { Hosts, jsonLines, profile, stop, udpCounters, waitForOutput } from '../transfer/hosts.mjs';

const here = import.meta.dirname;
const { values: option } = benchArgs(
  { dist: textFlag(path.join(here, '../..')), runs: textFlag('3'), peers: textFlag('249'), answers: textFlag('spread'), window: textFlag('10') },
  'node bench/discovery/run.mjs [--dist folder] [--runs 3] [--peers 249] [--answers spread|at-once] [--window 10]',
);
const dist = path.resolve(option.dist);
const runs = Number(option.runs);
const peerCount = Number(option.peers);
const answers = option.answers;
const windowMs = Number(option.window) * 1000;
if (!['spread', 'at-once'].includes(answers)) throw new Error('--answers is spread or at-once');
if (peerCount < 1 || peerCount > 2000) throw new Error('--peers is 1 to 2,000');

/** The stand-ins' addresses: 10.78.0.1 to 10.78.0.250, then 10.78.1.1 and on. */
const STAND_IN_NET = '10.78';
const standInAddress = (i) => `${STAND_IN_NET}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;

async function oneRun(hosts, standIns) {
  const before = udpCounters(await hosts.exec('program', 'cat', ['/proc/net/snmp']));
  const home = mkdtempSync(path.join(tmpdir(), 'tavrel-discovery-bench-'));
  const env = profile(home);
  const launched = Date.now();
  const answers = [];
  jsonLines(standIns, (m) => m.answered !== undefined && answers.push(m));
  const program = hosts.spawn('program', process.execPath, [path.join(dist, 'app/dist/node/main/main.js')], {
    cwd: home,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const [, address] = await waitForOutput(program, ADDRESS, 60_000);
    const ready = Date.now() - launched;
    const reader = hosts.spawn('program', process.execPath, [path.join(here, 'listed.mjs'), address, String(peerCount), String(windowMs)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const readings = [];
    jsonLines(reader, (m) => readings.push({ ms: m.at - launched, listed: m.listed }));
    await new Promise((resolve) => reader.once('exit', resolve));
    const last = readings.at(-1) ?? { ms: ready, listed: 0 };
    const first = readings.find((r) => r.listed === last.listed) ?? last;
    const after = udpCounters(await hosts.exec('program', 'cat', ['/proc/net/snmp']));
    return {
      listed: last.listed,
      readyMs: ready,
      allListedMs: first.ms,
      announcedMs: answers[0] ? answers[0].announced - launched : null,
      answeredMs: answers[0] ? answers[0].answered - launched : null,
      rcvbufErrors: after.RcvbufErrors - before.RcvbufErrors,
      inErrors: after.InErrors - before.InErrors,
    };
  } finally {
    standIns.stdout.removeAllListeners('data');
    await stop(program);
    rmSync(home, { recursive: true, force: true });
  }
}

const hosts = new Hosts(['program', 'peers']);
let failed = false;
try {
  await hosts.create();
  const batch = path.join(tmpdir(), `tavrel-discovery-bench-${process.pid}.ip`);
  writeFileSync(batch, Array.from({ length: peerCount }, (_, i) => `addr add ${standInAddress(i)}/16 dev eth0\n`).join(''));
  await hosts.exec('peers', 'ip', ['-batch', batch]);
  rmSync(batch);
  await hosts.exec('program', 'ip', ['route', 'add', `${STAND_IN_NET}.0.0/16`, 'dev', 'eth0']);
  const standIns = hosts.spawn(
    'peers',
    process.execPath,
    [path.join(here, 'standIns.mjs'), hosts.ip('peers'), String(peerCount), answers],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-ins did not start')), 30_000);
    jsonLines(standIns, (m) => {
      if (m.ready === undefined) return;
      clearTimeout(timer);
      standIns.stdout.removeAllListeners('data');
      resolve();
    });
  });
  console.log(`program ${dist}; ${peerCount} stand-ins answering ${answers}; ${runs} runs`);
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await oneRun(hosts, standIns);
    results.push(r);
    console.log(
      `run ${i + 1}: listed ${r.listed} of ${peerCount}, RcvbufErrors +${r.rcvbufErrors} (InErrors +${r.inErrors}); ` +
        `page address at ${r.readyMs} ms, announcement heard at ${r.announcedMs ?? '-'} ms, ` +
        `last answer sent at ${r.answeredMs ?? '-'} ms, all listed by ${r.allListedMs} ms`,
    );
  }
  const full = results.filter((r) => r.listed === peerCount).length;
  console.log(`${full} of ${runs} runs listed all ${peerCount}`);
  console.log(JSON.stringify({ dist, answers, peers: peerCount, results }));
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await hosts.destroy();
}
process.exit(failed ? 1 : 0);
