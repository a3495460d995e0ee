import { defineRecord, kind, nullable } from '../kernel/record/index.js';

export interface FileMetadataFields {
  /** Modification time, as the transfer core read it; never parsed here. */
  readonly lastModified: string | null;
  /** Access time, likewise. */
  readonly lastAccessed: string | null;
}

/** A file's times. JSON keys "modified" and "accessed", each written only when set. */
export class FileMetadata extends defineRecord<FileMetadataFields>(
  'FileMetadata',
  {
    lastModified: nullable(kind.text, { key: 'modified' }),
    lastAccessed: nullable(kind.text, { key: 'accessed' }),
  },
  { skipNulls: true },
) {}
