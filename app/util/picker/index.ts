// Re-exports of this folder; no logic here.
export * from './clipboard.js';
export * from './linux.js';
export type * from './types.js';
