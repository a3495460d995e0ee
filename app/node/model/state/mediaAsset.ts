import { kind } from '@tavrel/isolates/kernel';

/**
 * A gallery item returned by the media picker, kept only to draw an item's
 * thumbnail; contents are always read through a path, a content URI or bytes.
 * The picker's own asset type fills this in; records compare it by its own
 * `equals` when it has one, else by identity, and never write it as JSON.
 */
export interface MediaAsset {
  /** The media library's id of the item. */
  readonly id: string;
  toString(): string;
}

export const mediaAssetKind = kind.external<MediaAsset>('MediaAsset');
