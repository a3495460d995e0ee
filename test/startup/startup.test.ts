// The whole program, started as its run command does, inside test namespaces.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from './instance.js';

const probe = fileURLToPath(new URL('./probe.mjs', import.meta.url));
const failLocale = fileURLToPath(new URL('./failLocaleUnit.mjs', import.meta.url));
const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;

describe.skipIf(lacks('netns', 'build'))('the program in a test network', () => {
  let net: TestNetwork;
  const profiles: Profile[] = [];
  const profile = () => {
    const p = new Profile();
    profiles.push(p);
    return p;
  };

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b', 'c'], { lifetimeSeconds: 300 });
  });
  afterAll(async () => {
    await net?.destroy();
    for (const p of profiles) p.remove();
  });

  it('starts its three workers in order, answers on 53317 and prints the page address without a display', { timeout: 90_000 }, async () => {
    const instance = Instance.start(net, 'a', ['-v'], profile());
    try {
      const [, address] = await instance.waitFor(ADDRESS);
      await instance.waitFor(/Child isolate is ready: (\S+)[\s\S]*Child isolate is ready: (\S+)[\s\S]*Child isolate is ready: (\S+)/);
      // The handshakes run in order, and each worker's ready line comes at its handshake.
      const started = [...instance.output.matchAll(/Isolate (\S+) started/g)].map((m) => m[1]);
      expect(started).toEqual(['DiscoveryIsolate', 'HttpUploadIsolate', 'HttpServerIsolate']);
      const ready = [...instance.output.matchAll(/Child isolate is ready: (\S+) \(logLevel: (\w+)\)/g)].map((m) => [m[1], m[2]]);
      expect(ready).toEqual([
        ['DiscoveryIsolate', 'ALL'],
        ['HttpUploadIsolate', 'ALL'],
        ['HttpServerIsolate', 'ALL'],
      ]);
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:/);
      // The server comes up in the post-start phase; ask until it answers, a bounded number of times.
      let status = '';
      for (let i = 0; i < 20 && !/^\d{3}$/.test(status); i++) {
        status = (await net.exec('a', process.execPath, [probe, 'server', `https://${net.host('a').ip}:53317/api/ondrell/v2/info`])).stdout.trim();
        if (!/^\d{3}$/.test(status)) await new Promise((r) => setTimeout(r, 250));
      }
      expect(status).toMatch(/^\d{3}$/);
    } finally {
      await instance.stop();
    }
  });

  it('hands a second start’s file over to the running instance, which opens the send tab', { timeout: 150_000 }, async () => {
    const p = profile();
    const running = Instance.start(net, 'b', [], p);
    try {
      const [, address] = await running.waitFor(ADDRESS);
      // The hand-over goes to the server, which the post-start phase starts;
      // without it the second start would run as a program of its own. A
      // loaded machine can take long to get there, so wait by time.
      const deadline = Date.now() + 60_000;
      let answered = false;
      while (!answered && Date.now() < deadline) {
        const status = (await net.exec('b', process.execPath, [probe, 'server', 'https://127.0.0.1:53317/api/ondrell/v2/info'])).stdout.trim();
        answered = /^\d{3}$/.test(status);
        if (!answered) await new Promise((r) => setTimeout(r, 250));
      }
      expect(answered).toBe(true);
      // A relative path from another folder: the running instance must still find it.
      const folder = join(p.home, 'elsewhere');
      mkdirSync(folder);
      writeFileSync(join(folder, 'report.txt'), 'hello');
      const second = Instance.start(net, 'b', ['report.txt'], p, { cwd: folder, handOver: true });
      expect(await second.exited).toBe(0);
      expect(second.output).not.toMatch(ADDRESS);
      const tab = (await net.exec('b', process.execPath, [probe, 'tab', address!, 'send'])).stdout.trim();
      expect(tab).toBe('send');
    } finally {
      await running.stop();
    }
  });

  it('shows the start-up error screen when the text unit of its language cannot be loaded', { timeout: 90_000 }, async () => {
    // French is the device's language, so the start loads its unit.
    const instance = Instance.start(net, 'c', [], profile(), { env: { NODE_OPTIONS: `--import=${failLocale}`, LANG: 'fr_FR.UTF-8' } });
    const code = await instance.exited;
    expect(code).toBe(1);
    const lines = instance.output.split('\n');
    const title = lines.indexOf('Ondrell: Error');
    expect(title).toBeGreaterThanOrEqual(0);
    expect(lines[title + 2]).toMatch(/^Ondrell \d+\.\d+\.\d+ \(\d+\)$/);
    expect(lines[title + 4]).toContain('Error: Error: Cannot load the text unit strings_fr');
    expect(instance.output).toContain('[Init] Error during init');
    expect(instance.output).not.toMatch(ADDRESS);
  });
});
