// The history screens of two whole programs on two test hosts: what B
// received from A, found, opened and cleared on B's page, and what A sent
// (completed, cancelled and failed) on A's. The desktop's opener and file
// chooser are stand-ins on each program's PATH that write down what they
// were asked.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { addMessage, canRunPrograms, clearSelection, closePrograms, openProgramPage, tapNearby, type Side } from './programPage.js';

/** Sizes as the entries write them: base 1000, one decimal. */
const sizeText = (bytes: number) => (bytes < 1000 ? `${bytes} B` : `${(bytes / 1000).toFixed(1)} KB`);

describe.skipIf(!canRunPrograms())('the history of two programs', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  let bAlias = '';
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-history-'));
  const bin = join(scratch, 'bin');
  const openedLog = join(scratch, 'opened');
  const chooserAnswer = join(scratch, 'chooser-answer');
  const openerFails = join(scratch, 'opener-fails');
  const files = { one: join(scratch, 'one.png'), two: join(scratch, 'two.png'), pdf: join(scratch, 'Manual.pdf'), gone: join(scratch, 'gone.bin') };

  beforeAll(async () => {
    await ensurePageBuilt();
    mkdirSync(bin);
    // Each argument on a line of its own, so a call with more than the path shows.
    // With the marker file there, the opener fails as one without an application for the file does.
    writeFileSync(
      join(bin, 'xdg-open'),
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${openedLog}'; done\nif [ -e '${openerFails}' ]; then echo 'xdg-open: no method available for opening' >&2; exit 3; fi\n`,
    );
    writeFileSync(join(bin, 'zenity'), `#!/bin/sh\ncat '${chooserAnswer}'\n`);
    for (const name of ['xdg-open', 'zenity']) chmodSync(join(bin, name), 0o755);
    await sharp({ create: { width: 120, height: 80, channels: 3, background: '#c03030' } }).png().toFile(files.one);
    await sharp({ create: { width: 90, height: 90, channels: 3, background: '#3030c0' } }).png().toFile(files.two);
    writeFileSync(files.pdf, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(3000, 0x20)]));
    writeFileSync(files.gone, Buffer.alloc(5000, 7));
    const env = { PATH: `${bin}:${process.env['PATH']}` };
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 500 });
    b = await openProgramPage(net, 'b', new Profile(), [], scratch, env);
    a = await openProgramPage(net, 'a', new Profile(), [files.one, files.two, files.pdf], scratch, env);
    bAlias = (await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
  }, 180_000);

  afterAll(() => closePrograms([a, b], net, scratch));

  const tapB = () => tapNearby(a.page, bAlias);

  async function finish(status: 'finished' | 'finishedWithErrors'): Promise<void> {
    for (const s of [b, a]) {
      await expect.poll(() => s.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe(status);
      await s.page.getByTestId('progress-done').click();
    }
    await a.page.getByTestId('tab-body-send').waitFor();
    await b.page.getByTestId('tab-body-receive').waitFor();
  }

  const entries = (page: Page) => page.getByTestId('history-entry');
  const names = (page: Page) => entries(page).getByTestId('entry-name').allTextContents();

  async function openHistory(page: Page): Promise<void> {
    await page.getByTestId('destination-receive').click();
    await page.getByTestId('history-btn').click();
    await page.getByTestId('history-page').waitFor();
  }

  it('B finds, opens and clears what A sent it', { timeout: 240_000 }, async () => {
    await a.page.getByTestId('destination-send').click();
    await expect.poll(() => a.page.getByTestId('selection-count').textContent(), { timeout: 30_000 }).toBe('Files: 3');
    await tapB();
    await b.page.getByTestId('receive-accept').click({ timeout: 30_000 });
    await finish('finished');

    await addMessage(a.page, 'Meet at noon');
    await tapB();
    await b.page.getByTestId('receive-message').waitFor({ timeout: 30_000 });
    await b.page.getByTestId('receive-close').click();
    await b.page.getByTestId('tab-body-receive').waitFor();

    await openHistory(b.page);
    const page = b.page;
    await expect.poll(() => entries(page).count()).toBe(4);
    // Newest first: the message came last; the three files of one request before it.
    const shown = await names(page);
    expect(shown[0]).toBe('Meet at noon');
    expect([...shown.slice(1)].sort()).toEqual(['Manual.pdf', 'one.png', 'two.png']);
    const entry = (name: string) => page.locator('[data-testid="history-entry"]', { has: page.getByTestId('entry-name').getByText(name, { exact: true }) });
    const aAlias = String(Object.entries(a.profile.preferences()).find(([key]) => key.endsWith('od_alias'))?.[1]);
    for (const [name, type, bytes] of [
      ['Meet at noon', 'text', 12],
      ['Manual.pdf', 'pdf', readFileSync(files.pdf).length],
      ['one.png', 'image', readFileSync(files.one).length],
      ['two.png', 'image', readFileSync(files.two).length],
    ] as const) {
      expect(await entry(name).getAttribute('data-file-type')).toBe(type);
      expect(await entry(name).getByTestId('entry-details').textContent()).toMatch(new RegExp(` • ${sizeText(bytes).replace('.', '\\.')} • ${aAlias}$`));
    }
    // The images show their pictures, made on B's UI side; the others their type's icon.
    await expect.poll(() => entry('one.png').locator('[data-testid="file-thumbnail"] img').count(), { timeout: 15_000 }).toBe(1);
    expect(await entry('Manual.pdf').locator('[data-testid="file-thumbnail"] img').count()).toBe(0);

    // Search and filters.
    await page.getByTestId('history-search').fill('  PDF ');
    await expect.poll(() => names(page)).toEqual(['Manual.pdf']);
    await page.getByTestId('history-search-clear').click();
    for (const [chip, expected] of [
      ['image', ['one.png', 'two.png']],
      ['pdf', ['Manual.pdf']],
      ['text', ['Meet at noon']],
      ['other', []],
    ] as const) {
      await page.getByTestId(`history-filter-${chip}`).click();
      await expect.poll(async () => (await names(page)).sort()).toEqual([...expected].sort());
    }
    expect(await page.getByTestId('history-no-match').count()).toBe(1);
    expect(await page.getByTestId('history-tab-received').textContent()).toBe('Receive (4)');
    await page.getByTestId('history-filter-all').click();
    await expect.poll(() => entries(page).count()).toBe(4);

    // A tap on the PDF asks the desktop to open exactly that file.
    await entry('Manual.pdf').getByTestId('entry-name').click();
    await expect.poll(() => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8') : '')).toBe(`${join(b.profile.home, 'Downloads', 'Manual.pdf')}\n`);

    // An opener that fails on a file that is there says so, with its own words behind it; a file
    // that is gone gets the missing-file notice; showing in the folder and opening the folder say
    // what failed (no file manager answers on this bus-less host, and the opener fails).
    writeFileSync(openerFails, '');
    const dialog = page.getByTestId('error-dialog');
    const closeDialog = async () => {
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await entry('one.png').locator('.MuiButtonBase-root').first().click();
    await expect.poll(() => dialog.getByTestId('error-summary').textContent()).toBe('No program could open "one.png". Is there an application for this kind of file?');
    expect(await dialog.getByTestId('error-text').textContent()).toContain('no method available for opening');
    await closeDialog();
    const downloads = join(b.profile.home, 'Downloads');
    await entry('one.png').getByTestId('entry-menu').click();
    await page.getByTestId('entry-option-showInFolder').click();
    await expect.poll(() => dialog.getByTestId('error-summary').textContent()).toBe(`No file manager could open the folder "${downloads}".`);
    await closeDialog();
    await page.getByTestId('history-open-folder').click();
    await expect.poll(() => dialog.getByTestId('error-summary').textContent()).toBe(`No file manager could open the folder "${downloads}".`);
    await closeDialog();
    rmSync(openerFails);
    rmSync(join(downloads, 'one.png'));
    writeFileSync(openerFails, '');
    await entry('one.png').locator('.MuiButtonBase-root').first().click();
    await expect.poll(() => page.getByTestId('cannot-open-dialog').textContent()).toContain(`Could not open "${join(downloads, 'one.png')}". Has this file been moved, renamed or deleted?`);
    await page.getByTestId('cannot-open-dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('cannot-open-dialog').waitFor({ state: 'detached' });
    rmSync(openerFails);

    // The message opens the incoming-request view with its text.
    await entry('Meet at noon').getByTestId('entry-name').click();
    await expect.poll(() => page.getByTestId('receive-message').textContent()).toBe('Meet at noon');
    await page.getByTestId('receive-close').click();
    await page.getByTestId('tab-body-receive').waitFor();
    await openHistory(page);

    // Deleting one entry removes only it.
    // The menu button is named after the menu it opens.
    await entry('two.png').getByRole('button', { name: 'Options: two.png', exact: true }).click();
    await page.getByTestId('entry-option-delete').click();
    await expect.poll(async () => (await names(page)).sort()).toEqual(['Manual.pdf', 'Meet at noon', 'one.png']);

    // Delete history: cancel changes nothing, confirming empties the tab.
    await page.getByTestId('history-delete').click();
    await page.getByTestId('history-clear-dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('history-clear-dialog').waitFor({ state: 'detached' });
    expect(await entries(page).count()).toBe(3);
    await page.getByTestId('history-delete').click();
    await page.getByTestId('history-clear-dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('history-empty').waitFor();
    expect(await page.getByTestId('history-tab-received').textContent()).toBe('Receive (0)');
  });

  it('A\'s sent tab shows completed, cancelled and failed sends with their marks', { timeout: 180_000 }, async () => {
    // Cancelled: a request A withdraws.
    await addMessage(a.page, 'first');
    await addMessage(a.page, 'second');
    await tapB();
    await b.page.getByTestId('receive-accept').waitFor({ timeout: 30_000 });
    await a.page.getByTestId('send-cancel').click();
    await a.page.getByTestId('tab-body-send').waitFor();
    // B's request screen now tells that the sender cancelled.
    await b.page.getByTestId('receive-close').click({ timeout: 30_000 });
    await b.page.getByTestId('tab-body-receive').waitFor();

    // Failed: the file is gone by the time B accepts.
    await clearSelection(a.page);
    writeFileSync(chooserAnswer, `${files.gone}\n`);
    await a.page.getByTestId('picker-file').click();
    await expect.poll(() => a.page.getByTestId('selection-count').textContent(), { timeout: 30_000 }).toBe('Files: 1');
    await tapB();
    await b.page.getByTestId('receive-accept').waitFor({ timeout: 30_000 });
    rmSync(files.gone);
    await b.page.getByTestId('receive-accept').click();
    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finishedWithErrors');
    await a.page.getByTestId('progress-done').click();
    await a.page.getByTestId('tab-body-send').waitFor();
    // B still waits for the file that never came: it cancels.
    await b.page.getByTestId('progress-done').click();
    const cancel = b.page.getByTestId('cancel-session-dialog');
    if (await cancel.waitFor({ timeout: 5000 }).then(() => true, () => false)) await cancel.getByRole('button', { name: 'Cancel' }).click();
    await b.page.getByTestId('tab-body-receive').waitFor();

    await openHistory(a.page);
    const page = a.page;
    await page.getByTestId('history-tab-sent').click();
    // The two texts of one request are sent as text files under generated names.
    const statuses = async () => {
      const result: string[] = [];
      for (const row of await entries(page).all()) {
        const name = (await row.getByTestId('entry-name').textContent())!.replace(/^[0-9a-f-]{36}\.txt$/, 'a text');
        result.push(`${name}: ${await row.getByTestId('entry-status').getAttribute('data-status')}`);
      }
      return result.sort();
    };
    await expect.poll(statuses, { timeout: 15_000 }).toEqual([
      'Manual.pdf: completed',
      'Meet at noon: completed',
      'a text: cancelled',
      'a text: cancelled',
      'gone.bin: failed',
      'one.png: completed',
      'two.png: completed',
    ]);
    // A sent message has no path: a tap shows its information.
    await page.getByTestId('entry-name').getByText('Meet at noon', { exact: true }).click();
    const info = page.getByTestId('send-file-info-dialog');
    await info.waitFor();
    expect(await info.getByTestId('info-recipient').textContent()).toBe(`Recipient${bAlias}`);
    expect(await info.getByTestId('info-status').textContent()).toBe('Statuscompleted');
    expect(await info.getByTestId('info-fileName').count()).toBe(0);
  });
});
