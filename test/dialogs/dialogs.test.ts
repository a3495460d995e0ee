// The dialogs in the real page against their real UI-side services, with a
// registration client in memory. Loopback only.
import { decode } from 'fast-png';
// jsqr is CommonJS: its function is the module's default.
import jsqr from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { favoritesProvider } from '../../app/node/provider/favorites/favoritesService.js';
import { lastDevicesProvider } from '../../app/node/provider/favorites/lastDevicesService.js';
import { PIN_ALPHABET } from '../../app/shared/widget/dialogs/pin/generatePin.js';
import {
  AddFileDialog,
  EncryptionDisabledNotice,
  openAddressInputDialog,
  openCancelSessionDialog,
  openErrorDialog,
  openFavoritesDialog,
  openLoadingDialog,
  openPinDialog,
  openQrDialog,
  openZoomDialog,
  showOpenFailure,
} from '../../app/node/widget/services/dialogOpeners.js';
import { OpenFailedError } from '../../app/node/util/desktop/desktopIntegration.js';
import type { RegisterClient } from '../../app/node/widget/services/registrationProbe.js';
import { defaultTestSettings } from '../../app/node/bridge/testing.js';
import type { SettingsView } from '../../app/shared/bridge/index.js';
import { scanAccessibility } from '../support/accessibility.js';
import { tabThrough } from '../support/focus.js';
import { ensurePageBuilt, openPage, startDialogHarness, type DialogHarness } from './harness.js';

/**
 * One browser, one harness and one page serve all the tests here. A test that changes the window
 * size, the extra state or the settings therefore has to put them back for the next.
 */
let browser: Browser;
let harness: DialogHarness;
let page: Page;

/** Peers in memory: an address answers when it is listed, else it is refused. */
const peers = new Map<string, string>();
/**
 * The addresses asked, in the order the probes arrived, including those that were refused.
 */
const probed: string[] = [];
/**
 * Stands in for the network client. The dialogs' own probing code runs unchanged on top of it, and
 * a test decides through peers who answers.
 */
const register = (): RegisterClient => ({
  register: async ({ ip }) => {
    probed.push(ip);
    const alias = peers.get(ip);
    // This text is what the error dialog later has to show, so the tests can follow a failure from
    // the probe to the screen.
    if (!alias) throw new Error(`Connection refused: ${ip}`);
    // Holds just the fields needed here, with a fingerprint made from the alias: "Desk" becomes
    // "fp-Desk". The cast takes the place of a complete response.
    return { publicKey: null, response: { alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: `fp-${alias}`, download: false } } as never;
  },
});

beforeAll(async () => {
  await ensurePageBuilt();
  harness = await startDialogHarness({ register });
  // 1000 by 700 is the size the tests expect to find, and the ones that resize the window return
  // to it.
  ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 700 } }));
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  // Closes whatever the last test left open, which lets tests end without closing their dialogs.
  // The wait that follows is needed because a dialog stays in the DOM while it fades out, and its
  // elements could match the next test's locators.
  harness.nav.popToRoot();
  await expect.poll(() => page.locator('.MuiDialog-root, .MuiDrawer-root').count()).toBe(0);
  probed.length = 0;
});

