/*
 * Runs the send preset actions against a fake store and checks the list the notifier then holds
 * and, in two of the tests, what was written to the store. Every test builds its own store and
 * container, so no presets carry over from one to the next. Dispatches are awaited, because the
 * state is read straight after them.
 */
import { NotifierProvider, StateContainer } from '@tavrel/isolates/kernel';
import { describe, expect, it } from 'vitest';
import { SendPreset } from '../../model/index.js';
import { FakeListStore } from '../history/testing.js';
import {
  CreateSendPresetAction,
  DeleteSendPresetAction,
  RecordPresetRunAction,
  SendPresetService,
  UpdateSendPresetAction,
} from './sendPresetService.js';

const preset = (id: string) => new SendPreset({ id, name: id, folderPath: '/p', targetDeviceId: 'f1', targetGroupId: null, lastRun: null });

function setup(initial = [preset('a'), preset('b')]) {
  const store = new FakeListStore({ sendPresets: initial });
  // The provider is made here around the fake store, so the app's persistence provider is not
  // used.
  const notifier = new StateContainer().notifier(new NotifierProvider(() => new SendPresetService(store)));
  return { store, notifier };
}

describe('SendPresetService', () => {
  it('records a run as the current UTC time, only for that preset', async () => {
    const { notifier } = setup();
    const before = Date.now();
    await notifier.dispatchAsync(new RecordPresetRunAction('b'));
    const [a, b] = notifier.state;
    expect(a!.lastRun).toBeNull();
    expect(b!.lastRun!.isUtc).toBe(true);
    // The clock is read before the dispatch, so a run stamped within the same millisecond still
    // passes with greater-or-equal.
    expect(b!.lastRun!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a run of an unknown id', () => new RecordPresetRunAction('zz')],
    ['an update of an unknown id', () => new UpdateSendPresetAction(preset('zz'))],
    ['a deletion of an unknown id', () => new DeleteSendPresetAction('zz')],
  ])('writes nothing for %s', async (_name, action) => {
    const { notifier, store } = setup();
    await notifier.dispatchAsync(action());
    expect(store.writes).toEqual([]);
    expect(notifier.state.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('creates, updates and deletes, storing each list', async () => {
    const { notifier, store } = setup([]);
    // The arguments are folder, name, device and group: this preset targets a group only.
    await notifier.dispatchAsync(new CreateSendPresetAction('/pics', 'Pics', null, 'g1'));
    const created = notifier.state[0]!;
    expect(created).toMatchObject({ name: 'Pics', folderPath: '/pics', targetDeviceId: null, targetGroupId: 'g1', lastRun: null });
    await notifier.dispatchAsync(new UpdateSendPresetAction(created.copyWith({ name: 'Photos' })));
    expect(notifier.state[0]!.name).toBe('Photos');
    await notifier.dispatchAsync(new DeleteSendPresetAction(created.id));
    expect(notifier.state).toEqual([]);
    // One write per action: the list with the new preset, the same length after the rename, then
    // the empty list, which is stored too.
    expect(store.writes.map(([, l]) => l.length)).toEqual([1, 1, 0]);
  });
});
