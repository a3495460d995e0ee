// A map of fixed keys whose values are replaced a few at a time, for the
// files of a session, which change one file at a time: each replacement
// gives a new map in constant time (not a copy of every file), and the maps
// before it keep reading as they were. All versions share one log: the
// newest value of each key, and the values they replaced for as long as a
// map that can read them is alive. Replacing in a map that is not the newest
// one (rare) copies it.
//
// A session's map is replaced once per file result and the older versions
// are soon let go; what only they could read is dropped once the collector
// has taken them, so a long session keeps about one value per file, not one
// per replacement.

interface Replaced<V> {
  /** The version that wrote the value. */
  readonly version: number;
  readonly value: V;
}

/**
 * A map's version, told to its log when the collector took the map. The log
 * is held weakly: a log whose maps are all gone (a session's first records,
 * replaced whole at the accept) goes with them, not a collection later.
 */
interface Held {
  readonly log: WeakRef<SharedLog<unknown, unknown>>;
  readonly version: number;
}

const released = new FinalizationRegistry<Held>(({ log, version }) => log.deref()?.release(version));

class SharedLog<K, V> {
  /** One weak reference for all of the log's maps. */
  readonly weak: WeakRef<SharedLog<unknown, unknown>> = new WeakRef(this);
  newest = 0;
  /** No map older than this version is alive. */
  private floor = 0;
  private readonly live = new Set<number>();

  /** A log of new keys, or of the keys (and their slots) of another log, which then neither adds to. */
  constructor(
    readonly slots = new Map<K, number>(),
    readonly keys: K[] = [],
  ) {}

  /** The newest value of each key, by slot, and the version that wrote it. */
  readonly values: V[] = [];
  readonly since: number[] = [];
  /** Values replaced, by slot, newest first; only slots with any. */
  readonly older = new Map<number, Replaced<V>[]>();
  /** Each replacement, in the order made: its slot and the version that replaced it. */
  private replacedSlots: number[] = [];
  private replacedAt: number[] = [];
  private replacedHead = 0;
  /** The keys each version replaced, in order of version. */
  private changedKeys: K[] = [];
  private changedAt: number[] = [];
  private changedHead = 0;

  add(key: K, value: V): void {
    const slot = this.slots.get(key);
    if (slot !== undefined) {
      this.values[slot] = value;
      return;
    }
    this.slots.set(key, this.keys.length);
    this.keys.push(key);
    this.values.push(value);
    this.since.push(0);
  }

  read(slot: number, version: number): V | undefined {
    if (this.since[slot]! <= version) return this.values[slot];
    for (const entry of this.older.get(slot) ?? []) if (entry.version <= version) return entry.value;
    return undefined;
  }

  /** Writes the values as the next version. */
  write(changes: readonly (readonly [K, V])[]): number {
    const version = ++this.newest;
    for (const [key, value] of changes) {
      const slot = this.slots.get(key)!;
      if (this.since[slot] !== version) {
        const older = this.older.get(slot);
        const entry = { version: this.since[slot]!, value: this.values[slot]! };
        if (older) older.unshift(entry);
        else this.older.set(slot, [entry]);
        this.replacedSlots.push(slot);
        this.replacedAt.push(version);
        this.since[slot] = version;
      }
      this.values[slot] = value;
      this.changedKeys.push(key);
      this.changedAt.push(version);
    }
    return version;
  }

  /** The keys replaced after version `from` up to version `to`. */
  changedBetween(from: number, to: number): Set<K> {
    const at = this.changedAt;
    // The first entry after `from`: the entries are in order of version.
    let low = this.changedHead;
    let high = at.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (at[mid]! <= from) low = mid + 1;
      else high = mid;
    }
    const keys = new Set<K>();
    for (let i = low; i < at.length && at[i]! <= to; i++) keys.add(this.changedKeys[i]!);
    return keys;
  }

  track(version: number): void {
    this.live.add(version);
  }

  release(version: number): void {
    this.live.delete(version);
    if (version !== this.floor) return;
    while (this.floor < this.newest && !this.live.has(this.floor)) this.floor++;
    this.forget();
  }

  /** Drops what only versions older than the floor could read. */
  private forget(): void {
    const floor = this.floor;
    // A replaced value is read by the versions before its replacement; none is alive once the floor is past it.
    while (this.replacedHead < this.replacedAt.length && this.replacedAt[this.replacedHead]! <= floor) {
      const slot = this.replacedSlots[this.replacedHead++]!;
      const older = this.older.get(slot)!;
      older.pop();
      if (older.length === 0) this.older.delete(slot);
    }
    while (this.changedHead < this.changedAt.length && this.changedAt[this.changedHead]! <= floor) this.changedHead++;
    if (this.replacedHead > 1024 && this.replacedHead * 2 > this.replacedAt.length) {
      this.replacedSlots = this.replacedSlots.slice(this.replacedHead);
      this.replacedAt = this.replacedAt.slice(this.replacedHead);
      this.replacedHead = 0;
    }
    if (this.changedHead > 1024 && this.changedHead * 2 > this.changedAt.length) {
      this.changedKeys = this.changedKeys.slice(this.changedHead);
      this.changedAt = this.changedAt.slice(this.changedHead);
      this.changedHead = 0;
    }
  }
}

