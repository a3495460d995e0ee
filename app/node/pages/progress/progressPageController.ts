// The UI side of one progress screen: which session it shows, its file list
// and totals, the auto-finish countdown and the wake lock, and how it is
// left. One controller per route, so a reload of the page or a second window
// shows the same screen and the timers keep their pace while the window is
// hidden.
//
// A file's write costs the same however many files the session has: the
// totals run along with each write, and the view is built only when the
// mirror reads it, redoing just the rows whose file changed.
import type { FileDto, SessionStatus } from '@tavrel/isolates/model';
import { Logger } from '@tavrel/typed-isolates';
import type { ProgressPageArguments } from '../../config/navigation/routes.js';
import { VersionedMap, WebShareUpload, type ReceiveSessionState, type SendSessionState } from '../../model/index.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { countsFinishedOrError, countsFinishedOrSkipped, fileTransferProvider } from '../../provider/progress/fileTransferNotifier.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { openCancelSessionDialog, openErrorDialog } from '../../widget/services/dialogOpeners.js';
import { windowBounds, type ListWindow, type ProgressFileView, type ProgressPageView } from '../../../shared/pages/screensBridge.js';
import { transferSpeed } from '../../../shared/pages/progressMath.js';
import { thumbnailProvider, thumbnailView } from '../../widget/services/thumbnailService.js';
import { done, routeArguments, type CommandMap, type ScreenController, type ScreenFactory } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import { leaveToShareOrRoot } from '../screenNavigation.js';
import { ProgressTotals } from './progressTotals.js';

const _logger = new Logger('ProgressPage');

type Shown = { readonly incoming: ReceiveSessionState; readonly outgoing: null } | { readonly incoming: null; readonly outgoing: SendSessionState };

type ReceivedFiles = ReceiveSessionState['files'];
type PictureSource = Parameters<typeof thumbnailView>[1];
type SentFiles = SendSessionState['files'];

export class ProgressPageController implements ScreenController<'progressPage'> {
  readonly action = 'progressPage';
  private files: readonly FileDto[] = [];
  private readonly fileIndex = new Map<string, number>();
  /** Nothing until the session's file list is known. */
  private totals: ProgressTotals | null = null;
  private rows: (ProgressFileView | undefined)[] | null = null;
  private rowsIncoming: ReceivedFiles | null = null;
  private rowsOutgoing: SentFiles | null = null;
  private rowsOutgoingStatus: SessionStatus | null = null;
  private stale = true;
  private windowStart = 0;
  private lastWindow: ListWindow<ProgressFileView> | null = null;
  private readonly pictures = new WeakMap<ProgressFileView, { revision: number; row: ProgressFileView }>();
  private lastRemainingTimeUpdate = 0;
  private remainingTime: string | null = null;
  private lastStatus: SessionStatus | null = null;
  /** The session waited or sent at the last change. */
  private wasRunning = false;
  private finishCounter = 3;
  private finishTimer: { cancel(): void } | null = null;
  private wakeLockHeld = false;
  private leaving = false;
  private disposed = false;
  private _view: ProgressPageView | null = null;

  constructor(
    readonly routeId: string,
    readonly args: ProgressPageArguments,
    private readonly services: ScreenServices,
    /** Tells the mirror that the view changed outside a holder's change (a timer); `urgent`: at once. */
    private readonly changed: (urgent?: boolean) => void,
  ) {}

  readonly commands: CommandMap<'progressPage'> = {
    done: done(() => this.exit(true)),
    back: done(() => this.exit(this.args.closeSessionOnClose)),
    retry: done(({ fileId }) => this.retry(fileId)),
    open: done(({ fileId }) => this.open(fileId)),
    fileError: done(({ fileId }) => this.showFileError(fileId)),
    openFolder: done(() => this.openFolder()),
    window: ({ start }) => {
      this.showFrom(start);
      this.changed();
      return null;
    },
  };

