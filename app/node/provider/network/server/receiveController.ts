// The receiving side of a transfer: the one current incoming session, the
// decision to accept at once or to ask, every file through upload, progress
// and result, the notification, the history, and the session's end.
//
// Handlers are not awaited by the router, so each one reads the session again
// after every wait.
import { DateTime, NotifierProvider, type Ref, type StateContainer } from '@tavrel/isolates/kernel';
import type { FileDto, FileType } from '@tavrel/isolates/model';
import { toModel, type CoreFileDto } from '@tavrel/isolates/core';
import { ForegroundService, TransferNotification } from '@tavrel/isolates/util';
import { HttpServerReceiveConfig, IsolateDiscoveryAddDeviceAction, IsolateHttpServerCancelSessionAction, IsolateHttpServerPrepareUploadDecisionAction, parentIsolateProvider, workerPlatform, type HttpServerCancelReceivedEvent, type HttpServerFileUploadEvent, type HttpServerFileUploadProgressEvent, type HttpServerFileUploadResultEvent, type HttpServerPrepareUploadAbortedEvent, type HttpServerPrepareUploadEvent, type HttpServerRegisterEvent, type HttpServerSessionEndEvent } from '@tavrel/isolates/src';
import { Logger } from '@tavrel/typed-isolates';
import { t } from '../../../../shared/gen/index.js';
import { randomUUID } from 'node:crypto';
import { navigatorKey } from '../../../config/navigation/navigatorKey.js';
import { RouteName } from '../../../config/navigation/routes.js';
import { ToolRoute } from '../../../../shared/pages/toolScreensBridge.js';
import { ReceiveSessionState, ReceivingFile, VersionedMap, WebShareUpload, mapValues, withEntries, type FavoriteDevice, type ServerState, type SettingsState } from '../../../model/index.js';
import { ChangeTabAction, homePageControllerProvider } from '../../home/homePageController.js';
import { getCacheDirectory } from '../../../util/getCacheDirectory.js';
import { getDefaultDestinationDirectory } from '../../../util/getDefaultDestinationDirectory.js';
import { windowManager } from '../../../util/native/windowManager.js';
import {
  checkPlatform,
  checkPlatformCanReceiveShareIntent,
  checkPlatformHasTray,
  checkPlatformIsDesktop,
} from '../../../util/platform/checkPlatform.js';
import { showFromTray } from '../../device/showFromTray.js';
import { deviceInfoProvider } from '../../device/deviceInfoProvider.js';
import { favoritesProvider } from '../../favorites/favoritesService.js';
import { AddHistoryEntryAction, receiveHistoryProvider } from '../../history/receiveHistoryService.js';
import { discoveryLoggerProvider } from '../../logging/discoveryLogger.js';
import { countsFinishedOrError, fileTransferProvider } from '../../progress/fileTransferNotifier.js';
import { httpProvider } from '../../security/httpProvider.js';
import { securityProvider } from '../../security/securityProvider.js';
import { LoadSelectionFromArgsAction } from '../../selection/loadSelectionFromArgsAction.js';
import { noticeMissingPaths } from '../../selection/missingPaths.js';
import { selectedReceivingFilesProvider } from '../../selection/selectedReceivingFilesNotifier.js';
import { selectedSendingFilesProvider } from '../../selection/selectedSendingFilesNotifier.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { ReceivePageVmHolder } from './receivePageVm.js';
import { registerDtoV2ToDevice } from './registerDtoV2ToDevice.js';
import type { ServerUtils } from './serverUtils.js';
import { cancelOutgoingSessionByReceiver } from './outgoingSessions.js';
import { mapped } from '../../../util/mapped.js';

const _logger = new Logger('ReceiveController');

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * An offered file as the session keeps it. The sender's file times and the
 * file's checksum are for the request and the server worker alone; nothing
 * on this side reads them: kept, a session of many files would hold a record
 * and three texts more for each.
 */
function offeredFile(dto: CoreFileDto): FileDto {
  return toModel(dto, true);
}