export class VersionedMap<K, V> extends Map<K, V> {
  private readonly _log: SharedLog<K, V>;
  private readonly _version: number;

  private constructor(log: SharedLog<K, V>, version: number) {
    super();
    this._log = log;
    this._version = version;
    log.track(version);
    released.register(this, { log: log.weak, version });
    // Map's own size reads its (empty) storage.
    Object.defineProperty(this, 'size', { value: log.keys.length });
    Object.freeze(this);
  }

  /** A first version holding the entries, in their order (a later entry of a key wins, at the key's first place). */
  static of<K, V>(entries: Iterable<readonly [K, V]>): VersionedMap<K, V> {
    const log = new SharedLog<K, V>();
    for (const [key, value] of entries) log.add(key, value);
    return new VersionedMap(log, 0);
  }

  override get(key: K): V | undefined {
    const slot = this._log.slots.get(key);
    return slot === undefined ? undefined : this._log.read(slot, this._version);
  }

  override has(key: K): boolean {
    return this._log.slots.has(key);
  }

  /**
   * A first version of another map with the same keys in the same order,
   * each value made from this map's: the keys and their index are shared,
   * not copied (a session's hundred thousand files at its accept).
   */
  mapValues<W>(make: (value: V, key: K) => W): VersionedMap<K, W> {
    const log = new SharedLog<K, W>(this._log.slots, this._log.keys);
    for (const [key, value] of this) {
      log.values.push(make(value, key));
      log.since.push(0);
    }
    return new VersionedMap(log, 0);
  }

  /** This map with these keys' values replaced; a key it does not hold is added at the end (by a copy). */
  withEntries(changes: Iterable<readonly [K, V]>): VersionedMap<K, V> {
    const list = [...changes];
    if (list.length === 0) return this;
    const log = this._log;
    if (this._version !== log.newest || list.some(([key]) => !log.slots.has(key))) {
      return VersionedMap.of<K, V>([...this.entries(), ...list]);
    }
    return new VersionedMap(log, log.write(list));
  }

  /**
   * The keys whose values were replaced between `older` and this map, when
   * `older` is an earlier version of it; nothing when it is not (compare all).
   */
  changedSince(older: ReadonlyMap<K, V> | null): ReadonlySet<K> | null {
    if (!(older instanceof VersionedMap)) return null;
    const earlier = older as VersionedMap<K, V>;
    if (earlier._log !== this._log || earlier._version > this._version) return null;
    return this._log.changedBetween(earlier._version, this._version);
  }

  /** This map with one key's value replaced. */
  with(key: K, value: V): VersionedMap<K, V> {
    return this.withEntries([[key, value]]);
  }

  override *entries(): MapIterator<[K, V]> {
    const log = this._log;
    for (let slot = 0; slot < log.keys.length; slot++) yield [log.keys[slot]!, log.read(slot, this._version)!];
  }

  override *keys(): MapIterator<K> {
    yield* this._log.keys;
  }

  override *values(): MapIterator<V> {
    const log = this._log;
    for (let slot = 0; slot < log.keys.length; slot++) yield log.read(slot, this._version)!;
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  override forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    const log = this._log;
    for (let slot = 0; slot < log.keys.length; slot++) callback.call(thisArg, log.read(slot, this._version)!, log.keys[slot]!, this);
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

/** A new versioned map of the same keys with values made from these: sharing a versioned map's keys, copying any other's. */
export function mapValues<K, V, W>(map: ReadonlyMap<K, V>, make: (value: V, key: K) => W): VersionedMap<K, W> {
  if (map instanceof VersionedMap) return (map as VersionedMap<K, V>).mapValues(make);
  return VersionedMap.of<K, W>(Array.from(map, ([key, value]) => [key, make(value, key)] as const));
}
