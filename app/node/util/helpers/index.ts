// Re-exports of this folder; no logic here.
export * from './combinedFingerprint.js';
export * from './fingerprintIcons.js';
export * from './imageType.js';
export * from './notificationStrings.js';
export * from './smallHelpers.js';
