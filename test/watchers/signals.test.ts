// SIGTERM to a whole program, started as its run command does in a test
// namespace with its own profile, ends it cleanly.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from '../startup/instance.js';

const probe = fileURLToPath(new URL('../startup/probe.mjs', import.meta.url));

describe.skipIf(lacks('netns', 'build'))('ending the program by signal', () => {
  let net: TestNetwork;
  const profile = new Profile();

  beforeAll(async () => {
    net = await TestNetwork.create(['a'], { lifetimeSeconds: 240 });
  });
  afterAll(async () => {
    await net?.destroy();
    profile.remove();
  });

  const listening = async () => (await net.exec('a', 'ss', ['-ltnH'])).stdout;

  it('exits 0 on SIGTERM with its server stopped and its workers gone', async () => {
    const instance = Instance.start(net, 'a', ['-v'], profile);
    await instance.waitFor(/Child isolate is ready: HttpServerIsolate/);
    let status = '';
    for (let i = 0; i < 20 && !/^\d{3}$/.test(status); i++) {
      status = (await net.exec('a', process.execPath, [probe, 'server', `https://${net.host('a').ip}:53317/api/ondrell/v2/info`])).stdout.trim();
      if (!/^\d{3}$/.test(status)) await new Promise((r) => setTimeout(r, 250));
    }
    expect(status).toMatch(/^\d{3}$/);
    expect(await listening()).toContain(':53317');

    expect(await instance.stop()).toBe(0);
    expect(instance.child.signalCode).toBeNull();
    // The process is gone, and with it every worker thread and the server's socket.
    expect(await listening()).not.toContain(':53317');
  });
});
