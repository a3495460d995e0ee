// 32-bit hashing that agrees with `equals`: values that compare equal hash
// alike (0 and -0, a byte buffer and the same numbers in a list, a set or a
// map in any order).

/** Mixes `value` into the running hash `hash` (one-at-a-time). */
export function combineHash(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

/** Ends a running hash started with `combineHash`. */
export function finishHash(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) >>> 0;
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const floatView = new DataView(new ArrayBuffer(8));

export function hashNumber(n: number): number {
  if (n === 0) return 0;
  if (Number.isSafeInteger(n)) {
    return finishHash(combineHash(combineHash(0, n >>> 0), Math.floor(n / 0x1_0000_0000) | 0));
  }
  floatView.setFloat64(0, n);
  return finishHash(combineHash(combineHash(0, floatView.getInt32(0)), floatView.getInt32(4)));
}

/** Hashes a sequence in order. */
export function hashOrdered(hashes: Iterable<number>, seed = 1): number {
  let h = seed;
  for (const value of hashes) h = combineHash(h, value);
  return finishHash(h);
}

/** Hashes a collection regardless of its order. */
export function hashUnordered(hashes: Iterable<number>, seed = 2): number {
  let sum = 0;
  let count = 0;
  for (const value of hashes) {
    sum = (sum + value) | 0;
    count++;
  }
  return finishHash(combineHash(combineHash(seed, sum), count));
}
