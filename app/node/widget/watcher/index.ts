// Re-exports of the watchers; no logic here.
export * from './lifeCycleWatcher.js';
export * from './shortcutWatcher.js';
export * from './trayWatcher.js';
export * from './watcherActions.js';
