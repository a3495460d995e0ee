// The sums and texts of the progress screen, the outgoing-request screen and
// the multiple-send entries.
import { t } from '../gen/index.js';
import type { FileStatusName, SessionStatusName } from './screensBridge.js';

/** Speed and remaining time are shown from this many transferred bytes on. */
export const SPEED_THRESHOLD_BYTES = 512000;

/** A file's share of the sent bytes: rounded per file, so sums of shares do not drift. */
export function sentShare(progress: number, size: number): number {
  return Math.round(progress * size);
}

/**
 * Bytes per second, or nothing while unknown: without a start time, below
 * the threshold, or when no time has passed yet (a zero or negative elapsed
 * time says nothing about the speed).
 */
export function transferSpeed(sent: number, startTime: number | null, endTime: number | null, now: number): number | null {
  if (startTime === null || sent < SPEED_THRESHOLD_BYTES) return null;
  const elapsed = (endTime ?? now) - startTime;
  if (elapsed <= 0) return null;
  return Math.floor((sent * 1000) / elapsed);
}

/** The overall label of the progress screen's summary. */
export function progressLabel(status: SessionStatusName, remainingTime: string | null): string {
  switch (status) {
    case 'sending':
      return t.progressPage.total.title.sending({ time: remainingTime ?? '-' });
    case 'finished':
      return t.general.finished;
    case 'finishedWithErrors':
      return t.progressPage.total.title.finishedError;
    case 'canceledBySender':
      return t.progressPage.total.title.canceledSender;
    case 'canceledByReceiver':
      return t.progressPage.total.title.canceledReceiver;
    default:
      return '';
  }
}

export type StatusColor = 'primary' | 'grey' | 'warning';

export function fileStatusLabel(status: FileStatusName): string {
  switch (status) {
    case 'queue':
      return t.general.queue;
    case 'skipped':
      return t.general.skipped;
    case 'sending':
      return '';
    case 'failed':
      return t.general.error;
    case 'finished':
      return t.general.done;
  }
}

export function fileStatusColor(status: FileStatusName): StatusColor {
  return status === 'skipped' ? 'grey' : status === 'failed' ? 'warning' : 'primary';
}

/** The checksum pass's share done: by bytes, or by files when they hold none. */
export function hashProgress(doneBytes: number, totalBytes: number, hashedFileCount: number, fileCount: number): number {
  if (totalBytes !== 0) return Math.min(1, Math.max(0, doneBytes / totalBytes));
  return fileCount === 0 ? 0 : hashedFileCount / fileCount;
}

export interface StatusLine {
  readonly text: string;
  readonly warning: boolean;
}

/**
 * What a receiver's refusal of a request as too large says, in words; nothing
 * for any other error. Its answer is "[400] " and the bound it passed.
 */
export function tooLargeRefusal(errorMessage: string | null | undefined): string | null {
  const bound = /^\[400\] (body too large|more than (\d+) files|file record too large)$/.exec(errorMessage ?? '');
  if (!bound) return null;
  if (bound[2] !== undefined) return t.notices.tooLarge.files({ max: Number(bound[2]).toLocaleString(t.$meta.locale.languageTag) });
  return bound[1] === 'file record too large' ? t.notices.tooLarge.entry : t.notices.tooLarge.list;
}

/** The outgoing-request screen's status line, or nothing. */
export function sendPageStatusLine(
  status: SessionStatusName,
  hashedFileCount: number,
  fileCount: number,
  errorMessage: string | null = null,
): StatusLine | null {
  switch (status) {
    case 'waiting':
      return hashedFileCount < fileCount
        ? { text: t.sendPage.calculatingChecksum({ finished: hashedFileCount, total: fileCount }), warning: false }
        : { text: t.sendPage.waiting, warning: false };
    case 'declined':
      return { text: t.sendPage.rejected, warning: true };
    case 'tooManyAttempts':
      return { text: t.sendPage.tooManyAttempts, warning: true };
    case 'recipientBusy':
      return { text: t.sendPage.busy, warning: true };
    case 'finishedWithErrors':
      return { text: tooLargeRefusal(errorMessage) ?? t.general.error, warning: true };
    default:
      return null;
  }
}

/** The status text of a session in its multiple-send entry; nothing while sending. */
export function sessionStatusText(status: SessionStatusName): string | null {
  switch (status) {
    case 'waiting':
      return t.sendPage.waiting;
    case 'recipientBusy':
      return t.sendPage.busy;
    case 'declined':
      return t.sendPage.rejected;
    case 'tooManyAttempts':
      return t.sendPage.tooManyAttempts;
    case 'sending':
      return null;
    case 'finished':
      return t.general.finished;
    case 'finishedWithErrors':
      return t.progressPage.total.title.finishedError;
    case 'canceledBySender':
      return t.progressPage.total.title.canceledSender;
    case 'canceledByReceiver':
      return t.progressPage.total.title.canceledReceiver;
  }
}

/** The multiple-send entry's info line: the checksum count first, then the status. */
export function multiSendInfo(status: SessionStatusName, hashedFileCount: number, fileCount: number): string | null {
  if (hashedFileCount < fileCount) return t.sendPage.calculatingChecksum({ finished: hashedFileCount, total: fileCount });
  return sessionStatusText(status);
}
