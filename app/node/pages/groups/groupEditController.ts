// The UI side of the group dialog: what the user has typed and chosen lives
// here (so a reloaded page shows it again) and nothing is stored before Save.
import { GROUP_PALETTE, type GroupEditView } from '../../../shared/pages/toolScreensBridge.js';
import { CreateDeviceGroupAction, deviceGroupProvider, UpdateDeviceGroupAction } from '../../provider/groups/deviceGroupService.js';
import { EditDialogController, type DialogCommand } from '../editDialogController.js';
import type { ScreenServices } from '../screenServices.js';

export class GroupEditController extends EditDialogController<GroupEditView> {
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
    this.color = group?.color ?? GROUP_PALETTE[0];
    this.favoriteIds = new Set(group?.favoriteIds ?? []);
  }

  private group() {
    return this.groupId === null ? undefined : this.services.ref.read(deviceGroupProvider).find((g) => g.id === this.groupId);
  }

  protected build(): GroupEditView {
    return { kind: 'groupEdit', groupId: this.groupId, name: this.name, iconIndex: this.iconIndex, color: this.color, favoriteIds: [...this.favoriteIds] };
  }

  protected async edit(args: DialogCommand): Promise<boolean> {
    switch (args.command) {
      case 'name':
        this.name = String(args['value']);
        return true;
      case 'icon':
        this.iconIndex = Number(args['index']);
        return true;
      case 'color':
        this.color = Number(args['value']);
        return true;
      case 'member':
        if (args['selected'] === true) this.favoriteIds.add(String(args['favoriteId']));
        else this.favoriteIds.delete(String(args['favoriteId']));
        return true;
      default:
        return false;
    }
  }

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
