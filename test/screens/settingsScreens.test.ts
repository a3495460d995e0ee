// The settings tab's look, language and platform entries on a whole program
// in a test host with two interfaces: theme and language change the page at
// once and outlast a restart, the interface filter strikes what discovery
// then leaves out, start at login writes and removes the autostart entry,
// the troubleshooting screen, typed text over a reload, encryption's notice.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { mainScript, Profile } from '../startup/instance.js';
import { NODE_ENVIRONMENT, NODE_FLAGS } from '../../app/node/util/nodeFlags.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, closePrograms, openProgramPage, type Side } from './programPage.js';
import { entry, openSettings, setAdvanced, switchState, toggle } from './settingsPage.js';

/**
 * The address of A's second interface. The patterns `10.99.5.*` in the filter test are meant to
 * match it and not the first interface, so change them together.
 */
const SECOND_IP = '10.99.5.5';

// One program serves all tests, and they run in order on the same profile. Most act on the
// settings tab and check three places: the page, the stored preferences and, for autostart, the
// file on disk. `restartA` swaps in a new program and page on the old profile, which shows what
// was really kept. The language test returns to the device's language at its end, because later
// tests compare English texts.
describe.skipIf(!canRunPrograms())('the settings tab on one program with two interfaces', () => {
  let net: TestNetwork;
  let a: Side;
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-settings-screens-'));

  // Stops the old program before the new one opens on the same profile, and ends on the settings
  // tab, where the tests go on. `a` is replaced, so locators made from the earlier page no longer
  // work.
  const restartA = async (): Promise<void> => {
    await a.browser.close().catch(() => {});
    await a.instance.stop();
    a = await openProgramPage(net, 'a', a.profile, [], scratch);
    await openSettings(a.page);
  };

  beforeAll(async () => {
    await ensurePageBuilt();
    net = await TestNetwork.create(['a'], { lifetimeSeconds: 600 });
    // A second link inside A's own namespace: a veth pair whose ends both stay there.
    const ns = net.host('a').ns;
    // One end gets an address, the other stays without one and so does not turn up among the
    // interface cards.
    await net.exec(ns, 'ip', ['link', 'add', 'tvx0', 'type', 'veth', 'peer', 'name', 'tvx1']);
    await net.exec(ns, 'ip', ['addr', 'add', `${SECOND_IP}/24`, 'dev', 'tvx0']);
    await net.exec(ns, 'ip', ['link', 'set', 'tvx0', 'up']);
    // Both ends have to be up: a veth end has no carrier while its peer is down.
    await net.exec(ns, 'ip', ['link', 'set', 'tvx1', 'up']);
    // Started only when the link is complete, so that the program finds both interfaces from its
    // first moment.
    a = await openProgramPage(net, 'a', new Profile(), [], scratch);
    await openSettings(a.page);
  }, 180_000);

  afterAll(() => closePrograms([a], net, scratch));

  // A function and not a constant, so that each call uses the page of the current `a`, also after
  // a restart.
  const root = () => a.page.getByTestId('app-root');

  async function choose(id: 'brightness' | 'color', value: string): Promise<void> {
    await entry(a.page, id).getByTestId('entry-choice').click();
    // The items are looked up on the whole page and not inside the entry's row, so only one choice
    // menu may be open at a time.
    await a.page.locator(`[data-testid="choice-item"][data-value="${value}"]`).click();
  }

  it('changes the theme at once and keeps it after a restart', { timeout: 120_000 }, async () => {
    // Light, dark and light again: whichever brightness the program starts with, at least one step
    // is a real change.
    await choose('brightness', 'light');
    await expect.poll(() => root().getAttribute('data-brightness')).toBe('light');
    await choose('brightness', 'dark');
    await expect.poll(() => root().getAttribute('data-brightness')).toBe('dark');
    await choose('brightness', 'light');
    await expect.poll(() => root().getAttribute('data-brightness')).toBe('light');
    // OLED is a dark scheme: it turns the brightness dark as well.
    await choose('color', 'oled');
    await expect.poll(async () => [await root().getAttribute('data-color-mode'), await root().getAttribute('data-brightness')]).toEqual(['oled', 'dark']);
    expect(a.profile.preferences()).toMatchObject({ 'tavrel.od_color': 'oled', 'tavrel.od_theme': 'dark' });

    // The computed style tells what is really drawn; the attributes alone would not show that the
    // chosen colour reached the page.
    const background = () => root().evaluate((e) => getComputedStyle(e).backgroundColor);
    const oled = await background();
    await choose('color', 'custom');
    const dialog = a.page.getByTestId('custom-color-dialog');
    const wheel = dialog.locator('.w-color-wheel');
    const box = (await wheel.boundingBox())!;
    // A point inside the wheel but off its centre. In a box of 200 by 200 at (100, 50) it is (260,
    // 110): 60 right of the centre and 40 above it, so about 72 away with a radius of 100.
    await a.page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3);
    await dialog.getByTestId('confirm').click();
    await expect.poll(() => root().getAttribute('data-color-mode')).toBe('custom');
    await expect.poll(background).not.toBe(oled);
    const stored = a.profile.preferences()['tavrel.od_custom_color'];
    expect(stored).toBeTruthy();

    await restartA();
    expect(await root().getAttribute('data-color-mode')).toBe('custom');
    // The custom colour leaves the brightness alone, so the dark that OLED brought along is still
    // there after the restart.
    expect(await root().getAttribute('data-brightness')).toBe('dark');
    expect(a.profile.preferences()['tavrel.od_custom_color']).toBe(stored);
  });

  it('switches the language at once, right to left for Arabic, keeps it after a restart and follows the device again', { timeout: 120_000 }, async () => {
    // Reads `a.page` on each call and so stays usable after `restartA`, unlike `screen` below,
    // which is tied to the page it was made from.
    const html = () => a.page.locator('html');
    expect(await entry(a.page, 'language').getByTestId('entry-button').textContent()).toBe('System');
    await entry(a.page, 'language').getByTestId('entry-button').click();
    const screen = a.page.getByTestId('language-page');
    await screen.waitFor();
    expect(await screen.locator('[data-testid="language-entry"][data-selected="true"]').getAttribute('data-tag')).toBe('system');
    // The row for the system's language counts as an entry too, so this is 60 languages and that
    // one. Adding a language changes the number.
    expect(await screen.getByTestId('language-entry').count()).toBe(61);
    await screen.locator('[data-testid="language-entry"][data-tag="ar"]').click();
    await expect.poll(() => html().getAttribute('dir')).toBe('rtl');
    expect(await html().getAttribute('lang')).toBe('ar');
    // The screen itself is drawn in Arabic, its check mark on the new choice.
    await expect.poll(() => screen.locator('header').textContent()).toContain('اللغة');
    expect(await screen.locator('[data-testid="language-entry"][data-selected="true"]').getAttribute('data-tag')).toBe('ar');
    expect(a.profile.preferences()['tavrel.od_locale']).toBe('ar');
    await screen.getByTestId('screen-back').click();
    await expect.poll(() => a.page.getByTestId('settings-title').textContent()).toBe('الإعدادات');

    await restartA();
    expect(await html().getAttribute('dir')).toBe('rtl');
    expect(await a.page.getByTestId('settings-title').textContent()).toBe('الإعدادات');
    // A field's complaint is in the language too.
    await setAdvanced(a.page, true);
    const timeout = entry(a.page, 'discoveryTimeout');
    await timeout.locator('input').fill('5 s');
    await expect.poll(() => timeout.getByTestId('field-error').textContent()).toBe('أدخل عددًا صحيحًا من 1 إلى 600000');
    // An accepted number takes the complaint away, so no refused text is left in the field for
    // later tests.
    await timeout.locator('input').fill('500');
    await expect.poll(() => timeout.getByTestId('field-error').count()).toBe(0);
    await setAdvanced(a.page, false);

    await entry(a.page, 'language').getByTestId('entry-button').click();
    // Starts from `a.page` because `screen` belongs to the page before the restart.
    await a.page.locator('[data-testid="language-entry"][data-tag="system"]').click();
    await expect.poll(() => html().getAttribute('dir')).toBe('ltr');
    expect(await html().getAttribute('lang')).toBe('en');
    // Following the device is stored as no key at all, not as a value of its own.
    expect('tavrel.od_locale' in a.profile.preferences()).toBe(false);
    // The next test begins on the settings tab, which the language screen would cover.
    await a.page.getByTestId('screen-back').click();
  });

  it('writes the autostart entry with the start command, hidden when chosen, and removes it', { timeout: 60_000 }, async () => {
    const file = join(a.profile.home, 'config', 'autostart', 'tavrel.desktop');
    // Takes the text after `Exec=` on its own line, or undefined without such a line. It throws
    // while the file is missing, so wait for the file first.
    const exec = () => /^Exec=(.*)$/m.exec(readFileSync(file, 'utf8'))?.[1];
    // The entry is in the page but hidden until start at login is on, hence a check of visibility
    // and not of the count.
    expect(await entry(a.page, 'launchMinimized').isVisible()).toBe(false);
    await toggle(a.page, 'launchAtStartup');
    await expect.poll(() => existsSync(file)).toBe(true);
    // Builds the line from the same constants the program's start uses. With one variable `A=1`
    // and one flag `--x` it would read `env A=1 /usr/bin/node --x main.js`. `process.execPath` is
    // the Node of this test run, so the program has to run on the same binary.
    const command = `env ${Object.entries(NODE_ENVIRONMENT).map(([k, v]) => `${k}=${v}`).join(' ')} ${process.execPath} ${NODE_FLAGS.join(' ')} ${mainScript}`;
    expect(exec()).toBe(command);
    await entry(a.page, 'launchMinimized').waitFor({ state: 'visible' });
    expect(await switchState(a.page, 'launchMinimized')).toBe(false);
    await toggle(a.page, 'launchMinimized');
    expect(exec()).toBe(`${command} --hidden`);
    // The switch reads the entry: a reload shows what the entry holds.
    await a.page.reload();
    await openSettings(a.page);
    expect(await switchState(a.page, 'launchMinimized')).toBe(true);
    // Turning start at login off deletes the file, and with it the choice to start hidden, which
    // is kept only there.
    await toggle(a.page, 'launchAtStartup');
    await expect.poll(() => existsSync(file)).toBe(false);
    await entry(a.page, 'launchMinimized').waitFor({ state: 'hidden' });
  });

  it('strikes the interfaces a whitelist or blacklist leaves out, and the server then uses only the others', { timeout: 120_000 }, async () => {
    const ownIp = net.host('a').ip;
    await setAdvanced(a.page, true);
    expect(await entry(a.page, 'network').getByTestId('entry-button').textContent()).toBe('All');
    await entry(a.page, 'network').getByTestId('entry-button').click();
    const screen = a.page.getByTestId('network-interfaces-page');
    await screen.waitFor();
    const cards = screen.getByTestId('interface-card');
    // The two cards are `eth0` and `tvx0`.
    await expect.poll(() => cards.count()).toBe(2);
    // Gives the names of the left-out interfaces, sorted so that the order of the cards does not
    // matter.
    const struck = () => screen.locator('[data-testid="interface-card"][data-ignored="true"]').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-name')).sort());
    const fields = screen.getByTestId('pattern-field');
    // The stored whitelist and blacklist as a pair, with null for a missing key. At most one of
    // the two is set at a time.
    const lists = () => [a.profile.preferences()['tavrel.od_network_whitelist'] ?? null, a.profile.preferences()['tavrel.od_network_blacklist'] ?? null];
    expect(await struck()).toEqual([]);
    expect(await fields.count()).toBe(0);
    expect(await screen.getByTestId('pattern-add').count()).toBe(0);

    // A whitelist without patterns holds one empty pattern: nothing is used until one matches.
    await screen.getByTestId('whitelist-box').locator('input').click();
    await expect.poll(() => fields.count()).toBe(1);
    await expect.poll(struck).toEqual(['eth0', 'tvx0']);
    await fields.first().locator('input').fill('10.99.5.');
    // Waits for the stored pattern first. The struck cards do not change in this step, so polling
    // them would pass before the new pattern had taken effect.
    await expect.poll(lists).toEqual([['10.99.5.'], null]);
    expect(await struck()).toEqual(['eth0', 'tvx0']);
    await fields.first().locator('input').fill('10.99.5.*');
    await expect.poll(struck).toEqual(['eth0']);

    // The blacklist takes the whitelist's patterns over.
    await screen.getByTestId('blacklist-box').locator('input').click();
    await expect.poll(lists).toEqual([null, ['10.99.5.*']]);
    // The same pattern now works the other way round: what it matches is struck, so `tvx0` goes
    // and `eth0` comes back.
    await expect.poll(struck).toEqual(['tvx0']);
    await expect.poll(() => screen.getByTestId('whitelist-box').getAttribute('data-checked')).toBe('false');
    await screen.getByTestId('pattern-add').click();
    await expect.poll(() => fields.count()).toBe(2);
    // Matches neither interface, so adding and deleting it changes the stored list but not the
    // struck cards.
    await fields.nth(1).locator('input').fill('192.0.2.*');
    await expect.poll(lists).toEqual([null, ['10.99.5.*', '192.0.2.*']]);
    await fields.nth(1).getByTestId('pattern-delete').click();
    await expect.poll(lists).toEqual([null, ['10.99.5.*']]);

    // After a restart the server, discovery and the shown addresses leave the struck one out.
    await screen.getByTestId('screen-back').click();
    await expect.poll(() => entry(a.page, 'network').getByTestId('entry-button').textContent()).toBe('Filtered');
    // The filter reaches the server only with a restart; until then it keeps the addresses it
    // started with.
    await entry(a.page, 'server').getByTestId('server-restart').click();
    await a.page.getByTestId('destination-receive').click();
    await a.page.getByTestId('info-btn').click();
    // The card shows the old addresses until the restarted server's come.
    const shownIps = () => a.page.getByTestId('info-box').locator('tr').nth(1).locator('div').allTextContents();
    await expect.poll(shownIps).toEqual([ownIp]);

    // Deleting the only pattern turns the filter off.
    await openSettings(a.page);
    await entry(a.page, 'network').getByTestId('entry-button').click();
    await screen.waitFor();
    await fields.first().getByTestId('pattern-delete').click();
    // An emptied list is not kept as an empty array: the key goes, and the blacklist box unticks
    // itself.
    await expect.poll(lists).toEqual([null, null]);
    await expect.poll(() => screen.getByTestId('blacklist-box').getAttribute('data-checked')).toBe('false');
    await expect.poll(struck).toEqual([]);
    await screen.getByTestId('screen-back').click();
    await entry(a.page, 'server').getByTestId('server-restart').click();
    await a.page.getByTestId('destination-receive').click();
    // The info box is still open from before, so switching to the tab is enough. Sorted on both
    // sides, as the order of the interfaces is not fixed here.
    await expect.poll(async () => (await shownIps()).sort()).toEqual([ownIp, SECOND_IP].sort());
  });

  it('lists the three troubleshooting items; here the firewall fixes say on which platforms they run', { timeout: 60_000 }, async () => {
    await a.page.getByTestId('destination-send').click();
    await a.page.getByRole('button', { name: 'Troubleshoot' }).click();
    const screen = a.page.getByTestId('troubleshoot-page');
    await screen.waitFor();
    const items = screen.getByTestId('troubleshoot-item');
    await expect.poll(() => items.count()).toBe(3);
    // No test in this suite changes the port, so the text names the one the program starts with.
    expect(await items.first().textContent()).toContain('on port 53317');
    expect(await items.nth(1).getByRole('button').count()).toBe(0);
    expect(await items.first().getByTestId('fix-commands').count()).toBe(0);
    // Clicks a fix button and returns the text of the notice that opens instead of a fix. It waits
    // until the notice is gone, or the next click could land on it.
    const platforms = async (button: string): Promise<string | null> => {
      await items.first().getByTestId(button).click();
      const dialog = a.page.getByTestId('not-available-dialog');
      const text = await dialog.textContent();
      await dialog.getByRole('button').click();
      await dialog.waitFor({ state: 'detached' });
      return text;
    };
    const primary = await platforms('fix-primary');
    expect(primary).toContain('- Windows');
    expect(primary).not.toContain('macOS');
    // `textContent` joins the lines of the list without a break, hence the dash directly after the
    // first name.
    expect(await platforms('fix-secondary')).toContain('- Windows- macOS');
    await screen.getByTestId('screen-back').click();
  });

  it('keeps typed text over a reload, tells when encryption is turned off and stores the device type', { timeout: 90_000 }, async () => {
    await openSettings(a.page);
    await setAdvanced(a.page, true);
    const timeout = entry(a.page, 'discoveryTimeout');
    await timeout.locator('input').fill('5 s');
    await expect.poll(() => timeout.getByTestId('field-error').textContent()).toBe('Enter a whole number from 1 to 600000');
    await a.page.reload();
    await openSettings(a.page);
    // The refused text and its complaint are back after the reload although the text was never
    // stored as a setting, so the draft has to live outside the page.
    expect(await timeout.locator('input').inputValue()).toBe('5 s');
    expect(await timeout.getByTestId('field-error').textContent()).toBe('Enter a whole number from 1 to 600000');
    await timeout.locator('input').fill('800');
    await expect.poll(() => a.profile.preferences()['tavrel.od_timeout']).toBe(800);

    await toggle(a.page, 'encryption');
    // The notice covers the tab and must be closed before the switch can be used again.
    await a.page.getByTestId('encryption-disabled-notice').getByRole('button').click();
    await expect.poll(() => a.profile.preferences()['tavrel.od_https']).toBe(false);
    // The server still runs encrypted: the amber note asks for a restart.
    await a.page.locator('[data-testid="settings-note"][data-entry="restartNote"]').waitFor({ state: 'visible' });
    await toggle(a.page, 'encryption');
    await expect.poll(() => a.profile.preferences()['tavrel.od_https']).toBe(true);
    // No restart is needed for this: the stored value again agrees with what the server runs with.
    // The timeout changed above does not bring the note up.
    await a.page.locator('[data-testid="settings-note"][data-entry="restartNote"]').waitFor({ state: 'hidden' });
    expect(await a.page.getByTestId('encryption-disabled-notice').count()).toBe(0);

    await entry(a.page, 'deviceType').getByTestId('entry-choice').click();
    await a.page.locator('[data-testid="choice-item"][data-value="server"]').click();
    await expect.poll(() => a.profile.preferences()['tavrel.od_device_type']).toBe('server');
  });

  it('stops and starts the server from its row, and warns of a custom multicast group also outside advanced mode', { timeout: 90_000 }, async () => {
    await openSettings(a.page);
    await setAdvanced(a.page, true);
    const server = entry(a.page, 'server');
    await server.getByTestId('server-stop').click();
    await expect.poll(() => server.getByTestId('entry-label').textContent()).toBe('Server (Offline)');
    // A stopped server cannot be stopped again, so its button is disabled while the row says
    // offline.
    expect(await server.getByTestId('server-stop').isDisabled()).toBe(true);
    await server.getByTestId('server-start').click();
    await expect.poll(() => server.getByTestId('entry-label').textContent()).toBe('Server');
    await server.getByTestId('server-restart').waitFor();

    const warning = a.page.locator('[data-testid="settings-note"][data-entry="multicastWarning"]');
    expect(await warning.isVisible()).toBe(false);
    // Differs from the default only in its last number, which is enough to bring up the warning.
    await entry(a.page, 'multicastGroup').locator('input').fill('224.0.0.168');
    await warning.waitFor({ state: 'visible' });
    expect(await warning.textContent()).toContain('(default: 224.0.0.167)');
    // Takes the field for the group out of the tab, while the warning about its value has to stay.
    await setAdvanced(a.page, false);
    expect(await warning.isVisible()).toBe(true);
    // The field exists only in advanced mode, so the mode has to come back before the default can
    // be typed in again.
    await setAdvanced(a.page, true);
    await entry(a.page, 'multicastGroup').locator('input').fill('224.0.0.167');
    await warning.waitFor({ state: 'hidden' });
  });
});
