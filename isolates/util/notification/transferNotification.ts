// One ongoing notification for all running transfers: started with the first,
// updated with their combined progress, stopped with the last.
import { StateError } from '@tavrel/typed-isolates';
import { readableFileSize } from '@tavrel/core';
import { getRemainingTime } from './remainingTimeText.js';
import { ForegroundService } from './foregroundService.js';
import type { NotificationStrings } from './notificationStrings.js';

/** The speed is shown only from this many bytes on. */
const SPEED_MIN_BYTES = 512_000;

interface Transfer {
  readonly isReceiving: boolean;
  bytes: number;
  total: number;
  speed: number | null;
}

export interface TransferUpdate {
  readonly bytes: number;
  /** Milliseconds since the epoch; null while the session runs. */
  readonly end: number | null;
  readonly sessionId: string;
  /** Milliseconds since the epoch; null before the first byte. */
  readonly start: number | null;
  readonly total: number;
}

export class TransferNotification {
  private static _strings: NotificationStrings | null = null;
  private static readonly _transfers = new Map<string, Transfer>();
  /** Milliseconds since the epoch; tests replace it. */
  static clock: () => number = () => Date.now();

  static init(strings: NotificationStrings): void {
    this._strings = strings;
  }

  /** Forgets the transfers and the texts (between tests). */
  static resetForTesting(): void {
    this._strings = null;
    this._transfers.clear();
  }

  private static strings(): NotificationStrings {
    if (!this._strings) throw new StateError('TransferNotification.init() must be called before a transfer starts');
    return this._strings;
  }

  /** `total`: the bytes the transfer is to move, known from its start so that the first text is true. */
  static start(isReceiving: boolean, sessionId: string, total = 0): void {
    if (this._transfers.has(sessionId)) return;
    const wasEmpty = this._transfers.size === 0;
    this._transfers.set(sessionId, { isReceiving, bytes: 0, total, speed: null });
    if (wasEmpty) ForegroundService.start(this.strings().titleReceiving, this.text(), this.title());
  }

  static update({ bytes, end, sessionId, start, total }: TransferUpdate): void {
    const transfer = this._transfers.get(sessionId);
    if (!transfer) return;
    transfer.bytes = bytes;
    transfer.total = total;
    transfer.speed = this.speed(bytes, start, end);
    ForegroundService.updateNotification(this.text(), this.title());
  }

  /**
   * The transfer ended. `notice`: how it ended when not as hoped (failed,
   * cancelled by the peer), shown as a notification of its own that stays
   * once the progress is gone, so the last word is not its progress.
   */
  static stop(sessionId: string, notice: string | null = null): void {
    const transfer = this._transfers.get(sessionId);
    if (!transfer) return;
    this._transfers.delete(sessionId);
    if (this._transfers.size === 0) ForegroundService.stop();
    else ForegroundService.updateNotification(this.text(), this.title());
    if (notice !== null) {
      const strings = this.strings();
      ForegroundService.showNotice(transfer.isReceiving ? strings.titleReceiving : strings.titleSending, notice);
    }
  }

  private static speed(bytes: number, start: number | null, end: number | null): number | null {
    if (start === null || bytes < SPEED_MIN_BYTES) return null;
    const reference = end ?? this.clock();
    if (start >= reference) return null;
    return Math.floor((bytes * 1000) / (reference - start));
  }

  /** Exposed for the tests and the debug screens. */
  static title(): string {
    const strings = this.strings();
    const all = [...this._transfers.values()];
    const receiving = all.some((t) => t.isReceiving);
    const sending = all.some((t) => !t.isReceiving);
    if (receiving && sending) return `${strings.titleReceiving} · ${strings.titleSending}`;
    return receiving ? strings.titleReceiving : strings.titleSending;
  }

  static text(): string {
    const strings = this.strings();
    let done = 0;
    let total = 0;
    let speed: number | null = null;
    for (const t of this._transfers.values()) {
      done += t.bytes;
      total += t.total;
      if (t.speed !== null) speed = (speed ?? 0) + t.speed;
    }
    // A sender may deliver more than it announced: never above 100 %, never a negative remainder.
    const percent = total === 0 ? 0 : Math.min(100, Math.floor((done * 100) / total));
    let text = `${percent}% (${readableFileSize(done)} / ${readableFileSize(total)})`;
    if (speed !== null) {
      text += `\n${getRemainingTime(speed, Math.max(0, total - done), strings)} · ${readableFileSize(speed)}/s`;
    }
    return text;
  }
}
