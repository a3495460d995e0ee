// JSON encoding, lenient decoding and text form of one field value by its kind.
import { DateTime } from './dateTime.js';
import { isJsonObject, jsonKindName, jsonText, type JsonValue } from './json.js';
import type { KindShape } from './kinds.js';
import { mapperRegistry } from './mapperRegistry.js';
import { atKey, decodeFailure, MappingError, type DecodeContext } from './mappingError.js';

/**
 * Stricter than `Number`, which would also take "" as 0 and "0x10" as 16. Forms such as " 5. ",
 * ".5" and "1e3" pass.
 */
const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(n: number): number {
  // `Math.round` takes halves upward, so −2.5 alone would give −2; rounding the absolute value and
  // restoring the sign avoids that. Adding 0 turns the −0 that −0.4 yields into 0.
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

function mismatch(context: DecodeContext, expected: string, raw: unknown): MappingError {
  return decodeFailure(context, `Expected ${expected} but got ${jsonKindName(raw)}.`);
}

function parseNumber(context: DecodeContext, raw: string): number {
  if (!NUMBER_TEXT.test(raw)) throw decodeFailure(context, `Text "${raw}" is not a number.`);
  return Number(raw);
}

/**
 * Accepts numeric text as well as numbers, so "12" and 12 decode alike. `expected` only words the
 * mismatch message.
 */
function readNumber(context: DecodeContext, raw: unknown, expected: string): number {
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw decodeFailure(context, `${raw} is not a finite number.`);
    return raw;
  }
  if (typeof raw === 'string') return parseNumber(context, raw);
  throw mismatch(context, expected, raw);
}

/** Decodes a present, non-null JSON value into a value of `kind`. */
export function decodeValue(kind: KindShape, raw: unknown, context: DecodeContext): unknown {
  switch (kind.tag) {
    case 'text':
      return typeof raw === 'string' ? raw : jsonText(raw);
    case 'int':
      return roundHalfAwayFromZero(readNumber(context, raw, 'integer'));
    case 'real':
    case 'num':
      return readNumber(context, raw, 'number');
    case 'bool':
      if (typeof raw === 'boolean') return raw;
      // Booleans are read leniently: 0 is false and other numbers are true, while anything else is
      // true only if its JSON text is exactly `true`.
      if (typeof raw === 'number') return raw !== 0;
      return jsonText(raw) === 'true';
    case 'dateTime':
      if (raw instanceof DateTime) return raw;
      if (typeof raw === 'string') {
        const parsed = DateTime.tryParse(raw);
        if (!parsed) throw decodeFailure(context, `Text "${raw}" is not a date-time.`);
        return parsed;
      }
      if (typeof raw === 'number') {
        if (!Number.isFinite(raw)) throw decodeFailure(context, `${raw} is not a finite number.`);
        // The factory throws a RangeError beyond 8.64e15 milliseconds either way; it is turned
        // into a decode failure so that the context is kept.
        try {
          return DateTime.fromMillisecondsSinceEpoch(roundHalfAwayFromZero(raw));
        } catch {
          throw decodeFailure(context, `${raw} milliseconds is out of the date-time range.`);
        }
      }
      throw mismatch(context, 'text or number', raw);
    case 'bytes': {
      if (raw instanceof Uint8Array) return raw;
      if (!Array.isArray(raw)) throw mismatch(context, 'JSON array', raw);
      return Uint8Array.from(raw, (element, i) => atKey(context, i, () => {
        // Rounding comes before the range check: 255.4 is stored as 255, while 255.5 becomes 256
        // and fails. Without the check, `Uint8Array` would silently wrap 256 to 0.
        const n = roundHalfAwayFromZero(readNumber(context, element, 'integer'));
        if (n < 0 || n > 255) throw decodeFailure(context, `${n} is not a byte.`);
        return n;
      }));
    }
    case 'enum':
      return kind.enumeration.fromJson(raw, context);
    case 'record': {
      const type = kind.type();
      if (raw instanceof type) return raw;
      // The type is obtained by a call at decode time, and its mapper must be initialised before
      // it can decode.
      return type.ensureInitialized().decode(raw, context);
    }
    case 'abstract': {
      const type = kind.type();
      if (raw instanceof type) return raw;
      return type.ensureInitialized().decode(raw, context);
    }
    case 'list':
    case 'set': {
      // An existing Set is returned as it is, its elements unchecked. For a `list` kind a Set is a
      // mismatch.
      if (raw instanceof Set && kind.tag === 'set') return raw;
      if (!Array.isArray(raw)) throw mismatch(context, 'JSON array', raw);
      // A null element stays null instead of failing, so [1, null] as a list of `int` gives [1,
      // null]. `atKey` ties a failure to the element's index.
      const elements = raw.map((element, i) => atKey(context, i, () => decodeNullable(kind.element, element, context)));
      // The Set drops repeated primitives, but separately decoded objects with equal contents all
      // stay, since a Set compares objects by identity.
      return kind.tag === 'set' ? new Set(elements) : elements;
    }
    case 'map': {
      if (raw instanceof Map) return raw;
      if (!isJsonObject(raw)) throw mismatch(context, 'JSON object', raw);
      // Keys stay text whatever they were before encoding; only the values are decoded by kind.
      return new Map(
        Object.entries(raw).map(([key, value]) => [key, atKey(context, key, () => decodeNullable(kind.value, value, context))]),
      );
    }
    case 'external': {
      const mapper = mapperRegistry.get(kind.typeName);
      if (!mapper) throw decodeFailure(context, `No mapper is registered for ${kind.typeName}.`);
      return mapper.decode(raw, context);
    }
  }
}