describe('address input', () => {
  it('lists a candidate per own network, probes them all and returns the peer found', async () => {
    // Two of the three addresses share the network 192.168.1, so the typed 7 must give two
    // candidates, not three.
    harness.setExtra({ localIps: ['192.168.1.20', '192.168.1.30', '10.0.0.5'] });
    peers.set('10.0.0.7', 'Desk');
    // The promise is kept and not awaited, because it settles when the dialog closes, and closing
    // it takes the clicks below.
    const result = openAddressInputDialog(harness.nav, harness.container, harness.probe);
    await page.getByTestId('address-field').fill('7');
    await expect.poll(() => page.getByTestId('candidate-line').allTextContents()).toEqual(['- 192.168.1.7', '- 10.0.0.7']);
    await page.getByTestId('confirm').click();
    expect((await result)?.alias).toBe('Desk');
    // Sorted because both candidates are probed for one click and the order in which they arrive
    // is not part of the check.
    expect(probed.sort()).toEqual(['10.0.0.7', '192.168.1.7']);
    // The address that refused is not remembered; the one that answered is.
    expect(harness.container.read(lastDevicesProvider).map((d) => d.ip)).toEqual(['10.0.0.7']);
  });

  it('shows the error line of an address that answers nothing, and its full text', async () => {
    const result = openAddressInputDialog(harness.nav, harness.container, harness.probe);
    await page.getByTestId('mode-ip').click();
    // The recently used peer is offered in IP mode.
    await expect.poll(() => page.getByTestId('recent-address').allTextContents()).toEqual(['10.0.0.7']);
    // The blanks around the address are deliberate. The error text below names it without them, so
    // the field's content is trimmed before the probe.
    await page.getByTestId('address-field').fill(' 10.9.9.9 ');
    await page.getByTestId('address-field').press('Enter');
    await page.getByTestId('error-line').waitFor();
    await page.getByTestId('error-info').click();
    expect(await page.getByTestId('error-text').textContent()).toContain('Connection refused: 10.9.9.9');
    await page.getByTestId('error-dialog').getByRole('button').click();
    // Picking the remembered address finishes the dialog with that peer, although the attempt
    // before it failed.
    await page.getByTestId('recent-address').click();
    expect((await result)?.ip).toBe('10.0.0.7');
  });

  it.each([
    ['hashtag', '256', '192.168.1.256'],
    ['ip', 'fe80::1', 'fe80::1'],
    ['ip', '1password.lan', '1password.lan'],
    ['ip', '10.0.0.300', '10.0.0.300'],
    ['ip', '', null],
  ])('probes the %s text %j as typed, and a failed probe says so', async (mode, text, address) => {
    harness.setExtra({ localIps: ['192.168.1.20'] });
    const result = openAddressInputDialog(harness.nav, harness.container, harness.probe);
    await page.getByTestId(`mode-${mode}`).click();
    await page.getByTestId('address-field').fill(text);
    await page.getByTestId('address-field').press('Enter');
    await page.getByTestId('error-line').waitFor();
    // An exact comparison, so a second probe or a changed address fails here as well.
    expect(probed).toEqual(address === null ? [] : [address]);
    await page.getByTestId('error-info').click();
    expect(await page.getByTestId('error-text').textContent()).toContain(address === null ? 'No address was given' : `Connection refused: ${address}`);
    await page.getByTestId('error-dialog').getByRole('button').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A failed probe leaves the dialog open, and cancelling it then gives null rather than the
    // failed address.
    expect(await result).toBeNull();
  });
});

