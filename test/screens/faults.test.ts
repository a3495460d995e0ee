// Faults a new user met on the main road, each checked with two whole
// programs on test hosts driven through their pages: a device's info button,
// a cancel by the sender, and a hand-over naming a path that does not exist.
// Nothing touches this machine's own network.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { addMessage, canRunPrograms, clearSelection, openProgramPage, type Side } from './programPage.js';

describe.skipIf(!canRunPrograms())('main-road faults between two programs', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  let bAlias = '';
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-faults-'));
  // Large enough that the sender can cancel while it is on its way.
  const big = join(scratch, 'big.bin');

  beforeAll(async () => {
    await ensurePageBuilt();
    // A sparse file: big on the wire, nothing on this disk.
    writeFileSync(big, '');
    truncateSync(big, 4 * 1024 * 1024 * 1024);
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 400 });
    b = await openProgramPage(net, 'b', new Profile(), [], scratch);
    a = await openProgramPage(net, 'a', new Profile(), [big], scratch);
    bAlias = (await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('selection-card').waitFor({ timeout: 30_000 });
  }, 180_000);

  afterAll(async () => {
    for (const s of [a, b]) {
      await s?.browser.close().catch(() => {});
      await s?.instance.stop();
      s?.profile.remove();
    }
    await net?.destroy();
    rmSync(scratch, { recursive: true, force: true });
  });

  async function bTile() {
    const tile = a.page.locator(`[data-testid="nearby-device"][data-alias="${bAlias}"]`);
    for (let i = 0; i < 10 && (await tile.count()) === 0; i++) {
      await a.page.getByTestId('scan').click();
      await tile.waitFor({ timeout: 5000 }).catch(() => {});
    }
    return tile;
  }

  it('opens the device details from a device\'s info button and sends nothing', { timeout: 90_000 }, async () => {
    const tile = await bTile();
    await tile.getByTestId('device-info').click();
    await a.page.getByTestId('device-details-page').waitFor({ timeout: 30_000 });
    expect(await a.page.getByTestId('send-page').count()).toBe(0);
    // Give a request the time to arrive, were one sent.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await b.page.getByTestId('receive-title').count()).toBe(0);
    expect(b.instance.output).not.toMatch(/prepare-upload|wants to send/i);
    await a.page.getByTestId('screen-back').click();
    await a.page.getByTestId('tab-body-send').waitFor();
  });

  it('ends the receiver\'s row as failed, not frozen, when the sender cancels mid-transfer; no stack trace is logged for it', { timeout: 180_000 }, async () => {
    const tile = await bTile();
    await tile.getByTestId('device-list-tile').click();
    // The sender hashes the whole 4 GiB before it offers it: seconds alone, far more on a busy machine.
    await b.page.getByTestId('receive-accept').click({ timeout: 90_000 });
    await b.page.getByTestId('progress-page').waitFor();
    await a.page.getByTestId('progress-page').waitFor({ timeout: 30_000 });
    // Once bytes flow, the sender cancels.
    await expect.poll(() => b.page.getByTestId('progress-file').locator('.MuiLinearProgress-root').count(), { timeout: 30_000 }).toBe(1);
    await a.page.getByTestId('progress-done').click();
    // The session's own Cancel button, once its dialog is up; before that the
    // last button of that name is the progress screen's own.
    await a.page.getByTestId('cancel-session-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('canceledBySender');
    await expect.poll(() => b.page.getByTestId('file-status').getAttribute('data-status'), { timeout: 10_000 }).toBe('failed');
    expect(await b.page.getByTestId('progress-file').locator('.MuiLinearProgress-root').count()).toBe(0);
    await b.page.getByTestId('file-error').click();
    // The file on its way ends by whichever word of the sender comes first:
    // its cut upload or its cancel of the session.
    expect(await b.page.getByTestId('error-text').textContent()).toMatch(/^(Canceled by sender|Upload aborted by the sender)$/);
    await b.page.keyboard.press('Escape');
    expect(b.instance.output).not.toContain('[SEVERE]');
    await b.page.getByTestId('progress-done').click();
    await b.page.getByTestId('tab-body-receive').waitFor();
  });

  it('shows on the receive tab of a second program on the same host why its server is not running', { timeout: 120_000 }, async () => {
    const second = await openProgramPage(net, 'a', new Profile(), [], scratch);
    try {
      await second.page.getByTestId('receive-server-error').waitFor({ timeout: 60_000 });
      expect(await second.page.getByTestId('receive-status').textContent()).toBe('Offline');
      expect(await second.page.getByTestId('receive-server-error').textContent()).toBe(
        'An error occurred while starting the server. Another program already uses this port. Close it or choose another port in the settings.',
      );
      await second.page.getByTestId('receive-server-error-info').click();
      expect(await second.page.getByTestId('error-text').textContent()).toMatch(/EADDRINUSE/);
      await second.page.keyboard.press('Escape');
      // Starting it again from the settings says the same in a snack bar; the log keeps the technical text.
      await second.page.getByTestId('destination-settings').click();
      await second.page.getByTestId('server-start').click();
      await expect.poll(() => second.page.getByTestId('snackbar').textContent(), { timeout: 20_000 }).toContain(
        'Another program already uses this port. Close it or choose another port in the settings.',
      );
      expect(await second.page.getByTestId('snackbar').textContent()).not.toContain('EADDRINUSE');
      expect(second.instance.output).toMatch(/\[SettingsTab\] The server did not start[\s\S]*EADDRINUSE/);
    } finally {
      await second.browser.close().catch(() => {});
      await second.instance.stop();
      second.profile.remove();
    }
  });

  it('sends a failed file again from the sender\'s retry button', { timeout: 120_000 }, async () => {
    await clearSelection(a.page);
    await addMessage(a.page, 'first note');
    await addMessage(a.page, 'second note');
    // B cannot store anything: its download folder is a file.
    const downloads = join(b.profile.home, 'Downloads');
    rmSync(downloads, { recursive: true, force: true });
    writeFileSync(downloads, '');
    const tile = await bTile();
    await tile.getByTestId('device-list-tile').click();
    await b.page.getByTestId('receive-accept').click({ timeout: 30_000 });
    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finishedWithErrors');
    const rows = a.page.getByTestId('progress-file');
    expect(await rows.getByTestId('file-retry').count()).toBe(2);
    rmSync(downloads);
    mkdirSync(downloads);
    await rows.first().getByTestId('file-retry').click();
    await expect.poll(() => rows.first().getByTestId('file-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    expect(await rows.getByTestId('file-retry').count()).toBe(1);
    await expect.poll(() => readdirSync(downloads).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finishedWithErrors');
    // B ends its session once the file's history entry is stored: until then its button cancels.
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finishedWithErrors');
    await a.page.getByTestId('progress-done').click();
    await b.page.getByTestId('progress-done').click();
    await a.page.getByTestId('tab-body-send').waitFor({ timeout: 30_000 });
    await b.page.getByTestId('tab-body-receive').waitFor({ timeout: 30_000 });
  });

  it('tells the running program which handed-over paths were not found', { timeout: 150_000 }, async () => {
    const missing = join(scratch, 'no-such-file.txt');
    const second = Instance.start(net, 'b', [missing], b.profile, { handOver: true });
    expect(await second.exited).toBe(0);
    await expect.poll(() => b.page.getByTestId('snackbar').textContent(), { timeout: 30_000 }).toBe(`Not found: ${missing}`);
    expect(b.instance.output).toContain(`Not found, not added: ${missing}`);
  });
});
