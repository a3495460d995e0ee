import { defineRecord, field, kind, nullable, type CopyWith } from '@tavrel/isolates/kernel';
import { v1 as uuidV1 } from 'uuid';

export interface DeviceGroupFields {
  /** A time-based UUID. */
  readonly id: string;
  readonly name: string;
  /** Ids of the member favourites, in the group's order. */
  readonly favoriteIds: readonly string[];
  /** Position of the group's icon in the icon list of the group screens. */
  readonly iconIndex: number;
  /** 32-bit ARGB colour; nothing for the default colour. */
  readonly color: number | null;
}

/** A named group of favourites. */
export class DeviceGroup extends defineRecord<DeviceGroupFields>('DeviceGroup', {
  id: field(kind.text),
  name: field(kind.text),
  favoriteIds: field(kind.list(kind.text)),
  iconIndex: field(kind.int, { defaultValue: 0 }),
  color: nullable(kind.int),
}) {
  static fromValues(values: {
    readonly name: string;
    readonly favoriteIds: readonly string[];
    readonly iconIndex: number;
    readonly color: number | null;
  }): DeviceGroup {
    return new DeviceGroup({ id: uuidV1(), ...values });
  }

  copyWith(changes: CopyWith<DeviceGroupFields> = {}): DeviceGroup {
    return this.copyWithChanges(changes);
  }
}
