/*
 * Keeps the list of device groups and defines the actions that create, update, delete and reorder
 * them. The service connects the shared stored-list base to the preference store, and each action
 * derives a new list from the current one in change. Actions with an unknown id or an index out of
 * range return null, which leaves the list alone and writes nothing.
 */
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { DeviceGroup } from '../../model/index.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import { removeFirst, replaceFirst, StoredListAction, StoredListService } from '../persistence/storedListService.js';

/** What the device groups need of the preference store. */
export interface DeviceGroupStore {
  getDeviceGroups(): readonly DeviceGroup[];
  setDeviceGroups(groups: readonly DeviceGroup[]): Promise<unknown>;
}

/** The user's device groups in the user's order; every change is stored before it is shown. */
export class DeviceGroupService extends StoredListService<DeviceGroup> {
  constructor(readonly persistence: DeviceGroupStore) {
    super();
  }

  protected load(): readonly DeviceGroup[] {
    return this.persistence.getDeviceGroups();
  }

  save(groups: readonly DeviceGroup[]): Promise<unknown> {
    return this.persistence.setDeviceGroups(groups);
  }
}

export const deviceGroupProvider = new NotifierProvider<DeviceGroupService>((ref) => new DeviceGroupService(ref.read(persistenceProvider)), {
  debugLabel: 'deviceGroupProvider',
});

abstract class GroupListAction extends StoredListAction<DeviceGroup, DeviceGroupService> {}

export class CreateDeviceGroupAction extends GroupListAction {
  constructor(
    readonly name: string,
    readonly favoriteIds: readonly string[],
    readonly iconIndex: number,
    readonly color: number | null,
  ) {
    super();
  }

  protected change(groups: readonly DeviceGroup[]): DeviceGroup[] {
    // The action carries no id; the new group gets its own when it is built here, as the action
    // runs.
    const group = DeviceGroup.fromValues({ name: this.name, favoriteIds: this.favoriteIds, iconIndex: this.iconIndex, color: this.color });
    return [...groups, group];
  }
}

export class UpdateDeviceGroupAction extends GroupListAction {
  constructor(readonly group: DeviceGroup) {
    super();
  }

  protected change(groups: readonly DeviceGroup[]): DeviceGroup[] | null {
    // The whole group is replaced, so the caller must pass the fields it wants to keep as well.
    // The position in the list does not change.
    return replaceFirst(groups, (g) => g.id === this.group.id, () => this.group);
  }
}

export class DeleteDeviceGroupAction extends GroupListAction {
  constructor(readonly groupId: string) {
    super();
  }

  protected change(groups: readonly DeviceGroup[]): DeviceGroup[] | null {
    return removeFirst(groups, (g) => g.id === this.groupId);
  }
}

export class ReorderDeviceGroupsAction extends GroupListAction {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }

  protected change(groups: readonly DeviceGroup[]): DeviceGroup[] | null {
    // Fractions and NaN fail the integer test; splice would otherwise truncate them to some index.
    // With three groups the highest valid index is 2, for the target as well as the source.
    const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < groups.length;
    if (!inRange(this.oldIndex) || !inRange(this.newIndex)) return null;
    const next = [...groups];
    const [moved] = next.splice(this.oldIndex, 1);
    // The target index counts in the list after the removal. Moving 0 to 2 in [A, B, C] first
    // leaves [B, C], then inserting at 2 gives [B, C, A]. The range check above guarantees that
    // moved exists.
    next.splice(this.newIndex, 0, moved!);
    return next;
  }
}
