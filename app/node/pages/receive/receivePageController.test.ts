import { NotifierProvider } from '@tavrel/isolates';
import { afterEach, describe, expect, it } from 'vitest';
import { ReceivePageVm } from '../../provider/network/server/receivePageVm.js';
import { selectedReceivingFilesProvider } from '../../provider/selection/selectedReceivingFilesNotifier.js';
import { settle } from '../../provider/network/server/testing.js';
import type { ReceivePageView } from '../../../shared/pages/screensBridge.js';
import { ScreensController } from '../screensController.js';
import { device, dto, Held, screensFixture, type ScreensFixture } from '../testing.js';

let screens: ScreensController | null = null;
afterEach(() => screens?.dispose());

function request(fx: ScreensFixture, fields: { message?: string | null; status?: 'waiting' | 'canceledBySender'; files?: ReturnType<typeof dto>[] }) {
  const calls: string[] = [];
  const vm = new ReceivePageVm({
    status: fields.status ?? 'waiting',
    sender: device('10.77.0.4', 'sender', 'Pear'),
    showSenderInfo: true,
    files: fields.files ?? [],
    message: fields.message ?? null,
    onAccept: async () => void calls.push('accept'),
    onDecline: () => void calls.push('decline'),
    onClose: () => void calls.push('close'),
  });
  const vmProvider = new NotifierProvider(() => new Held(vm));
  screens = new ScreensController(fx.services);
  void fx.navigator.push('SettingsPage');
  void fx.navigator.push('ReceivePage', { vmProvider });
  const route = fx.navigator.top!;
  const call = (command: 'accept' | 'decline' | 'close' | 'closeMessage' | 'copied' | 'open') => screens!.actions().receivePage({ command, routeId: route.id });
  return { calls, route, call, view: () => screens!.read().routes[route.id] as ReceivePageView };
}

describe('a received message', () => {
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
    expect(page.calls[0]).toBe('accept');
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  it('shows no Open for a plain message; copying confirms on the desktop and closes', async () => {
    const fx = screensFixture();
    const page = request(fx, { message: 'see you at 8' });
    expect(page.view()).toMatchObject({ isLink: false, canOpen: false });
    await page.call('copied');
    expect(fx.snackbars).toEqual(['Copied to Clipboard']);
    expect(page.calls).toEqual(['accept', 'decline']);
  });
});

describe('a file request', () => {
  it('accepts only while files are chosen and declines on any pop', async () => {
    const fx = screensFixture();
    const files = [dto('a'), dto('b')];
    fx.container.notifier(selectedReceivingFilesProvider).setFiles([]);
    const page = request(fx, { files });
    await page.call('accept');
    expect(page.calls).toEqual([]);
    fx.container.notifier(selectedReceivingFilesProvider).setFiles(files);
    await page.call('accept');
    expect(page.calls).toEqual(['accept']);
    expect(page.view().selection).toEqual({ a: 'a.bin', b: 'b.bin' });
    fx.navigator.pop();
    await settle();
    expect(page.calls).toEqual(['accept', 'decline']);
  });

  it('closes a request the sender cancelled back to the home screen', async () => {
    const fx = screensFixture();
    const page = request(fx, { files: [dto('a')], status: 'canceledBySender' });
    await page.call('close');
    expect(page.calls[0]).toBe('close');
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });
});
