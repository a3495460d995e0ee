// The settings tab by hand on two programs in test hosts: the entries and the
// search, a new alias and port that a second program then discovers, the
// PIN switch, quick save, the destination through the in-app chooser. Every
// change is made through A's or B's page; nothing touches this machine's own
// network.
import { closeSync, existsSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, closePrograms, openProgramPage, tapNearby, type Side } from './programPage.js';
import { callUiSide, entry, openSettings, search, setAdvanced, shownSections, switchState, toggle, typeInto } from './settingsPage.js';

// The tests share one network and two programs and run in order, each on the state the last one
// left. The search test leaves A in advanced mode, which the port test needs to find its field;
// the quick-save test leaves B saving at once, so the later transfers need nobody to accept them.
// Changes go in through a page and are read back from the page, from the profile's stored
// preferences or from files on disk. For each send, A's program is started anew with the file as
// its argument.
describe.skipIf(!canRunPrograms())('the settings tab between two programs', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-settings-'));
  // The bytes repeat every 253 positions: index 36 gives 252, index 37 gives 259 % 253 = 6. As 253
  // shares no factor with a power of two, a block lost or put in the wrong place changes the
  // content and fails the comparison after a transfer.
  const payload = Buffer.from(Array.from({ length: 120_000 }, (_, i) => (i * 7) % 253));
  const sentFile = join(scratch, 'report.bin');

  // Reads `net` when called, so it works only after `beforeAll` has created the network. Both
  // hosts can share `scratch`, because each browser's launcher script is named after its host.
  const open = (host: string, profile: Profile, args: string[]): Promise<Side> => openProgramPage(net, host, profile, args, scratch);

  beforeAll(async () => {
    await ensurePageBuilt();
    writeFileSync(sentFile, payload);
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 600 });
    [a, b] = await Promise.all([open('a', new Profile(), []), open('b', new Profile(), [])]);
    // The first two tests go straight to A's settings tab without opening it themselves.
    await openSettings(a.page);
  }, 180_000);

  // The arrow function reads `a` at the end of the run, so it closes the last program that
  // `selectOnA` started and not the first one.
  afterAll(() => closePrograms([a, b], net, scratch));

  /** A fresh start of A with the file as its argument, on its send tab. */
  async function selectOnA(path: string): Promise<void> {
    // A browser that is already gone must not stop the restart, so its error is dropped. The old
    // program has to end before the new one opens on the same profile.
    await a.browser.close().catch(() => {});
    await a.instance.stop();
    // The profile is carried over, so alias, port and the other stored settings survive, while
    // instance, browser and page are new. A locator built on the earlier `a.page` is dead after
    // this; build it again from `a`.
    a = await open('a', a.profile, [path]);
    await a.page.getByTestId('destination-send').click();
    await expect.poll(() => a.page.getByTestId('selection-count').textContent(), { timeout: 30_000 }).toBe('Files: 1');
  }

  // Looks up `a.page` on each call and so follows A through its restarts. A must be on its send
  // tab with something selected.
  const tapB = (alias: string): Promise<void> => tapNearby(a.page, alias);

  /** A's progress screen ends as finished and is closed. */
  async function finishOnA(): Promise<void> {
    // The exact match matters: `finishedWithErrors` is no success here and lets the poll run into
    // its timeout.
    await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 60_000 }).toBe('finished');
    await a.page.getByTestId('progress-done').click();
  }


  it('shows every section with its entries in order, in basic and in advanced mode', { timeout: 60_000 }, async () => {
    // `shownSections` reads every entry in the page's markup, whether visible or not. That is why
    // `restartNote`, `portWarning` and `multicastWarning` stand in the list even while they are
    // hidden.
    expect(await shownSections(a.page)).toEqual([
      'general: brightness color language minimizeToTray launchAtStartup launchMinimized animations',
      'receive: quickSave quickSaveFromFavorites requirePin destination autoFinish saveToHistory',
      'send: deviceGroups sendPresets',
      'network: restartNote server alias portWarning multicastWarning',
      'other: about',
    ]);
    expect(await a.page.getByTestId('settings-version').textContent()).toMatch(/^Version: \d+\.\d+\.\d+ \(\d+\)$/);
    await setAdvanced(a.page, true);
    expect(await shownSections(a.page)).toEqual([
      'general: brightness color language saveWindowPlacement minimizeToTray launchAtStartup launchMinimized animations',
      'receive: quickSave quickSaveFromFavorites requirePin destination autoFinish saveToHistory verifyChecksums',
      'send: deviceGroups sendPresets shareViaLinkAutoAccept createChecksums',
      'network: restartNote server alias deviceType deviceModel port network discoveryTimeout encryption multicastGroup portWarning multicastWarning',
      'other: about',
    ]);
    // `setAdvanced` waits only for the page to change, so the stored value is polled for
    // separately.
    await expect.poll(() => a.profile.preferences()['tavrel.od_advanced_settings']).toBe(true);
    // The search test starts from basic mode: there "checksums" has to match nothing.
    await setAdvanced(a.page, false);
  });

  it('narrows the entries by the search and says when nothing matches', { timeout: 60_000 }, async () => {
    const all = await shownSections(a.page);
    // A query of blanks only counts as no query: the full list stays, and so does the bottom part,
    // which goes away as soon as a search narrows the tab.
    await search(a.page, '   ');
    expect(await shownSections(a.page)).toEqual(all);
    expect(await a.page.getByTestId('settings-bottom').count()).toBe(1);

    await search(a.page, 'Netw');
    expect(await shownSections(a.page)).toEqual(['network: restartNote server alias portWarning multicastWarning']);
    expect(await a.page.getByTestId('settings-bottom').count()).toBe(0);

    // Both entries about checksums belong to advanced mode, so in basic mode this finds none, and
    // the empty state quotes the query.
    await search(a.page, 'checksums');
    expect(await a.page.getByTestId('empty-state').textContent()).toContain('No settings match "checksums"');
    expect(await shownSections(a.page)).toEqual([]);
    // The query has to go before the mode changes: `setAdvanced` waits for the port entry to
    // become visible, and "checksums" would keep that entry out of the tab until the wait timed
    // out.
    await search(a.page, '');
    await setAdvanced(a.page, true);
    // The blanks around the word are ignored for matching but stay in the field, as the check
    // after the reload shows.
    await search(a.page, ' checksums ');
    expect(await shownSections(a.page)).toEqual(['receive: verifyChecksums', 'send: createChecksums']);

    // The query is kept on the UI side: a reload shows the same narrowed tab.
    await a.page.reload();
    await a.page.getByTestId('home-page').waitFor();
    await a.page.getByTestId('tab-body-settings').waitFor();
    expect(await a.page.getByTestId('settings-search').inputValue()).toBe(' checksums ');
    expect(await shownSections(a.page)).toEqual(['receive: verifyChecksums', 'send: createChecksums']);
    await a.page.getByTestId('tab-body-settings').getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => a.page.getByTestId('settings-bottom').count()).toBe(1);
  });

  it('refuses a port that is not a whole number in range; a new alias and port reach B after the restart', { timeout: 120_000 }, async () => {
    // Can be undefined when no port was ever stored. The comparison after the loop covers that
    // case too: a refused text must not create the key.
    const before = a.profile.preferences()['tavrel.od_port'];
    // Two texts are above 65535, one is a fraction, one has a letter after its digits and one has
    // no digits at all. `80x` would slip through if only the leading number were parsed.
    for (const text of ['80x', '70000', '8.5', '99999', 'abc']) {
      await typeInto(a.page, 'port', text);
      await expect.poll(() => entry(a.page, 'port').getByTestId('field-error').textContent()).toBe('Enter a whole number from 1 to 65535');
      // The field itself is marked and points at the reason.
      const input = entry(a.page, 'port').locator('input');
      expect(await input.getAttribute('aria-invalid')).toBe('true');
      expect(await a.page.locator(`#${await input.getAttribute('aria-describedby')}`).textContent()).toBe('Enter a whole number from 1 to 65535');
    }
    expect(a.profile.preferences()['tavrel.od_port']).toBe(before);

    await typeInto(a.page, 'alias', 'Renamed Otter');
    await typeInto(a.page, 'port', '53400');
    await expect.poll(() => entry(a.page, 'port').getByTestId('field-error').count()).toBe(0);
    // The server still runs with the old values: the amber note says so, and the port warning shows.
    await a.page.locator('[data-testid="settings-note"][data-entry="restartNote"]').waitFor({ state: 'visible' });
    await a.page.locator('[data-testid="settings-note"][data-entry="portWarning"]').waitFor({ state: 'visible' });
    await entry(a.page, 'server').getByTestId('server-restart').click();
    // The note goes once the running server uses the stored values, so this also waits for the
    // restart to be over.
    await a.page.locator('[data-testid="settings-note"][data-entry="restartNote"]').waitFor({ state: 'hidden' });
    // The port is stored as a number, not as the text that was typed.
    await expect.poll(() => a.profile.preferences(), { timeout: 30_000 }).toMatchObject({ 'tavrel.od_alias': 'Renamed Otter', 'tavrel.od_port': 53400 });

    // Discovery multicasts to the group at the port itself: B moves to the same port.
    await openSettings(b.page);
    await setAdvanced(b.page, true);
    await typeInto(b.page, 'port', '53400');
    await entry(b.page, 'server').getByTestId('server-restart').click();
    await expect.poll(() => b.profile.preferences()['tavrel.od_port'], { timeout: 30_000 }).toBe(53400);
    await b.page.getByTestId('destination-send').click();
    const tile = b.page.locator('[data-testid="nearby-device"][data-alias="Renamed Otter"]');
    // Scans at most ten times with up to 5 seconds of waiting each, so about 50 seconds in all,
    // well within the test's limit. Unlike `tapNearby` it leaves the tile alone, as only its port
    // is wanted.
    for (let i = 0; i < 10 && (await tile.count()) === 0; i++) {
      await b.page.getByTestId('scan').click();
      await tile.waitFor({ timeout: 5000 }).catch(() => {});
    }
    expect(await tile.getAttribute('data-port')).toBe('53400');
    await b.page.getByTestId('destination-receive').click();
  });

  it('refuses an alias or a device model longer than peers accept, below the field, and keeps the stored one', { timeout: 120_000 }, async () => {
    await setAdvanced(a.page, true);
    // The two entries refuse in different places: the alias inside its edit dialog, the device
    // model below its field in the row. Hence the two branches before the common checks.
    for (const [id, key] of [['alias', 'tavrel.od_alias'], ['deviceModel', 'tavrel.od_device_model']] as const) {
      const before = a.profile.preferences()[key];
      const refusal = 'Use at most 256 characters: nearby devices refuse a longer one';
      if (id === 'alias') {
        // The name's dialog does not confirm a refused name: neither its button nor Enter closes it.
        await entry(a.page, id).getByRole('button').click();
        const dialog = a.page.getByTestId('text-field-dialog');
        // 257 characters is one more than allowed; the 256 typed further down are the longest
        // accepted value. Together they pin the limit from both sides.
        await dialog.locator('input').fill('x'.repeat(257));
        await expect.poll(() => dialog.getByRole('alert').textContent()).toBe(refusal);
        expect(await dialog.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true);
        await dialog.locator('input').press('Enter');
        expect(await dialog.isVisible()).toBe(true);
        // The dialog confirms only an accepted name, so the stored one is put back to close it.
        // That leaves the preference as it was for the check below.
        await dialog.locator('input').fill(typeof before === 'string' ? before : 'Renamed Otter');
        await dialog.getByRole('button', { name: 'Confirm' }).click();
        await dialog.waitFor({ state: 'detached' });
      } else {
        await typeInto(a.page, id, 'x'.repeat(257));
        await expect.poll(() => entry(a.page, id).getByTestId('field-error').textContent()).toBe(refusal);
      }
      expect(a.profile.preferences()[key]).toBe(before);
      await typeInto(a.page, id, 'y'.repeat(256));
      await expect.poll(() => a.profile.preferences()[key]).toBe('y'.repeat(256));
      // The stored value can be on disk before the page has drawn the field again.
      await expect.poll(() => entry(a.page, id).getByTestId('field-error').count()).toBe(0);
      // Puts the earlier value back, so that the next entry and the later tests do not meet a name
      // of 256 characters. Without a stored string there is nothing to type back.
      if (typeof before === 'string') await typeInto(a.page, id, before);
    }
    await setAdvanced(a.page, false);
  });

  it('asks a sender for the PIN once the switch is on, and for none once it is off', { timeout: 150_000 }, async () => {
    await openSettings(b.page);
    // With the dialog option `toggle` returns right after the click. The switch moves only once a
    // PIN is confirmed, and a repeated click would land while the dialog is open.
    await toggle(b.page, 'requirePin', { opensDialog: true });
    const pin = b.page.getByTestId('pin-dialog');
    await pin.getByTestId('pin-field').fill('2468');
    await pin.getByTestId('confirm').click();
    await expect.poll(() => switchState(b.page, 'requirePin')).toBe(true);
    await expect.poll(() => b.profile.preferences()['tavrel.od_receive_pin']).toBe('2468');

    // No test sets B's alias, so it is read from the button that shows it.
    const alias = await b.page.locator('[data-testid="settings-entry"][data-entry="alias"]').getByRole('button').textContent();
    await selectOnA(sentFile);
    await tapB(alias!);
    const asked = a.page.getByTestId('pin-dialog');
    await asked.waitFor({ timeout: 30_000 });
    await asked.getByTestId('pin-field').fill('2468');
    await asked.getByTestId('confirm').click();
    // B is asked about the file only after A has given the right PIN.
    await expect.poll(() => b.page.getByTestId('receive-title').textContent(), { timeout: 30_000 }).toBe('wants to send you a file');
    await b.page.getByTestId('receive-decline').click();
    // Closes A's send screen, so that its send tab can be tapped again. The selection outlives the
    // declined send, which is why the second `tapB` needs no new `selectOnA`.
    await a.page.getByTestId('send-cancel').click({ timeout: 30_000 });

    await openSettings(b.page);
    await toggle(b.page, 'requirePin');
    await expect.poll(() => switchState(b.page, 'requirePin')).toBe(false);
    // Switching off removes the key altogether; an empty PIN left in the preferences would fail
    // this.
    await expect.poll(() => 'tavrel.od_receive_pin' in b.profile.preferences()).toBe(false);
    await tapB(alias!);
    await expect.poll(() => b.page.getByTestId('receive-title').textContent(), { timeout: 30_000 }).toBe('wants to send you a file');
    // Checked only after B shows the request. Any earlier, a count of zero could just mean that
    // the dialog had not come yet.
    expect(await a.page.getByTestId('pin-dialog').count()).toBe(0);
    await b.page.getByTestId('receive-decline').click();
    await a.page.getByTestId('send-cancel').click({ timeout: 30_000 });
  });

  it('keeps the two quick-save switches apart and saves the next file at once', { timeout: 120_000 }, async () => {
    await openSettings(b.page);
    // A fresh profile saves at once from favourites; quick save for everyone turns that off.
    await expect.poll(async () => [await switchState(b.page, 'quickSave'), await switchState(b.page, 'quickSaveFromFavorites')]).toEqual([false, true]);
    await toggle(b.page, 'quickSave');
    await b.page.getByTestId('quick-save-notice').getByRole('button').click();
    // Turning one switch on turns the other off, so the pair goes from [false, true] to [true,
    // false].
    await expect.poll(async () => [await switchState(b.page, 'quickSave'), await switchState(b.page, 'quickSaveFromFavorites')]).toEqual([true, false]);
    expect(b.profile.preferences()['tavrel.od_quick_save']).toBe('on');

    const alias = await entry(b.page, 'alias').getByRole('button').textContent();
    await selectOnA(sentFile);
    await tapB(alias!);
    const saved = join(b.profile.home, 'Downloads', 'report.bin');
    // Gives false until the file exists and then its current size, so a file still being written
    // keeps the poll going until all 120000 bytes are there.
    await expect.poll(() => existsSync(saved) && statSync(saved).size, { timeout: 30_000 }).toBe(payload.length);
    expect(readFileSync(saved).equals(payload)).toBe(true);
    expect(await b.page.getByTestId('receive-accept').count()).toBe(0);
    await finishOnA();
    // `openSettings` waits until no other screen lies over the home screen, so a dialog left open
    // here would hold up the next test.
    await b.page.getByTestId('open-file-dialog').getByTestId('close').click({ timeout: 30_000 });
    // The last test waits for a file at this same path with this same size; a leftover would
    // satisfy it before anything had arrived.
    rmSync(saved);
  });

  it('saves into a folder chosen through the in-app chooser, and returns to the default with the reset', { timeout: 120_000 }, async () => {
    const inbox = join(b.profile.home, 'inbox');
    mkdirSync(inbox);
    await openSettings(b.page);
    await entry(b.page, 'destination').getByTestId('entry-button').click();
    const chooser = b.page.getByTestId('file-chooser-dialog');
    await chooser.locator('[data-testid="chooser-entry"][data-name="inbox"]').click();
    // The chooser has to be inside the folder before the confirm, which takes the folder it shows
    // at that moment.
    await expect.poll(() => chooser.getByTestId('chooser-folder').textContent()).toBe(inbox);
    await chooser.getByTestId('chooser-confirm').click();
    await expect.poll(() => entry(b.page, 'destination').getByTestId('entry-button').textContent()).toBe(inbox);
    expect(b.profile.preferences()['tavrel.od_destination']).toBe(inbox);

    const alias = await entry(b.page, 'alias').getByRole('button').textContent();
    await selectOnA(sentFile);
    await tapB(alias!);
    await expect.poll(() => existsSync(join(inbox, 'report.bin')) && statSync(join(inbox, 'report.bin')).size, { timeout: 30_000 }).toBe(payload.length);
    await finishOnA();
    await b.page.getByTestId('open-file-dialog').getByTestId('close').click({ timeout: 30_000 });

    await openSettings(b.page);
    // With a folder chosen, the same button resets the destination instead of opening the chooser.
    await entry(b.page, 'destination').getByTestId('entry-button').click();
    await expect.poll(() => entry(b.page, 'destination').getByTestId('entry-button').textContent()).toBe('(Downloads)');
    expect('tavrel.od_destination' in b.profile.preferences()).toBe(false);
  });

  it('a restart from a settings change mid-transfer cancels the transfer on both sides; the next one arrives', { timeout: 180_000 }, async () => {
    // A sparse file: large on the wire, nearly nothing on disk here. B still saves at once.
    const big = join(scratch, 'big.bin');
    const fd = openSync(big, 'w');
    // Sets the length to 1536 MiB, which is 1610612736 bytes, without writing any. The size keeps
    // the transfer running long enough for the restart to fall into it.
    ftruncateSync(fd, 1536 * 1024 * 1024);
    closeSync(fd);
    const saved = join(b.profile.home, 'Downloads', 'big.bin');
    await openSettings(b.page);
    const alias = await entry(b.page, 'alias').getByRole('button').textContent();
    try {
      await selectOnA(big);
      await tapB(alias!);
      const total = a.page.getByTestId('progress-total');
      // A missing attribute reads as null, and `Number(null)` is 0, so the poll goes on until data
      // has really moved. A restart before that would not interrupt a running transfer.
      await expect.poll(async () => Number(await total.getAttribute('data-progress')), { timeout: 30_000 }).toBeGreaterThan(0);
      // B's progress screen covers its settings tab: the tab's command goes over the bridge.
      expect(await callUiSide(b.page, 'settingsTab', { command: 'verifyChecksums', value: false })).toMatchObject({ ok: true });
      // Either ending is accepted. The anchors keep a plain `finished` from matching, which would
      // mean that the whole file got through.
      await expect.poll(() => a.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 60_000 }).toMatch(/^(canceledByReceiver|finishedWithErrors)$/);
      await b.page.getByTestId('progress-page').waitFor({ state: 'detached', timeout: 30_000 });
      // Passes for no file and for a partial one; only a complete file fails it.
      expect(existsSync(saved) && statSync(saved).size === 1536 * 1024 * 1024).toBe(false);
      await a.page.getByTestId('progress-done').click();
    } finally {
      // Both files are removed even when a check above fails. `force` covers the case that B never
      // kept one.
      rmSync(big, { force: true });
      rmSync(saved, { force: true });
    }
    await selectOnA(sentFile);
    await tapB(alias!);
    // Nothing lies here beforehand: the quick-save test deleted its copy and the chooser test
    // saved into its own folder. So the file can only come from this transfer.
    const next = join(b.profile.home, 'Downloads', 'report.bin');
    await expect.poll(() => existsSync(next) && statSync(next).size, { timeout: 30_000 }).toBe(payload.length);
    await finishOnA();
  });
});
