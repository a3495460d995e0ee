// The kinds of value a record field can hold. A kind drives the field's JSON
// encoding, its lenient decoding and its text form; equality and hash do not
// need it (see equality.ts).
import type { DateTime } from './dateTime.js';
import type { Enumeration } from './enumeration.js';
import type { Mapper } from './mapperRegistry.js';

/** A class whose values have a JSON mapper (a record, or an abstract record family). */
export type MappedType<T> = (abstract new (...args: never[]) => T) & {
  readonly typeName: string;
  readonly prototype: T;
  ensureInitialized(): Mapper<unknown>;
};

export type KindShape =
  | { readonly tag: 'text' | 'int' | 'real' | 'num' | 'bool' | 'dateTime' | 'bytes' }
  | { readonly tag: 'enum'; readonly enumeration: Enumeration<string> }
  | { readonly tag: 'record'; readonly type: () => MappedType<unknown> }
  | { readonly tag: 'abstract'; readonly type: () => MappedType<unknown> }
  | { readonly tag: 'list' | 'set'; readonly element: KindShape }
  | { readonly tag: 'map'; readonly value: KindShape }
  | { readonly tag: 'external'; readonly typeName: string; readonly text?: (value: unknown) => string };

/** A kind whose values are of type `T` (the type exists only for checking). */
export type Kind<T> = KindShape & { readonly __valueType?: T };

function of<T>(shape: KindShape): Kind<T> {
  return Object.freeze(shape);
}

export const kind = {
  text: of<string>({ tag: 'text' }),
  /** Whole numbers; JSON numbers round half away from zero, number texts are parsed. */
  int: of<number>({ tag: 'int' }),
  real: of<number>({ tag: 'real' }),
  num: of<number>({ tag: 'num' }),
  bool: of<boolean>({ tag: 'bool' }),
  dateTime: of<DateTime>({ tag: 'dateTime' }),
  /** A byte buffer: compares byte by byte and prints as its byte count. */
  bytes: of<Uint8Array>({ tag: 'bytes' }),
  enumOf<M extends string>(enumeration: Enumeration<M>): Kind<M> {
    return of<M>({ tag: 'enum', enumeration });
  },
  record<T>(type: () => MappedType<T>): Kind<T> {
    return of<T>({ tag: 'record', type });
  },
  /** A field of an abstract record type: written with its own kind's keys, never readable. */
  abstract<T>(type: () => MappedType<T>): Kind<T> {
    return of<T>({ tag: 'abstract', type });
  },
  list<T>(element: Kind<T>): Kind<readonly T[]> {
    return of<readonly T[]>({ tag: 'list', element });
  },
  set<T>(element: Kind<T>): Kind<ReadonlySet<T>> {
    return of<ReadonlySet<T>>({ tag: 'set', element });
  },
  /** A map with text keys (a JSON object). */
  map<T>(value: Kind<T>): Kind<ReadonlyMap<string, T>> {
    return of<ReadonlyMap<string, T>>({ tag: 'map', value });
  },
  /**
   * A type whose JSON mapper, if any, is registered by name apart from the
   * records (a hand-written mapper, or none for a platform object).
   */
  external<T>(typeName: string, options: { text?: (value: T) => string } = {}): Kind<T> {
    return of<T>({ tag: 'external', typeName, text: options.text as ((value: unknown) => string) | undefined });
  },
} as const;
