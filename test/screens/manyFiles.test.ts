// A request of many files between two whole programs on test hosts, both
// pages open: the receiver's screens carry counts and a window of rows, so
// neither the page's mirror nor its drawn rows grow with the request.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, openProgramPage, type Side } from './programPage.js';

/**
 * Sets both how many files are written and every count expected below. The five-digit padding in
 * the names fits up to 100,000 files.
 */
const FILES = 10_000;
const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;
const probe = fileURLToPath(new URL('../startup/probe.mjs', import.meta.url));

describe.skipIf(!canRunPrograms())('a request of many files', () => {
  let net: TestNetwork;
  let sender: Side;
  let receiver: Side;
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-many-'));
  const folder = join(scratch, 'many');

  beforeAll(async () => {
    await ensurePageBuilt();
    mkdirSync(folder);
    // For example, i = 42 writes f00042.txt holding "42". The folder must be full before the
    // sender starts, as it is passed to it as an argument.
    for (let i = 0; i < FILES; i++) writeFileSync(join(folder, `f${String(i).padStart(5, '0')}.txt`), String(i));
    net = await TestNetwork.create(['c', 'd'], { lifetimeSeconds: 400 });
    receiver = await openProgramPage(net, 'd', new Profile(), [], scratch);
    sender = await openProgramPage(net, 'c', new Profile(), [folder], scratch);
  }, 180_000);

  afterAll(async () => {
    // Either side is still undefined if beforeAll failed early, hence the optional calls. A
    // browser that fails to close must not keep its program from being stopped.
    for (const s of [sender, receiver]) {
      await s?.browser.close().catch(() => {});
      await s?.instance.stop();
      s?.profile.remove();
    }
    await net?.destroy();
    rmSync(scratch, { recursive: true, force: true });
  });

  it(`shows ${FILES} offered files as a count and a window of rows, and the receiver's mirror stays small`, { timeout: 240_000 }, async () => {
    const alias = (await receiver.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
    await sender.page.getByTestId('destination-send').click();
    await expect.poll(() => sender.page.getByTestId('selection-count').textContent(), { timeout: 60_000 }).toBe(`Files: ${FILES}`);
    const tile = sender.page.locator(`[data-testid="nearby-device"][data-alias="${alias}"]`);
    // At most ten scans of up to five seconds each. A wait that times out is swallowed so the next
    // round can scan again, and if no tile ever shows, the click below fails the test.
    for (let i = 0; i < 10 && (await tile.count()) === 0; i++) {
      await sender.page.getByTestId('scan').click();
      await tile.waitFor({ timeout: 5000 }).catch(() => {});
    }
    await tile.getByTestId('device-list-tile').click();
    await expect.poll(() => receiver.page.getByTestId('receive-title').textContent(), { timeout: 180_000 }).toBe(`wants to send you ${FILES} files`);

    const [, address] = await receiver.instance.waitFor(ADDRESS);
    // The probe has to run inside host d, because the address is on that namespace's own
    // 127.0.0.1.
    const screens = (await net.exec('d', process.execPath, [probe, 'holder', address!, 'screens'])).stdout.trim();
    // 65,536 characters over 10,000 files leaves about 6.5 for each, less than a ten-character
    // name like f00042.txt, so a mirror listing every file can't pass.
    expect(screens.length).toBeLessThan(64 * 1024);
    expect(Object.values(JSON.parse(screens).routes)).toContainEqual(expect.objectContaining({ kind: 'receive', fileCount: FILES, selectedCount: FILES }));

    await receiver.page.getByTestId('receive-options').click();
    // count() doesn't wait, so without a first drawn row the limit of 40 below would also pass on
    // an empty list.
    await receiver.page.getByTestId('options-file').first().waitFor();
    expect(await receiver.page.getByTestId('options-files').getAttribute('data-total')).toBe(String(FILES));
    expect(await receiver.page.getByTestId('options-file').count()).toBeLessThan(40);
    // Measured again with the options screen open, since its rows must not bring the whole list
    // into the mirror either.
    const withOptions = (await net.exec('d', process.execPath, [probe, 'holder', address!, 'screens'])).stdout.trim();
    expect(withOptions.length).toBeLessThan(64 * 1024);

    await receiver.page.getByTestId('screen-back').click();
    await receiver.page.getByTestId('receive-decline').click();
    await expect.poll(() => sender.page.getByTestId('send-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('declined');
  });
});
