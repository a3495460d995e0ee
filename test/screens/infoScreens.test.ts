// What's new at start and the debug screens, on whole programs on test hosts:
// which starts show the release notes, the start arguments as the debug
// screen quotes them, a reset of the key material that another program then
// sees in place of the old one, and copying one line of the discovery log.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, openProgramPage, type Side } from './programPage.js';
import { entry, openSettings } from './settingsPage.js';

const version = (JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string }).version;
const KEY = 'tavrel.od_whats_new';

async function close(side: Side | undefined): Promise<void> {
  await side?.browser.close().catch(() => {});
  await side?.instance.stop();
}

describe.skipIf(!canRunPrograms())('what is new and the debug screens', () => {
  let net: TestNetwork;
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-info-'));
  const profiles: Profile[] = [];
  const started: Side[] = [];

  beforeAll(async () => {
    await ensurePageBuilt();
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 400 });
  }, 60_000);

  afterAll(async () => {
    for (const side of started) await close(side);
    for (const profile of profiles) profile.remove();
    await net?.destroy();
    rmSync(scratch, { recursive: true, force: true });
  });

  const profile = () => {
    const p = new Profile();
    profiles.push(p);
    return p;
  };

  /** Starts on host a; once the start has stored its version, the page is loaded afresh and shows what the routes are then. */
  async function startAndSettle(p: Profile, ready = 'home-page'): Promise<Side> {
    const side = await openProgramPage(net, 'a', p, [], scratch, {}, ready);
    started.push(side);
    await expect.poll(() => p.preferences()[KEY], { timeout: 30_000 }).toBe(version);
    await side.page.reload();
    await side.page.getByTestId(ready).waitFor({ timeout: 30_000 });
    return side;
  }

  function forget(p: Profile, key: string): void {
    const prefs = p.preferences();
    delete prefs[key];
    writeFileSync(join(p.home, 'config', 'tavrel', 'preferences.json'), JSON.stringify(prefs), { mode: 0o600 });
  }

  it('a first start shows none and stores the version; a later start without a stored version shows it once', { timeout: 180_000 }, async () => {
    const p = profile();
    let side = await startAndSettle(p);
    expect(await side.page.getByTestId('whats-new-page').count()).toBe(0);
    await close(side);

    forget(p, KEY);
    side = await startAndSettle(p, 'whats-new-page');
    const screen = side.page.getByTestId('whats-new-page');
    expect(await screen.locator('h6').first().textContent()).toBe("What's new in 1.18.0");
    const lines = await side.page.getByTestId('whats-new-change').allTextContents();
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => line.startsWith('- '))).toBe(true);
    await side.page.getByTestId('whats-new-done').click();
    await side.page.getByTestId('home-page').waitFor();
    await close(side);

    side = await startAndSettle(p);
    expect(await side.page.getByTestId('whats-new-page').count()).toBe(0);
    await close(side);
  });

  it.each(['', '0.0.1', '99.0.0'])('a stored %j shows no what-is-new screen', { timeout: 120_000 }, async (stored) => {
    const p = profile();
    await close(await startAndSettle(p));
    p.setPreference(KEY, stored);
    const side = await startAndSettle(p);
    expect(await side.page.getByTestId('whats-new-page').count()).toBe(0);
    await close(side);
  });

  it('quotes the start arguments; a reset fingerprint reaches another program; a log line copies its text alone', { timeout: 180_000 }, async () => {
    const files = [join(scratch, 'two words.txt'), join(scratch, 'one.txt')];
    for (const f of files) writeFileSync(f, 'x');
    const b = await openProgramPage(net, 'b', profile(), [], scratch);
    started.push(b);
    const a = await openProgramPage(net, 'a', profile(), files, scratch);
    started.push(a);
    await a.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);

    // The settings tab leads to the changelog, and through the about screen to the debug screens.
    await openSettings(a.page);
    await a.page.getByTestId('changelog-button').click();
    await expect.poll(() => a.page.getByTestId('changelog-body').locator('h2').first().textContent(), { timeout: 30_000 }).toBe('0.1.0');
    await a.page.getByTestId('screen-back').click();
    await entry(a.page, 'about').getByTestId('entry-button').click();
    await expect.poll(() => a.page.getByTestId('about-translators').getByTestId('credit-row').count()).toBe(31);
    // The project's package.json states no homepage or repository: no entry opens an address made up for it.
    expect(await a.page.getByTestId('about-button').allTextContents()).toEqual(['Apache License 2.0', 'License Notices', 'Debugging']);
    expect(await a.page.getByTestId('about-maker').count()).toBe(0);
    // The licence notices: the program's own licence, then every package it ships with its text.
    await a.page.getByTestId('about-button').getByText('License Notices').click();
    const notices = a.page.getByTestId('license-entry');
    await expect.poll(() => notices.count(), { timeout: 15_000 }).toBeGreaterThan(50);
    expect(await notices.first().locator('p').first().textContent()).toBe('Tavrel, Pexora, Ondrell');
    const react = notices.filter({ hasText: /(^|, )react@\d/ }).first();
    expect(await react.locator('pre').textContent()).toMatch(/Permission is hereby granted/);
    expect(await a.page.getByTestId('license-page').textContent()).not.toMatch(/vitest@|typescript@/);
    await a.page.getByTestId('screen-back').click();
    await a.page.getByTestId('about-page').waitFor();
    await a.page.getByTestId('about-button').getByText('Debugging').click();
    await a.page.getByTestId('debug-page').waitFor();
    const row = (label: string) => a.page.locator(`[data-testid="debug-row"][data-label="${label}"]`).getByTestId('copyable-text');
    expect(await row('App Arguments').textContent()).toBe(`"${files[0]}" "${files[1]}"`);
    expect(await row('Portable Mode').textContent()).toBe('false');

    await a.page.getByTestId('debug-security').click();
    const fingerprint = a.page.getByTestId('security-fingerprint').getByTestId('copyable-text');
    const before = (await fingerprint.textContent())!;
    expect(before).toMatch(/^[0-9a-f]{64}$/);
    await a.page.getByTestId('security-reset').click();
    await expect.poll(() => fingerprint.textContent(), { timeout: 30_000 }).not.toBe(before);
    const after = (await fingerprint.textContent())!;
    expect(after).toMatch(/^[0-9a-f]{64}$/);

    // A announces itself under its new fingerprint, without a scan; B's entry for A's address takes it in place of the old one.
    await b.page.getByTestId('destination-send').click();
    const tileOf = (fp: string) => b.page.locator(`[data-testid="nearby-device"][data-shared-element$="-${fp}"]`);
    await tileOf(after).waitFor({ timeout: 30_000 });
    expect([await tileOf(after).count(), await tileOf(before).count()]).toEqual([1, 0]);

    // A's discovery log has B's scan; a tap copies that line's text, without its time.
    await a.page.getByTestId('screen-back').click();
    await a.page.getByTestId('debug-discovery').click();
    const line = a.page.getByTestId('log-line').first();
    await line.waitFor({ timeout: 30_000 });
    const shown = (await line.textContent())!;
    const text = shown.replace(/^\[[^\]]*\] /, '');
    expect(text).not.toBe(shown);
    await line.getByTestId('copyable-text').click();
    await expect.poll(() => a.page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await expect.poll(() => a.page.getByTestId('snackbar').textContent()).toBe(`Copied ${text} to clipboard!`);
  });
});
