// Mapped records: immutable classes described by one list of field
// descriptors, from which equality, hash, text form, the three-way copyWith
// and the JSON form all follow.
//
//   export interface HttpChannelFields { readonly host: string; readonly port: number; readonly https: boolean }
//   export class HttpChannel extends defineRecord<HttpChannelFields>('HttpChannel', {
//     host: field(kind.text), port: field(kind.int), https: field(kind.bool),
//   }) {}
//
// The order of the descriptors is the declaration order: of the text form, the
// JSON keys, the hash and the copyWith arguments.
//
// copyWith: a key left out (or given as `undefined`) keeps the field; `null`
// clears a field that may be nothing and keeps one that may not; any other
// value replaces the field, unchecked and uncopied.
import { RecordSchema, type FieldSpec } from './recordSchema.js';
import type { Kind, MappedType } from './kinds.js';
import type { JsonObject } from './json.js';
import { mapperRegistry, type Mapper } from './mapperRegistry.js';
import { decodeContext, decodeFailure, MappingError, type DecodeContext } from './mappingError.js';
import { builtFromDescriptors } from './builtFromDescriptors.js';

const INSPECT = Symbol.for('nodejs.util.inspect.custom');
const SCHEMA = Symbol('recordSchema');

export type { FieldSpec } from './recordSchema.js';

type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];

/** Constructor argument: every field, those that may be nothing optional. */
export type RecordInit<F> = Omit<F, NullableKeys<F>> & { readonly [K in NullableKeys<F>]?: F[K] };

/** copyWith argument: undefined or absent keeps, null clears (or keeps a required field). */
export type CopyWith<F> = { readonly [K in keyof F]?: F[K] | null };

export type FieldSpecs<F> = {
  readonly [K in keyof F]-?: FieldSpec<F[K]> & { readonly nullable: null extends F[K] ? true : false };
};

export interface FieldOptions<T> {
  /** The JSON key, when it differs from the field name. */
  readonly key?: string;
  /** Taken when the key is missing or null. */
  readonly defaultValue?: T;
  /** Turns the raw JSON value (undefined when missing) into the field's input. */
  readonly decodeHook?: (raw: unknown) => unknown;
  /** Text form of the value in place of the kind's own. */
  readonly text?: (value: T) => string;
}

export function field<T>(kind: Kind<T>, options: FieldOptions<T> = {}): FieldSpec<T> & { readonly nullable: false } {
  return { kind, nullable: false, ...options } as FieldSpec<T> & { readonly nullable: false };
}

export function nullable<T>(kind: Kind<T>, options: FieldOptions<T> = {}): FieldSpec<T | null> & { readonly nullable: true } {
  return { kind, nullable: true, ...options } as FieldSpec<T | null> & { readonly nullable: true };
}

function schemaOf(record: MappedRecord): RecordSchema {
  const schema = (record.constructor as { [SCHEMA]?: RecordSchema })[SCHEMA];
  if (!schema) throw new Error(`${record.constructor.name} is not a record class`);
  return schema.initialize(record.constructor);
}

/** Base of every mapped record. */
export abstract class MappedRecord {
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
    return schemaOf(this).equalFields(this, other);
  }

  hashCode(): number {
    return schemaOf(this).hashFields(this);
  }

  toString(): string {
    return schemaOf(this).text(this);
  }

  /** The JSON object: one key per field in declaration order. */
  toJson(): JsonObject {
    return schemaOf(this).encode(this);
  }

  [INSPECT](): string {
    return this.toString();
  }

  /** The copy behind each record's own typed `copyWith`. */
  protected copyWithChanges(changes: object): this {
    const type = this.constructor as new (init: object) => this;
    return new type(schemaOf(this).copyInit(this, changes));
  }
}

/** The statics every record class gets. */
export interface RecordStatics {
  readonly typeName: string;
  /** The type's JSON mapper, created and registered on first use. */
  ensureInitialized(): Mapper<unknown>;
  /** Reads the record from a JSON object; fails with a MappingError. */
  fromJson<T>(this: { readonly prototype: T }, json: unknown): T;
}

type AbstractClass<P> = (abstract new (...args: never[]) => P) & { readonly prototype: P };

export type RecordClass<F, P> = RecordStatics & {
  new (init: RecordInit<F>): P & Readonly<F>;
  readonly prototype: P & Readonly<F>;
};

export interface RecordOptions<P> {
  /** The abstract record family this record belongs to. */
  readonly parent?: AbstractClass<P> & MappedType<P>;
  /** Leaves fields that are nothing out of the JSON object. */
  readonly skipNulls?: boolean;
}

export function defineRecord<F extends object, P extends MappedRecord = MappedRecord>(
  typeName: string,
  fields: FieldSpecs<F>,
  options: RecordOptions<P> = {},
): RecordClass<F, P> {
  const schema = new RecordSchema(typeName, fields as Record<string, FieldSpec<unknown>>, {
    parent: options.parent,
    skipNulls: options.skipNulls ?? false,
  });
  const Parent: abstract new () => MappedRecord = options.parent ?? MappedRecord;
  abstract class Generated extends Parent {
    static readonly [SCHEMA] = schema;
    static readonly typeName = typeName;

    constructor(init: Record<string, unknown>) {
      super();
      schema.assignFields(this, init);
      Object.freeze(this);
    }

    static ensureInitialized(this: abstract new (init: never) => MappedRecord): Mapper<unknown> {
      return schema.initialize(this).mapper;
    }

    static fromJson(this: abstract new (init: never) => MappedRecord, json: unknown): unknown {
      return schema.initialize(this).mapper.decode(json);
    }
  }
  return builtFromDescriptors<RecordClass<F, P>>(Generated);
}

/** The statics of an abstract record family. */
export interface AbstractRecordStatics {
  readonly typeName: string;
  /** The concrete kinds; each family class overrides this. */
  variants(): readonly MappedType<unknown>[];
  ensureInitialized(): Mapper<unknown>;
  /** Always fails: no type tag is written, so the kind cannot be told. */
  fromJson(json: unknown): never;
}

/**
 * An abstract record whose concrete kinds (declared in the same file) are
 * named by overriding the static `variants()`:
 *
 *   export abstract class DeviceChannel extends defineAbstractRecord('DeviceChannel') {
 *     static override variants(): readonly MappedType<unknown>[] { return [HttpChannel, SignalingChannel]; }
 *   }
 *
 * Its JSON is that of the concrete kind without a type tag, so it can be
 * written but not read back through the abstract type.
 */
export function defineAbstractRecord(typeName: string): (abstract new () => MappedRecord) & AbstractRecordStatics {
  let mapper: Mapper<unknown> | undefined;
  const cannotInstantiate = (context: DecodeContext): MappingError =>
    decodeFailure(context, `Cannot instantiate class ${typeName}, no valid constructor found.`);
  abstract class Abstract extends MappedRecord {
    static readonly typeName = typeName;

    static variants(): readonly MappedType<unknown>[] {
      return [];
    }

    static ensureInitialized(this: AbstractRecordStatics): Mapper<unknown> {
      if (!mapper) {
        mapper = mapperRegistry.register<unknown>({
          typeName,
          encode: (value) => (value as MappedRecord).toJson(),
          decode: (_json, context) => {
            throw cannotInstantiate(context ?? decodeContext(typeName));
          },
        });
        for (const variant of this.variants()) variant.ensureInitialized();
      }
      return mapper;
    }

    static fromJson(): never {
      throw cannotInstantiate(decodeContext(typeName));
    }
  }
  return Abstract;
}
