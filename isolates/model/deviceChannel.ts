// How a peer is reached. The two kinds share one file because the abstract
// family needs its kinds and they need the family.
import { defineAbstractRecord, defineRecord, field, kind, type MappedType } from '../kernel/record/index.js';

/**
 * An address of a peer: an `HttpChannel` or a `SignalingChannel`. Written with
 * its own kind's keys and no tag, so it cannot be read back as a channel.
 */
export abstract class DeviceChannel extends defineAbstractRecord('DeviceChannel') {
  static override variants(): readonly MappedType<unknown>[] {
    return [HttpChannel, SignalingChannel];
  }
}

export interface HttpChannelFields {
  /** The peer's IPv4 address. */
  readonly host: string;
  readonly port: number;
  readonly https: boolean;
}

export class HttpChannel extends defineRecord<HttpChannelFields, DeviceChannel>(
  'HttpChannel',
  { host: field(kind.text), port: field(kind.int), https: field(kind.bool) },
  { parent: DeviceChannel },
) {}

export interface SignalingChannelFields {
  /** The address of a signaling server. */
  readonly signalingServer: string;
}

export class SignalingChannel extends defineRecord<SignalingChannelFields, DeviceChannel>(
  'SignalingChannel',
  { signalingServer: field(kind.text) },
  { parent: DeviceChannel },
) {}
