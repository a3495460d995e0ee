/*
 * Drives the built page in a real Chromium from both ends: tests set holders, dispatch tab changes
 * or push routes on the Node side and read what the page draws, or click in the page and read the
 * Node side's state. A change has to cross the bridge and be rendered, so most results are polled
 * rather than read once. One browser, harness and page serve the whole file, and the tests run in
 * order on them. What a test leaves behind, such as the open tab or the window's width, is where
 * the next one starts, so settings, locale and animations are put back after use.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangeTabAction, homePageControllerProvider } from '../../app/node/provider/home/homePageController.js';
import { emptyScreensState } from '../../app/shared/pages/screensBridge.js';
import { emptySettingsTab } from '../../app/shared/pages/settingsBridge.js';
import { accessibleControls, watchAccessibility } from '../support/accessibility.js';
import { ensurePageBuilt, openPage, startHarness, type Harness } from './harness.js';

let browser: Browser;
let harness: Harness;
let page: Page;

beforeAll(async () => {
  await ensurePageBuilt();
  harness = await startHarness();
  ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 700 } }));
});

afterAll(async () => {
  // When the setup failed early these were never assigned, and the optional calls keep that first
  // error from being buried under a second one. The browser goes before the harness that serves
  // it.
  await browser?.close();
  await harness?.close();
});

/**
 * The computed value of the first match, which for an opaque colour reads like "rgb(15, 23, 42)"
 * however the style sheet wrote it. The property is handed over as an argument because the
 * callback runs in the page and cannot see this function's variables.
 */
const css = (selector: string, property: string) =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

describe('a fresh load', () => {
  it('logs no error in the page console', async () => {
    // A page of its own, since the shared one finished loading before a test could listen to it.
    // The listener has to be attached before goto, or errors logged during the load would be
    // missed.
    const second = await browser.newPage();
    await watchAccessibility(second);
    const errors: string[] = [];
    second.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await second.goto(harness.address);
    await second.getByTestId('home-page').waitFor();
    await second.close();
    expect(errors).toEqual([]);
  });
});

describe('home frame by width', () => {
  // The pairs sit close to the edges: 699 still has the bottom bar and app bar, 700 has the narrow
  // rail alone. The rail is extended somewhere above 750 and by 800. The brand goes with the app
  // bar or the extended rail, and the narrow rail has none.
  it.each([
    [650, { bar: 1, appBar: 1, rail: 0, extended: 0, brand: 1 }],
    [699, { bar: 1, appBar: 1, rail: 0, extended: 0, brand: 1 }],
    [700, { bar: 0, appBar: 0, rail: 1, extended: 0, brand: 0 }],
    [750, { bar: 0, appBar: 0, rail: 1, extended: 0, brand: 0 }],
    [800, { bar: 0, appBar: 0, rail: 0, extended: 1, brand: 1 }],
    [1000, { bar: 0, appBar: 0, rail: 0, extended: 1, brand: 1 }],
  ])('at %i wide', async (width, expected) => {
    await page.setViewportSize({ width, height: 700 });
    const frame = async () => ({
      bar: await page.getByTestId('navigation-bar').count(),
      appBar: await page.getByTestId('app-bar').count(),
      rail: await page.getByTestId('navigation-rail').count(),
      extended: await page.getByTestId('navigation-rail-extended').count(),
      brand: await page.getByTestId('brand').count(),
    });
    // The five counts are read one after another, so a reading may mix the old layout with the
    // new; such a mix matches no row and is simply polled again.
    await expect.poll(frame).toEqual(expected);
    for (const tab of ['receive', 'send', 'settings']) {
      // Exactly one, so two kinds of navigation are never left mounted together.
      expect(await page.getByTestId(`destination-${tab}`).count()).toBe(1);
    }
  });
});

