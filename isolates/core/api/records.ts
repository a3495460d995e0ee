// The core's records and variant sets on the program's side: immutable values
// built from the same layouts the codec uses.
import { layouts, type FieldValues, type RecordType, type VariantValue, type VariantsType } from '@tavrel/core';
import { combineHashes, fieldEquals, fieldHash, formatFields } from '../textForm.js';
import type { BindingHandles } from '../handles.js';

export interface CoreRecordBehaviour {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export type CoreRecordOf<T extends RecordType> = FieldValues<T['fields'], BindingHandles> & CoreRecordBehaviour;
export interface CoreRecordClass<T extends RecordType> {
  new (fields: FieldValues<T['fields'], BindingHandles>): CoreRecordOf<T>;
  readonly layout: T;
}

const recordClasses = new Map<string, CoreRecordClass<RecordType>>();

const INSPECT = Symbol.for('nodejs.util.inspect.custom');
/** Fields whose values never appear in logs or inspection. */
const SECRET_FIELDS = new Set(['privateKey']);

/**
 * A record class over a layout: field-wise equality in declared order (lists
 * and maps by identity) with a matching hash, and no text form of its own.
 */
export function defineCoreRecord<T extends RecordType>(layout: T): CoreRecordClass<T> {
  const names = Object.keys(layout.fields);
  class CoreRecord {
    static readonly layout = layout;
    constructor(fields: Record<string, unknown>) {
      for (const name of names) (this as unknown as Record<string, unknown>)[name] = fields[name] ?? null;
      Object.freeze(this);
    }
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof CoreRecord)) return false;
      return names.every((n) =>
        fieldEquals((this as unknown as Record<string, unknown>)[n], (other as unknown as Record<string, unknown>)[n], false),
      );
    }
    hashCode(): number {
      return combineHashes(names.map((n) => fieldHash((this as unknown as Record<string, unknown>)[n], false)));
    }
    // Inspection shows the fields, never the key material.
    [INSPECT](_depth: number, options: object, inspect: (v: unknown, o: object) => string): string {
      const shown: Record<string, unknown> = {};
      for (const n of names) shown[n] = SECRET_FIELDS.has(n) ? '<private key>' : (this as unknown as Record<string, unknown>)[n];
      return `${layout.name} ${inspect(shown, options)}`;
    }
  }
  Object.defineProperty(CoreRecord, 'name', { value: layout.name });
  const cls = CoreRecord as unknown as CoreRecordClass<T>;
  recordClasses.set(layout.name, cls as unknown as CoreRecordClass<RecordType>);
  return cls;
}

export interface CoreUnionBehaviour {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type CoreUnionOf<T extends VariantsType> = VariantValue<T['cases'], BindingHandles> & CoreUnionBehaviour;
type Factories<T extends VariantsType> = {
  readonly [K in keyof T['cases'] & string]: (
    fields: FieldValues<T['cases'][K], BindingHandles>,
  ) => Extract<CoreUnionOf<T>, { kind: K }>;
};

const unionFactories = new Map<string, (kind: string, fields: Record<string, unknown>) => unknown>();

/**
 * A closed set of variants: `Type.variant(fields)` builds one; variants are
 * equal when they are the same variant with equal fields (lists and maps
 * element by element); the text form is "Type.variant(field: value, …)".
 */
export function defineCoreUnion<T extends VariantsType>(layout: T): Factories<T> {
  class CoreVariant {
    readonly kind: string;
    constructor(kind: string, fields: Record<string, unknown>) {
      this.kind = kind;
      for (const name of Object.keys(layout.cases[kind]!)) (this as unknown as Record<string, unknown>)[name] = fields[name] ?? null;
      Object.freeze(this);
    }
    private fieldNames(): string[] {
      return Object.keys(layout.cases[this.kind]!);
    }
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof CoreVariant) || other.kind !== this.kind) return false;
      return this.fieldNames().every((n) =>
        fieldEquals((this as unknown as Record<string, unknown>)[n], (other as unknown as Record<string, unknown>)[n], true),
      );
    }
    hashCode(): number {
      return combineHashes([
        fieldHash(this.kind, true),
        ...this.fieldNames().map((n) => fieldHash((this as unknown as Record<string, unknown>)[n], true)),
      ]);
    }
    toString(): string {
      return formatFields(layout.name, layout.cases[this.kind]!, this.kind, this);
    }
  }
  Object.defineProperty(CoreVariant, 'name', { value: layout.name });
  const make = (kind: string, fields: Record<string, unknown>) => new CoreVariant(kind, fields);
  unionFactories.set(layout.name, make);
  const factories: Record<string, (fields: Record<string, unknown>) => unknown> = {};
  for (const kind of Object.keys(layout.cases)) factories[kind] = (fields) => make(kind, fields);
  return Object.freeze(factories) as unknown as Factories<T>;
}

/** The decode hook: a record of the program's side for a decoded layout. */
export function decodeCoreRecord(type: RecordType, fields: Record<string, unknown>): unknown {
  const cls = recordClasses.get(type.name);
  return cls ? new (cls as unknown as new (f: unknown) => unknown)(fields) : Object.freeze(fields);
}

