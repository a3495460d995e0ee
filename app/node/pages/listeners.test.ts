// A screen leaves nothing listening once it closes, nor the screens once
// they are disposed: every listener on a holder that a controller adds, it
// removes. The fixture's container counts them.
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { describe, expect, it } from 'vitest';
import { ReceivePageVm } from '../provider/network/server/receivePageVm.js';
import { receiveHistoryProvider } from '../provider/history/receiveHistoryService.js';
import { ScreensController } from './screensController.js';
import { device, Held, screensFixture } from './testing.js';

/**
 * Makes a new provider on every call. Each test pushes its screen twice, so the second request
 * page gets a holder of its own and not the one the first page has already used.
 */
const vmProvider = () =>
  new NotifierProvider(
    () =>
      new Held(
        new ReceivePageVm({
          sessionId: 's1', status: 'waiting', sender: device('10.77.0.4', 'sender', 'Pear'), showSenderInfo: true, files: [], message: 'hi',
          onAccept: async () => {}, onDecline: () => {}, onClose: () => {},
        }),
      ),
    { debugLabel: 'receivePageVm' },
  );

describe('listeners end with their screens', () => {
  // The arguments are functions so that they are built at push time, once for each of the two
  // pushes.
  it.each([
    ['the history', 'ReceiveHistoryPage', () => ({})],
    ['a request', 'ReceivePage', () => ({ vmProvider: vmProvider() })],
    ['the discovery log', 'DiscoveryDebugPage', () => ({})],
  ])('%s: what the screen listens to goes when it closes and when the screens are disposed', async (_, name, args) => {
    const fx = screensFixture();
    const screens = new ScreensController(fx.services);
    // Taken after the screens controller is built, so the baseline includes whatever that
    // controller listens to by itself.
    const before = fx.container.listening;
    // The push isn't awaited, because the test has to go on while the page is open.
    void fx.navigator.push(name as never, args() as never);
    await Promise.resolve();
    // Guards against an empty proof: if the page added no listener, the comparison after the pop
    // would hold trivially.
    expect(fx.container.listening.length).toBeGreaterThan(before.length);
    fx.navigator.pop();
    await Promise.resolve();
    expect(fx.container.listening).toEqual(before);
    // The page is opened again and left open, so dispose has to remove the listeners of a live
    // screen as well as the controller's own. That is why the expected list is empty here rather
    // than equal to the baseline.
    void fx.navigator.push(name as never, args() as never);
    await Promise.resolve();
    screens.dispose();
    expect(fx.container.listening).toEqual([]);
  });

  it('names a listener left behind by the holder it listens to', () => {
    const fx = screensFixture();
    const stop = fx.container.listen(receiveHistoryProvider, () => {});
    // The container reports listeners by the holder's debugLabel, so a failing comparison above
    // names the holder that still has one.
    expect(fx.container.listening).toEqual([receiveHistoryProvider.debugLabel]);
    stop();
    expect(fx.container.listening).toEqual([]);
  });
});
