// The project's stand-in for Android's media gallery: it copies the file into
// a folder that plays the gallery ("Pictures" or "Movies" inside it) and
// records what it was given.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { GalleryException, type MediaGallery } from './types.js';

export interface GalleryEntry {
  readonly kind: 'image' | 'video';
  readonly source: string;
  readonly stored: string;
}

export class AndroidHostMediaGallery implements MediaGallery {
  readonly entries: GalleryEntry[] = [];

  constructor(readonly galleryRoot: string) {}

  putImage(source: string): Promise<void> {
    return this.put('image', source);
  }

  putVideo(source: string): Promise<void> {
    return this.put('video', source);
  }

  private async put(kind: 'image' | 'video', source: string): Promise<void> {
    const folder = path.join(this.galleryRoot, kind === 'image' ? 'Pictures' : 'Movies');
    await mkdir(folder, { recursive: true });
    const stored = path.join(folder, path.basename(source));
    try {
      await copyFile(source, stored);
    } catch (error) {
      throw new GalleryException('ioError', String(error));
    }
    this.entries.push({ kind, source, stored });
  }
}
