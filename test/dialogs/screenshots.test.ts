// Screenshots of the components and a few dialogs at the three widths in the
// light, dark and OLED looks (set TAVREL_SCREENSHOTS to a folder). Loopback only.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTestSettings } from '../../app/node/bridge/testing.js';
import { FavoriteDevice } from '../../app/node/model/index.js';
import { AddFavoriteAction, favoritesProvider } from '../../app/node/provider/favorites/favoritesService.js';
import { openAddressInputDialog, openFavoritesDialog } from '../../app/node/widget/services/dialogOpeners.js';
import { openPage, startDialogHarness, type DialogHarness } from './harness.js';

/**
 * Unset or empty, this is falsy and the whole suite is skipped, which is why the code inside can
 * use `shots!`.
 */
const shots = process.env.TAVREL_SCREENSHOTS;
const galleryRoot = fileURLToPath(new URL('./gallery', import.meta.url));

describe.runIf(shots)('component screenshots', () => {
  let browser: Browser;
  let harness: DialogHarness;
  let page: Page;

  beforeAll(async () => {
    const outDir = path.join(shots!, 'gallery-build');
    // Loaded here rather than at the top, so a skipped run never pays for loading Vite.
    const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
    // `configFile: false` keeps any Vite config on disk out of this build, and the relative base
    // lets the page find its assets wherever it is served. `emptyOutDir` is explicit because Vite
    // by default empties only an output folder inside its root.
    await build({ root: galleryRoot, base: './', plugins: [react()], logLevel: 'warn', configFile: false, build: { outDir, emptyOutDir: true } });
    // The build must be done first, since its output is the page root. Every registration rejects,
    // which the favorites dialog below relies on to show its error line.
    harness = await startDialogHarness({ register: () => ({ register: async () => Promise.reject(new Error('offline')) }), pageRoot: outDir });
    const favorites = harness.container.notifier(favoritesProvider);
    await favorites.dispatchAsync(new AddFavoriteAction(new FavoriteDevice({ id: 'f1', fingerprint: 'a', ip: '10.77.0.11', port: 53317, alias: 'Nimble Mango', customAlias: false })));
    await favorites.dispatchAsync(new AddFavoriteAction(new FavoriteDevice({ id: 'f2', fingerprint: 'b', ip: '10.77.0.12', port: 53317, alias: 'Desk', customAlias: true })));
    // The ids tie the data together: preset p1 targets group g1, which holds the favorites f1 and
    // f2 added above.
    harness.setExtra({
      localIps: ['192.168.1.20', '10.0.0.5'],
      groups: [{ id: 'g1', name: 'Family', favoriteIds: ['f1', 'f2'], iconIndex: 2, color: 0xff4caf50 }],
      presets: [{ id: 'p1', name: 'Photos', folderPath: '/home/me/Pictures', targetDeviceId: null, targetGroupId: 'g1', lastRunString: null }],
      scan: { runningFavoriteScan: true, runningIps: [] },
    });
    ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 900 }, readyTestId: 'gallery' }));
  }, 120_000);

  afterAll(async () => {
    // If the setup failed partway, either of these may still be undefined.
    await browser?.close();
    await harness?.close();
  });

  it('at every width in every look', async () => {
    mkdirSync(shots!, { recursive: true });
    const looks = [
      ['light', { theme: 'light', colorMode: 'brand' }],
      ['dark', { theme: 'dark', colorMode: 'brand' }],
      ['oled', { theme: 'dark', colorMode: 'oled' }],
    ] as const;
    for (const [look, settings] of looks) {
      // Spreading over the defaults each time means nothing carries over from the previous look.
      harness.holders.settings.set({ ...defaultTestSettings, ...settings });
      for (const width of [650, 750, 1000]) {
        await page.setViewportSize({ width, height: 900 });
        await page.waitForTimeout(300);
        // Three looks at three widths give nine of these, such as `components-oled-650.png`.
        await page.screenshot({ path: path.join(shots!, `components-${look}-${width}.png`), fullPage: true });
      }
      await page.setViewportSize({ width: 750, height: 700 });
      // Not awaited here: the promise settles only once the dialog is closed, further down.
      const favorites = openFavoritesDialog(harness.nav, harness.probe);
      await page.getByTestId('favorites-dialog').waitFor();
      // The click tries to reach the favorite, and the rejected registration brings up the error
      // line awaited next.
      await page.getByTestId('favorite-row').first().locator('button').first().click();
      await page.getByTestId('error-line').waitFor();
      await page.waitForTimeout(250);
      await page.screenshot({ path: path.join(shots!, `favorites-${look}.png`) });
      harness.nav.popToRoot();
      // Closing by navigation, with nothing chosen, must yield null.
      expect(await favorites).toBeNull();
      void openAddressInputDialog(harness.nav, harness.container, harness.probe);
      await page.getByTestId('address-field').fill('7');
      await page.waitForTimeout(250);
      await page.screenshot({ path: path.join(shots!, `address-${look}.png`) });
      harness.nav.popToRoot();
      void harness.nav.push('CancelSessionDialog', { presentation: 'sheet' });
      await page.getByTestId('cancel-session-dialog').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots!, `sheet-${look}.png`) });
      harness.nav.popToRoot();
      // Closing dialogs can stay in the DOM while they animate out, so wait until none is left or
      // they could show in the next look's pictures.
      await expect.poll(() => page.locator('.MuiDialog-root, .MuiDrawer-root').count()).toBe(0);
    }
  }, 120_000);
});
