// The page in right-to-left languages and in every script the texts use, on
// a Chromium that has no system font at all: whatever it draws comes from the
// fonts the page bundles. Loopback only.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocale, getLocaleName } from '../../app/shared/gen/index.js';
import { watchAccessibility } from '../support/accessibility.js';
import { chromiumPath } from '../support/prerequisites.js';
import { ensurePageBuilt, quietChromiumFlags, startHarness, type Harness } from './harness.js';

/**
 * The page follows the locale held by the harness, and the tests below share this one page. A test
 * that depends on a language therefore sets it first instead of relying on what the previous test
 * left.
 */
let harness: Harness;
let browser: Browser;
let page: Page;
/**
 * Created as the module loads, because both the font configuration and the font cache live in it.
 * afterAll removes it once the browser no longer uses it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'tavrel-fonts-'));

// A font configuration naming one folder with a font of mathematical signs
// only (Chromium needs one font to start): no system font has any script.
function noSystemFonts(): NodeJS.ProcessEnv {
  mkdirSync(join(scratch, 'fonts'));
  copyFileSync('/usr/share/fonts/truetype/dejavu/DejaVuMathTeXGyre.ttf', join(scratch, 'fonts', 'math.ttf'));
  const file = join(scratch, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${join(scratch, 'fonts')}</dir><cachedir>${join(scratch, 'cache')}</cachedir></fontconfig>\n`,
  );
  // Fontconfig reads the file named by this variable in place of the system configuration. The
  // rest of the environment is passed on, because the env option replaces the whole environment of
  // the browser process.
  return { ...process.env, FONTCONFIG_FILE: file };
}

beforeAll(async () => {
  await ensurePageBuilt();
  harness = await startHarness({ locale: { current: 'ar' } });
  // Launched here directly because the font environment has to be given when the browser process
  // starts.
  browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags, env: noSystemFonts() });
  page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  await watchAccessibility(page);
  await page.goto(harness.address);
  await page.getByTestId('home-page').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Sets the language on the harness side and returns once the page's lang attribute equals the tag.
 * Without that wait, a check could still read the previous language. Layout and fonts may settle
 * later, which is why callers poll for those.
 */
async function showLocale(tag: string): Promise<void> {
  harness.holders.locale.set({ current: tag });
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(tag);
}

/**
 * toJSON makes a plain object of the rectangle, because the result of evaluate has to be
 * serialised on its way from the page to the test.
 */
const box = (testId: string) => page.getByTestId(testId).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

