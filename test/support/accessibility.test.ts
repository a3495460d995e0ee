// The scan itself: a screen drawn in colours that cannot be read is found,
// one still fading in is not judged by its half-drawn colours.
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietChromiumFlags } from '../views/harness.js';
import { takeAccessibilityFindings, watchAccessibility } from './accessibility.js';
import { chromiumPath } from './prerequisites.js';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumFlags });
});

afterAll(async () => {
  await browser?.close();
});

// Two lines in the same faint grey: one drawn in full, one in a part still fading in.
const PAGE = `<!doctype html><html lang="en"><head><title>t</title></head><body><main data-route="Screen">
<p id="plain" style="color:#999;background:#fff">Faint words</p>
<div style="opacity:0.4"><p id="faded" style="color:#999;background:#fff">Fading words</p></div>
</main></body></html>`;

describe('the accessibility scan', () => {
  it('reports text that cannot be read, but not text whose screen is still fading', async () => {
    const page = await browser.newPage();
    try {
      await watchAccessibility(page);
      await page.goto(`data:text/html,${encodeURIComponent(PAGE)}`);
      let found: Awaited<ReturnType<typeof takeAccessibilityFindings>> = [];
      await expect.poll(async () => (found = await takeAccessibilityFindings()).length, { timeout: 20_000 }).toBeGreaterThan(0);
      expect(found.map((f) => `${f.where} ${f.rule}`)).toEqual(['Screen color-contrast']);
      expect(found[0]!.targets.map((t) => t.split(' ')[0])).toEqual(['#plain']);
    } finally {
      await page.close();
    }
  });
});
