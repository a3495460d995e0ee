import { defineRecord, field, kind, nullable } from '@tavrel/isolates/kernel';
import { FileType } from '@tavrel/isolates/model';
import { mediaAssetKind, type MediaAsset } from './mediaAsset.js';

export interface CrossFileFields {
  /** The name offered; inside a picked folder: folder name, "/", the path inside it. */
  readonly name: string;
  readonly fileType: FileType;
  /** Length in bytes. */
  readonly size: number;
  /** A small preview image. */
  readonly thumbnail: Uint8Array | null;
  /** The gallery item the file came from. */
  readonly asset: MediaAsset | null;
  /** A file path or content URI to read the content from. */
  readonly path: string | null;
  /** The content held in memory (a text message, a pasted image). */
  readonly bytes: Uint8Array | null;
  /** Modification time as the transfer core read it. */
  readonly lastModified: string | null;
  /** Access time, likewise. */
  readonly lastAccessed: string | null;
}

/** One file or text picked for sending. */
export class CrossFile extends defineRecord<CrossFileFields>('CrossFile', {
  name: field(kind.text),
  fileType: field(kind.enumOf(FileType)),
  size: field(kind.int),
  thumbnail: nullable(kind.bytes),
  asset: nullable(mediaAssetKind),
  path: nullable(kind.text),
  bytes: nullable(kind.bytes),
  lastModified: nullable(kind.text),
  lastAccessed: nullable(kind.text),
}) {
  /** Shows byte counts in place of the thumbnail and content, and leaves the times out. */
  override toString(): string {
    const length = (bytes: Uint8Array | null) => (bytes === null ? 'null' : String(bytes.length));
    return (
      `CrossFile(name: ${this.name}, fileType: ${FileType.textOf(this.fileType)}, size: ${this.size}, ` +
      `thumbnail: ${length(this.thumbnail)}, asset: ${this.asset ?? 'null'}, path: ${this.path ?? 'null'}, bytes: ${length(this.bytes)})`
    );
  }
}
