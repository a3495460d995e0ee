// Re-exports of this folder; no logic here.
export * from './stream.js';