describe('brand colours', () => {
  // This body runs while tests are collected, before beforeAll has assigned the harness. That is
  // why base is a function that reads the settings when called, and why the initial value is taken
  // in a hook.
  const base = harnessSettings();
  // The later screens are drawn in the default colours again.
  let initial: ReturnType<typeof base>;
  beforeAll(() => void (initial = base()));
  afterAll(() => harness.holders.settings.set(initial));
  it.each([
    ['light', { theme: 'light', colorMode: 'brand' }, { surface: 'rgb(255, 255, 255)', primary: 'rgb(79, 70, 229)', container: 'rgb(224, 231, 255)', rail: 'rgb(248, 250, 252)' }],
    ['dark', { theme: 'dark', colorMode: 'brand' }, { surface: 'rgb(15, 23, 42)', primary: 'rgb(129, 140, 248)', container: 'rgb(49, 46, 129)', rail: 'rgb(19, 29, 51)' }],
    ['OLED, even with the light theme', { theme: 'light', colorMode: 'oled' }, { surface: 'rgb(0, 0, 0)', primary: 'rgb(129, 140, 248)', container: 'rgb(49, 46, 129)', rail: 'rgb(5, 5, 5)' }],
  ] as const)('%s', async (_name, settings, colours) => {
    // The last check below needs the extended rail, which a narrower window does not draw.
    await page.setViewportSize({ width: 1000, height: 700 });
    // Laid over the current settings, not the initial ones: a key an earlier case set, such as
    // customColor, stays until it is overridden. Each case therefore names both theme and
    // colorMode.
    harness.holders.settings.set({ ...base(), ...settings });
    await expect.poll(() => css('[data-testid=home-page]', 'background-color')).toBe(colours.surface);
    // Colours change with a short transition: wait for the settled value.
    await expect.poll(() => css('body', 'background-color')).toBe(colours.surface);
    // Relies on receive being the open tab: the primary label and the filled indicator are the
    // marks of the selected destination.
    const selected = '[data-testid=destination-receive]';
    await expect.poll(() => css(`${selected} .label`, 'color')).toBe(colours.primary);
    await expect.poll(() => css(`${selected} .indicator`, 'background-color')).toBe(colours.container);
    await expect.poll(() => css('[data-testid=navigation-rail-extended]', 'background-color')).toBe(colours.rail);
  });

  it('draws the custom and Yaru modes in their own primary colours', async () => {
    const label = () => css('[data-testid=destination-receive] .label', 'color');
    harness.holders.settings.set({ ...base(), theme: 'light', colorMode: 'custom', customColor: 0xff009688 });
    await expect.poll(label).not.toBe('rgb(79, 70, 229)');
    const custom = await label();
    harness.holders.settings.set({ ...base(), theme: 'light', colorMode: 'yaru' });
    // The same orange as #e95420 (e9 is 233, 54 is 84, 20 is 32), which the accessibility scan
    // lists among the colours its contrast check excuses.
    await expect.poll(label).toBe('rgb(233, 84, 32)');
    expect(custom).not.toBe('rgb(233, 84, 32)');
  });

  // A null fill or border means no fixed value is expected; such a case rests on the card matching
  // the page and, when dark, not being white.
  it.each([
    ['brand light', { theme: 'light', colorMode: 'brand' }, 'rgb(255, 255, 255)', 'rgb(226, 232, 240)'],
    ['brand dark', { theme: 'dark', colorMode: 'brand' }, 'rgb(15, 23, 42)', 'rgb(30, 41, 59)'],
    ['OLED', { theme: 'light', colorMode: 'oled' }, 'rgb(0, 0, 0)', null],
    ['Yaru dark', { theme: 'dark', colorMode: 'yaru' }, null, null],
    ['custom dark', { theme: 'dark', colorMode: 'custom', customColor: 0xff009688 }, null, null],
  ] as const)('lays the settings cards on the scheme\'s surface in %s', async (_name, settings, fill, border) => {
    await page.setViewportSize({ width: 1000, height: 700 });
    harness.container.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('settings'));
    harness.holders.settings.set({ ...base(), ...settings });
    const card = '[data-testid=settings-section] > div > div';
    await page.locator(card).first().waitFor();
    // Colours change with a short transition: the card settles on the page's own surface.
    if (fill) await expect.poll(() => css('body', 'background-color')).toBe(fill);
    // Both colours are read anew in each round, so a pair caught in the middle of a transition is
    // tried again.
    await expect.poll(async () => (await css(card, 'background-color')) === (await css('body', 'background-color'))).toBe(true);
    // Equality alone would also hold if card and page had both stayed white. OLED is named
    // separately because its case runs with the light theme.
    if (settings.theme === 'dark' || settings.colorMode === 'oled') expect(await css(card, 'background-color')).not.toBe('rgb(255, 255, 255)');
    if (border) expect(await css(card, 'border-top-color')).toBe(border);
  });

  // Runs only when the variable names a folder, and asserts nothing: it writes nine pictures,
  // three modes by three widths, such as home-dark-750.png.
  it.runIf(process.env.TAVREL_SCREENSHOTS)('screenshots of every mode at every width', async () => {
    const dir = process.env.TAVREL_SCREENSHOTS!;
    mkdirSync(dir, { recursive: true });
    for (const [mode, settings] of [['light', { theme: 'light', colorMode: 'brand' }], ['dark', { theme: 'dark', colorMode: 'brand' }], ['oled', { theme: 'dark', colorMode: 'oled' }]] as const) {
      harness.holders.settings.set({ ...base(), ...settings });
      for (const width of [650, 750, 1000]) {
        await page.setViewportSize({ width, height: 600 });
        // A picture offers no value to poll for, so a fixed pause lets layout and colours settle.
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(dir, `home-${mode}-${width}.png`) });
      }
    }
  });

  function harnessSettings() {
    return () => harness.holders.settings.read();
  }
});

