// A headless Chromium inside a test namespace, driven by the test over IPC.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import { scriptedAnnounce } from './announce.mjs';

const sha256 = async (path) => createHash('sha256').update(await fs.readFile(path)).digest('hex');

export const handlers = {
  scriptedAnnounce,

  async launch(ctx, dir) {
    ctx.state.dir = dir;
    await fs.mkdir(dir, { recursive: true });
    ctx.state.browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      // The context's ignoreHTTPSErrors covers page loads and fetches, but a
      // download that Chromium sends on a new connection fails the self-signed
      // certificate and ends as "canceled" before a byte is asked for.
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--ignore-certificate-errors'],
    });
    return null;
  },

  async open(ctx, url) {
    const context = await ctx.state.browser.newContext({ ignoreHTTPSErrors: true, acceptDownloads: true });
    const page = await context.newPage();
    ctx.state.page = page;
    ctx.state.context = context;
    await page.goto(url);
    return page.title();
  },

  statusText: (ctx) => ctx.state.page.locator('#status').textContent(),

  /** The open page's serious and critical axe findings (WCAG 2.1 A and AA, as the page tests scan), as "rule: targets". */
  async accessibility(ctx) {
    const result = await new AxeBuilder({ page: ctx.state.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  },

  async waitForPinPrompt(ctx) {
    await ctx.state.page.locator('#pinForm').waitFor({ state: 'visible', timeout: 15_000 });
    return ctx.state.page.locator('#pinLabel').textContent();
  },

  async enterPin(ctx, pin) {
    await ctx.state.page.fill('#pin', pin);
    await ctx.state.page.click('#pinForm button');
    return null;
  },

  /** Waits for the file list, downloads every file; answers name, size and hash of each. */
  async downloadAll(ctx) {
    const page = ctx.state.page;
    await page.locator('#files').waitFor({ state: 'visible', timeout: 30_000 });
    const links = page.locator('#rows a');
    const out = [];
    for (let i = 0; i < (await links.count()); i++) {
      const path = join(ctx.state.dir, `dl-${i}`);
      const [download] = await Promise.all([page.waitForEvent('download'), links.nth(i).click()]);
      await download.saveAs(path);
      out.push({ shownName: await links.nth(i).textContent(), suggested: download.suggestedFilename(), hash: await sha256(path) });
    }
    return out;
  },

  /** A browser that was never accepted asks for a file directly. */
  async fetchDirectly(ctx, url) {
    const context = await ctx.state.browser.newContext({ ignoreHTTPSErrors: true });
    const r = await context.request.get(url);
    const status = r.status();
    await context.close();
    return status;
  },

  /** Upload page: picks a file and sends it; answers the status cell's text. */
  async uploadFile(ctx, name, size) {
    const page = ctx.state.page;
    const path = join(ctx.state.dir, name);
    const data = Buffer.alloc(size);
    for (let i = 0; i < size; i++) data[i] = (i * 31) & 0xff;
    await fs.writeFile(path, data);
    await page.setInputFiles('#input', path);
    await page.click('#pick button');
    await page.locator('#rows td:nth-child(3)').filter({ hasText: /✓|\[/ }).waitFor({ timeout: 30_000 });
    return { cell: await page.locator('#rows td:nth-child(3)').textContent(), hash: await sha256(path) };
  },

  async close(ctx) {
    await ctx.state.browser?.close();
    return null;
  },
};