describe('error dialog', () => {
  it('opens with a sentence for a transport failure and keeps the technical text behind its details', async () => {
    const technical = 'CoreHttpClientError.transport(field0: read ECONNRESET)';
    // Resolves when the dialog is closed, so awaiting it at the end proves that the Close button
    // did so.
    const closed = openErrorDialog(harness.nav, technical);
    const dialog = page.getByTestId('error-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('error-summary').textContent()).toBe('The connection was interrupted.');
    // Not under the sentence: only once asked for.
    const details = dialog.getByRole('button', { name: 'Details' });
    expect(await details.getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByTestId('error-text').isVisible()).toBe(false);
    // innerText leaves out text that is not displayed, whereas textContent would include it. That
    // makes this a check of what a user sees, even if the details are already in the DOM.
    expect(await dialog.innerText()).not.toContain('ECONNRESET');
    await details.click();
    await page.getByTestId('error-text').waitFor({ state: 'visible' });
    expect(await page.getByTestId('error-text').textContent()).toBe(technical);
    expect(await details.getAttribute('aria-expanded')).toBe('true');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await closed;
  });

  it('shows why a file did not open, with what the opener printed only behind its details', async () => {
    const printed = Array.from({ length: 8 }, (_, i) => `xdg-open: line ${i + 1} of what the opener printed`).join('\n');
    const closed = showOpenFailure(harness.nav, new OpenFailedError('No program could open "a.odt". Is there an application for this kind of file?', printed));
    const dialog = page.getByTestId('error-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('error-summary').textContent()).toBe('No program could open "a.odt". Is there an application for this kind of file?');
    expect(await dialog.innerText()).not.toContain('xdg-open');
    await dialog.getByRole('button', { name: 'Details' }).click();
    // Polled because the details may take a moment to unfold after the click.
    await expect.poll(() => dialog.innerText()).toContain('xdg-open: line 8');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await closed;
  });
});

describe('focus in the dialogs', () => {
  // Each row holds a function rather than a promise: the table is built while tests are collected,
  // before beforeAll has set the harness.
  it.each([
    ['address input', () => openAddressInputDialog(harness.nav, harness.container, harness.probe), 'address-field'],
    ['open-file question', () => harness.nav.push('OpenFileDialog', { filePath: '/tmp/x/a.txt', fileType: 'text', openGallery: false }), 'open-file-dialog'],
  ] as const)('marks where the keyboard focus is on every control of the %s', async (_name, open, shown) => {
    // The result is not needed. The dialog stays open and the next beforeEach removes it.
    void open();
    await page.getByTestId(shown).waitFor();
    const stops = await tabThrough(page);
    // A lower bound, because the check after it would also pass on an empty list if the tabbing
    // reached nothing.
    expect(stops.length).toBeGreaterThanOrEqual(3);
    // Compares the names of the unmarked controls with an empty list, so a failure says which
    // control lacks its mark.
    expect(stops.filter((stop) => !stop.marked).map((stop) => stop.name)).toEqual([]);
  });
});

describe('custom colour', () => {
  it('offers the wheel as one named slider whose value is the chosen colour, turned by the arrow keys', async () => {
    // The colour is written as alpha, red, green, blue: ff for opaque, then 2196f3, which is the
    // text the slider has to say.
    const result = harness.nav.push('CustomColorDialog', { color: 0xff2196f3 });
    const dialog = page.getByTestId('custom-color-dialog');
    const wheel = dialog.getByRole('slider', { name: 'Color wheel' });
    await wheel.waitFor();
    // What a screen reader says of the slider: the colour, not the angle of its hue.
    expect(await wheel.getAttribute('aria-valuetext')).toBe('#2196f3');
    // The keyboard reaches the wheel once, as the slider, and then the buttons.
    const stops: (string | null)[] = [];
    // Notes the role of the focused element or, when it has none, its text. The slider is thus
    // told by its role and the two buttons by their labels.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.textContent ?? null));
    }
    expect(stops).toEqual(['slider', 'Cancel', 'Confirm']);
    // Three steps of five degrees on from the blue's hue of 207: the colour said is the one confirmed.
    expect(await wheel.getAttribute('aria-valuenow')).toBe('207');
    await wheel.focus();
    // Right and up both turn the wheel forward, so three presses make 207 + 15 = 222.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp']) await wheel.press(key);
    await expect.poll(() => wheel.getAttribute('aria-valuenow')).toBe('222');
    const said = (await wheel.getAttribute('aria-valuetext'))!;
    // The colour at hue 222 is not spelled out. It has to be a well-formed hex colour other than
    // the first, and the dialog has to return that very colour.
    expect(said).toMatch(/^#[0-9a-f]{6}$/);
    expect(said).not.toBe('#2196f3');
    await page.getByTestId('confirm').click();
    // Puts the opaque alpha back in front of the colour. The bitwise or gives a signed 32-bit
    // number, negative once the top bit is set, and the shift by zero makes it unsigned: for
    // #2196f3 it turns -14575885 into 4280391411.
    expect(await result).toBe((0xff000000 | parseInt(said.slice(1), 16)) >>> 0);
  });
});

describe('favourite edit', () => {
  it('shows why a port such as 53317x is refused and stores nothing', async () => {
    const closed = openFavoritesDialog(harness.nav, harness.probe);
    await page.getByTestId('add-favorite').click();
    await page.getByTestId('favorite-ip').fill('10.0.0.7');
    // The digits in front would pass for a port if the text were parsed leniently, so this input
    // shows that the whole text is checked.
    await page.getByTestId('favorite-port').fill('53317x');
    expect(await page.getByTestId('favorite-port-error').textContent()).toBe('The port is a whole number from 1 to 65535.');
    // Confirming while the port is refused must leave the dialog open, which the count of one then
    // shows.
    await page.getByTestId('confirm-favorite').click();
    expect(await page.getByTestId('favorite-edit-dialog').count()).toBe(1);
    // Correcting the port removes the message, but it is not confirmed again, so the list of
    // favourites is still expected to be empty.
    await page.getByTestId('favorite-port').fill('53317');
    expect(await page.getByTestId('favorite-port-error').count()).toBe(0);
    expect(harness.container.read(favoritesProvider)).toEqual([]);
    // Closes the edit dialog and the favourites dialog below it in one go, which also settles the
    // promise awaited next.
    harness.nav.popToRoot();
    await closed;
  });
});

describe('PIN dialog', () => {
  it('proposes six characters of the alphabet and returns them unchanged', async () => {
    const result = openPinDialog(harness.nav, { showInvalidPin: false, obscureText: false, generatePin: true });
    const field = page.getByTestId('pin-field');
    await field.waitFor();
    const pin = await field.inputValue();
    expect(pin).toHaveLength(6);
    // Checked one character at a time, since the PIN is random and just its length and alphabet
    // are known.
    for (const c of pin) expect(PIN_ALPHABET).toContain(c);
    await page.getByTestId('confirm').click();
    expect(await result).toBe(pin);
  });

  it('returns an empty text for an empty field, and nothing when cancelled', async () => {
    // The first dialog also covers the message about an invalid PIN. Its result must be an empty
    // string, which differs from the null of a cancelled one: a caller can tell "confirmed without
    // a PIN" from "gave up".
    const empty = openPinDialog(harness.nav, { showInvalidPin: true, obscureText: true, generatePin: false });
    await page.getByText('Invalid PIN').waitFor();
    await page.getByTestId('confirm').click();
    expect(await empty).toBe('');
    const cancelled = openPinDialog(harness.nav, { showInvalidPin: false, obscureText: true, generatePin: false });
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await cancelled).toBeNull();
  });
});

describe('link dialogs', () => {
  it('draws a QR code that decodes to the share address', async () => {
    // The blank in the PIN is escaped in the address as %20, while the dialog shows the PIN itself
    // as "a b". The picture therefore has to carry the escaped form and the text the readable one.
    const data = 'https://10.77.0.10:53317/?pin=a%20b';
    void openQrDialog(harness.nav, { data, label: 'https://10.77.0.10:53317', listenIncomingWebSendRequests: true, pin: 'a b' });
    // Two of the three sessions are pending, hence the expected count of 2. They are set after
    // opening, so the open dialog has to follow the change.
    harness.setExtra({ webDownloadSessions: [{ sessionId: '1', pending: true }, { sessionId: '2', pending: false }, { sessionId: '3', pending: true }] });
    const code = page.getByTestId('qr-code');
    await expect.poll(() => code.locator('svg').count()).toBe(1);
    // Reads the picture as drawn on the screen, not the SVG's source, so colours and margins that
    // a scanner could not cope with would fail too.
    const png = decode(await code.screenshot());
    const rgba = new Uint8ClampedArray(png.width * png.height * 4);
    const channels = png.channels;
    for (let i = 0; i < png.width * png.height; i++) {
      // The decoder takes four bytes per pixel, while a screenshot may have three channels. A
      // missing one is filled with 255: with three channels, pixel 2 is read from bytes 6 to 8,
      // written to 8 to 10, and gets an opaque alpha at 11.
      for (let c = 0; c < 4; c++) rgba[i * 4 + c] = c < channels ? Number(png.data[i * channels + c]) : 255;
    }
    expect(jsqr.default(rgba, png.width, png.height)?.data).toBe(data);
    // A screen reader names the picture by what it holds.
    expect(await page.getByRole('img', { name: 'QR Code: https://10.77.0.10:53317' }).count()).toBe(1);
    expect(await page.getByTestId('pending-requests').textContent()).toBe('Pending requests: 2');
    expect(await page.getByTestId('qr-pin').textContent()).toContain('a b');
    // Takes the pending sessions away again, since the extra state outlives the dialog.
    harness.setExtra({});
  });

  it('scales the zoomed address by the screen width', async () => {
    await page.setViewportSize({ width: 400, height: 700 });
    void openZoomDialog(harness.nav, { label: 'https://10.77.0.10:53317', listenIncomingWebSendRequests: false, pin: null });
    const label = page.getByTestId('zoom-label');
    await label.waitFor();
    // For a window 400 wide, 38.4px is 0.096 of the width.
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe('38.4px');
    expect(await page.getByTestId('zoom-pin').count()).toBe(0);
    await page.setViewportSize({ width: 1000, height: 700 });
  });

  // A narrow window, a wide one with a PIN as second line, and a very short address. The short one
  // has to be enlarged to fill the width, so the fit is tested in more than one direction.
  it.each([
    [400, 'https://10.77.0.10:53317', null],
    [1000, 'https://10.77.0.10:53317', '4711'],
    [1000, 'http://a.b', null],
  ])('at %i wide fills the dialog with one line of %s (PIN %s)', async (width, label, pin) => {
    await page.setViewportSize({ width, height: 700 });
    const done = openZoomDialog(harness.nav, { label, listenIncomingWebSendRequests: false, pin });
    // Without a PIN there is a single line to measure; with one, both have to fill the width, each
    // by its own scale.
    const lines = pin === null ? ['zoom-label'] : ['zoom-label', 'zoom-pin'];
    for (const testId of lines) {
      const line = page.getByTestId(testId);
      await line.waitFor();
      // The text's drawn extent (after scaling, inside its 8 px padding) against the box it sits in.
      const fit = () =>
        line.evaluate((el) => {
          // A range around the content measures the text alone, while the element's own box would
          // include the padding.
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          const box = el.parentElement!.getBoundingClientRect();
          // offsetWidth ignores CSS transforms and the bounding rectangle includes them, so their
          // quotient is the scale in use: 300 laid out and 600 drawn gives 2.
          const scale = el.getBoundingClientRect().width / (el as HTMLElement).offsetWidth;
          // The computed line height is the unscaled one and has to be multiplied before it can be
          // set against the drawn height.
          const lineHeight = parseFloat(getComputedStyle(el).lineHeight) * scale;
          // The two paddings of 8 px grow with the scale, so at a scale of 2 they take 32 px from
          // the box. A gap of 0 means that the text fills the rest to the nearest pixel, and a
          // wrapped text would give 2 lines or more.
          return { gap: Math.round(Math.abs(box.width - 16 * scale - text.width)), lines: Math.round(text.height / lineHeight) };
        });
      // Polled because the line can be in the page before its final scale has been applied.
      await expect.poll(fit).toEqual({ gap: 0, lines: 1 });
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await done;
    await page.setViewportSize({ width: 1000, height: 700 });
  });
});

/**
 * The contrast of each coloured button label on the page (the dialog's and the
 * screen's below it) with the surface it stands on, in the page's own colours.
 */
function buttonLabelContrasts(): [string, number][] {
  // Picks the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives 0, 0, 0 and 0.5. The
  // helpers sit inside the function because page.evaluate sends just its source to the browser,
  // where nothing from this module exists.
  const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
  // The relative luminance of WCAG: each channel is brought from 0 to 255 down to 0 to 1, made
  // linear and weighted by how bright the eye sees it. Black gives 0 and white gives 1.
  const luminance = (css: string) => {
    const [r, g, b] = channels(css).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const surfaceOf = (el: Element | null): string => {
    // Climbs from the button to the first ancestor with an opaque background. A colour written
    // with three numbers has no alpha and counts as 1, while a transparent one gives 0 and is
    // passed over.
    for (; el; el = el.parentElement) {
      // A see-through tint (a hovered button's) lets the surface below show.
      const colour = getComputedStyle(el).backgroundColor;
      if ((channels(colour)[3] ?? 1) === 1) return colour;
    }
    // Reached when no ancestor is opaque: white is then taken as the colour of the empty page.
    return 'rgb(255, 255, 255)';
  };
  // Takes in text and outlined buttons, whose labels stand on the surface around them.
  return [...document.querySelectorAll('.MuiButton-colorPrimary:is(.MuiButton-text, .MuiButton-outlined)')].map((button) => {
    const [a, b] = [luminance(getComputedStyle(button).color), luminance(surfaceOf(button))];
    // The lighter luminance goes on top, so the ratio is at least 1 whichever of the two is the
    // label. Black on white gives 1.05 / 0.05 = 21.
    return [button.textContent ?? '', Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100];
  });
}

describe('the QR and error dialogs in each colour scheme', () => {
  // The settings are shared by the whole file, so the last scheme must not stay in force for the
  // groups that follow.
  afterAll(() => harness.holders.settings.set(defaultTestSettings));
  // Each row names a scheme, the settings it changes and the brightness the page must report for
  // it. The yellow is tried in light and dark because one seed colour has to give readable labels
  // on both.
  it.each([
    ['brand dark', { theme: 'dark', colorMode: 'brand' }, 'dark'],
    ['OLED', { theme: 'dark', colorMode: 'oled' }, 'dark'],
    ['the device\'s own colours, dark (none offered: brand)', { theme: 'dark', colorMode: 'system' }, 'dark'],
    ['Yaru light', { theme: 'light', colorMode: 'yaru' }, 'light'],
    ['Yaru dark', { theme: 'dark', colorMode: 'yaru' }, 'dark'],
    ['custom teal, dark', { theme: 'dark', colorMode: 'custom', customColor: 0xff009688 }, 'dark'],
    ['custom yellow, light', { theme: 'light', colorMode: 'custom', customColor: 0xffffeb3b }, 'light'],
    ['custom yellow, dark', { theme: 'dark', colorMode: 'custom', customColor: 0xffffeb3b }, 'dark'],
  ] as const satisfies readonly (readonly [string, Partial<SettingsView>, string])[])('read well in %s', async (name, scheme, brightness) => {
    // Starts from the defaults for each row, so a custom colour of one row does not carry over to
    // the next.
    harness.holders.settings.set({ ...defaultTestSettings, ...scheme });
    // The change reaches the page some time after it is set, so the brightness is awaited before a
    // dialog opens.
    await expect.poll(() => page.getByTestId('app-root').getAttribute('data-brightness')).toBe(brightness);
    const readable = async () => {
      // Colours change with a short transition: they are read once the page stands still.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const contrasts = await page.evaluate(buttonLabelContrasts);
      // Makes sure that buttons were found at all, since an empty list would pass the next check.
      expect(contrasts.length).toBeGreaterThan(0);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. Keeping the failing pairs shows
      // the label and its ratio when the test fails.
      expect(contrasts.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
    };
    void openQrDialog(harness.nav, { data: 'https://10.77.0.10:53317/?pin=1234', label: 'https://10.77.0.10:53317', listenIncomingWebSendRequests: true, pin: '1234' });
    harness.setExtra({ webDownloadSessions: [{ sessionId: '1', pending: true }] });
    await page.getByTestId('pending-requests').waitFor();
    await scanAccessibility(page, `QR dialog, ${name}`);
    await readable();
    // The first dialog goes away before the error dialog opens, so each is checked over the plain
    // screen.
    harness.nav.popToRoot();
    harness.setExtra({});
    void openErrorDialog(harness.nav, 'Error: ENOSPC: no space left on device, write');
    // The details are opened first so that the technical text is part of the scan as well.
    await page.getByTestId('error-details').click();
    await page.getByTestId('error-text').waitFor({ state: 'visible' });
    await scanAccessibility(page, `error dialog with its details, ${name}`);
    await readable();
    harness.nav.popToRoot();
  });
});

describe('notices and confirmations', () => {
  it('shows a notice as a dialog on desktop, closing only itself', async () => {
    // A screen above the root is needed to tell the two ways of closing apart: here it has to
    // survive, and in the sheet's test it has to go.
    void harness.routes.push('SendPage', {});
    const done = EncryptionDisabledNotice.open(harness.nav, true);
    await page.getByTestId('encryption-disabled-notice').waitFor();
    // Looks for the other form, since the notice itself carries the same test id in a dialog and
    // in a sheet.
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await done;
    expect(harness.routes.routes().map((r) => r.name)).toEqual(['HomePage', 'SendPage']);
  });

  it('shows a notice as a sheet elsewhere, whose close returns to the root screen', async () => {
    void harness.routes.push('SendPage', {});
    const done = EncryptionDisabledNotice.open(harness.nav, false);
    await page.getByTestId('bottom-sheet').getByTestId('encryption-disabled-notice').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await done;
    expect(harness.routes.routes().map((r) => r.name)).toEqual(['HomePage']);
  });

  // There are three answers: Cancel gives true, Continue gives false, and leaving with Escape
  // gives null, so a dismissed sheet is not taken for either choice.
  it.each([
    ['Cancel', true],
    ['Continue', false],
    [null, null],
  ] as const)('cancel-session sheet answers %s with %s', async (button, answer) => {
    const result = openCancelSessionDialog(harness.nav);
    await page.getByTestId('cancel-session-dialog').waitFor();
    if (button) await page.getByTestId('cancel-session-dialog').getByRole('button', { name: button }).click();
    else await page.keyboard.press('Escape');
    expect(await result).toBe(answer);
  });

  it('keeps the loading dialog through Escape and a tap outside', async () => {
    let closed = false;
    // Records the closing in a flag, because a promise alone cannot be asked whether it is still
    // pending.
    void openLoadingDialog(harness.nav).then(() => (closed = true));
    await page.getByTestId('loading-dialog').waitFor();
    await page.keyboard.press('Escape');
    // A point in the corner of the window, away from the dialog in its middle.
    await page.mouse.click(5, 5);
    // Leaves time for a wrong closing to happen; a check straight after the click could pass too
    // early.
    await page.waitForTimeout(200);
    expect(closed).toBe(false);
    expect(await page.getByTestId('loading-dialog').count()).toBe(1);
    // The loading dialog is the top route. Completing it by its id is how the program ends it,
    // which shows that it can still be closed from code.
    const loading = harness.routes.routes().at(-1)!;
    harness.routes.complete(loading.id, null);
    await expect.poll(() => closed).toBe(true);
  });
});

describe('add-file chooser', () => {
  it('closes only itself when the pick ends, keeping a screen pushed meanwhile', async () => {
    const done = AddFileDialog.open(harness.nav, ['file', 'folder', 'text'], true);
    await page.getByTestId('add-file-options').getByText('Folder').click();
    // The harness records a pick instead of opening a real chooser, and it stays unfinished until
    // the test calls finish.
    await expect.poll(() => harness.picks.length).toBe(1);
    expect(harness.picks[0]!.option).toBe('folder');
    // An incoming request arrives while the folder chooser is open.
    const incoming = harness.routes.push('ReceivePage', {});
    // By now the chooser is no longer the top route. Closing the top one would remove the receive
    // page, so the chooser has to be closed by its own identity.
    harness.picks.shift()!.finish();
    await done;
    expect(harness.routes.routes().map((r) => r.name)).toEqual(['HomePage', 'ReceivePage']);
    // Removes the receive page and so settles its promise, which is awaited to leave nothing
    // pending.
    harness.nav.popToRoot();
    await incoming;
  });
});

describe('file-name dialog', () => {
  it('adds the offered extension and refuses an empty name', async () => {
    // The name offered ends in .JPG, while the result expected below ends in .jpg: the extension
    // is added in lower case to a name typed without one.
    const result = harness.nav.push('FileNameInputDialog', { originalName: 'IMG_001.JPG', initialName: 'IMG_001.JPG' });
    const field = page.getByTestId('file-name-field');
    await field.fill('');
    expect(await page.getByTestId('file-name-error').textContent()).toBe('Filename cannot be empty');
    // With an empty name the confirm button must not close the dialog. The same open dialog then
    // takes the valid name.
    await page.getByTestId('confirm').click();
    expect(await page.getByTestId('file-name-dialog').count()).toBe(1);
    await field.fill('holiday');
    await field.press('Enter');
    expect(await result).toBe('holiday.jpg');
  });
});

describe('open-file question', () => {
  it('counts down on its close button, offers the folder only outside the gallery, and closes by itself', async () => {
    const shown: string[] = [];
    const done = harness.nav.push('OpenFileDialog', { filePath: '/tmp/x/a.txt', fileType: 'text', openGallery: false });
    const close = page.getByTestId('open-file-dialog').getByTestId('close');
    await close.waitFor();
    // Read as soon as the button is there, to catch the starting value of 5 before the first
    // second has passed.
    shown.push((await close.textContent())!);
    expect(await page.getByRole('button', { name: 'Show in folder' }).count()).toBe(1);
    // Seeing 4 proves that the label counts down and was not merely drawn once.
    await expect.poll(() => close.textContent()).toBe('Close (4)');
    // Nothing is clicked here: the promise settles when the countdown runs out. That takes about
    // five seconds, as long as the test runner's default limit, hence the longer limit on this
    // test.
    await done;
    expect(shown).toEqual(['Close (5)']);
    // The second dialog is the gallery case, which must lack the folder button. It is closed by
    // hand, so the test does not wait for another countdown.
    const gallery = harness.nav.push('OpenFileDialog', { filePath: '/tmp/x/a.jpg', fileType: 'image', openGallery: true });
    await page.getByTestId('open-file-dialog').waitFor();
    expect(await page.getByRole('button', { name: 'Show in folder' }).count()).toBe(0);
    await page.getByTestId('open-file-dialog').getByTestId('close').click();
    await gallery;
  }, 15_000);
});
