#!/usr/bin/env node
// Stored-list bench: the whole program starts on a profile whose preferences
// hold 100,000 sent and 100,000 received history entries (as an older
// version or a hand may leave them), and on an empty profile. Prints each
// start's resident memory a few seconds after its server answers and its
// peak (VmHWM), and the entries the preference file keeps afterwards. The
// aim: the big profile's peak within three times the file's size above the
// empty one's (reading the file whole costs its bytes, its text and the
// parsed values once; nothing beyond the lists' caps is decoded or kept).
//
//   npm run build && node bench/stored/run.mjs
//
// Needs root and iproute2. The program and the prober run in namespaces this
// script creates and removes; nothing touches the machine's own network.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hosts, agentScript, peerScenario, programArgs, processMemory } from '../transfer/hosts.mjs';

const MB = 1e6;
const ENTRIES = 100_000;

const work = mkdtempSync('/tmp/tavrel-bench-stored-');
const hosts = new Hosts(['program', 'prober']);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));


function profile(name, preferences) {
  const home = join(work, name);
  mkdirSync(join(home, 'config', 'tavrel'), { recursive: true, mode: 0o700 });
  mkdirSync(join(home, 'Downloads'), { recursive: true });
  writeFileSync(join(home, 'config', 'tavrel', 'preferences.json'), JSON.stringify(preferences), { mode: 0o600 });
  return home;
}

function histories() {
  const at = '2024-01-02T03:04:05.000Z';
  const sent = (i) => JSON.stringify({ id: `s${i}`, fileName: `Holiday/IMG_${i}.jpg`, fileType: 'image', path: `/home/u/Pictures/Holiday/IMG_${i}.jpg`, isMessage: false, fileSize: 3_000_000, receiverAlias: 'Old phone', timestamp: at, status: 'completed' });
  const received = (i) => JSON.stringify({ id: `r${i}`, fileName: `IMG_${i}.jpg`, fileType: 'image', path: `/home/u/Downloads/IMG_${i}.jpg`, savedToGallery: false, isMessage: false, fileSize: 3_000_000, senderAlias: 'Old phone', timestamp: at });
  return {
    'tavrel.od_version': 3,
    'tavrel.od_send_history': Array.from({ length: ENTRIES }, (_, i) => sent(i)),
    'tavrel.od_receive_history': Array.from({ length: ENTRIES }, (_, i) => received(i)),
  };
}

async function startMemory(home, prober) {
  const env = {
    PATH: process.env.PATH, HOME: home, LANG: 'en_US.UTF-8',
    XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache'), XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
  };
  // `ip netns exec` executes node in its place: the child's pid is the program's.
  const child = hosts.spawn('program', process.execPath, programArgs, { env, cwd: home, stdio: ['ignore', 'ignore', 'ignore'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    for (let i = 0; i < 240; i++) {
      if ((await prober.call('register', hosts.ip('program'), null)).fingerprint) {
        await sleep(5000);
        return processMemory(child.pid);
      }
      await sleep(250);
    }
    throw new Error('The program never answered');
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

async function main() {
  await hosts.create();
  const prober = await hosts.agent('prober', agentScript, peerScenario);
  await prober.call('init', 'Prober', join(work, 'prober'));
  const empty = await startMemory(profile('empty', { 'tavrel.od_version': 3 }), prober);
  const bigHome = profile('big', histories());
  const file = join(bigHome, 'config', 'tavrel', 'preferences.json');
  const size = statSync(file).size;
  const big = await startMemory(bigHome, prober);
  const kept = JSON.parse(readFileSync(file, 'utf8'));
  const mb = (n) => `${(n / MB).toFixed(1)} MB`;
  console.log(`empty profile: resident ${mb(empty.rss)}, peak ${mb(empty.peak)}`);
  console.log(
    `${ENTRIES.toLocaleString('en')} sent and received entries (a ${mb(size)} file): resident ${mb(big.rss)} (${mb(big.rss - empty.rss)} above), peak ${mb(big.peak)} (${mb(big.peak - empty.peak)} above)`,
  );
  console.log(`entries kept: ${kept['tavrel.od_send_history'].length} sent, ${kept['tavrel.od_receive_history'].length} received`);
  const aim = `peak at most ${mb(3 * size)} above the empty profile's`;
  console.log(big.peak - empty.peak <= 3 * size ? `within the aim (${aim})` : `ABOVE the aim (${aim})`);
  prober.kill();
}

try {
  await main();
} finally {
  await hosts.destroy();
  rmSync(work, { recursive: true, force: true });
}
