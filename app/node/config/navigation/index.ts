// Re-exports of this folder; no logic here.
export * from './navigator.js';
export * from './navigatorKey.js';
export * from './routeDescriptor.js';
export * from './routes.js';
export * from './setDefaultRouteTransition.js';
