// Re-exports of this folder; no logic here.
export * from './isolate/index.js';
