import { defineRecord, kind, field, nullable, type CopyWith } from '@tavrel/isolates/kernel';
import { fileDtoKind, type FileDto } from '@tavrel/isolates/model';
import { mediaAssetKind, type MediaAsset } from './mediaAsset.js';

export interface SendingFileFields {
  /** The file as offered; carries its hash after the checksum pass, a message's text as preview. */
  readonly file: FileDto;
  /** The receiver's upload token; nothing: not accepted, so not uploaded. */
  readonly token: string | null;
  readonly thumbnail: Uint8Array | null;
  /** The gallery item the file was picked from, only for its thumbnail. */
  readonly asset: MediaAsset | null;
  /** Where the upload reads the content; nothing for content in memory. */
  readonly path: string | null;
  /** The content held in memory. */
  readonly bytes: Uint8Array | null;
  /** Why uploading failed; a retry clears it. */
  readonly errorMessage: string | null;
}

/** One file of an outgoing transfer. Prints byte counts, never the content. */
export class SendingFile extends defineRecord<SendingFileFields>('SendingFile', {
  file: field(fileDtoKind),
  token: nullable(kind.text),
  thumbnail: nullable(kind.bytes),
  asset: nullable(mediaAssetKind),
  path: nullable(kind.text),
  bytes: nullable(kind.bytes),
  errorMessage: nullable(kind.text),
}) {
  copyWith(changes: CopyWith<Pick<SendingFileFields, 'file' | 'token' | 'errorMessage'>> = {}): SendingFile {
    return this.copyWithChanges(changes);
  }
}
