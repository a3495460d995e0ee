import { defineRecord, field, kind, nullable } from '@tavrel/isolates/kernel';
import { fileDtoKind, type FileDto } from '@tavrel/isolates/model';
import { mediaAssetKind, type MediaAsset } from './mediaAsset.js';

export interface WebDownloadFileFields {
  /** The offered file, with its new id. */
  readonly file: FileDto;
  readonly asset: MediaAsset | null;
  /** Where downloads read the content (for in-memory content, a copy in the cache folder). */
  readonly path: string | null;
  /** The content held in memory. */
  readonly bytes: Uint8Array | null;
}

/** One file offered to browsers. */
export class WebDownloadFile extends defineRecord<WebDownloadFileFields>('WebDownloadFile', {
  file: field(fileDtoKind),
  asset: nullable(mediaAssetKind),
  path: nullable(kind.text),
  bytes: nullable(kind.bytes),
}) {}
