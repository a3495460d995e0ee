// Re-exports of the desktop window (UI side).
export * from './cdpPipe.js';
export * from './desktopWindow.js';
export * from './chromiumWindow.js';
export * from './findChromium.js';
export * from './openWindow.js';
export * from './programWindow.js';
export * from './windowWatcher.js';
export * from './tray/index.js';
