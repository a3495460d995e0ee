// Re-exports of the view bridge (UI side).
export * from './actionHandlers.js';
export * from '../../shared/bridge/index.js';
export * from './holderSource.js';
export * from './navigatorRouteStack.js';
export * from './pageServer.js';
export * from './routeStack.js';
export * from './settingsView.js';
export * from './shellBridge.js';
export * from './startViewBridge.js';
export * from './viewBridge.js';
