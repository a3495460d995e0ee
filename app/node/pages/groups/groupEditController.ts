// The UI side of the group dialog: what the user has typed and chosen lives
// here (so a reloaded page shows it again) and nothing is stored before Save.
import { GROUP_PALETTE, type GroupEditView } from '../../../shared/pages/toolScreensBridge.js';
import { CreateDeviceGroupAction, deviceGroupProvider, UpdateDeviceGroupAction } from '../../provider/groups/deviceGroupService.js';
import { EditDialogController } from '../editDialogController.js';
import type { CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';

export class GroupEditController extends EditDialogController<GroupEditView, 'groupEdit'> {
  private name: string;
  private iconIndex: number;
  private color: number;
  /** In the order they were chosen; ids of deleted favourites stay. */
  private readonly favoriteIds: Set<string>;
  private saving = false;

  constructor(
    routeId: string,
    /** The group edited; nothing: a new one. */
    private readonly groupId: string | null,
    services: ScreenServices,
    changed: () => void,
  ) {
    super(routeId, services, changed);
    const group = this.group();
    this.name = group?.name ?? '';
    this.iconIndex = group?.iconIndex ?? 0;
    this.color = group?.color ?? GROUP_PALETTE[0].color;
    this.favoriteIds = new Set(group?.favoriteIds ?? []);
  }

  private group() {
    return this.groupId === null ? undefined : this.services.ref.read(deviceGroupProvider).find((g) => g.id === this.groupId);
  }

  protected build(): GroupEditView {
    return { kind: 'groupEdit', groupId: this.groupId, name: this.name, iconIndex: this.iconIndex, color: this.color, favoriteIds: [...this.favoriteIds] };
  }

  readonly commands: CommandMap<'groupEdit'> = {
    ...this.closing,
    name: this.edit(({ value }) => {
      this.name = value;
      return true;
    }),
    icon: this.edit(({ index }) => {
      this.iconIndex = index;
      return true;
    }),
    color: this.edit(({ value }) => {
      this.color = value;
      return true;
    }),
    member: this.edit(({ favoriteId, selected }) => {
      if (selected) this.favoriteIds.add(favoriteId);
      else this.favoriteIds.delete(favoriteId);
      return true;
    }),
  };

  /** A blank name stores nothing and keeps the dialog open. */
  async save(): Promise<void> {
    const name = this.name.trim();
    if (name === '' || this.saving) return;
    this.saving = true;
    const groups = this.services.ref.notifier(deviceGroupProvider);
    try {
      const old = this.group();
      if (this.groupId === null) {
        await groups.dispatchAsync(new CreateDeviceGroupAction(name, [...this.favoriteIds], this.iconIndex, this.color));
      } else if (old) {
        await groups.dispatchAsync(new UpdateDeviceGroupAction(old.copyWith({ name, favoriteIds: [...this.favoriteIds], iconIndex: this.iconIndex, color: this.color })));
      }
    } finally {
      this.saving = false;
    }
    this.close();
  }
}
