import { describe, expect, it } from 'vitest';
import { jsonInPieces, lazyJsonBody } from './messages.js';

describe('a JSON body in pieces', () => {
  it.each([
    ['no items', 0],
    ['a few items with texts of several bytes a character', 3],
    ['more items than a megabyte holds', 20_000],
  ])('is the whole text in pieces of at most 64 KiB, made at once or as read: %s', (_label, count) => {
    const items = Array.from({ length: count }, (_, i) => ({ id: `f${i}`, fileName: `ünï 😀 ${'x'.repeat(i % 97)}` }));
    const head = JSON.stringify({ info: { alias: 'Ä' }, files: [] });
    const texts = () => items.map((item) => JSON.stringify(item));
    const whole = Buffer.from(JSON.stringify({ info: { alias: 'Ä' }, files: items }));
    const parts = jsonInPieces(head, texts());
    expect(Buffer.concat(parts).equals(whole)).toBe(true);
    expect(parts.every((p) => p.length > 0 && p.length <= 64 * 1024)).toBe(true);
    let done = 0;
    const lazy = lazyJsonBody(head, texts, () => done++);
    expect([lazy.length, done]).toEqual([whole.length, 0]);
    expect(Buffer.concat([...lazy.pieces()]).equals(whole)).toBe(true);
    expect(done).toBe(1);
  });

  it('is done with its items when a reading of its pieces stops early', () => {
    let done = 0;
    const body = lazyJsonBody('{"files":[]}', () => Array.from({ length: 5000 }, (_, i) => JSON.stringify({ id: i })), () => done++);
    for (const piece of body.pieces()) if (piece.length > 0) break;
    expect(done).toBe(1);
  });
});
