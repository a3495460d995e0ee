/*
 * Drives the widget state source with the container from testSide: it subscribes first, then adds
 * one favourite and one recent device through their actions, and reads the view once at the end.
 * Because the view is built on demand, that single read has to show both additions.
 */
import { Device, HttpChannel } from '@tavrel/isolates/model';
import { describe, expect, it } from 'vitest';
import { FavoriteDevice } from '../../model/index.js';
import { AddFavoriteAction, favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { AddLastDeviceAction, lastDevicesProvider } from '../../provider/favorites/lastDevicesService.js';
import { testSide } from '../../provider/testing.js';
import { widgetStateSource } from './widgetStateSource.js';

describe('the dialogs\' mirrored state', () => {
  it('follows favourites and recently used peers, and tells of each change', async () => {
    const { container } = await testSide();
    const source = widgetStateSource({ ref: container, tv: false });
    let changes = 0;
    const stop = source.subscribe(() => changes++);
    await container.notifier(favoritesProvider).dispatchAsync(new AddFavoriteAction(new FavoriteDevice({ id: 'f', fingerprint: 'fp', ip: '10.0.0.2', port: 53317, alias: 'Desk', customAlias: false })));
    const peer = new Device({ signalingId: null, ip: '10.0.0.3', version: '2.2', port: 53317, https: true, fingerprint: 'p', alias: 'Peer', deviceModel: null, deviceType: 'mobile', download: false, channels: [new HttpChannel({ host: '10.0.0.3', port: 53317, https: true })] });
    container.notifier(lastDevicesProvider).dispatch(new AddLastDeviceAction(peer));
    const view = source.read();
    expect(view.favorites).toEqual([{ id: 'f', fingerprint: 'fp', ip: '10.0.0.2', port: 53317, alias: 'Desk', customAlias: false }]);
    expect(view.lastDevices.map((d) => [d.alias, d.deviceType])).toEqual([['Peer', 'mobile']]);
    // The source was made without a webDownloadSessions option, so the view carries null rather
    // than an empty list.
    expect(view.webDownloadSessions).toBeNull();
    // Two actions were dispatched after subscribing. The bound is a minimum, since a holder that
    // changes its state more than once adds further calls.
    expect(changes).toBeGreaterThanOrEqual(2);
    // The view is plain JSON: it crosses the bridge unchanged.
    expect(JSON.parse(JSON.stringify(view))).toEqual(view);
    stop();
    container.dispose();
  });
});
