// Re-exports of this folder; no logic here.
export * from './remainingTimeText.js';
export * from './foregroundService.js';
export * from './notificationStrings.js';
export * from './transferNotification.js';
export * from './platform/types.js';
export * from './platform/linux.js';
export * from './platform/android.js';
