// The main road by hand: two whole programs on two test hosts, each page
// driven in a Chromium that runs inside its host's namespace (the page
// server listens on that namespace's own 127.0.0.1). Nothing touches this
// machine's own network.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { addMessage, canRunPrograms, clearSelection, closePrograms, openProgramPage, tapNearby, type Side } from './programPage.js';

describe.skipIf(!canRunPrograms())('sending by hand between two programs', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  let c: Side | undefined;
  let bAlias = '';
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-road-'));
  const payload = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251));
  const sentFile = join(scratch, 'photo.bin');

  const side = (host: string, args: string[]): Promise<Side> => openProgramPage(net, host, new Profile(), args, scratch);

  beforeAll(async () => {
    await ensurePageBuilt();
    writeFileSync(sentFile, payload);
    net = await TestNetwork.create(['a', 'b', 'c'], { lifetimeSeconds: 500 });
    b = await side('b', []);
    a = await side('a', [sentFile]);
    bAlias = (await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
  }, 180_000);

  afterAll(() => closePrograms([a, b, c], net, scratch));

  const tapB = () => tapNearby(a.page, bAlias);
  /** What A's send history holds, as stored. */
  const sentHistory = () => ((a.profile.preferences()['tavrel.od_send_history'] as string[] | undefined) ?? []).map((e) => JSON.parse(e) as { status: string });
  /** The texts of the text files B received. */
  const receivedTexts = () => {
    const downloads = join(b.profile.home, 'Downloads');
    return readdirSync(downloads).filter((name) => name.endsWith('.txt')).map((name) => readFileSync(join(downloads, name), 'utf8')).sort();
  };

  it('sends a file and a typed message; the receiver renames one and skips the other, and both count 1 / 1', { timeout: 120_000 }, async () => {
    expect(bAlias).not.toBe('');
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('selection-card').waitFor({ timeout: 30_000 });
    await addMessage(a.page, 'hello from A');
    await expect.poll(() => a.page.getByTestId('selection-count').textContent()).toBe('Files: 2');
    await tapB();
    await a.page.getByTestId('send-page').waitFor();
    await expect.poll(() => b.page.getByTestId('receive-title').textContent(), { timeout: 30_000 }).toBe('wants to send you 2 files');

    await b.page.getByTestId('receive-options').click();
    const photo = b.page.locator('[data-testid="options-file"]:has([data-name="photo.bin"])');
    const message = b.page.locator('[data-testid="options-file"]:not(:has([data-name="photo.bin"]))');
    await photo.getByTestId('options-rename').click();
    await b.page.getByTestId('file-name-field').fill('renamed.bin');
    await b.page.getByTestId('confirm').click();
    await expect.poll(() => photo.getByTestId('options-file-state').textContent()).toBe('Renamed');
    // The box follows the UI side's selection, so it changes a moment after the click.
    await message.getByTestId('options-select').locator('input').click();
    await expect.poll(() => message.getByTestId('options-file-state').textContent()).toBe('Skipped');
    await b.page.getByTestId('screen-back').click();
    await b.page.getByTestId('receive-accept').click();

    await b.page.getByTestId('progress-page').waitFor();
    await a.page.getByTestId('progress-page').waitFor({ timeout: 30_000 });
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    const downloads = join(b.profile.home, 'Downloads');
    expect(readdirSync(downloads)).toEqual(['renamed.bin']);
    expect(readFileSync(join(downloads, 'renamed.bin')).equals(payload)).toBe(true);

    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    // Both ends count the skipped file out of their totals.
    for (const side of [a, b]) {
      await expect.poll(() => side.page.getByTestId('progress-count').textContent()).toBe('Files: 1 / 1');
      await expect.poll(() => side.page.getByTestId('progress-total').getAttribute('data-progress')).toBe('1.000');
    }
    await a.page.getByTestId('progress-done').click();
    await b.page.getByTestId('progress-done').click();
    await a.page.getByTestId('tab-body-send').waitFor();
    await b.page.getByTestId('tab-body-receive').waitFor();
    // These hosts have no session bus: from the start to the first transfer, each side says so once, in full.
    for (const side of [a, b]) {
      const log = side.instance.output;
      expect(log.match(/No D-Bus session bus[^\n]*/g)).toEqual([
        'No D-Bus session bus (DBUS_SESSION_BUS_ADDRESS is not set and there is no $XDG_RUNTIME_DIR/bus): no tray icon, no desktop notification of transfers, and the screen may turn off while files move',
      ]);
      expect(log).not.toMatch(/not initialized|^No session bus$|Could not start the foreground service/m);
    }
  });

  it('shows the receiver\'s decline on the sender with its close button; the send history has it as cancelled once closed', { timeout: 90_000 }, async () => {
    // The first send's two entries (the photo, the skipped message) are stored.
    await expect.poll(() => sentHistory().length, { timeout: 30_000 }).toBe(2);
    // Two texts make a request of files, which can be declined.
    await addMessage(a.page, 'please decline');
    await addMessage(a.page, 'this one too');
    await tapB();
    await b.page.getByTestId('receive-decline').click({ timeout: 30_000 });
    await expect.poll(() => a.page.getByTestId('send-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('declined');
    expect(await a.page.getByTestId('send-status').textContent()).toBe('The recipient has rejected the request.');
    expect(await a.page.getByTestId('send-cancel').textContent()).toBe('Close');
    // A declined request is not history by itself; closing its screen cancels it, and that is recorded.
    expect(sentHistory()).toHaveLength(2);
    await a.page.getByTestId('send-cancel').click();
    await a.page.getByTestId('tab-body-send').waitFor();
    await expect.poll(() => sentHistory().map((e) => e.status), { timeout: 30_000 }).toEqual(['cancelled', 'cancelled', 'completed', 'completed']);
  });

  it.each([
    ['https://example.com/page', 1],
    ['see you at eight', 0],
  ])('a message %j shows Copy and %i Open buttons on the receiver', async (text, opens) => {
    // The declined selection is still there in single send mode; start from this message alone.
    await clearSelection(a.page);
    await addMessage(a.page, text);
    await tapB();
    await b.page.getByTestId('receive-message').waitFor({ timeout: 30_000 });
    expect(await b.page.getByTestId('receive-message').textContent()).toBe(text);
    expect(await b.page.getByTestId('receive-copy').count()).toBe(1);
    expect(await b.page.getByTestId('receive-open').count()).toBe(opens);
    await b.page.getByTestId('receive-close').click();
    await b.page.getByTestId('tab-body-receive').waitFor();
    await a.page.getByTestId('tab-body-send').waitFor({ timeout: 30_000 });
  });

  it('a request the sender withdrew leaves the next one to the receiver: shown, accepted, its bytes on disk', { timeout: 120_000 }, async () => {
    await clearSelection(a.page);
    await addMessage(a.page, 'sent again one');
    await addMessage(a.page, 'sent again two');
    await tapB();
    await b.page.getByTestId('receive-accept').waitFor({ timeout: 30_000 });
    await a.page.getByTestId('send-cancel').click();
    await a.page.getByTestId('tab-body-send').waitFor();
    // B's screen tells that the sender withdrew; B leaves it open.
    await b.page.getByTestId('receive-close').waitFor({ timeout: 30_000 });
    await tapB();
    await b.page.getByTestId('receive-accept').click({ timeout: 30_000 });
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    expect(receivedTexts()).toEqual(['sent again one', 'sent again two']);
    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    await a.page.getByTestId('progress-done').click();
    await b.page.getByTestId('progress-done').click();
    await a.page.getByTestId('tab-body-send').waitFor();
    await b.page.getByTestId('tab-body-receive').waitFor();
  });

  it('a waiting request whose screen another screen takes home is cancelled: the receiver is told, the send history has it', { timeout: 150_000 }, async () => {
    c = await side('c', []);
    const aAlias = String(a.profile.preferences()['tavrel.od_alias']);
    const before = sentHistory().length;
    await clearSelection(a.page);
    await addMessage(a.page, 'left waiting one');
    await addMessage(a.page, 'left waiting two');
    await tapB();
    await a.page.getByTestId('send-page').waitFor();
    await b.page.getByTestId('receive-accept').waitFor({ timeout: 30_000 });
    // C sends A a message while A's request waits; A closes it, which takes A home.
    await c.page.getByTestId('destination-send').click();
    await addMessage(c.page, 'hello A');
    await tapNearby(c.page, aAlias);
    await a.page.getByTestId('receive-close').click({ timeout: 30_000 });
    await a.page.getByTestId('tab-body-send').waitFor({ timeout: 30_000 });
    // B learns that the sender withdrew, and A's send history has both files as cancelled.
    await b.page.getByTestId('receive-close').waitFor({ timeout: 30_000 });
    await expect.poll(() => sentHistory().length, { timeout: 30_000 }).toBe(before + 2);
    expect(sentHistory().slice(0, 2).map((e) => e.status)).toEqual(['cancelled', 'cancelled']);
    await b.page.getByTestId('receive-close').click();
    await b.page.getByTestId('tab-body-receive').waitFor();
  });
});
