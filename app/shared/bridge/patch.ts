// Small patches between two plain-JSON values, made on the UI side and
// applied by the page. Unchanged parts keep their identity on both ends: the
// diff skips them at once, and the page's views that draw them need not redraw.
import type { JsonValue } from './protocol.js';

export type PatchPath = readonly (string | number)[];

/** One change: a value set at a path, a key removed, or an array cut to a length. */
export type PatchOp =
  | { readonly p: PatchPath; readonly v: JsonValue }
  | { readonly p: PatchPath; readonly d: 1 }
  | { readonly p: PatchPath; readonly n: number };

type JsonObject = { [key: string]: JsonValue };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON form of a value as it would cross the bridge (undefined fields dropped). */
function plain(value: unknown): JsonValue {
  return value === undefined ? null : (value as JsonValue);
}

/**
 * The changes that turn `before` into `after`. An array whose changed
 * elements are more than half of it is sent whole, so a shift of a list
 * costs one entry rather than one per row.
 */
export function diff(before: unknown, after: unknown): PatchOp[] {
  const ops: PatchOp[] = [];
  walk(before, after, [], ops);
  return ops;
}

function walk(before: unknown, after: unknown, path: (string | number)[], ops: PatchOp[]): void {
  if (before === after) return;
  if (Array.isArray(before) && Array.isArray(after)) {
    const start = ops.length;
    const common = Math.min(before.length, after.length);
    const limit = Math.max(1, after.length >> 1);
    for (let i = 0; i < common; i++) {
      if (before[i] === after[i]) continue;
      path.push(i);
      walk(before[i], after[i], path, ops);
      path.pop();
      if (ops.length - start > limit) {
        ops.length = start;
        ops.push({ p: [...path], v: plain(after) });
        return;
      }
    }
    if (after.length < before.length) ops.push({ p: [...path], n: after.length });
    for (let i = common; i < after.length; i++) ops.push({ p: [...path, i], v: plain(after[i]) });
    if (ops.length - start > limit && after.length > 0) {
      ops.length = start;
      ops.push({ p: [...path], v: plain(after) });
    }
    return;
  }
  if (isObject(before) && isObject(after)) {
    for (const key of Object.keys(after)) {
      const next = after[key];
      if (next === undefined) continue;
      path.push(key);
      if (!Object.hasOwn(before, key) || before[key] === undefined) ops.push({ p: [...path], v: next });
      else walk(before[key], next, path, ops);
      path.pop();
    }
    for (const key of Object.keys(before)) {
      if (before[key] !== undefined && (!Object.hasOwn(after, key) || after[key] === undefined)) ops.push({ p: [...path, key], d: 1 });
    }
    return;
  }
  ops.push({ p: [...path], v: plain(after) });
}

/**
 * The value with the changes applied, `root` left as it was: each container
 * on a changed path is copied once, every other part is shared.
 */
export function applyPatch<T>(root: T, ops: readonly PatchOp[]): T {
  let result: unknown = root;
  const copied = new Set<unknown>();
  const own = (value: unknown): JsonValue[] | JsonObject => {
    if (copied.has(value)) return value as JsonValue[] | JsonObject;
    const copy = Array.isArray(value) ? [...(value as JsonValue[])] : { ...(value as JsonObject) };
    copied.add(copy);
    return copy;
  };
  for (const op of ops) {
    if (op.p.length === 0) {
      if ('v' in op) result = op.v;
      else if ('n' in op && Array.isArray(result)) result = result.slice(0, op.n);
      continue;
    }
    result = own(result);
    let parent = result as JsonValue[] | JsonObject;
    for (let i = 0; i < op.p.length - 1; i++) {
      const key = op.p[i]!;
      const child = own((parent as Record<string | number, unknown>)[key]);
      put(parent, key, child);
      parent = child;
    }
    const last = op.p[op.p.length - 1]!;
    const target = parent as Record<string | number, unknown>;
    if ('v' in op) put(parent, last, op.v);
    else if ('d' in op) delete target[last];
    else {
      const list = own(target[last]);
      if (Array.isArray(list)) list.length = op.n;
      put(parent, last, list);
    }
  }
  return result as T;
}

/** Sets an own property, also for keys such as "__proto__" that come from peers' names. */
function put(container: JsonValue[] | JsonObject, key: string | number, value: unknown): void {
  if (Array.isArray(container)) container[key as number] = value as JsonValue;
  else Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
}
