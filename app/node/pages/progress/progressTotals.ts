// Running sums of one session's files, kept up to date one file write at a
// time: the bytes sent, which files and bytes count (a skipped file does not),
// how many are finished, and which rows changed since they were last drawn.
import type { FileStatus } from '@tavrel/isolates/model';
import type { FileTransfer, FileTransferNotifier } from '../../provider/progress/fileTransferNotifier.js';
import { sentShare } from '../../../shared/pages/progressMath.js';

export interface TotalsFile {
  readonly id: string;
  readonly size: number;
}

/** A file's size by its id, for the files counted; nothing for another file. */
export type SizeOf = (fileId: string) => number | undefined;

/**
 * Past this many files written between two reads, every file counts as
 * changed: a session's end writes each of its files, and a list of a hundred
 * thousand ids would outweigh redoing the few rows in view.
 */
const ALL_CHANGED = 4096;

export class ProgressTotals {
  private readonly sizeOf: SizeOf;
  private readonly count: number;
  private readonly stop: () => void;
  private sent = 0;
  private countedBytes = 0;
  private counted = 0;
  private finished = 0;
  /** Files written since the last `takeChanged`; nothing once so many were that all count as changed. */
  private changed: Set<string> | null = new Set<string>();

  /**
   * `sizeOf` finds a file's size where the caller keeps an index of the
   * files already (a session of many files then needs no second one).
   */
  constructor(
    readonly sessionId: string,
    files: Iterable<TotalsFile>,
    transfers: FileTransferNotifier,
    sizeOf?: SizeOf,
  ) {
    const sizes = sizeOf ? null : new Map<string, number>();
    let count = 0;
    for (const file of files) {
      sizes?.set(file.id, file.size);
      count++;
      this.add(transfers.getStatus(file.id, sessionId), transfers.getProgress(file.id, sessionId), file.size, 1);
    }
    this.count = count;
    this.sizeOf = sizeOf ?? ((fileId) => sizes!.get(fileId));
    this.stop = transfers.onFileChange((sid, fileId, before, after) => this.onChange(sid, fileId, before, after));
  }

  private onChange(sessionId: string, fileId: string, before: FileTransfer, after: FileTransfer): void {
    if (sessionId !== this.sessionId) return;
    const size = this.sizeOf(fileId);
    if (size === undefined) return;
    this.add(before.status, before.progress, size, -1);
    this.add(after.status, after.progress, size, 1);
    if (this.changed !== null && this.changed.size < ALL_CHANGED) this.changed.add(fileId);
    else this.changed = null;
  }

  private add(status: FileStatus, progress: number, size: number, sign: 1 | -1): void {
    this.sent += sign * sentShare(progress, size);
    if (status !== 'skipped') {
      this.counted += sign;
      this.countedBytes += sign * size;
    }
    if (status === 'finished') this.finished += sign;
  }

  get fileCount(): number {
    return this.count;
  }

  get sentBytes(): number {
    return this.sent;
  }

  /** The bytes of the files that are not skipped. */
  get totalBytes(): number {
    return this.countedBytes;
  }

  /** The files that are not skipped. */
  get countedFiles(): number {
    return this.counted;
  }

  get finishedFiles(): number {
    return this.finished;
  }

  /** The files written since the last call (nothing: every file), and a fresh start. */
  takeChanged(): ReadonlySet<string> | null {
    const changed = this.changed;
    this.changed = new Set();
    return changed;
  }

  dispose(): void {
    this.stop();
  }
}
