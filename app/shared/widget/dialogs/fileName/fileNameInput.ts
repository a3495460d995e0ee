// What the file-name dialog of an incoming file decides.
import { fileExtension, lastPathSegment, withExtension } from '../../common/fileNames.js';
import { isValidFileName } from '@tavrel/core/rules';

export type FileNameError = 'empty' | 'invalid';

/**
 * The check of a text `t` while the field holds `fieldText`: empty only when
 * the field holds no character at all, else whatever the file-name rule says of `t`.
 */
export function checkFileName(t: string, fieldText: string = t): FileNameError | null {
  if (fieldText.length === 0) return 'empty';
  return isValidFileName(t) ? null : 'invalid';
}

/** The check run on every change: of the text without its surrounding blanks. */
export function checkFileNameWhileTyping(fieldText: string): FileNameError | null {
  return checkFileName(fieldText.trim(), fieldText);
}

/**
 * The name to close with, or the error to show. A typed name without "." takes
 * the extension of the offered name's last segment; the name is checked once
 * more with that extension, so the result is always a valid name.
 */
export function submitFileName(fieldText: string, originalName: string): { readonly name: string } | { readonly error: FileNameError } {
  const typedError = checkFileName(fieldText);
  if (typedError) return { error: typedError };
  let name = fieldText.trim();
  if (!name.includes('.')) name = withExtension(name, fileExtension(lastPathSegment(originalName)));
  const finalError = checkFileName(name);
  return finalError ? { error: finalError } : { name };
}
