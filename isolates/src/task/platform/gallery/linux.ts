// A desktop has no media gallery: every hand-over is refused, so the file goes
// to the destination folder instead.
import { GalleryException, type MediaGallery } from './types.js';

export class LinuxMediaGallery implements MediaGallery {
  putImage(): Promise<void> {
    return Promise.reject(new GalleryException('notSupported', 'This platform has no media gallery'));
  }

  putVideo(): Promise<void> {
    return this.putImage();
  }
}
