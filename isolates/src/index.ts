// Re-exports of this folder; no logic here.
export * from './isolate/index.js';
export * from './task/index.js';
