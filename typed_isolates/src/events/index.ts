// Re-exports of this folder; no logic here.
export * from './emitter.js';
