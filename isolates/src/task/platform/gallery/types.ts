// The device's media gallery: a finished image or video is handed over by path.

export interface MediaGallery {
  /** Fails with `GalleryException` when the gallery refuses the file. */
  putImage(path: string): Promise<void>;
  putVideo(path: string): Promise<void>;
}

/** The gallery's own refusal; `kind` says why ("notSupported", "accessDenied", ...). */
export class GalleryException extends Error {
  override name = 'GalleryException';
  constructor(
    readonly kind: string,
    message: string = kind,
  ) {
    super(message);
  }
  override toString(): string {
    return `GalleryException(${this.kind}, ${this.message})`;
  }
}
