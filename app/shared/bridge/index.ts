// Re-exports of the bridge's shared declarations (free of Node and of the DOM).
export type * from './actions.js';
export * from './holders.js';
export * from './homeTabLabel.js';
export * from './protocol.js';
export * from './patch.js';
export * from '../model/settingsTable.js';