/** Some offered name has a folder part. */
function withFolders(files: Iterable<{ readonly fileName: string }>): boolean {
  for (const file of files) if (file.fileName.includes('/')) return true;
  return false;
}

/** Android before 13 asks for storage access; the project's Android host answers through the app's channel. */
async function requestStoragePermission(): Promise<string> {
  const answer = await workerPlatform().channel.invokeMethod('requestStoragePermission', {});
  return String(answer ?? 'granted');
}

export class ReceiveController {
  /**
   * The session whose sender proved the fingerprint it claims: its TLS
   * certificate is the one it names. Over plain HTTP nothing proves a claim,
   * so no such sender is ever treated as a favourite.
   */
  private _trustedSessionId: string | null = null;
  /** Settles once every history entry asked for so far is stored (or failed). */
  private _historyStored: Promise<void> = Promise.resolve();
  /** The session whose end waits for its history. */
  private _finishing: string | null = null;

  constructor(private readonly _utils: ServerUtils) {}

  private get ref(): Ref {
    return this._utils.readRef();
  }

  private get _session(): ReceiveSessionState | null {
    return this._utils.stateOrNull()?.session ?? null;
  }

  private _updateSession(update: (session: ReceiveSessionState) => ReceiveSessionState): void {
    this._utils.updateState((state) => (state?.session ? state.copyWith({ session: update(state.session) }) : state));
  }

  private get _files() {
    return this.ref.notifier(fileTransferProvider);
  }

  private _isFavorite(fingerprint: string, sessionId: string): boolean {
    if (this._trustedSessionId !== sessionId) return false;
    return this.ref.read(favoritesProvider).some((favorite) => favorite.fingerprint === fingerprint);
  }

  private _dispatchDecision(config: HttpServerReceiveConfig | null): void {
    this.ref.notifier(parentIsolateProvider).dispatch(new IsolateHttpServerPrepareUploadDecisionAction(config));
  }

  private _cancelInWorker(sessionId: string): void {
    this.ref.notifier(parentIsolateProvider).dispatch(new IsolateHttpServerCancelSessionAction(sessionId));
  }

  onRegister(event: HttpServerRegisterEvent): void {
    if (event.info.fingerprint === this.ref.read(securityProvider).certificateHash) return;
    const device = registerDtoV2ToDevice(event.info, event.ip, true);
    this.ref.notifier(parentIsolateProvider).dispatch(new IsolateDiscoveryAddDeviceAction(device));
    this.ref
      .notifier(discoveryLoggerProvider)
      .addLog(`[DISCOVER/TCP] Received "/register" HTTP request: ${event.info.alias} (${event.ip})`);
  }

  async onPrepareUpload(event: HttpServerPrepareUploadEvent): Promise<void> {
    const older = this._session;
    if (older) this.closeSession(older.sessionId);
    const settings = this.ref.read(settingsProvider);
    const opened = await this._openSession(event, settings);
    if (!opened) return;
    const { session, server, favorite } = opened;
    this._files.setStatuses(session.sessionId, mapped(session.files.keys(), (id) => [id, 'queue'] as const));
    if (this._savesAtOnce(session, server, settings, favorite !== undefined)) {
      await this._acceptAll(session);
      return;
    }
    await this._showRequest(session, session.message);
  }

  /** Whom the request comes from: trusted only when its certificate is the one it names (never over plain HTTP). */
  private _sender(event: HttpServerPrepareUploadEvent): { readonly fingerprint: string; readonly trusted: boolean } {
    const claimed = event.info.fingerprint;
    const fingerprint = event.certFingerprint ?? claimed;
    return { fingerprint, trusted: event.certFingerprint !== null && event.certFingerprint === claimed };
  }

