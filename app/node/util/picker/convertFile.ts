// Turning a path into a send-selection entry.
import { stat } from 'node:fs/promises';
import { readFileMetadata as coreReadFileMetadata } from '@tavrel/isolates/core';
import { FilePathStringExt } from '@tavrel/isolates/src';
import { CrossFile } from '../../model/index.js';

/** The modification and access times of a file as the transfer core reads them; nothing when it cannot. */
export type MetadataReader = (path: string) => Promise<{ readonly lastModified: string | null; readonly lastAccessed: string | null } | null>;

export const readFileMetadata: MetadataReader = coreReadFileMetadata;

/** An entry for a file path: its last segment as name; fails when its length cannot be read. */
export async function convertFile(path: string, readMetadata: MetadataReader = readFileMetadata): Promise<CrossFile> {
  const name = FilePathStringExt.fileName(path);
  const { size } = await stat(path);
  const metadata = await readMetadata(path);
  return new CrossFile({
    name,
    fileType: FilePathStringExt.guessFileType(name),
    size,
    thumbnail: null,
    asset: null,
    path,
    bytes: null,
    lastModified: metadata?.lastModified ?? null,
    lastAccessed: metadata?.lastAccessed ?? null,
  });
}

/** One attachment of content shared from another application. */
export interface SharedAttachment {
  readonly path: string;
  /** Index into image, video, audio, file. */
  readonly type: number;
}

export function convertSharedAttachment(attachment: SharedAttachment, readMetadata: MetadataReader = readFileMetadata): Promise<CrossFile> {
  return convertFile(attachment.path, readMetadata);
}
