// The file-name rule of the transfer core, free of Node so the page can answer
// on every keystroke. Keep it in step with the core's rule: a test compares the
// two on a table of names.

/** The longest name most file systems take, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

// Path separators, NUL and the other control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\\u0000-\u001f\u007f]/;

const encoder = new TextEncoder();

export function isValidFileName(name: string): boolean {
  if (name.length === 0 || name === '.' || name === '..') return false;
  if (name.trim().length === 0) return false;
  if (FORBIDDEN.test(name)) return false;
  return encoder.encode(name).length <= MAX_FILE_NAME_BYTES;
}
