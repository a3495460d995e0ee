/*
 * Checks that versions of one map keep reading their own values while sharing a single log, and
 * that the log forgets values no living version can read. Most tests build a short chain of
 * versions and compare what each one reads or reports as changed. The last one forces garbage
 * collection, so it needs collectFully to really collect.
 */
import { equals, hashOf } from '@tavrel/isolates/kernel';
import { describe, expect, it } from 'vitest';
import { collectFully } from '../../util/fullCollection.js';
import { VersionedMap, mapValues, withEntries } from './versionedMap.js';

/**
 * Spreads into an array so that comparisons also cover the order of the keys.
 */
const entries = <V>(map: ReadonlyMap<string, V>) => [...map];

describe('VersionedMap', () => {
  it('gives a new map per replacement while the older ones read as they were', () => {
    const v0 = VersionedMap.of([['a', 1], ['b', 2], ['c', 3]]);
    const v1 = v0.with('b', 20);
    const v2 = v1.withEntries([['a', 10], ['c', 30]]);
    const v3 = v2.with('b', 200);
    expect([v0, v1, v2, v3].map(entries)).toEqual([
      [['a', 1], ['b', 2], ['c', 3]],
      [['a', 1], ['b', 20], ['c', 3]],
      [['a', 10], ['b', 20], ['c', 30]],
      [['a', 10], ['b', 200], ['c', 30]],
    ]);
    // At this point the log holds 200 as the newest "b", with 20 from version 1 and 2 from version
    // 0 behind it. Each map takes the newest value not later than its own version.
    expect([v0.get('b'), v1.get('b'), v3.get('b'), v3.get('x')]).toEqual([2, 20, 200, undefined]);
    expect([v3.size, v3.has('c'), v3.has('x')]).toEqual([3, true, false]);
    expect([...v3.keys()]).toEqual(['a', 'b', 'c']);
    expect([...v3.values()]).toEqual([10, 200, 30]);
  });

  it('names the keys replaced since an earlier version, and nothing for a map of another line', () => {
    const v0 = VersionedMap.of([['a', 1], ['b', 2], ['c', 3]]);
    const v1 = v0.with('b', 20);
    const v2 = v1.withEntries([['a', 10], ['b', 21]]);
    // The log lists b at version 1, then a and b at version 2; "b" is reported once although it
    // was replaced twice.
    expect(v2.changedSince(v0)).toEqual(new Set(['b', 'a']));
    expect(v2.changedSince(v1)).toEqual(new Set(['a', 'b']));
    expect(v2.changedSince(v2)).toEqual(new Set());
    // Null means "not comparable, check everything", unlike the empty set above, which means
    // nothing changed. An equal copy has a log of its own and so counts as unrelated.
    expect(v0.changedSince(v2)).toBeNull();
    expect(v2.changedSince(new Map(v0))).toBeNull();
    expect(v2.changedSince(VersionedMap.of(v0))).toBeNull();
  });

  it('copies when an older version or a new key is changed, leaving the newer line as it was', () => {
    const v0 = VersionedMap.of([['a', 1], ['b', 2]]);
    const v1 = v0.with('a', 10);
    // v1 is already the newest version of the log, so changing v0 cannot append to it and copies
    // instead.
    const branch = v0.with('b', 99);
    const added = v1.with('z', 26);
    expect(entries(branch)).toEqual([['a', 1], ['b', 99]]);
    expect(entries(v1)).toEqual([['a', 10], ['b', 2]]);
    expect(entries(added)).toEqual([['a', 10], ['b', 2], ['z', 26]]);
    // Neither copy wrote to the first log, so v1 is still its newest version and can be extended
    // there; a copy would give null here.
    expect(v1.with('b', 3).changedSince(v1)).toEqual(new Set(['b']));
  });

  it('makes a map of the same keys with new values, which then changes apart from the first', () => {
    const v0 = VersionedMap.of([['a', 1], ['b', 2]]).with('b', 3);
    const doubled = v0.mapValues((n, key) => `${key}${n * 2}`);
    const next = doubled.with('a', 'x');
    expect([...doubled]).toEqual([['a', 'a2'], ['b', 'b6']]);
    expect([...next, ...v0.with('a', 7)]).toEqual([['a', 'x'], ['b', 'b6'], ['a', 7], ['b', 3]]);
    expect(next.changedSince(doubled)).toEqual(new Set(['a']));
    // The key list is shared with v0, so a new key must go into a copy. Otherwise "c" would also
    // show up in v0's keys, which the next line rules out.
    expect([...doubled.with('c', 'new')].map(([k]) => k)).toEqual(['a', 'b', 'c']);
    expect([...v0.keys()]).toEqual(['a', 'b']);
    expect([...mapValues(new Map([['k', 1]]), (n) => n + 1)]).toEqual([['k', 2]]);
  });

  it('is equal to, and hashes as, a plain map of the same entries; it cannot be changed in place', () => {
    const v = VersionedMap.of([['a', 1]]).with('a', 2);
    expect(equals(v, new Map([['a', 2]]))).toBe(true);
    expect(equals(v, new Map([['a', 1]]))).toBe(false);
    expect(hashOf(v)).toBe(hashOf(new Map([['a', 2]])));
    // The cast gets past the read-only signature; the inherited mutators must still throw at run
    // time.
    expect(() => (v as Map<string, number>).set('a', 3)).toThrow(TypeError);
    expect(entries(withEntries(new Map([['a', 1]]), [['a', 5]]))).toEqual([['a', 5]]);
  });

  it('lets a replaced value go once no map that reads it is alive, and keeps it while one is', async () => {
    // Made out of this scope, so that only the maps hold them: the first value of "a", then of "b".
    const refs: WeakRef<object>[] = [];
    const made = (n: number) => {
      const value = { n };
      refs.push(new WeakRef(value));
      return value;
    };
    // The first version is let go at once; a later one stays held and reads what it was made with.
    let held: VersionedMap<string, object> | null = VersionedMap.of<string, object>([['a', made(1)], ['b', made(2)]]).with('a', { n: 10 });
    let newest = held;
    for (let i = 0; i < 50; i++) newest = newest.with('a', { n: 11 + i });
    newest = newest.with('b', { n: 3 });
    // Finalization callbacks run in a later task than the collection itself, so each round yields
    // to the event loop before the next.
    const collect = async () => {
      for (let i = 0; i < 4; i++) {
        collectFully();
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    await collect();
    // The first "a" was replaced at version 1, the version still held, so only the dropped version
    // 0 could read it.
    expect(refs[0]!.deref()).toBeUndefined();
    // The first "b" was replaced at version 52, after the held version 1, so it must survive until
    // held is cleared.
    expect([held.get('a'), held.get('b')]).toEqual([{ n: 10 }, { n: 2 }]);
    expect(newest.changedSince(held)).toEqual(new Set(['a', 'b']));
    held = null;
    await collect();
    expect(refs[1]!.deref()).toBeUndefined();
    expect(entries(newest)).toEqual([['a', { n: 60 }], ['b', { n: 3 }]]);
    // The log stays usable after dropping its history: the next write is still reported against
    // the newest map.
    expect(newest.with('a', { n: 0 }).changedSince(newest)).toEqual(new Set(['a']));
  });
});