describe('settings tab', () => {
  it('says the device type the box holds by its name in the page\'s language, though the box shows it as an icon', async () => {
    await page.setViewportSize({ width: 1000, height: 700 });
    harness.container.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('settings'));
    // Looks the box up by its translated name, so it gives undefined until the new locale has
    // reached the page, and the poll below goes on.
    const deviceType = async (label: string) => (await accessibleControls(page, 'combobox')).find((control) => control.name === label);
    // From the second row to the third only the locale changes: the same "mobile" must turn from
    // "Mobile" into "Mobil".
    for (const [locale, label, type, name] of [
      ['en', 'Device type', 'server', 'Server'],
      ['en', 'Device type', 'mobile', 'Mobile'],
      ['de', 'Gerätetyp', 'mobile', 'Mobil'],
    ] as const) {
      harness.holders.locale.set({ current: locale });
      harness.holders.screens.set({ ...emptyScreensState, settingsTab: { ...emptySettingsTab, advanced: true, deviceType: type } });
      await expect.poll(() => deviceType(label)).toEqual({ name: label, value: name });
    }
    harness.holders.locale.set({ current: 'en' });
    harness.holders.screens.set(emptyScreensState);
  });
});

describe('state from the UI side', () => {
  it('shows the tab that ChangeTabAction opens on the UI side', async () => {
    harness.container.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('send'));
    await expect.poll(() => page.getByTestId('home-page').getAttribute('data-current-tab')).toBe('send');
    expect(await page.getByTestId('tab-body-send').count()).toBe(1);
    // Going back to receive also makes the click on settings in the next test a real change of
    // tab.
    harness.container.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('receive'));
    await expect.poll(() => page.getByTestId('tab-body-receive').count()).toBe(1);
  });

  it('asks the UI side when a destination is chosen', async () => {
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.getByTestId('destination-settings').click();
    await expect.poll(() => harness.container.read(homePageControllerProvider).currentTab).toBe('settings');
    expect(await page.getByTestId('tab-body-settings').count()).toBe(1);
  });

  it('draws a pushed route and sends its result back to the waiting push', async () => {
    // The promise settles only when the route closes, so it is kept and awaited after the click;
    // awaiting it here would hang the test.
    const result = harness.routes.push('UnbuiltPage', { from: 'test' });
    await page.getByTestId('route-UnbuiltPage').waitFor();
    await page.getByTestId('route-close').click();
    expect(await result).toBeNull();
    await page.getByTestId('home-page').waitFor();
  });

  it('closes the top route on Escape only when it may', async () => {
    const closed = harness.routes.push('PlainScreen');
    await page.getByTestId('route-PlainScreen').waitFor();
    await page.keyboard.press('Escape');
    // Escape gives undefined where the close button gives null. The locked screen below depends on
    // that difference: its null shows that the button closed it, not the key.
    expect(await closed).toBeUndefined();
    const locked = harness.routes.push('LockedScreen', null, { canPop: false });
    await page.getByTestId('route-LockedScreen').waitFor();
    await page.keyboard.press('Escape');
    // The page's messages come in order: a pop the Escape made would close the screen before this close.
    await page.getByTestId('route-close').click();
    expect(await locked).toBeNull();
  });

  it('shows a snack bar of the UI side', async () => {
    harness.snackbars.show('Address already in use');
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toContain('Address already in use');
  });
});