function decodeNullable(kind: KindShape, raw: unknown, context: DecodeContext): unknown {
  return raw === null || raw === undefined ? null : decodeValue(kind, raw, context);
}

/** Encodes a value of `kind` into JSON; nothing gives null. */
export function encodeValue(kind: KindShape, value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (kind.tag) {
    case 'text':
    case 'int':
    case 'real':
    case 'num':
    case 'bool':
      return value as JsonValue;
    case 'dateTime':
      return (value as DateTime).toJson();
    case 'bytes':
      return Array.from(value as Uint8Array);
    case 'enum':
      return kind.enumeration.toJson(value as string);
    case 'record':
    case 'abstract':
      return (value as { toJson(): JsonValue }).toJson();
    case 'list':
    case 'set':
      // A set is written as an array in insertion order, the form that decoding expects for it.
      return Array.from(value as Iterable<unknown>, (element) => encodeValue(kind.element, element));
    case 'map': {
      const object: Record<string, JsonValue> = {};
      // Keys become text, so the keys 1 and "1" would share one property and the later entry would
      // win.
      for (const [key, element] of value as ReadonlyMap<unknown, unknown>) object[String(key)] = encodeValue(kind.value, element);
      return object;
    }
    case 'external': {
      const mapper = mapperRegistry.get(kind.typeName);
      // Encoding has no decode context, so the failure carries the type name instead.
      if (!mapper) throw MappingError.encoding(kind.typeName, `No mapper is registered for ${kind.typeName}.`);
      return mapper.encode(value);
    }
  }
}

/** The text form of a value of `kind`; never fails and never prints bytes. */
export function textOf(kind: KindShape, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (kind.tag) {
    case 'text':
      return value as string;
    case 'bytes':
      return String((value as Uint8Array).length);
    case 'enum':
      return kind.enumeration.textOf(value as string);
    case 'list':
      // The brackets tell the kinds apart: a list of 1 and 2 prints as (1, 2), a set as {1, 2},
      // and a map from a to 1 as {a: 1}.
      return `(${Array.from(value as Iterable<unknown>, (element) => textOf(kind.element, element)).join(', ')})`;
    case 'set':
      return `{${Array.from(value as Iterable<unknown>, (element) => textOf(kind.element, element)).join(', ')}}`;
    case 'map':
      return `{${Array.from(value as ReadonlyMap<unknown, unknown>, ([k, v]) => `${String(k)}: ${textOf(kind.value, v)}`).join(', ')}}`;
    case 'external':
      return kind.text ? kind.text(value) : String(value);
    default:
      return String(value);
  }
}

/** Creates the mappers of the mapped types a kind holds. */
export function initializeNested(kind: KindShape): void {
  // Recurses through containers to the types inside: for a list of maps of records it goes to the
  // element, then to the map's value, and there initialises the record type.
  switch (kind.tag) {
    case 'enum':
      // `ensureInitialized` throws for an enumeration without a JSON form, so such a one is passed
      // over here.
      if (kind.enumeration.hasJson) kind.enumeration.ensureInitialized();
      return;
    case 'record':
    case 'abstract':
      kind.type().ensureInitialized();
      return;
    case 'list':
    case 'set':
      initializeNested(kind.element);
      return;
    case 'map':
      initializeNested(kind.value);
      return;
    // Plain kinds need no mapper. An `external` kind also ends here, so a missing registration
    // surfaces only when a value is encoded or decoded.
    default:
      return;
  }
}
