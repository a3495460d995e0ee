// Re-exports of this folder; no logic here.
export { StateError } from '@tavrel/typed-isolates';
export * from './action.js';
export * from './container.js';
export * from './equality.js';
export * from './notifier.js';
export * from './provider.js';
export * from './ref.js';
