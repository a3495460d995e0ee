/*
 * Keeps the list of send presets and writes each change through to the preference store. The
 * actions supply only `change`, a synchronous step from the old list to a new one or to null; the
 * base action's `reduce` does the freezing, storing and returning in that order. Updating a preset
 * and recording a run both go through `replaceById`, which keeps the preset's place in the list.
 */
import { AsyncReduxAction, NotifierProvider, DateTime } from '@tavrel/isolates';
import { SendPreset } from '../../model/index.js';
import { SerialNotifier } from '../history/serialNotifier.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';

/** What the send presets need of the preference store. */
export interface SendPresetStore {
  getSendPresets(): readonly SendPreset[];
  setSendPresets(presets: readonly SendPreset[]): Promise<unknown>;
}

type State = readonly SendPreset[];

/** The user's send presets; every change is stored before it is shown. */
export class SendPresetService extends SerialNotifier<State> {
  constructor(readonly persistence: SendPresetStore) {
    super();
  }

  protected init(): State {
    return Object.freeze([...this.persistence.getSendPresets()]);
  }
}

export const sendPresetProvider = new NotifierProvider<SendPresetService>((ref) => new SendPresetService(ref.read(persistenceProvider)), {
  debugLabel: 'sendPresetProvider',
});

abstract class PresetListAction extends AsyncReduxAction<SendPresetService, State> {
  /** The new list, or nothing when the action changes nothing. */
  protected abstract change(presets: readonly SendPreset[]): SendPreset[] | null;

  async reduce(): Promise<State> {
    const changed = this.change(this.state);
    // Null means the preset was not found, so nothing is stored and the current array is returned.
    if (changed === null) return this.state;
    const next = Object.freeze(changed);
    await this.notifier.persistence.setSendPresets(next);
    return next;
  }
}

/**
 * Puts the result of `replace` in the slot of the first preset with this id, on a copy, since the
 * incoming list is frozen. With an unknown id `replace` is not called and the result is null.
 */
function replaceById(presets: readonly SendPreset[], id: string, replace: (old: SendPreset) => SendPreset): SendPreset[] | null {
  const index = presets.findIndex((p) => p.id === id);
  if (index < 0) return null;
  const next = [...presets];
  next[index] = replace(presets[index]!);
  return next;
}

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
    const preset = SendPreset.fromValues({
      name: this.name,
      folderPath: this.folderPath,
      targetDeviceId: this.targetDeviceId,
      targetGroupId: this.targetGroupId,
    });
    // New presets go to the end, so the existing ones keep their positions.
    return [...presets, preset];
  }
}

export class UpdateSendPresetAction extends PresetListAction {
  constructor(readonly preset: SendPreset) {
    super();
  }

  protected change(presets: readonly SendPreset[]): SendPreset[] | null {
    // The stored preset gives way as a whole to the one given, `lastRun` included.
    return replaceById(presets, this.preset.id, () => this.preset);
  }
}

export class DeleteSendPresetAction extends PresetListAction {
  constructor(readonly presetId: string) {
    super();
  }

  protected change(presets: readonly SendPreset[]): SendPreset[] | null {
    const index = presets.findIndex((p) => p.id === this.presetId);
    if (index < 0) return null;
    return [...presets.slice(0, index), ...presets.slice(index + 1)];
  }
}

export class RecordPresetRunAction extends PresetListAction {
  constructor(readonly presetId: string) {
    super();
  }

  protected change(presets: readonly SendPreset[]): SendPreset[] | null {
    // Taken when the action runs, not when it is created, and in UTC so that it does not depend on
    // the local time zone.
    const now = DateTime.now().toUtc();
    // Starts from the preset now in the list, so edits made since the action was created are kept.
    return replaceById(presets, this.presetId, (old) => old.copyWith({ lastRun: now }));
  }
}
