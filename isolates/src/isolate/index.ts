// Re-exports of this folder; no logic here.
export * from './childIsolate.js';
export * from './discoveryActions.js';
export * from './httpServerActions.js';
export * from './httpUploadActions.js';
export * from './isolateController.js';
export * from './isolateEntries.js';
export * from './messageCodec.js';
export * from './messageTypes.js';
export * from './messages/index.js';
export * from './parentIsolateState.js';
export * from './syncActions.js';
export * from './syncService.js';
export * from './syncState.js';
