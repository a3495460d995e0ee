import { createRequire } from 'node:module';
import type { FileType } from './fileType.js';

const OCTET_STREAM = 'application/octet-stream';

type MimeTypes = typeof import('mime-types');

let table: MimeTypes | null = null;

/**
 * The standard table and its functions. The table (about a megabyte of heap)
 * loads at the first use: every thread imports this module, and most never
 * name a file's type.
 */
export function mimeTypes(): MimeTypes {
  table ??= createRequire(import.meta.url)('mime-types') as MimeTypes;
  return table;
}

/**
 * The MIME type of a file name: its extension after the last ".", in lower
 * case, looked up in the standard table; a name without "." or ending in "."
 * is looked up whole, as it is. Unknown: "application/octet-stream".
 */
export function lookupMime(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const key = dot < 0 || dot === fileName.length - 1 ? fileName : fileName.slice(dot + 1).toLowerCase();
  const { types } = mimeTypes();
  return Object.prototype.hasOwnProperty.call(types, key) ? types[key]! : OCTET_STREAM;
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
