// A sends B files over HTTPS between two test hosts: acceptance, PINs,
// refusals and pinning. Uses the compiled core.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';

/**
 * Both hosts run this same scenario; which one sends and which one receives follows from the calls
 * made to them.
 */
const scenario = fileURLToPath(new URL('./scenarios/peer.mjs', import.meta.url));
const GiB = 1024 * 1024 * 1024;

describe.skipIf(lacks('netns'))('transfer between two hosts', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  let fpB: string;
  let ipB: string;
  // The process id in the name keeps test runs going on at the same time out of each other's
  // folders.
  const dirA = `/tmp/tavrel-xfer-a-${process.pid}`;
  const dirB = `/tmp/tavrel-xfer-b-${process.pid}`;

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b']);
    // The two agents can start together because neither needs the other. B's fingerprint is known
    // only after its init, and A needs it to pin B.
    [a, b] = await Promise.all([Agent.start(net, 'a', scenario), Agent.start(net, 'b', scenario)]);
    await a.call('init', 'Core A', dirA);
    fpB = (await b.call('init', 'Core B', dirB)).fingerprint;
    ipB = net.host('b').ip;
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the network existed, so the clean-up
    // does not hide the first error.
    await net?.destroy();
    const { rm } = await import('node:fs/promises');
    await Promise.all([rm(dirA, { recursive: true, force: true }), rm(dirB, { recursive: true, force: true })]);
  });

  it('three files, one of 1 GiB, arrive byte for byte with progress on both sides, behind a PIN', async () => {
    await b.call('startServer', { pin: '2468' });
    const made = await Promise.all([
      a.call('makeFile', 'big.bin', GiB),
      a.call('makeFile', 'small.txt', 1000),
      a.call('makeFile', 'empty.dat', 0),
    ]);
    // The spread adds path and hash to each file. The hash travels in the offer, and the server
    // was started with checksum verification on.
    const files = made.map((m, i) => ({ id: `f${i}`, name: ['big.bin', 'small.txt', 'empty.dat'][i], size: [GiB, 1000, 0][i], ...m }));

    expect(await a.call('offer', ipB, fpB, files)).toEqual({ error: { kind: 'statusCode', status: 401, message: 'PIN required' } });
    const offer = await a.call('offer', ipB, fpB, files, '2468');
    expect(offer.status).toBe(200);
    expect([...offer.response.files.keys()]).toEqual(['f0', 'f1', 'f2']);

    const received = new Map<string, any>();
    // Listening starts before the upload, so an early event cannot be missed. Received files are
    // keyed by id, so the promise waits for three different files.
    const allReceived = new Promise<void>((resolve) =>
      b.on('received', (r) => {
        received.set(r.fileId, r);
        if (received.size === 3) resolve();
      }),
    );
    // Also set up ahead of the upload, because the session may end before the transfers have been
    // checked.
    const ended = b.next('server', 120_000, (e) => e.kind === 'sessionEnd');
    const sent = await a.call('upload', ipB, fpB, offer.response.sessionId, files, offer.response.files);
    await allReceived;
    expect(sent.map((s: any) => s.failed)).toEqual([null, null, null]);
    // The big file has to report more than once while it is sent. On the receiving side even the
    // empty file must report at least once.
    expect(sent[0].progress).toBeGreaterThan(1);
    for (const f of files) {
      const r = received.get(f.id);
      expect(r.error).toBeNull();
      expect(r.progress).toBeGreaterThan(0);
      expect(await b.call('sha256', r.path)).toBe(f.hash);
    }
    expect((await ended).reason).toBe('finished');
  }, 240_000);

  // Goes on with the server of the test before, which still asks for the PIN 2468, so these tests
  // depend on their order.
  it('answers 403 to a decline and 204 to an acceptance of no file', async () => {
    const files = [{ id: 'x', name: 'x.txt', size: 1 }];
    await b.call('setPolicy', 'decline');
    expect((await a.call('offer', ipB, fpB, files, '2468')).error).toMatchObject({ kind: 'statusCode', status: 403 });
    await b.call('setPolicy', 'none');
    expect(await a.call('offer', ipB, fpB, files, '2468')).toEqual({ status: 204, response: null });
  });

  it('answers 429 after repeated wrong PINs, even to the right one', async () => {
    const files = [{ id: 'x', name: 'x.txt', size: 1 }];
    const statuses = [];
    // Five wrong PINs are answered with 401 and the sixth with 429. The correct offers made
    // earlier do not use up any of these attempts.
    for (let i = 0; i < 6; i++) statuses.push((await a.call('offer', ipB, fpB, files, `wrong${i}`)).error.status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await a.call('offer', ipB, fpB, files, '2468')).error.status).toBe(429);
  });

  it('a client pinned to the wrong fingerprint fails with a transport error and B sees no request', async () => {
    await b.call('stopServer');
    // The new server has no PIN and an empty event list, so neither the lock from the wrong PINs
    // nor earlier requests affect this test.
    await b.call('startServer');
    // Repeating "ab" 32 times gives 64 hex digits, the length of a SHA-256 hash, but not the one
    // of B's certificate.
    const r = await a.call('offer', ipB, 'ab'.repeat(32), [{ id: 'x', name: 'x.txt', size: 1 }], '2468');
    expect(r.error.kind).toBe('transport');
    // Shows that B can be reached with the right fingerprint. The single register event below then
    // proves that the refused offer did not get as far as a request.
    expect(await a.call('register', ipB, fpB)).toMatchObject({ fingerprint: fpB });
    expect(await b.call('serverEvents')).toEqual(['register']);
  });
});
