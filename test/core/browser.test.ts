// A headless Chromium on a third test host uses the share page of core B:
// PIN, waiting for acceptance, downloads; a browser never accepted gets
// nothing; in upload mode the browser sends a file in. Uses the compiled core.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';

/**
 * Drives core B on one host and Chromium on another, each through its own Agent and scenario. The
 * tests share one server and depend on their order: the first starts it in download mode with a
 * PIN, the second tries a wrong PIN against that same server, and the third restarts it for
 * uploads. Every "open" creates a fresh browser context, so no test inherits the acceptance given
 * in an earlier one.
 */
const peer = fileURLToPath(new URL('./scenarios/peer.mjs', import.meta.url));
const browserScenario = fileURLToPath(new URL('./scenarios/browser.mjs', import.meta.url));

describe.skipIf(lacks('netns', 'chromium'))('browser share pages', () => {
  let net: TestNetwork;
  let b: Agent;
  let c: Agent;
  let base: string;
  const dirB = `/tmp/tavrel-web-b-${process.pid}`;
  const dirC = `/tmp/tavrel-web-c-${process.pid}`;

  beforeAll(async () => {
    net = await TestNetwork.create(['b', 'c']);
    [b, c] = await Promise.all([Agent.start(net, 'b', peer), Agent.start(net, 'c', browserScenario)]);
    await b.call('init', 'Core B', dirB);
    await c.call('launch', dirC);
    base = `https://${net.host('b').ip}:53317`;
  }, 60_000);
  afterAll(async () => {
    // A browser that fails to close must not keep the network and the folders from being cleared
    // away.
    await c?.call('close').catch(() => {});
    await net?.destroy();
    await Promise.all([rm(dirB, { recursive: true, force: true }), rm(dirC, { recursive: true, force: true })]);
  });

  it('downloads byte-identical files after the PIN and the acceptance; an unaccepted browser gets none', async () => {
    // The first name holds characters that HTML, URLs or headers have to escape; it is compared
    // both as the link shows it and as the download suggests it.
    const names = ["Grüße 日本 & 'x' (1).txt", 'plain.txt'];
    const written = [await b.call('writeFile', 'one', 'first file\n'.repeat(1000)), await b.call('writeFile', 'two', 'second')];
    const files = await b.call('share', names.map((name, i) => ({ id: `w${i}`, name, path: written[i].path })));
    // With manual acceptance the page stays at "Waiting for response…" until acceptBrowser is
    // called with the session of the request.
    await b.call('setWebAccept', 'manual');
    await b.call('startServer', { web: await b.call('webMode', { kind: 'download', files, pin: '1357' }) });

    await c.call('open', `${base}/`);
    expect(await c.call('waitForPinPrompt')).toBe('Enter PIN');
    // Listening starts before the PIN is entered, so the event cannot slip by in between.
    const asked = b.next('server', 15_000, (e) => e.kind === 'webPrepareDownload');
    await c.call('enterPin', '1357');
    const request = await asked;
    expect(request.ip).toBe(net.host('c').ip);
    expect(await c.call('statusText')).toBe('Waiting for response…');
    await b.call('acceptBrowser', request.sessionId);

    const got = await c.call('downloadAll');
    expect(got.map((g: any) => g.suggested)).toEqual(names);
    expect(got.map((g: any) => g.shownName)).toEqual(names);
    expect(got.map((g: any) => g.hash)).toEqual(written.map((w) => w.hash));

    // The request comes from a new context that shares no cookies with the accepted page. The id
    // w0 belongs to a file really on offer, so the 403 is not about an unknown file.
    expect(await c.call('fetchDirectly', `${base}/api/ondrell/v2/web/download?fileId=w0`)).toBe(403);
  }, 120_000);

  it('with a wrong PIN the page says so', async () => {
    await c.call('open', `${base}/?pin=0000`);
    expect(await c.call('waitForPinPrompt')).toBe('Invalid PIN');
  });

  it('in upload mode the browser sends a file in', async () => {
    await b.call('stopServer');
    await b.call('setPolicy', 'all');
    await b.call('startServer', { web: await b.call('webMode', { kind: 'upload' }) });
    const received = b.next('received', 30_000);
    await c.call('open', `${base}/`);
    const sent = await c.call('uploadFile', 'from-browser.bin', 300_000);
    // uploadFile returns on "✓" as well as on a text with "[", so the cell has to be checked for
    // the mark itself.
    expect(sent.cell).toBe('✓');
    const r = await received;
    expect(r.error).toBeNull();
    expect(await b.call('sha256', r.path)).toBe(sent.hash);
  }, 60_000);
});
