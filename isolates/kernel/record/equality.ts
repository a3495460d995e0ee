// Deep value equality and a matching hash for record fields: records and other
// values with an `equals` method use it, lists and byte buffers compare
// element by element in order, sets and maps regardless of order, and every
// other object only by identity.
import { hashNumber, hashOrdered, hashString, hashUnordered, combineHash, finishHash } from './hash.js';

/** A value with its own equality and a hash that agrees with it. */
export interface ValueEquality {
  equals(other: unknown): boolean;
  hashCode(): number;
}

const NULL_HASH = 0x2a2a2a2a;

function hasOwnEquality(value: object): value is ValueEquality {
  return typeof (value as { equals?: unknown }).equals === 'function';
}

type ArrayLike = readonly unknown[] | Uint8Array;

function isArrayLike(value: object): value is ArrayLike {
  return Array.isArray(value) || value instanceof Uint8Array;
}

/** Deep equality of two field values; never fails. */
export function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (hasOwnEquality(a)) return a.equals(b);
  if (isArrayLike(a)) {
    if (!isArrayLike(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!equals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Set) return b instanceof Set && setsEqual(a, b);
  if (a instanceof Map) return b instanceof Map && mapsEqual(a, b);
  return false;
}

function setsEqual(a: ReadonlySet<unknown>, b: ReadonlySet<unknown>): boolean {
  if (a.size !== b.size) return false;
  // Pair every element of `a` with a distinct equal element of `b`.
  const buckets = new Map<number, unknown[]>();
  for (const value of b) {
    const h = hashOf(value);
    const bucket = buckets.get(h);
    if (bucket) bucket.push(value);
    else buckets.set(h, [value]);
  }
  for (const value of a) {
    const bucket = buckets.get(hashOf(value));
    const index = bucket ? bucket.findIndex((candidate) => equals(value, candidate)) : -1;
    if (index < 0) return false;
    bucket!.splice(index, 1);
  }
  return true;
}

function mapsEqual(a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.has(key)) {
      if (!equals(value, b.get(key))) return false;
      continue;
    }
    if (typeof key !== 'object' || key === null) return false;
    let found = false;
    for (const [otherKey, otherValue] of b) {
      if (equals(key, otherKey) && equals(value, otherValue)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = hashNumber(nextIdentityHash++ * 0x9e3779b1);
    identityHashes.set(value, h);
  }
  return h;
}

/** A hash of a field value consistent with `equals`; never fails. */
export function hashOf(value: unknown): number {
  if (value == null) return NULL_HASH;
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    case 'object':
      break;
    default:
      return identityHash(value);
  }
  const object = value;
  if (hasOwnEquality(object)) return typeof object.hashCode === 'function' ? object.hashCode() : 0;
  if (isArrayLike(object)) return hashOrdered(Array.from(object, hashOf));
  if (object instanceof Set) return hashUnordered(Array.from(object, hashOf), 3);
  if (object instanceof Map) {
    return hashUnordered(
      Array.from(object, ([k, v]) => finishHash(combineHash(combineHash(0, hashOf(k)), hashOf(v)))),
      4,
    );
  }
  return identityHash(object);
}
