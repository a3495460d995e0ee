// File names and file times as the core judges and reads them.
import { NativeCore } from '../nativeCore.js';
import type { CoreFileMetadata } from './records.js';

/** The file's modification and access times as texts, or null when there is no such file. */
export async function readFileMetadata(path: string): Promise<CoreFileMetadata | null> {
  return (await NativeCore.instance.api.readFileMetadata({ path })) as CoreFileMetadata | null;
}

/** Whether the text can be used as a file name. */
export function isValidFileName(name: string): boolean {
  return NativeCore.instance.api.isValidFileName({ name });
}

/** A safe file name made from one path segment; never "", ".", "..", a "/" or NUL. */
export function sanitizeFileName(name: string): string {
  return NativeCore.instance.api.sanitizeFileName({ name });
}
