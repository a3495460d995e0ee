/*
 * Keeps the ordered list of device groups in step with a preference store. The notifier reads its
 * first list from the store; from then on each action derives a new array from the current one in
 * `change`. The shared `reduce` freezes that array, waits for the store to take it and only then
 * returns it as the next state. A null from `change` ends the action with neither a write nor a
 * new list.
 */
import { AsyncReduxAction, NotifierProvider } from '@tavrel/isolates';
import { DeviceGroup } from '../../model/index.js';
import { SerialNotifier } from '../history/serialNotifier.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';

/** What the device groups need of the preference store. */
export interface DeviceGroupStore {
  getDeviceGroups(): readonly DeviceGroup[];
  setDeviceGroups(groups: readonly DeviceGroup[]): Promise<unknown>;
}

type State = readonly DeviceGroup[];

/** The user's device groups in the user's order; every change is stored before it is shown. */
export class DeviceGroupService extends SerialNotifier<State> {
  constructor(readonly persistence: DeviceGroupStore) {
    super();
  }

  protected init(): State {
    // Copied before freezing, because Object.freeze works in place and would otherwise lock the
    // store's own array.
    return Object.freeze([...this.persistence.getDeviceGroups()]);
  }
}

export const deviceGroupProvider = new NotifierProvider<DeviceGroupService>((ref) => new DeviceGroupService(ref.read(persistenceProvider)), {
  debugLabel: 'deviceGroupProvider',
});

abstract class GroupListAction extends AsyncReduxAction<DeviceGroupService, State> {
  /** The new list, or nothing when the action changes nothing. */
  protected abstract change(groups: readonly DeviceGroup[]): DeviceGroup[] | null;

  async reduce(): Promise<State> {
    const changed = this.change(this.state);
    if (changed === null) return this.state;
    // Frozen in place without a copy, so `change` must build a fresh array; the current one is
    // already frozen.
    const next = Object.freeze(changed);
    // If this write rejects, `reduce` rejects too and `next` is not returned.
    await this.notifier.persistence.setDeviceGroups(next);
    return next;
  }
}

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
    const group = DeviceGroup.fromValues({ name: this.name, favoriteIds: this.favoriteIds, iconIndex: this.iconIndex, color: this.color });
    return [...groups, group];
  }
}

export class UpdateDeviceGroupAction extends GroupListAction {
  constructor(readonly group: DeviceGroup) {
    super();
  }

  protected change(groups: readonly DeviceGroup[]): DeviceGroup[] | null {
    const index = groups.findIndex((g) => g.id === this.group.id);
    // A group deleted in the meantime is not brought back by a late update.
    if (index < 0) return null;
    const next = [...groups];
    next[index] = this.group;
    return next;
  }
}

export class DeleteDeviceGroupAction extends GroupListAction {
  constructor(readonly groupId: string) {
    super();
  }

  protected change(groups: readonly DeviceGroup[]): DeviceGroup[] | null {
    const index = groups.findIndex((g) => g.id === this.groupId);
    // Without this check, -1 would turn [a, b] into [a, a, b] below.
    if (index < 0) return null;
    return [...groups.slice(0, index), ...groups.slice(index + 1)];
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
    const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < groups.length;
    if (!inRange(this.oldIndex) || !inRange(this.newIndex)) return null;
    const next = [...groups];
    const [moved] = next.splice(this.oldIndex, 1);
    // `newIndex` is the position after the removal: moving 0 to 2 in [a, b, c] leaves [b, c], then
    // gives [b, c, a].
    next.splice(this.newIndex, 0, moved!);
    return next;
  }
}
