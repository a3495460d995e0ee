/*
 * Fixes which names pass as one path segment and what the others are turned into. The two
 * functions are held together: whatever `sanitizeFileName` gives for the long names and odd
 * samples must also pass `isValidFileName`.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES, isValidFileName, sanitizeFileName } from './fileNames.js';

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

describe('isValidFileName', () => {
  // Only "." and ".." are refused for their dots, so "..." passes. The limit counts UTF-8 bytes,
  // not characters: 128 "é" are 256 bytes.
  const cases: [string, boolean][] = [
    ['report.pdf', true],
    ['.hidden', true],
    ['...', true],
    ['ünïcødé 名前.txt', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['   ', false],
    ['a/b', false],
    ['a\\b', false],
    ['nul\u0000byte', false],
    ['line\nbreak', false],
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    ['é'.repeat(128), false], // 256 bytes
  ];
  for (const [name, valid] of cases) {
    it(`${JSON.stringify(name.length > 20 ? `${name.slice(0, 8)}…(${name.length})` : name)} is ${valid ? 'valid' : 'refused'}`, () => {
      expect(isValidFileName(name)).toBe(valid);
    });
  }
});

describe('sanitizeFileName', () => {
  // "/" gives "_" and not "file", because the replacement comes before the test for blank names.
  const cases: [string, string][] = [
    ['photo.jpg', 'photo.jpg'],
    ['', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['  ', 'file'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b', 'a_b'],
    ['nul\u0000.txt', 'nul_.txt'],
    ['/', '_'],
  ];
  for (const [name, safe] of cases) {
    it(`makes ${JSON.stringify(name)} into ${JSON.stringify(safe)}`, () => {
      expect(sanitizeFileName(name)).toBe(safe);
    });
  }

  // The "名" row, at 3 bytes a character: ".txt" leaves 251 bytes, 83 characters fill 249, and the
  // result is 253 bytes long.
  const long: [string, string][] = [
    ['a long stem keeps its extension', `${'a'.repeat(300)}.tar.gz`],
    ['multi-byte characters are not split', `${'名'.repeat(120)}.txt`],
    ['an overlong extension is cut with the rest', `a.${'b'.repeat(300)}`],
    ['a name of one long extension', `.${'c'.repeat(400)}`],
  ];
  for (const [what, name] of long) {
    it(`keeps a name within 255 bytes: ${what}`, () => {
      const safe = sanitizeFileName(name);
      expect(bytes(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
      expect(isValidFileName(safe)).toBe(true);
      expect(safe).not.toContain('\uFFFD');
      expect(name.startsWith(safe.split('.')[0]!)).toBe(true);
    });
  }

  it('keeps the extension of a long name', () => {
    // The extension starts at the last dot, so ".tar" belongs to the stem and is cut away with its
    // end.
    expect(sanitizeFileName(`${'a'.repeat(300)}.tar.gz`)).toMatch(/^a+\.gz$/);
    expect(sanitizeFileName(`${'名'.repeat(120)}.txt`).endsWith('.txt')).toBe(true);
  });

  it('never gives an invalid name', () => {
    const samples = ['', '.', '..', '/', '\u0000', '../', '.\u0000.', ' . ', 'a'.repeat(1000), `${'/'.repeat(300)}.x`];
    for (const s of samples) expect(isValidFileName(sanitizeFileName(s))).toBe(true);
  });
});