/** The decode hook for variants (the error variants are handled apart). */
export function decodeCoreVariant(type: VariantsType, kind: string, fields: Record<string, unknown>): unknown {
  const make = unionFactories.get(type.name);
  return make ? make(kind, fields) : Object.freeze({ kind, ...fields });
}

export const CoreFileMetadata = defineCoreRecord(layouts.CoreFileMetadata);
export type CoreFileMetadata = CoreRecordOf<typeof layouts.CoreFileMetadata>;
export const CoreFileDto = defineCoreRecord(layouts.CoreFileDto);
export type CoreFileDto = CoreRecordOf<typeof layouts.CoreFileDto>;
export const RegisterDto = defineCoreRecord(layouts.RegisterDto);
export type RegisterDto = CoreRecordOf<typeof layouts.RegisterDto>;
export const RegisterDtoV2 = defineCoreRecord(layouts.RegisterDtoV2);
export type RegisterDtoV2 = CoreRecordOf<typeof layouts.RegisterDtoV2>;
export const RegisterResponseDto = defineCoreRecord(layouts.RegisterResponseDto);
export type RegisterResponseDto = CoreRecordOf<typeof layouts.RegisterResponseDto>;
export const ResultWithPublicKeyRegisterResponseDto = defineCoreRecord(layouts.ResultWithPublicKeyRegisterResponseDto);
export type ResultWithPublicKeyRegisterResponseDto = CoreRecordOf<typeof layouts.ResultWithPublicKeyRegisterResponseDto>;
export const PrepareUploadRequestDto = defineCoreRecord(layouts.PrepareUploadRequestDto);
export type PrepareUploadRequestDto = CoreRecordOf<typeof layouts.PrepareUploadRequestDto>;
export const PrepareUploadResponseDto = defineCoreRecord(layouts.PrepareUploadResponseDto);
export type PrepareUploadResponseDto = CoreRecordOf<typeof layouts.PrepareUploadResponseDto>;
export const PrepareUploadResult = defineCoreRecord(layouts.PrepareUploadResult);
export type PrepareUploadResult = CoreRecordOf<typeof layouts.PrepareUploadResult>;
export const SecurityContext = defineCoreRecord(layouts.SecurityContext);
export type SecurityContext = CoreRecordOf<typeof layouts.SecurityContext>;
export const TlsConfig = defineCoreRecord(layouts.TlsConfig);
export type TlsConfig = CoreRecordOf<typeof layouts.TlsConfig>;
export const WebI18n = defineCoreRecord(layouts.WebI18n);
export type WebI18n = CoreRecordOf<typeof layouts.WebI18n>;
export const WebPages = defineCoreRecord(layouts.WebPages);
export type WebPages = CoreRecordOf<typeof layouts.WebPages>;
export const WebParams = defineCoreRecord(layouts.WebParams);
export type WebParams = CoreRecordOf<typeof layouts.WebParams>;
export const CoreDeviceChannel = defineCoreRecord(layouts.CoreDeviceChannel);
export type CoreDeviceChannel = CoreRecordOf<typeof layouts.CoreDeviceChannel>;
export const CoreDiscoveredDevice = defineCoreRecord(layouts.CoreDiscoveredDevice);
export type CoreDiscoveredDevice = CoreRecordOf<typeof layouts.CoreDiscoveredDevice>;
export const CoreStoredDevice = defineCoreRecord(layouts.CoreStoredDevice);
export type CoreStoredDevice = CoreRecordOf<typeof layouts.CoreStoredDevice>;
export const CoreDeviceLog = defineCoreRecord(layouts.CoreDeviceLog);
export type CoreDeviceLog = CoreRecordOf<typeof layouts.CoreDeviceLog>;

export const WebMode = defineCoreUnion(layouts.WebMode);
export type WebMode = CoreUnionOf<typeof layouts.WebMode>;
export const CoreUploadEvent = defineCoreUnion(layouts.CoreUploadEvent);
export type CoreUploadEvent = CoreUnionOf<typeof layouts.CoreUploadEvent>;
export const CoreHashFileEvent = defineCoreUnion(layouts.CoreHashFileEvent);
export type CoreHashFileEvent = CoreUnionOf<typeof layouts.CoreHashFileEvent>;
export const CoreServerEvent = defineCoreUnion(layouts.CoreServerEvent);
export type CoreServerEvent = CoreUnionOf<typeof layouts.CoreServerEvent>;

/** The core's namesakes of the model's enumerations (member names, in index order). */
export type CoreDeviceType = (typeof layouts.DeviceType.members)[number];
export type CoreProtocolType = (typeof layouts.ProtocolType.members)[number];
export type OdHttpClientVersion = (typeof layouts.OdHttpClientVersion.members)[number];
export type SessionEndReasonV2 = (typeof layouts.SessionEndReasonV2.members)[number];
export type CoreDeviceLogKind = (typeof layouts.DeviceLogKind.members)[number];

/** Text form of an enumeration member: "DeviceType.mobile". */
export function coreEnumText(enumeration: { readonly name: string }, member: string): string {
  return `${enumeration.name}.${member}`;
}
