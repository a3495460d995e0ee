// Remaining times as the notification shows them.
import type { NotificationStrings } from './notificationStrings.js';

/** The time the remaining bytes take at the speed (bytes per second). */
export function getRemainingTime(speed: number, remaining: number, strings: NotificationStrings): string {
  if (speed === 0) return remaining !== 0 ? '∞' : strings.remainingTime({ m: 0, ss: '00' });
  const seconds = Math.floor(remaining / speed);
  if (seconds >= 3600) {
    return strings.remainingTimeLong({ h: Math.floor(seconds / 3600), m: Math.floor((seconds % 3600) / 60) });
  }
  return strings.remainingTime({ m: Math.floor(seconds / 60), ss: String(seconds % 60).padStart(2, '0') });
}
