// A gallery for tests: records the hand-overs and refuses when told to.
import { GalleryException, type MediaGallery } from './types.js';

export class TestingMediaGallery implements MediaGallery {
  readonly received: { kind: 'image' | 'video'; path: string }[] = [];

  /** A `GalleryException` kind makes every hand-over fail with it; any other error is thrown as it is. */
  constructor(public refuse: string | Error | null = null) {}

  putImage(path: string): Promise<void> {
    return this.put('image', path);
  }

  putVideo(path: string): Promise<void> {
    return this.put('video', path);
  }

  private async put(kind: 'image' | 'video', path: string): Promise<void> {
    if (typeof this.refuse === 'string') throw new GalleryException(this.refuse);
    if (this.refuse) throw this.refuse;
    this.received.push({ kind, path });
  }
}
