import { defineRecord, field, kind, nullable, type CopyWith, type DateTime } from '@tavrel/isolates/kernel';
import { v1 as uuidV1 } from 'uuid';
import { displayDateTime } from './displayDateTime.js';

export interface SendPresetFields {
  /** A time-based UUID. */
  readonly id: string;
  readonly name: string;
  /** The folder whose files are sent. */
  readonly folderPath: string;
  /** The id of the target favourite. */
  readonly targetDeviceId: string | null;
  /** The id of the target device group. */
  readonly targetGroupId: string | null;
  readonly lastRun: DateTime | null;
}

/** A folder to send to a fixed target. */
export class SendPreset extends defineRecord<SendPresetFields>('SendPreset', {
  id: field(kind.text),
  name: field(kind.text),
  folderPath: field(kind.text),
  targetDeviceId: nullable(kind.text),
  targetGroupId: nullable(kind.text),
  lastRun: nullable(kind.dateTime),
}) {
  static fromValues(values: {
    readonly name: string;
    readonly folderPath: string;
    readonly targetDeviceId: string | null;
    readonly targetGroupId: string | null;
  }): SendPreset {
    return new SendPreset({ id: uuidV1(), ...values, lastRun: null });
  }

  copyWith(changes: CopyWith<SendPresetFields> = {}): SendPreset {
    return this.copyWithChanges(changes);
  }

  /** `lastRun` as local date and time in the current language; nothing when never run. */
  get lastRunString(): string | null {
    return this.lastRun === null ? null : displayDateTime(this.lastRun);
  }
}
