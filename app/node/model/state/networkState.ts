import { defineRecord, field, kind } from '@tavrel/isolates/kernel';

export interface NetworkStateFields {
  /** This device's IPv4 addresses, best first. */
  readonly localIps: readonly string[];
  /** The addresses have been fetched at least once. */
  readonly initialized: boolean;
}

/** This device's local addresses. */
export class NetworkState extends defineRecord<NetworkStateFields>('NetworkState', {
  localIps: field(kind.list(kind.text)),
  initialized: field(kind.bool),
}) {
  static readonly initial = new NetworkState({ localIps: [], initialized: false });
}
