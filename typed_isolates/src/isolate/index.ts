// Re-exports of this folder; no logic here.
export * from './childIsolate.js';
export * from './envelopes.js';
export * from './futureQueue.js';
export * from './idProvider.js';
export * from './isolateConnector.js';
export * from './isolateEntry.js';
export * from './messageCodec.js';
export * from './startIsolate.js';
