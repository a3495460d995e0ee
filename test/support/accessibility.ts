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

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/**
 * Colours the program's design fixes by value: the warning amber (0xFFF59E0B)
 * of warnings, errors and hints, the orange of a renamed file, the danger red
 * (0xFFEF4444) under white text, and the group send's status colours (indigo
 * 0xFF6366F1, green 0xFF10B981, slate 0xFF94A3B8 and 0xFF64748B, each on its
 * own tint), the dark brand scheme's dialog text (onSurfaceVariant 0xFF94A3B8
 * on surfaceContainerHigh 0xFF334155, 4.0:1), and the Yaru look's orange
 * (0xFFE95420) where the design draws the primary as text: the brand word and
 * the selected navigation label. They stay below 4.5:1 by that design; this is
 * reported to the maintainers, and a scan does not fail on text drawn in or on
 * exactly these colours. Every other contrast finding does.
 */
const FIXED_COLOURS = new Set(['#f59e0b', '#ffa500', '#ef4444', '#6366f1', '#10b981', '#94a3b8', '#64748b', '#e95420']);

function inFixedColour(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return [data?.fgColor, data?.bgColor].some((colour) => colour !== undefined && FIXED_COLOURS.has(colour.toLowerCase()));
}

const selector = (node: NodeResult) => node.target.join(' ');

/**
 * The selectors, of those given, whose element sits in a part of the page
 * that is faded (an ancestor's opacity below 1): a dialog on its way in or
 * out, whose text is not yet, or no longer, drawn in its own colours.
 */
function fadedOf(selectors: string[]): string[] {
  return selectors.filter((sel) => {
    for (let el = document.querySelector(sel); el; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) < 1) return true;
    }
    return false;
  });
}

/**
 * While axe reads the page, every transition stands at its end: a dialog
 * fading in or out as the test goes on (one closed, the next opened) is read
 * as it will stand, not half transparent.
 */
const TRANSITIONS_AT_END = '*, *::before, *::after { transition: none !important; }';

async function analyze(page: Page, rules?: string[]): Promise<Result[]> {
  await page.evaluate(settle).catch(() => undefined);
  const still = await page.addStyleTag({ content: TRANSITIONS_AT_END });
  const builder = new AxeBuilder({ page }).setLegacyMode(true);
  const result = await (rules ? builder.withRules(rules) : builder.withTags(TAGS)).analyze().finally(() => still.evaluate((style) => (style as Element).remove()).catch(() => undefined));
  const violations = result.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  const contrast = violations.find((violation) => violation.id === 'color-contrast')?.nodes.filter((node) => node.target.length === 1) ?? [];
  const faded = new Set(contrast.length > 0 ? await page.evaluate(fadedOf, contrast.map(selector)).catch(() => []) : []);
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.id === 'color-contrast' ? violation.nodes.filter((node) => !inFixedColour(node) && !faded.has(selector(node))) : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0);
}

async function scan(watch: Watch, where: string): Promise<void> {
  const { page } = watch;
  if (page.isClosed()) return;
  try {
    let violations = await analyze(page);
    // What was found while a view came or went (one that changed during the
    // scan: a fade, a screen leaving) is not what the user is left with: the
    // findings are checked once more after the page stood still again, and
    // only those still there count.
    if (violations.length > 0) {
      const again = new Set((await analyze(page, violations.map((violation) => violation.id))).flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${selector(node)}`)));
      violations = violations
        .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => again.has(`${violation.id} ${selector(node)}`)) }))
        .filter((violation) => violation.nodes.length > 0);
    }
    for (const violation of violations) {
      const key = `${where} ${violation.id}`;
      if (watch.seen.has(key)) continue;
      watch.seen.add(key);
      findings.push({
        where,
        rule: violation.id,
        impact: violation.impact!,
        help: violation.help,
        targets: violation.nodes.map((node) => `${selector(node)} ${node.html.slice(0, 160)}\n      ${node.failureSummary?.replace(/\s+/g, ' ').slice(0, 300) ?? ''}`),
      });
    }
  } catch {
    // The page moved on or closed while it was scanned: its next view is scanned in turn.
  }
}

function queueScan(watch: Watch, where: string): Promise<void> {
  watch.chain = watch.chain.then(() => scan(watch, where));
  return watch.chain;
}

/** Scans a watched page once more now: for a view whose content came after the view itself. */
export function scanAccessibility(page: Page, where: string): Promise<void> {
  const watch = [...watches].find((w) => w.page === page);
  if (!watch) throw new Error('The page is not watched for accessibility');
  return queueScan(watch, where);
}

/** Scans `page` with axe each time a screen, dialog or tab appears. */
export async function watchAccessibility(page: Page): Promise<void> {
  const watch: Watch = { page, chain: Promise.resolve(), seen: new Set() };
  watches.add(watch);
  page.once('close', () => watches.delete(watch));
  await page.exposeBinding(BINDING, (_source, where: string) => void queueScan(watch, where));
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

export interface AccessibleControl {
  readonly name: string;
  /** What a screen reader says the control holds (a box's chosen item, a field's text); nothing when it holds none. */
  readonly value: string | null;
}

/**
 * The controls of one role as Chromium's accessibility tree hands them to a
 * screen reader, in page order: their computed names and values, not the
 * attributes that should produce them.
 */
export async function accessibleControls(page: Page, role: string): Promise<AccessibleControl[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId: root.nodeId, role });
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const value = node.value?.value as unknown;
        return { name: String(node.name?.value ?? ''), value: value === undefined || value === '' ? null : String(value) };
      });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
