/*
 * Checks the path from file name to MIME type to file kind, the wire JSON built on it, `FileDto`
 * equality and printing, and the two status predicates. `encode` derives the MIME type from the
 * name and `decode` turns it back into a kind, so the lookup tables tested first also explain the
 * JSON cases. The mapper is called directly and not through the registry, so no test depends on
 * registration or on the order of the tests.
 */
import { describe, expect, it } from 'vitest';
import { MappingError } from '../kernel/record/index.js';
import {
  decodeFromMime,
  FileDto,
  FileDtoMapper,
  FileMetadata,
  isFinishedOrError,
  isFinishedOrSkipped,
  lookupMime,
  type FileDtoInit,
  type FileStatus,
} from './index.js';

/**
 * `changes` is spread last, so it overrides the defaults. The default name ends in ".png", which
 * is why encoded files show "image/png".
 */
const file = (changes: Partial<FileDtoInit> = {}) =>
  new FileDto({ id: 'f1', fileName: 'photo.png', size: 10, fileType: 'image', ...changes });

describe('lookupMime', () => {
  // "REPORT.PDF" is cut after the dot and lowered to "pdf". "apk" has no dot and "photo." ends in
  // one, so both are looked up whole, and only the first is a key. "constructor" pins that names
  // inherited by plain objects do not count as extensions.
  it.each([
    ['REPORT.PDF', 'application/pdf'],
    ['notes.txt', 'text/plain'],
    ['clip.MP4', 'video/mp4'],
    ['apk', 'application/vnd.android.package-archive'],
    ['app.apk', 'application/vnd.android.package-archive'],
    ['README', 'application/octet-stream'],
    ['photo.', 'application/octet-stream'],
    ['archive.unknownext', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
  ])('%s gives %s', (name, type) => {
    expect(lookupMime(name)).toBe(type);
  });
});

describe('decodeFromMime', () => {
  // Matching is case-sensitive, so "APPLICATION/PDF" falls through to `other`. Audio has no kind
  // of its own and ends there too.
  it.each([
    ['image/png', 'image'],
    ['video/webm', 'video'],
    ['application/pdf', 'pdf'],
    ['APPLICATION/PDF', 'other'],
    ['text/plain', 'text'],
    ['application/vnd.android.package-archive', 'apk'],
    ['audio/mpeg', 'other'],
  ])('%s gives %s', (type, fileType) => {
    expect(decodeFromMime(type)).toBe(fileType);
  });
});

describe('FileDto JSON', () => {
  it('writes exactly the four keys when hash, preview and metadata are not set', () => {
    // "image/png" comes from the ".png" in the name, not from the kind `image`. A key written as
    // null would fail this comparison.
    expect(FileDtoMapper.encode(file())).toEqual({ id: 'f1', fileName: 'photo.png', size: 10, fileType: 'image/png' });
  });

  // Empty metadata is still an object, so the key is written as `{}` and reads back as a
  // `FileMetadata`, not as null.
  it('writes metadata without its empty times, and reads it back with both nothing', () => {
    const json = FileDtoMapper.encode(file({ metadata: new FileMetadata({}) }));
    expect(json.metadata).toEqual({});
    expect(FileDtoMapper.decode(json).metadata).toEqual(new FileMetadata({ lastModified: null, lastAccessed: null }));
  });

  it('round-trips every field, metadata under "modified" and "accessed"', () => {
    const full = file({ hash: 'h', preview: 'p', metadata: new FileMetadata({ lastModified: '2024-01-01T00:00:00Z', lastAccessed: null }) });
    // Going through real JSON text proves that the encoded value holds nothing that serialising
    // would lose.
    const json = JSON.parse(JSON.stringify(FileDtoMapper.encode(full)));
    expect(json.metadata).toEqual({ modified: '2024-01-01T00:00:00Z' });
    const back = FileDtoMapper.decode(json);
    expect(back.equals(full)).toBe(true);
    // `FileDto.equals` leaves metadata out, so it has to be compared separately here.
    expect(back.metadata?.equals(full.metadata)).toBe(true);
  });

  it('a message written as text/plain comes back as text', () => {
    const message = file({ fileName: 'message.txt', fileType: 'text', preview: 'hello' });
    expect(FileDtoMapper.decode(FileDtoMapper.encode(message)).fileType).toBe('text');
  });

  // A slash selects the MIME reading; without one the text must be an exact kind name, so "Text"
  // gives `other`.
  it.each([
    ['image/png', 'image'],
    ['text', 'text'],
    ['Text', 'other'],
    ['audio/mpeg', 'other'],
  ])('reads fileType %s as %s', (fileType, expected) => {
    expect(FileDtoMapper.decode({ id: 'a', fileName: 'b', size: 1, fileType }).fileType).toBe(expected);
  });

  // Metadata of the wrong shape is dropped, whereas a `hash` of the wrong kind makes the whole
  // decode fail.
  it.each([
    ['a text for metadata', 'x'],
    ['null metadata', null],
    ['a list for metadata', []],
  ])('reads %s as no metadata', (_label, metadata) => {
    expect(FileDtoMapper.decode({ id: 'a', fileName: 'b', size: 1, fileType: 'text', metadata }).metadata).toBeNull();
  });

  // Each object row breaks one field of this valid base, so the expected message can come only
  // from that field.
  const valid = { id: 'a', fileName: 'b', size: 1, fileType: 'text' };
  it.each([
    ['a real size', { ...valid, size: 10.5 }, /size: Expected integer/],
    ['a text size', { ...valid, size: '10' }, /size: Expected integer/],
    ['a number id', { ...valid, id: 5 }, /id: Expected text but got number\.$/],
    ['a missing fileName', { id: 'a', size: 1, fileType: 'text' }, /Parameter fileName is missing\.$/],
    ['a null id', { ...valid, id: null }, /Parameter id is missing\.$/],
    ['a number fileType', { ...valid, fileType: 3 }, /fileType: Expected text/],
    ['a number hash', { ...valid, hash: 1 }, /hash: Expected text/],
    ['no object', 'file', /Expected a JSON object/],
  ])('fails on %s', (_label, json, message) => {
    // One call checks the error class, the second its message, including the key it is reported
    // under.
    expect(() => FileDtoMapper.decode(json)).toThrow(MappingError);
    expect(() => FileDtoMapper.decode(json)).toThrow(message);
  });
});

describe('FileDto equality and withHash', () => {
  it('ignores metadata', () => {
    const a = file({ metadata: new FileMetadata({ lastModified: 'x' }) });
    const b = file({ metadata: null });
    expect(a.equals(b)).toBe(true);
    // Equal files must have equal hash codes, so the hash has to leave out metadata just as
    // `equals` does.
    expect(a.hashCode()).toBe(b.hashCode());
  });
  it('tells files with different hashes apart', () => {
    expect(file({ hash: 'a' }).equals(file({ hash: 'b' }))).toBe(false);
  });
  it('withHash changes only the hash', () => {
    const metadata = new FileMetadata({ lastAccessed: 'y' });
    const original = file({ preview: 'p', metadata });
    const hashed = original.withHash('h');
    expect(hashed).toMatchObject({ ...original, hash: 'h' });
    // The copy shares the same metadata object, which `equals` could not show.
    expect(hashed.metadata).toBe(metadata);
    expect(original.hash).toBeNull();
  });
  it('does not print the text of a message', () => {
    // The preview is printed as its length, here "(12 characters)".
    expect(String(file({ preview: 'secret words' }))).not.toContain('secret');
  });
});

describe('file status sequences', () => {
  // Each row holds the statuses, then the results of `isFinishedOrError` and
  // `isFinishedOrSkipped`. A single `failed` turns only the second false; an empty list gives true
  // for both.
  const cases: [FileStatus[], boolean, boolean][] = [
    [['finished', 'failed', 'skipped'], true, false],
    [['finished', 'sending'], false, false],
    [['finished', 'skipped'], true, true],
    [['finished', 'failed'], true, false],
    [['queue'], false, false],
    [[], true, true],
  ];
  it.each(cases)('%j: finished or error %s, finished or skipped %s', (statuses, finishedOrError, finishedOrSkipped) => {
    expect(isFinishedOrError(statuses)).toBe(finishedOrError);
    // A `Set` here and an array above show that the predicates need only an iterable.
    expect(isFinishedOrSkipped(new Set(statuses))).toBe(finishedOrSkipped);
  });
});
