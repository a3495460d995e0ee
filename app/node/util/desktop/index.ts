// Re-exports of this folder; no logic here.
export * from './desktopIntegration.js';
export * from './launcher.js';
export * from './taskbar.js';
export type * from './types.js';
