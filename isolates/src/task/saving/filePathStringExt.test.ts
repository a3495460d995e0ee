/*
 * Checks text functions on file names, paths and storage-access URIs against inputs with exact
 * expected results. Nothing here touches a disk or a channel, so the cases share no changing state
 * and need no order. The numbering cases settle what counts as an existing counter and how a name
 * is cut to fit; the URI cases settle where percent-encoding is applied.
 */
import { describe, expect, it } from 'vitest';
import {
  convertTreeUriToDocumentUri,
  encodeTreeUri,
  getEntityNameFromPath,
  getPathFromTreeUri,
  guessRelativePathFromPickedFileContentUri,
} from './contentUriHelper.js';
import { extension, fileName, guessFileType, parentPath, withCount, withExtension, withFileNameKeepExtension } from './filePathStringExt.js';

describe('withCount', () => {
  it.each([
    ['photo.JPG', 2, 'photo (2).jpg'],
    ['photo (2).png', 3, 'photo (3).png'],
    ['README', 2, 'README (2)'],
    ['a(1).txt', 2, 'a(1) (2).txt'],
    ['notes (2).txt', 3, 'notes (3).txt'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
  ])('%s numbered %i is %s', (name, n, expected) => {
    // A counter is replaced only when whitespace stands before its "(", so "a(1).txt" keeps its
    // "(1)" and gains a second one.
    expect(withCount(name, n)).toBe(expected);
  });

  it.each([
    ['a 255-byte name', `${'a'.repeat(251)}.txt`, `${'a'.repeat(247)} (2).txt`],
    ['a name of three-byte characters', `${'日'.repeat(83)}.md`, `${'日'.repeat(82)} (2).md`],
    ['a name whose extension leaves no room', `x.${'e'.repeat(253)}`, `${`x.${'e'.repeat(253)}`.slice(0, 251)} (2)`],
  ])('keeps %s within 255 bytes, cutting the stem', (_label, name, expected) => {
    // For the three-byte characters, " (2)" takes 4 bytes and ".md" 3, leaving 248: 82 characters
    // fill 246, and one more would need 249. The 253-byte extension leaves 255 - 4 - 254 = -3, so
    // it is joined to the stem and both are cut to 251 bytes.
    const numbered = withCount(name, 2);
    expect(numbered).toBe(expected);
    expect(Buffer.byteLength(numbered)).toBeLessThanOrEqual(255);
  });
});

describe('path and name functions', () => {
  it.each([
    ['extension', () => extension('a.B.TXT'), 'txt'],
    ['extension without a dot', () => extension('README'), ''],
    ['fileName with backslashes', () => fileName('C:\\dir\\f.txt'), 'f.txt'],
    ['parentPath of one segment', () => parentPath('a'), ''],
    ['parentPath', () => parentPath('a\\b/c.txt'), 'a/b'],
    ['withExtension empty', () => withExtension('a', ''), 'a'],
    ['withFileNameKeepExtension without extension', () => withFileNameKeepExtension('README', 'notes'), 'notes.'],
    ['withFileNameKeepExtension', () => withFileNameKeepExtension('a.PNG', 'b'), 'b.png'],
  ])('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });

  it.each([
    ['x.HEIC', 'image'],
    ['x.mov', 'video'],
    ['x.pdf', 'pdf'],
    ['x.txt', 'text'],
    ['x.apk', 'apk'],
    ['x.docx', 'other'],
    ['noext', 'other'],
  ])('guessFileType(%s) is %s', (name, type) => {
    expect(guessFileType(name)).toBe(type);
  });
});

describe('content URIs', () => {
  const tree = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

  it('turns a tree URI and a relative path into a document URI', () => {
    // The tree id is copied as it stands; encoding it again would turn "%3A" into "%253A".
    expect(convertTreeUriToDocumentUri('sub/x.txt', tree)).toBe(`${tree}/document/primary%3ADownload%2Fsub%2Fx.txt`);
    expect(convertTreeUriToDocumentUri(null, tree)).toBe(`${tree}/document/primary%3ADownload`);
  });

  it('reads the path and the entity name of a tree', () => {
    expect(getPathFromTreeUri(tree)).toBe('primary:Download');
    expect(getPathFromTreeUri('content://x/document/a')).toBeNull();
    expect(getEntityNameFromPath('primary:Download')).toBe('Download');
    expect(getEntityNameFromPath('')).toBeNull();
  });

  it('encodes the part after "/tree/" as one component', () => {
    expect(encodeTreeUri('content://a/tree/primary:DCIM/Camera')).toBe('content://a/tree/primary%3ADCIM%2FCamera');
    expect(encodeTreeUri('content://a/document/x')).toBe('content://a/document/x');
  });

  it('guesses a picked file path relative to the picked folder', () => {
    const dcim = 'content://com.android.externalstorage.documents/tree/primary%3ADCIM';
    const base = getPathFromTreeUri(dcim)!;
    const file = `${dcim}/document/primary%3ADCIM%2FCamera%2Fa.jpg`;
    // Without the tree URI and "/document/", the decoded rest is "primary:DCIM/Camera/a.jpg";
    // dropping the base leaves "/Camera/a.jpg", which goes after the folder name.
    expect(guessRelativePathFromPickedFileContentUri(base, dcim, getEntityNameFromPath(base)!, file)).toBe('DCIM/Camera/a.jpg');
  });
});
