/* global document */
// Bytes a fresh headless Chromium fetches for the page's first load, per
// locale: the built page served through the real view bridge with holders in
// memory, on 127.0.0.1 only. Run after `npm run build`:
//
//     node bench/page/firstLoad.mjs            # en
//     node bench/page/firstLoad.mjs en de ja ar
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { StateContainer } from '@tavrel/isolates/kernel';
import { homePageSource, shellActions } from '../../app/dist/node/bridge/shellBridge.js';
import { SnackbarService } from '../../app/dist/node/widget/services/snackbarService.js';
import { startViewBridge } from '../../app/dist/node/bridge/startViewBridge.js';
import { FakeRouteStack, testHolders } from '../../app/dist/node/bridge/testing.js';
import { benchArgs } from '../args.mjs';

const pageRoot = fileURLToPath(new URL('../../app/page/build', import.meta.url));
const { positionals } = benchArgs({}, 'node bench/page/firstLoad.mjs [locale ...]', { positionals: true });
const locales = positionals.length > 0 ? positionals : ['en'];

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const locale of locales) {
    // Each locale gets its own container, bridge and browser context, so no state or cached file
    // from one run lowers the count of the next.
    const container = new StateContainer();
    const bridge = await startViewBridge({
      holders: { ...testHolders({ locale: { current: locale } }), homePage: homePageSource(container) },
      actions: shellActions({ ref: container, resolveDrop: async () => [], dropTarget: { addDirectory: async () => {}, addFiles: async () => {} } }),
      routes: new FakeRouteStack(),
      snackbars: new SnackbarService(),
      pageRoot,
    });
    const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Chromium sends Network events to a session only after this call, so it and the listeners
    // below must come before goto, or the first requests go uncounted.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const byKind = new Map();
    const kinds = new Map();
    let total = 0;
    // The loadingFinished event carries a request id but no resource type, so the type is kept
    // here from the earlier response event.
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      // This is the size as received over the network, so a compressed response counts at its
      // compressed size. Two scripts of 1000 and 500 bytes add 1500 to the total and show as
      // "Script 1500".
      total += e.encodedDataLength;
      const kind = kinds.get(e.requestId) ?? 'Other';
      byKind.set(kind, (byKind.get(kind) ?? 0) + e.encodedDataLength);
    });
    await page.goto(bridge.address);
    await page.getByTestId('home-page').waitFor();
    // Fonts can still be loading once the home page shows. Mapping to undefined spares Playwright
    // from serializing the FontFaceSet that the promise yields.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    const parts = [...byKind].map(([kind, bytes]) => `${kind} ${bytes}`).join(', ');
    console.log(`${locale}: ${total} bytes (${parts})`);
    // The page goes first, then the bridge it talks to, and last the container behind the bridge's
    // home page source and actions.
    await context.close();
    await bridge.close();
    container.dispose();
  }
} finally {
  await browser.close();
}
