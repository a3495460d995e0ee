/*
 * Keeps a list of send presets and writes the whole list back on each change. An action's `change`
 * gets the current list and returns a new one, or null when no preset has the id. The shared base
 * from storedListService then stores the result through `save` and publishes it; with null nothing
 * is written and the state stays.
 */
import { NotifierProvider, DateTime } from '@tavrel/isolates/kernel';
import { SendPreset } from '../../model/index.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import { removeFirst, replaceFirst, StoredListAction, StoredListService } from '../persistence/storedListService.js';

/** What the send presets need of the preference store. */
export interface SendPresetStore {
  getSendPresets(): readonly SendPreset[];
  setSendPresets(presets: readonly SendPreset[]): Promise<unknown>;
}

/** The user's send presets; every change is stored before it is shown. */
export class SendPresetService extends StoredListService<SendPreset> {
  constructor(readonly persistence: SendPresetStore) {
    super();
  }

  protected load(): readonly SendPreset[] {
    return this.persistence.getSendPresets();
  }

  save(presets: readonly SendPreset[]): Promise<unknown> {
    return this.persistence.setSendPresets(presets);
  }
}

export const sendPresetProvider = new NotifierProvider<SendPresetService>((ref) => new SendPresetService(ref.read(persistenceProvider)), {
  debugLabel: 'sendPresetProvider',
});

abstract class PresetListAction extends StoredListAction<SendPreset, SendPresetService> {}

export class CreateSendPresetAction extends PresetListAction {
  constructor(
    readonly folderPath: string,
    readonly name: string,
    readonly targetDeviceId: string | null,
    readonly targetGroupId: string | null,
  ) {
    super();
  }

  protected change(presets: readonly SendPreset[]): SendPreset[] {
    // No id is passed in: fromValues supplies it, and a new preset starts with no last run.
    const preset = SendPreset.fromValues({
      name: this.name,
      folderPath: this.folderPath,
      targetDeviceId: this.targetDeviceId,
      targetGroupId: this.targetGroupId,
    });
    // Appended to a copy, so new presets come last and the list handed in is not changed.
    return [...presets, preset];
  }
}

export class UpdateSendPresetAction extends PresetListAction {
  constructor(readonly preset: SendPreset) {
    super();
  }

  protected change(presets: readonly SendPreset[]): SendPreset[] | null {
    // The preset given replaces the listed one whole, lastRun included, so build it from the
    // current preset: a stale copy would undo a run recorded since.
    return replaceFirst(presets, (p) => p.id === this.preset.id, () => this.preset);
  }
}

export class DeleteSendPresetAction extends PresetListAction {
  constructor(readonly presetId: string) {
    super();
  }

  protected change(presets: readonly SendPreset[]): SendPreset[] | null {
    return removeFirst(presets, (p) => p.id === this.presetId);
  }
}

export class RecordPresetRunAction extends PresetListAction {
  constructor(readonly presetId: string) {
    super();
  }

  protected change(presets: readonly SendPreset[]): SendPreset[] | null {
    const now = DateTime.now().toUtc();
    // Only lastRun changes: the copy is made from the preset as the list holds it now, so an edit
    // made since the caller last read it is kept.
    return replaceFirst(presets, (p) => p.id === this.presetId, (old) => old.copyWith({ lastRun: now }));
  }
}
