/*
 * These tests run the request and options screens through ScreensController, sending commands by
 * route id as the page does. The helper `request` pushes a request screen whose view model records
 * its callbacks; the tests then compare those calls, the navigator's stack and the mirrored views.
 * The controller is kept in one shared variable: each `request` replaces it, and it is disposed
 * after each test.
 */
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { afterEach, describe, expect, it } from 'vitest';
import { ReceivePageVm } from '../../provider/network/server/receivePageVm.js';
import { selectedReceivingFilesProvider } from '../../provider/selection/selectedReceivingFilesNotifier.js';
import { settle } from '../../provider/network/server/testing.js';
import { LIST_WINDOW_ROWS, type ReceiveOptionsView, type ReceivePageView } from '../../../shared/pages/screensBridge.js';
import { ScreensController } from '../screensController.js';
import { device, dto, Held, screensFixture, type ScreensFixture } from '../testing.js';

let screens: ScreensController | null = null;
afterEach(() => screens?.dispose());

function request(fx: ScreensFixture, fields: { message?: string | null; status?: 'waiting' | 'canceledBySender'; files?: ReturnType<typeof dto>[]; https?: boolean }) {
  const calls: string[] = [];
  const vm = new ReceivePageVm({
    sessionId: 's1',
    status: fields.status ?? 'waiting',
    sender: device('10.77.0.4', 'sender', 'Pear', fields.https ?? true),
    showSenderInfo: true,
    files: fields.files ?? [],
    message: fields.message ?? null,
    onAccept: async () => void calls.push('accept'),
    onDecline: () => void calls.push('decline'),
    onClose: () => void calls.push('close'),
  });
  const vmProvider = new NotifierProvider(() => new Held(vm));
  screens = new ScreensController(fx.services);
  // A screen between home and the request: a stack of only HomePage later shows that leaving
  // unwound everything, not just the top route.
  void fx.navigator.push('SettingsPage');
  void fx.navigator.push('ReceivePage', { vmProvider });
  const route = fx.navigator.top!;
  const call = (command: 'accept' | 'decline' | 'close' | 'closeMessage' | 'copied' | 'open') => screens!.actions().receivePage({ command, routeId: route.id });
  // The view is read anew on each call, so a test sees the state after its latest command.
  return { calls, route, call, view: () => screens!.read().routes[route.id] as ReceivePageView };
}

describe('a received message', () => {
  it.each([
    [true, 'VerifyPage'],
    [false, 'ReceivePage'],
  ])('offers the fingerprint check only from a sender over HTTPS (%s)', async (https, top) => {
    const fx = screensFixture();
    const { route } = request(fx, { message: 'hi', https });
    // The check's screen stays open, so its push is not awaited.
    void screens!.actions().receivePage({ command: 'verify', routeId: route.id });
    // The command was not awaited, so this gives it a turn to reach its push. Over HTTP the
    // handler returns before pushing, and the request screen stays on top.
    await Promise.resolve();
    expect(fx.navigator.top?.name).toBe(top);
  });

  // All three count as links, but only the first may be opened. For the others `open` skips the
  // browser, yet still accepts the message and leaves.
  it.each([
    ['https://example.com/page', true, ['url https://example.com/page']],
    ['file:///home/u/.ssh/id_ed25519', false, []],
    ['javascript:alert(1)', false, []],
  ])('%j offers Open: %s', async (message, canOpen, opened) => {
    const fx = screensFixture();
    const page = request(fx, { message });
    expect(page.view()).toMatchObject({ isLink: true, canOpen });
    await page.call('open');
    expect(fx.opened).toEqual(opened);
    // Only the first call is compared, because leaving the screen adds a decline after it.
    expect(page.calls[0]).toBe('accept');
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  it('shows no Open for a plain message; copying confirms on the desktop and closes', async () => {
    const fx = screensFixture();
    const page = request(fx, { message: 'see you at 8' });
    expect(page.view()).toMatchObject({ isLink: false, canOpen: false });
    await page.call('copied');
    expect(fx.snackbars).toEqual(['Copied to Clipboard']);
    // The decline comes from disposing the controller once its route has left the stack. It must
    // follow the accept, which is awaited before leaving.
    expect(page.calls).toEqual(['accept', 'decline']);
  });
});

describe('a file request', () => {
  it('accepts only while files are chosen and declines on any pop', async () => {
    const fx = screensFixture();
    const files = [dto('a'), dto('b')];
    // With nothing selected, `accept` returns before it reaches the view model, so the first
    // attempt records no call.
    fx.container.notifier(selectedReceivingFilesProvider).setFiles([]);
    const page = request(fx, { files });
    await page.call('accept');
    expect(page.calls).toEqual([]);
    fx.container.notifier(selectedReceivingFilesProvider).setFiles(files);
    await page.call('accept');
    expect(page.calls).toEqual(['accept']);
    expect(page.view()).toMatchObject({ fileCount: 2, selectedCount: 2 });
    fx.navigator.pop();
    await settle();
    expect(page.calls).toEqual(['accept', 'decline']);
  });

  it('closes a request the sender cancelled back to the home screen', async () => {
    const fx = screensFixture();
    const page = request(fx, { files: [dto('a')], status: 'canceledBySender' });
    await page.call('close');
    // The close callback runs before the screen leaves; the disposal that follows sends its own
    // decline.
    expect(page.calls[0]).toBe('close');
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });
});

describe('a request of many files', () => {
  it('mirrors a count on the request screen and a window of rows on the options screen', async () => {
    const fx = screensFixture();
    const files = Array.from({ length: 60_000 }, (_, i) => dto(`f${i}`, 4096, `file-${i}.txt`));
    fx.container.notifier(selectedReceivingFilesProvider).setFiles(files);
    const page = request(fx, { files });
    expect(page.view()).toMatchObject({ fileCount: 60_000, selectedCount: 60_000 });
    void fx.navigator.push('ReceiveOptionsPage', { receiveRouteId: page.route.id });
    const optionsId = fx.navigator.top!.id;
    const options = () => screens!.read().routes[optionsId] as ReceiveOptionsView;
    expect(options().files).toMatchObject({ total: 60_000, start: 0 });
    expect(options().files.rows).toHaveLength(LIST_WINDOW_ROWS);
    expect(Object.keys(options().selection)).toHaveLength(LIST_WINDOW_ROWS);
    // The bound covers the whole mirrored state. The ids alone of 60,000 files would take over
    // 300,000 characters, so a full list slipping into any view would break the limit of 65,536.
    expect(JSON.stringify(screens!.read()).length).toBeLessThan(64 * 1024);

    const act = screens!.actions().receiveOptions;
    // Scrolling changes no holder, so the window command itself reports the change to the mirror.
    await act({ command: 'window', routeId: optionsId, start: 30_000 });
    expect(options().files.rows[0]).toMatchObject({ id: 'f30000', fileName: 'file-30000.txt' });
    await act({ command: 'select', routeId: optionsId, fileId: 'f30001', selected: false });
    expect(options().selection['f30001']).toBeUndefined();
    // The options screen and the request screen read the same selection, so unchecking one file
    // there lowers the count here from 60,000 to 59,999.
    expect(page.view().selectedCount).toBe(59_999);
    // Past the end, the window stays full and inside the list.
    await act({ command: 'window', routeId: optionsId, start: 999_999 });
    // The controller keeps 999,999 as given; the start is brought into range only when the view is
    // built, against the number of files at that time.
    expect(options().files.start).toBe(60_000 - LIST_WINDOW_ROWS);
    expect(options().files.rows.at(-1)!.id).toBe('f59999');
  });
});
