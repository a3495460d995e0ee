// Two cores on two test hosts find each other by multicast, and by a subnet
// scan when answers to announcements are off. Uses the compiled core.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';

/**
 * Runs two cores through the ways they learn of each other, then lets a script on B's host send A
 * hand-made announcements. The tests share both cores and build on each other's state: answers
 * switched off in one are switched on again in the next, and an added address is removed later.
 * Whenever A's discovery restarts with other settings, the test listens for "discoveryEnded",
 * stops it and awaits that event before starting anew. Device events are awaited by fingerprint,
 * so another device cannot satisfy a wait.
 */
const scenario = fileURLToPath(new URL('./scenarios/peer.mjs', import.meta.url));

describe.skipIf(lacks('netns'))('discovery between two hosts', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  let fpA: string;
  let fpB: string;

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b']);
    [a, b] = await Promise.all([Agent.start(net, 'a', scenario), Agent.start(net, 'b', scenario)]);
    fpA = (await a.call('init', 'Core A', `/tmp/tavrel-disc-a-${process.pid}`)).fingerprint;
    fpB = (await b.call('init', 'Core B', `/tmp/tavrel-disc-b-${process.pid}`)).fingerprint;
    await Promise.all([a.call('startServer'), b.call('startServer')]);
  });
  afterAll(async () => {
    await net?.destroy();
    const { rm } = await import('node:fs/promises');
    for (const h of ['a', 'b']) await rm(`/tmp/tavrel-disc-${h}-${process.pid}`, { recursive: true, force: true });
  });

  it('A finds B by multicast within 2 seconds, and B hears A announce', async () => {
    // B starts first, so it is already listening when A announces.
    expect(await b.call('startDiscovery')).toEqual({ multicastError: null });
    expect(await a.call('startDiscovery')).toEqual({ multicastError: null });
    const seenByA: string[] = [];
    a.on('device', (d) => seenByA.push(d.fingerprint));
    // Both waits are set up before the announcement, since an answer may arrive before the call
    // returns.
    const heardByB = b.next('device', 2000, (d) => d.fingerprint === fpA);
    const foundByA = a.next('device', 2000, (d) => d.fingerprint === fpB);
    await a.call('announce');
    const d = await foundByA;
    expect(d).toMatchObject({ alias: 'Core B', channels: [{ ip: net.host('b').ip, port: 53317, protocol: 'https' }] });
    expect((await heardByB).channels[0].ip).toBe(net.host('a').ip);
    // Its own announcement comes back to A through the group and is ignored.
    expect(seenByA).not.toContain(fpA);
  });

  it('with answers off, A finds B by a subnet scan and B learns A from the scan', async () => {
    const ended = a.next('discoveryEnded', 30_000);
    await a.call('stopDiscovery');
    await ended;
    // From here B stays silent on announcements, so the one A sends below cannot be what makes B
    // known; that is left to the scan.
    await b.call('setAnswer', false);
    // The scan probes each address once, within the discovery time-out; on a
    // loaded machine B's TLS answer can take longer than the default half
    // second, so this scan allows seconds (a setting users have too).
    await a.call('startDiscovery', { discoveryTimeoutMs: 10_000 });
    const foundByA = a.next('device', 90_000, (d) => d.fingerprint === fpB);
    // B learns of A through the register request that the scan sends to its server, not through
    // multicast.
    const registered = b.next('server', 90_000, (e) => e.kind === 'register' && e.info.fingerprint === fpA);
    await a.call('announce');
    await a.call('scanSubnet', net.host('a').ip);
    expect((await foundByA).channels[0]).toEqual({ ip: net.host('b').ip, port: 53317, protocol: 'https' });
    expect((await registered).ip).toBe(net.host('a').ip);
  }, 120_000);

  it.each([
    ['a blacklist of link-local addresses keeps it', null, ['169.254.*.*'], true],
    ['a whitelist of link-local addresses leaves it out', ['169.254.*.*'], null, false],
  ])('an interface that also has a link-local address: %s, on the settings screen and for discovery alike', async (_name, white, black, kept) => {
    // Runs once per row: "replace" accepts an address that is already there, where "add" would
    // fail the second time.
    await net.exec('a', 'ip', ['addr', 'replace', '169.254.7.7/16', 'dev', 'eth0']);
    // Undoes the previous test's setting; without an answer from B, the search at the end of the
    // kept case would find nothing.
    await b.call('setAnswer', true);
    const ended = a.next('discoveryEnded', 30_000);
    await a.call('stopDiscovery');
    await ended;
    // The same two lists go to the settings screen's query and to startDiscovery, so the two
    // results can be compared.
    const screen: { name: string }[] = await a.call('networkInterfaces', white, black);
    expect(screen.map((i) => i.name)).toEqual(kept ? ['eth0'] : []);
    const { multicastError } = await a.call('startDiscovery', { networkWhitelist: white, networkBlacklist: black });
    expect(multicastError).toBe(kept ? null : 'No network interface for multicast');
    if (kept) {
      const foundByA = a.next('device', 5_000, (d) => d.fingerprint === fpB);
      await a.call('announce');
      expect((await foundByA).channels[0].ip).toBe(net.host('b').ip);
    }
  });

  describe('scripted announcements to A', () => {
    // Filled by one listener for the whole group and never emptied, so it also holds devices from
    // earlier tests.
    const seen: string[] = [];

    beforeAll(async () => {
      const ended = a.next('discoveryEnded', 30_000);
      await a.call('stopDiscovery');
      await ended;
      // The address is missing when the interface tests did not run, and the failed removal is
      // then of no concern.
      await net.exec('a', 'ip', ['addr', 'del', '169.254.7.7/16', 'dev', 'eth0']).catch(() => undefined);
      // Started without lists, so the whitelist of the last row, which left A no interface, no
      // longer applies.
      await a.call('startDiscovery');
      a.on('device', (d) => seen.push(d.fingerprint));
    });

    it('ignores and leaves unanswered one without a usable fingerprint', async () => {
      // The script sends from a socket of its own and returns what comes back there within 500 ms;
      // an empty list means A did not answer.
      expect(await b.call('scriptedAnnounce', net.host('a').ip, ['', '   '], 500)).toEqual([]);
      expect(seen.filter((fp) => fp.trim() === '')).toEqual([]);
    });

    it('keeps one device per address and port, and answers a flood from one address a few times only', async () => {
      const flood = Array.from({ length: 50 }, (_, i) => `flood-${i}`);
      // Waiting over a second also leaves the next test a fresh second to be answered in.
      const answers: unknown[] = await b.call('scriptedAnnounce', net.host('a').ip, flood, 1100);
      // Four a second; a flood that spans the turn of a second gets two seconds' worth.
      expect(answers.length).toBeGreaterThanOrEqual(1);
      expect(answers.length).toBeLessThanOrEqual(8);
      // All 50 announcements name the same address and port 53400, so each takes the place of the
      // one before: flood-0 has no log left, flood-49 has its discovery.
      expect(await a.call('deviceLogKinds', 'flood-0')).toEqual([]);
      expect(await a.call('deviceLogKinds', 'flood-49')).toEqual(['discovered']);
    });

    it("answers and probes with the running server's protocol and download flag once they change", async () => {
      await a.call('setServerInfo', 'http', true);
      // Without an answer this is undefined and the match below fails. The script announces with
      // announce: true, so false marks the reply as A's own.
      const [answer] = await b.call('scriptedAnnounce', net.host('a').ip, ['asking'], 500);
      expect(answer).toMatchObject({ fingerprint: fpA, protocol: 'http', download: true, announce: false });
      const registered = b.next('server', 30_000, (e) => e.kind === 'register' && e.info.fingerprint === fpA);
      await a.call('probe', net.host('b').ip);
      expect((await registered).info).toMatchObject({ protocol: 'http', download: true });
    }, 60_000);
  });
});
