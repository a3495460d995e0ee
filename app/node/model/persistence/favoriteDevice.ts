import { defineRecord, field, kind, type CopyWith } from '@tavrel/isolates/kernel';
import { v1 as uuidV1 } from 'uuid';

export interface FavoriteDeviceFields {
  /** A time-based UUID; device groups and presets point to it. */
  readonly id: string;
  readonly fingerprint: string;
  /** The address to reach the device at. */
  readonly ip: string;
  readonly port: number;
  readonly alias: string;
  /** The user named it; a newer alias from discovery does not replace it. */
  readonly customAlias: boolean;
}

/** A peer the user marked as favourite. */
export class FavoriteDevice extends defineRecord<FavoriteDeviceFields>('FavoriteDevice', {
  id: field(kind.text),
  fingerprint: field(kind.text),
  ip: field(kind.text),
  port: field(kind.int),
  alias: field(kind.text),
  customAlias: field(kind.bool, { defaultValue: false }),
}) {
  static fromValues(values: { readonly alias: string; readonly fingerprint: string; readonly ip: string; readonly port: number }): FavoriteDevice {
    return new FavoriteDevice({ id: uuidV1(), ...values, customAlias: false });
  }

  copyWith(changes: CopyWith<FavoriteDeviceFields> = {}): FavoriteDevice {
    return this.copyWithChanges(changes);
  }
}
