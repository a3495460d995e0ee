// The device details, browser share, group send and history screens drawn by
// the built page from fixed mirrored views, through the real view bridge.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyScreensState, type RouteScreenView } from '../../app/shared/pages/screensBridge.js';
import type { DeviceDetailsView, GroupSendView, WebShareView } from '../../app/shared/pages/toolScreensBridge.js';
import type { HistoryEntryView, HistoryView } from '../../app/shared/pages/historyBridge.js';
import { accessibleControls, scanAccessibility } from '../support/accessibility.js';
import { ensurePageBuilt, openPage, startHarness, type Harness } from './harness.js';

/**
 * The tests share one page. Each one calls show with a fixed view, reads what the page drew, and
 * calls the returned function to take its route away again before the next test.
 */
let browser: Browser;
let harness: Harness;
let page: Page;

beforeAll(async () => {
  await ensurePageBuilt();
  harness = await startHarness();
  ({ browser, page } = await openPage(harness.address, { viewport: { width: 1000, height: 800 } }));
  await page.getByTestId('home-page').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/** Pushes one screen route and mirrors its view. */
async function show(name: string, view: RouteScreenView, args: Record<string, unknown> = {}): Promise<() => void> {
  void harness.routes.push(name, args as never);
  // Read directly after the push, while the new route is still the last one. The view is stored
  // under this id, which is how the page matches a view to its screen.
  const id = harness.routes.routes().at(-1)!.id;
  harness.holders.screens.set({ ...emptyScreensState, routes: { [id]: view } });
  // The caller decides when the route ends. Completing it here would remove the screen before the
  // test could look at it.
  return () => harness.routes.complete(id, null);
}

/**
 * The address is null and https is false, the two facts the device details test depends on.
 */
const device = { ip: null, port: 53317, https: false, alias: 'Old Laptop', version: '2.1', deviceModel: null, deviceType: 'desktop' as const, fingerprint: 'fp', download: false };

describe('the new screens in the page', () => {
  it('draws a device reached over HTTP as unverified, without an address row when it has no IP', async () => {
    // The log line contains an address although the device has none, so the missing address row
    // has to follow from the device's own field.
    const view: DeviceDetailsView = { kind: 'deviceDetails', device, isFavorite: true, verified: false, logs: [{ time: '14:05', text: 'Discovered via HTTP (10.0.0.9)' }] };
    const close = await show('DeviceDetailsPage', view);
    await page.getByTestId('device-details-page').waitFor();
    expect(await page.getByTestId('details-verify').getAttribute('data-verified')).toBe('false');
    await page.getByTestId('details-unverified').waitFor();
    // Checked after the screen is known to be drawn, since count does not wait and would be zero
    // on an empty page as well.
    expect(await page.getByTestId('details-address').count()).toBe(0);
    expect(await page.getByTestId('details-version').getByTestId('details-value').textContent()).toBe('Protocol v2.1');
    // Time and text are separate pieces on the screen, and textContent joins them without a space.
    expect(await page.getByTestId('details-log').textContent()).toBe('[14:05]Discovered via HTTP (10.0.0.9)');
    close();
  });

  it('names the group dialog\'s icons and colours as a person says them, reachable by keyboard, and its focused label reads well', async () => {
    const close = await show('GroupEditDialog', { kind: 'groupEdit', groupId: null, name: '', iconIndex: 1, color: 0xff2196f3, favoriteIds: [] });
    const dialog = page.getByTestId('group-edit-dialog');
    await dialog.waitFor();
    // Collects tag, label and pressed state for each match. The tag matters because a native
    // button takes keyboard focus without further attributes.
    const names = (testId: string) => dialog.getByTestId(testId).evaluateAll((els) => els.map((el) => [el.tagName, el.getAttribute('aria-label'), el.getAttribute('aria-pressed')]));
    expect(await names('group-icon')).toEqual(
      ['People', 'Devices', 'Home', 'Work', 'Building', 'School', 'Computer', 'Tablet'].map((name, i) => ['BUTTON', name, i === 1 ? 'true' : 'false']),
    );
    // The colour passed in the view has to come out as the first entry, Blue, and as the one
    // pressed colour, just as icon index 1 does for Devices above.
    expect(await names('group-color')).toEqual(['Blue', 'Green', 'Orange', 'Purple', 'Pink', 'Cyan', 'Blue grey'].map((name, i) => ['BUTTON', name, i === 0 ? 'true' : 'false']));
    // The name field has the focus as the dialog opens: its label in the focused colour is scanned as shown.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('group-name');
    // Runs after the poll has seen the focus on the name field. An earlier scan could catch the
    // label in its unfocused colour.
    await scanAccessibility(page, 'GroupEditDialog with its name focused');
    close();
  });

  it('names a history row by its file and details, apart from the name of its options button', async () => {
    // The file name also serves as the id, so the entries of one view need different names.
    const entry = (fileName: string, tappable: boolean): HistoryEntryView => ({
      id: fileName,
      fileName,
      fileType: 'image',
      sizeText: '1.2 MB',
      timestampString: '12/28/2026 10:00',
      peerAlias: 'Kitchen Laptop',
      isMessage: false,
      tappable,
      options: ['open', 'info', 'delete'],
      status: null,
      thumbnail: null,
    });
    const view: HistoryView = { kind: 'history', tab: 'received', search: '', filter: null, receivedCount: 2, sentCount: 0, entries: [entry('beach.jpg', true), entry('gone.jpg', false)], canOpenFolder: false };
    const close = await show('ReceiveHistoryPage', view);
    await page.getByTestId('history-entry').first().waitFor();
    // Keeps the buttons that mention a picture file and drops the rest of the screen's controls.
    const names = (await accessibleControls(page, 'button')).map((button) => button.name).filter((name) => name.includes('.jpg'));
    // The entry that can be tapped gives two buttons, the row and its options. The other gives
    // just its options button, so two files make three names.
    expect(names).toEqual(['beach.jpg, 12/28/2026 10:00 • 1.2 MB • Kitchen Laptop', 'Options: beach.jpg', 'Options: gone.jpg']);
    close();
  });

  it('shows the error of a share start that did not finish, and the plural heading for no address', async () => {
    // Kept as a base, because the second half of the test changes three fields of it and leaves
    // the address list empty.
    const base: WebShareView = { kind: 'webShare', sendMode: true, serverState: 'error', waitingForTransfer: false, encryption: false, error: 'The server did not start within 10 seconds.', ready: false, addresses: [], pin: null, autoAccept: false, sessions: [] };
    const close = await show('WebSharePage', base, { sendMode: true });
    // textContent waits for the element to appear, here for up to 15 seconds.
    expect(await page.getByTestId('web-share-error-text').textContent({ timeout: 15_000 })).toBe('The server did not start within 10 seconds.');
    const id = harness.routes.routes().at(-1)!.id;
    // Stored under the same route id, so the open screen moves from the error to the running state
    // without a second push.
    harness.holders.screens.set({ ...emptyScreensState, routes: { [id]: { ...base, serverState: 'running', ready: true, error: null } } });
    await page.getByTestId('share-no-requests').waitFor();
    expect(await page.getByText('Open one of these links in your browser:').count()).toBe(1);
    close();
  });

  // A removed device is left out of the summary and does not spoil the result: one completed and
  // one deleted still count as all well. One offline device turns the flag to false.
  it.each([
    [['completed', 'deleted'], 'Finished: 1 succeeded', 'true'],
    [['completed', 'offline', 'deleted'], 'Finished: 1 succeeded, 1 offline', 'false'],
  ] as const)('sums a finished group send of %j', async (statuses, text, allWell) => {
    const view: GroupSendView = {
      kind: 'groupSend',
      group: { name: 'Office', iconIndex: 9, color: null },
      fileCount: 1,
      totalSize: 2048,
      state: { devices: statuses.map((status, i) => ({ alias: `M${i}`, ip: null, status, errorMessage: null })), isRunning: false, isFinished: true },
    };
    const close = await show('GroupSendPage', view);
    await page.getByTestId('group-send-summary').waitFor();
    expect(await page.getByTestId('group-send-summary').textContent()).toBe(text);
    expect(await page.getByTestId('group-send-summary').getAttribute('data-all-well')).toBe(allWell);
    // The heading counts every device of the group, removed ones included: 2 in the first case and
    // 3 in the second.
    expect(await page.getByTestId('group-send-heading').textContent()).toBe(`Target Devices (${statuses.length})`);
    // Checks the singular "file" and the start of the size for 2048 bytes, and leaves the unit and
    // its format open.
    expect(await page.getByTestId('group-send-files').textContent()).toMatch(/^1 file • 2/);
    // A status is shown under a label of its own, so "deleted" reads "Removed" here.
    expect(await page.getByTestId('group-send-status').allTextContents()).toEqual(statuses.map((s) => ({ completed: 'Completed', offline: 'Offline', deleted: 'Removed' })[s]));
    close();
  });

  it('gives each failed member a sentence, its technical text behind the info button, and keeps the quoted messages', async () => {
    // A raw transport error. The page has to replace it with a sentence in the list and still keep
    // it word for word for the dialog.
    const technical = 'Error: CoreHttpClientError.transport(field0: 80FC30F8AC7F0000:error:0A00010B:SSL routines:ssl3_get_record:wrong version number:../deps/openssl/ssl/record/ssl3_record.c:355:)';
    const view: GroupSendView = {
      kind: 'groupSend',
      group: { name: 'Office', iconIndex: 9, color: null },
      fileCount: 1,
      totalSize: 2048,
      state: {
        devices: [
          { alias: 'Printer room', ip: '10.0.0.4', status: 'failed', errorMessage: technical },
          { alias: 'Attic', ip: null, status: 'offline', errorMessage: 'Device is offline or unreachable' },
        ],
        isRunning: false,
        isFinished: true,
      },
    };
    const close = await show('GroupSendPage', view);
    await page.getByTestId('group-send-summary').waitFor();
    // The first message is replaced by an explanation of the protocol mismatch. The second is
    // already a readable sentence and comes through unchanged.
    expect(await page.getByTestId('group-send-error').allTextContents()).toEqual([
      'The device speaks another protocol (HTTP or HTTPS). Turn encryption on or off on one of the devices so that both match.',
      'Device is offline or unreachable',
    ]);
    // Checked before the info button is clicked, because after that the technical text is meant to
    // be visible.
    expect(await page.getByTestId('group-send-page').textContent()).not.toContain('SSL routines');
    // Only the technical one has more behind it.
    expect(await page.getByTestId('group-send-error-details').count()).toBe(1);
    await page.getByTestId('group-send-error-details').click();
    expect(await page.getByTestId('error-text').textContent()).toBe(technical);
    // The dialog is closed through its own button first, so that it does not stay open over the
    // page when the route is completed.
    await page.getByTestId('error-dialog').getByRole('button', { name: 'Close' }).click();
    close();
  });
});
