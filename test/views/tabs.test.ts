// The receive and send tabs and the progress rows in the real page, drawn from
// mirrored views the test sets; the send tab's pictures come from the real
// thumbnail service. Loopback only.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyScreensState, type ProgressFileView, type ProgressPageView, type SelectionEntryView } from '../../app/shared/pages/screensBridge.js';
import { ChangeTabAction, homePageControllerProvider } from '../../app/node/provider/home/homePageController.js';
import { thumbnailProvider, thumbnailView } from '../../app/node/widget/services/thumbnailService.js';
import { tabThrough } from '../support/focus.js';
import { ensurePageBuilt, openPage, startHarness, type Harness } from './harness.js';

/**
 * One browser, harness and page serve every test here, so whatever a test leaves on the page is
 * still there for the next unless beforeEach or the test itself undoes it.
 */
let browser: Browser;
let harness: Harness;
let page: Page;
/**
 * Made while the module loads and removed in afterAll; the generated PNG files go in it.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-tabs-'));
/**
 * A directory for screenshots; when the variable is unset or empty, no picture is taken.
 */
const shots = process.env.TAVREL_SCREENSHOTS;

// The order matters: the page has to be built before it is served, and the browser needs the
// address of the started harness.
beforeAll(async () => {
  await ensurePageBuilt();
  harness = await startHarness({}, undefined, {
    // The selection arrives in windows: the one asked for, as the UI side cuts it.
    selectedFiles: async (args) => {
      // Other commands are answered with null and leave the mirrored state alone.
      if (args.command !== 'window') return null;
      const { selection } = harness.holders.screens.read().sendTab;
      // Only a selection as long as longSelection is served. Without this check, a window asked
      // for by a test with one or three entries would replace its rows with file-0.bin and so on.
      if (selection.total !== longSelection.length) return null;
      // A start past the end is pulled back to the total: 1200 of 1000 becomes 1000, and the slice
      // below is then empty.
      const start = Math.min(args.start, selection.total);
      const screens = harness.holders.screens.read();
      // The rows reach the page through the mirrored state, not through the return value. A window
      // holds at most 100 rows and fewer at the end: start 950 gives 50. The total stays as it
      // was, so the page still knows the full length.
      harness.holders.screens.set({ ...screens, sendTab: { ...screens.sendTab, selection: { total: selection.total, start, rows: longSelection.slice(start, start + 100) } } });
      return null;
    },
  });
  ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 700 } }));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway; the scratch directory is then
  // removed all the same.
  await browser?.close();
  await harness?.close();
  rmSync(scratch, { recursive: true, force: true });
});

beforeEach(async () => {
  // Clears the mirrored views of the test before. The chosen tab and the pushed routes are not
  // part of this, so tests pick their tab and complete their own routes.
  harness.holders.screens.set(emptyScreensState);
  await page.setViewportSize({ width: 1000, height: 700 });
});

/**
 * Changes the tab on the UI side's controller instead of clicking in the page, then waits until
 * the page shows that tab's body. Tests set their mirrored state first, so the tab is drawn from
 * it.
 */
const showTab = async (tab: 'receive' | 'send') => {
  harness.container.notifier(homePageControllerProvider).dispatch(new ChangeTabAction(tab));
  await page.getByTestId(`tab-body-${tab}`).waitFor();
};

/**
 * One row of the selection; without a third argument it has no picture.
 */
const entry = (name: string, fileType: SelectionEntryView['fileType'], thumbnail: SelectionEntryView['thumbnail'] = null): SelectionEntryView => ({
  name,
  fileType,
  size: 1000,
  message: null,
  openable: true,
  thumbnail,
});

/**
 * Ten times the 100 rows of a window, so the last entries cannot be on the page without being
 * asked for. The handler above reads this constant only when called, by which time it is set.
 */
const longSelection = Array.from({ length: 1000 }, (_, i) => entry(`file-${i}.bin`, 'other'));

