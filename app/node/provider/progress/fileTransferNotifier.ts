// Status and progress of every file of every running transfer, kept apart
// from the immutable session records: a write changes one small record and
// notifies. The published state is only a revision count that changes with
// every write; listeners read the values again through the operations.
import { Notifier, NotifierProvider, type FileStatus } from '@tavrel/isolates';

export class FileTransfer {
  constructor(
    public status: FileStatus,
    public progress: number,
  ) {}

  toString(): string {
    return `(${this.status}, ${this.progress})`;
  }
}

export class FileTransferNotifier extends Notifier<number> {
  private readonly _sessions = new Map<string, Map<string, FileTransfer>>();

  protected init(): number {
    return 0;
  }

  private _changed(): void {
    this.setState(this.state + 1);
  }

  private _file(fileId: string, sessionId: string, status: FileStatus): FileTransfer {
    let session = this._sessions.get(sessionId);
    if (!session) this._sessions.set(sessionId, (session = new Map()));
    let file = session.get(fileId);
    if (!file) session.set(fileId, (file = new FileTransfer(status, 0)));
    return file;
  }

  setStatus(fileId: string, sessionId: string, status: FileStatus): void {
    this._file(fileId, sessionId, status).status = status;
    this._changed();
  }

  setStatuses(sessionId: string, statuses: ReadonlyMap<string, FileStatus>): void {
    for (const [fileId, status] of statuses) this._file(fileId, sessionId, status).status = status;
    this._changed();
  }

  setProgress(fileId: string, sessionId: string, progress: number): void {
    this._file(fileId, sessionId, 'queue').progress = progress;
    this._changed();
  }

  getStatus(fileId: string, sessionId: string): FileStatus {
    return this._sessions.get(sessionId)?.get(fileId)?.status ?? 'queue';
  }

  getStatuses(sessionId: string): FileStatus[] {
    return [...(this._sessions.get(sessionId)?.values() ?? [])].map((file) => file.status);
  }

  getProgress(fileId: string, sessionId: string): number {
    return this._sessions.get(sessionId)?.get(fileId)?.progress ?? 0;
  }

  removeSession(sessionId: string): void {
    this._sessions.delete(sessionId);
    this._changed();
  }

  removeAllSessions(): void {
    this._sessions.clear();
    this._changed();
  }
}

export const fileTransferProvider = new NotifierProvider<FileTransferNotifier>(() => new FileTransferNotifier(), {
  debugLabel: 'fileTransferProvider',
});