  /** Publishes the request as the waiting session; nothing when the server stopped meanwhile. */
  private async _openSession(
    event: HttpServerPrepareUploadEvent,
    settings: SettingsState,
  ): Promise<{ session: ReceiveSessionState; server: ServerState; favorite: FavoriteDevice | undefined } | null> {
    const destinationDirectory = settings.destination ?? (await getDefaultDestinationDirectory());
    const cacheDirectory = await getCacheDirectory();
    const sender = this._sender(event);

    _logger.info(`Session Id: ${event.sessionId}`);
    _logger.info(`Destination Directory: ${destinationDirectory}`);

    this._trustedSessionId = sender.trusted ? event.sessionId : null;
    const favorites = this.ref.read(favoritesProvider);
    const favorite = sender.trusted ? favorites.find((f) => f.fingerprint === sender.fingerprint) : undefined;
    const published = this._utils.updateState((state) => {
      if (!state) return state;
      // The session's records are the offered files' one copy on this side: each is made straight from the event.
      const files = VersionedMap.of<string, ReceivingFile>(
        mapped(event.files, ([id, dto]) => [id, new ReceivingFile({ file: offeredFile(dto), token: null, desiredName: null, path: null, savedToGallery: false, errorMessage: null })] as const),
      );
      return state.copyWith({
        session: new ReceiveSessionState({
          sessionId: event.sessionId,
          status: 'waiting',
          sender: registerDtoV2ToDevice(event.info, event.ip, false).copyWith({ fingerprint: sender.fingerprint }),
          senderAlias: favorite?.alias ?? event.info.alias,
          files,
          startTime: null,
          endTime: null,
          destinationDirectory,
          cacheDirectory,
          saveToGallery: checkPlatformCanReceiveShareIntent() && settings.saveToGallery && !withFolders(event.files.values()),
          createdDirectories: new Set(),
        }),
      });
    });
    const session = published?.session;
    return published && session ? { session, server: published, favorite } : null;
  }

  /** Files (never a message) are taken without asking under quick save, from a favourite, or through the browser share when set so. */
  private _savesAtOnce(session: ReceiveSessionState, server: ServerState, settings: SettingsState, fromFavorite: boolean): boolean {
    return (
      session.message === null &&
      (settings.quickSave || (settings.quickSaveFromFavorites && fromFavorite) || (server.web instanceof WebShareUpload && settings.receiveViaLinkAutoAccept))
    );
  }

  private async _acceptAll(session: ReceiveSessionState): Promise<void> {
    navigatorKey.currentState
      ?.push(RouteName.progressPage, { showAppBar: false, closeSessionOnClose: true, sessionId: session.sessionId }, { transition: 'none' })
      .catch((error: unknown) => _logger.warning('The progress screen failed', error));
    await this.acceptFileRequest(session.sessionId, new Map(mapped(session.files, ([id, file]) => [id, file.file.fileName])));
  }

  private async _showRequest(session: ReceiveSessionState, message: string | null): Promise<void> {
    if (checkPlatformHasTray()) await this._bringWindowForward();
    if (message !== null) await this._recordMessage(session, message);
    // A newer request may have come during the waits above: this one's screen is not shown then.
    if (this._session?.sessionId !== session.sessionId) return;
    const vmProvider = this._requestViewModel(session.sessionId, message);

    this.ref.notifier(selectedReceivingFilesProvider).setFiles(mapped(session.files.values(), (file) => file.file));
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    // An earlier request's screen (withdrawn, or left open) gives way to this one, so they never pile up.
    for (const route of navigator.routes) if (route.name === RouteName.receivePage) navigator.complete(route.id);
    const closed = navigator.push(RouteName.receivePage, { vmProvider });
    // The screen owns its view model: once it closes, the model stops following the server.
    closed
      .then(() => {
        const ref = this.ref as Partial<StateContainer>;
        if (ref.isBuilt?.(vmProvider) ?? true) this.ref.notifier(vmProvider).dispose();
      })
      .catch((error: unknown) => _logger.warning('The request screen failed', error));
  }

  /** A request is shown in front: a hidden, minimised or unfocused window comes forward. */
  private async _bringWindowForward(): Promise<void> {
    const window = windowManager();
    try {
      if ((await window.isMinimized()) || !(await window.isVisible()) || !(await window.isFocused())) await showFromTray();
    } catch (error) {
      _logger.warning('Could not bring the window forward', error);
    }
  }

