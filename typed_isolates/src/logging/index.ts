// Re-exports of this folder; no logic here.
export * from './level.js';
export * from './logger.js';
export * from './initLogger.js';
