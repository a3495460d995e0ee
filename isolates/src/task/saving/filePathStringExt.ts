// Small functions on path and file-name texts, used by saving, the send
// selection and renaming. "\" counts as "/" where a path is split.
import type { FileType } from '../../../model/fileType.js';

/** The text after the last "." in lower case; empty text when there is no ".". */
export function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The text after the last "/" (or "\"). */
export function fileName(path: string): string {
  const normal = path.replaceAll('\\', '/');
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** Every "/"-separated segment but the last, joined with "/"; empty text for one segment. */
export function parentPath(path: string): string {
  const segments = path.replaceAll('\\', '/').split('/');
  return segments.slice(0, -1).join('/');
}

const fileTypes: Readonly<Record<string, FileType>> = {
  bmp: 'image',
  jpg: 'image',
  jpeg: 'image',
  heic: 'image',
  png: 'image',
  gif: 'image',
  svg: 'image',
  dng: 'image',
  mp4: 'video',
  mov: 'video',
  pdf: 'pdf',
  txt: 'text',
  apk: 'apk',
};

export function guessFileType(name: string): FileType {
  return fileTypes[extension(name)] ?? 'other';
}

// A base name that already ends in whitespace, "(", digits and ")".
const fileNumberRegex = /^(.*)(?:(\s\(\d+\)))$/;

/** The longest name most file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;
const encoder = new TextEncoder();
const utf8Length = (s: string) => encoder.encode(s).length;

/** The longest prefix of `s` (whole code points) within `maxBytes` of UTF-8. */
function cutToBytes(s: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of s) {
    bytes += utf8Length(ch);
    if (bytes > maxBytes) break;
    out += ch;
  }
  return out;
}

/**
 * The name numbered n: "photo.JPG" → "photo (2).jpg"; an existing " (k)" is
 * replaced. The result stays within 255 bytes of UTF-8: the stem is cut, the
 * extension kept (unless it alone leaves no room).
 */
export function withCount(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  let base = dot < 0 ? name : name.slice(0, dot);
  let ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const numbered = fileNumberRegex.exec(base);
  if (numbered) base = numbered[1]!;
  const counter = ` (${n})`;
  let room = MAX_NAME_BYTES - utf8Length(counter) - (ext === '' ? 0 : utf8Length(ext) + 1);
  if (room < 1 && ext !== '') {
    base = withExtension(base, ext);
    ext = '';
    room = MAX_NAME_BYTES - utf8Length(counter);
  }
  return withExtension(`${cutToBytes(base, room)}${counter}`, ext);
}

export function withExtension(name: string, ext: string): string {
  return ext === '' ? name : `${name}.${ext}`;
}

/** The new name with the old one's extension (a trailing "." when the old one has none). */
export function withFileNameKeepExtension(oldName: string, newName: string): string {
  return `${newName}.${extension(oldName)}`;
}
