// Re-exports of this folder; no logic here.
export * from './record/index.js';
export * from './state/index.js';