  /** A message is in the history as soon as it arrives, whatever is answered. */
  private _recordMessage(session: ReceiveSessionState, message: string): Promise<void> {
    return this._recordHistory({
      id: randomUUID(),
      fileName: message,
      fileType: 'text',
      path: null,
      savedToGallery: false,
      isMessage: true,
      fileSize: utf8Length(message),
      senderAlias: session.senderAlias,
      timestamp: DateTime.now().toUtc(),
    });
  }

  /**
   * The request screen's view model: it follows the server and answers
   * through it, always for the session it was made for, never for a newer one.
   */
  private _requestViewModel(sessionId: string, message: string | null): NotifierProvider<ReceivePageVmHolder> {
    const server = this._utils.holder;
    return new NotifierProvider<ReceivePageVmHolder>(
      () =>
        new ReceivePageVmHolder(sessionId, server, message, {
          onAccept: async () => {
            const service = this.ref.notifier(server);
            if (message !== null) {
              await service.acceptFileRequest(sessionId, new Map());
              return;
            }
            if (this._session?.sessionId !== sessionId) return;
            const selection = this.ref.read(selectedReceivingFilesProvider);
            // The answer leaves first (in the accept's first turn); the progress screen follows in the same turn.
            const accepting = service.acceptFileRequest(sessionId, selection);
            navigatorKey.currentState
              ?.pushAndRemoveUntil(RouteName.progressPage, { showAppBar: false, closeSessionOnClose: true, sessionId }, RouteName.receivePage, { transition: 'none' })
              .catch((error: unknown) => _logger.warning('The progress screen failed', error));
            await accepting;
          },
          onDecline: () => this.ref.notifier(server).declineFileRequest(sessionId),
          onClose: () => this.ref.notifier(server).closeSession(sessionId),
        }),
      { debugLabel: 'receivePageVmProvider' },
    );
  }

  /** The session of this id, while it is the current one. */
  private _sessionOf(sessionId: string): ReceiveSessionState | null {
    const session = this._session;
    return session?.sessionId === sessionId ? session : null;
  }

  async acceptFileRequest(sessionId: string, selection: ReadonlyMap<string, string>): Promise<void> {
    const session = this._sessionOf(sessionId);
    if (!session || session.status !== 'waiting') return;
    const androidSdkInt = this.ref.read(deviceInfoProvider).androidSdkInt;

    if (selection.size === 0) {
      this._dispatchDecision(this._config(session, selection, androidSdkInt));
      this.closeSession(sessionId);
      return;
    }

    const askPermission = checkPlatform(['android']) && androidSdkInt < 33;
    // Without a wait for the permission the sender has its answer first: the
    // server thread answers while this side updates its records, and nothing
    // that follows the answer is read before this turn ends.
    if (!askPermission) this._dispatchDecision(this._config(session, selection, androidSdkInt));
    this._takeSelection(session, selection);
    if (askPermission) await this._askStoragePermission();

    let total = 0;
    for (const id of selection.keys()) total += session.files.get(id)?.file.size ?? 0;
    TransferNotification.start(true, session.sessionId, total);
    if (!askPermission) return;

    const current = this._sessionOf(sessionId);
    if (current) this._dispatchDecision(this._config(current, selection, androidSdkInt));
  }

  /** The chosen files wait under their chosen names; the others are skipped. */
  private _takeSelection(session: ReceiveSessionState, selection: ReadonlyMap<string, string>): void {
    this._updateSession((s) => {
      const files = mapValues(
        s.files,
        (file, id) => new ReceivingFile({ file: file.file, token: null, desiredName: selection.get(id) ?? null, path: null, savedToGallery: false, errorMessage: null }),
      );
      return s.copyWith({ status: 'sending', files });
    });
    this._files.setStatuses(session.sessionId, mapped(session.files.keys(), (id) => [id, selection.has(id) ? 'queue' : 'skipped'] as const));
  }

  private async _askStoragePermission(): Promise<void> {
    try {
      _logger.info(`storage permission: ${await requestStoragePermission()}`);
    } catch (error) {
      _logger.warning('Could not request storage permission', error);
    }
  }

