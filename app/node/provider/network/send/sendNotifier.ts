import { DateTime, Notifier, roundHalfAwayFromZero } from '@tavrel/isolates/kernel';
import { FileDto, FileMetadata, isFinishedOrError, type Device, type SessionStatus } from '@tavrel/isolates/model';
import { CoreHttpClientError, humanErrorMessage, type PeerAddress, type PrepareUploadRequestDto } from '@tavrel/isolates/core';
import { HttpUploadFile, HttpUploadFileFailedEvent, HttpUploadFileFinishedEvent, HttpUploadFileProgressEvent, HttpUploadFileStartedEvent, type HttpUploadEvent } from '@tavrel/isolates/src';
import { Logger, type Stream } from '@tavrel/typed-isolates';
import { randomUUID } from 'node:crypto';
import { t } from '../../../../shared/gen/index.js';
import { SendingFile, SendingTask, SendSessionState, withEntries, type CrossFile, type SendHistoryStatus } from '../../../model/index.js';
import { HISTORY_LIMIT } from '../../history/historyStore.js';
import { buildPrepareRequest } from './prepareRequest.js';
import type { BatchOffer, CancelToken, PeerClient, PrepareAnswer, SendServices } from './sendServices.js';
import { mapped } from '../../../util/mapped.js';
import { isSmallFile, SMALL_FILES_PER_CALL } from './smallFiles.js';

const logger = new Logger('Send');

type State = ReadonlyMap<string, SendSessionState>;

/**
 * How a session's first run ended: its status then, or nothing when this
 * side removed it (a cancel or close), and the error that ended it.
 */
export interface SessionEnd {
  readonly status: SessionStatus | null;
  readonly errorMessage: string | null;
}

/** One file of a new session: the id it is sent under and the selection entry it came from. */
type SessionEntry = { readonly id: string; readonly entry: CrossFile };

/** Raised when the receiver accepted without saying which files it wants. */
class MissingResponseError extends Error {
  override readonly name = 'MissingResponseError';
  override toString(): string {
    return this.message;
  }
}

/** How long a session whose uploads failed waits for the receiver's cancel before it ends with errors. */
const RECEIVER_CANCEL_GRACE_MS = 1500;
/** How many files of a session are hashed at the same time. */
const HASH_LANES = 4;

/**
 * A new file id as one flat string. Node's `randomUUID` joins its id from
 * twenty pieces, and V8 keeps such a join as a chain: about 490 bytes an id
 * against 66 for the same text copied once.
 */
function flatId(): string {
  return Buffer.from(randomUUID(), 'latin1').toString('latin1');
}

/** Runs `work` for each item, `HASH_LANES` at a time in the items' order, starting no more once `going` turns false. */
async function inLanes<T>(items: readonly T[], going: () => boolean, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (going() && next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(HASH_LANES, items.length) }, lane));
}

