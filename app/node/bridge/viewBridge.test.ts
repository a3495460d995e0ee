import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../shared/bridge/index.js';
import { SnackbarService } from './snackbarService.js';
import { FakeRouteStack, testHolders } from './testing.js';
import { ViewBridge, type BridgePeer } from './viewBridge.js';

function setUp(actions: Partial<ConstructorParameters<typeof ViewBridge>[0]['actions']> = {}) {
  const holders = testHolders();
  const routes = new FakeRouteStack();
  const snackbars = new SnackbarService();
  const bridge = new ViewBridge({
    holders,
    routes,
    snackbars,
    actions: { changeTab: () => null, dropFiles: () => null, ...actions },
  });
  const received: ServerMessage[] = [];
  const closed: number[] = [];
  const peer: BridgePeer = {
    send: (text) => received.push(JSON.parse(text) as ServerMessage),
    close: (code) => closed.push(code ?? 0),
  };
  const link = bridge.attach(peer);
  const nextResult = async () => {
    for (let i = 0; i < 50 && !received.some((m) => m.type === 'result'); i++) await new Promise((r) => setTimeout(r, 1));
    const index = received.findIndex((m) => m.type === 'result');
    return received.splice(index, 1)[0];
  };
  return { holders, routes, snackbars, bridge, received, closed, link, nextResult };
}

describe('mirror', () => {
  it('sends the snapshot, then each change of a holder, and stops after dispose', () => {
    const { holders, bridge, received } = setUp();
    expect(received[0]).toMatchObject({ type: 'snapshot', holders: { settings: { alias: 'Test Device' }, sleeping: false } });
    holders.sleeping.set(true);
    expect(received[1]).toEqual({ type: 'holder', name: 'sleeping', value: true });
    bridge.dispose();
    holders.sleeping.set(false);
    expect(received).toHaveLength(2);
  });

  it('never sends the show token of the settings', async () => {
    const { settingsToView } = await import('./settingsView.js');
    const { SettingsState } = await import('../model/index.js');
    const view = settingsToView(new SettingsState({ showToken: 'secret-token', ...minimalSettings() }));
    expect(JSON.stringify(view)).not.toContain('secret-token');
    expect(view.alias).toBe('Alias');
  });

  it('sends snack bars and the route stack as they change', async () => {
    const { routes, snackbars, received } = setUp();
    snackbars.show('Port taken');
    void routes.push('SendPage', { sessionId: 's1' });
    expect(received[1]).toMatchObject({ type: 'snackbar', snackbar: { text: 'Port taken', durationMs: 4000 } });
    expect(received[2]).toMatchObject({ type: 'routes', routes: [{ name: 'HomePage' }, { name: 'SendPage', arguments: { sessionId: 's1' } }] });
  });
});

describe('calls', () => {
  it('runs an allowed action with checked arguments and answers its result', async () => {
    const tabs: string[] = [];
    const { link, nextResult } = setUp({ changeTab: ({ tab }) => (tabs.push(tab), null) });
    link.receive(JSON.stringify({ type: 'call', callId: 7, action: 'changeTab', args: { tab: 'send' } }));
    expect(await nextResult()).toEqual({ type: 'result', callId: 7, ok: true, value: null });
    expect(tabs).toEqual(['send']);
  });

  it.each([
    ['an unknown action', { action: 'deleteEverything', args: {} }, 'Unknown action: deleteEverything'],
    ['a name from the object prototype', { action: 'constructor', args: {} }, 'Unknown action: constructor'],
    ['arguments of the wrong shape', { action: 'changeTab', args: { tab: 'other' } }, 'Invalid arguments for changeTab'],
    ['extra arguments', { action: 'changeTab', args: { tab: 'send', path: '/etc' } }, 'Invalid arguments for changeTab'],
  ])('refuses %s with an error text', async (_name, call, error) => {
    const tabs: string[] = [];
    const { link, nextResult } = setUp({ changeTab: ({ tab }) => (tabs.push(tab), null) });
    link.receive(JSON.stringify({ type: 'call', callId: 1, ...call }));
    expect(await nextResult()).toEqual({ type: 'result', callId: 1, ok: false, error });
    expect(tabs).toEqual([]);
  });

  it('answers a failing action with its error text', async () => {
    const { link, nextResult } = setUp({
      changeTab: () => {
        throw new Error('no home screen');
      },
    });
    link.receive(JSON.stringify({ type: 'call', callId: 2, action: 'changeTab', args: { tab: 'send' } }));
    expect(await nextResult()).toEqual({ type: 'result', callId: 2, ok: false, error: 'no home screen' });
  });

  it.each([['not JSON', '{'], ['an unknown message', JSON.stringify({ type: 'eval', code: '1' })]])(
    'closes a page that sends %s',
    (_name, text) => {
      const { link, closed } = setUp();
      link.receive(text);
      expect(closed).toEqual([1003]);
    },
  );
});

describe('routes', () => {
  it('hands a route result back to the waiting push', async () => {
    const { routes, link } = setUp();
    const result = routes.push('PinDialog');
    const id = routes.routes()[1]!.id;
    link.receive(JSON.stringify({ type: 'routeResult', routeId: id, result: '1234' }));
    expect(await result).toBe('1234');
    expect(routes.routes()).toHaveLength(1);
  });

  it('pops only the top route, only when it may, never the home screen', async () => {
    const { routes, link } = setUp();
    void routes.push('ProgressPage', null, { canPop: false });
    const progress = routes.routes()[1]!.id;
    link.receive(JSON.stringify({ type: 'routePop', routeId: progress }));
    link.receive(JSON.stringify({ type: 'routePop', routeId: 'home' }));
    expect(routes.routes().map((r) => r.name)).toEqual(['HomePage', 'ProgressPage']);
  });
});

function minimalSettings() {
  return {
    alias: 'Alias', theme: 'system', colorMode: 'system', customColor: 0xff009688, locale: null, port: 53317,
    networkWhitelist: null, networkBlacklist: null, multicastGroup: '224.0.0.167', destination: null,
    saveToGallery: true, saveToHistory: true, quickSave: false, quickSaveFromFavorites: false, receivePin: '0000',
    autoFinish: false, minimizeToTray: false, https: true, sendMode: 'single', saveWindowPlacement: true,
    enableAnimations: true, deviceType: null, deviceModel: null, shareViaLinkAutoAccept: false,
    receiveViaLinkAutoAccept: false, createChecksums: true, verifyChecksums: true, discoveryTimeout: 500,
    advancedSettings: false,
  } as const;
}