  get view(): ProgressPageView {
    if (this.stale || this._view === null) {
      this._view = this.build();
      this.stale = false;
    }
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

  private isDone(): boolean {
    return countsFinishedOrSkipped(this.ref.notifier(fileTransferProvider).statusCounts(this.sessionId));
  }

  /**
   * Whether bytes may still move: the session waits or sends and some file is
   * still to come. A failed, cancelled or finished transfer keeps nothing awake.
   */
  private transferRuns(): boolean {
    const status = (this.incoming() ?? this.outgoing())?.status ?? null;
    if (status !== 'waiting' && status !== 'sending') return false;
    const counts = this.ref.notifier(fileTransferProvider).statusCounts(this.sessionId);
    // Before the files are listed nothing has ended yet.
    const listed = Object.values(counts).some((n) => n > 0);
    return !listed || !countsFinishedOrError(counts);
  }

  /** The file list and its totals, taken once the session is there. */
  private ensureTotals(shown: Shown | null): ProgressTotals | null {
    if (this.totals || this.disposed) return this.totals;
    const session = shown?.incoming ?? shown?.outgoing ?? null;
    if (!session) return null;
    this.files = Array.from(session.files.values(), (file: { readonly file: FileDto }) => file.file);
    this.files.forEach((file, i) => this.fileIndex.set(file.id, i));
    const sizeOf = (fileId: string) => {
      const i = this.fileIndex.get(fileId);
      return i === undefined ? undefined : this.files[i]!.size;
    };
    this.totals = new ProgressTotals(this.sessionId, this.files, this.ref.notifier(fileTransferProvider), sizeOf);
    return this.totals;
  }

  /** Once per route: wake lock, countdown and the file list. */
  start(): void {
    const wakeLock = this.services.wakeLock;
    if (wakeLock) {
      this.wakeLockHeld = true;
      wakeLock.enable().catch(() => {});
    }
    if (this.ref.read(settingsProvider).autoFinish) {
      this.finishTimer = this.services.timers.every(1000, () => this.finishTick());
    }
    this.update();
  }

  private finishTick(): void {
    if (!this.isDone()) return;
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

  /** After a change of the progress, the server or the send sessions: the view is stale, the feedback follows now. */
  update(): void {
    if (this.disposed) return;
    this.stale = true;
    this.feedback();
  }

  private row(file: FileDto, incoming: ReceiveSessionState | null, outgoing: SendSessionState | null): ProgressFileView {
    const progress = this.ref.notifier(fileTransferProvider);
    const status = progress.getStatus(file.id, this.sessionId);
    const received = incoming?.files.get(file.id) ?? null;
    const sending = outgoing?.files.get(file.id) ?? null;
    const path = received ? (status === 'finished' && !received.savedToGallery ? received.path : null) : (sending?.path ?? null);
    return {
      id: file.id,
      name: received?.desiredName ?? file.fileName,
      size: file.size,
      fileType: file.fileType,
      status,
      progress: progress.getProgress(file.id, this.sessionId),
      savedToGallery: received?.savedToGallery ?? false,
      errorMessage: incoming ? (received?.errorMessage ?? null) : (sending?.errorMessage ?? null),
      openable: incoming !== null && path !== null,
      // Only where a new upload can go: an ended or cancelled session takes none.
      retry: outgoing !== null && status === 'failed' && (outgoing.status === 'sending' || outgoing.status === 'finishedWithErrors') && sending?.token != null,
      thumbnail: null,
    };
  }

  /** Where a row's picture comes from: preview bytes sent along, or the file's path. */
  private pictureSource(file: FileDto, row: ProgressFileView, incoming: ReceiveSessionState | null, outgoing: SendSessionState | null): PictureSource {
    const received = incoming?.files.get(file.id) ?? null;
    const sending = outgoing?.files.get(file.id) ?? null;
    const path = received ? (row.status === 'finished' && !received.savedToGallery ? received.path : null) : (sending?.path ?? null);
    return { path, fileType: file.fileType, thumbnail: sending?.thumbnail ?? null };
  }

  /**
   * The rows, forgetting only those whose file was written or whose record
   * was replaced; a row is made again when it is next read (most never are:
   * only the window in view and a row a command asks for).
   */
  private buildRows(incoming: ReceiveSessionState | null, outgoing: SendSessionState | null, changed: ReadonlySet<string> | null): (ProgressFileView | undefined)[] {
    const incomingFiles = incoming?.files ?? null;
    const outgoingFiles = outgoing?.files ?? null;
    const previous = this.rows;
    // A new status of the outgoing session decides every row's retry: all rows are redone (rare).
    const sameSides =
      previous !== null &&
      (this.rowsIncoming === null) === (incomingFiles === null) &&
      (this.rowsOutgoing === null) === (outgoingFiles === null) &&
      (outgoing?.status ?? null) === this.rowsOutgoingStatus;
    let rows: (ProgressFileView | undefined)[];
    if (!sameSides || changed === null) {
      rows = new Array<ProgressFileView | undefined>(this.files.length);
    } else {
      rows = previous;
      const redo = (i: number) => {
        rows[i] = undefined;
      };
      const replaced = outgoingFiles === this.rowsOutgoing && incomingFiles instanceof VersionedMap ? incomingFiles.changedSince(this.rowsIncoming) : null;
      if (replaced) {
        // A later version of the same files: it names the records it replaced.
        for (const id of replaced) {
          const i = this.fileIndex.get(id);
          if (i !== undefined) redo(i);
        }
      } else if (incomingFiles !== this.rowsIncoming || outgoingFiles !== this.rowsOutgoing) {
        // The session's records were replaced; only those that differ by identity are redone.
        this.files.forEach((file, i) => {
          if (incomingFiles?.get(file.id) !== this.rowsIncoming?.get(file.id) || outgoingFiles?.get(file.id) !== this.rowsOutgoing?.get(file.id)) redo(i);
        });
      }
      for (const id of changed) {
        const i = this.fileIndex.get(id);
        if (i !== undefined) redo(i);
      }
    }
    this.rows = rows;
    this.rowsIncoming = incomingFiles;
    this.rowsOutgoing = outgoingFiles;
    this.rowsOutgoingStatus = outgoing?.status ?? null;
    return rows;
  }

  /** Row `i` as the sessions stand now, made when it was forgotten. */
  private rowAt(rows: (ProgressFileView | undefined)[], i: number, incoming: ReceiveSessionState | null, outgoing: SendSessionState | null): ProgressFileView {
    return (rows[i] ??= this.row(this.files[i]!, incoming, outgoing));
  }

  /** The rows in view, each with its picture (made only for rows in view). */
  private window(rows: (ProgressFileView | undefined)[], incoming: ReceiveSessionState | null, outgoing: SendSessionState | null): ListWindow<ProgressFileView> {
    const { start, end } = windowBounds(this.windowStart, rows.length);
    const revision = this.ref.read(thumbnailProvider);
    const shown: ProgressFileView[] = [];
    for (let i = start; i < end; i++) shown.push(this.withPicture(this.rowAt(rows, i, incoming, outgoing), this.files[i]!, incoming, outgoing, revision));
    const last = this.lastWindow;
    // The same window while none of its rows changed, so the mirror skips it at once.
    if (last && last.start === start && last.rows.length === shown.length && last.rows.every((row, i) => row === shown[i])) return last;
    this.lastWindow = { total: rows.length, start, rows: shown };
    return this.lastWindow;
  }

  private withPicture(row: ProgressFileView, file: FileDto, incoming: ReceiveSessionState | null, outgoing: SendSessionState | null, revision: number): ProgressFileView {
    const known = this.pictures.get(row);
    // A row without a picture asks again only once more pictures are ready.
    if (known && (known.row.thumbnail !== null || known.revision === revision)) return known.row;
    const thumbnail = thumbnailView(this.ref.notifier(thumbnailProvider), this.pictureSource(file, row, incoming, outgoing));
    const shown = thumbnail ? { ...row, thumbnail } : row;
    this.pictures.set(row, { revision, row: shown });
    return shown;
  }

  /** The page scrolled the rows to this index. */
  showFrom(start: number): void {
    this.windowStart = start;
    this.stale = true;
  }

  /** A row by file id, drawn or not. */
  private rowOf(fileId: string): ProgressFileView | undefined {
    void this.view;
    const i = this.fileIndex.get(fileId);
    if (i === undefined || !this.rows) return undefined;
    return this.rowAt(this.rows, i, this.shown()?.incoming ?? null, this.outgoing());
  }

  private build(): ProgressPageView {
    const shown = this.shown();
    const totals = this.ensureTotals(shown);
    const changed = totals ? totals.takeChanged() : new Set<string>();
    const sent = totals?.sentBytes ?? 0;
    const session = shown?.incoming ?? shown?.outgoing ?? null;
    const now = this.services.timers.now();
    const speed = session ? transferSpeed(sent, session.startTime, session.endTime, now) : null;
    if (speed !== null && now - this.lastRemainingTimeUpdate >= 1000 && totals) {
      this.remainingTime = this.services.remainingTime(speed, Math.max(0, totals.totalBytes - sent));
      this.lastRemainingTimeUpdate = now;
    }
    const incoming = shown?.incoming ?? null;
    const outgoing = this.outgoing();
    return {
      kind: 'progress',
      showAppBar: this.args.showAppBar,
      status: session?.status ?? null,
      incoming: incoming !== null,
      destination: incoming && this.services.withFileSystem ? incoming.destinationDirectory : null,
      destinationOpenable: !this.services.isIos,
      errorMessage: outgoing?.errorMessage ?? null,
      files: this.window(this.buildRows(incoming, outgoing, changed), incoming, outgoing),
      sentBytes: sent,
      totalBytes: totals ? totals.totalBytes : null,
      countedFiles: totals?.countedFiles ?? 0,
      finishedFiles: totals?.finishedFiles ?? 0,
      speed,
      remainingTime: this.remainingTime,
      finishCounter: this.finishTimer ? this.finishCounter : null,
    };
  }

  private feedback(): void {
    const shown = this.shown();
    const totals = this.ensureTotals(shown);
    const status = (shown?.incoming ?? shown?.outgoing)?.status ?? null;
    // The transfer ended, however it ended (its session gone too): the computer may sleep again at once.
    if (this.wakeLockHeld && !this.transferRuns()) this.releaseWakeLock();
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
    // The transfer's end reaches the page at once, not at the mirror's next publish.
    const running = status === 'waiting' || status === 'sending';
    if (this.wasRunning && !running) this.changed(true);
    this.wasRunning = running;
    const taskbar = this.services.taskbar;
    if (status === 'sending') {
      taskbar.setProgressBar(totals?.sentBytes ?? 0, totals?.totalBytes ?? 0).catch(() => {});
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
      if (incoming.status === 'sending') server.cancelSession(this.sessionId);
      else server.closeSession(this.sessionId);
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
    const row = this.rowOf(fileId);
    const received = this.incoming()?.files.get(fileId);
    if (!row?.openable || !received?.path) return;
    await this.services.openFile(received.path, received.file.fileType);
  }

  async showFileError(fileId: string): Promise<void> {
    const message = this.rowOf(fileId)?.errorMessage;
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
    this.finishTimer = null;
    this.totals?.dispose();
    this.services.taskbar.clearProgressBar().catch(() => {});
    this.releaseWakeLock();
  }

  /** The program's wake lock counts its holders: each screen gives back its one hold once. */
  private releaseWakeLock(): void {
    if (!this.wakeLockHeld) return;
    this.wakeLockHeld = false;
    this.services.wakeLock?.disable().catch(() => {});
  }
}

/** A progress screen starts its timers and reads its files once, when its route appears. */
export const createProgressPage: ScreenFactory = (route, { services, changed }) => {
  const page = new ProgressPageController(route.id, routeArguments<ProgressPageArguments>(route), services, changed);
  page.start();
  return page;
};
