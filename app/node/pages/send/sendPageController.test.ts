/*
 * Drives a real ScreensController over a fixture to check when leaving the outgoing-request screen
 * cancels its session. `open` seeds session s1 as declined before it builds the controller and
 * pushes the route, so each test starts with the screen already showing it. The tests then act
 * through `call` or straight on the navigator, and read the outcome from the fixture's recorded
 * send and taskbar calls and its remaining routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SendPageView } from '../../../shared/pages/screensBridge.js';
import { ScreensController } from '../screensController.js';
import { dto, screensFixture, sendSession } from '../testing.js';

let screens: ScreensController | null = null;
afterEach(() => screens?.dispose());

function open(closeSessionOnClose: boolean) {
  const fx = screensFixture();
  fx.send.put(sendSession('s1', 'declined', [dto('a')]));
  screens = new ScreensController(fx.services);
  // Not awaited, because the route has to stay open: the next line takes it from the top of the
  // navigator.
  void fx.navigator.push('SendPage', { showAppBar: !closeSessionOnClose, closeSessionOnClose, sessionId: 's1' });
  const route = fx.navigator.top!;
  const view = () => screens!.read().routes[route.id] as SendPageView | undefined;
  const call = (command: 'cancel' | 'back') => screens!.actions().sendPage({ command, routeId: route.id });
  return { fx, route, view, call };
}

describe('leaving the outgoing-request screen', () => {
  it('cancels from its button, keeps drawing both devices and returns home', async () => {
    const { fx, view, call } = open(true);
    expect(view()).toMatchObject({ status: 'declined', target: { fingerprint: 'peer' } });
    await call('cancel');
    // Leaving also reaches `dispose`, whose own `cancel` returns early once the session is gone,
    // hence a single entry.
    expect(fx.send.calls).toEqual(['cancelSession s1']);
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  it.each([
    [true, ['cancelSession s1']],
    [false, []],
  ])('a back press cancels only when the screen closes its session (%s)', async (closeOnClose, calls) => {
    const { fx, call } = open(closeOnClose);
    await call('back');
    expect(fx.send.calls).toEqual(calls);
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  it.each([
    ['another screen going home (a message\'s Close)', true, ['cancelSession s1']],
    ['another screen going home, the screen reopened from the multi-send tile', false, []],
  ] as const)('a removal by %s cancels only the session the screen owns', async (_name, closeOnClose, calls) => {
    const { fx } = open(closeOnClose);
    void fx.navigator.push('ReceivePage', {});
    // No command of the send screen runs here, so only its `dispose` can cancel.
    fx.navigator.popUntil('HomePage');
    expect(fx.send.calls).toEqual(calls);
  });

  it('an accepted request going on in its progress screen is not cancelled', () => {
    const { fx } = open(true);
    // The new route carries the same session id, which is what `dispose` looks for before
    // cancelling.
    void fx.navigator.pushAndRemoveUntil('ProgressPage', { sessionId: 's1', showAppBar: false, closeSessionOnClose: true }, 'HomePage');
    expect(fx.send.calls).toEqual([]);
  });

  it('tells the taskbar of a status change once', () => {
    const { fx } = open(true);
    // The same status is put again, so the screen updates but finds nothing new to report.
    fx.send.put(sendSession('s1', 'declined', [dto('a')], { errorMessage: null }));
    expect(fx.taskbar.filter((c) => c.startsWith('status'))).toEqual(['status declined']);
  });
});
