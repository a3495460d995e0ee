import { describe, expect, it } from 'vitest';
import { jsonInPieces } from './messages.js';

describe('a JSON body in pieces', () => {
  it.each([
    ['no items', 0],
    ['a few items with texts of several bytes a character', 3],
    ['more items than a megabyte holds', 20_000],
  ])('is the whole text in pieces of at most 64 KiB: %s', (_label, count) => {
    const items = Array.from({ length: count }, (_, i) => ({ id: `f${i}`, fileName: `ünï 😀 ${'x'.repeat(i % 97)}` }));
    const parts = jsonInPieces(JSON.stringify({ info: { alias: 'Ä' }, files: [] }), items.map((item) => JSON.stringify(item)));
    expect(Buffer.concat(parts).toString('utf8')).toBe(JSON.stringify({ info: { alias: 'Ä' }, files: items }));
    expect(parts.every((p) => p.length > 0 && p.length <= 64 * 1024)).toBe(true);
  });
});
