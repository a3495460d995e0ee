// Public surface of @tavrel/core.
export * from './src/index.js';
