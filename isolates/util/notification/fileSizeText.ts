// Sizes and remaining times as the notification, dialogs and screens show them.
import type { NotificationStrings } from './notificationStrings.js';

/** Base 1000, one decimal always written: 1536 → "1.5 KB", 999 → "999 B". */
export function asReadableFileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} KB`;
  if (bytes >= 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The time the remaining bytes take at the speed (bytes per second). */
export function getRemainingTime(speed: number, remaining: number, strings: NotificationStrings): string {
  if (speed === 0) return remaining !== 0 ? '∞' : strings.remainingTime({ m: 0, ss: '00' });
  const seconds = Math.floor(remaining / speed);
  if (seconds >= 3600) {
    return strings.remainingTimeLong({ h: Math.floor(seconds / 3600), m: Math.floor((seconds % 3600) / 60) });
  }
  return strings.remainingTime({ m: Math.floor(seconds / 60), ss: String(seconds % 60).padStart(2, '0') });
}
