// The payload codec of the worker messages. Structured clone keeps plain data
// but drops classes, so every class instance that crosses is written as its
// registered name and its fields, and rebuilt from them on arrival. Errors
// cross as their text.
//
// A class that crosses must be registered in every thread that sends or
// receives it; the module that defines a task or event family registers its
// classes when it is loaded (see ./messages/), and both the worker entry and
// the UI side load it.
import { DateTime } from '../../kernel/record/index.js';
import { errorText, type MessageCodec } from '@tavrel/typed-isolates';

const TAG = '$$type';

/** How one kind of value crosses. */
export interface MessageType<T extends object = object> {
  readonly name: string;
  /** True for the values this entry writes. */
  readonly matches: (value: object) => boolean;
  /** The value's data; it goes through the codec again. */
  readonly write: (value: T) => unknown;
  /** Rebuilds the value from its data (already decoded). */
  readonly read: (data: unknown) => T;
}

const byName = new Map<string, MessageType>();
const byConstructor = new Map<unknown, MessageType>();
const custom: MessageType[] = [];

type InitClass = (new (init: any) => object) & { readonly typeName?: string };

/**
 * Registers classes whose constructor takes an object of their fields (the
 * records): they cross as their own enumerable fields. Registering a class
 * again does nothing.
 */
export function registerMessageClasses(...classes: readonly InitClass[]): void {
  for (const cls of classes) {
    if (byConstructor.has(cls)) continue;
    const name = typeof cls.typeName === 'string' ? cls.typeName : cls.name;
    const type: MessageType = {
      name,
      matches: (value) => value.constructor === cls,
      write: (value) => ({ ...value }),
      read: (data) => new cls(data),
    };
    const existing = byName.get(name);
    if (existing) throw new TypeError(`Two message types are named ${name}`);
    byName.set(name, type);
    byConstructor.set(cls, type);
  }
}

/**
 * Gives a registered class a form of its own for crossing in place of its
 * fields as they are (a large field in a compact shape). Every thread that
 * sends or receives the class registers the same form.
 */
export function registerMessageForm<T extends object>(
  cls: abstract new (...args: never[]) => T,
  form: { readonly write: (value: T) => unknown; readonly read: (data: unknown) => T },
): void {
  const type = byConstructor.get(cls);
  if (!type) throw new TypeError(`${cls.name} is not registered to cross to another thread`);
  const entry: MessageType = { name: type.name, matches: type.matches, write: (value) => form.write(value as T), read: form.read };
  byConstructor.set(cls, entry);
  byName.set(type.name, entry);
}

/** Registers the concrete kinds of record families (each family's `variants()`), so no list is kept twice. */
export function registerMessageFamilies(...families: readonly { variants(): readonly object[] }[]): void {
  for (const family of families) registerMessageClasses(...(family.variants() as readonly InitClass[]));
}

/** Registers a kind of value that is not a plain record class. */
export function registerMessageType<T extends object>(type: MessageType<T>): void {
  if (byName.has(type.name)) return;
  // Held apart from its value type: `write` is only given what `matches` took.
  const entry: MessageType = { ...type, write: (value) => type.write(value as T) };
  byName.set(type.name, entry);
  custom.push(entry);
}

registerMessageType<DateTime>({
  name: 'DateTime',
  matches: (value) => value instanceof DateTime,
  write: (value) => [value.millisecondsSinceEpoch, value.microsecond, value.isUtc],
  read: (data) => {
    const [ms, micro, isUtc] = data as [number, number, boolean];
    return DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + micro, { isUtc });
  },
});

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The map with keys and values converted, entry by entry: a large map needs
 * no list of its pairs on the way. A plain map none of whose entries change
 * (texts and numbers) is given back as it is, not copied: a map that
 * reads its entries another way (a subclass) is always copied.
 */
function mapOf(map: Map<unknown, unknown>, convert: (value: unknown) => unknown): Map<unknown, unknown> {
  let out: Map<unknown, unknown> | null = null;
  let same = Object.getPrototypeOf(map) === Map.prototype ? 0 : -1;
  if (same < 0) out = new Map();
  for (const [k, v] of map) {
    const key = convert(k);
    const value = convert(v);
    if (out === null) {
      if (key === k && value === v) {
        same++;
        continue;
      }
      // The first entry that changes: the ones before it are taken as they are.
      out = new Map();
      for (const [earlierKey, earlierValue] of map) {
        if (same-- === 0) break;
        out.set(earlierKey, earlierValue);
      }
    }
    out.set(key, value);
  }
  return out ?? map;
}

function encode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`A ${typeof value} cannot cross to another thread`);
    }
    return value;
  }
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof Map) return mapOf(value, encode);
  if (value instanceof Set) return new Set([...value].map(encode));
  if (value instanceof Error) return errorText(value);
  const type = byConstructor.get(value.constructor) ?? custom.find((t) => t.matches(value));
  if (type) return { [TAG]: type.name, data: encode(type.write(value)) };
  if (isPlain(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  throw new TypeError(`${value.constructor?.name ?? 'This object'} is not registered to cross to another thread`);
}

function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(decode));
  if (value instanceof Map) return mapOf(value, decode);
  if (value instanceof Set) return new Set([...value].map(decode));
  const record = value as Record<string, unknown>;
  const tag = record[TAG];
  if (typeof tag === 'string') {
    const type = byName.get(tag);
    if (!type) throw new TypeError(`Unknown message type ${tag}: register it in this thread`);
    return type.read(decode(record.data));
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = decode(v);
  return out;
}

/** The codec of the three workers' messages. */
export const isolateMessageCodec: MessageCodec = { encode, decode };
