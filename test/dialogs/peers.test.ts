// The address and favourite dialogs against real peers. Each peer is a core
// on a test host of its own namespace; the registration probes are made from
// a further test host, so nothing touches this machine's own network. The
// page and its bridge stay on 127.0.0.1.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { favoritesProvider } from '../../app/node/provider/favorites/favoritesService.js';
import { DialogRoute } from '../../app/shared/widget/common/widgetBridge.js';
import { openAddressInputDialog, openFavoritesDialog } from '../../app/node/widget/services/dialogOpeners.js';
import type { RegisterClient } from '../../app/node/widget/services/registrationProbe.js';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';
import { ensurePageBuilt, openPage, startDialogHarness, type DialogHarness } from './harness.js';

/**
 * Resolved against this module's URL, so the path does not depend on the directory the tests are
 * started from.
 */
const scenario = fileURLToPath(new URL('../core/scenarios/peer.mjs', import.meta.url));
/**
 * The process id keeps the data folders of two runs at the same time apart.
 */
const dir = (h: string) => `/tmp/tavrel-dialogs-${h}-${process.pid}`;

// Skipped as a whole where the machine cannot provide network namespaces. The tests share the
// peers and the page and there is no beforeEach, so each one has to close its own dialogs; one
// left open would make the test ids match twice.
describe.skipIf(lacks('netns'))('dialogs with peers on the test network', () => {
  let net: TestNetwork;
  let prober: Agent;
  let peer: Agent;
  let harness: DialogHarness;
  let browser: Browser;
  let page: Page;

  /** Registrations made from the prober's host, pinned when a fingerprint is given. */
  const register = (pinned: string | null): RegisterClient => ({
    // Only the address is passed on; the port and protocol of the target are dropped here and left
    // to the agent's register call.
    register: async ({ ip }) => {
      const answer = await prober.call('register', ip, pinned);
      // The agent reports a failed registration as an ordinary answer with an error field.
      // Throwing turns it into the rejection that the probe expects from a client; an error that
      // is not a string is written out as JSON so its details stay readable in the dialog.
      if (answer && 'error' in answer) throw new Error(typeof answer.error === 'string' ? answer.error : JSON.stringify(answer.error));
      return { publicKey: null, response: answer } as never;
    },
  });

  beforeAll(async () => {
    await ensurePageBuilt();
    net = await TestNetwork.create(['prober', 'peer']);
    // Both agents need their hosts, so the network is created first. Only the peer starts a server
    // later; the prober just sends requests.
    [prober, peer] = await Promise.all([Agent.start(net, 'prober', scenario), Agent.start(net, 'peer', scenario)]);
    await prober.call('init', 'Prober', dir('prober'));
    await peer.call('init', 'Peer B', dir('peer'));
    await peer.call('startServer');
    harness = await startDialogHarness({ register });
    harness.setExtra({ localIps: [net.host('prober').ip] });
    ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 700 } }));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
    await net?.destroy();
    // With force, a folder that was never created does not fail the teardown.
    for (const h of ['prober', 'peer']) await rm(dir(h), { recursive: true, force: true });
  });

  it('finds the peer by its hashtag on this device\'s network and lists it as recently used', async () => {
    const peerIp = net.host('peer').ip;
    // The hashtag is the last part of the IPv4 address.
    const hashtag = peerIp.split('.').at(-1)!;
    const result = openAddressInputDialog(harness.nav, harness.container, harness.probe);
    await page.getByTestId('address-field').fill(hashtag);
    // Comparing the whole list also proves that the one local address gives exactly one candidate.
    expect(await page.getByTestId('candidate-line').allTextContents()).toEqual([`IP Address: ${peerIp}`]);
    await page.getByTestId('confirm').click();
    expect(await result).toMatchObject({ alias: 'Peer B', ip: peerIp, port: 53317, https: true });

    // The recent address expected here was recorded by the successful probe above, so this half
    // depends on the first. The result is ignored because popToRoot will end it with null.
    void openAddressInputDialog(harness.nav, harness.container, harness.probe);
    await page.getByTestId('mode-ip').click();
    expect(await page.getByTestId('recent-address').allTextContents()).toEqual([peerIp]);
    harness.nav.popToRoot();
  });

  it('shows the error line for an address where nothing answers', async () => {
    // No test host holds this address. The wait for the error line allows 25 seconds, since a
    // connection attempt may have to run into its timeout, and the test's own limit of 30 seconds
    // leaves room for the rest.
    const silent = `${net.subnet}.200`;
    void openAddressInputDialog(harness.nav, harness.container, harness.probe);
    await page.getByTestId('mode-ip').click();
    await page.getByTestId('address-field').fill(silent);
    await page.getByTestId('confirm').click();
    await page.getByTestId('error-line').waitFor({ timeout: 25_000 });
    await page.getByTestId('error-info').click();
    expect((await page.getByTestId('error-text').textContent())?.length).toBeGreaterThan(0);
    harness.nav.popToRoot();
  }, 30_000);

  it('shows that it probes while a favourite is added where nothing answers, then says why in a sentence', async () => {
    const silent = `${net.subnet}.201`;
    void openFavoritesDialog(harness.nav, harness.probe);
    await page.getByTestId('add-favorite').click();
    await page.getByTestId('favorite-ip').fill(silent);
    await page.getByTestId('confirm-favorite').click();
    // Scoped to the edit dialog and looked up again on every use, so the same locator proves both
    // that the notice appears and, after the failure, that it is gone.
    const probing = page.getByTestId('favorite-edit-dialog').getByTestId('probing');
    await probing.waitFor();
    expect(await probing.textContent()).toBe(`Connecting to ${silent}:53317…`);
    expect(await page.getByRole('progressbar', { name: `Connecting to ${silent}:53317…` }).count()).toBe(1);
    // The address is locked while the probe runs, so the text shown and the address probed cannot
    // drift apart; it opens again after the failure for a correction.
    expect(await page.getByTestId('favorite-ip').isDisabled()).toBe(true);
    await page.getByTestId('error-line').waitFor({ timeout: 25_000 });
    expect(await probing.count()).toBe(0);
    expect(await page.getByTestId('favorite-ip').isEnabled()).toBe(true);
    const sentence = await page.getByTestId('error-sentence').textContent();
    // Either sentence is right: the system may report the host as unreachable, or the attempt may
    // time out first. The leading colon belongs to the element's text.
    expect([': The device cannot be reached. Check the address and that both devices are on the same network.', ': The device did not answer in time.']).toContain(sentence);
    // Raw error codes must stay out of the dialog itself; they appear only after the info button
    // is clicked, as checked next.
    expect(await page.getByTestId('favorite-edit-dialog').textContent()).not.toMatch(/EHOSTUNREACH|ETIMEDOUT|transport/);
    await page.getByTestId('error-info').click();
    expect(await page.getByTestId('error-text').textContent()).toMatch(/EHOSTUNREACH|ETIMEDOUT|timed out/i);
    // A failed probe must not leave a half-added favourite behind.
    expect(harness.container.read(favoritesProvider)).toEqual([]);
    harness.nav.popToRoot();
  }, 40_000);

  it('adds a favourite under the peer\'s alias, renames it, and probes it pinned to its certificate', async () => {
    const peerIp = net.host('peer').ip;
    // This promise spans the whole flow: adding and renaming leave the favourites dialog open, and
    // only the successful click on the row further down settles it.
    const chosen = openFavoritesDialog(harness.nav, harness.probe);
    await page.getByTestId('favorites-dialog').waitFor();
    await page.getByTestId('add-favorite').click();
    await page.getByTestId('favorite-ip').fill(peerIp);
    await page.getByTestId('confirm-favorite').click();
    // The favourite is stored only after the peer has answered, so the count is polled.
    await expect.poll(() => harness.container.read(favoritesProvider).length, { timeout: 10_000 }).toBe(1);
    expect(harness.container.read(favoritesProvider)[0]).toMatchObject({ alias: 'Peer B', customAlias: false, ip: peerIp, port: 53317 });

    await page.getByTestId('edit-favorite').click();
    await page.getByTestId('favorite-name').fill('Desk');
    await page.getByTestId('confirm-favorite').click();
    // customAlias turns from false to true with the rename, which marks the name as the user's own
    // instead of the peer's.
    await expect.poll(() => harness.container.read(favoritesProvider)[0]?.customAlias).toBe(true);
    expect(harness.container.read(favoritesProvider)[0]?.alias).toBe('Desk');

    await page.getByTestId('favorite-row').getByText('Desk').click();
    // The row shows Desk, but the result carries the name the peer gave in its answer; the custom
    // name belongs to the favourite alone.
    expect(await chosen).toMatchObject({ alias: 'Peer B', ip: peerIp });

    // The peer makes itself a new identity: the favourite's pinned probe must fail.
    await peer.call('stopServer');
    // Alias, address and folder stay the same, so the identity is the only thing that can make the
    // stored favourite fail.
    await peer.call('init', 'Peer B', dir('peer'));
    await peer.call('startServer');
    const again = openFavoritesDialog(harness.nav, harness.probe);
    await page.getByTestId('favorite-row').getByText('Desk').click();
    await page.getByTestId('error-line').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('error-sentence').textContent()).toBe(': Another device answers at this address now. Look for the device again.');
    // A failed probe keeps the favourites dialog on top of the stack, so its promise is still
    // pending until popToRoot below.
    expect(harness.routes.routes().at(-1)?.name).toBe(DialogRoute.favorites);
    // The peer itself answers: only the pinning refused it.
    const unpinned = await register(null).register({ ip: peerIp, port: 53317, protocol: 'https' }, {} as never);
    expect(unpinned.response.alias).toBe('Peer B');
    harness.nav.popToRoot();
    expect(await again).toBeNull();

    // The peer now shares over plain HTTP: a probe in HTTPS meets another protocol.
    await peer.call('stopServer');
    // From here the peer answers without TLS while the dialog still probes over HTTPS.
    await peer.call('startServer', { http: true });
    void openFavoritesDialog(harness.nav, harness.probe);
    await page.getByTestId('add-favorite').click();
    await page.getByTestId('favorite-ip').fill(peerIp);
    await page.getByTestId('confirm-favorite').click();
    await page.getByTestId('error-line').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('error-sentence').textContent()).toBe(
      ': The device speaks another protocol (HTTP or HTTPS). Turn encryption on or off on one of the devices so that both match.',
    );
    await page.getByTestId('error-info').click();
    // TLS reads the first five bytes of the plain reply as a record header. In "HTTP/", the bytes
    // "TT" fall on the version and "P/" on the length, 0x502F or 20527, which is more than a
    // record may hold. Which of the two is reported depends on the TLS library, so both wordings
    // pass.
    expect(await page.getByTestId('error-text').textContent()).toMatch(/wrong version number|packet length/i);
    harness.nav.popToRoot();
    // Puts the peer back on its default server, as beforeAll left it, so a test added after this
    // one does not meet plain HTTP.
    await peer.call('stopServer');
    await peer.call('startServer');
  }, 60_000);
});
