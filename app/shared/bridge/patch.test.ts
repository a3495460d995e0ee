/*
 * Checks that `diff` and `applyPatch` undo each other's work across a JSON round trip, as happens
 * between the UI side and the page. Further cases pin down the size of the patches, the sharing of
 * unchanged parts and the handling of unusual keys.
 */
import { describe, expect, it } from 'vitest';
import { applyPatch, diff } from './patch.js';

describe('patches', () => {
  // Builds n fresh row objects on each call, so two lists never share a row and `diff` must
  // compare them by content; the default -1 marks no row as done.
  const rows = (n: number, changed = -1) => Array.from({ length: n }, (_, i) => ({ id: i, done: i === changed }));

  it.each([
    ['a primitive root', 1, 2],
    ['a field set, added and removed', { a: 1, b: 2 }, { a: 3, c: 4 }],
    ['a nested field', { a: { b: { c: 1 } }, x: [1] }, { a: { b: { c: 2 } }, x: [1] }],
    ['an array that grows', [1, 2], [1, 2, 3, 4]],
    ['an array that shrinks', [1, 2, 3, 4, 5], [1, 2, 3]],
    ['an array emptied', [1, 2], []],
    ['one row of many', rows(100), rows(100, 40)],
    ['a list shifted by one', rows(100), rows(101).slice(1)],
    ['null and objects swapped', { a: null, b: { c: 1 } }, { a: { c: 1 }, b: null }],
    ['an array and an object swapped', { a: [1] }, { a: { 0: 1 } }],
    ['undefined fields (dropped as JSON drops them)', { a: 1, b: undefined }, { a: undefined, c: undefined, d: 2 }],
  ])('turns one value into the other: %s', (_name, before, after) => {
    // The diff sees the raw values, undefined fields included; only the patch and the starting
    // value pass through JSON.
    const ops = diff(before, after);
    const wire = JSON.parse(JSON.stringify(ops));
    expect(applyPatch(JSON.parse(JSON.stringify(before ?? null)), wire)).toEqual(JSON.parse(JSON.stringify(after)));
  });

  it('is small for small changes and sends a shifted list whole', () => {
    expect(diff(rows(1000), rows(1000, 500))).toEqual([{ p: [500, 'done'], v: true }]);
    // Every id differs, so the count passes the limit of 50 at the 51st change and one whole-list
    // entry replaces them.
    expect(diff(rows(100), rows(101).slice(1))).toHaveLength(1);
    const same = { a: rows(10) };
    // The outer object is new but `a` is the same array, so the identity check ends the walk
    // there.
    expect(diff(same, { ...same })).toEqual([]);
  });

  it('shares every unchanged part and leaves the old value alone', () => {
    const before = { list: rows(3), other: { deep: [1, 2] }, keep: { x: 1 } };
    const frozen = JSON.parse(JSON.stringify(before));
    const after = applyPatch(before, [{ p: ['list', 1, 'done'], v: true }, { p: ['list', 2, 'done'], v: true }]);
    expect(before).toEqual(frozen);
    expect(after.other).toBe(before.other);
    expect(after.keep).toBe(before.keep);
    expect(after.list[0]).toBe(before.list[0]);
    expect(after.list[1]).toEqual({ id: 1, done: true });
  });

  it('keeps keys named like prototype fields as plain data', () => {
    const before = JSON.parse('{"selection":{"a":"a.txt"}}');
    // JSON.parse makes "__proto__" an own key, whereas an object literal would treat it as the
    // prototype.
    const after = JSON.parse('{"selection":{"a":"a.txt","__proto__":"x.txt","constructor":"y"}}');
    const result = applyPatch(before, JSON.parse(JSON.stringify(diff(before, after))));
    expect(Object.getPrototypeOf(result.selection)).toBe(Object.prototype);
    // A plain assignment of a string to "__proto__" would be silently ignored and the key would be
    // missing here.
    expect(Object.keys(result.selection)).toEqual(['a', '__proto__', 'constructor']);
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });
});
