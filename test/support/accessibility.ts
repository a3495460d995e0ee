// Every screen, dialog and home tab the page tests open is scanned with axe
// as it appears; serious and critical findings fail the test that opened it.
// The page marks its routes with `data-route`; a small observer in the page
// reports each one that appears, and the scan waits until the page's
// transitions have ended, so it sees what the user sees once it stands still.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AccessibilityFinding {
  /** The screen, dialog or tab that was shown. */
  readonly where: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

const BINDING = '__tavrelViewShown';

const OBSERVER = `(() => {
  if (window.__tavrelViewsWatched) return;
  window.__tavrelViewsWatched = true;
  let shown = new Set();
  let queued = false;
  const check = () => {
    queued = false;
    const now = new Set();
    for (const el of document.querySelectorAll('[data-route], [data-testid^="tab-body-"]')) {
      now.add(el.getAttribute('data-route') ?? el.getAttribute('data-testid'));
    }
    for (const key of now) if (!shown.has(key)) window.${BINDING}(key);
    shown = now;
  };
  const start = () => {
    new MutationObserver(() => {
      if (!queued) (queued = true), requestAnimationFrame(check);
    }).observe(document.documentElement, { subtree: true, childList: true });
    check();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})()`;

/**
 * Resolves once no transition or animation has run for a few frames in a row
 * (a dialog's fade starts a frame after it mounts), or after about two seconds.
 */
async function settle(): Promise<void> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  for (let quiet = 0, frames = 0; quiet < 5 && frames < 120; frames++) {
    await frame();
    quiet = document.getAnimations().some((a) => a.playState === 'running') ? 0 : quiet + 1;
  }
}

/** The rules a scan applies: WCAG 2.1 A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Watch {
  readonly page: Page;
  chain: Promise<void>;
  readonly seen: Set<string>;
}

const watches = new Set<Watch>();
const findings: AccessibilityFinding[] = [];

async function scan(watch: Watch, where: string): Promise<void> {
  const { page } = watch;
  if (page.isClosed()) return;
  try {
    await page.evaluate(settle).catch(() => undefined);
    const result = await new AxeBuilder({ page }).setLegacyMode(true).withTags(TAGS).analyze();
    for (const violation of result.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      const key = `${where} ${violation.id}`;
      if (watch.seen.has(key)) continue;
      watch.seen.add(key);
      findings.push({
        where,
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
      });
    }
  } catch {
    // The page moved on or closed while it was scanned: its next view is scanned in turn.
  }
}

/** Scans `page` with axe each time a screen, dialog or tab appears. */
export async function watchAccessibility(page: Page): Promise<void> {
  const watch: Watch = { page, chain: Promise.resolve(), seen: new Set() };
  watches.add(watch);
  page.once('close', () => watches.delete(watch));
  await page.exposeBinding(BINDING, (_source, where: string) => {
    watch.chain = watch.chain.then(() => scan(watch, where));
  });
  await page.addInitScript(OBSERVER);
  await page.evaluate(OBSERVER).catch(() => undefined);
}

/** Waits for the scans still running, then hands over (and forgets) what they found. */
export async function takeAccessibilityFindings(): Promise<AccessibilityFinding[]> {
  await Promise.all([...watches].map((w) => w.chain));
  return findings.splice(0);
}

export function describeFindings(list: readonly AccessibilityFinding[]): string {
  return list.map((f) => `${f.where}: ${f.impact} ${f.rule} (${f.help})\n    ${f.targets.join('\n    ')}`).join('\n');
}
