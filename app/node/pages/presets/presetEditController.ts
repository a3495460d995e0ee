// The UI side of the preset dialog: the typed name and folder and the chosen
// target live here (so a reloaded page shows them again); nothing is stored
// before Save or Delete.
import { CreateSendPresetAction, DeleteSendPresetAction, sendPresetProvider, UpdateSendPresetAction } from '../../provider/presets/sendPresetService.js';
import type { PresetEditView } from '../../../shared/pages/toolScreensBridge.js';
import type { ScreenServices } from '../screenServices.js';
import type { ToolScreenController } from '../toolScreen.js';

export const PRESET_NAME_ERROR = 'Please enter a preset name';
export const PRESET_PATH_ERROR = 'Please select a folder path';

export class PresetEditController implements ToolScreenController {
  private name: string;
  private folderPath: string;
  private targetGroupId: string | null;
  private targetDeviceId: string | null;
  private validated = false;
  private busy = false;
  private _view: PresetEditView;

  constructor(
    readonly routeId: string,
    private readonly presetId: string | null,
    private readonly services: ScreenServices,
    private readonly changed: () => void,
  ) {
    const preset = this.preset();
    this.name = preset?.name ?? '';
    this.folderPath = preset?.folderPath ?? '';
    this.targetGroupId = preset?.targetGroupId ?? null;
    this.targetDeviceId = preset?.targetDeviceId ?? null;
    this._view = this.build();
  }

  private preset() {
    return this.presetId === null ? undefined : this.services.ref.read(sendPresetProvider).find((p) => p.id === this.presetId);
  }

  get view(): PresetEditView {
    return this._view;
  }

  private errors() {
    if (!this.validated) return { nameError: null, pathError: null };
    return { nameError: this.name.trim() === '' ? PRESET_NAME_ERROR : null, pathError: this.folderPath.trim() === '' ? PRESET_PATH_ERROR : null };
  }

  private build(): PresetEditView {
    return {
      kind: 'presetEdit',
      presetId: this.presetId,
      name: this.name,
      folderPath: this.folderPath,
      targetGroupId: this.targetGroupId,
      targetDeviceId: this.targetDeviceId,
      ...this.errors(),
    };
  }

  update(): void {}

  private publish(): void {
    this._view = this.build();
    this.changed();
  }

  /** "group:<id>", "device:<id>" or nothing; any other value is ignored. */
  chooseTarget(value: string | null): void {
    if (value === null) {
      this.targetGroupId = null;
      this.targetDeviceId = null;
    } else if (value.startsWith('group:')) {
      this.targetGroupId = value.slice(6);
      this.targetDeviceId = null;
    } else if (value.startsWith('device:')) {
      this.targetDeviceId = value.slice(7);
      this.targetGroupId = null;
    }
  }

  async command(args: { readonly command: string } & Record<string, unknown>): Promise<void> {
    switch (args.command) {
      case 'name':
        this.name = String(args['value']);
        break;
      case 'path':
        this.folderPath = String(args['value']);
        break;
      case 'target':
        this.chooseTarget(typeof args['value'] === 'string' ? args['value'] : null);
        break;
      case 'browse': {
        const folder = await this.services.pickDirectory();
        if (folder === null) return;
        this.folderPath = folder;
        break;
      }
      case 'save':
        return this.save();
      case 'delete':
        return this.delete();
      case 'cancel':
        this.close();
        return;
      default:
        return;
    }
    this.publish();
  }

  async save(): Promise<void> {
    this.validated = true;
    const { nameError, pathError } = this.errors();
    this.publish();
    if (nameError !== null || pathError !== null || this.busy) return;
    this.busy = true;
    const presets = this.services.ref.notifier(sendPresetProvider);
    const name = this.name.trim();
    const folderPath = this.folderPath.trim();
    try {
      if (this.presetId === null) {
        await presets.dispatchAsync(new CreateSendPresetAction(folderPath, name, this.targetDeviceId, this.targetGroupId));
      } else {
        const old = this.preset();
        if (old) await presets.dispatchAsync(new UpdateSendPresetAction(old.copyWith({ name, folderPath, targetGroupId: this.targetGroupId, targetDeviceId: this.targetDeviceId })));
      }
    } finally {
      this.busy = false;
    }
    this.close();
  }

  /** Closes first, then removes the preset without asking. */
  async delete(): Promise<void> {
    if (this.presetId === null) return;
    this.close();
    await this.services.ref.notifier(sendPresetProvider).dispatchAsync(new DeleteSendPresetAction(this.presetId));
  }

  private close(): void {
    if (this.services.navigator.routes.some((r) => r.id === this.routeId)) this.services.navigator.complete(this.routeId, null);
  }

  dispose(): void {}
}
