// The UI side's view of the workers: the current settings copy and the
// connectors of the three workers.
import type { IsolateConnector } from '@tavrel/typed-isolates';
import { defineRecord, field, kind, nullable, type CopyWith } from '../../kernel/record/index.js';
import type { DiscoveryResult, DiscoveryTask } from './messages/discoveryTask.js';
import type { BaseHttpServerTask, HttpServerEvent } from './messages/httpServerTask.js';
import type { BaseHttpUploadTask, HttpUploadEvent } from './messages/httpUploadTask.js';
import { SyncState } from './syncState.js';

/**
 * The type arguments are, in order, what the worker reports, what it is sent, and the settings
 * copy that goes along. The last is the same type for the three workers.
 */
export type DiscoveryConnector = IsolateConnector<DiscoveryResult, DiscoveryTask, SyncState>;
export type HttpUploadConnector = IsolateConnector<HttpUploadEvent, BaseHttpUploadTask, SyncState>;
/**
 * `HttpServerEvent` is just `object`, so the compiler does not tell one server event from another;
 * a receiver has to narrow it itself.
 */
export type HttpServerConnector = IsolateConnector<HttpServerEvent, BaseHttpServerTask, SyncState>;

export interface ParentIsolateStateFields {
  readonly syncState: SyncState;
  readonly discovery: DiscoveryConnector | null;
  readonly httpUpload: HttpUploadConnector | null;
  readonly httpServer: HttpServerConnector | null;
}

export class ParentIsolateState extends defineRecord<ParentIsolateStateFields>('ParentIsolateState', {
  syncState: field(kind.record(() => SyncState)),
  discovery: nullable(kind.external<DiscoveryConnector>('IsolateConnector')),
  httpUpload: nullable(kind.external<HttpUploadConnector>('IsolateConnector')),
  httpServer: nullable(kind.external<HttpServerConnector>('IsolateConnector')),
}) {
  /** The state before any worker is started. */
  static initial(syncState: SyncState): ParentIsolateState {
    // The connectors are left out, which their nullable declarations allow.
    return new ParentIsolateState({ syncState });
  }

  /**
   * Fields not named in `changes` keep their values: giving only `discovery` leaves `syncState`
   * and the other two connectors as they were.
   */
  copyWith(changes: CopyWith<ParentIsolateStateFields> = {}): ParentIsolateState {
    return this.copyWithChanges(changes);
  }

  /**
   * Leaves the connectors out, so two states that differ only in their started workers print the
   * same text.
   */
  override toString(): string {
    return `ParentIsolateState(syncState: ${this.syncState})`;
  }
}