  private _config(session: ReceiveSessionState, selection: ReadonlyMap<string, string>, androidSdkInt: number): HttpServerReceiveConfig {
    return new HttpServerReceiveConfig({
      sessionId: session.sessionId,
      // The selection's state is never changed in place: it crosses as it is.
      files: selection,
      destinationDirectory: session.destinationDirectory,
      cacheDirectory: session.cacheDirectory,
      saveToGallery: session.saveToGallery,
      androidSdkInt,
    });
  }

  declineFileRequest(sessionId: string): void {
    const session = this._sessionOf(sessionId);
    if (!session || session.status !== 'waiting') return;
    this._dispatchDecision(null);
    this.closeSession(sessionId);
  }

  onFileUpload(event: HttpServerFileUploadEvent): void {
    const session = this._session;
    if (!session || session.sessionId !== event.sessionId || (session.status !== 'sending' && session.status !== 'finishedWithErrors')) {
      _logger.warning(`Failing upload of file ${event.fileId}: no matching active session`);
      this._cancelInWorker(event.sessionId);
      return;
    }
    const file = session.files.get(event.fileId);
    if (!file || file.desiredName === null) {
      _logger.warning(`Unexpected fileId: ${event.fileId}`);
      this._cancelInWorker(event.sessionId);
      return;
    }
    this._files.setStatus(event.fileId, session.sessionId, 'sending');
    if (session.startTime === null || session.status !== 'sending') {
      // A file sent again after the session ended with errors reopens it.
      this._updateSession((s) => s.copyWith({ startTime: s.startTime ?? Date.now(), status: 'sending' }));
    }
  }

  onFileUploadProgress(event: HttpServerFileUploadProgressEvent): void {
    const session = this._session;
    if (!session || session.sessionId !== event.sessionId) return;
    this._files.setProgress(event.fileId, event.sessionId, event.progress);
    this._updateNotification(session);
  }

  private _updateNotification(session: ReceiveSessionState): void {
    if (!ForegroundService.shouldUpdateNotification()) return;
    let total = 0;
    let bytes = 0;
    for (const [id, file] of session.files) {
      if (file.desiredName === null) continue;
      total += file.file.size;
      bytes += Math.round(this._files.getProgress(id, session.sessionId) * file.file.size);
    }
    TransferNotification.update({ bytes, total, sessionId: session.sessionId, start: session.startTime, end: session.endTime });
  }

  async onFileUploadResult(event: HttpServerFileUploadResultEvent): Promise<void> {
    const session = this._session;
    if (!session || session.sessionId !== event.sessionId || (session.status !== 'sending' && session.status !== 'finishedWithErrors')) return;
    const file = session.files.get(event.fileId);
    if (!file || file.desiredName === null) {
      _logger.warning(`Unexpected fileId: ${event.fileId}`);
      return;
    }
    await this._recordFileResult(event, session, file, file.desiredName);
    await this._finishWhenAllDone(event, file, session.sessionId);
  }

  /** The file's status, path or error in the session, and a received file in the history. */
  private async _recordFileResult(event: HttpServerFileUploadResultEvent, session: ReceiveSessionState, file: ReceivingFile, fileName: string): Promise<void> {
    const sessionId = session.sessionId;
    const finished = (path: string | null, savedToGallery: boolean, errorMessage: string | null) =>
      this._updateSession((s) => {
        if (s.sessionId !== sessionId) return s;
        const entry = s.files.get(event.fileId);
        if (!entry) return s;
        // One file's record is replaced without copying the session's others.
        return s.copyWith({ files: withEntries(s.files, [[event.fileId, entry.copyWith({ path, savedToGallery, errorMessage })]]) });
      });

    if (event.errorMessage === null) {
      this._files.setStatus(event.fileId, sessionId, 'finished');
      finished(event.path, event.savedToGallery, null);
      const recorded = this._recordHistory({
        id: event.fileId,
        fileName,
        fileType: file.file.fileType,
        path: event.path,
        savedToGallery: event.savedToGallery,
        isMessage: false,
        fileSize: file.file.size,
        senderAlias: session.senderAlias,
        timestamp: DateTime.now().toUtc(),
      });
      if (countsFinishedOrError(this._files.statusCounts(sessionId))) this._historyNow();
      await recorded;
    } else {
      this._files.setStatus(event.fileId, sessionId, 'failed');
      finished(null, false, event.errorMessage);
    }
    this._files.setProgress(event.fileId, sessionId, 1);
  }

