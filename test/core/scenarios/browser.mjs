// A headless Chromium inside a test namespace, driven by the test over IPC.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const sha256 = async (path) => createHash('sha256').update(await fs.readFile(path)).digest('hex');

// Headless Chromium has, once in a CI run and never here, cancelled a download
// of its own accord. One more click tells that apart from a server that fails:
// the server would fail the second request too.
async function saveClicked(page, link, path) {
  for (let attempt = 1; ; attempt++) {
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    try {
      await download.saveAs(path);
      return download;
    } catch (e) {
      if (attempt === 2 || (await download.failure()) !== 'canceled') throw e;
      console.error(`the browser cancelled the download of ${download.url()}; clicking again`);
    }
  }
}

export const handlers = {
  async launch(ctx, dir) {
    ctx.state.dir = dir;
    await fs.mkdir(dir, { recursive: true });
    ctx.state.browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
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
      const download = await saveClicked(page, links.nth(i), path);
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
