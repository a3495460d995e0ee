// A stop of `npm start` (SIGTERM or SIGINT to the npm process, as a process
// manager or a user sends it) ends the program as Quit does. npm runs the
// start through a shell that passes no signal on; the start must still learn
// of it. The whole run is inside a test namespace.
import { execFile, spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without types
import { OUTPUTS } from '../../scripts/start.mjs';
// @ts-expect-error a plain script without types
import { needsBuild } from '../../scripts/buildStamp.mjs';
import { lacks } from '../support/prerequisites.js';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from './instance.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
const run = promisify(execFile);

describe.skipIf(lacks('netns', 'build'))('stopping npm start', () => {
  let net: TestNetwork;
  const profiles: Profile[] = [];
  // Asked from outside: a command run inside would list itself.
  const pids = async () => (await run('ip', ['netns', 'pids', net.host('a').ns])).stdout.trim();

  beforeAll(async () => {
    net = await TestNetwork.create(['a'], { lifetimeSeconds: 300 });
  });
  afterAll(async () => {
    // What a failed run left in the namespace (the shell, the start, the program) ends by its id.
    if (net) for (const pid of (await pids()).split(/\s+/).filter(Boolean)) process.kill(Number(pid), 'SIGKILL');
    await net?.destroy();
    for (const p of profiles) p.remove();
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('%s to the npm process ends the program, its server and every process of it', { timeout: 120_000 }, async (signal) => {
    // A start that has to build first would build here; the test runs the program as built.
    expect(needsBuild(root, OUTPUTS), 'the build is older than its sources: npm run build').toBe(false);
    // Nor may it install: a signal in the middle of `npm ci` would leave the checkout without its packages.
    const installed = join(root, 'node_modules', '.package-lock.json');
    expect(statSync(installed).mtimeMs, 'the packages are older than the lock file: npm ci').toBeGreaterThanOrEqual(statSync(join(root, 'package-lock.json')).mtimeMs);
    const profile = new Profile();
    profiles.push(profile);
    // `ip netns exec` becomes npm itself, so its pid is npm's.
    const npm = spawn('ip', ['netns', 'exec', net.host('a').ns, 'npm', 'start', '--', '-v'], {
      cwd: root,
      env: profile.env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const instance = Instance.adopt(net.adopt(npm));
    await instance.waitFor(/Child isolate is ready: HttpServerIsolate/, 60_000);
    // The server comes up in the post-start phase: look, a bounded number of times.
    const listening = async () => (await net.exec('a', 'ss', ['-ltnH'])).stdout.includes(':53317');
    for (let i = 0; i < 120 && !(await listening()); i++) await new Promise((r) => setTimeout(r, 250));
    expect(await listening()).toBe(true);

    process.kill(npm.pid!, signal);
    await instance.waitFor(new RegExp(`${signal}: ending`));
    // Bounded: every process started in the namespace is gone, the server's socket with it.
    let left = await pids();
    for (let i = 0; i < 80 && left !== ''; i++) {
      await new Promise((r) => setTimeout(r, 250));
      left = await pids();
    }
    const ps = left === '' ? '' : (await net.exec('a', 'ps', ['-o', 'pid,ppid,stat,args', '-p', left.split(/\s+/).join(',')])).stdout;
    expect(ps).toBe('');
    expect(await listening()).toBe(false);
  });
});
