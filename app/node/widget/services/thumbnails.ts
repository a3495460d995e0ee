// Thumbnails of files about to be sent, made on the UI side: pictures from
// paths are decoded at 64 pixels wide, so long selections never hold
// full-size pictures. Content URIs are read through the platform's resolver.
import { readFile } from 'node:fs/promises';

export const THUMBNAIL_WIDTH = 64;

export interface ThumbnailDeps {
  /** All bytes behind an Android content URI; the platform's content resolver. */
  readonly readContentUri?: (uri: string) => Promise<Uint8Array>;
}

/**
 * A PNG of the picture at 64 pixels wide, or nothing when the file is not a
 * picture, is missing or cannot be decoded (the view then shows the type icon).
 */
export async function pathThumbnail(path: string, fileType: string, deps: ThumbnailDeps = {}): Promise<Buffer | null> {
  if (fileType !== 'image') return null;
  try {
    const input = path.startsWith('content://') ? await readContent(path, deps) : await readFile(path);
    if (!input) return null;
    // The image library (a native one with its own threads) loads with the first picture, not at start.
    const sharp = (await import('sharp')).default;
    return await sharp(input).resize({ width: THUMBNAIL_WIDTH }).png().toBuffer();
  } catch {
    return null;
  }
}

async function readContent(uri: string, deps: ThumbnailDeps): Promise<Uint8Array | null> {
  return deps.readContentUri ? deps.readContentUri(uri) : null;
}
