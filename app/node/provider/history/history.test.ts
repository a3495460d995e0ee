/*
 * Runs one suite of cases twice, once against the receive history service and once against the
 * send history service, each over a fake list store. Every case builds its service inside a state
 * container through the setup helper and dispatches add, remove or clear actions. It then compares
 * the list in state with what the store was asked to write and, where order matters, with the
 * lists published to listeners. Held and failing writes, and a faked clock, make the order of
 * storing and showing visible.
 */
import { DateTime, NotifierProvider, StateContainer, type AsyncReduxAction, type Notifier } from '@tavrel/isolates/kernel';
import { describe, expect, it, vi } from 'vitest';
import type { StoredListService } from '../persistence/storedListService.js';
import { ReceiveHistoryEntry, SendHistoryEntry } from '../../model/index.js';
import {
  AddHistoryEntryAction,
  ReceiveHistoryService,
  RemoveAllHistoryEntriesAction,
  RemoveHistoryEntryAction,
} from './receiveHistoryService.js';
import {
  AddSendHistoryEntryAction,
  RemoveAllSendHistoryEntriesAction,
  RemoveSendHistoryEntryAction,
  SendHistoryService,
} from './sendHistoryService.js';
import { FakeListStore } from './testing.js';

type Entry = { readonly id: string; readonly fileName: string };
/**
 * The two services' actions are bound to different notifier types, so that parameter is left open
 * to let one suite dispatch both.
 */
type AnyAction = AsyncReduxAction<any, readonly Entry[]>;

/**
 * What differs between the two histories. The key picks the list inside the fake store, both for
 * seeding it and for reading back its writes.
 */
interface Flavour {
  name: string;
  key: 'receiveHistory' | 'sendHistory';
  build(store: FakeListStore): Notifier<readonly Entry[]>;
  add(id: string, fileName?: string): AnyAction;
  remove(id: string): AnyAction;
  removeAll(): AnyAction;
  stored(id: string): Entry;
}

/**
 * Every entry carries this same time, so the orders the cases expect come from the order of
 * dispatch, not from sorting by timestamp.
 */
const at = DateTime.utc(2024, 1, 2);
const receiveFields = (id: string, fileName = `${id}.txt`) => ({
  id, fileName, fileType: 'text' as const, path: null, savedToGallery: false, isMessage: false, fileSize: 1, senderAlias: 'Fig', timestamp: at,
});
const sendFields = (id: string, fileName = `${id}.txt`) => ({
  id, fileName, fileType: 'text' as const, path: null, isMessage: false, fileSize: 1, receiverAlias: 'Fig', timestamp: at, status: 'completed' as const,
});

const flavours: Flavour[] = [
  {
    name: 'receive history',
    key: 'receiveHistory',
    build: (store) => new ReceiveHistoryService(store),
    add: (id, name) => new AddHistoryEntryAction(receiveFields(id, name)),
    remove: (id) => new RemoveHistoryEntryAction(id),
    removeAll: () => new RemoveAllHistoryEntriesAction(),
    stored: (id) => new ReceiveHistoryEntry(receiveFields(id)),
  },
  {
    name: 'send history',
    key: 'sendHistory',
    build: (store) => new SendHistoryService(store),
    add: (id, name) => new AddSendHistoryEntryAction(sendFields(id, name)),
    remove: (id) => new RemoveSendHistoryEntryAction(id),
    removeAll: () => new RemoveAllSendHistoryEntriesAction(),
    stored: (id) => new SendHistoryEntry(sendFields(id)),
  },
];

/**
 * The listener is attached before a case dispatches anything, so the published array holds the
 * lists shown after each change but not the starting one. The ids function reads the state at the
 * moment it is called, so it can be used again after further actions.
 */
function setup(flavour: Flavour, store = new FakeListStore()) {
  const provider = new NotifierProvider(() => flavour.build(store));
  const container = new StateContainer();
  const published: Array<readonly Entry[]> = [];
  container.listen(provider, (_p, next) => published.push(next));
  const notifier = container.notifier(provider);
  return { store, notifier, published, ids: () => notifier.state.map((e) => e.id) };
}

