/*
 * Writes values with `Writer` and reads them back with `Reader`, mostly for `entries`, whose pairs
 * are decoded from the bytes when iterated. Values placed after the pairs show whether the reader
 * passed over exactly their bytes. The other cases cover giving the bytes back, truncated input
 * and texts that are not valid UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { GrowableBytes, Reader, Writer, type CodecHooks } from './codec.js';
import { ABSENT, BOOL, BYTES, entries, enumeration, F64, handle, I32, list, map, optional, pair, record, TEXT, U16, U64, UNIT, variants } from './types.js';

const hooks: CodecHooks = { writeHandle: (w, _t, v) => w.u64(v as bigint), readHandle: (r) => r.u64() };

// Every kind a pair may hold, so that skipping over each is proven by the values read after it.
const Item = record('Item', {
  name: optional(TEXT),
  ports: list(U16),
  flags: map(TEXT, BOOL),
  shape: variants('Shape', { none: {}, some: { n: I32 } }),
  at: pair(U64, F64),
  raw: BYTES,
  mode: enumeration('Mode', ['a', 'b']),
  unused: ABSENT,
  nothing: UNIT,
});
const Offer = record('Offer', { files: entries(TEXT, Item), after: TEXT });

/**
 * Odd and even `n` differ in the optional name, the shape and the mode, so neighbouring items
 * differ in length and a skip by a fixed size would fail. `ports` must fit U16, which holds for
 * the largest `n` used, 19,999.
 */
const item = (n: number) => ({
  name: n % 2 === 0 ? `näme ${n}` : null,
  ports: [n, n + 1],
  flags: new Map([[`f${n}`, n % 3 === 0]]),
  shape: n % 2 === 0 ? { kind: 'none' } : { kind: 'some', n: -n },
  at: [BigInt(n) << 40n, n / 3],
  raw: new Uint8Array([n & 0xff, 7]),
  mode: n % 2 === 0 ? 'a' : 'b',
  unused: undefined,
  nothing: undefined,
});

function written(value: unknown): Uint8Array {
  const w = new Writer(new GrowableBytes(8), hooks);
  w.write(Offer, value);
  w.text('next');
  return w.written();
}

describe('entries', () => {
  it('read later from the bytes, every pass alike, past them the values that follow', () => {
    const files = new Map([0, 1, 2, 3].map((n) => [`id${n}`, item(n)] as const));
    const r = new Reader(written({ files, after: 'end' }), hooks);
    const offer = r.read(Offer) as { files: Iterable<readonly [string, unknown]> & { size: number }; after: string };
    // These are read before any pair is, so they come out right only if the whole of `files` was
    // skipped; 0 remaining rules out stray bytes.
    expect([offer.after, r.text(), r.remaining]).toEqual(['end', 'next', 0]);
    expect(offer.files.size).toBe(4);
    const once = [...offer.files];
    expect(once).toEqual([...files].map(([k, v]) => [k, { ...v, unused: undefined }]));
    // A second pass starts again from the first pair; iterating uses nothing up.
    expect([...offer.files]).toEqual(once);
  });

  it('are written from any sized pairs, made as they are read, and the same bytes as a map', () => {
    const files = new Map([[`a`, item(1)]]);
    // A generator method makes a new iterator per call, and `size` gives the count ahead of the
    // pairs.
    const lazy = { size: 1, *[Symbol.iterator]() { yield ['a', item(1)] as const; } };
    expect(written({ files: lazy, after: '' })).toEqual(written({ files, after: '' }));
  });

  it('refuse pairs that do not keep their count, and values that hold a handle', () => {
    const lying = { size: 2, *[Symbol.iterator]() { yield ['a', item(1)] as const; } };
    expect(() => written({ files: lying, after: '' })).toThrow('1 pairs written where 2 were announced');
    // The handle lies inside the pairs' value type, and the read itself throws instead of a later
    // pass.
    const withHandle = entries(TEXT, record('Held', { token: handle('CoreCancellationToken', 'borrowed') }));
    expect(() => new Reader(new Uint8Array(4), hooks).read(withHandle)).toThrow('cannot be read later');
  });

  it('give back the bytes they are read from, at once where those grow in place, and are not read after', () => {
    const files = new Map(Array.from({ length: 20_000 }, (_, n) => [`id${n}`, item(n)] as const));
    const bytes = written({ files, after: 'end' });
    expect(bytes.length).toBeGreaterThan(1 << 20);
    const offer = new Reader(bytes, hooks).read(Offer) as { files: { release(): void } & Iterable<unknown> };
    offer.files.release();
    // A length of 0 shows that the whole backing buffer went, not just the part holding the pairs.
    // A later pass must then throw, not look like an empty map.
    expect(bytes.buffer.byteLength).toBe(0);
    expect(() => [...offer.files]).toThrow('given back');
  });

  it('fail a read past the end of truncated bytes', () => {
    const bytes = written({ files: new Map([['a', item(2)]]), after: 'end' });
    // Twelve bytes end inside the one pair, and the failure comes from the read, before anything
    // is iterated.
    expect(() => new Reader(bytes.subarray(0, 12), hooks).read(Offer)).toThrow(RangeError);
  });
});

describe('texts', () => {
  it('cross as UTF-8, a lone surrogate as U+FFFD, and bytes that are not UTF-8 fail', () => {
    const texts = ['', 'id-0123', 'näme', '😀 and 中文', 'a'.repeat(300) + 'é', 'x\uD800y'];
    const w = new Writer(new GrowableBytes(4), hooks);
    for (const t of texts) w.text(t);
    const r = new Reader(w.written(), hooks);
    expect(texts.map(() => r.text())).toEqual([...texts.slice(0, -1), 'x\uFFFDy']);
    // A lead byte with nothing after it, a byte UTF-8 never uses, and an encoded surrogate. They
    // are written by hand as a byte count and raw bytes, since `text` turns a lone surrogate into
    // U+FFFD and so could not produce the last.
    for (const bad of [[0xc3], [0x61, 0xff], [0xed, 0xa0, 0x80]]) {
      const b = new Writer(new GrowableBytes(4), hooks);
      b.i32(bad.length);
      b.raw(new Uint8Array(bad));
      expect(() => new Reader(b.written(), hooks).text()).toThrow(TypeError);
    }
  });
});
