import { defineEnum, type DateTime, type EnumMember } from '../kernel/record/index.js';
import type { HttpChannel } from './deviceChannel.js';

export const DeviceLogKind = defineEnum('DeviceLogKind', ['discovered', 'updated']);
export type DeviceLogKind = EnumMember<typeof DeviceLogKind>;

/**
 * One discovery log line of a peer. A plain value: two of them are equal only
 * when they are the same object.
 */
export class DeviceLog {
  /** Local time at which the peer was seen. */
  readonly timestamp: DateTime;
  readonly kind: DeviceLogKind;
  /** The address at which the peer was seen. */
  readonly channel: HttpChannel;

  constructor(init: { readonly timestamp: DateTime; readonly kind: DeviceLogKind; readonly channel: HttpChannel }) {
    this.timestamp = init.timestamp;
    this.kind = init.kind;
    this.channel = init.channel;
    Object.freeze(this);
  }
}
