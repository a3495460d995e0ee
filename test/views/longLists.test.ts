// Long lists on the page: only the rows in view are drawn, and a list the UI
// side mirrors as a window asks for the rows it scrolls to.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  emptyScreensState,
  LIST_WINDOW_ROWS,
  windowBounds,
  type ProgressFileView,
  type ReceiveFileView,
  type RouteScreenView,
  type ScreensStateView,
} from '../../app/shared/pages/screensBridge.js';
import { ensurePageBuilt, openPage, startHarness, type Harness } from './harness.js';

/**
 * The tests share one page and one harness. In the second test data runs in a circle: scrolling
 * makes the page send a window command, the handler sets a new view, and the page draws the rows
 * of that view.
 */
let browser: Browser;
let harness: Harness;
let page: Page;
/**
 * The start row of each window the page asked for, in order. Its last entry tells the test which
 * rows to expect.
 */
const windows: number[] = [];

const OPTIONS_FILES = 60_000;
const optionsRow = (i: number): ReceiveFileView => ({ id: `f${i}`, fileName: `file-${i}.txt`, size: 4096, fileType: 'other' });

/**
 * Set by the test once the route exists and read by the command handler when it is called. It must
 * be set before the page can ask for a window, or the view would be stored under the wrong id.
 */
let optionsId = '';

/**
 * Builds the view for the window around a requested row. The total stays at 60,000 while rows hold
 * just the part from start to end. Rows are named by their place in the whole list: with start
 * 100, the sixth row is f105. The selection likewise covers the rows of this window alone.
 */
function optionsView(from: number): RouteScreenView {
  const { start, end } = windowBounds(from, OPTIONS_FILES);
  const rows = Array.from({ length: end - start }, (_, i) => optionsRow(start + i));
  return {
    kind: 'receiveOptions',
    session: { destinationDirectory: '/home/u/Downloads', saveToGallery: false, containsDirectories: false },
    files: { total: OPTIONS_FILES, start, rows },
    selection: Object.fromEntries(rows.map((r) => [r.id, r.fileName])),
    withFileSystem: true,
    canReceiveShareIntent: false,
  };
}

/**
 * Replaces the whole screen state, so a route shown earlier loses its view.
 */
const showRoute = (routeId: string, view: RouteScreenView): void =>
  harness.holders.screens.set({ ...emptyScreensState, routes: { [routeId]: view } } satisfies ScreensStateView);

const progressRow = (i: number): ProgressFileView => ({
  id: `p${i}`, name: `row-${i}.bin`, size: 4096, fileType: 'other', status: 'finished', progress: 1,
  savedToGallery: false, errorMessage: null, openable: false, retry: false, thumbnail: null,
});

beforeAll(async () => {
  await ensurePageBuilt();
  harness = await startHarness({}, async () => [], {
    receiveOptions: async (args) => {
      // Other commands of this screen are ignored and also answered with null.
      if (args.command === 'window') {
        windows.push(args.start);
        showRoute(optionsId, optionsView(args.start));
      }
      return null;
    },
  });
  ({ browser, page } = await openPage(harness.address, { viewport: { width: 900, height: 700 } }));
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe('long lists', () => {
  it('draws a few of 10,000 progress rows and the last ones once scrolled to the end', async () => {
    // All 10,000 rows are handed over at once, so this test is about what the page draws and not
    // about asking for windows.
    const files = Array.from({ length: 10_000 }, (_, i) => progressRow(i));
    void harness.routes.push('ProgressPage', {}, { canPop: false });
    showRoute(harness.routes.routes().at(-1)!.id, {
      kind: 'progress', showAppBar: true, status: 'finished', incoming: true, destination: null, destinationOpenable: true,
      errorMessage: null, files: { total: files.length, start: 0, rows: files }, sentBytes: 4096 * files.length, totalBytes: 4096 * files.length, countedFiles: files.length,
      finishedFiles: files.length, speed: null, remainingTime: null, finishCounter: null,
    });
    await page.locator('[data-testid="progress-file"][data-name="row-0.bin"]').waitFor();
    const drawn = await page.getByTestId('progress-file').count();
    expect(drawn).toBeGreaterThan(3);
    // The bound is loose on purpose: the exact count depends on row height and viewport, but fewer
    // than 60 of 10,000 shows that rows out of view are not drawn.
    expect(drawn).toBeLessThan(60);
    // scrollHeight lies beyond the furthest scroll position, and the browser clamps it to the end
    // of the list.
    await page.getByTestId('progress-status').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('[data-testid="progress-file"][data-name="row-9999.bin"]').waitFor();
    expect(await page.getByTestId('progress-file').count()).toBeLessThan(60);
  });

  it('asks for the window of request files it scrolls to and draws it', async () => {
    void harness.routes.push('ReceiveOptionsPage', {});
    // Stored before the view is shown, because the handler needs it as soon as the page sends its
    // first window command.
    optionsId = harness.routes.routes().at(-1)!.id;
    showRoute(optionsId, optionsView(0));
    const name = (n: number) => page.locator(`[data-testid="options-file"] [data-name="file-${n}.txt"]`);
    await name(0).waitFor();
    expect(await page.getByTestId('options-file').count()).toBeLessThan(40);
    expect(await page.getByTestId('options-files').getAttribute('data-total')).toBe(String(OPTIONS_FILES));
    // Halfway down the list: rows far outside the first window.
    await page.getByTestId('options-files').evaluate((el) => {
      let scroller: HTMLElement | null = el.parentElement;
      // The list need not be the element that scrolls, so this climbs to the nearest ancestor that
      // does.
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller!.scrollTo(0, (el as HTMLElement).offsetTop + el.scrollHeight / 2);
    });
    await expect.poll(() => windows.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const asked = windows.at(-1)!;
    // Half of 60,000 is row 30,000. The window may start somewhat before that row, so anything
    // between 20,000 and 40,000 is accepted.
    expect(asked).toBeGreaterThan(20_000);
    expect(asked).toBeLessThan(40_000);
    // Either row shows that the new window arrived, depending on where the view stands in it. Both
    // may be drawn at once, and first keeps the wait from failing on two matches.
    await name(asked + LIST_WINDOW_ROWS / 2).or(name(asked + 25)).first().waitFor();
    expect(await page.getByTestId('options-file').count()).toBeLessThan(40);
  });
});
