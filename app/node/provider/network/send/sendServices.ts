// What the send holder needs of the rest of the program, gathered in one
// place so that the holder can run over stand-ins in tests.
import type { Device, FileStatus } from '@tavrel/isolates/model';
import type { CoreCancellationToken, PeerAddress, PrepareUploadRequestDto } from '@tavrel/isolates/core';
import type { TransferUpdate } from '@tavrel/isolates/util';
import type { HttpUploadEvent, HttpUploadFile } from '@tavrel/isolates/src';
import type { Stream } from '@tavrel/typed-isolates';
import type { SendHistoryEntryFields, SendMode } from '../../../model/index.js';

/** A token that stops the core calls holding it. */
export type CancelToken = Pick<CoreCancellationToken, 'cancel'>;

/** What a receiver takes in one upload batch. */
export interface BatchOffer {
  readonly files: number;
  readonly bytes: number;
}

/** The receiver's answer to a prepare-upload request. */
export interface PrepareAnswer {
  readonly statusCode: number;
  /**
   * The receiver's session id, an upload token per accepted file id, and
   * the batch offer (nothing from a receiver whose answer makes none).
   */
  readonly response: { readonly sessionId: string; readonly files: ReadonlyMap<string, string>; readonly batch?: BatchOffer | null } | null;
}

/** The requests a send session makes of its peer (a `CoreHttpClient` pinned to it). */
export interface PeerClient {
  /** Opens the connection of the next request ahead of it; immediate. */
  connectAhead(address: PeerAddress): void;
  prepareUpload(address: PeerAddress, payload: PrepareUploadRequestDto, pin: string | null, token: CancelToken): Promise<PrepareAnswer>;
  cancel(address: PeerAddress, sessionId: string): Promise<void>;
}

/** The live per-file status and progress of every session. */
export interface FileTransferStore {
  setStatus(fileId: string, sessionId: string, status: FileStatus): void;
  setStatuses(sessionId: string, statuses: Iterable<readonly [string, FileStatus]>): void;
  setProgress(fileId: string, sessionId: string, progress: number): void;
  setProgresses(sessionId: string, fileIds: Iterable<string>, progress: number): void;
  getStatus(fileId: string, sessionId: string): FileStatus;
  getStatuses(sessionId: string): readonly FileStatus[];
  getProgress(fileId: string, sessionId: string): number;
  removeSession(sessionId: string): void;
  removeAllSessions(): void;
}

/** The screens a send session shows. */
export interface SendNavigation {
  /** The outgoing-request screen, with a fade; not waited for. */
  pushSendPage(sessionId: string): void;
  /** The progress screen, with a fade, above the home screen; settles when it is closed. */
  pushProgressPage(args: { readonly sessionId: string; readonly showAppBar: boolean; readonly closeSessionOnClose: boolean }): Promise<unknown>;
  /** The PIN dialog; the entered text, or nothing when dismissed. */
  showPinDialog(args: { readonly showInvalidPin: boolean; readonly obscureText: boolean; readonly generatePin: boolean }): Promise<string | null>;
  /** The home screen on its send tab, every route above the first popped. */
  returnToSendTab(): void;
}

/** The upload worker. */
export interface UploadWorker {
  /** `batch`: the receiver's batch offer from its prepare-upload answer, if it made one. */
  start(
    target: Device,
    remoteSessionId: string | null,
    files: readonly HttpUploadFile[],
    batch: BatchOffer | null,
  ): { readonly taskId: number; readonly stream: Stream<HttpUploadEvent> };
  cancel(taskId: number): void;
}

/** The ongoing transfer notification. */
export interface SendNotification {
  /** `total`: the bytes to send. */
  start(sessionId: string, total: number): void;
  update(update: TransferUpdate): void;
  /** `notice`: how the transfer ended when it failed or the receiver cancelled it. */
  stop(sessionId: string, notice?: string | null): void;
  /** True only while the foreground service runs and its last update is old enough. */
  shouldUpdate(): boolean;
}

export interface HashArgs {
  readonly path: string | null;
  readonly bytes: Uint8Array | null;
  readonly token: CancelToken;
  /** Ends a wait for the same file's checksum being computed elsewhere (the selection's own hashing). */
  readonly signal: AbortSignal;
  readonly onProgress: (bytes: number) => void;
}

export interface SendServices {
  settings(): { readonly createChecksums: boolean; readonly sendMode: SendMode };
  /** This device as a peer sees it. */
  ownDevice(): Device;
  /** A new client that accepts only the peer with this certificate fingerprint. */
  pinnedClient(fingerprint: string): PeerClient;
  readonly fileTransfer: FileTransferStore;
  readonly navigation: SendNavigation;
  readonly uploads: UploadWorker;
  readonly notification: SendNotification;
  addHistoryEntry(fields: SendHistoryEntryFields): Promise<unknown>;
  clearSelection(): void;
  createToken(): CancelToken;
  hashFile(args: HashArgs): Promise<string>;
  /** The checksums kept of these files on disk, by path, where each file is still the same; nothing for the others. */
  keptHashes(paths: readonly string[]): ReadonlyArray<string | null>;
  /** The checksums of small files on disk in one call, by path; nothing for one that `hashFile` must do. */
  hashSmallFiles(paths: readonly string[]): Promise<ReadonlyArray<string | null>>;
  delay(milliseconds: number): Promise<void>;
  /**
   * A stage of a session of `fileCount` files dropped its copies of the
   * session's records (`now`), or is about to (`soon`, once what it handed on
   * is on its way): their memory may go back.
   */
  dropped(fileCount: number, when: 'now' | 'soon'): void;
  /** Milliseconds since the epoch. */
  now(): number;
}
