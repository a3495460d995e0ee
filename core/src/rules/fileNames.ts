// File-name rules for names that come from peers or from the user. Free of
// Node: the page checks names with it on every keystroke.

/** The longest name most file systems take, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;
const FALLBACK_NAME = 'file';

// Path separators, NUL and the other control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const FORBIDDEN_ALL = /[/\\\u0000-\u001f\u007f]/g;

const encoder = new TextEncoder();
const byteLength = (s: string) => encoder.encode(s).length;
/** Whether `s` takes at most `max` bytes of UTF-8; a code unit takes 3 at most, so a short name needs no encoding. */
const fitsBytes = (s: string, max: number) => s.length * 3 <= max || byteLength(s) <= max;

export function isValidFileName(name: string): boolean {
  if (name.length === 0 || name === '.' || name === '..') return false;
  if (name.trim().length === 0) return false;
  if (FORBIDDEN.test(name)) return false;
  return fitsBytes(name, MAX_NAME_BYTES);
}

/**
 * Whether a sender's relative name ("folder/name.txt") can be stored below
 * the destination: not absolute, and no ".." segment that would climb out.
 */
export function isStorableRelativeName(name: string): boolean {
  return !name.startsWith('/') && !name.split('/').includes('..');
}

/** The longest prefix of `s` (whole code points) within `maxBytes` of UTF-8. */
function truncateUtf8(s: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of s) {
    const n = byteLength(ch);
    if (bytes + n > maxBytes) break;
    out += ch;
    bytes += n;
  }
  return out;
}

/**
 * A name that is safe as one path segment: separators and control characters
 * become "_", the names "", ".", ".." and blanks become a plain name, and a long name
 * is cut to 255 bytes with its extension kept.
 */
export function sanitizeFileName(name: string): string {
  let safe = name.replace(FORBIDDEN_ALL, '_');
  if (safe.trim() === '' || safe === '.' || safe === '..') return FALLBACK_NAME;
  if (fitsBytes(safe, MAX_NAME_BYTES)) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 ? safe.slice(dot) : '';
  // An extension that leaves no room for a stem is not worth keeping.
  if (extension && byteLength(extension) <= MAX_NAME_BYTES / 2) {
    const stem = truncateUtf8(safe.slice(0, dot), MAX_NAME_BYTES - byteLength(extension));
    safe = stem + extension;
  } else {
    safe = truncateUtf8(safe, MAX_NAME_BYTES);
  }
  return safe === '' || safe === '.' || safe === '..' ? FALLBACK_NAME : safe;
}
