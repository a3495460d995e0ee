// Lazily mapped items: a session of many files makes its pairs and records
// one at a time, so no list of every one of them exists at once (such a list
// outlived the young generation).

/** Each item of `items` through `f`, made as it is read. */
export function* mapped<T, U>(items: Iterable<T>, f: (item: T) => U): Generator<U> {
  for (const item of items) yield f(item);
}

/** Each value of `map` through `f` as a pair, made on each pass as it is read; a map's count of them. */
export function mappedPairs<K, T, V>(map: ReadonlyMap<K, T>, f: (value: T) => readonly [K, V]): { readonly size: number; [Symbol.iterator](): Iterator<readonly [K, V]> } {
  return { size: map.size, [Symbol.iterator]: () => mapped(map.values(), f) };
}
