// Re-exports of the tray; no logic here.
export * from './desktopTray.js';
export * from './hostTray.js';
export * from './trayHelper.js';
export type * from './types.js';
