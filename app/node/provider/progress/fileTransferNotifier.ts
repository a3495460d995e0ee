// Status and progress of every file of every running transfer, kept apart
// from the immutable session records: a write changes one small record and
// notifies. The published state is only a revision count that changes with
// every write; listeners read the values again through the operations.
import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import type { FileStatus } from '@tavrel/isolates/model';

export class FileTransfer {
  constructor(
    public status: FileStatus,
    public progress: number,
  ) {}

  toString(): string {
    return `(${this.status}, ${this.progress})`;
  }
}

export type StatusCounts = Readonly<Record<FileStatus, number>>;

/** A file's status and progress before and after one write (queue and 0 where there was none). */
export type FileTransferListener = (sessionId: string, fileId: string, before: FileTransfer, after: FileTransfer) => void;

const NONE = new FileTransfer('queue', 0);

function emptyCounts(): Record<FileStatus, number> {
  return { queue: 0, skipped: 0, sending: 0, failed: 0, finished: 0 };
}

interface SessionFiles {
  readonly files: Map<string, FileTransfer>;
  /** How many files have each status, kept with every write. */
  readonly counts: Record<FileStatus, number>;
}

export class FileTransferNotifier extends Notifier<number> {
  private readonly _sessions = new Map<string, SessionFiles>();
  private readonly _fileListeners = new Set<FileTransferListener>();

  protected init(): number {
    return 0;
  }

  private _changed(): void {
    this.setState(this.state + 1);
  }

  /**
   * Hears of every file's change as it is written, so running totals can
   * follow one file at a time; a removed session's files come back to queue and 0.
   */
  onFileChange(listener: FileTransferListener): () => void {
    this._fileListeners.add(listener);
    return () => this._fileListeners.delete(listener);
  }

  private _write(fileId: string, sessionId: string, status: FileStatus | null, progress: number | null): void {
    let session = this._sessions.get(sessionId);
    if (!session) this._sessions.set(sessionId, (session = { files: new Map(), counts: emptyCounts() }));
    let file = session.files.get(fileId);
    const before = file ? new FileTransfer(file.status, file.progress) : NONE;
    if (!file) {
      session.files.set(fileId, (file = new FileTransfer(status ?? 'queue', 0)));
      session.counts[file.status]++;
    }
    if (status !== null && status !== file.status) {
      session.counts[file.status]--;
      session.counts[status]++;
      file.status = status;
    }
    if (progress !== null) file.progress = progress;
    // A write that changed nothing (the accept's "queue" for a queued file) is no change to report.
    if (this._fileListeners.size === 0 || (before.status === file.status && before.progress === file.progress)) return;
    const after = new FileTransfer(file.status, file.progress);
    for (const listener of [...this._fileListeners]) listener(sessionId, fileId, before, after);
  }

  setStatus(fileId: string, sessionId: string, status: FileStatus): void {
    this._write(fileId, sessionId, status, null);
    this._changed();
  }

  /** One status per file, given as pairs: a session's files need no map of their own for it. */
  setStatuses(sessionId: string, statuses: Iterable<readonly [string, FileStatus]>): void {
    for (const [fileId, status] of statuses) this._write(fileId, sessionId, status, null);
    this._changed();
  }

  setProgress(fileId: string, sessionId: string, progress: number): void {
    this._write(fileId, sessionId, null, progress);
    this._changed();
  }

  /** The same progress for many files, told as one change. */
  setProgresses(sessionId: string, fileIds: Iterable<string>, progress: number): void {
    for (const fileId of fileIds) this._write(fileId, sessionId, null, progress);
    this._changed();
  }

  getStatus(fileId: string, sessionId: string): FileStatus {
    return this._sessions.get(sessionId)?.files.get(fileId)?.status ?? 'queue';
  }

  getStatuses(sessionId: string): FileStatus[] {
    return [...(this._sessions.get(sessionId)?.files.values() ?? [])].map((file) => file.status);
  }

  /** How many of the session's files have each status, without looking at each. */
  statusCounts(sessionId: string): StatusCounts {
    return { ...(this._sessions.get(sessionId)?.counts ?? emptyCounts()) };
  }

  getProgress(fileId: string, sessionId: string): number {
    return this._sessions.get(sessionId)?.files.get(fileId)?.progress ?? 0;
  }

  private _forget(sessionId: string): void {
    const session = this._sessions.get(sessionId);
    if (!session) return;
    this._sessions.delete(sessionId);
    if (this._fileListeners.size === 0) return;
    // One copy of the listeners for the whole session; one that stops listening meanwhile hears no more.
    const listeners = [...this._fileListeners];
    for (const [fileId, file] of session.files) {
      for (const listener of listeners) if (this._fileListeners.has(listener)) listener(sessionId, fileId, file, NONE);
    }
  }

  removeSession(sessionId: string): void {
    this._forget(sessionId);
    this._changed();
  }

  removeAllSessions(): void {
    for (const sessionId of [...this._sessions.keys()]) this._forget(sessionId);
    this._changed();
  }
}

/** Every status is finished, failed or skipped (true for none), from the counts. */
export function countsFinishedOrError(counts: StatusCounts): boolean {
  return counts.queue === 0 && counts.sending === 0;
}

/** Every status is finished or skipped (true for none), from the counts. */
export function countsFinishedOrSkipped(counts: StatusCounts): boolean {
  return counts.queue === 0 && counts.sending === 0 && counts.failed === 0;
}

export const fileTransferProvider = new NotifierProvider<FileTransferNotifier>(() => new FileTransferNotifier(), {
  debugLabel: 'fileTransferProvider',
});
