// Re-exports of this folder; no logic here.
export * from './errors.js';
export * from './handles.js';
export * from './loader.js';
export * from './ports.js';
export { NativeCore, NativeCoreApiImpl, NativeCoreWire, NOT_INITIALIZED_MESSAGE, MAX_SYNC_REPLY_LENGTH, type NativeCoreOptions } from './nativeCore.js';
export { CONTENT_HASH, methodName, type NativeCoreApi, type CallArgs, type CallReturn } from './bridge_generated.js';
export * from './humanErrorMessage.js';
export * from './conversions.js';
export * from './api/records.js';
export * from './api/client.js';
export * from './api/cancellation.js';
export * from './api/stream.js';
export * from './api/hash.js';
export * from './api/security.js';
export * from './api/files.js';
export * from './api/server.js';
export * from './api/discovery.js';
