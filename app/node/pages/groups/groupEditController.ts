// The UI side of the group dialog: what the user has typed and chosen lives
// here (so a reloaded page shows it again) and nothing is stored before Save.
import { CreateDeviceGroupAction, deviceGroupProvider, UpdateDeviceGroupAction } from '../../provider/groups/deviceGroupService.js';
import { GROUP_PALETTE, type GroupEditView } from '../../../shared/pages/toolScreensBridge.js';
import type { ScreenServices } from '../screenServices.js';
import type { ToolScreenController } from '../toolScreen.js';

export class GroupEditController implements ToolScreenController {
  private name: string;
  private iconIndex: number;
  private color: number;
  /** In the order they were chosen; ids of deleted favourites stay. */
  private readonly favoriteIds: Set<string>;
  private saving = false;
  private _view: GroupEditView;

  constructor(
    readonly routeId: string,
    /** The group edited; nothing: a new one. */
    private readonly groupId: string | null,
    private readonly services: ScreenServices,
    private readonly changed: () => void,
  ) {
    const group = groupId === null ? undefined : services.ref.read(deviceGroupProvider).find((g) => g.id === groupId);
    this.name = group?.name ?? '';
    this.iconIndex = group?.iconIndex ?? 0;
    this.color = group?.color ?? GROUP_PALETTE[0];
    this.favoriteIds = new Set(group?.favoriteIds ?? []);
    this._view = this.build();
  }

  get view(): GroupEditView {
    return this._view;
  }

  private build(): GroupEditView {
    return { kind: 'groupEdit', groupId: this.groupId, name: this.name, iconIndex: this.iconIndex, color: this.color, favoriteIds: [...this.favoriteIds] };
  }

  update(): void {}

  private publish(): void {
    this._view = this.build();
    this.changed();
  }

  async command(args: { readonly command: string } & Record<string, unknown>): Promise<void> {
    switch (args.command) {
      case 'name':
        this.name = String(args['value']);
        break;
      case 'icon':
        this.iconIndex = Number(args['index']);
        break;
      case 'color':
        this.color = Number(args['value']);
        break;
      case 'member':
        if (args['selected'] === true) this.favoriteIds.add(String(args['favoriteId']));
        else this.favoriteIds.delete(String(args['favoriteId']));
        break;
      case 'save':
        return this.save();
      case 'cancel':
        this.close();
        return;
      default:
        return;
    }
    this.publish();
  }

  /** A blank name stores nothing and keeps the dialog open. */
  async save(): Promise<void> {
    const name = this.name.trim();
    if (name === '' || this.saving) return;
    this.saving = true;
    const groups = this.services.ref.notifier(deviceGroupProvider);
    try {
      const old = this.groupId === null ? undefined : this.services.ref.read(deviceGroupProvider).find((g) => g.id === this.groupId);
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

  private close(): void {
    if (this.services.navigator.routes.some((r) => r.id === this.routeId)) this.services.navigator.complete(this.routeId, null);
  }

  dispose(): void {}
}
