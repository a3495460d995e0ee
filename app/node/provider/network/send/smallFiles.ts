// Which files are hashed many to a call of the core.

/** Files on disk up to this size are hashed many to a call, this many at most. */
export const SMALL_FILE = 64 * 1024;
export const SMALL_FILES_PER_CALL = 256;

export const isSmallFile = ({ path, size }: { readonly path: string | null; readonly size: number }): boolean =>
  path !== null && !path.startsWith('content://') && size <= SMALL_FILE;
