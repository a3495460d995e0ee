// Slow and many connections against a server in a test host: the header
// bound closes them, the cap per address keeps room for other hosts. And a
// whole program killed while it receives: no file under the final name.
// Uses the compiled packages.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from '../startup/instance.js';

/**
 * Floods a server with slow connections and kills a receiver mid-transfer, each on a TestNetwork
 * of its own. The hosts are steered through Agents, whose calls answer with promises, so a long
 * one such as the flood or the slow upload runs on while the test does something else. The first
 * suite works through agents alone. In the second the receiver is the whole program, and the test
 * reads its download folder directly to see what the kill left.
 */
const scenario = fileURLToPath(new URL('./scenarios/peer.mjs', import.meta.url));
/**
 * The other times of the flood follow from this bound: the register comes after 1,500 / 3 = 500
 * ms, and the flood gives up at 20 × 1,500 = 30,000 ms.
 */
const HEADERS_MS = 1_500;

describe.skipIf(lacks('netns'))('a flood of slow connections', () => {
  let net: TestNetwork;
  let server: Agent;
  let flood: Agent;
  let other: Agent;
  let fingerprint: string;
  const root = `/tmp/tavrel-bounds-${process.pid}`;

  beforeAll(async () => {
    net = await TestNetwork.create(['server', 'flood', 'other']);
    // Promise.all keeps the order of the names, so each agent lands in the variable of its own
    // host.
    [server, flood, other] = (await Promise.all(['server', 'flood', 'other'].map((h) => Agent.start(net, h, scenario)))) as [Agent, Agent, Agent];
    fingerprint = (await server.call('init', 'Server', `${root}/server`)).fingerprint;
    await Promise.all([flood.call('init', 'Flood', `${root}/flood`), other.call('init', 'Other', `${root}/other`)]);
    await server.call('startServer', { limits: { headersMs: HEADERS_MS } });
  });
  afterAll(async () => {
    await net?.destroy();
    const { rm } = await import('node:fs/promises');
    await rm(root, { recursive: true, force: true });
  });

  it('closes all of 800 slow-header connections, while a register from another host succeeds', async () => {
    const ip = net.host('server').ip;
    // One header line every 200 ms; the flood gives up by itself after 20 header bounds.
    const flooding = flood.call('slowHeaders', ip, 800, 200, 20 * HEADERS_MS);
    // The flood is deliberately not awaited yet. After 500 ms the connections opened first are
    // still inside their header bound, so the register arrives while they hold their places.
    await new Promise((r) => setTimeout(r, HEADERS_MS / 3));
    const registered = await other.call('register', ip, fingerprint);
    const result = await flooding;
    expect(registered).toMatchObject({ alias: 'Server', fingerprint });
    // Beyond the cap they are closed at once; the 32 within it only by the header bound.
    expect(result).toMatchObject({ closedByServer: 800, stillOpen: 0 });
  });
});

