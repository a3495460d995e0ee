import mime from 'mime-types';
import type { FileType } from './fileType.js';

const OCTET_STREAM = 'application/octet-stream';

/**
 * The MIME type of a file name: its extension after the last ".", in lower
 * case, looked up in the standard table; a name without "." or ending in "."
 * is looked up whole, as it is. Unknown: "application/octet-stream".
 */
export function lookupMime(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const key = dot < 0 || dot === fileName.length - 1 ? fileName : fileName.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(mime.types, key) ? mime.types[key]! : OCTET_STREAM;
}

/** The kind of file a MIME type names (case-sensitive). */
export function decodeFromMime(mimeType: string): FileType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType === 'application/pdf') return 'pdf';
  if (mimeType.startsWith('text/')) return 'text';
  if (mimeType === 'application/vnd.android.package-archive') return 'apk';
  return 'other';
}
