// Public surface of @tavrel/app.
export * from './model/index.js';
