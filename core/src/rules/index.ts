// The rules every side shares, free of Node so the page can import them
// (as "@tavrel/core/rules"); no logic here.
export { MAX_NAME_BYTES, isValidFileName, sanitizeFileName } from './fileNames.js';
export { readableFileSize } from './sizeText.js';
export { placeNearby } from './nearby.js';
export { BROWSER_MARKS, firstMatch } from './userAgent.js';