describe.skipIf(lacks('netns', 'build'))('a receiver killed in the middle of a file', () => {
  let net: TestNetwork;
  let sender: Agent;
  // Shared by both starts of the receiver: the second one must find the folder in which the first
  // left its partial file.
  const profile = new Profile();
  const downloads = join(profile.home, 'Downloads');
  const root = `/tmp/tavrel-killed-${process.pid}`;
  const MiB = 1024 * 1024;

  beforeAll(async () => {
    // The lifetime of 300 seconds lies above the 180 the test may take.
    net = await TestNetwork.create(['receiver', 'sender'], { lifetimeSeconds: 300 });
    sender = await Agent.start(net, 'sender', scenario);
    await sender.call('init', 'Sender', root);
    // Requests are accepted at once, so the test needs no page.
    mkdirSync(join(profile.home, 'config', 'tavrel'), { recursive: true, mode: 0o700 });
    // Has to be written before start() launches the program.
    writeFileSync(join(profile.home, 'config', 'tavrel', 'preferences.json'), JSON.stringify({ 'tavrel.od_version': 3, 'tavrel.od_quick_save': 'on' }), {
      mode: 0o600,
    });
  });
  afterAll(async () => {
    await net?.destroy();
    profile.remove();
    const { rm } = await import('node:fs/promises');
    await rm(root, { recursive: true, force: true });
  });

  /** Starts the program and waits (bounded) until its server answers a registration. */
  async function start(): Promise<{ instance: Instance; fingerprint: string }> {
    const instance = Instance.start(net, 'receiver', [], profile);
    await instance.waitFor(/Tavrel runs at/, 60_000);
    // At most 80 tries with 250 ms between them, so 20 seconds plus the time of the calls. The
    // fingerprint is not known yet, hence the null; the one in the answer is what later calls pass
    // on.
    for (let i = 0; i < 80; i++) {
      const answer = await sender.call('register', net.host('receiver').ip, null);
      if (answer.fingerprint) return { instance, fingerprint: answer.fingerprint };
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`The receiver's server never answered:\n${instance.output}`);
  }

  // Matches names such as ".tavrel-0123456789abcdef.part". The listing throws if the folder does
  // not exist, and waitUntil does not catch that.
  const partials = () => readdirSync(downloads).filter((f) => /^\.tavrel-[0-9a-f]{16}\.part$/.test(f));
  // Gives up after 200 × 50 ms, about 10 seconds. The condition is asked once more for the result,
  // so it must stay true once it has become true.
  const waitUntil = async (done: () => boolean, tries = 200) => {
    for (let i = 0; i < tries && !done(); i++) await new Promise((r) => setTimeout(r, 50));
    return done();
  };

  it('leaves no file under the final name; after a restart the leftover is gone and the next copy takes the name', { timeout: 180_000 }, async () => {
    const ip = net.host('receiver').ip;
    const big = await sender.call('makeFile', 'big.bin', 64 * MiB);
    const file = { id: 'big', name: 'big.bin', size: 64 * MiB, hash: big.hash, path: big.path };

    const first = await start();
    const offer = await sender.call('offer', ip, first.fingerprint, [file]);
    expect(offer.status).toBe(200);
    // One MiB every 25 ms: the receiver is killed with part of the file written.
    void sender.call('uploadSlowly', ip, first.fingerprint, offer.response.sessionId, file, offer.response.files.get('big'), MiB, 25);
    // The full 64 MiB take at least 64 × 25 = 1,600 ms to send, and 8 MiB about 200 ms. Polling
    // every 50 ms therefore leaves ample time to kill the receiver before the file is complete.
    const written = () => partials().some((f) => statSync(join(downloads, f)).size >= 8 * MiB);
    expect(await waitUntil(written)).toBe(true);
    // SIGKILL cannot be caught, so the receiver gets no chance to tidy up; the exit is awaited
    // before the folder is read.
    first.instance.child.kill('SIGKILL');
    await first.instance.exited;
    expect(readdirSync(downloads).filter((f) => !f.startsWith('.'))).toEqual([]);
    expect(partials()).toHaveLength(1);

    const second = await start();
    try {
      expect(await waitUntil(() => partials().length === 0)).toBe(true);
      const again = await sender.call('offer', ip, second.fingerprint, [file]);
      const [sent] = await sender.call('upload', ip, second.fingerprint, again.response.sessionId, [file], again.response.files);
      expect(sent.failed).toBeNull();
      expect(await waitUntil(() => readdirSync(downloads).includes('big.bin'))).toBe(true);
      // The exact listing also rules out a leftover partial file and a copy under a changed name.
      expect(readdirSync(downloads)).toEqual(['big.bin']);
      expect(await sender.call('sha256', join(downloads, 'big.bin'))).toBe(big.hash);
    } finally {
      // In a finally, so a failed expectation does not leave the program running.
      await second.instance.stop();
    }
  });
});
