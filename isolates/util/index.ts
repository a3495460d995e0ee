// Re-exports of this folder; no logic here.
export * from './calculateFileHash.js';
export * from './networkInterfaces.js';
export * from './notifyRunningInstance.js';
export * from './notification/index.js';
