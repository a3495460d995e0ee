/*
 * Runs three converters and compares five fields of each resulting entry with what the source item
 * should give. One real file in a temporary folder backs the dropped and gallery cases, because
 * the gallery converter takes its size from the file system. Timestamps come from a stub reader
 * passed in place of the default one, and the folder is removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileInfo } from '../native/pickerRecords.js';
import { convertAssetEntity, convertFileInfo, convertXFile, MissingAssetFile, type AssetEntity } from './crossFileConverters.js';

const root = mkdtempSync(join(tmpdir(), 'convert-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const clip = join(root, 'IMG_1.mov');
// Five ASCII characters make five bytes, the size of 5 expected for the gallery item.
writeFileSync(clip, '12345');
const times = async () => ({ lastModified: '2024-01-02T03:04:05Z', lastAccessed: null });
/**
 * The title differs from the file name IMG_1.mov, so the expected name shows which of the two was
 * used.
 */
const asset = (file: string | null): AssetEntity => ({ id: 'a1', title: 'Holiday.mov', type: 'video', file: async () => file, toString: () => 'a1' });

describe('converting picked files', () => {
  it.each([
    [
      'a dropped handle: its own name, the type from the path',
      () => convertXFile({ path: clip, name: 'shown name', length: async () => 5 }, times),
      { name: 'shown name', fileType: 'video', size: 5, path: clip, lastModified: '2024-01-02T03:04:05Z' },
    ],
    [
      'a gallery item: its title, video, the full-size file',
      () => convertAssetEntity(asset(clip), times),
      { name: 'Holiday.mov', fileType: 'video', size: 5, path: clip, lastModified: '2024-01-02T03:04:05Z' },
    ],
    [
      'an Android picker entry: everything from the picker',
      () => convertFileInfo(new FileInfo({ name: 'r.pdf', size: 9, uri: 'content://x/r', lastModified: '1700000000000' })),
      { name: 'r.pdf', fileType: 'pdf', size: 9, path: 'content://x/r', lastModified: '1700000000000' },
    ],
  ])('%s', async (_name, convert, expected) => {
    const file = await convert();
    expect({ name: file.name, fileType: file.fileType, size: file.size, path: file.path, lastModified: file.lastModified }).toEqual(expected);
  });

  it('fails for a gallery item without a file', async () => {
    // A null path makes the converter throw before it reads a size or any metadata.
    await expect(convertAssetEntity(asset(null), times)).rejects.toThrow(MissingAssetFile);
  });
});
