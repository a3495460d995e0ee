// The about and changelog screens in the real page: the credits tables in
// their order with each language's own name, credit lines as links where they
// name a handle, and the shipped changelog drawn as Markdown. Loopback only.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AboutArguments } from '../../app/shared/pages/infoBridge.js';
import { emptyScreensState } from '../../app/shared/pages/screensBridge.js';
import { changelogAsset } from '../../app/node/pages/info/changelogController.js';
import { ensurePageBuilt, openPage, startHarness, type Harness } from './harness.js';
import { scanAccessibility } from '../support/accessibility.js';

/**
 * One browser page and one harness serve both describe blocks, and the tests run in order. The
 * harness holds the route stack and the mirrored screen state, and the page draws what it finds
 * there. Each about test completes its route before it ends, so the next one does not find two
 * about screens.
 */
let browser: Browser;
let harness: Harness;
let page: Page;
/**
 * Arguments of the about commands the page sends, in order of arrival. The list is not cleared
 * between tests, and the first test compares it whole, so no earlier test may send such a command.
 */
const aboutCalls: unknown[] = [];

beforeAll(async () => {
  await ensurePageBuilt();
  harness = await startHarness({}, async () => [], {
    about: async (args) => {
      aboutCalls.push(args);
      return null;
    },
  });
  ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 800 } }));
});

afterAll(async () => {
  // If the setup fails before the browser is open, this variable is still undefined. The optional
  // call keeps the teardown from adding an error of its own.
  await browser?.close();
  await harness?.close();
});

describe('about screen', () => {
  it('lists the translators in order under their languages\' own names, later credits on new lines, handles as links', async () => {
    const args = { links: ['maker', 'homepage', 'sourceGithub', 'sourceCodeberg', 'apacheLicense'], makerLabel: 'acme.example' } satisfies AboutArguments;
    // Not awaited, because the route stays open until complete is called at the end of the test.
    void harness.routes.push('AboutPage', { ...args });
    await page.getByTestId('about-page').waitFor();
    expect(await page.getByTestId('about-maker').textContent()).toBe('acme.example');
    const rows = page.getByTestId('about-translators').getByTestId('credit-row');
    expect(await rows.count()).toBe(31);
    const heads = await rows.getByTestId('credit-head').allTextContents();
    expect(heads.slice(0, 8)).toEqual(['العربية', 'Беларуская', 'বাংলা', 'Česky', 'Dansk', 'Deutsch', 'Ελληνικά', 'English']);
    // These positions matter further down: Deutsch is index 5 and Беларуская index 1, and the rows
    // are picked by those numbers. A language added near the top of the list shifts them.
    expect(heads[8]).toBe('Español');

    // "Jonas Brink (@jbrink)" then "@nordlicht": a name with its linked handle, then a link alone on a new line.
    const german = rows.nth(5).getByTestId('credit-names');
    // innerText turns the line break between the two credits into a newline, which textContent
    // would drop.
    expect(await german.innerText()).toBe('Jonas Brink @jbrink\n@nordlicht');
    expect(await german.getByTestId('credit-link').allTextContents()).toEqual(['@jbrink', '@nordlicht']);
    expect(await rows.nth(1).getByTestId('credit-names').locator('br').count()).toBe(0);

    await german.getByTestId('credit-link').first().click();
    // The command carries the handle without its "@". Comparing the whole list also proves that
    // one click sent one command. It is polled because the message has to travel from the page to
    // the harness.
    await expect.poll(() => aboutCalls).toEqual([{ command: 'profile', handle: 'jbrink' }]);

    const packagers = await page.getByTestId('about-packagers').getByTestId('credit-head').allTextContents();
    expect(packagers).toEqual(['Chocolatey', 'Winget', 'Scoop', 'Homebrew', 'Flathub', 'Nix', 'Snapcraft', 'AUR', 'F-Droid']);
    expect(await page.getByTestId('about-contributor').count()).toBe(8);
    // The year is taken when the test runs, so the expectation does not go stale.
    expect(await page.getByTestId('about-author-line').textContent()).toContain(String(new Date().getFullYear()));
    // Four of the five links become buttons, since "maker" is drawn as a label instead. License
    // Notices and Debugging come on top without being named in the arguments: 4 + 2 = 6.
    expect(await page.getByTestId('about-button').allTextContents()).toEqual([
      'Homepage',
      'Source Code (Github)',
      'Source Code (Codeberg)',
      'Apache License 2.0',
      'License Notices',
      'Debugging',
    ]);
    await page.getByTestId('about-button').last().click();
    // The profile command from the earlier click is still first in the list, so just the newest
    // entry is compared.
    await expect.poll(() => aboutCalls.at(-1)).toEqual({ command: 'debug' });
    harness.routes.complete(harness.routes.routes().at(-1)!.id, null);
  });

  it('shows no entry for an address the project does not state', async () => {
    const args = { links: ['sourceCodeberg', 'apacheLicense'], makerLabel: null } satisfies AboutArguments;
    void harness.routes.push('AboutPage', { ...args });
    // Two links plus the two fixed entries give four buttons. allTextContents does not wait by
    // itself, so the poll covers the time until this screen is drawn.
    await expect.poll(() => page.getByTestId('about-button').allTextContents()).toEqual(['Source Code (Codeberg)', 'Apache License 2.0', 'License Notices', 'Debugging']);
    expect(await page.getByTestId('about-maker').count()).toBe(0);
    harness.routes.complete(harness.routes.routes().at(-1)!.id, null);
  });
});

describe('changelog screen', () => {
  it('is empty until the text is there, then draws the shipped Markdown', async () => {
    void harness.routes.push('ChangelogPage');
    // The id is read straight after the push, with nothing awaited in between, so the last route
    // is the one just pushed. The screen state is keyed by this id.
    const id = harness.routes.routes().at(-1)!.id;
    harness.holders.screens.set({ ...emptyScreensState, routes: { [id]: { kind: 'changelog', text: null } } });
    await page.getByTestId('changelog-page').waitFor();
    // count does not wait, so the page must be on screen first. Otherwise a zero would also be
    // found before anything was drawn.
    expect(await page.getByTestId('changelog-body').count()).toBe(0);

    const text = readFileSync(changelogAsset(), 'utf8');
    harness.holders.screens.set({ ...emptyScreensState, routes: { [id]: { kind: 'changelog', text } } });
    const body = page.getByTestId('changelog-body');
    await body.waitFor();
    expect(await body.locator('h1').textContent()).toBe('Changelog');
    expect(await body.locator('h2').first().textContent()).toBe('0.1.0');
    // Counts source lines that start with "- " at the margin, so three such lines must give three
    // list items. An indented sub-item would be drawn as an item but not counted here.
    expect(await body.locator('li').count()).toBe(text.split('\n').filter((line) => line.startsWith('- ')).length);
    // A heading marker left in the visible text would mean that the Markdown was shown raw.
    expect(await body.textContent()).not.toContain('## ');
    // Text alone in a region too small for it: the keyboard can still reach and scroll it.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: 400, height: 300 });
    await scanAccessibility(page, 'ChangelogPage, scrolled text');
    await page.setViewportSize(size);
  });
});