describe('send tab', () => {
  it('marks where the keyboard focus is on every control it reaches, the device cards included', async () => {
    const device = { ip: '10.77.0.9', port: 53317, https: true, alias: 'Kitchen Laptop', version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: 'fp-k', download: false } as const;
    harness.holders.screens.set({ ...emptyScreensState, sendTab: { ...emptyScreensState.sendTab, nearby: [{ device, favoriteAlias: null, isFavorite: false, session: null }] } });
    await showTab('send');
    // The card has to be on the page before the tabbing begins, or the walk could pass without
    // meeting it.
    await page.getByTestId('device-list-tile').waitFor();
    // A click in the corner gives the page the focus away from its controls, so tabbing does not
    // begin from wherever the focus was before.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    const stops = await tabThrough(page);
    // Makes sure the walk reached the card; otherwise the next check could pass without having
    // looked at it.
    expect(stops.some((stop) => stop.within.includes('device-list-tile'))).toBe(true);
    // Compares names with an empty list, so a failure prints the controls that lack a focus mark.
    expect(stops.filter((stop) => !stop.marked).map((stop) => stop.name)).toEqual([]);
  });

  it('scrolls its selection strip through every entry, past the first window of rows', async () => {
    // The total says 1000 but only rows 0 to 99 are given, which leaves the page to ask for the
    // others.
    harness.holders.screens.set({ ...emptyScreensState, sendTab: { ...emptyScreensState.sendTab, selection: { total: longSelection.length, start: 0, rows: longSelection.slice(0, 100) } } });
    await showTab('send');
    const strip = page.getByTestId('selection-strip');
    await strip.locator('[data-index="0"] [data-testid="file-thumbnail"]').waitFor();
    // The browser limits scrollLeft to its largest possible value, so assigning the full width
    // lands at the right end.
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    // Entry 999 lies outside the mirrored rows, so its data can only come from the selectedFiles
    // handler.
    await strip.locator('[data-index="999"] [data-testid="file-thumbnail"]').waitFor();
    // The strip has to reserve room for all entries, drawn or not: at least 60 px for each, 60,000
    // px together.
    expect(await strip.evaluate((el) => el.scrollWidth)).toBeGreaterThanOrEqual(1000 * 60);
  });

  it('shows the pictures the UI side made of two image files, and type icons for the rest', async () => {
    const files = [
      { name: 'sunset.png', colour: { r: 230, g: 110, b: 30 } },
      { name: 'lake.png', colour: { r: 30, g: 90, b: 200 } },
    ].map(({ name, colour }) => ({ name, path: path.join(scratch, name), colour }));
    for (const f of files) {
      // A gradient with a light band, so the picture shows in a screenshot.
      const pixels = Buffer.alloc(640 * 480 * 3);
      for (let y = 0; y < 480; y++) {
        for (let x = 0; x < 640; x++) {
          // Runs from 0 at the top left to 1118/1120, just under 1, at the bottom right.
          const shade = (x + y) / (640 + 480);
          // Rows 201 to 279 are made 90 brighter.
          const band = Math.abs(y - 240) < 40 ? 90 : 0;
          // Three bytes per pixel, row after row: the pixel at x 10, y 2 starts at (2 × 640 + 10)
          // × 3 = 3870.
          const at = (y * 640 + x) * 3;
          // A Buffer keeps only the low eight bits, hence the cap. In the first picture, at x 639,
          // y 279, red comes to 230 × 918/1120 + 90, about 278, which would be stored as 22, a
          // dark spot in the light band.
          pixels[at] = Math.min(255, f.colour.r * shade + band);
          pixels[at + 1] = Math.min(255, f.colour.g * shade + band);
          // Blue fades to about half along the gradient while red and green grow.
          pixels[at + 2] = Math.min(255, f.colour.b * (1 - shade / 2) + band);
        }
      }
      // Raw pixels carry no header, so sharp has to be told the size and channels. The file must
      // be complete before the service is asked for its picture.
      await sharp(pixels, { raw: { width: 640, height: 480, channels: 3 } }).png().toFile(f.path);
    }
    const thumbnails = harness.container.notifier(thumbnailProvider);
    // A function, because each call asks the service anew: the first starts the work, the polling
    // below sees it finish, and the last reads the kept result.
    const views = () => files.map((f) => thumbnailView(thumbnails, { path: f.path, fileType: 'image' }));
    // The first ask starts the pictures; they arrive once made.
    expect(views()).toEqual([null, null]);
    await expect.poll(() => views().every((v) => v !== null)).toBe(true);
    // The text entry is given no picture, so it is the one that must fall back to an icon.
    const selection = [...files.map((f, i) => entry(f.name, 'image', views()[i])), entry('notes.txt', 'text')];
    harness.holders.screens.set({ ...emptyScreensState, sendTab: { ...emptyScreensState.sendTab, selection: { total: selection.length, start: 0, rows: selection } } });
    await showTab('send');

    const pictures = page.getByTestId('selection-card').locator('[data-testid="file-thumbnail"] img');
    await expect.poll(() => pictures.count()).toBe(2);
    // Made at 64 pixels wide from 640: the page shows the small picture, not the file.
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]))).toEqual([
      [64, 48],
      [64, 48],
    ]);
    // The picture travels inside the mirrored view as a data URL, so the page has no file to
    // fetch.
    expect(await pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).src.startsWith('data:image/')))).toBe(true);
    // Two pictures and one icon account for the three entries.
    expect(await page.getByTestId('selection-card').locator('[data-testid="file-thumbnail"] svg').count()).toBe(1);
    // Asked again, the pictures come from the cache at once.
    expect(views().every((v) => v !== null)).toBe(true);
    if (shots) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: path.join(shots, 'send-tab-thumbnails.png') });
    }
  });

  it('names its icon-only buttons', async () => {
    harness.holders.screens.set({ ...emptyScreensState, sendTab: { ...emptyScreensState.sendTab, selection: { total: 1, start: 0, rows: [entry('a.bin', 'other')] } } });
    await showTab('send');
    expect(await page.getByTestId('clear-selection').getAttribute('aria-label')).toBe('Close');
    for (const id of ['scan', 'manual-sending', 'favorites', 'send-mode']) {
      // A missing label and an empty one both fail, and the id given as message tells which button
      // it was.
      expect(await page.getByTestId(id).getAttribute('aria-label'), id).toBeTruthy();
    }
  });

  it.each([
    // Width of the window, smallest cell, cells in the first row.
    [1000, 100],
    [799, 90],
  ])('lays out the pickers at %i wide in cells of at least %i px, a lone last cell as wide as the others', async (width, smallest) => {
    // The size is set before the tab is shown and the boxes are measured.
    await page.setViewportSize({ width, height: 700 });
    const options = ['file', 'folder', 'media', 'text', 'clipboard'] as const;
    harness.holders.screens.set({ ...emptyScreensState, sendTab: { ...emptyScreensState.sendTab, pickerOptions: options } });
    await showTab('send');
    // A picker that is not visible has no box, and the test then fails when its width is read.
    const boxes = await Promise.all(options.map(async (o) => (await page.getByTestId(`picker-${o}`).boundingBox())!));
    const widths = boxes.map((b) => Math.round(b.width));
    // One width for all five pickers also covers the last row, where a stretched lone cell would
    // add a second value.
    expect(new Set(widths).size).toBe(1);
    expect(widths[0]).toBeGreaterThanOrEqual(smallest);
    // Distinct tops in the order of the pickers, so the first is the top row; rounding keeps
    // fractions of a pixel from splitting a row.
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    const columns = boxes.filter((b) => Math.round(b.y) === rows[0]).length;
    // The most cells of that width that fit the row.
    const row = await page.getByTestId('picker-file').evaluate((el) => el.parentElement!.parentElement!.clientWidth);
    // With gaps of 10 px, n cells take n × smallest + (n − 1) × 10, which fits while n is at most
    // (row + 10) / (smallest + 10). A row of 450 with cells of 100 gives 460 / 110, so 4. With
    // five pickers the check can hold only where the result is at most 5.
    expect(columns).toBe(Math.floor((row + 10) / (smallest + 10)));
  });
});

