/*
 * Checks one device details screen: its discovery log, its favourite and verify buttons, and the
 * route that creates it. Most tests build the controller directly over in-memory services through
 * `open`, which holds the log request pending until the test calls `answer`. That lets a test look
 * at the view before the log arrives, after it arrives, or after the screen is gone. The last test
 * goes through `ScreensController` instead, to show that pushing the route is enough to get such a
 * view.
 */
import { DateTime } from '@tavrel/isolates/kernel';
import { DeviceLog, HttpChannel } from '@tavrel/isolates/model';
import { afterEach, describe, expect, it } from 'vitest';
import { FavoriteDevice } from '../../model/index.js';
import { FakeListStore } from '../../provider/history/testing.js';
import { ScreensController } from '../screensController.js';
import { device, screensFixture } from '../testing.js';
import { DeviceDetailsController, resetLogTimeFormatForTesting } from './deviceDetailsController.js';

// The time format is kept in a module variable once a log line has been shown, so without this
// reset one test's locale would carry over into the next.
afterEach(() => resetLogTimeFormatForTesting());

const log = (kind: 'discovered' | 'updated', host: string, https: boolean) =>
  new DeviceLog({ timestamp: DateTime.local(2026, 12, 24, 14, 5), kind, channel: new HttpChannel({ host, port: 53317, https }) });

function open(options: { favorites?: FavoriteDevice[]; https?: boolean } = {}) {
  const fx = screensFixture({ lists: new FakeListStore({ favorites: options.favorites ?? [] }) });
  // The `!` holds because the constructor requests the logs synchronously and a promise executor
  // runs at once, so `answer` is set before `open` returns.
  let answer!: (logs: readonly DeviceLog[]) => void;
  let changes = 0;
  const peer = device('10.77.0.9', 'fp-b', 'Peer B', options.https ?? true);
  const details = new DeviceDetailsController('r1', peer, fx.services, () => changes++, () => new Promise((resolve) => (answer = resolve)));
  // `changes` is handed out as a function because a plain number would be copied while still 0.
  return { fx, details, answer: (logs: readonly DeviceLog[]) => answer(logs), changes: () => changes };
}

describe('device details', () => {
  it('shows the discovery log once the worker answers, each line with its protocol and host', async () => {
    const { details, answer, changes } = open();
    expect(details.view.logs).toEqual([]);
    answer([log('discovered', '10.77.0.9', true), log('updated', '10.77.0.9', false)]);
    // One microtask turn is enough: resolving the request queues the controller's continuation
    // ahead of this one.
    await Promise.resolve();
    expect(details.view.logs.map((l) => l.text)).toEqual(['Discovered via HTTPS (10.77.0.9)', 'Updated via HTTP (10.77.0.9)']);
    // Either clock style passes, since the locale decides between 2:05 and 14:05.
    expect(details.view.logs[0]!.time).toMatch(/2:05|14:05/);
    expect(changes()).toBe(1);
  });

  it('ignores an answer that comes after the screen closed', async () => {
    const { details, answer, changes } = open();
    details.dispose();
    // The request still resolves after `dispose`; the controller checks its flag after the await
    // and drops the logs without reporting a change.
    answer([log('discovered', '10.77.0.9', true)]);
    await Promise.resolve();
    expect(details.view.logs).toEqual([]);
    expect(changes()).toBe(0);
  });

  it('marks a device reached over plain HTTP as unverified and offers no comparison', async () => {
    const { fx, details } = open({ https: false });
    expect(details.view.verified).toBe(false);
    await details.command({ command: 'verify', routeId: 'r1' });
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
    const secure = open();
    // The push completes when the screen closes.
    void secure.details.command({ command: 'verify', routeId: 'r1' });
    // Nothing was awaited since the command, so this holds only while the page is pushed
    // synchronously within it.
    expect(secure.fx.navigator.top?.name).toBe('VerifyPage');
  });

  it('adds through the prefilled add dialog; removes only after the delete dialog says yes', async () => {
    const added = open();
    await added.details.command({ command: 'favorite', routeId: 'r1' });
    expect(added.fx.dialogs).toEqual([{ name: 'FavoriteEditDialog', args: { prefilledDevice: expect.objectContaining({ fingerprint: 'fp-b', ip: '10.77.0.9' }) } }]);

    // The stored alias differs from the peer's on purpose: the match is by fingerprint, and the
    // view keeps the peer's own alias.
    const favorite = new FavoriteDevice({ id: 'f1', fingerprint: 'fp-b', ip: '10.77.0.9', port: 53317, alias: 'Known as', customAlias: true });
    const { fx, details } = open({ favorites: [favorite] });
    expect(details.view).toMatchObject({ isFavorite: true, device: { alias: 'Peer B' } });
    // No answer is set for the delete dialog yet, and anything but `true` keeps the favourite.
    await details.command({ command: 'favorite', routeId: 'r1' });
    expect(fx.lists.lists.favorites).toHaveLength(1);
    fx.answers.set('FavoriteDeleteDialog', true);
    await details.command({ command: 'favorite', routeId: 'r1' });
    expect(fx.lists.lists.favorites).toEqual([]);
    // The view is cached and removing a favourite does not rebuild it here, so `update` must run
    // before the new state can be read.
    details.update();
    expect(details.view.isFavorite).toBe(false);
  });

  it('is made for the route the send tab\'s info button pushes', async () => {
    const fx = screensFixture();
    const screens = new ScreensController(fx.services);
    void fx.navigator.push('DeviceDetailsPage', { device: device('10.77.0.9', 'fp-b', 'Peer B') });
    expect(screens.read().routes[fx.navigator.top!.id]).toMatchObject({ kind: 'deviceDetails', device: { alias: 'Peer B', port: 53317 }, logs: [] });
    screens.dispose();
  });
});
