/*
 * Checks the two peer lists: the favourites, which are written to a store, and the last devices,
 * which live only in memory. Favourites run on a FakeListStore that records writes and can hold or
 * fail them, so the tests can compare the shown list with the stored one. Actions are dispatched
 * on a notifier from a fresh container in each test, and the expected lists show order as well as
 * content.
 */
import { NotifierProvider, StateContainer } from '@tavrel/isolates/kernel';
import { Device } from '@tavrel/isolates/model';
import { describe, expect, it } from 'vitest';
import { FavoriteDevice } from '../../model/index.js';
import { FakeListStore } from '../history/testing.js';
import { AddFavoriteAction, FavoritesService, RemoveFavoriteAction, UpdateFavoriteAction } from './favoritesService.js';
import { AddLastDeviceAction, lastDevicesProvider } from './lastDevicesService.js';

/**
 * The alias defaults to the id, so a renamed favourite stands out in a list of aliases.
 */
const fav = (id: string, fingerprint: string, alias = id) => new FavoriteDevice({ id, fingerprint, ip: '10.0.0.2', port: 53317, alias, customAlias: false });

/**
 * Seeds the store before the service loads from it. ids is a function because the state is
 * replaced by each change and must be read afresh.
 */
function favorites(initial: FavoriteDevice[] = []) {
  const store = new FakeListStore({ favorites: initial });
  const provider = new NotifierProvider(() => new FavoritesService(store));
  const notifier = new StateContainer().notifier(provider);
  return { store, notifier, ids: () => notifier.state.map((f) => f.id) };
}

describe('FavoritesService', () => {
  it('keeps two favourites of one fingerprint, and removing by it takes the first', async () => {
    const { notifier, ids, store } = favorites();
    await notifier.dispatchAsync(new AddFavoriteAction(fav('a', 'fp')));
    await notifier.dispatchAsync(new AddFavoriteAction(fav('b', 'fp')));
    // Both entries carry 'fp', so only their order decides: 'a' goes and 'b' stays.
    await notifier.dispatchAsync(new RemoveFavoriteAction('fp'));
    expect(ids()).toEqual(['b']);
    expect(store.lists.favorites).toEqual(notifier.state);
  });

  it('updates in place', async () => {
    const { notifier } = favorites([fav('a', '1'), fav('b', '2')]);
    await notifier.dispatchAsync(new UpdateFavoriteAction(fav('a', '1', 'Renamed')));
    expect(notifier.state.map((f) => f.alias)).toEqual(['Renamed', 'b']);
  });

  // Neither action finds a match, so the list must stay and the store must see no write, not even
  // one of an equal list.
  it.each([
    ['an update of an unknown id', () => new UpdateFavoriteAction(fav('zz', '1'))],
    ['a removal of an unknown fingerprint', () => new RemoveFavoriteAction('zz')],
  ])('stores nothing for %s', async (_name, action) => {
    const { notifier, store, ids } = favorites([fav('a', '1')]);
    await notifier.dispatchAsync(action());
    expect(ids()).toEqual(['a']);
    expect(store.writes).toEqual([]);
  });

  it('keeps both of two overlapping actions and the old list when a write fails', async () => {
    const { notifier, store, ids } = favorites([fav('a', '1')]);
    // Holding the writes makes the second action start while the first is still unfinished. Were
    // the addition computed from the list before the rename, its write would bring back the old
    // alias and 'Kiwi' would be lost.
    const release = store.holdWrites();
    const rename = notifier.dispatchAsync(new UpdateFavoriteAction(fav('a', '1', 'Kiwi')));
    const add = notifier.dispatchAsync(new AddFavoriteAction(fav('b', '2')));
    release();
    await Promise.all([rename, add]);
    expect(notifier.state.map((f) => f.alias)).toEqual(['Kiwi', 'b']);
    // The failure must reach the caller as a rejection, and 'c' must not be shown since it was
    // never stored.
    store.failNextWrite();
    await expect(notifier.dispatchAsync(new AddFavoriteAction(fav('c', '3')))).rejects.toThrow('disk full');
    expect(ids()).toEqual(['a', 'b']);
  });
});

describe('LastDevicesService', () => {
  const peer = (n: number, alias = `P${n}`) =>
    new Device({ signalingId: null, ip: `10.0.0.${n}`, version: '2.2', port: 53317, https: true, fingerprint: `fp${n}`, alias, deviceModel: null, deviceType: 'desktop', download: false, channels: [] });

  it('keeps the newest five, moves an equal peer to the front, and counts a changed alias as another', () => {
    const notifier = new StateContainer().notifier(lastDevicesProvider);
    // Six peers meet a limit of five, so P1, the oldest, drops out.
    for (let n = 1; n <= 6; n++) notifier.dispatch(new AddLastDeviceAction(peer(n)));
    expect(notifier.state.map((d) => d.alias)).toEqual(['P6', 'P5', 'P4', 'P3', 'P2']);
    notifier.dispatch(new AddLastDeviceAction(peer(4)));
    expect(notifier.state.map((d) => d.alias)).toEqual(['P4', 'P6', 'P5', 'P3', 'P2']);
    // Whole records are compared, so peer 4 under another alias is a new entry: it goes in front,
    // the old P4 stays, and P2 falls off the end.
    notifier.dispatch(new AddLastDeviceAction(peer(4, 'Renamed')));
    expect(notifier.state.map((d) => d.alias)).toEqual(['Renamed', 'P4', 'P6', 'P5', 'P3']);
  });
});
