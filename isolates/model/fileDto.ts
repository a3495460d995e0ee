import { combineHash, finishHash, hashOf, hashString, kind } from '../kernel/record/index.js';
import type { FileMetadata } from './fileMetadata.js';
import { FileType } from './fileType.js';
import { lookupMime } from './mimeType.js';

const INSPECT = Symbol.for('nodejs.util.inspect.custom');

export interface FileDtoInit {
  /** The file's id within its transfer, chosen by the sender. */
  readonly id: string;
  /** The offered name; inside a folder: folder name, "/", the path inside it. */
  readonly fileName: string;
  /** Length in bytes. */
  readonly size: number;
  readonly fileType: FileType;
  /** Checksum of the content, when the sender made one. */
  readonly hash?: string | null;
  /** For a text message, the text itself. */
  readonly preview?: string | null;
  readonly metadata?: FileMetadata | null;
}

/**
 * One offered file. Equality and hash leave `metadata` out; its JSON is the
 * hand-written wire form of `FileDtoMapper`.
 */
export class FileDto {
  readonly id: string;
  readonly fileName: string;
  readonly size: number;
  readonly fileType: FileType;
  readonly hash: string | null;
  readonly preview: string | null;
  readonly metadata: FileMetadata | null;

  constructor(init: FileDtoInit) {
    this.id = init.id;
    this.fileName = init.fileName;
    this.size = init.size;
    this.fileType = init.fileType;
    this.hash = init.hash ?? null;
    this.preview = init.preview ?? null;
    this.metadata = init.metadata ?? null;
    Object.freeze(this);
  }

  /** The same file with `hash` set; metadata and preview are kept. */
  withHash(hash: string): FileDto {
    return new FileDto({ ...this, hash });
  }

  /** The MIME type of `fileName`. */
  lookupMime(): string {
    return lookupMime(this.fileName);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof FileDto &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.fileName === this.fileName &&
      other.size === this.size &&
      other.fileType === this.fileType &&
      other.hash === this.hash &&
      other.preview === this.preview
    );
  }

  hashCode(): number {
    let h = hashString('FileDto');
    for (const value of [this.id, this.fileName, this.size, this.fileType, this.hash, this.preview]) h = combineHash(h, hashOf(value));
    return finishHash(h);
  }

  /** Readable text; a message's text is shown only as its length. */
  toString(): string {
    const preview = this.preview === null ? 'null' : `(${this.preview.length} characters)`;
    return (
      `FileDto(id: ${this.id}, fileName: ${this.fileName}, size: ${this.size}, fileType: ${FileType.textOf(this.fileType)}, ` +
      `hash: ${this.hash ?? 'null'}, preview: ${preview}, metadata: ${this.metadata ?? 'null'})`
    );
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/**
 * The field kind of a `FileDto` inside other records. Its JSON goes through
 * the registered `FileDtoMapper`, which only the UI side registers.
 */
export const fileDtoKind = kind.external<FileDto>('FileDto');

