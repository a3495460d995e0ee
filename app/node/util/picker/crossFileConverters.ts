// Turning picked, dropped, pasted and shared items into send-selection
// entries. Each converter takes one item and gives one entry; a converter
// that fails makes its add action fail, leaving the selection as it was.
import { stat } from 'node:fs/promises';
import { FilePathStringExt } from '@tavrel/isolates/src';
import { CrossFile } from '../../model/index.js';
import type { MediaAsset } from '../../model/state/mediaAsset.js';
import { readFileMetadata, type MetadataReader } from './convertFile.js';
import type { FileInfo } from '../native/pickerRecords.js';

/** A dropped or pasted file: its own name and length beside its path. */
export interface XFile {
  readonly path: string;
  readonly name: string;
  length(): Promise<number>;
}

/** The handle of a file of the file system. */
export function xFileFromPath(path: string): XFile {
  return { path, name: FilePathStringExt.fileName(path), length: async () => (await stat(path)).size };
}

/** A gallery item as the media picker hands it out. */
export interface AssetEntity extends MediaAsset {
  readonly title: string;
  readonly type: 'image' | 'video' | 'audio' | 'other';
  /** The path of the item's full-size file; nothing when it has none. */
  file(): Promise<string | null>;
}

export class MissingAssetFile extends Error {
  override name = 'MissingAssetFile';
}

async function entry(fields: {
  name: string;
  fileType: CrossFile['fileType'];
  size: number;
  path: string;
  asset?: MediaAsset | null;
  readMetadata: MetadataReader;
}): Promise<CrossFile> {
  const metadata = await fields.readMetadata(fields.path);
  return new CrossFile({
    name: fields.name,
    fileType: fields.fileType,
    size: fields.size,
    thumbnail: null,
    asset: fields.asset ?? null,
    path: fields.path,
    bytes: null,
    lastModified: metadata?.lastModified ?? null,
    lastAccessed: metadata?.lastAccessed ?? null,
  });
}

export async function convertXFile(file: XFile, readMetadata: MetadataReader = readFileMetadata): Promise<CrossFile> {
  const lastSegment = file.path.split('/').at(-1) ?? file.path;
  return entry({
    name: file.name,
    fileType: FilePathStringExt.guessFileType(lastSegment),
    size: await file.length(),
    path: file.path,
    readMetadata,
  });
}

export async function convertAssetEntity(asset: AssetEntity, readMetadata: MetadataReader = readFileMetadata): Promise<CrossFile> {
  const path = await asset.file();
  if (path === null) throw new MissingAssetFile(`The gallery item ${asset.id} has no file`);
  return entry({
    name: asset.title,
    fileType: asset.type === 'video' ? 'video' : 'image',
    size: (await stat(path)).size,
    path,
    asset,
    readMetadata,
  });
}

/** An entry of the Android picker: everything comes from the picker, nothing is read. */
export async function convertFileInfo(info: FileInfo): Promise<CrossFile> {
  return new CrossFile({
    name: info.name,
    fileType: FilePathStringExt.guessFileType(info.name),
    size: info.size,
    thumbnail: null,
    asset: null,
    path: info.uri,
    bytes: null,
    lastModified: info.lastModified,
    lastAccessed: null,
  });
}
