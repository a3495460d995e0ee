// Serves the built page through the real view bridge with holders in memory
// and the real home-tab controller, for view tests. Loopback only.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { watchAccessibility } from '../support/accessibility.js';
import { StateContainer } from '@tavrel/isolates/kernel';
import { homePageSource, shellActions } from '../../app/node/bridge/shellBridge.js';
import { SnackbarService } from '../../app/node/widget/services/snackbarService.js';
import type { ActionHandlers } from '../../app/node/bridge/actionHandlers.js';
import { startViewBridge, type RunningViewBridge } from '../../app/node/bridge/startViewBridge.js';
import { FakeRouteStack, testHolders, type TestHolders } from '../../app/node/bridge/testing.js';
import type { MirroredHolders } from '../../app/shared/bridge/index.js';
import { chromiumPath } from '../support/prerequisites.js';

/**
 * Resolved from this module's own place, so the working directory of the run does not matter. The
 * same folder is checked by ensurePageBuilt and served by the bridge.
 */
export const pageRoot = fileURLToPath(new URL('../../app/page/build', import.meta.url));

/** Builds the page when no build is there yet (`npm run build` normally has). */
export async function ensurePageBuilt(): Promise<void> {
  // Only the presence of index.html counts, not its age: after a change to the page's sources,
  // build again, or the tests go on with the page already there.
  if (existsSync(path.join(pageRoot, 'index.html'))) return;
  // Vite is loaded only when a build is needed, so a run that finds the page built does not pay
  // for it.
  const { build } = await import('vite');
  await build({ configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)) });
}

export interface Harness {
  readonly address: string;
  readonly holders: TestHolders;
  readonly routes: FakeRouteStack;
  readonly snackbars: SnackbarService;
  readonly container: StateContainer;
  /**
   * What was dropped, in order: the kind first, then the paths. Two files dropped together give
   * one entry, ['files', first, second]; a folder gives ['dir', folder].
   */
  readonly dropped: string[][];
  readonly bridge: RunningViewBridge;
  close(): Promise<void>;
}

/**
 * The home page source and the shell actions share one container, so a tab chosen in the page and
 * one dispatched by a test change the same state.
 */
export async function startHarness(
  overrides: Partial<MirroredHolders> = {},
  resolveDrop: (dropId: string) => Promise<readonly string[]> = async () => [],
  extraActions: Partial<ActionHandlers> = {},
): Promise<Harness> {
  const container = new StateContainer();
  const holders = testHolders(overrides);
  const routes = new FakeRouteStack();
  const snackbars = new SnackbarService();
  const dropped: string[][] = [];
  // Order decides in both spreads: the container's homePage replaces one given in the overrides,
  // while extraActions come last and replace a shell action of the same name.
  const bridge = await startViewBridge({
    holders: { ...holders, homePage: homePageSource(container) },
    actions: {
      ...shellActions({
        ref: container,
        resolveDrop,
        dropTarget: {
          addDirectory: async (folder) => void dropped.push(['dir', folder]),
          addFiles: async (files) => void dropped.push(['files', ...files]),
        },
      }),
      ...extraActions,
    },
    routes,
    snackbars,
    pageRoot,
  });
  return {
    address: bridge.address,
    holders,
    routes,
    snackbars,
    container,
    dropped,
    bridge,
    // The bridge ends first, because its home page source and actions work on the container.
    close: async () => {
      await bridge.close();
      container.dispose();
    },
  };
}

/** Chromium's flags on these machines: no background traffic to the closed network. */
export const quietChromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A headless Chromium showing the page at `address`, returned once the
 * element with `readyTestId` is drawn.
 */
export async function openPage(
  address: string,
  { viewport, readyTestId = 'home-page' }: { viewport?: { width: number; height: number }; readyTestId?: string } = {},
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
  const page = await browser.newPage(viewport ? { viewport } : {});
  // Must come before goto: the observer is an init script, which runs in documents loaded after it
  // is added. That way the first screen is scanned as well.
  await watchAccessibility(page);
  await page.goto(address);
  await page.getByTestId(readyTestId).waitFor();
  return { browser, page };
}
