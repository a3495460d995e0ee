// Public surface of @tavrel/typed-isolates.
export * from './src/index.js';