  /** After a file's result: once every file has one, the session ends, and a quick save closes it by itself. */
  private async _finishWhenAllDone(event: HttpServerFileUploadResultEvent, file: ReceivingFile, sessionId: string): Promise<void> {
    const before = this._session;
    if (!before || before.sessionId !== sessionId) return;
    this._updateNotification(before);
    if (!this._allDone(before) || this._finishing === sessionId) return;
    // The session ends once every file's history entry is stored, not only this one's
    // (another file's may still be in the write after this one's); every file's was
    // asked for by now, as its status was set just before. One result ends it.
    this._finishing = sessionId;
    try {
      this._historyNow();
      await this._historyStored;
    } finally {
      this._finishing = null;
    }
    const current = this._session;
    if (!current || current.sessionId !== sessionId || !this._allDone(current)) return;
    const counts = this._files.statusCounts(sessionId);

    const failed = counts.failed > 0;
    TransferNotification.stop(sessionId, failed ? t.notices.transferFailed : null);
    this._updateSession((s) => s.copyWith({ status: failed ? 'finishedWithErrors' : 'finished', endTime: Date.now() }));
    const settings = this.ref.read(settingsProvider);
    const autoClose =
      !failed &&
      current.message === null &&
      (settings.quickSave || (settings.quickSaveFromFavorites && this._isFavorite(current.sender.fingerprint, sessionId)));
    if (autoClose) this._closeAfterQuickSave(sessionId, event.path ?? '', file.file.fileType, event.savedToGallery);
    _logger.info('Received all files.');
  }

  /** Whether the running session has a result for every file; one that already ended does not end again. */
  private _allDone(session: ReceiveSessionState): boolean {
    if (session.status !== 'sending') return false;
    return countsFinishedOrError(this._files.statusCounts(session.sessionId));
  }

  /**
   * A quick save goes home by itself and offers to open the last file. An
   * open link screen stays: it is returned to instead, since leaving it
   * would end its link (and restart the server under the next browser).
   */
  private _closeAfterQuickSave(sessionId: string, path: string, fileType: FileType, savedToGallery: boolean): void {
    // After the finished status has been published and drawn.
    setImmediate(() => {
      if (this._session?.sessionId !== sessionId) return;
      this.closeSession(sessionId);
      _logger.info('Closing session');
      const navigator = navigatorKey.currentState;
      const failed = (error: unknown) => _logger.warning('Going home after a quick save failed', error);
      if (navigator?.contains(ToolRoute.webSharePage)) navigator.popUntil(ToolRoute.webSharePage);
      else navigator?.pushAndRemoveAll(RouteName.homePage, { initialTab: 'receive', appStart: false }, { transition: 'none' }).catch(failed);
      if (path !== '') navigator?.showDialog(RouteName.openFileDialog, { filePath: path, fileType, openGallery: savedToGallery }).catch(failed);
    });
  }

  onSessionEnd(event: HttpServerSessionEndEvent): void {
    const session = this._session;
    if (!session || session.sessionId !== event.sessionId || event.reason !== 'cancelled') return;
    this._cancelBySender();
  }

  onPrepareUploadAborted(event: HttpServerPrepareUploadAbortedEvent): void {
    const session = this._session;
    if (!session || session.sessionId !== event.sessionId || session.status !== 'waiting') return;
    this._cancelBySender();
  }

