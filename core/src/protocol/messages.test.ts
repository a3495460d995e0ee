/*
 * Checks that jsonInPieces gives the same bytes as stringifying the whole body at once, for none,
 * few and many items.
 */
import { describe, expect, it } from 'vitest';
import { jsonInPieces } from './messages.js';

describe('a JSON body in pieces', () => {
  it.each([
    ['no items', 0],
    ['a few items with texts of several bytes a character', 3],
    ['more items than a megabyte holds', 20_000],
  ])('is the whole text in pieces of at most 64 KiB: %s', (_label, count) => {
    const items = Array.from({ length: count }, (_, i) => ({ id: `f${i}`, fileName: `ünï 😀 ${'x'.repeat(i % 97)}` }));
    // The empty list must come last: the items go in before the final two characters, "]}".
    const head = JSON.stringify({ info: { alias: 'Ä' }, files: [] });
    const texts = items.map((item) => JSON.stringify(item));
    const whole = Buffer.from(JSON.stringify({ info: { alias: 'Ä' }, files: items }));
    const parts = jsonInPieces(head, texts);
    // Joined before comparing, since a cut at 64 KiB may fall inside a character of several bytes.
    expect(Buffer.concat(parts).equals(whole)).toBe(true);
    expect(parts.every((p) => p.length > 0 && p.length <= 64 * 1024)).toBe(true);
  });
});