describe('receive tab', () => {
  it('names its corner buttons after what they open', async () => {
    await showTab('receive');
    expect(await page.getByTestId('history-btn').getAttribute('aria-label')).toBe('History');
    expect(await page.getByTestId('info-btn').getAttribute('aria-label')).toBe('Information');
  });

  it.each([500, 1000])('keeps a long alias in the info card clear of the info button at %i wide', async (width) => {
    await page.setViewportSize({ width, height: 700 });
    // Words that can wrap at their spaces, followed by 60 letters that offer no such place.
    const alias = 'A very long device name that goes on and on: ' + 'x'.repeat(60);
    harness.holders.screens.set({
      ...emptyScreensState,
      receiveTab: { alias, serverRunning: true, serverAlias: alias, port: 53317, localIps: ['10.0.0.5'], serverError: null },
    });
    await showTab('receive');
    await page.getByTestId('info-btn').click();
    await page.getByTestId('info-alias').waitFor();
    // Measures only once the box is fully opaque, so that its appearing is over.
    await expect.poll(() => page.getByTestId('info-box').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    const button = (await page.getByTestId('info-btn').boundingBox())!;
    const text = await page.getByTestId('info-alias').evaluate((cell) => {
      // A range yields the rectangles of the text's own lines. The cell's box would include its
      // empty space and could meet the button where no letter does.
      const range = document.createRange();
      range.selectNodeContents(cell);
      // Copied into plain objects, as the result is serialised on its way out of the browser.
      return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
    });
    // No line of the name runs under the button.
    for (const line of text) {
      // Rectangles overlap only if they do so on both axes. The comparisons are strict, so a line
      // ending at 940 beside a button starting at 940 is still clear of it.
      const overlaps = line.right > button.x && line.left < button.x + button.width && line.bottom > button.y && line.top < button.y + button.height;
      expect(overlaps, JSON.stringify({ line, button })).toBe(false);
    }
    // Closes the card again. It would otherwise stay open on the shared page, and the click of the
    // next width would close it instead of opening it.
    await page.getByTestId('info-btn').click();
  });
});

describe('progress rows', () => {
  // A failed file that can be retried; a test passes only the fields in which its row differs, and
  // these win because they are spread last.
  const row = (changes: Partial<ProgressFileView>): ProgressFileView => ({
    id: 'f1',
    name: 'photo.bin',
    size: 1000,
    fileType: 'other',
    status: 'failed',
    progress: 0,
    savedToGallery: false,
    errorMessage: 'CoreHttpClientError.transport(field0: read ECONNRESET)',
    openable: false,
    retry: true,
    thumbnail: null,
    ...changes,
  });
  // A finished outgoing session with that one failed file, its numbers in step with the row: none
  // of 1000 bytes sent, no file finished.
  const progress = (changes: Partial<ProgressPageView>): ProgressPageView => ({
    kind: 'progress',
    showAppBar: false,
    status: 'finishedWithErrors',
    incoming: false,
    destination: null,
    destinationOpenable: false,
    errorMessage: null,
    files: { total: 1, start: 0, rows: [row({})] },
    sentBytes: 0,
    totalBytes: 1000,
    countedFiles: 1,
    finishedFiles: 0,
    speed: null,
    remainingTime: null,
    finishCounter: null,
    ...changes,
  });

  it('shows a sentence for a session error, names the error and retry buttons, and keeps the technical text one tap away', async () => {
    const technical = 'CoreHttpClientError.transport(field0: getaddrinfo EAI_AGAIN peer.local)';
    // The promise is deliberately not awaited; the test goes on while the route is open and
    // completes it at the end.
    void harness.routes.push('ProgressPage', {});
    // The route just pushed is the last one, and its id is the key under which the page's view has
    // to be mirrored.
    const routeId = harness.routes.routes().at(-1)!.id;
    harness.holders.screens.set({ ...emptyScreensState, routes: { [routeId]: progress({ errorMessage: technical }) } });
    await page.getByTestId('progress-page').waitFor();
    expect(await page.getByTestId('session-error').textContent()).toBe('This address could not be found.');
    // Covers the whole page, so the row's own transport error has to stay hidden as well as the
    // session's.
    expect(await page.getByTestId('progress-page').textContent()).not.toContain('CoreHttpClientError');
    expect(await page.getByTestId('file-status').textContent()).toBe('Error');
    expect(await page.getByTestId('file-error').getAttribute('aria-label')).toBe('Error');
    expect(await page.getByTestId('file-retry').getAttribute('aria-label')).toBe('Retry');
    // Both the session and the failed row have a button named Error. The first is the session's,
    // as the address sentence checked next shows.
    await page.getByRole('button', { name: 'Error' }).first().click();
    expect(await page.getByTestId('error-summary').textContent()).toBe('This address could not be found.');
    expect(await page.getByTestId('error-text').textContent()).toBe(technical);
    // Takes the route down; beforeEach resets the views but not the routes, so the page would stay
    // for the next test.
    harness.routes.complete(routeId, null);
  });

  it('marks where the keyboard focus is on every control of the screen', async () => {
    void harness.routes.push('ProgressPage', {});
    const routeId = harness.routes.routes().at(-1)!.id;
    // A failed row and a finished one that can be opened, so the walk meets both kinds of control.
    const rows = [row({}), row({ id: 'f2', name: 'done.bin', status: 'finished', errorMessage: null, openable: true, retry: false })];
    const view = progress({ incoming: true, destination: '/home/me/Downloads', destinationOpenable: true, errorMessage: 'Error: ENOSPC: no space left on device, write', files: { total: 2, start: 0, rows } });
    harness.holders.screens.set({ ...emptyScreensState, routes: { [routeId]: view } });
    await page.getByTestId('progress-page').waitFor();
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    const stops = await tabThrough(page);
    // The folder, the session's details, the open row, a row's error and retry, Advanced and Done at the least.
    expect(stops.length).toBeGreaterThanOrEqual(7);
    expect(stops.filter((stop) => !stop.marked).map((stop) => stop.name)).toEqual([]);
    harness.routes.complete(routeId, null);
  });
});

describe('receive options', () => {
  it('offers the gallery choice as the input-styled drop-down and names the destination\'s edit button', async () => {
    void harness.routes.push('ReceiveOptionsPage', {});
    const routeId = harness.routes.routes().at(-1)!.id;
    harness.holders.screens.set({
      ...emptyScreensState,
      routes: {
        [routeId]: {
          kind: 'receiveOptions',
          session: { destinationDirectory: '/home/u/Downloads', saveToGallery: false, containsDirectories: false },
          files: { total: 1, start: 0, rows: [{ id: 'f1', fileName: 'a.jpg', size: 1000, fileType: 'image' }] },
          selection: { f1: 'a.jpg' },
          withFileSystem: true,
          canReceiveShareIntent: true,
        },
      },
    });
    await page.getByTestId('receive-options-page').waitFor();
    const gallery = page.getByTestId('options-gallery');
    // The drop-down sits on a flat surface in the input fill, without an underline.
    expect(await gallery.locator('.MuiPaper-root.MuiPaper-elevation0 .MuiSelect-select').textContent()).toBe('Off');
    expect(await gallery.locator('.MuiInput-underline').count()).toBe(0);
    expect(await page.getByTestId('options-destination').getAttribute('aria-label')).toBe('Edit');
    harness.routes.complete(routeId, null);
  });
});