describe('right to left', () => {
  it('draws Arabic mirrored: the rail on the right, the back arrow pointing right, fields starting on the right', async () => {
    await showLocale('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const rail = await box('navigation-rail-extended');
    // The viewport is 1000 wide, so a rail on the right ends at 1000. A precision of 0 digits
    // accepts a difference below half a pixel.
    expect(rail.right).toBeCloseTo(1000, 0);
    expect((await box('home-body')).right).toBeLessThanOrEqual(rail.left + 1);

    // The promise is kept and awaited after the route is completed. Awaiting it here would block
    // the test, since it is this test that completes the route.
    const screen = harness.routes.push('SomeScreenNotBuilt', {});
    // The pattern matches any accessible name of at least one character, so the button is found
    // without its Arabic text and still has to have a name.
    const back = page.getByTestId('route-SomeScreenNotBuilt').getByRole('button', { name: /./ }).first();
    await back.waitFor();
    expect((await back.boundingBox())!.x).toBeGreaterThan(500);
    // The arrow is drawn mirrored: it points right, away from the reading start.
    expect(await back.locator('svg').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    const route = harness.routes.routes().at(-1)!;
    harness.routes.complete(route.id, null);
    await screen;

    const dialog = harness.routes.push('PinDialog', { showInvalidPin: false, obscureText: false, generatePin: false }, { dialog: true });
    const field = page.getByTestId('pin-field');
    await field.waitFor();
    const style = await field.evaluate((el) => ({ direction: getComputedStyle(el).direction, align: getComputedStyle(el).textAlign }));
    expect(style.direction).toBe('rtl');
    // Both values are right: in a right-to-left field, "start" resolves to the right edge.
    expect(['start', 'right']).toContain(style.align);
    // The actions run from right to left: the first one (cancel) stands right of the confirm button.
    const actions = await page.locator('.MuiDialogActions-root button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));
    // With a single button the next comparison would set it against itself, so the count is
    // checked first.
    expect(actions.length).toBeGreaterThan(1);
    expect(actions[0]!).toBeGreaterThan(actions.at(-1)!);
    harness.routes.complete(harness.routes.routes().at(-1)!.id, null);
    await dialog;
  });

  it('switches direction with the language, without a reload', async () => {
    await showLocale('ar');
    // A mark on the window object, which a reload would wipe. It is read again at the end of the
    // test.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await showLocale('de');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // Polled because the lang attribute can change before the new layout is in place.
    await expect.poll(async () => (await box('navigation-rail-extended')).left).toBeCloseTo(0, 0);
    expect(await page.getByTestId('destination-send').locator('svg').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    // A second right-to-left language, reached from a left-to-right one, so the switch is tested
    // in both directions and not for Arabic alone.
    await showLocale('he');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(async () => (await box('navigation-rail-extended')).right).toBeCloseTo(1000, 0);
    // This matrix is a horizontal flip: x is multiplied by -1 and y is left as it is.
    expect(await page.getByTestId('destination-send').locator('svg').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });
});

/**
 * The characters of the home page that no loaded font face draws: each text
 * is checked against the fonts of its own element. A face counts when it is
 * one of the element's families, loaded, and its unicode range holds the
 * character, and when the character drawn with those fonts differs from a
 * character that no font has (the empty box, or nothing).
 */
function missingGlyphs(extra: string): Promise<string[]> {
  // The function runs inside the page and cannot see variables of this module, so the extra text
  // is handed over as an argument.
  return page.evaluate(async (extraText) => {
    await document.fonts.ready;
    const root = document.querySelector('[data-testid="home-page"]') as HTMLElement;
    // The extra text has no element of its own, so it is checked against the font families of the
    // home page root.
    const texts: { text: string; stack: string }[] = [{ text: extraText, stack: getComputedStyle(root).fontFamily }];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement!;
      // Text inside drawings and hidden text is left out. Visibility is inherited, so the computed
      // style of the direct parent also reflects a hidden ancestor.
      if (element.closest('svg') || getComputedStyle(element).visibility === 'hidden') continue;
      texts.push({ text: node.textContent ?? '', stack: getComputedStyle(element).fontFamily });
    }
    // A face still loading covers nothing yet, so its characters are reported as missing. Callers
    // that expect an empty result poll for that reason.
    const faces = [...document.fonts].filter((face) => face.status === 'loaded');
    const rangesOf = (face: FontFace) =>
      face.unicodeRange.split(',').map((part) => {
        // Turns "U+0600-06FF, U+200C" into [1536, 1791] and [8204, 8204]. A single value has no
        // second part and becomes a range of one.
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from!, 16), parseInt(to ?? from!, 16)] as const;
      });
    // Quotes are stripped here and from the face's family below, since either side may carry them
    // and the names are compared as plain strings.
    const families = (stack: string) => stack.split(',').map((name) => name.trim().replace(/^["']|["']$/g, ''));
    const covered = (c: string, stack: string) => {
      const names = families(stack);
      const code = c.codePointAt(0)!;
      return faces.some((face) => names.includes(face.family.replace(/^["']|["']$/g, '')) && rangesOf(face).some(([from, to]) => code >= from && code <= to));
    };
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Returns the pixels as one string, so two drawings are equal exactly when the strings are.
    // The canvas is cleared first, or the previous character would show through.
    const draw = (c: string, stack: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = `40px ${stack}`;
      ctx.fillText(c, 8, 48);
      return ctx.getImageData(0, 0, 64, 64).data.join(',');
    };
    const missing = new Set<string>();
    for (const { text, stack } of texts) {
      // The reference drawing for a character without a glyph, made again for each text because
      // the result can differ with the font families.
      const nothing = draw('\u{10FFFD}', stack);
      // Spreading the string splits it by code point, so a character outside the basic plane stays
      // whole. The set avoids drawing repeated characters twice.
      for (const c of new Set([...text])) {
        // Spaces, control characters and format characters such as direction marks have no shape
        // of their own to compare.
        if (/[\s\p{Cf}\p{Cc}]/u.test(c)) continue;
        // Combining marks need a face whose range holds them but skip the pixel comparison,
        // because a mark drawn without its base letter is no reliable picture.
        if (!covered(c, stack) || (!/\p{M}/u.test(c) && draw(c, stack) === nothing)) missing.add(c);
      }
    }
    return [...missing];
  }, extra);
}

describe('fonts fetched', () => {
  it.each(['en', 'de', 'ru'])('a fresh page in %s fetches no font file of another script', async (tag) => {
    harness.holders.locale.set({ current: tag });
    // newPage on the browser opens a context of its own, so fonts cached for the shared page do
    // not hide a request here.
    const fresh = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    await watchAccessibility(fresh);
    const fonts: string[] = [];
    // Registered before the navigation, or fonts that arrive early would not be recorded.
    fresh.on('response', (response) => {
      if (response.request().resourceType() === 'font') fonts.push(new URL(response.url()).pathname.split('/').pop()!);
    });
    await fresh.goto(harness.address);
    await fresh.getByTestId('home-page').waitFor();
    await expect.poll(() => fresh.evaluate(() => document.documentElement.lang)).toBe(tag);
    // The promise yields the font set itself, which is no use outside the page, so it is replaced
    // by undefined.
    await fresh.evaluate(() => document.fonts.ready.then(() => undefined));
    await fresh.waitForLoadState('networkidle');
    await fresh.close();
    // Without this, a page that fetched no font at all would pass the next check with an empty
    // list.
    expect(fonts.length).toBeGreaterThan(0);
    // A name like "noto-sans-cyrillic-400-normal-" passes, while one with "hebrew" in that place
    // is left over and fails the test.
    expect(fonts.filter((name) => !/^noto-sans-(latin|latin-ext|cyrillic|cyrillic-ext|greek|vietnamese)-\d+-normal-/.test(name))).toEqual([]);
  });
});

describe('every script drawn by a bundled font', () => {
  it('finds a character that no bundled font has', async () => {
    await showLocale('en');
    // The control for the tests below: it shows that missingGlyphs does report something, so their
    // empty results carry meaning.
    expect(await missingGlyphs('ሀ')).toEqual(['ሀ']);
  });

  it('draws the native name of every language (as the language screen lists them) in an English page', async () => {
    await showLocale('en');
    const names = AppLocale.values.map((locale) => getLocaleName(locale)).join(' ');
    await page.evaluate((text) => {
      const probe = document.createElement('div');
      probe.id = 'names-probe';
      probe.textContent = text;
      // Appended inside the home page element, because missingGlyphs walks the text below that
      // element and nowhere else.
      document.querySelector('[data-testid="home-page"]')!.append(probe);
    }, names);
    await expect.poll(() => missingGlyphs(''), { timeout: 15_000 }).toEqual([]);
    // The page is shared, so the names must be gone before the next tests check the home page's
    // own text.
    await page.evaluate(() => document.getElementById('names-probe')!.remove());
  });

  it.each(AppLocale.values.map((locale) => locale.languageTag))(
    'draws every character of the receive tab in %s',
    async (tag) => {
      await showLocale(tag);
      // A blank page has no missing characters either, so the text is checked to be there first.
      expect(await page.getByTestId('home-page').innerText()).not.toBe('');
      // The faces a new text needs load a moment after it is drawn.
      await expect.poll(() => missingGlyphs(''), { timeout: 15_000 }).toEqual([]);
    },
  );
});
