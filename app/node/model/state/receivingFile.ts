import { defineRecord, field, kind, nullable, type CopyWith } from '@tavrel/isolates/kernel';
import { fileDtoKind, type FileDto } from '@tavrel/isolates/model';

export interface ReceivingFileFields {
  /** The file as the sender offered it. */
  readonly file: FileDto;
  /** Never set by the receive flow. */
  readonly token: string | null;
  /** The name it is saved under; nothing: not accepted. */
  readonly desiredName: string | null;
  /** Where it was saved, once finished. */
  readonly path: string | null;
  readonly savedToGallery: boolean;
  /** Why receiving or saving failed. */
  readonly errorMessage: string | null;
}

/** One file of the incoming transfer. */
export class ReceivingFile extends defineRecord<ReceivingFileFields>('ReceivingFile', {
  file: field(fileDtoKind),
  token: nullable(kind.text),
  desiredName: nullable(kind.text),
  path: nullable(kind.text),
  savedToGallery: field(kind.bool),
  errorMessage: nullable(kind.text),
}) {
  copyWith(changes: CopyWith<ReceivingFileFields> = {}): ReceivingFile {
    return this.copyWithChanges(changes);
  }
}
