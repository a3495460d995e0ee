// The UI side of the preset dialog: the typed name and folder and the chosen
// target live here (so a reloaded page shows them again); nothing is stored
// before Save or Delete.
import { CreateSendPresetAction, DeleteSendPresetAction, sendPresetProvider, UpdateSendPresetAction } from '../../provider/presets/sendPresetService.js';
import type { PresetEditView } from '../../../shared/pages/toolScreensBridge.js';
import { EditDialogController } from '../editDialogController.js';
import { done, type CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';

export const PRESET_NAME_ERROR = 'Please enter a preset name';
export const PRESET_PATH_ERROR = 'Please select a folder path';

/**
 * The fields are a draft copied from the preset at construction. Commands change only the draft
 * and build shows it; save is what turns it into a create or update action.
 */
export class PresetEditController extends EditDialogController<PresetEditView, 'presetEdit'> {
  private name: string;
  private folderPath: string;
  private targetGroupId: string | null;
  private targetDeviceId: string | null;
  /**
   * Stays false until the first save, so a fresh dialog shows no errors. It isn't reset
   * afterwards, so an error goes away as soon as the field is filled, without another save.
   */
  private validated = false;
  /**
   * True while a save is waiting for the store, so a second save can't create the preset twice.
   */
  private busy = false;

  constructor(
    routeId: string,
    private readonly presetId: string | null,
    services: ScreenServices,
    changed: () => void,
  ) {
    super(routeId, services, changed);
    // Read once: later changes to the stored preset don't overwrite what the user is typing. A new
    // preset or an unknown id starts with empty fields and no target.
    const preset = this.preset();
    this.name = preset?.name ?? '';
    this.folderPath = preset?.folderPath ?? '';
    this.targetGroupId = preset?.targetGroupId ?? null;
    this.targetDeviceId = preset?.targetDeviceId ?? null;
  }

  /**
   * Looks the preset up afresh on each call; undefined means either a new preset or an id that is
   * no longer in the list.
   */
  private preset() {
    return this.presetId === null ? undefined : this.services.ref.read(sendPresetProvider).find((p) => p.id === this.presetId);
  }

  private errors() {
    if (!this.validated) return { nameError: null, pathError: null };
    // Text made only of spaces counts as empty, matching the trimmed values that save stores.
    return { nameError: this.name.trim() === '' ? PRESET_NAME_ERROR : null, pathError: this.folderPath.trim() === '' ? PRESET_PATH_ERROR : null };
  }

  protected build(): PresetEditView {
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

  /** "group:<id>", "device:<id>" or nothing; any other value is ignored. */
  chooseTarget(value: string | null): void {
    // Each accepted choice clears the other kind, so after a choice at most one target is set. A
    // preset loaded with both keeps both until the user chooses.
    if (value === null) {
      this.targetGroupId = null;
      this.targetDeviceId = null;
    } else if (value.startsWith('group:')) {
      // The prefix has 6 characters, so "group:g1" gives "g1".
      this.targetGroupId = value.slice(6);
      this.targetDeviceId = null;
    } else if (value.startsWith('device:')) {
      // The prefix has 7 characters, so "device:f1" gives "f1".
      this.targetDeviceId = value.slice(7);
      this.targetGroupId = null;
    }
  }

  readonly commands: CommandMap<'presetEdit'> = {
    ...this.closing,
    name: this.edit(({ value }) => {
      this.name = value;
      return true;
    }),
    path: this.edit(({ value }) => {
      this.folderPath = value;
      return true;
    }),
    target: this.edit(({ value }) => {
      this.chooseTarget(value);
      return true;
    }),
    browse: this.edit(async () => {
      const folder = await this.services.pickDirectory();
      // No folder was picked, so the draft keeps its path and the handler reports false, unlike
      // the handlers that changed something.
      if (folder === null) return false;
      this.folderPath = folder;
      return true;
    }),
    delete: done(() => this.delete()),
  };

  async save(): Promise<void> {
    // Must come before errors is called, which reports nothing while this is false; the other way
    // round an empty preset would be stored.
    this.validated = true;
    const { nameError, pathError } = this.errors();
    // Published before the return below, so the messages appear even though nothing is saved.
    this.publish();
    if (nameError !== null || pathError !== null || this.busy) return;
    this.busy = true;
    const presets = this.services.ref.notifier(sendPresetProvider);
    // The trimmed copies and the action are made before the store is awaited, so typing during the
    // wait doesn't change what is stored.
    const name = this.name.trim();
    const folderPath = this.folderPath.trim();
    try {
      if (this.presetId === null) {
        await presets.dispatchAsync(new CreateSendPresetAction(folderPath, name, this.targetDeviceId, this.targetGroupId));
      } else {
        // Starts from the stored preset and not the draft, so fields the dialog doesn't edit, such
        // as lastRun, come from the store. If the preset has been removed meanwhile, nothing is
        // written and the dialog just closes.
        const old = this.preset();
        if (old) await presets.dispatchAsync(new UpdateSendPresetAction(old.copyWith({ name, folderPath, targetGroupId: this.targetGroupId, targetDeviceId: this.targetDeviceId })));
      }
    } finally {
      // Also runs when the store fails. The error then goes on to the caller, the close below is
      // skipped, and the user can save again from the open dialog.
      this.busy = false;
    }
    this.close();
  }

  /** Closes first, then removes the preset without asking. */
  async delete(): Promise<void> {
    // A preset that was never stored has nothing to delete, so the dialog stays open.
    if (this.presetId === null) return;
    this.close();
    await this.services.ref.notifier(sendPresetProvider).dispatchAsync(new DeleteSendPresetAction(this.presetId));
  }

}
