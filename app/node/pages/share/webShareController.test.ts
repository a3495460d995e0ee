/*
 * Exercises the browser share screen end to end through a real `ScreensController`, over a server
 * that records its calls as strings. A test pushes the `WebSharePage` route, lets the pending
 * promises run, then sends commands and compares the recorded calls, the server state and the
 * route's view. File lists select send mode and `null` selects receive mode. The controller is
 * held in the shared `screens` variable, so it must be assigned there for the cleanup after each
 * test to dispose it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebShareView } from '../../../shared/pages/toolScreensBridge.js';
import { CrossFile, NetworkState, ServerState, WebDownloadSession, WebDownloadState, WebShareDownload, WebShareUpload, type WebShareState } from '../../model/index.js';
import { localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { ScreensController } from '../screensController.js';
import { FakeServer, Held, dto, receiveSession, screensFixture } from '../testing.js';

/** A server holder that records restarts and can be told to hold the next one until `finishHeld`. */
class ShareServer extends FakeServer {
  /**
   * Holds one call only: `run` clears it, so a restart that follows the held one completes at
   * once.
   */
  holdNext = false;
  finishHeld: () => void = () => {};
  constructor(private readonly first: ServerState | null) {
    super();
  }
  protected override init(): ServerState | null {
    return this.first;
  }
  /**
   * Records the call before the state changes, so a held call already appears in `calls` while
   * `state` is still the old one.
   */
  private async run(call: string, next: ServerState | null): Promise<void> {
    this.calls.push(call);
    if (this.holdNext) {
      this.holdNext = false;
      return new Promise((resolve) => {
        // Sets the state before resolving, so code awaiting the call already finds the new server.
        this.finishHeld = () => {
          this.setState(next);
          resolve();
        };
      });
    }
    this.setState(next);
  }
  stopServer(): Promise<void> {
    return this.run('stop', null);
  }
  restartServer(alias: string, https: boolean, port: number, web: WebShareState | null = null): Promise<void> {
    // An upload share records its PIN, as in `restart Desk false 53317 upload pin=4242`; a plain
    // restart adds no suffix.
    const kind = web instanceof WebShareUpload ? ` upload pin=${web.pin}` : web ? ' download' : '';
    return this.run(`restart ${alias} ${https} ${port}${kind}`, new ServerState({ alias, port, https, session: null, web }));
  }
  restartServerFromSettings(): Promise<void> {
    // Reads the shared `settings` constant, so overrides given to `open` through `extra` do not
    // show up in the restored state.
    return this.run(`restart from settings`, new ServerState({ alias: settings.alias, port: settings.port, https: settings.https, session: null, web: null }));
  }
  restartServerWithWebDownload(alias: string, port: number, https: boolean, files: readonly CrossFile[], pin: string | null): Promise<void> {
    // Each share starts with one pending session, which gives the view and the accept and decline
    // commands something to work on without a browser.
    const sessions = new Map([['b1', new WebDownloadSession({ sessionId: 'b1', pending: true, ip: '10.77.0.5', deviceInfo: 'Chrome (Linux)' })]]);
    const web = new WebShareDownload({ state: new WebDownloadState({ sessions, files: new Map(), autoAccept: false }), pin });
    // Port comes before https in this method's parameters, unlike in `restartServer`, but the
    // recorded text puts https first in both.
    return this.run(`share ${alias} ${https} ${port} ${files.length} pin=${pin}`, new ServerState({ alias, port, https, session: null, web }));
  }
  async setWebPin(pin: string | null): Promise<void> {
    // Needs a server state to be set already; with `null` the next line would throw.
    const state = this.state!;
    // A new PIN empties a download share's sessions; with any other `web` value the result is an
    // upload share.
    const web = state.web instanceof WebShareDownload ? new WebShareDownload({ state: state.web.state.copyWith({ sessions: new Map() }), pin }) : new WebShareUpload({ pin });
    await this.run(`pin ${pin}`, state.copyWith({ web }));
  }
  acceptWebDownloadRequest(id: string): void {
    this.calls.push(`accept ${id}`);
  }
  declineWebDownloadRequest(id: string): void {
    this.calls.push(`decline ${id}`);
  }
  setWebDownloadAutoAccept(value: boolean): void {
    this.calls.push(`autoAccept ${value}`);
  }
  /** A change of the server that no call of the screen made (a transfer's progress). */
  publish(state: ServerState): void {
    // Bypasses `run`, so it adds nothing to `calls` and ignores `holdNext`; a test can then still
    // expect `calls` to be empty.
    this.setState(state);
  }
}

