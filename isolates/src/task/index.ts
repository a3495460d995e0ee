// Re-exports of this folder; no logic here.
export * from './platform/appChannel/types.js';
export * from './platform/gallery/types.js';
export * from './platform/workerPlatform.js';
export * from './saving/androidSaf.js';
export * as ContentUriHelper from './saving/contentUriHelper.js';
export * as FilePathStringExt from './saving/filePathStringExt.js';
export * from './saving/fileSaver.js';
export * from './upload/httpUploadEvents.js';
export * from './server/httpServerEvents.js';
