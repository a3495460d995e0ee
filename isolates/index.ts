// Public surface of @tavrel/isolates.
export * from './kernel/index.js';
export * from './model/index.js';
export * from './core/index.js';
export * from './util/index.js';
export * from './src/index.js';
