// Re-exports of this folder; no logic here.
export * from './dynamicColorsProvider.js';
export * from './handleActions.js';
export * from './initErrorApp.js';
export * from './postInit.js';
export * from './preInit.js';
export * from './shareIntent.js';
export * from './startArguments.js';
export * from './syncStateFromSettings.js';
export type * from './startupServices.js';
