// The browser share by hand: program A on one test host shares two files by
// link through its page; headless Chromiums on hosts B and C open the shown
// address. Then A receives a file from a browser by link. Nothing touches
// this machine's own network.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from 'fast-png';
// jsqr is CommonJS: its function is the module's default.
import jsqr from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, closePrograms, openProgramPage, type Side } from './programPage.js';

const browserScenario = fileURLToPath(new URL('../core/scenarios/browser.mjs', import.meta.url));
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** How long the UI side may take to show a change on a loaded machine. */
const SLOW = { timeout: 20_000 };

describe.skipIf(!canRunPrograms())('the browser share screen between a program and two browsers', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Agent;
  let c: Agent;
  let ipA = '';
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-share-'));
  const files = [join(scratch, 'report.bin'), join(scratch, 'notes.txt')];
  const contents = [Buffer.from(Array.from({ length: 150_000 }, (_, i) => (i * 13) % 251)), Buffer.from('second file\n')];

  /** Whether A's server answers over this scheme on its port (any HTTP status counts). */
  const answers = async (scheme: 'http' | 'https') =>
    typeof (await b.call('fetchDirectly', `${scheme}://${ipA}:53317/`).catch(() => null)) === 'number';
  const state = () => a.page.getByTestId('web-share-state').getAttribute('data-state');
  const addresses = async () => a.page.getByTestId('share-address-text').allTextContents();

  beforeAll(async () => {
    await ensurePageBuilt();
    files.forEach((f, i) => writeFileSync(f, contents[i]!));
    net = await TestNetwork.create(['a', 'b', 'c'], { lifetimeSeconds: 500 });
    ipA = net.host('a').ip;
    [b, c] = await Promise.all([Agent.start(net, 'b', browserScenario), Agent.start(net, 'c', browserScenario)]);
    await b.call('launch', join(scratch, 'b'));
    await c.call('launch', join(scratch, 'c'));
    a = await openProgramPage(net, 'a', new Profile(), files, scratch);
  }, 180_000);

  afterAll(async () => {
    await b?.call('close').catch(() => {});
    await c?.call('close').catch(() => {});
    await closePrograms([a], net, scratch);
  });

  it('shares by link: pending browsers by name, nothing before accepting, identical bytes after, decline, PIN, QR, HTTPS, and the server from the settings after', { timeout: 240_000 }, async () => {
    await expect.poll(() => answers('https'), { timeout: 30_000 }).toBe(true);
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('selection-card').waitFor({ timeout: 30_000 });
    await a.page.getByTestId('send-mode').click();
    await a.page.getByTestId('send-mode-link').click();
    await a.page.getByTestId('web-share-page').waitFor();
    await expect.poll(state, { timeout: 30_000 }).toBe('running');
    const address = `http://${ipA}:53317`;
    expect(await addresses()).toContain(address);
    expect(await a.page.getByTestId('share-auto-accept').locator('input').isChecked()).toBe(false);
    // A peer asking by multicast hears how the server runs now: plain HTTP, offering a download.
    const [heard] = await b.call('scriptedAnnounce', ipA, ['script-peer'], 1000);
    expect(heard).toMatchObject({ announce: false, protocol: 'http', download: true });

    // B asks and waits; nothing is served to it yet.
    await b.call('open', `${address}/`);
    const request = a.page.getByTestId('share-request');
    await request.first().waitFor({ timeout: 30_000 });
    expect(await request.first().getAttribute('data-pending')).toBe('true');
    expect(await request.first().getByTestId('share-request-info').textContent()).toMatch(/Chrom/);
    expect(await request.first().getByTestId('share-request-info').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(245, 158, 11)');
    expect(await b.call('fetchDirectly', `${address}/api/ondrell/v2/web/download?fileId=x`)).toBe(403);

    await request.first().getByTestId('share-accept').click();
    const got = await b.call('downloadAll');
    expect(got.map((g: { hash: string }) => g.hash).sort()).toEqual(contents.map(sha256).sort());
    // The browser pages are scanned as the program's own screens are.
    expect(await b.call('accessibility')).toEqual([]);
    await request.first().getByTestId('share-accepted').waitFor();
    // A reload draws the same share: the server is not touched.
    await a.page.reload();
    await a.page.getByTestId('share-accepted').waitFor({ timeout: 30_000 });
    expect(await state()).toBe('running');

    // C asks; declining removes it, B stays accepted.
    await c.call('open', `${address}/`);
    await expect.poll(() => request.count(), { timeout: 30_000 }).toBe(2);
    await a.page.locator('[data-testid="share-request"][data-pending="true"]').getByTestId('share-decline').click();
    await expect.poll(() => request.count(), SLOW).toBe(1);
    expect(await request.getAttribute('data-pending')).toBe('false');

    // A PIN: shown in amber, asked by the browser, form-encoded in the QR text.
    await a.page.getByTestId('share-require-pin').locator('input').click();
    const pinField = a.page.getByTestId('pin-field');
    await pinField.waitFor();
    const pin = await pinField.inputValue();
    expect(pin).not.toBe('');
    await a.page.getByTestId('confirm').click();
    const hint = a.page.getByTestId('share-pin-hint');
    await hint.waitFor({ timeout: 30_000 });
    expect(await hint.textContent()).toBe(`The PIN is "${pin}"`);
    expect(await hint.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(245, 158, 11)');
    await expect.poll(state, { timeout: 30_000 }).toBe('running');
    await c.call('open', `${address}/`);
    expect(await c.call('waitForPinPrompt')).toBe('Enter PIN');
    expect(await c.call('accessibility')).toEqual([]);

    const row = a.page.locator(`[data-testid="share-address"]:has-text("${address}")`);
    await row.getByTestId('share-qr').click();
    const code = a.page.getByTestId('qr-code');
    await code.locator('svg').waitFor();
    const png = decode(await code.screenshot());
    const rgba = new Uint8ClampedArray(png.width * png.height * 4);
    for (let i = 0; i < png.width * png.height; i++) {
      const channels = png.channels;
      for (let k = 0; k < 3; k++) rgba[i * 4 + k] = png.data[i * channels + k]!;
      rgba[i * 4 + 3] = 255;
    }
    // The code is drawn in the text colour on the dialog's surface.
    expect(jsqr.default(rgba, png.width, png.height, { inversionAttempts: 'attemptBoth' })?.data).toBe(`${address}/?pin=${encodeURIComponent(pin).replace(/%20/g, '+')}`);
    await a.page.getByTestId('qr-dialog').getByRole('button').click();

    // Encryption restarts the share over HTTPS, the PIN kept.
    await a.page.getByTestId('share-encryption').locator('input').click();
    await expect.poll(async () => (await addresses()).every((x) => x.startsWith('https://')), { timeout: 30_000 }).toBe(true);
    await expect.poll(state, { timeout: 30_000 }).toBe('running');
    expect(await hint.textContent()).toBe(`The PIN is "${pin}"`);
    expect(await answers('https')).toBe(true);

    // Leaving starts the server from the settings, with no share.
    await a.page.getByTestId('screen-back').click();
    await a.page.getByTestId('tab-body-send').waitFor({ timeout: 30_000 });
    await expect.poll(() => answers('https'), { timeout: 30_000 }).toBe(true);
    expect(await b.call('fetchDirectly', `https://${ipA}:53317/api/ondrell/v2/web/download?fileId=x`)).not.toBe(200);
  });

  it('receives by link: a browser\'s file arrives as an ordinary request and leaving its screens returns to the share', { timeout: 180_000 }, async () => {
    await a.page.getByTestId('destination-receive').click();
    await a.page.getByRole('button', { name: 'Receive via link' }).click();
    await expect.poll(state, { timeout: 30_000 }).toBe('running');
    const address = `http://${ipA}:53317`;
    expect(await addresses()).toContain(address);
    await b.call('open', `${address}/`);
    const sent = b.call('uploadFile', 'from-browser.bin', 120_000);
    await a.page.getByTestId('receive-accept').click({ timeout: 30_000 });
    const result = await sent;
    expect(result.cell).toBe('✓');
    expect(await b.call('accessibility')).toEqual([]);
    await a.page.getByTestId('progress-page').waitFor({ timeout: 30_000 });
    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    const downloads = join(a.profile.home, 'Downloads');
    expect(readdirSync(downloads)).toEqual(['from-browser.bin']);
    expect(sha256(readFileSync(join(downloads, 'from-browser.bin')))).toBe(result.hash);
    await a.page.getByTestId('progress-done').click();
    await a.page.getByTestId('web-share-page').waitFor({ timeout: 30_000 });

    // With auto-accept on (stored), the next file is saved at once.
    await a.page.getByTestId('share-auto-accept').locator('input').click();
    await expect.poll(() => a.page.getByTestId('share-auto-accept').locator('input').isChecked(), SLOW).toBe(true);
    await b.call('open', `${address}/`);
    const second = await b.call('uploadFile', 'second.bin', 40_000);
    expect(second.cell).toBe('✓');
    await expect.poll(() => readdirSync(downloads).sort(), { timeout: 30_000 }).toEqual(['from-browser.bin', 'second.bin']);
    expect(sha256(readFileSync(join(downloads, 'second.bin')))).toBe(second.hash);
    await expect.poll(() => a.profile.preferences()['tavrel.od_receive_via_link_auto_accept'], SLOW).toBe(true);
    // Whatever the quick save showed, leaving it returns to the share.
    await a.page.getByTestId('web-share-page').or(a.page.getByTestId('progress-page')).first().waitFor({ timeout: 30_000 });
    if (await a.page.getByTestId('progress-page').isVisible()) {
      await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
      await a.page.getByTestId('progress-done').click();
    }
    await a.page.getByTestId('web-share-page').waitFor({ timeout: 30_000 });
    await a.page.getByTestId('screen-back').click();
    await a.page.getByTestId('tab-body-receive').waitFor({ timeout: 30_000 });
    await expect.poll(() => answers('https'), { timeout: 30_000 }).toBe(true);
  });
});
