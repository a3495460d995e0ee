// Re-exports of this folder; no logic here.
export * from './wire/types.js';
export * from './wire/codec.js';
export * from './wire/operations.js';
export * as layouts from './wire/layouts.js';
export { CONTENT_HASH, describeInterface, fnv1a32 } from './wire/contentHash.js';
export * from './library/handlers.js';
export type { CoreObject } from './library/objects.js';
export type { SyncReply } from './library/memory.js';
export type { PostMessage } from './library/instance.js';
export type { NativeLibrary, CoreLibrary } from './library/library.js';
export { CORE_LIBRARY_FILE_NAME } from './libondrell_core.js';
export { createLibrary } from './coreLibrary.js';
export { CancellationToken } from './ops/cancellation.js';
export { ByteStreamSink, ByteStreamReceiver } from './ops/byteStream.js';
export { HttpClientObject } from './ops/client.js';
export { certificateFingerprint } from './ops/security.js';
export { isValidFileName, sanitizeFileName, MAX_NAME_BYTES } from './ops/fileNames.js';
export * from './protocol/index.js';
