// The program starts in the language of its environment: whole programs on
// test hosts, each with its own LANGUAGE, their pages read in a Chromium in
// the same host. A stored choice still wins over the environment.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocale } from '../../app/shared/gen/index.js';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, openProgramPage, type Side } from './programPage.js';

interface Case {
  readonly host: string;
  readonly env: NodeJS.ProcessEnv;
  readonly stored?: string;
  readonly expected: AppLocale;
}

const cases: readonly Case[] = [
  { host: 'de', env: { LANGUAGE: 'de' }, expected: AppLocale.de },
  // A language without a table of its own falls back by its country before the next entry is tried.
  { host: 'kn', env: { LANGUAGE: 'kn_IN:de_DE' }, expected: AppLocale.enIn },
  { host: 'gb', env: { LANGUAGE: 'en_GB:fr_FR' }, expected: AppLocale.en },
  { host: 'xx', env: { LANGUAGE: 'xx', LANG: 'C.UTF-8' }, expected: AppLocale.en },
  { host: 'lang', env: { LANG: 'pt_PT.UTF-8' }, expected: AppLocale.ptPt },
  { host: 'fr', env: { LANGUAGE: 'de' }, stored: 'fr', expected: AppLocale.fr },
];

describe.skipIf(!canRunPrograms())('the language at start', () => {
  let net: TestNetwork;
  const sides = new Map<string, Side>();
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-locale-'));

  beforeAll(async () => {
    await ensurePageBuilt();
    net = await TestNetwork.create(cases.map((c) => c.host), { lifetimeSeconds: 300 });
    await Promise.all(
      cases.map(async ({ host, env, stored }) => {
        const profile = new Profile();
        if (stored !== undefined) {
          const folder = join(profile.home, 'config', 'tavrel');
          mkdirSync(folder, { recursive: true, mode: 0o700 });
          writeFileSync(join(folder, 'preferences.json'), JSON.stringify({ 'tavrel.od_locale': stored }), { mode: 0o600 });
        }
        sides.set(host, await openProgramPage(net, host, profile, [], scratch, env));
      }),
    );
  }, 240_000);

  afterAll(async () => {
    for (const side of sides.values()) {
      await side.browser.close().catch(() => {});
      await side.instance.stop();
      side.profile.remove();
    }
    await net?.destroy();
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each(cases.map((c) => [c.host, JSON.stringify(c.env), c.stored ?? '-', c] as const))('%s: %s, stored %s', async (host, _env, _stored, { expected }) => {
    const { page } = sides.get(host)!;
    const table = await expected.build();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang), { timeout: 30_000 }).toBe(expected.languageTag);
    const labels = async () => Promise.all(['receive', 'send', 'settings'].map((tab) => page.getByTestId(`destination-${tab}`).getAttribute('aria-label')));
    await expect.poll(labels, { timeout: 30_000 }).toEqual([table.receiveTab.title, table.sendTab.title, table.settingsTab.title]);
    // The tab titles of German, French and Portuguese differ from English, so the page did switch.
    if (expected.languageCode !== 'en') expect(table.receiveTab.title).not.toBe((await AppLocale.en.build()).receiveTab.title);
  });
});