describe.each(flavours)('$name', (flavour) => {
  it('starts from the stored list', () => {
    const store = new FakeListStore({ [flavour.key]: [flavour.stored('old')] });
    expect(setup(flavour, store).ids()).toEqual(['old']);
  });

  it('puts the newest entry first and keeps 30', async () => {
    const { notifier, store, ids } = setup(flavour);
    // With a limit of 30, adding e1 to e31 pushes out exactly one entry, the oldest, e1.
    for (let i = 1; i <= 31; i++) await notifier.dispatchAsync(flavour.add(`e${i}`));
    expect(ids()).toHaveLength(30);
    expect(ids()[0]).toBe('e31');
    expect(ids()).not.toContain('e1');
    expect(store.lists[flavour.key]).toEqual(notifier.state);
  });

  it('adds nothing while saving to history is off, but still removes', async () => {
    const store = new FakeListStore({ [flavour.key]: [flavour.stored('a')] });
    const { notifier, ids } = setup(flavour, store);
    // Switched off only after the service exists, because the add action asks for the setting when
    // it runs. The removal further down never asks for it.
    store.saveToHistory = false;
    await notifier.dispatchAsync(flavour.add('b'));
    expect(ids()).toEqual(['a']);
    expect(store.writes).toEqual([]);
    await notifier.dispatchAsync(flavour.remove('a'));
    expect(ids()).toEqual([]);
  });

  it('removes only the newest of entries sharing an id, and nothing for an unknown id', async () => {
    const { notifier, store } = setup(flavour);
    await notifier.dispatchAsync(flavour.add('x', 'first'));
    await notifier.dispatchAsync(flavour.add('x', 'second'));
    // Taken after both additions, so that the unknown id can be shown to cause no write. The list
    // is then second, first, and removing x takes the one in front.
    const writes = store.writes.length;
    await notifier.dispatchAsync(flavour.remove('nope'));
    expect(store.writes.length).toBe(writes);
    await notifier.dispatchAsync(flavour.remove('x'));
    expect(notifier.state.map((e) => e.fileName)).toEqual(['first']);
  });

  it('clears the list', async () => {
    const { notifier, store } = setup(flavour, new FakeListStore({ [flavour.key]: [flavour.stored('a')] }));
    await notifier.dispatchAsync(flavour.removeAll());
    expect(notifier.state).toEqual([]);
    expect(store.lists[flavour.key]).toEqual([]);
  });

  it('runs actions one at a time, so additions made together all land, each stored before it is shown', async () => {
    const { notifier, store, published, ids } = setup(flavour);
    // Holding the first write shows that nothing is published before it is stored. The final
    // lengths, 1 then 2, show that b was added on top of a rather than on the list from before it.
    const release = store.holdWrites();
    const both = Promise.all([notifier.dispatchAsync(flavour.add('a')), notifier.dispatchAsync(flavour.add('b'))]);
    await Promise.resolve();
    expect(published).toEqual([]);
    release();
    await both;
    expect(ids()).toEqual(['b', 'a']);
    expect(store.writesOf(flavour.key).map((l) => l.length)).toEqual([1, 2]);
  });

  it('stores the changes that come during a write together in the one write after it, in order, each shown once stored', async () => {
    const { notifier, store, published, ids } = setup(flavour, new FakeListStore({ [flavour.key]: [flavour.stored('old')] }));
    const release = store.holdWrites();
    const done: string[] = [];
    // Starting from old, the first write holds a and old, so two entries. While it is held, b goes
    // in front, old is removed, none matches nothing and c goes in front, which leaves c, b, a for
    // a single second write of three. The lists in between are neither written nor published.
    const actions = [flavour.add('a'), flavour.add('b'), flavour.remove('old'), flavour.remove('none'), flavour.add('c')];
    const all = Promise.all(actions.map((action, i) => notifier.dispatchAsync(action).then(() => done.push(String(i)))));
    await Promise.resolve();
    expect(done).toEqual([]);
    release();
    await all;
    // The removal that changes nothing, number 3, still completes in its turn and does not
    // overtake the changes dispatched before it.
    expect(done).toEqual(['0', '1', '2', '3', '4']);
    expect(ids()).toEqual(['c', 'b', 'a']);
    expect(store.writesOf(flavour.key).map((l) => l.length)).toEqual([2, 3]);
    expect(published.map((l) => l.length)).toEqual([2, 3]);
  });

  it('stores a transfer\'s stream of additions a few times a second at most, ending with the same list', async () => {
    const { notifier, store, ids } = setup(flavour);
    const started = Date.now();
    // Additions in small bursts for about two seconds, as a fast transfer's files arrive.
    const added: Promise<unknown>[] = [];
    // A hundred bursts of ten with a 20 ms pause after each.
    for (let i = 0; i < 1000; i++) {
      added.push(notifier.dispatchAsync(flavour.add(`e${i}`)));
      if (i % 10 === 9) await new Promise((r) => setTimeout(r, 20));
    }
    await Promise.all(added);
    // The bound grows with the time really taken, so a slow machine does not break the case: 2.1
    // seconds allow 32 + 11 = 43 writes for the 1000 additions.
    const seconds = (Date.now() - started) / 1000;
    // A first burst of writes is allowed; then five a second.
    expect(store.writesOf(flavour.key).length).toBeLessThanOrEqual(32 + Math.ceil(seconds * 5));
    expect(ids()).toEqual(Array.from({ length: 30 }, (_, i) => `e${999 - i}`));
    expect(store.lists[flavour.key]).toEqual(notifier.state);
  });

  it('writes a change that waits for the rate at once when flushed', async () => {
    // The clock is faked before the service is built, so the 32 additions below use up the burst
    // while no time passes to earn another write.
    vi.useFakeTimers();
    try {
      const { notifier, ids } = setup(flavour);
      // The first burst of writes used up, with no time passing.
      for (let i = 0; i < 32; i++) await notifier.dispatchAsync(flavour.add(`e${i}`));
      let stored = false;
      const late = notifier.dispatchAsync(flavour.add('late')).then(() => (stored = true));
      // Advancing by zero lets pending promises settle without moving the clock, so an addition
      // still unstored here is waiting for the rate and not merely for its turn.
      await vi.advanceTimersByTimeAsync(0);
      expect(stored).toBe(false);
      (notifier as StoredListService<Entry>).flush();
      await vi.advanceTimersByTimeAsync(0);
      expect(stored).toBe(true);
      await late;
      expect(ids()[0]).toBe('late');
    } finally {
      // Restored even when an expectation throws, so the faked clock does not leak into later
      // cases.
      vi.useRealTimers();
    }
  });

  it('keeps the shown list when a write fails, and goes on with the next action', async () => {
    const { notifier, store, ids } = setup(flavour);
    store.failNextWrite();
    const failed = notifier.dispatchAsync(flavour.add('a'));
    // Dispatched before the failure is known. Its result is b alone, so the list it builds on does
    // not contain the a that could not be stored.
    const next = notifier.dispatchAsync(flavour.add('b'));
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(ids()).toEqual(['b']);
  });
});
