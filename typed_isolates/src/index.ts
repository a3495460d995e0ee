// Re-exports of this folder; no logic here.
export * from './errors.js';
export * from './stream/index.js';
export * from './logging/index.js';
export * from './events/index.js';
export * from './isolate/index.js';