const file = new CrossFile({ name: 'a.txt', fileType: 'text', size: 3, thumbnail: null, asset: null, path: '/tmp/a.txt', bytes: null, lastModified: null, lastAccessed: null });
/**
 * Encryption is on here while a new share is expected with `false`, so the recorded calls tell the
 * share's own protocol from the stored one.
 */
const settings = { alias: 'Desk', port: 53317, https: true, receivePin: null, receiveViaLinkAutoAccept: false };

let screens: ScreensController | null = null;
// Also runs after the shutdown test, which has disposed the controller itself, so `dispose` has to
// bear a second call.
afterEach(() => screens?.dispose());

async function open(before: ServerState | null, files: readonly CrossFile[] | null, extra: Record<string, unknown> = {}) {
  const server = new ShareServer(before);
  const fx = screensFixture({ server, settings: { ...settings, ...extra } });
  (fx.container.notifier(localIpProvider) as unknown as Held<NetworkState>).set(new NetworkState({ localIps: ['10.77.0.2', '192.168.5.2'], initialized: true }));
  screens = new ScreensController(fx.services);
  // Not awaited, because the next line takes the route from the top of the stack while the screen
  // is still open.
  void fx.navigator.push('WebSharePage', { files });
  const route = fx.navigator.top!;
  const view = () => screens!.read().routes[route.id] as WebShareView;
  // `routeId` comes after the spread so the arguments cannot replace it. The cast turns off type
  // checking, so a misspelt command is not caught at compile time.
  const call = (args: Record<string, unknown>) => screens!.actions().webShare({ ...args, routeId: route.id } as never);
  await settle();
  return { fx, server, route, view, call };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already resolved promises
 * finish first. It does not advance the screen's time limits, which `fx.timers` drives.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Alias and port differ from `settings`, so a restore that brought back the earlier server instead
 * of the stored settings would fail.
 */
const running = new ServerState({ alias: 'Old name', port: 53999, https: true, session: null, web: null });

describe('the browser share screen', () => {
  it('starts over HTTP without a PIN, lists every address and restarts over HTTPS when encryption is checked', async () => {
    const { server, view, call } = await open(running, [file]);
    expect(server.calls).toEqual(['share Desk false 53317 1 pin=null']);
    expect(view()).toMatchObject({ serverState: 'running', ready: true, pin: null, sessions: [{ sessionId: 'b1', deviceInfo: 'Chrome (Linux)', pending: true }] });
    expect(view().addresses.map((a) => a.address)).toEqual(['http://10.77.0.2:53317', 'http://192.168.5.2:53317']);
    await call({ command: 'encryption', value: true });
    expect(view().addresses.map((a) => a.address)).toEqual(['https://10.77.0.2:53317', 'https://192.168.5.2:53317']);
    await call({ command: 'accept', sessionId: 'b1' });
    await call({ command: 'decline', sessionId: 'b1' });
    expect(server.calls.slice(-2)).toEqual(['accept b1', 'decline b1']);
  });

  it('puts a PIN in the QR text form-encoded and never in the address; an empty answer leaves it off', async () => {
    const { fx, view, call } = await open(null, [file]);
    fx.answers.set('PinDialog', '');
    await call({ command: 'requirePin', value: true });
    expect(view().pin).toBeNull();
    fx.answers.set('PinDialog', 'a b&c');
    await call({ command: 'requirePin', value: true });
    expect(view().pin).toBe('a b&c');
    // Form encoding turns the space into `+` and `&` into `%26`; a bare `&` would end the
    // parameter after `a b`.
    expect(view().addresses[0]).toEqual({ address: 'http://10.77.0.2:53317', qr: 'http://10.77.0.2:53317/?pin=a+b%26c' });
    await call({ command: 'qr', index: 0 });
    expect(fx.dialogs.at(-1)).toEqual({ name: 'QrDialog', args: { data: 'http://10.77.0.2:53317/?pin=a+b%26c', label: 'http://10.77.0.2:53317', listenIncomingWebSendRequests: true, pin: 'a b&c' } });
    await call({ command: 'zoom', index: 1 });
    expect(fx.dialogs.at(-1)).toEqual({ name: 'ZoomDialog', args: { label: 'http://192.168.5.2:53317', listenIncomingWebSendRequests: true, pin: 'a b&c' } });
  });

  it('in receive mode starts with the stored receive PIN', async () => {
    const { server, view } = await open(null, null, { receivePin: '4242' });
    expect(server.calls).toEqual(['restart Desk false 53317 upload pin=4242']);
    expect(view()).toMatchObject({ sendMode: false, pin: '4242', sessions: [] });
  });

  it.each([
    ['stopped before', null],
    ['running with another alias, protocol and port before', running],
  ])('leaving by back starts the server from the settings, with no share: %s', async (_name, before) => {
    const { fx, server, call: act } = await open(before, [file]);
    await act({ command: 'back' });
    expect(server.calls.at(-1)).toBe('restart from settings');
    expect(server.state).toEqual(new ServerState({ alias: 'Desk', port: 53317, https: true, session: null, web: null }));
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  describe('while the server receives a transfer', () => {
    const receiving = (status: 'sending' | 'finishedWithErrors') => running.copyWith({ session: receiveSession('s1', status, [dto('f')]) });

    it('waits for it to end, saying so, and then starts the link', async () => {
      const { server, view } = await open(receiving('sending'), null);
      expect(server.calls).toEqual([]);
      expect(view()).toMatchObject({ serverState: 'initializing', waitingForTransfer: true });
      // Publishes the same unfinished status again: a change of state alone must not start the
      // link, only the end of the transfer.
      server.publish(receiving('sending'));
      await settle();
      expect(server.calls).toEqual([]);
      server.publish(receiving('finishedWithErrors'));
      await settle();
      expect(server.calls).toEqual(['restart Desk false 53317 upload pin=null']);
      expect(view()).toMatchObject({ serverState: 'running', waitingForTransfer: false });
    });

    it('can be left meanwhile, and then restarts nothing', async () => {
      const { fx, server, call: act } = await open(receiving('sending'), [file]);
      await act({ command: 'back' });
      expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
      server.publish(receiving('finishedWithErrors'));
      await settle();
      // No share was started, so leaving has nothing to restore, and the late end of the transfer
      // must not start one.
      expect(server.calls).toEqual([]);
    });
  });

  it('starts the server from the settings when other navigation removes the screen', async () => {
    const { fx, server } = await open(null, [file]);
    // Removes the route without the `back` command, so there is no promise to await and the
    // restore is given time by `settle`.
    fx.navigator.popUntil('HomePage');
    await settle();
    expect(server.calls.at(-1)).toBe('restart from settings');
    expect(server.state?.web).toBeNull();
  });

  it('leaves the server to end with the program at shutdown', async () => {
    const { server } = await open(null, [file]);
    // The route is still open here, which separates shutdown from leaving: only the latter
    // restores the server.
    screens!.dispose();
    await settle();
    expect(server.calls).toEqual(['share Desk false 53317 1 pin=null']);
  });

  it('gives up on a slow start and lets the user leave; the start ending late is followed by the restore', async () => {
    const server = new ShareServer(null);
    // Must be set before the push, since opening the screen starts the share; that is why this
    // test does not use `open`.
    server.holdNext = true;
    const fx = screensFixture({ server, settings });
    screens = new ScreensController(fx.services);
    void fx.navigator.push('WebSharePage', { files: [file] });
    const route = fx.navigator.top!;
    const view = () => screens!.read().routes[route.id] as WebShareView;
    await settle();
    expect(view().serverState).toBe('initializing');
    await screens.actions().webShare({ command: 'back', routeId: route.id });
    // While the start is within its limit, `back` returns but leaves the screen in place.
    expect(fx.navigator.top?.id).toBe(route.id);
    fx.timers.expire();
    await settle();
    expect(view()).toMatchObject({ serverState: 'error', error: 'The server did not start within 10 seconds.' });
    // Awaiting here would hang: the command finishes only once the limit expires further down.
    const leaving = screens.actions().webShare({ command: 'back', routeId: route.id });
    await settle();
    // The restore waits for the start still under way; the screen waits for the restore at most the limit.
    fx.timers.expire();
    await leaving;
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
    // The screen is gone, yet the restore has not reached the server, because the held start has
    // not ended.
    expect(server.calls).toEqual(['share Desk false 53317 1 pin=null']);
    // The late start first publishes its share, then the restore replaces it; in the reverse order
    // the share would stay up with no screen to control it.
    server.finishHeld();
    await settle();
    expect(server.calls.at(-1)).toBe('restart from settings');
    expect(server.state?.web).toBeNull();
  });
});
