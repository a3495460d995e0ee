// Device details, groups, group send and presets by hand: two whole programs
// on test hosts, A driven through its page. A knows one favourite that is
// never reachable. Nothing touches this machine's own network.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, closePrograms, openProgramPage, type Side } from './programPage.js';

/**
 * The first group captures the whole URL: loopback host, whatever port the run got, and at least
 * one character after the slash. A line that ends at the slash does not match.
 */
const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;
/**
 * Each record becomes its own JSON string, so these preferences hold a list of strings, not a list
 * of objects. The two groups below are stored as an array of two strings.
 */
const stored = (records: object[]) => records.map((r) => JSON.stringify(r));

/** How long the UI side may take to show a change on a loaded machine. */
const SLOW = { timeout: 20_000 };

// The tests share one pair of programs and build on each other in order. The first makes B a
// favourite, the second puts B into the group Office, and the last two send to Office. Run alone,
// a later test lacks what the earlier ones left behind.
describe.skipIf(!canRunPrograms())('device details, groups, group send and presets between two programs', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  // Empty until the setup has read it from B's page, so locators that contain it have to be built
  // inside a test, not in the body of this block.
  let bAlias = '';
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-groups-'));
  const sentFile = join(scratch, 'photo.bin');
  const folder = join(scratch, 'reports');
  // Keys are paths relative to the folder, values the file contents. The same map writes the files
  // on A's side and checks what arrived at B, and its size is the 3 that the preset messages
  // count.
  const folderFiles: Record<string, string> = { 'a.txt': 'first', 'deep/b.txt': 'second', 'deep/er/c.txt': 'third' };

  beforeAll(async () => {
    await ensurePageBuilt();
    writeFileSync(sentFile, Buffer.alloc(50_000, 7));
    for (const [name, text] of Object.entries(folderFiles)) {
      // The '..' takes the file name off again: 'deep/er/c.txt' creates reports/deep/er, and
      // 'a.txt' creates reports itself. With recursive set, a directory that already exists is no
      // error.
      mkdirSync(join(folder, name, '..'), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 600 });
    // A first start writes A's profile; then its lists are seeded.
    const profileA = new Profile();
    // This start needs no page, only the profile it leaves behind, so it runs as a bare instance.
    const first = Instance.start(net, 'a', [], profileA);
    await first.waitFor(ADDRESS, 60_000);
    // The start is over once it has stored its version; stopped before, the next start would show what is new.
    await vi.waitFor(() => expect(profileA.preferences()['tavrel.od_whats_new']).toBeTypeOf('string'), { timeout: 30_000, interval: 200 });
    // The seeds below go into the profile while no program runs on it, and the start through
    // openProgramPage further down is the one that finds them.
    await first.stop();
    const offlineIp = net.host('a').ip.replace(/\.\d+$/, '.250');
    profileA.setPreference('tavrel.od_favorites', stored([{ id: 'off', fingerprint: 'f'.repeat(64), ip: offlineIp, port: 53317, alias: 'Offline PC', customAlias: true }]));
    // Spare Two names a member id that no favourite has. Its row can therefore show no alias and
    // is expected to read '1 device', where Office lists its members by name.
    profileA.setPreference(
      'tavrel.od_device_groups',
      stored([
        { id: 'g-one', name: 'Spare One', favoriteIds: [], iconIndex: 1, color: null },
        { id: 'g-two', name: 'Spare Two', favoriteIds: ['gone'], iconIndex: 2, color: null },
      ]),
    );
    // One preset for each outcome checked in the last test: a folder without a target fills the
    // selection, a target id without a favourite is refused, and a path that leads to a file is
    // refused as a folder.
    profileA.setPreference(
      'tavrel.od_send_presets',
      stored([
        { id: 'p-free', name: 'Free', folderPath: folder, targetDeviceId: null, targetGroupId: null, lastRun: null },
        { id: 'p-gone', name: 'Gone', folderPath: folder, targetDeviceId: 'deleted-favorite', targetGroupId: null, lastRun: null },
        { id: 'p-file', name: 'File', folderPath: sentFile, targetDeviceId: null, targetGroupId: null, lastRun: null },
      ]),
    );
    const profileB = new Profile();
    b = await openProgramPage(net, 'b', profileB, [], scratch);
    // The file given as start argument becomes A's selection, which is what the group send later
    // delivers to B as photo.bin.
    a = await openProgramPage(net, 'a', profileA, [sentFile], scratch);
    bAlias = (await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
  }, 240_000);

  afterAll(() => closePrograms([a, b], net, scratch));

  // Takes the last match, because a notice from an earlier step may still be in the page and a
  // locator with two matches would make textContent fail.
  const snackbar = () => a.page.getByTestId('snackbar').last();
  const rows = () => a.page.getByTestId('group-row');
  // Reads the names in page order. It does not wait for rows and gives an empty list when there
  // are none, so checks after a change poll it.
  const order = async () => (await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))) as string[];

  /** Accepts every request that B is asked while `work` runs. */
  async function withBAccepting<T>(work: Promise<T>): Promise<T> {
    // The caller has already started the work when it passes the promise in. This flag is the only
    // thing that ends the loop running beside it.
    let done = false;
    const accepting = (async () => {
      while (!done) {
        const accept = b.page.getByTestId('receive-accept');
        // Both calls may fail when the page changes between the look and the click. The failure is
        // swallowed so that the next round simply looks again.
        if (await accept.isVisible().catch(() => false)) await accept.click().catch(() => {});
        // B's finished transfer is closed too, so that its progress screen does not stay open for
        // whatever comes next.
        const finished = b.page.getByTestId('progress-done');
        if (await finished.isVisible().catch(() => false)) await finished.click().catch(() => {});
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    try {
      // The await matters: returning the bare promise would run the finally block at once and stop
      // accepting before the work is done.
      return await work;
    } finally {
      // Set also when the work fails. Waiting for the loop afterwards makes sure no late click on
      // B falls into the next step.
      done = true;
      await accepting;
    }
  }

  it('shows B\'s details from the send tab\'s info button and makes it a favourite and back', { timeout: 240_000 }, async () => {
    await a.page.getByTestId('destination-send').click();
    const tile = a.page.locator(`[data-testid="nearby-device"][data-alias="${bAlias}"]`);
    const scan = a.page.getByTestId('scan');
    // Two scans that find B, so discovery logs B and then an update of it. A
    // scan clears the list and gives each address a second to answer: B,
    // slow on a loaded machine, may miss one, and then the next scan asks again.
    for (let found = 0, scans = 0; found < 2; scans++) {
      // Lets scans 0 to 23 run, so 24 scans in all, and then fails with the message instead of
      // looping until the test times out. If B shows up in the first and third scan, the loop ends
      // after three.
      expect(scans, `scans to find ${bAlias} twice`).toBeLessThan(24);
      await scan.click();
      // Waiting for 'true' first is needed, as the 'false' from before the click would otherwise
      // satisfy the next line at once.
      await expect.poll(() => scan.getAttribute('data-scanning'), SLOW).toBe('true');
      await expect.poll(() => scan.getAttribute('data-scanning'), { timeout: 60_000 }).toBe('false');
      if ((await tile.count()) > 0) found++;
    }
    await tile.getByTestId('device-info').click();
    await a.page.getByTestId('device-details-page').waitFor();
    const value = (key: string) => a.page.getByTestId(`details-${key}`).getByTestId('details-value').textContent();
    expect(await value('name')).toBe(bAlias);
    expect(await value('version')).toMatch(/^Protocol v\d/);
    expect(await value('address')).toBe(`${net.host('b').ip}:53317`);
    expect(await a.page.getByTestId('details-verify').getAttribute('data-verified')).toBe('true');
    // The log arrives from the discovery worker a moment after the screen, and the second scan's update after it.
    const logs = a.page.getByTestId('details-log-text');
    // The first line is cut off because it is the discovery, checked on its own below. Once the
    // update is there, the first line must be too, so that check needs no polling.
    await expect.poll(async () => (await logs.allTextContents()).slice(1), { timeout: 30_000 }).toContain(`Updated via HTTPS (${net.host('b').ip})`);
    expect((await logs.allTextContents())[0]).toBe(`Discovered via HTTPS (${net.host('b').ip})`);

    const favorite = a.page.getByTestId('details-favorite');
    expect(await favorite.getAttribute('data-favorite')).toBe('false');
    // The same button opens a different dialog depending on the state: adding asks through
    // confirm-favorite, removing through the delete dialog.
    await favorite.click();
    await a.page.getByTestId('confirm-favorite').click();
    await expect.poll(() => favorite.getAttribute('data-favorite'), { timeout: 30_000 }).toBe('true');
    expect(await favorite.getByRole('button', { name: 'Favorite' }).getAttribute('aria-pressed')).toBe('true');
    await favorite.click();
    await a.page.getByTestId('favorite-delete-dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(await favorite.getAttribute('data-favorite')).toBe('true');
    await favorite.click();
    await a.page.getByTestId('favorite-delete-dialog').getByTestId('confirm-delete').click();
    await expect.poll(() => favorite.getAttribute('data-favorite'), SLOW).toBe('false');
    // B is a favourite again for the groups below.
    await favorite.click();
    await a.page.getByTestId('confirm-favorite').click();
    await expect.poll(() => favorite.getAttribute('data-favorite'), { timeout: 30_000 }).toBe('true');
    await a.page.getByTestId('screen-back').click();
    await a.page.getByTestId('tab-body-send').waitFor();
  });

  it('creates, reorders by drag and by keyboard, edits and deletes groups', { timeout: 120_000 }, async () => {
    await a.page.getByRole('button', { name: 'Manage' }).last().click();
    await a.page.getByTestId('device-groups-page').waitFor();
    await a.page.getByTestId('create-entry').click();
    const dialog = a.page.getByTestId('group-edit-dialog');
    // The spaces around the name are deliberate: the reload must bring them back as typed, while
    // the saved group is expected to be plain 'Office'.
    await dialog.getByTestId('group-name').fill('  Office ');
    await dialog.getByTestId('group-icon').nth(3).click();
    await dialog.getByTestId('group-color').nth(2).click();
    await dialog.locator(`[data-testid="group-member"][data-alias="${bAlias}"]`).click();
    await dialog.locator('[data-testid="group-member"][data-alias="Offline PC"]').click();
    // Waits until both members are counted before the reload, so the reload does not overtake the
    // clicks.
    await expect.poll(() => dialog.getByTestId('group-selected-count').textContent(), SLOW).toBe('2 selected');
    // A reload keeps what was typed and chosen.
    await a.page.reload();
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.getByTestId('group-name').inputValue()).toBe('  Office ');
    expect(await dialog.getByTestId('group-icon').nth(3).getAttribute('data-selected')).toBe('true');
    await dialog.getByTestId('group-save').click();
    await expect.poll(order, SLOW).toEqual(['Spare One', 'Spare Two', 'Office']);
    expect(await rows().last().getByTestId('group-members').textContent()).toBe(`${bAlias}, Offline PC`);
    expect(await rows().nth(1).getByTestId('group-members').textContent()).toBe('1 device');

    // Dragging the first row below the last.
    const drag = async (from: Locator, to: Locator) => {
      const start = (await from.boundingBox())!;
      const end = (await to.boundingBox())!;
      await a.page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
      await a.page.mouse.down();
      // Moves in ten even steps from the handle's top to the target's bottom edge, keeping x. With
      // a start at 100 and a target at 300 that is 50 high, the steps are 25 each and end at 350.
      for (let i = 1; i <= 10; i++) await a.page.mouse.move(start.x + start.width / 2, start.y + ((end.y + end.height - start.y) * i) / 10);
      await a.page.mouse.up();
    };
    await drag(rows().first().getByTestId('group-drag'), rows().last());
    await expect.poll(order, SLOW).toEqual(['Spare Two', 'Office', 'Spare One']);
    // And the last to the top with the keyboard.
    await rows().last().getByTestId('group-drag').focus();
    // Each key waits for the row to settle where the one before moved it.
    for (const key of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) {
      // Space picks the row up, two ArrowUp presses take it from third to first place, and the
      // second Space drops it.
      await a.page.keyboard.press(key);
      await a.page.waitForTimeout(400);
    }
    await expect.poll(order, SLOW).toEqual(['Spare One', 'Spare Two', 'Office']);
    // The screen reader hears the groups' names, not their ids.
    const announced = await a.page.locator('[id^="DndLiveRegion"]').textContent();
    expect(announced).toMatch(/^Spare One was dropped over \w/);
    // The pattern is the start of a UUID, eight hex digits, a dash and four more.
    expect(announced).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}/);

    await a.page.locator('[data-testid="group-row"][data-name="Spare Two"]').getByTestId('edit-group').click();
    await dialog.getByTestId('group-name').fill('Second');
    await dialog.getByTestId('group-save').click();
    await expect.poll(order, SLOW).toEqual(['Spare One', 'Second', 'Office']);

    const remove = a.page.locator('[data-testid="group-row"][data-name="Spare One"]').getByTestId('delete-group');
    await remove.click();
    await a.page.getByTestId('confirm-delete-dialog').waitFor();
    // A tap outside the confirmation keeps the group.
    await a.page.mouse.click(5, 5);
    // The dialog has to be gone before the order is read and the delete button is clicked again.
    await a.page.getByTestId('confirm-delete-dialog').waitFor({ state: 'detached' });
    expect(await order()).toEqual(['Spare One', 'Second', 'Office']);
    await remove.click();
    await a.page.getByTestId('confirm-delete-dialog').getByTestId('confirm-delete').click();
    await expect.poll(order, SLOW).toEqual(['Second', 'Office']);
    await a.page.getByTestId('screen-back').click();
    await a.page.getByTestId('tab-body-send').waitFor();
  });

  it('sends to the group member after member, the offline one marked, with the right counts', { timeout: 120_000 }, async () => {
    await a.page.locator('[data-testid="group-list-tile"]:has-text("Office")').click();
    await a.page.getByTestId('group-send-page').waitFor();
    // A reload while it runs draws the same group send.
    await a.page.reload();
    await a.page.getByTestId('group-send-page').waitFor({ timeout: 30_000 });
    expect(await a.page.getByTestId('group-send-heading').textContent()).toBe('Target Devices (2)');
    const summary = a.page.getByTestId('group-send-summary');
    await withBAccepting(summary.waitFor({ timeout: 60_000 }));
    const statuses = await a.page.getByTestId('group-send-device').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    // The order follows the group's members, B first and then Offline PC, so one unreachable
    // member does not undo the other's success.
    expect(statuses).toEqual(['completed', 'offline']);
    expect(await a.page.getByTestId('group-send-error').textContent()).toBe('Device is offline or unreachable');
    expect(await summary.textContent()).toBe('Finished: 1 succeeded, 1 offline');
    expect(readFileSync(join(b.profile.home, 'Downloads', 'photo.bin')).length).toBe(50_000);
    await a.page.getByTestId('group-send-button').getByRole('button').click();
    await a.page.getByTestId('tab-body-send').waitFor();
  });

  it('runs presets from the send tab and the presets screen', { timeout: 150_000 }, async () => {
    const run = async (name: string) => {
      // The name is matched as a substring of the tile's text, so a preset name must not also
      // occur in another tile, or the click finds two buttons.
      await a.page.locator(`[data-testid="preset-list-tile"]:has-text("${name}")`).getByLabel('Run preset', { exact: true }).click();
    };
    await run('Free');
    await expect.poll(() => snackbar().textContent(), { timeout: 30_000 }).toBe('Selected 3 file(s) from preset. Choose target to send.');
    await expect.poll(() => a.page.getByTestId('selection-count').textContent(), SLOW).toBe('Files: 3');
    await run('Gone');
    await expect.poll(() => snackbar().textContent(), { timeout: 30_000 }).toBe('Favorite device no longer exists');
    await run('File');
    // The path exists, but as a file, and the message treats that like a missing folder.
    await expect.poll(() => snackbar().textContent(), { timeout: 30_000 }).toBe(`Folder does not exist: ${sentFile}`);

    // A preset's edit button on the send tab opens the presets screen.
    await a.page.locator('[data-testid="preset-list-tile"]:has-text("Free")').getByLabel('Edit preset', { exact: true }).click();
    await a.page.getByTestId('send-presets-page').waitFor();
    await a.page.getByTestId('create-entry').click();
    const dialog = a.page.getByTestId('preset-edit-dialog');
    // Saving without a name must leave the dialog open with its message, since the same dialog is
    // filled in next.
    await dialog.getByTestId('preset-save').click();
    await dialog.getByText('Please enter a preset name').waitFor();
    await dialog.getByTestId('preset-name').fill('Reports to office');
    await dialog.getByTestId('preset-path').fill(folder);
    await dialog.getByTestId('preset-target').click();
    // Looked up in the whole page, not in the dialog, because the opened option list need not lie
    // inside it.
    await a.page.getByRole('option', { name: 'Group: Office' }).click();
    await dialog.getByTestId('preset-save').click();
    const row = a.page.locator('[data-testid="preset-row"][data-name="Reports to office"]');
    await row.waitFor();
    expect(await row.getByTestId('preset-target').textContent()).toBe('Group: Office');
    await row.getByLabel('Run preset', { exact: true }).click();
    await a.page.getByTestId('group-send-page').waitFor({ timeout: 30_000 });
    await withBAccepting(a.page.getByTestId('group-send-summary').waitFor({ timeout: 60_000 }));
    expect(await a.page.getByTestId('group-send-summary').textContent()).toBe('Finished: 1 succeeded, 1 offline');
    const downloads = join(b.profile.home, 'Downloads', 'reports');
    // The recursive listing also returns the directories deep and deep/er, which the filter drops.
    // Sorting makes the comparison independent of the listing order.
    await expect.poll(() => readdirSync(downloads, { recursive: true }).filter((f) => String(f).endsWith('.txt')).sort(), { timeout: 30_000 }).toEqual(['a.txt', 'deep/b.txt', 'deep/er/c.txt']);
    for (const [name, text] of Object.entries(folderFiles)) expect(readFileSync(join(downloads, name), 'utf8')).toBe(text);
  });
});
