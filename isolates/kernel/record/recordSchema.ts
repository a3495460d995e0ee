// The field descriptors of one record type and the generated operations over
// them.
import { decodeValue, encodeValue, initializeNested, textOf } from './codec.js';
import { equals, hashOf } from './equality.js';
import { combineHash, finishHash, hashString } from './hash.js';
import { isJsonObject, jsonKindName, type JsonObject } from './json.js';
import type { Kind, MappedType } from './kinds.js';
import { mapperRegistry, type Mapper } from './mapperRegistry.js';
import { atKey, decodeContext, decodeFailure, type DecodeContext } from './mappingError.js';

export interface FieldSpec<T> {
  readonly kind: Kind<NonNullable<T>>;
  readonly nullable: boolean;
  readonly key?: string;
  readonly defaultValue?: NonNullable<T>;
  readonly decodeHook?: (raw: unknown) => unknown;
  readonly text?: (value: NonNullable<T>) => string;
}

interface ResolvedField extends FieldSpec<unknown> {
  readonly name: string;
  readonly jsonKey: string;
}

type Fields = Record<string, unknown>;

export class RecordSchema {
  readonly fields: readonly ResolvedField[];
  private type: (new (init: Fields) => object) | undefined;
  private registered: Mapper<unknown> | undefined;

  constructor(
    readonly typeName: string,
    specs: Record<string, FieldSpec<unknown>>,
    private readonly options: { readonly parent?: MappedType<unknown>; readonly skipNulls: boolean },
  ) {
    this.fields = Object.entries(specs).map(([name, spec]) => ({ ...spec, name, jsonKey: spec.key ?? name }));
  }

  /**
   * Registers the type's mapper on first use, then the mappers of the types
   * its fields hold; `type` is the concrete class that decoding builds.
   */
  initialize(type: unknown): this {
    if (!this.registered) {
      this.type = type as new (init: Fields) => object;
      this.registered = mapperRegistry.register<unknown>({
        typeName: this.typeName,
        encode: (value) => this.encode(value as object),
        decode: (json, context) => this.decode(json, context),
      });
      for (const spec of this.fields) initializeNested(spec.kind);
      this.options.parent?.ensureInitialized();
    }
    return this;
  }

  get mapper(): Mapper<unknown> {
    return this.registered!;
  }

  equalFields(a: object, b: object): boolean {
    const x = a as Fields;
    const y = b as Fields;
    return this.fields.every((spec) => equals(x[spec.name], y[spec.name]));
  }

  /** Sets each field on a record being built; a nullable field left out is nothing. */
  assignFields(record: object, init: Fields): void {
    const values = record as Fields;
    for (const spec of this.fields) {
      const value = init[spec.name];
      values[spec.name] = value === undefined && spec.nullable ? null : value;
    }
  }

  /** The constructor argument of a copy of `record` with `changes` (see copyWith). */
  copyInit(record: object, changes: object): Fields {
    const values = record as Fields;
    const given = changes as Fields;
    const init: Fields = {};
    for (const spec of this.fields) {
      const change = given[spec.name];
      init[spec.name] = change === undefined || (change === null && !spec.nullable) ? values[spec.name] : change;
    }
    return init;
  }

  hashFields(record: object): number {
    const values = record as Fields;
    let h = hashString(this.typeName);
    for (const spec of this.fields) h = combineHash(h, hashOf(values[spec.name]));
    return finishHash(h);
  }

  text(record: object): string {
    const values = record as Fields;
    const parts = this.fields.map((spec) => {
      const value = values[spec.name];
      const text = value !== null && value !== undefined && spec.text ? spec.text(value) : textOf(spec.kind, value);
      return `${spec.name}: ${text}`;
    });
    return `${this.typeName}(${parts.join(', ')})`;
  }

  encode(record: object): JsonObject {
    const values = record as Fields;
    const json: JsonObject = {};
    for (const spec of this.fields) {
      const value = values[spec.name];
      if ((value === null || value === undefined) && this.options.skipNulls) continue;
      json[spec.jsonKey] = encodeValue(spec.kind, value);
    }
    return json;
  }

  decode(json: unknown, context: DecodeContext = decodeContext(this.typeName)): object {
    if (!isJsonObject(json)) {
      throw decodeFailure(context, `Expected a JSON object but got ${jsonKindName(json)}.`);
    }
    const init: Fields = {};
    for (const spec of this.fields) {
      const raw = Object.prototype.hasOwnProperty.call(json, spec.jsonKey) ? json[spec.jsonKey] : undefined;
      init[spec.name] = atKey(context, spec.jsonKey, () => this.decodeField(spec, raw, context));
    }
    return new this.type!(init);
  }

  private decodeField(spec: ResolvedField, raw: unknown, context: DecodeContext): unknown {
    const value = spec.decodeHook ? spec.decodeHook(raw) : raw;
    if (value === null || value === undefined) {
      if (spec.defaultValue !== undefined) return spec.defaultValue;
      if (spec.nullable) return null;
      throw decodeFailure(context, `Parameter ${spec.jsonKey} is missing.`);
    }
    return decodeValue(spec.kind, value, context);
  }
}
