// Slow and many connections against a server in a test host: the header
// bound closes them, the cap per address keeps room for other hosts.
// Uses the compiled core.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork, netnsAvailable } from '../netns/netns.js';

const scenario = fileURLToPath(new URL('./scenarios/peer.mjs', import.meta.url));
const HEADERS_MS = 1_500;

describe.skipIf(!netnsAvailable())('a flood of slow connections', () => {
  let net: TestNetwork;
  let server: Agent;
  let flood: Agent;
  let other: Agent;
  let fingerprint: string;
  const root = `/tmp/tavrel-bounds-${process.pid}`;

  beforeAll(async () => {
    net = await TestNetwork.create(['server', 'flood', 'other']);
    [server, flood, other] = await Promise.all(['server', 'flood', 'other'].map((h) => Agent.start(net, h, scenario)));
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
    await new Promise((r) => setTimeout(r, HEADERS_MS / 3));
    const registered = await other.call('register', ip, fingerprint);
    const result = await flooding;
    expect(registered).toMatchObject({ alias: 'Server', fingerprint });
    expect(result).toMatchObject({ closedByServer: 800, stillOpen: 0 });
    expect(result.longestMs).toBeGreaterThanOrEqual(HEADERS_MS);
  });
});
