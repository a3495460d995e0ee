// Re-exports of this folder; no logic here.
export * from './crossFile.js';
export * from './logEntry.js';
export * from './mediaAsset.js';
export * from './nearbyDevicesState.js';
export * from './networkState.js';
export * from './receiveSessionState.js';
export * from './receivingFile.js';
export * from './sendingFile.js';
export * from './sendingTask.js';
export * from './sendSessionState.js';
export * from './serverState.js';
export * from './settingsState.js';
export * from './themeMode.js';
export * from './webDownloadFile.js';
export * from './webDownloadSession.js';
export * from './webDownloadState.js';
export * from './webShareState.js';
