// Re-exports of this folder; no logic here.
export * from './colorMode.js';
export * from './deviceGroup.js';
export * from './displayDateTime.js';
export * from './favoriteDevice.js';
export * from './receiveHistoryEntry.js';
export * from './sendHistoryEntry.js';
export * from './sendHistoryStatus.js';
export * from './sendMode.js';
export * from './sendPreset.js';