describe('transitions', () => {
  // Two separate readings: the transition the page says it chose, and the animation the browser
  // really applies, which is "none" when there is none.
  const screenAnimation = () => page.getByTestId('screen-transition').first().evaluate((el) => ({ name: el.getAttribute('data-transition'), css: getComputedStyle(el).animationName }));

  it.each([
    ['default', true, 'slide'],
    ['fade', true, 'fade'],
    ['none', true, 'none'],
    ['default', false, 'none'],
    ['fade', false, 'none'],
  ] as const)('a screen pushed with the %s transition, animations %s, comes in by %s', async (transition, animations, expected) => {
    // Set before the push, so that the screen already comes in under it. Switched off, it wins
    // over the route's own transition: "fade" with false must give "none".
    harness.holders.animations.set(animations);
    const pushed = harness.routes.push('TransitionScreen', null, { transition });
    await page.getByTestId('route-TransitionScreen').waitFor();
    const { name, css } = await screenAnimation();
    expect(name).toBe(expected);
    // Only whether an animation exists is compared, not what it is called. This css is the value
    // just read and hides the helper of the same name.
    expect(css === 'none').toBe(expected === 'none');
    await page.getByTestId('route-close').click();
    await pushed;
    // The next case reads the first screen drawn: this one is gone by then.
    await expect.poll(() => page.getByTestId('route-TransitionScreen').count()).toBe(0);
    harness.holders.animations.set(true);
  });

  it('with animations off, a dialog and its buttons neither fade nor ripple', async () => {
    harness.holders.animations.set(false);
    const dialog = harness.routes.push('PinDialog', { showInvalidPin: false, obscureText: false, generatePin: false }, { dialog: true });
    const paper = page.locator('.MuiDialog-paper');
    await paper.waitFor();
    // Read in a single call, so dialog and backdrop are seen at the same moment. The list holds
    // the paper's duration, the backdrop's duration and the number of animations on the paper, as
    // text.
    const styles = await paper.evaluate((el) => {
      const backdrop = document.querySelector('.MuiBackdrop-root')!;
      return [getComputedStyle(el).transitionDuration, getComputedStyle(backdrop).transitionDuration, String(el.getAnimations().length)];
    });
    expect(styles).toEqual(['0s', '0s', '0']);
    // Material UI starts its ripple on mousedown. Sending that event alone does not click the
    // button, so the dialog stays open for the count and is closed by Escape.
    await paper.getByRole('button').first().dispatchEvent('mousedown');
    expect(await paper.locator('.MuiTouchRipple-child').count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog;
    harness.holders.animations.set(true);
  });
});
