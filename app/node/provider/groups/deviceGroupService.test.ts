/*
 * Checks the device group actions against a FakeListStore, looking at the shown order and at the
 * number of writes. A table covers reordering, updating and deleting, each with a case that must
 * be ignored. Separate tests cover creation, where the id is generated, and a failing write, after
 * which the shown list must be the old one.
 */
import { NotifierProvider, StateContainer } from '@tavrel/isolates/kernel';
import { describe, expect, it } from 'vitest';
import { DeviceGroup } from '../../model/index.js';
import { FakeListStore } from '../history/testing.js';
import {
  CreateDeviceGroupAction,
  DeleteDeviceGroupAction,
  DeviceGroupService,
  ReorderDeviceGroupsAction,
  UpdateDeviceGroupAction,
} from './deviceGroupService.js';

/**
 * The name equals the id, so the group renamed to 'x' differs from its original.
 */
const group = (id: string) => new DeviceGroup({ id, name: id, favoriteIds: [], iconIndex: 0, color: null });

/**
 * Each call builds its own store, service and container, so no case sees the changes of another.
 */
function setup(initial = [group('A'), group('B'), group('C')]) {
  const store = new FakeListStore({ deviceGroups: initial });
  const notifier = new StateContainer().notifier(new NotifierProvider(() => new DeviceGroupService(store)));
  return { store, notifier, ids: () => notifier.state.map((g) => g.id) };
}

describe('DeviceGroupService', () => {
  // The columns are the title, the action, the ids expected afterwards and the number of writes,
  // where 0 means that the action must not reach the store.
  it.each([
    ['moves index 0 to 2', new ReorderDeviceGroupsAction(0, 2), ['B', 'C', 'A'], 1],
    ['moves index 2 to 0', new ReorderDeviceGroupsAction(2, 0), ['C', 'A', 'B'], 1],
    ['ignores a new index past the end', new ReorderDeviceGroupsAction(0, 3), ['A', 'B', 'C'], 0],
    ['ignores a negative index', new ReorderDeviceGroupsAction(-1, 0), ['A', 'B', 'C'], 0],
    ['updates the group with the same id', new UpdateDeviceGroupAction(group('B').copyWith({ name: 'x' })), ['A', 'B', 'C'], 1],
    ['ignores an update of an unknown id', new UpdateDeviceGroupAction(group('Z')), ['A', 'B', 'C'], 0],
    ['deletes by id', new DeleteDeviceGroupAction('B'), ['A', 'C'], 1],
    ['ignores a deletion of an unknown id', new DeleteDeviceGroupAction('Z'), ['A', 'B', 'C'], 0],
  ])('%s', async (_name, action, ids, writes) => {
    const s = setup();
    await s.notifier.dispatchAsync(action);
    expect(s.ids()).toEqual(ids);
    // An update leaves the ids as they were, so the write count is what tells an applied update
    // from an ignored one.
    expect(s.store.writes.length).toBe(writes);
    if (writes > 0) expect(s.store.lists.deviceGroups).toEqual(s.notifier.state);
  });

  it('creates a group with a new id at the end', async () => {
    const s = setup([]);
    await s.notifier.dispatchAsync(new CreateDeviceGroupAction('Home', ['f1'], 2, 0xff00ff00));
    const [created] = s.notifier.state;
    expect(created).toMatchObject({ name: 'Home', favoriteIds: ['f1'], iconIndex: 2, color: 0xff00ff00 });
    // The id is random, so only its form is checked: 36 characters, each a hexadecimal digit or a
    // hyphen.
    expect(created!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps the shown list when the write fails', async () => {
    const s = setup();
    s.store.failNextWrite();
    await expect(s.notifier.dispatchAsync(new DeleteDeviceGroupAction('A'))).rejects.toThrow('disk full');
    // A must still be listed, because a deletion that could not be stored must not be shown.
    expect(s.ids()).toEqual(['A', 'B', 'C']);
  });
});
