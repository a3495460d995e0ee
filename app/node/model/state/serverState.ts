import { defineRecord, field, kind, nullable, type CopyWith } from '@tavrel/isolates/kernel';
import { ReceiveSessionState } from './receiveSessionState.js';
import type { WebDownloadState } from './webDownloadState.js';
import { WebShareDownload, WebShareState } from './webShareState.js';

export interface ServerStateFields {
  /** The alias the server announces. */
  readonly alias: string;
  readonly port: number;
  readonly https: boolean;
  /** The incoming transfer handled now. */
  readonly session: ReceiveSessionState | null;
  /** The browser share run besides peer transfers. */
  readonly web: WebShareState | null;
}

/** The running server (the holder holds nothing while it is stopped). */
export class ServerState extends defineRecord<ServerStateFields>('ServerState', {
  alias: field(kind.text),
  port: field(kind.int),
  https: field(kind.bool),
  session: nullable(kind.record(() => ReceiveSessionState)),
  web: nullable(kind.abstract(() => WebShareState)),
}) {
  copyWith(changes: CopyWith<ServerStateFields> = {}): ServerState {
    return this.copyWithChanges(changes);
  }

  /**
   * With a download share, a copy whose share keeps its PIN and holds the
   * updater's result; otherwise this very state, and the updater does not run.
   */
  updateWebDownloadState(updater: (state: WebDownloadState) => WebDownloadState): ServerState {
    const web = this.web;
    if (!(web instanceof WebShareDownload)) return this;
    return this.copyWith({ web: new WebShareDownload({ state: updater(web.state), pin: web.pin }) });
  }
}
