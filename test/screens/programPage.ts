// A whole program on a test host with its page open in a Chromium that runs
// inside the same host's namespace (the page server listens on that
// namespace's own 127.0.0.1).
import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { TestNetwork } from '../netns/netns.js';
import { watchAccessibility } from '../support/accessibility.js';
import { chromiumPath, lacks } from '../support/prerequisites.js';
import { Instance, type Profile } from '../startup/instance.js';
import { quietChromiumFlags } from '../views/harness.js';

const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;

/**
 * Whether this machine can run these tests: namespaces, the built program and
 * a Chromium (a missing one is noted for the run's list, or fails it under CI).
 */
export const canRunPrograms = (): boolean => !lacks('netns', 'build', 'chromium');

export interface Side {
  readonly profile: Profile;
  instance: Instance;
  browser: Browser;
  page: Page;
}

/** Starts the program on `host` (with `env` over the profile's environment) and opens its page once the home frame (or `ready`) is drawn. */
export async function openProgramPage(
  net: TestNetwork,
  host: string,
  profile: Profile,
  args: string[],
  scratch: string,
  env: NodeJS.ProcessEnv = {},
  ready = 'home-page',
): Promise<Side> {
  const instance = Instance.start(net, host, args, profile, { env });
  const [, address] = await instance.waitFor(ADDRESS, 60_000);
  // The browser runs in the host's namespace, over its launcher's pipe.
  const wrapper = join(scratch, `chromium-${host}`);
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${net.host(host).ns} ${chromiumPath()} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const browser = await chromium.launch({ executablePath: wrapper, args: quietChromiumFlags });
  const page = await browser.newPage({ viewport: { width: 1000, height: 750 } });
  await watchAccessibility(page);
  await page.goto(address!);
  await page.getByTestId(ready).waitFor({ timeout: 30_000 });
  return { profile, instance, browser, page };
}

/** Empties the send tab's selection, if it holds anything, and waits until the tab shows it empty. */
export async function clearSelection(page: Page): Promise<void> {
  const clear = page.getByTestId('clear-selection');
  if ((await clear.count()) === 0) return;
  await clear.click();
  await clear.waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Adds a typed message to the send selection of the page's send tab. Every
 * step waits for what the UI side shows next, since its routes arrive over
 * the bridge a moment after the click.
 */
export async function addMessage(page: Page, text: string): Promise<void> {
  const add = page.getByTestId('add-selection');
  await add.or(page.getByTestId('picker-text')).first().waitFor();
  if (await add.isVisible()) {
    await add.click();
    const options = page.getByTestId('add-file-options');
    await options.waitFor();
    await options.getByText('Text').click();
  } else {
    await page.getByTestId('picker-text').click();
  }
  await page.getByTestId('message-field').fill(text);
  await page.getByTestId('confirm').click();
  // The selection holds the message once the tab offers to add more.
  await add.waitFor({ timeout: 30_000 });
}

/** Ends the programs with their browsers and profiles, then the test hosts and the scratch folder. */
export async function closePrograms(sides: readonly (Side | undefined)[], net: TestNetwork | undefined, scratch: string): Promise<void> {
  for (const s of sides) {
    await s?.browser.close().catch(() => {});
    await s?.instance.stop();
    s?.profile.remove();
  }
  await net?.destroy();
  rmSync(scratch, { recursive: true, force: true });
}

/** Taps the device of this alias on the page's send tab, scanning (boundedly) until it shows up. */
export async function tapNearby(page: Page, alias: string): Promise<void> {
  const tile = page.locator(`[data-testid="nearby-device"][data-alias="${alias}"]`);
  for (let i = 0; i < 10 && (await tile.count()) === 0; i++) {
    await page.getByTestId('scan').click();
    await tile.waitFor({ timeout: 5000 }).catch(() => {});
  }
  await tile.getByTestId('device-list-tile').click();
}