  private _cancelBySender(): void {
    const session = this._session;
    if (!session) return;
    TransferNotification.stop(session.sessionId, t.progressPage.total.title.canceledSender);
    if (session.status === 'waiting') navigatorKey.currentState?.popUntil(RouteName.receivePage);
    // Files still queued or arriving will not come: their rows end as failed, not frozen mid-way.
    const cut = [...session.files.keys()].filter((id) => {
      const status = this._files.getStatus(id, session.sessionId);
      return status === 'queue' || status === 'sending';
    });
    if (session.status !== 'waiting' && cut.length > 0) {
      this._files.setStatuses(session.sessionId, new Map(cut.map((id) => [id, 'failed'])));
      const reason = t.progressPage.total.title.canceledSender;
      this._updateSession((s) => {
        const changes: [string, ReceivingFile][] = [];
        for (const id of cut) {
          const entry = s.files.get(id);
          if (entry) changes.push([id, entry.copyWith({ errorMessage: reason })]);
        }
        return s.copyWith({ files: withEntries(s.files, changes) });
      });
    }
    this._updateSession((s) => s.copyWith({ status: 'canceledBySender', endTime: Date.now() }));
  }

  cancelSession(sessionId: string): void {
    const session = this._sessionOf(sessionId);
    if (!session) return;
    this._cancelInWorker(session.sessionId);
    const sender = session.sender;
    // A browser (port 0) runs no server: there is no one to tell.
    if (sender.port <= 0) {
      this.closeSession(sessionId);
      return;
    }
    try {
      const client = this.ref.read(httpProvider).pinnedTo(sender.fingerprint);
      client
        .cancel({ protocol: sender.https ? 'https' : 'http', ip: sender.ip ?? '', port: sender.port }, session.sessionId)
        .catch((error: unknown) => _logger.warning('Failed to notify sender', error));
    } catch (error) {
      _logger.warning('Failed to notify sender', error);
    }
    this.closeSession(sessionId);
  }

  /** Handling the request failed: its sender gets an error answer instead of silence, and nothing of it stays. */
  failRequest(sessionId: string): void {
    this._cancelInWorker(sessionId);
    this.closeSession(sessionId);
  }

  closeSession(sessionId: string): void {
    const session = this._sessionOf(sessionId);
    if (!session) return;
    TransferNotification.stop(session.sessionId);
    this._utils.updateState((state) => state?.copyWith({ session: null }) ?? null);
    this._files.removeSession(session.sessionId);
    if (this._trustedSessionId === session.sessionId) this._trustedSessionId = null;
  }

  setSessionSaveToGallery(sessionId: string, saveToGallery: boolean): void {
    this._updateSession((s) => (s.sessionId === sessionId ? s.copyWith({ saveToGallery }) : s));
  }

  setSessionDestinationDir(sessionId: string, destination: string): void {
    // "\" is a separator only on Windows; elsewhere it may be part of a folder's name.
    const folder = checkPlatform(['windows']) ? destination.replaceAll('\\', '/') : destination;
    this._updateSession((s) => (s.sessionId === sessionId ? s.copyWith({ destinationDirectory: folder }) : s));
  }

  onCancelReceived(event: HttpServerCancelReceivedEvent): void {
    cancelOutgoingSessionByReceiver(this.ref, event.sessionId, event.ip);
  }

  async onShow(args: readonly string[]): Promise<void> {
    if (!checkPlatformIsDesktop()) return;
    try {
      await showFromTray();
    } catch (error) {
      _logger.severe('Failed to show from tray', error);
    }
    if (args.length === 0) return;
    const result = await this.ref.notifier(selectedSendingFilesProvider).dispatchAsyncWithResult(new LoadSelectionFromArgsAction(args));
    if (result.added) this.ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('send'));
    noticeMissingPaths(result.missing);
  }

  /** The session's end waits for its history: what is asked for is written now, not at the history's next write of a stream of them. */
  private _historyNow(): void {
    this.ref.notifier(receiveHistoryProvider).flush();
  }

  // A history that cannot be written must not keep the transfer from finishing.
  private _recordHistory(fields: ConstructorParameters<typeof AddHistoryEntryAction>[0]): Promise<void> {
    const stored = this.ref
      .notifier(receiveHistoryProvider)
      .dispatchAsync(new AddHistoryEntryAction(fields))
      .then(
        () => undefined,
        (error: unknown) => _logger.warning('Could not record the receive history', error),
      );
    // The history stores its changes in order: the last one asked for settles after all before it.
    this._historyStored = stored;
    return stored;
  }
}
