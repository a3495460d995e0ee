// Re-exports of this folder; no logic here.
export * from './persistence/index.js';
export * from './state/index.js';
