// Re-exports of this folder; no logic here.
export * from './wire/types.js';
export * from './wire/codec.js';
export * from './wire/operations.js';
export * as layouts from './wire/layouts.js';
export { CONTENT_HASH } from './wire/contentHash.js';
export * from './library/handlers.js';
export type { SyncReply } from './library/memory.js';
export type { NativeLibrary } from './library/library.js';
export { CORE_LIBRARY_FILE_NAME } from './libondrell_core.js';
export { createLibrary } from './coreLibrary.js';
export { certificateFingerprint } from './ops/security.js';
export { isValidFileName, readableFileSize } from './rules/index.js';
export * from './protocol/index.js';
