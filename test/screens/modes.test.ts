// More of the main road by hand, with the same two programs on test hosts:
// the in-app chooser, a receiver asking for a PIN, quick save, multiple send
// mode and a page reload mid-transfer. B is restarted with the stored
// preferences each case needs; nothing touches this machine's own network.
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { addMessage, canRunPrograms, closePrograms, openProgramPage, tapNearby, type Side } from './programPage.js';

const PIN_KEY = 'tavrel.od_receive_pin';
const QUICK_SAVE_KEY = 'tavrel.od_quick_save';

describe.skipIf(!canRunPrograms())('more sending by hand between two programs', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  let bAlias = '';
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-modes-'));
  const payload = Buffer.from(Array.from({ length: 150_000 }, (_, i) => (i * 13) % 251));
  const sentFile = join(scratch, 'photo.bin');

  const open = (host: string, profile: Profile, args: string[]): Promise<Side> => openProgramPage(net, host, profile, args, scratch);

  /** Restarts B with these stored preferences (null removes one). */
  async function restartB(preferences: Record<string, unknown>): Promise<void> {
    await b.browser.close().catch(() => {});
    await b.instance.stop();
    const stored = b.profile.preferences();
    for (const [key, value] of Object.entries(preferences)) {
      if (value === null) delete stored[key];
      else stored[key] = value;
    }
    writeFileSync(join(b.profile.home, 'config', 'tavrel', 'preferences.json'), JSON.stringify(stored), { mode: 0o600 });
    b = await open('b', b.profile, []);
  }

  beforeAll(async () => {
    await ensurePageBuilt();
    writeFileSync(sentFile, payload);
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 500 });
    b = await open('b', new Profile(), []);
    // No zenity or kdialog on A's PATH: the in-app chooser is drawn by the page.
    const aProfile = new Profile();
    a = await open('a', aProfile, []);
    bAlias = (await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('tab-body-send').waitFor();
  }, 180_000);

  afterAll(() => closePrograms([a, b], net, scratch));

  async function selectOnly(path: string): Promise<void> {
    // A fresh start of A with the file as its argument: the selection is that file alone.
    await a.instance.stop();
    await a.browser.close().catch(() => {});
    a = await open('a', a.profile, [path]);
    await a.page.getByTestId('destination-send').click();
    await expect.poll(() => a.page.getByTestId('selection-count').textContent(), { timeout: 30_000 }).toBe('Files: 1');
  }

  function bTile(): ReturnType<Page['locator']> {
    return a.page.locator(`[data-testid="nearby-device"][data-alias="${bAlias}"]`);
  }

  const tapB = () => tapNearby(a.page, bAlias);

  async function finishOnA(): Promise<void> {
    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 60_000 }).toBe('finished');
    await a.page.getByTestId('progress-done').click();
    await a.page.getByTestId('tab-body-send').waitFor();
  }

  it('adds a file through the in-app chooser and a typed message; B is asked for 2 files', { timeout: 90_000 }, async () => {
    expect(bAlias).not.toBe('');
    writeFileSync(join(a.profile.home, 'notes.txt'), 'chosen by hand\n');
    // An empty selection offers the pickers on the tab itself.
    await a.page.getByTestId('picker-file').click();
    const chooser = a.page.getByTestId('file-chooser-dialog');
    await chooser.waitFor();
    expect(await chooser.getByTestId('chooser-folder').textContent()).toBe(a.profile.home);
    await chooser.locator('[data-testid="chooser-entry"][data-name="notes.txt"]').click();
    await chooser.getByTestId('chooser-confirm').click();
    await expect.poll(() => a.page.getByTestId('selection-count').textContent()).toBe('Files: 1');
    await addMessage(a.page, 'with a note');
    await expect.poll(() => a.page.getByTestId('selection-count').textContent()).toBe('Files: 2');

    await tapB();
    await expect.poll(() => b.page.getByTestId('receive-title').textContent(), { timeout: 30_000 }).toBe('wants to send you 2 files');
    await b.page.getByTestId('receive-decline').click();
    await expect.poll(() => a.page.getByTestId('send-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('declined');
    await a.page.getByTestId('send-cancel').click();
    await a.page.getByTestId('tab-body-send').waitFor();
  });

  it('asks for B\'s PIN, again marked invalid after a wrong one, and sends with the right one', { timeout: 120_000 }, async () => {
    await restartB({ [PIN_KEY]: '4711' });
    await selectOnly(sentFile);
    await tapB();
    const dialog = a.page.getByTestId('pin-dialog');
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.getByText('Invalid PIN').count()).toBe(0);
    await dialog.getByTestId('pin-field').fill('0000');
    await dialog.getByTestId('confirm').click();
    await dialog.getByText('Invalid PIN').waitFor({ timeout: 30_000 });
    await dialog.getByTestId('pin-field').fill('4711');
    await dialog.getByTestId('confirm').click();

    await expect.poll(() => b.page.getByTestId('receive-title').textContent(), { timeout: 30_000 }).toBe('wants to send you a file');
    await b.page.getByTestId('receive-accept').click();
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    await b.page.getByTestId('progress-done').click();
    await finishOnA();
    const downloads = join(b.profile.home, 'Downloads');
    expect(readFileSync(join(downloads, 'photo.bin')).equals(payload)).toBe(true);
    rmSync(join(downloads, 'photo.bin'));
  });

  it('saves at once on B with quick save: no request screen, the file lands, the open-file dialog counts down', { timeout: 120_000 }, async () => {
    await restartB({ [PIN_KEY]: null, [QUICK_SAVE_KEY]: 'on' });
    // A finished send clears the selection.
    await selectOnly(sentFile);
    await tapB();
    const downloads = join(b.profile.home, 'Downloads');
    await expect.poll(() => existsSync(join(downloads, 'photo.bin')) && statSync(join(downloads, 'photo.bin')).size, { timeout: 30_000 }).toBe(payload.length);
    expect(readFileSync(join(downloads, 'photo.bin')).equals(payload)).toBe(true);
    await finishOnA();
    expect(await b.page.getByTestId('receive-accept').count()).toBe(0);

    const close = b.page.getByTestId('open-file-dialog').getByTestId('close');
    await close.waitFor({ timeout: 30_000 });
    const seconds = async () => Number(/\((\d+)\)/.exec((await close.textContent()) ?? '')?.[1]);
    const first = await seconds();
    expect(first).toBeGreaterThan(0);
    await expect.poll(seconds, { timeout: 10_000 }).toBeLessThan(first);
    await close.click();
    await b.page.getByTestId('open-file-dialog').waitFor({ state: 'detached' });
    rmSync(join(downloads, 'photo.bin'));
  });

  it('shows the same progress screen after A\'s page is reloaded mid-transfer', { timeout: 180_000 }, async () => {
    // A sparse file: large on the wire, nearly nothing on disk here.
    const big = join(scratch, 'big.bin');
    const fd = openSync(big, 'w');
    ftruncateSync(fd, 1536 * 1024 * 1024);
    closeSync(fd);
    try {
      await selectOnly(big);
      await tapB();
      const total = a.page.getByTestId('progress-total');
      await expect.poll(async () => Number(await total.getAttribute('data-progress')), { timeout: 30_000 }).toBeGreaterThan(0);
      const before = Number(await total.getAttribute('data-progress'));
      await a.page.reload();
      await a.page.getByTestId('progress-page').waitFor({ timeout: 30_000 });
      expect(await a.page.locator('[data-testid="progress-file"][data-name="big.bin"]').count()).toBe(1);
      const status = await a.page.getByTestId('progress-status').getAttribute('data-status');
      if (status !== 'finished') expect(Number(await total.getAttribute('data-progress'))).toBeGreaterThanOrEqual(before);
      await finishOnA();
    } finally {
      rmSync(big, { force: true });
      rmSync(join(b.profile.home, 'Downloads', 'big.bin'), { force: true });
    }
  });
  it('starts two background sessions in multiple send mode, each shown on B\'s tile', { timeout: 150_000 }, async () => {
    // B asks before it saves: a finished background session leaves the tile at once,
    // so only a session that waits for B's answer can be seen there for sure.
    await restartB({ [QUICK_SAVE_KEY]: null });
    await selectOnly(sentFile);
    await a.page.getByTestId('send-mode').click();
    await a.page.getByTestId('send-mode-multiple').click();
    // A tap before the UI side holds the new mode would still send in single mode.
    await expect.poll(() => a.page.getByTestId('tab-body-send').getAttribute('data-send-mode'), { timeout: 30_000 }).toBe('multiple');
    const tile = bTile().getByTestId('multi-send-tile');
    const downloads = join(b.profile.home, 'Downloads');
    for (const round of [1, 2]) {
      await tapB();
      // The tap stays on the send tab: the session runs in the background.
      await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('waiting');
      expect(await a.page.getByTestId('tab-body-send').count()).toBe(1);
      await b.page.getByTestId('receive-accept').click({ timeout: 30_000 });
      await expect.poll(() => readdirSync(downloads).length, { timeout: 30_000 }).toBe(round);
      await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
      await b.page.getByTestId('progress-done').click();
      // Finished in the background, the session is gone from the tile.
      await tile.waitFor({ state: 'detached', timeout: 30_000 });
    }
    // Two sessions, two saved copies under names of their own.
    expect(readdirSync(downloads).map((name) => readFileSync(join(downloads, name)).equals(payload))).toEqual([true, true]);
    for (const name of readdirSync(downloads)) rmSync(join(downloads, name));
    await a.page.getByTestId('send-mode').click();
    await a.page.getByTestId('send-mode-single').click();
    await expect.poll(() => a.page.getByTestId('tab-body-send').getAttribute('data-send-mode'), { timeout: 30_000 }).toBe('single');
  });

});
