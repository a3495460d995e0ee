// The UI side of one progress screen: which session it shows, its file list
// and totals, the auto-finish countdown and the wake lock, and how it is
// left. One controller per route, so a reload of the page or a second window
// shows the same screen and the timers keep their pace while the window is
// hidden.
import type { FileDto, FileStatus, SessionStatus } from '@tavrel/isolates';
import { Logger } from '@tavrel/typed-isolates';
import type { ProgressPageArguments } from '../../config/navigation/routes.js';
import { WebShareUpload, type ReceiveSessionState, type SendSessionState } from '../../model/index.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { fileTransferProvider } from '../../provider/progress/fileTransferNotifier.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { openCancelSessionDialog, openErrorDialog } from '../../widget/services/dialogOpeners.js';
import type { ProgressFileView, ProgressPageView } from '../../../shared/pages/screensBridge.js';
import { transferredBytes, transferSpeed } from '../../../shared/pages/progressMath.js';
import { thumbnailProvider, thumbnailView } from '../../widget/services/thumbnailService.js';
import type { ScreenServices } from '../screenServices.js';
import { leaveToShareOrRoot } from '../screenNavigation.js';

const _logger = new Logger('ProgressPage');

/** Stands for a total that is not known yet. */
const OPEN_TOTAL = Number.MAX_SAFE_INTEGER;

const isDone = (statuses: readonly FileStatus[]) => statuses.every((s) => s === 'finished' || s === 'skipped');

type Shown = { readonly incoming: ReceiveSessionState; readonly outgoing: null } | { readonly incoming: null; readonly outgoing: SendSessionState };

export class ProgressPageController {
  private files: readonly FileDto[] = [];
  private countedFileIds = new Set<string>();
  private totalBytes = OPEN_TOTAL;
  private lastRemainingTimeUpdate = 0;
  private remainingTime: string | null = null;
  private lastStatus: SessionStatus | null = null;
  private finishCounter = 3;
  private finishTimer: { cancel(): void } | null = null;
  private wakelockTimer: { cancel(): void } | null = null;
  private leaving = false;
  private disposed = false;
  private _view: ProgressPageView;

  constructor(
    readonly routeId: string,
    readonly args: ProgressPageArguments,
    private readonly services: ScreenServices,
    /** Tells the mirror that the view changed outside a holder's change (a timer). */
    private readonly changed: () => void,
  ) {
    this._view = this.build();
  }

  get view(): ProgressPageView {
    return this._view;
  }

  private get ref() {
    return this.services.ref;
  }

  private get sessionId(): string {
    return this.args.sessionId;
  }

  /** The incoming session, but only the one this screen was opened for. */
  private incoming(): ReceiveSessionState | null {
    const session = this.ref.read(serverProvider)?.session ?? null;
    return session !== null && session.sessionId === this.sessionId ? session : null;
  }

  private outgoing(): SendSessionState | null {
    return this.ref.read(sendProvider).get(this.sessionId) ?? null;
  }

  private shown(): Shown | null {
    const incoming = this.incoming();
    if (incoming) return { incoming, outgoing: null };
    const outgoing = this.outgoing();
    return outgoing ? { incoming: null, outgoing } : null;
  }

  private statuses(): readonly FileStatus[] {
    return this.ref.notifier(fileTransferProvider).getStatuses(this.sessionId);
  }

  /** Once per route: wake lock, countdown and the file list. */
  start(): void {
    const wakeLock = this.services.wakeLock;
    if (wakeLock) {
      wakeLock.enable().catch(() => {});
      this.wakelockTimer = this.services.timers.every(30_000, () => {
        if (!isDone(this.statuses())) return;
        this.wakelockTimer?.cancel();
        this.wakelockTimer = null;
        wakeLock.disable().catch(() => {});
      });
    }
    if (this.ref.read(settingsProvider).autoFinish) {
      this.finishTimer = this.services.timers.every(1000, () => this.finishTick());
    }
    const shown = this.shown();
    const session = shown?.incoming ?? shown?.outgoing ?? null;
    this.files = session ? [...session.files.values()].map((file) => file.file) : [];
    const progress = this.ref.notifier(fileTransferProvider);
    this.countedFileIds = new Set(this.files.filter((f) => progress.getStatus(f.id, this.sessionId) !== 'skipped').map((f) => f.id));
    this.totalBytes = this.files.filter((f) => this.countedFileIds.has(f.id)).reduce((sum, f) => sum + f.size, 0);
    this.update();
  }

  private finishTick(): void {
    if (!isDone(this.statuses())) return;
    if (this.finishCounter === 1) {
      this.finishTimer?.cancel();
      this.finishTimer = null;
      void this.exit(true).catch((error: unknown) => _logger.warning('Leaving the progress screen failed', error));
      return;
    }
    this.finishCounter--;
    this.update();
    this.changed();
  }

  /** Recomputes the view after a change of the progress, the server or the send sessions. */
  update(): void {
    if (this.disposed) return;
    this._view = this.build();
    this.feedback();
  }

