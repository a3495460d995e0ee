import { defineEnum, defineRecord, field, kind, nullable, type CopyWith, type EnumMember } from '@tavrel/isolates/kernel';
import { DeviceGroup } from '../../model/index.js';

/** Where one member of a group send stands. */
export const GroupDeviceStatus = defineEnum('GroupDeviceStatus', ['queued', 'connecting', 'sending', 'completed', 'failed', 'offline', 'deleted']);
export type GroupDeviceStatus = EnumMember<typeof GroupDeviceStatus>;

export interface GroupDeviceProgressFields {
  readonly favoriteId: string;
  /** The favourite's alias, or "Deleted Favorite". */
  readonly alias: string;
  readonly ip: string | null;
  readonly status: GroupDeviceStatus;
  /** Why the member was not served. */
  readonly errorMessage: string | null;
}

/** One member of a group send. */
export class GroupDeviceProgress extends defineRecord<GroupDeviceProgressFields>('GroupDeviceProgress', {
  favoriteId: field(kind.text),
  alias: field(kind.text),
  ip: nullable(kind.text),
  status: field(kind.enumOf(GroupDeviceStatus)),
  errorMessage: nullable(kind.text),
}) {
  /** A new status; the error message stays unless one is given. */
  withStatus(status: GroupDeviceStatus, errorMessage?: string): GroupDeviceProgress {
    return this.copyWithChanges(errorMessage === undefined ? { status } : { status, errorMessage });
  }
}

export interface GroupSendStateFields {
  readonly group: DeviceGroup;
  /** One entry per favourite id of the group, in the group's order. */
  readonly devices: readonly GroupDeviceProgress[];
  readonly isRunning: boolean;
  readonly isFinished: boolean;
  /** Index of the member being handled. */
  readonly currentIndex: number;
}

/** The progress of one group send, as the group send screen shows it. */
export class GroupSendState extends defineRecord<GroupSendStateFields>('GroupSendState', {
  group: field(kind.record(() => DeviceGroup)),
  devices: field(kind.list(kind.record(() => GroupDeviceProgress))),
  isRunning: field(kind.bool),
  isFinished: field(kind.bool),
  currentIndex: field(kind.int),
}) {
  copyWith(changes: CopyWith<Pick<GroupSendStateFields, 'currentIndex' | 'devices' | 'isFinished' | 'isRunning'>> = {}): GroupSendState {
    return this.copyWithChanges(changes);
  }
}
