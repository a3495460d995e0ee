// Text forms and equality of the core's records and variants.
import type { Fields, WireType } from '@tavrel/core';

/** One value as a variant's text form prints it. */
export function formatValue(type: WireType, value: unknown): string {
  // Handled before the kinds, so the `optional` case only meets present values and a null list
  // element prints as `null`.
  if (value === null || value === undefined) return 'null';
  switch (type.kind) {
    case 'enum':
      return `${type.name}.${String(value)}`;
    case 'list':
      return `[${(value as readonly unknown[]).map((v) => formatValue(type.of, v)).join(', ')}]`;
    case 'map':
      return `{${[...(value as ReadonlyMap<unknown, unknown>).entries()]
        .map(([k, v]) => `${formatValue(type.key, k)}: ${formatValue(type.value, v)}`)
        .join(', ')}}`;
    case 'optional':
      return formatValue(type.of, value);
    case 'record':
    case 'variants':
      return String(value);
    case 'bytes':
      return `[${(value as Uint8Array).length} bytes]`;
    default:
      return String(value);
  }
}

/** "Type.variant(field: value, …)". */
export function formatFields(typeName: string, fields: Fields, kind: string, values: object): string {
  const v = values as Record<string, unknown>;
  // The descriptor decides order and content: a property it lacks is left out, and a field missing
  // from `values` prints as `null`.
  const parts = Object.entries(fields).map(([name, type]) => `${name}: ${formatValue(type, v[name])}`);
  return `${typeName}.${kind}(${parts.join(', ')})`;
}

function hasEquals(v: unknown): v is { equals(other: unknown): boolean } {
  return typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';
}

/**
 * Equality of two field values. `deep` compares lists and maps element by
 * element (variants); otherwise they compare by identity (records).
 */
export function fieldEquals(a: unknown, b: unknown, deep: boolean): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  // Only `a` is asked, so an `equals` must give the same answer from both sides.
  if (hasEquals(a)) return a.equals(b);
  // Bytes compare by content in both modes, unlike lists and maps.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (!deep) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => fieldEquals(x, b[i], true));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    // Entries are paired by insertion order, so {a: 1, b: 2} and {b: 2, a: 1} are unequal; the
    // deep hash depends on that order too.
    const ea = [...a.entries()];
    const eb = [...b.entries()];
    return ea.every(([k, v], i) => fieldEquals(k, eb[i]![0], true) && fieldEquals(v, eb[i]![1], true));
  }
  return false;
}

/**
 * Weak keys let a numbered object still be collected.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

/**
 * Kept to 32 bits at each step; "ab" gives 97 * 31 + 98 = 3105.
 */
function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A hash consistent with `fieldEquals`. */
export function fieldHash(v: unknown, deep: boolean): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return stringHash(v);
    case 'number':
    case 'bigint':
    case 'boolean':
      return stringHash(String(v));
    case 'object': {
      // An object with its own `equals` needs its own `hashCode` as well; without one, equal
      // objects would fall through to different identity numbers.
      const h = (v as { hashCode?: unknown }).hashCode;
      if (typeof h === 'function') return (h as () => number).call(v);
      if (v instanceof Uint8Array) return combineHashes([...v]);
      if (deep && Array.isArray(v)) return combineHashes(v.map((x) => fieldHash(x, true)));
      if (deep && v instanceof Map) {
        return combineHashes([...v.entries()].flatMap(([k, x]) => [fieldHash(k, true), fieldHash(x, true)]));
      }
      // Lists and maps land here when `deep` is false, matching their comparison by identity.
      return identityHash(v);
    }
    default:
      return 0;
  }
}

/**
 * Order counts: [1, 2] gives 17 * 37 + 1 = 630, then 630 * 37 + 2 = 23312. An empty list gives 17.
 */
export function combineHashes(hashes: readonly number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 37) + x) | 0;
  return h;
}