/** Where the target is reached; nothing without an address. */
function peerAddress(target: Device): PeerAddress | null {
  return target.ip === null ? null : { protocol: target.https ? 'https' : 'http', ip: target.ip, port: target.port };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The session with these files' error set. The files become a versioned map
 * on the first change, so further changes (a failed transfer can fail
 * thousands of files, one event each) take no copy of the others.
 */
function withFileError(session: SendSessionState, fileIds: string | Iterable<string>, errorMessage: string | null): SendSessionState {
  const changes: [string, SendingFile][] = [];
  for (const fileId of typeof fileIds === 'string' ? [fileIds] : fileIds) {
    const file = session.files.get(fileId);
    if (file !== undefined) changes.push([fileId, file.copyWith({ errorMessage })]);
  }
  return changes.length === 0 ? session : session.copyWith({ files: withEntries(session.files, changes) });
}

/** What the upload worker is given of a file to send. */
function uploadOf(file: SendingFile, token: string): HttpUploadFile {
  return new HttpUploadFile({ token, fileId: file.file.id, path: file.path, bytes: file.bytes, size: file.file.size });
}

/** The upload list of the accepted files, in the session's order. */
function acceptedUploads(files: ReadonlyMap<string, SendingFile>, tokens: ReadonlyMap<string, string>): HttpUploadFile[] {
  const uploads: HttpUploadFile[] = [];
  for (const [id, file] of files) {
    const token = tokens.get(id);
    if (token !== undefined) uploads.push(uploadOf(file, token));
  }
  return uploads;
}

/** An upload task on its way: what follows it needs only its id, its events and its files' ids. */
interface StartedUploads {
  readonly taskId: number;
  readonly stream: Stream<HttpUploadEvent>;
  readonly fileIds: readonly string[];
}

/** Every outgoing transfer, by session id, from the first request to its end. */
export class SendNotifier extends Notifier<State> {
  private readonly _hashTokens = new Map<string, CancelToken>();
  private readonly _requestTokens = new Map<string, CancelToken>();
  private readonly _recordedSessions = new Set<string>();
  private readonly _statusWaiters = new Set<() => void>();

  constructor(readonly services: SendServices) {
    super();
  }

  protected init(): State {
    return new Map();
  }

  /** Applies a change to one session; a session removed meanwhile stays removed. */
  private _updateSession(sessionId: string, change: (session: SendSessionState) => SendSessionState | null): void {
    const current = this.state.get(sessionId);
    if (current === undefined) return;
    const next = change(current);
    if (next === null) return;
    const map = new Map(this.state);
    map.set(sessionId, next);
    this.setState(map);
  }

  private _setStatus(sessionId: string, status: SessionStatus, errorMessage?: string): void {
    this._updateSession(sessionId, (s) => s.copyWith(errorMessage === undefined ? { status } : { status, errorMessage }));
  }

  private _exists(sessionId: string): boolean {
    return this.state.has(sessionId);
  }

  setBackground(sessionId: string, background: boolean): void {
    this._updateSession(sessionId, (s) => s.copyWith({ background }));
  }

  /**
   * Runs one session from its request to its end. It completes when the
   * session's first run is over, with how it ended, and never fails for an
   * answer of the receiver.
   */
  async startSession(target: Device, files: readonly CrossFile[], background: boolean): Promise<SessionEnd> {
    const client = this.services.pinnedClient(target.fingerprint);
    // The handshake goes on while the session opens and its checksums are taken.
    const address = peerAddress(target);
    if (address !== null) client.connectAhead(address);
    const { createChecksums } = this.services.settings();
    const { sessionId, hashedFiles } = await this._openHashed(target, files, background, createChecksums);
    if (hashedFiles === null) return this._endOf(sessionId);
    // The checksum pass left its garbage, which goes before the offer is
    // made; the offer's own copies die once its bytes are made.
    this.services.dropped(files.length, 'now');
    this.services.dropped(files.length, 'soon');
    const answer = await this._askReceiver(sessionId, client, target, hashedFiles);
    if (answer === null || !this._exists(sessionId)) return this._endOf(sessionId);
    const accepted = this._acceptedFiles(sessionId, answer);
    if (accepted === null) return this._endOf(sessionId);
    if (accepted.tokens.size === 0) {
      this._nothingAccepted(sessionId);
      return { status: 'finished', errorMessage: null };
    }
    return this._filesAccepted(sessionId, accepted.tokens, accepted.batch);
  }

  /** The session's status and error as they stand (a failed file's error when the session has none of its own). */
  private _endOf(sessionId: string): SessionEnd {
    const session = this.state.get(sessionId);
    if (session === undefined) return { status: null, errorMessage: null };
    const failedFile = [...session.files.values()].find((f) => f.errorMessage !== null);
    return { status: session.status, errorMessage: session.errorMessage ?? failedFile?.errorMessage ?? null };
  }

  /**
   * Opens the session and puts the checksums into its files (nothing when it
   * went meanwhile). Its lists of entries and checksums end with it: the
   * session's long wait and transfer hold none of them.
   */
  private async _openHashed(
    target: Device,
    files: readonly CrossFile[],
    background: boolean,
    createChecksums: boolean,
  ): Promise<{ sessionId: string; hashedFiles: Map<string, SendingFile> | null }> {
    const { sessionId, entries } = this._openSession(target, files, background, createChecksums);
    const hashes = createChecksums ? await this._hashFiles(sessionId, entries) : new Map<string, string>();
    return { sessionId, hashedFiles: hashes === null ? null : this._withHashes(sessionId, hashes) };
  }

  /** Publishes the new session with every file queued, and shows its screen unless it runs in the background. */
  private _openSession(target: Device, files: readonly CrossFile[], background: boolean, createChecksums: boolean): { sessionId: string; entries: readonly SessionEntry[] } {
    const services = this.services;
    const sessionId = randomUUID();
    const entries = files.map((entry) => ({ id: flatId(), entry }));
    const single = files.length === 1 ? files[0]! : null;
    const preview = single !== null && single.fileType === 'text' && single.bytes !== null ? new TextDecoder().decode(single.bytes) : null;

    const sendingFiles = new Map<string, SendingFile>();
    for (const { id, entry } of entries) {
      const hasTimes = entry.lastModified !== null || entry.lastAccessed !== null;
      const dto = new FileDto({
        id,
        fileName: entry.name,
        size: entry.size,
        fileType: entry.fileType,
        hash: null,
        preview,
        metadata: hasTimes ? new FileMetadata({ lastModified: entry.lastModified, lastAccessed: entry.lastAccessed }) : null,
      });
      sendingFiles.set(
        id,
        new SendingFile({ file: dto, token: null, thumbnail: entry.thumbnail, asset: entry.asset, path: entry.path, bytes: entry.bytes, errorMessage: null }),
      );
    }
    const map = new Map(this.state);
    map.set(
      sessionId,
      new SendSessionState({
        sessionId,
        remoteSessionId: null,
        background,
        status: 'waiting',
        target,
        files: sendingFiles,
        hashedFileCount: createChecksums ? 0 : files.length,
        startTime: null,
        endTime: null,
        sendingTasks: [],
        errorMessage: null,
      }),
    );
    this.setState(map);
    services.fileTransfer.setStatuses(sessionId, mapped(entries, ({ id }) => [id, 'queue'] as const));
    if (!background) services.navigation.pushSendPage(sessionId);
    return { sessionId, entries };
  }

  /** The files' checksums by file id (a file that cannot be read has none); nothing when the session went meanwhile. */
  private async _hashFiles(sessionId: string, entries: readonly SessionEntry[]): Promise<Map<string, string> | null> {
    const services = this.services;
    const hashes = new Map<string, string>();
    const core = services.createToken();
    // Also ends a wait for a checksum that the selection's own hashing is computing.
    const stop = new AbortController();
    const token: CancelToken = {
      cancel: () => {
        stop.abort();
        core.cancel();
      },
    };
    this._hashTokens.set(sessionId, token);
    const going = () => this._exists(sessionId);
    const hashOne = async ({ id, entry }: SessionEntry): Promise<void> => {
      try {
        const hash = await services.hashFile({
          path: entry.path,
          bytes: entry.bytes,
          token: core,
          signal: stop.signal,
          onProgress: (bytes) => {
            if (!this._exists(sessionId)) return;
            services.fileTransfer.setProgress(id, sessionId, entry.size === 0 ? 1 : clamp01(bytes / entry.size));
          },
        });
        hashes.set(id, hash);
      } catch (error) {
        if (this._exists(sessionId)) logger.warning(`Could not calculate the checksum of ${entry.name}`, error);
      }
      if (!going()) return;
      services.fileTransfer.setProgress(id, sessionId, 1);
      this._updateSession(sessionId, (s) => s.copyWith({ hashedFileCount: s.hashedFileCount + 1 }));
    };
    try {
      const single = await this._hashSmallFiles(sessionId, entries, hashes);
      // A few files at a time: large ones keep a disk busy.
      await inLanes(single, going, hashOne);
    } finally {
      if (this._hashTokens.get(sessionId) === token) this._hashTokens.delete(sessionId);
    }
    return going() ? hashes : null;
  }

  /**
   * The small files' checksums into `hashes`: those kept from the
   * selection's own hashing at once (each file looked at again), the others
   * many files to a call (each call alone cost more than reading and
   * hashing its file), a few calls at a time. Gives the files left to hash
   * one by one: the others, and any small file a call left.
   */
  private async _hashSmallFiles(sessionId: string, entries: readonly SessionEntry[], hashes: Map<string, string>): Promise<SessionEntry[]> {
    const services = this.services;
    const single = entries.filter(({ entry }) => !isSmallFile(entry));
    const small = entries.filter(({ entry }) => isSmallFile(entry));
    // The kept ones in one change of the session, not one for each batch.
    const unknown = this._takeHashes(sessionId, small, services.keptHashes(small.map(({ entry }) => entry.path!)), hashes);
    const batches = Array.from({ length: Math.ceil(unknown.length / SMALL_FILES_PER_CALL) }, (_, b) => unknown.slice(b * SMALL_FILES_PER_CALL, (b + 1) * SMALL_FILES_PER_CALL));
    await inLanes(batches, () => this._exists(sessionId), async (batch) => {
      const answers = await services.hashSmallFiles(batch.map(({ entry }) => entry.path!)).catch((error: unknown) => {
        logger.warning('Could not calculate the checksums of small files at once', error);
        return [];
      });
      if (this._exists(sessionId)) single.push(...this._takeHashes(sessionId, batch, answers, hashes));
    });
    return single;
  }

  /** Puts the files' checksums (by position; none for some) into `hashes` and counts them hashed; gives the files left without one. */
  private _takeHashes(sessionId: string, files: readonly SessionEntry[], answers: ReadonlyArray<string | null>, hashes: Map<string, string>): SessionEntry[] {
    const left: SessionEntry[] = [];
    const hashed: string[] = [];
    for (const [i, file] of files.entries()) {
      const hash = answers[i];
      if (hash == null) {
        left.push(file);
        continue;
      }
      hashes.set(file.id, hash);
      hashed.push(file.id);
    }
    if (hashed.length === 0) return left;
    this.services.fileTransfer.setProgresses(sessionId, hashed, 1);
    this._updateSession(sessionId, (s) => s.copyWith({ hashedFileCount: s.hashedFileCount + hashed.length }));
    return left;
  }

  /** Puts the checksums into the session's files and gives them; nothing when the session is gone. */
  private _withHashes(sessionId: string, hashes: ReadonlyMap<string, string>): Map<string, SendingFile> | null {
    const session = this.state.get(sessionId);
    if (session === undefined) return null;
    const hashedFiles = new Map<string, SendingFile>();
    for (const [id, file] of session.files) {
      const hash = hashes.get(id);
      hashedFiles.set(id, hash === undefined ? file : file.copyWith({ file: file.file.withHash(hash) }));
    }
    this._updateSession(sessionId, (s) => s.copyWith({ files: hashedFiles }));
    return hashedFiles;
  }

  /** The receiver's answer to the prepare-upload request; nothing when the session ended meanwhile. */
  private async _askReceiver(sessionId: string, client: PeerClient, target: Device, files: ReadonlyMap<string, SendingFile>): Promise<PrepareAnswer | null> {
    // Made for each try, not kept: the wait for the answer holds no copy of the session's records.
    const request = () => buildPrepareRequest(this.services.ownDevice(), files);
    const token = this.services.createToken();
    this._requestTokens.set(sessionId, token);
    try {
      return await this._requestWithPin(sessionId, client, target, request, token);
    } finally {
      if (this._requestTokens.get(sessionId) === token) this._requestTokens.delete(sessionId);
    }
  }

  /**
   * The files the receiver wants, by file id with their tokens, and its batch
   * offer; nothing (the session failed) when an acceptance names none.
   */
  private _acceptedFiles(sessionId: string, result: PrepareAnswer): { tokens: ReadonlyMap<string, string>; batch: BatchOffer | null } | null {
    if (result.statusCode === 204) return { tokens: new Map(), batch: null };
    if (result.response !== null) {
      const { sessionId: remoteSessionId, files: tokens, batch = null } = result.response;
      this._updateSession(sessionId, (s) => s.copyWith({ remoteSessionId }));
      return { tokens, batch };
    }
    const error = new MissingResponseError('The receiver accepted the request without naming the files it wants');
    this._setStatus(sessionId, 'finishedWithErrors', humanErrorMessage(error));
    return null;
  }

  /**
   * The prepare-upload request, asking for a PIN as long as the receiver wants
   * one. Gives the answer, or nothing when the session already reached its
   * final status here (or was removed meanwhile).
   */
  private async _requestWithPin(
    sessionId: string,
    client: PeerClient,
    target: Device,
    request: () => PrepareUploadRequestDto,
    token: CancelToken,
  ): Promise<PrepareAnswer | null> {
    let pin: string | null = null;
    let firstPinRequest = true;
    while (true) {
      try {
        const address = peerAddress(target);
        if (address === null) throw new MissingResponseError(`${target.alias} has no address to send to`);
        return await client.prepareUpload(address, request(), pin, token);
      } catch (error) {
        if (!this._exists(sessionId)) return null;
        const status = error instanceof CoreHttpClientError && error.kind === 'statusCode' ? error.status : undefined;
        if (status === 401) {
          await this.services.delay(500);
          if (!this._exists(sessionId)) return null;
          const entered = await this.services.navigation.showPinDialog({
            showInvalidPin: !firstPinRequest,
            obscureText: true,
            generatePin: false,
          });
          firstPinRequest = false;
          if (!this._exists(sessionId)) return null;
          if (entered === null || entered === undefined) {
            this._setStatus(sessionId, 'canceledBySender');
            return null;
          }
          pin = entered;
          continue;
        }
        if (status === 403) this._setStatus(sessionId, 'declined');
        else if (status === 409) this._setStatus(sessionId, 'recipientBusy');
        else if (status === 429) this._setStatus(sessionId, 'tooManyAttempts');
        else this._setStatus(sessionId, 'finishedWithErrors', humanErrorMessage(error));
        return null;
      }
    }
  }

  private _nothingAccepted(sessionId: string): void {
    this._setStatus(sessionId, 'finished');
    this._recordSendHistory(sessionId, 'completed');
    const session = this.state.get(sessionId);
    if (session !== undefined && !session.background) this.services.navigation.returnToSendTab();
    this.closeSession(sessionId);
  }

  private async _filesAccepted(sessionId: string, accepted: ReadonlyMap<string, string>, batch: BatchOffer | null): Promise<SessionEnd> {
    this._updateSession(sessionId, (s) => s.copyWith({ startTime: this.services.now() }));
    const sent = this._sendUntilEnd(this._startUploads(sessionId, acceptedUploads(this.state.get(sessionId)!.files, accepted), batch), sessionId);
    // The upload task leaves in a microtask, and this one comes after it: the
    // worker starts on its list while this side's records and screens follow,
    // all before any of its events (each a message) is read.
    await Promise.resolve();
    if (this._exists(sessionId)) this._takeAccepted(sessionId, accepted);
    // Nothing of the accept waits with the transfer: only the task's ids and events do.
    return this._finishAfter(sent, sessionId);
  }

  /** The accepted files' tokens into the session, their statuses, the progress screen and the notification. */
  private _takeAccepted(sessionId: string, accepted: ReadonlyMap<string, string>): void {
    const services = this.services;
    // The offer's bytes, the reading of the answer and the upload list left
    // theirs: gone before the accept's copies are made.
    services.dropped(accepted.size, 'now');
    const session = this.state.get(sessionId)!;
    const files = new Map<string, SendingFile>();
    for (const [id, file] of session.files) files.set(id, file.copyWith({ token: accepted.get(id) ?? null }));
    services.fileTransfer.removeSession(sessionId);
    services.fileTransfer.setStatuses(
      sessionId,
      mapped(files.values(), (file) => [file.file.id, file.token !== null ? 'queue' : 'skipped'] as const),
    );
    if (!session.background) {
      const multi = services.settings().sendMode === 'multiple';
      services.navigation
        .pushProgressPage({ sessionId, showAppBar: multi, closeSessionOnClose: !multi })
        .then(() => {
          if (multi) this.setBackground(sessionId, true);
        })
        .catch((error: unknown) => logger.warning('The progress screen failed', error));
    }
    this._updateSession(sessionId, (s) => s.copyWith({ status: 'sending', files }));
    let total = 0;
    for (const file of files.values()) if (file.token !== null) total += file.file.size;
    services.notification.start(sessionId, total);
    // The answer's tokens and the records the copies replaced die now.
    services.dropped(accepted.size, 'soon');
  }

  private async _finishAfter(sent: Promise<void>, sessionId: string): Promise<SessionEnd> {
    await sent;
    return this._finish(sessionId);
  }

  /**
   * The uploads, then a short wait when some failed: a receiver that cancels
   * cuts the running uploads and tells this side in a request of its own,
   * which may come a moment after the failures. The session then ends as
   * cancelled by the receiver, not as failed.
   */
  private async _sendUntilEnd(started: StartedUploads | null, sessionId: string): Promise<void> {
    if (started !== null) await this._followUploads(started, sessionId);
    const session = this.state.get(sessionId);
    if (session?.status !== 'sending') return;
    if (!this.services.fileTransfer.getStatuses(sessionId).some((s) => s === 'failed')) return;
    await this._statusChangeOrTimeout(sessionId, RECEIVER_CANCEL_GRACE_MS);
  }

  /** Completes when the session's status changes (or it is removed), or after the time given. */
  private async _statusChangeOrTimeout(sessionId: string, milliseconds: number): Promise<void> {
    const status = this.state.get(sessionId)?.status;
    let check!: () => void;
    const changed = new Promise<void>((resolve) => {
      check = () => {
        if (this.state.get(sessionId)?.status !== status) resolve();
      };
    });
    this._statusWaiters.add(check);
    try {
      await Promise.race([changed, this.services.delay(milliseconds)]);
    } finally {
      this._statusWaiters.delete(check);
    }
  }

  protected override onChanged(): void {
    for (const check of [...this._statusWaiters]) check();
  }

  /**
   * Starts one upload task of these files; nothing when the session is gone
   * or there is none. The list goes to the worker and is not kept here for
   * the transfer's length: its ids are.
   */
  private _startUploads(sessionId: string, uploads: readonly HttpUploadFile[], batch: BatchOffer | null): StartedUploads | null {
    const session = this.state.get(sessionId);
    if (session === undefined || uploads.length === 0) return null;
    const { taskId, stream } = this.services.uploads.start(session.target, session.remoteSessionId, uploads, batch);
    this._updateSession(sessionId, (s) => s.copyWith({ sendingTasks: [...(s.sendingTasks ?? []), new SendingTask(taskId)] }));
    return { taskId, stream, fileIds: uploads.map((f) => f.fileId) };
  }

  /** Follows an upload task's files to their end. */
  private async _followUploads({ taskId, stream, fileIds }: StartedUploads, sessionId: string): Promise<void> {
    const { fileTransfer } = this.services;
    const nameOf = (fileId: string) => this.state.get(sessionId)?.files.get(fileId)?.file.fileName ?? fileId;
    try {
      try {
        for await (const event of stream) {
          if (!this._exists(sessionId)) continue;
          const fileId = event.fileId;
          if (event instanceof HttpUploadFileStartedEvent) {
            logger.info(`Sending ${nameOf(fileId)}`);
            fileTransfer.setStatus(fileId, sessionId, 'sending');
          } else if (event instanceof HttpUploadFileProgressEvent) {
            fileTransfer.setProgress(fileId, sessionId, event.progress);
            this._updateForegroundServiceProgress(sessionId);
          } else if (event instanceof HttpUploadFileFinishedEvent) {
            fileTransfer.setProgress(fileId, sessionId, 1);
            this._updateForegroundServiceProgress(sessionId);
            fileTransfer.setStatus(fileId, sessionId, 'finished');
          } else if (event instanceof HttpUploadFileFailedEvent) {
            logger.warning(`Error while sending file ${nameOf(fileId)}: ${event.message}`);
            fileTransfer.setStatus(fileId, sessionId, 'failed');
            this._updateSession(sessionId, (s) => withFileError(s, fileId, event.message));
          }
        }
      } catch (error) {
        logger.warning('Error while sending files', error);
        if (this._exists(sessionId)) {
          const text = humanErrorMessage(error);
          const unfinished = fileIds.filter((id) => {
            const status = fileTransfer.getStatus(id, sessionId);
            return status === 'queue' || status === 'sending';
          });
          fileTransfer.setStatuses(sessionId, mapped(unfinished, (id) => [id, 'failed'] as const));
          this._updateSession(sessionId, (s) => withFileError(s, unfinished, text));
        }
      }
    } finally {
      this._updateSession(sessionId, (s) => s.copyWith({ sendingTasks: (s.sendingTasks ?? []).filter((t) => t.taskId !== taskId) }));
    }
  }

  private _finish(sessionId: string): SessionEnd {
    const session = this.state.get(sessionId);
    if (session === undefined) return this._endOf(sessionId);
    const hasErrors = this.services.fileTransfer.getStatuses(sessionId).some((s) => s === 'failed');
    this.services.notification.stop(sessionId, session.status === 'sending' && hasErrors ? t.notices.transferFailed : null);
    if (session.status !== 'sending') {
      logger.info('Transfer was canceled.');
      this._recordSendHistory(sessionId, 'cancelled');
      return this._endOf(sessionId);
    }
    this._recordSendHistory(sessionId, hasErrors ? 'failed' : 'completed');
    if (hasErrors || !session.background) {
      const endTime = this.services.now();
      this._updateSession(sessionId, (s) => s.copyWith({ status: hasErrors ? 'finishedWithErrors' : 'finished', endTime }));
      logger.info(hasErrors ? 'Transfer finished with errors.' : 'Transfer finished successfully.');
      return this._endOf(sessionId);
    }
    this.closeSession(sessionId);
    logger.info('Transfer finished and session removed.');
    return { status: 'finished', errorMessage: null };
  }

  /** Records every file of the session once, whatever ends it later. */
  private _recordSendHistory(sessionId: string, status: SendHistoryStatus): void {
    if (this._recordedSessions.has(sessionId)) return;
    this._recordedSessions.add(sessionId);
    const session = this.state.get(sessionId);
    if (session === undefined) return;
    const timestamp = DateTime.now().toUtc();
    const receiverAlias = session.target.alias;
    // The history keeps its newest entries only: of a large session only the
    // last files would stay, so only they are written (the same list, without
    // thousands of writes that each replace the one before).
    const files = [...session.files.values()].slice(-HISTORY_LIMIT);
    const { fileTransfer } = this.services;
    queueMicrotask(() => {
      void (async () => {
        for (const file of files) {
          const dto = file.file;
          const s = fileTransfer.getStatus(dto.id, sessionId);
          const entryStatus: SendHistoryStatus =
            status === 'cancelled' ? 'cancelled' : s === 'finished' ? 'completed' : s === 'failed' ? 'failed' : status;
          try {
            await this.services.addHistoryEntry({
              id: dto.id,
              fileName: dto.preview ?? dto.fileName,
              fileType: dto.fileType,
              path: file.path,
              isMessage: dto.preview !== null && dto.fileType === 'text',
              fileSize: dto.size,
              receiverAlias,
              timestamp,
              status: entryStatus,
            });
          } catch (error) {
            logger.warning(`Could not record ${dto.fileName} in the send history`, error);
          }
        }
      })().catch((error: unknown) => logger.warning('Could not record the send history', error));
    });
  }

  private _updateForegroundServiceProgress(sessionId: string): void {
    if (!this.services.notification.shouldUpdate()) return;
    const session = this.state.get(sessionId);
    if (session === undefined) return;
    const { fileTransfer } = this.services;
    let total = 0;
    let done = 0;
    for (const [id, file] of session.files) {
      if (fileTransfer.getStatus(id, sessionId) === 'skipped') continue;
      total += file.file.size;
      done += roundHalfAwayFromZero(file.file.size * fileTransfer.getProgress(id, sessionId));
    }
    this.services.notification.update({ sessionId, bytes: done, total, start: session.startTime, end: session.endTime });
  }

  private _cancelTokens(sessionId: string): void {
    for (const tokens of [this._hashTokens, this._requestTokens]) {
      const token = tokens.get(sessionId);
      tokens.delete(sessionId);
      token?.cancel();
    }
  }

  private _cancelRunningRequests(session: SendSessionState): void {
    this._cancelTokens(session.sessionId);
    for (const task of session.sendingTasks ?? []) this.services.uploads.cancel(task.taskId);
  }

  /** Tells the peer, without waiting, that its session is cancelled. */
  private _tellPeer(session: SendSessionState): void {
    const remoteSessionId = session.remoteSessionId;
    const target = session.target;
    const address = peerAddress(target);
    if (remoteSessionId === null || address === null) return;
    const fail = (error: unknown) => logger.warning('Error while canceling session', error);
    try {
      this.services.pinnedClient(target.fingerprint).cancel(address, remoteSessionId).catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  private static _uploading(session: SendSessionState): boolean {
    return (session.sendingTasks ?? []).length > 0;
  }

  /** Cancel by this side: history "cancelled", running work stopped, the peer told, the session removed. */
  cancelSession(sessionId: string): void {
    const session = this.state.get(sessionId);
    if (session === undefined) return;
    this._recordSendHistory(sessionId, 'cancelled');
    this._cancelRunningRequests(session);
    this._tellPeer(session);
    this._remove(sessionId);
  }

  /** The receiver cancelled: the session stays, as `canceledByReceiver`. */
  cancelSessionByReceiver(sessionId: string): void {
    const session = this.state.get(sessionId);
    if (session === undefined) return;
    this._recordSendHistory(sessionId, 'cancelled');
    this.services.notification.stop(sessionId, t.progressPage.total.title.canceledReceiver);
    this._cancelRunningRequests(session);
    const endTime = this.services.now();
    this._updateSession(sessionId, (s) => s.copyWith({ status: 'canceledByReceiver', endTime }));
  }

  /**
   * Removes the session. Uploads that still run are not left going unseen:
   * they are cancelled and the peer is told, as with a cancel.
   */
  closeSession(sessionId: string): void {
    const session = this.state.get(sessionId);
    if (session === undefined) return;
    if (SendNotifier._uploading(session)) {
      this.cancelSession(sessionId);
      return;
    }
    this._remove(sessionId);
  }

  private _remove(sessionId: string): void {
    const session = this.state.get(sessionId);
    if (session === undefined) return;
    this._recordedSessions.delete(sessionId);
    this.services.notification.stop(sessionId);
    this._cancelTokens(sessionId);
    const map = new Map(this.state);
    map.delete(sessionId);
    this.setState(map);
    this.services.fileTransfer.removeSession(sessionId);
    if (session.status === 'finished' && this.services.settings().sendMode === 'single') this.services.clearSelection();
  }

  /** Removes every session at once; uploads still running are cancelled and their peers told. */
  clearAllSessions(): void {
    for (const session of this.state.values()) {
      if (!SendNotifier._uploading(session)) continue;
      this._recordSendHistory(session.sessionId, 'cancelled');
      this._cancelRunningRequests(session);
      this._tellPeer(session);
    }
    for (const sessionId of this.state.keys()) this.services.notification.stop(sessionId);
    for (const token of [...this._hashTokens.values(), ...this._requestTokens.values()]) token.cancel();
    this._hashTokens.clear();
    this._requestTokens.clear();
    this.setState(new Map());
    this.services.fileTransfer.removeAllSessions();
  }

  /** Uploads one file again (from the progress screen). */
  async sendFile(file: SendingFile, sessionId: string): Promise<void> {
    const session = this.state.get(sessionId);
    if (session === undefined || file.token === null) return;
    if (session.status !== 'sending' && session.status !== 'finishedWithErrors') return;
    logger.info(`Retrying ${file.file.fileName}`);
    this.services.fileTransfer.setStatus(file.file.id, sessionId, 'queue');
    this._updateSession(sessionId, (s) => withFileError(s.copyWith({ status: 'sending' }), file.file.id, null));
    await this._sendUntilEnd(this._startUploads(sessionId, [uploadOf(file, file.token)], null), sessionId);
    if (this._exists(sessionId) && isFinishedOrError(this.services.fileTransfer.getStatuses(sessionId))) this._finish(sessionId);
  }
}