  private build(): ProgressPageView {
    const shown = this.shown();
    const progress = this.ref.notifier(fileTransferProvider);
    const sid = this.sessionId;
    const rows = this.files.map((file) => ({ file, status: progress.getStatus(file.id, sid), progress: progress.getProgress(file.id, sid) }));
    const sent = transferredBytes(rows.map((r) => ({ size: r.file.size, progress: r.progress })));
    const session = shown?.incoming ?? shown?.outgoing ?? null;
    const now = this.services.timers.now();
    const speed = session ? transferSpeed(sent, session.startTime, session.endTime, now) : null;
    if (speed !== null && now - this.lastRemainingTimeUpdate >= 1000 && this.totalBytes !== OPEN_TOTAL) {
      this.remainingTime = this.services.remainingTime(speed, Math.max(0, this.totalBytes - sent));
      this.lastRemainingTimeUpdate = now;
    }
    const incoming = shown?.incoming ?? null;
    const outgoing = this.outgoing();
    const files: ProgressFileView[] = rows.map(({ file, status, progress: fileProgress }) => {
      const received = incoming?.files.get(file.id) ?? null;
      const sending = outgoing?.files.get(file.id) ?? null;
      const path = received ? (status === 'finished' && !received.savedToGallery ? received.path : null) : (sending?.path ?? null);
      return {
        id: file.id,
        name: received?.desiredName ?? file.fileName,
        size: file.size,
        fileType: file.fileType,
        status,
        progress: fileProgress,
        savedToGallery: received?.savedToGallery ?? false,
        errorMessage: incoming ? (received?.errorMessage ?? null) : (sending?.errorMessage ?? null),
        openable: incoming !== null && path !== null,
        retry: outgoing !== null && status === 'failed',
        thumbnail: thumbnailView(this.ref.notifier(thumbnailProvider), { path, fileType: file.fileType, thumbnail: sending?.thumbnail ?? null }),
      };
    });
    return {
      kind: 'progress',
      showAppBar: this.args.showAppBar,
      status: session?.status ?? null,
      incoming: incoming !== null,
      destination: incoming && this.services.withFileSystem ? incoming.destinationDirectory : null,
      destinationOpenable: !this.services.isIos,
      errorMessage: outgoing?.errorMessage ?? null,
      files,
      sentBytes: sent,
      totalBytes: this.totalBytes === OPEN_TOTAL ? null : this.totalBytes,
      countedFiles: this.countedFileIds.size,
      finishedFiles: this.statuses().filter((s) => s === 'finished').length,
      speed,
      remainingTime: this.remainingTime,
      finishCounter: this.finishTimer ? this.finishCounter : null,
    };
  }

  private feedback(): void {
    const status = this._view.status;
    if (status === null) {
      // The session is gone (closed elsewhere): leave once the current change is through.
      if (!this.leaving) {
        this.leaving = true;
        setImmediate(() => {
          if (this.isShown()) this.leave();
        });
      }
      return;
    }
    const taskbar = this.services.taskbar;
    if (status === 'sending') {
      taskbar.setProgressBar(this._view.sentBytes, this._view.totalBytes ?? 0).catch(() => {});
    } else if (status !== this.lastStatus) {
      this.lastStatus = status;
      taskbar.visualizeStatus(status).catch(() => {});
    }
  }

  private isShown(): boolean {
    return !this.disposed && this.services.navigator.routes.some((r) => r.id === this.routeId);
  }

  private leave(): void {
    const web = this.ref.read(serverProvider)?.web ?? null;
    leaveToShareOrRoot(this.services.navigator, web instanceof WebShareUpload);
  }

  /** Ends or keeps the session, then leaves the screen. */
  async exit(closeSession: boolean): Promise<void> {
    const status = (this.incoming() ?? this.outgoing())?.status ?? null;
    const keep = !closeSession && (status === 'sending' || status === 'finishedWithErrors');
    if (status !== null && !keep) {
      if (!(await this.askCancelConfirmation(status))) return;
    }
    if (this.isShown()) this.leave();
  }

  private async askCancelConfirmation(status: SessionStatus): Promise<boolean> {
    const confirmed = status === 'sending' ? (await openCancelSessionDialog(this.services.dialogs)) === true : true;
    if (!confirmed) return false;
    const incoming = this.incoming();
    if (incoming) {
      const server = this.ref.notifier(serverProvider);
      if (incoming.status === 'sending') server.cancelSession();
      else server.closeSession();
    } else {
      const outgoing = this.outgoing();
      if (outgoing) {
        const send = this.ref.notifier(sendProvider);
        if (outgoing.status === 'sending') send.cancelSession(this.sessionId);
        else send.closeSession(this.sessionId);
      }
    }
    return true;
  }

  retry(fileId: string): void {
    const outgoing = this.outgoing();
    const file = outgoing?.files.get(fileId);
    if (!outgoing || !file) return;
    this.ref
      .notifier(sendProvider)
      .sendFile(file, this.sessionId)
      .catch((error: unknown) => _logger.warning('Retrying the file failed', error));
  }

  async open(fileId: string): Promise<void> {
    const row = this._view.files.find((f) => f.id === fileId);
    const received = this.incoming()?.files.get(fileId);
    if (!row?.openable || !received?.path) return;
    await this.services.openFile(received.path, received.file.fileType);
  }

  async showFileError(fileId: string): Promise<void> {
    const message = this._view.files.find((f) => f.id === fileId)?.errorMessage;
    if (message) await openErrorDialog(this.services.dialogs, message);
  }

  async openFolder(): Promise<void> {
    const incoming = this.incoming();
    if (incoming && this.services.withFileSystem && !this.services.isIos) await this.services.openFolder(incoming.destinationDirectory);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.finishTimer?.cancel();
    this.wakelockTimer?.cancel();
    this.finishTimer = null;
    this.wakelockTimer = null;
    this.services.taskbar.clearProgressBar().catch(() => {});
    this.services.wakeLock?.disable().catch(() => {});
  }
}
