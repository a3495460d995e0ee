// A map of fixed keys whose values are replaced a few at a time, for the
// files of a session, which change one file at a time: each replacement
// gives a new map in constant time (not a copy of every file), and the maps
// before it keep reading as they were. All versions share one log of values
// per key; a version reads, for each key, the last value logged at or before
// it. Replacing in a map that is not the newest one (rare) copies it.

interface Logged<V> {
  readonly version: number;
  readonly value: V;
}

class SharedLog<K, V> {
  newest = 0;
  /** The keys each version replaced, by version (none for the first). */
  readonly changed: (readonly K[])[] = [[]];
  constructor(
    readonly keys: readonly K[],
    readonly values: Map<K, Logged<V>[]>,
  ) {}
}

export class VersionedMap<K, V> extends Map<K, V> {
  private readonly _log: SharedLog<K, V>;
  private readonly _version: number;

  private constructor(log: SharedLog<K, V>, version: number) {
    super();
    this._log = log;
    this._version = version;
    // Map's own size reads its (empty) storage.
    Object.defineProperty(this, 'size', { value: log.keys.length });
    Object.freeze(this);
  }

  /** A first version holding the entries, in their order (a later entry of a key wins, at the key's first place). */
  static of<K, V>(entries: Iterable<readonly [K, V]>): VersionedMap<K, V> {
    const values = new Map<K, Logged<V>[]>();
    const keys: K[] = [];
    for (const [key, value] of entries) {
      const log = values.get(key);
      if (log) log[0] = { version: 0, value };
      else {
        keys.push(key);
        values.set(key, [{ version: 0, value }]);
      }
    }
    return new VersionedMap(new SharedLog(keys, values), 0);
  }

  override get(key: K): V | undefined {
    const log = this._log.values.get(key);
    if (!log) return undefined;
    for (let i = log.length - 1; i >= 0; i--) if (log[i]!.version <= this._version) return log[i]!.value;
    return undefined;
  }

  override has(key: K): boolean {
    return this._log.values.has(key);
  }

  /** This map with these keys' values replaced; a key it does not hold is added at the end (by a copy). */
  withEntries(changes: Iterable<readonly [K, V]>): VersionedMap<K, V> {
    const list = [...changes];
    if (list.length === 0) return this;
    const log = this._log;
    if (this._version !== log.newest || list.some(([key]) => !log.values.has(key))) {
      return VersionedMap.of<K, V>([...this.entries(), ...list]);
    }
    const version = ++log.newest;
    log.changed.push(list.map(([key]) => key));
    for (const [key, value] of list) {
      const values = log.values.get(key)!;
      if (values.at(-1)!.version === version) values[values.length - 1] = { version, value };
      else values.push({ version, value });
    }
    return new VersionedMap(log, version);
  }

  /**
   * The keys whose values were replaced between `older` and this map, when
   * `older` is an earlier version of it; nothing when it is not (compare all).
   */
  changedSince(older: ReadonlyMap<K, V> | null): ReadonlySet<K> | null {
    if (!(older instanceof VersionedMap)) return null;
    const earlier = older as VersionedMap<K, V>;
    if (earlier._log !== this._log || earlier._version > this._version) return null;
    const keys = new Set<K>();
    for (let v = earlier._version + 1; v <= this._version; v++) for (const key of this._log.changed[v]!) keys.add(key);
    return keys;
  }

  /** This map with one key's value replaced. */
  with(key: K, value: V): VersionedMap<K, V> {
    return this.withEntries([[key, value]]);
  }

  override *entries(): MapIterator<[K, V]> {
    for (const key of this._log.keys) yield [key, this.get(key)!];
  }

  override *keys(): MapIterator<K> {
    yield* this._log.keys;
  }

  override *values(): MapIterator<V> {
    for (const key of this._log.keys) yield this.get(key)!;
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  override forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const key of this._log.keys) callback.call(thisArg, this.get(key)!, key, this);
  }

  override set(): this {
    throw new TypeError('A versioned map does not change; use with()');
  }

  override delete(): boolean {
    throw new TypeError('A versioned map does not change');
  }

  override clear(): void {
    throw new TypeError('A versioned map does not change');
  }
}

/** The map with these values replaced: in constant time for a versioned map, by a copy for any other. */
export function withEntries<K, V>(map: ReadonlyMap<K, V>, changes: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  if (map instanceof VersionedMap) return (map as VersionedMap<K, V>).withEntries(changes);
  return VersionedMap.of<K, V>([...map, ...changes]);
}
