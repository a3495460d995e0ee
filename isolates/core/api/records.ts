// The core's records and variant sets on the program's side: immutable values
// built from the same layouts the codec uses.
import { layouts, type FieldValues, type RecordType, type VariantValue, type VariantsType } from '@tavrel/core';
import { combineHashes, fieldEquals, fieldHash, formatFields } from '../textForm.js';
import type { BindingHandles } from '../handles.js';
import { builtFromDescriptors } from '../../kernel/record/builtFromDescriptors.js';

/**
 * Both methods must agree: values that are equal give the same hash. There is no toString here, in
 * contrast to CoreUnionBehaviour.
 */
export interface CoreRecordBehaviour {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * The type is derived from the layout, so a field added there shows up here without a second
 * declaration.
 */
export type CoreRecordOf<T extends RecordType> = FieldValues<T['fields'], BindingHandles> & CoreRecordBehaviour;
/**
 * The constructor takes all fields in one object. The layout stays reachable as a static member of
 * the class.
 */
export interface CoreRecordClass<T extends RecordType> {
  new (fields: FieldValues<T['fields'], BindingHandles>): CoreRecordOf<T>;
  readonly layout: T;
}

/** How the decode hooks build a record or variant: from its fields by name. */
type FieldsConstructor = new (fields: Record<string, unknown>) => object;

/**
 * Keyed by layout name and filled by defineCoreRecord as each class is made; decodeCoreRecord
 * reads it. A second definition under the same name would replace the first.
 */
const recordClasses = new Map<string, FieldsConstructor>();

/**
 * Node looks up this symbol in the global registry, so the hook works without importing node:util.
 */
const INSPECT = Symbol.for('nodejs.util.inspect.custom');
/** Fields whose values never appear in logs or inspection. */
const SECRET_FIELDS = new Set(['privateKey']);

/**
 * A record class over a layout: field-wise equality in declared order (lists
 * and maps by identity) with a matching hash, and no text form of its own.
 */
export function defineCoreRecord<T extends RecordType>(layout: T): CoreRecordClass<T> {
  // Taken once per class. This order drives the constructor, equality, the hash and inspection
  // alike.
  const names = Object.keys(layout.fields);
  class CoreRecord {
    // The fields are set by name from the layout.
    [field: string]: unknown;
    static readonly layout = layout;
    constructor(fields: Record<string, unknown>) {
      // A missing or undefined field becomes null, while 0, false and an empty string are kept.
      // Keys that the layout does not name are dropped without an error.
      for (const name of names) this[name] = fields[name] ?? null;
      // The freeze is shallow: a Map, list or byte array held in a field can still be changed
      // through its own methods or elements.
      Object.freeze(this);
    }
    equals(other: unknown): boolean {
      if (other === this) return true;
      // Each call of defineCoreRecord makes its own class, so records of two layouts are never
      // equal, even when their fields match.
      if (!(other instanceof CoreRecord)) return false;
      // The false flag compares lists and maps by identity: two records holding separate Maps with
      // the same entries are not equal. The union classes pass true here.
      return names.every((n) =>
        fieldEquals(this[n], other[n], false),
      );
    }
    hashCode(): number {
      // Must use the same flag as equals. With true, the hash would look into collections that
      // equals only compares by identity.
      return combineHashes(names.map((n) => fieldHash(this[n], false)));
    }
    // Inspection shows the fields, never the key material.
    [INSPECT](_depth: number, options: object, inspect: (v: unknown, o: object) => string): string {
      // The fields are copied to a plain object so that a value can be masked without touching the
      // frozen record. Records nested inside come through inspect again and so use their own hook.
      const shown: Record<string, unknown> = {};
      // Masking goes by field name alone and also covers a null key, so a secret under a new name
      // has to be added to SECRET_FIELDS.
      for (const n of names) shown[n] = SECRET_FIELDS.has(n) ? '<private key>' : this[n];
      return `${layout.name} ${inspect(shown, options)}`;
    }
  }
  // The name property of a class is read-only, so plain assignment would throw. This makes
  // constructor.name show the layout's name instead of CoreRecord.
  Object.defineProperty(CoreRecord, 'name', { value: layout.name });
  recordClasses.set(layout.name, CoreRecord);
  // The class body only has an index signature, so the type argument is what gives callers the
  // typed fields.
  return builtFromDescriptors<CoreRecordClass<T>>(CoreRecord);
}

export interface CoreUnionBehaviour {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/**
 * A union over the cases, told apart by kind: checking kind narrows the value to the fields of
 * that case.
 */
export type CoreUnionOf<T extends VariantsType> = VariantValue<T['cases'], BindingHandles> & CoreUnionBehaviour;
/**
 * One function per case. Extract narrows the result to that case, so the fields of a freshly built
 * variant can be read without checking kind first.
 */
type CoreUnionFactories<T extends VariantsType> = {
  readonly [K in keyof T['cases'] & string]: (
    fields: FieldValues<T['cases'][K], BindingHandles>,
  ) => Extract<CoreUnionOf<T>, { kind: K }>;
};

/**
 * The counterpart of recordClasses for unions. It holds a function instead of a class because the
 * kind has to be passed along with the fields.
 */
const unionFactories = new Map<string, (kind: string, fields: Record<string, unknown>) => unknown>();

/**
 * A closed set of variants: `Type.variant(fields)` builds one; variants are
 * equal when they are the same variant with equal fields (lists and maps
 * element by element); the text form is "Type.variant(field: value, …)".
 */
export function defineCoreUnion<T extends VariantsType>(layout: T): CoreUnionFactories<T> {
  // One class serves all cases of a union; the kind field tells them apart and selects the field
  // list in the layout.
  class CoreVariant {
    // The fields are set by name from the variant's layout.
    [field: string]: unknown;
    readonly kind: string;
    constructor(kind: string, fields: Record<string, unknown>) {
      this.kind = kind;
      // A kind that the layout does not have makes Object.keys throw a TypeError, so no variant
      // with an unknown kind is built. Missing fields become null, as in records.
      for (const name of Object.keys(layout.cases[kind]!)) this[name] = fields[name] ?? null;
      Object.freeze(this);
    }
    /**
     * Looked up by kind on each call, because the cases of one union can have different fields.
     */
    private fieldNames(): string[] {
      return Object.keys(layout.cases[this.kind]!);
    }
    equals(other: unknown): boolean {
      if (other === this) return true;
      // The kind has to match before the fields are compared, since the names below come from this
      // variant only. Two cases without fields would otherwise count as equal.
      if (!(other instanceof CoreVariant) || other.kind !== this.kind) return false;
      // The true flag compares lists and maps by content, so two receipts with separate but alike
      // lists are equal.
      return this.fieldNames().every((n) =>
        fieldEquals(this[n], other[n], true),
      );
    }
    hashCode(): number {
      // The kind goes in first so that cases with the same field values, or with none, normally
      // get different hashes. The flag matches the one in equals.
      return combineHashes([
        fieldHash(this.kind, true),
        ...this.fieldNames().map((n) => fieldHash(this[n], true)),
      ]);
    }
    toString(): string {
      return formatFields(layout.name, layout.cases[this.kind]!, this.kind, this);
    }
  }
  Object.defineProperty(CoreVariant, 'name', { value: layout.name });
  // Shared by the public factories and the decode hook, so a variant built by the program and one
  // decoded from the core are of the same class and can be equal.
  const make = (kind: string, fields: Record<string, unknown>) => new CoreVariant(kind, fields);
  unionFactories.set(layout.name, make);
  const factories: Record<string, (fields: Record<string, unknown>) => unknown> = {};
  // Each pass has its own kind, which the function keeps: the progress factory called with bytes
  // 3n gives a variant whose kind is progress and whose bytes is 3n.
  for (const kind of Object.keys(layout.cases)) factories[kind] = (fields) => make(kind, fields);
  // What callers get is an object of functions, not a class, so a variant is recognised by its
  // kind and not with instanceof.
  return builtFromDescriptors<CoreUnionFactories<T>>(Object.freeze(factories));
}

/** The decode hook: a record of the program's side for a decoded layout. */
export function decodeCoreRecord(type: RecordType, fields: Record<string, unknown>): unknown {
  const cls = recordClasses.get(type.name);
  // A layout without a registered class gives the passed object itself, frozen in place: no
  // equals, no hashCode, and missing fields are not filled with null.
  return cls ? new cls(fields) : Object.freeze(fields);
}

/** The decode hook for variants (the error variants are handled apart). */
export function decodeCoreVariant(type: VariantsType, kind: string, fields: Record<string, unknown>): unknown {
  const make = unionFactories.get(type.name);
  // The fallback copies the fields next to the kind, so the passed object stays unfrozen, unlike
  // in decodeCoreRecord.
  return make ? make(kind, fields) : Object.freeze({ kind, ...fields });
}

/**
 * From here on each name is exported twice, as a value to construct with and as a type. Evaluating
 * these lines also registers the classes, and since the decode hooks live in the same module, they
 * find them registered.
 */
export const CoreFileHash: CoreRecordClass<typeof layouts.CoreFileHash> = defineCoreRecord<typeof layouts.CoreFileHash>(layouts.CoreFileHash);
export type CoreFileHash = CoreRecordOf<typeof layouts.CoreFileHash>;
export const CoreFileMetadata: CoreRecordClass<typeof layouts.CoreFileMetadata> = defineCoreRecord<typeof layouts.CoreFileMetadata>(layouts.CoreFileMetadata);
export type CoreFileMetadata = CoreRecordOf<typeof layouts.CoreFileMetadata>;
export const CoreFileDto: CoreRecordClass<typeof layouts.CoreFileDto> = defineCoreRecord<typeof layouts.CoreFileDto>(layouts.CoreFileDto);
export type CoreFileDto = CoreRecordOf<typeof layouts.CoreFileDto>;
export const RegisterDto: CoreRecordClass<typeof layouts.RegisterDto> = defineCoreRecord<typeof layouts.RegisterDto>(layouts.RegisterDto);
export type RegisterDto = CoreRecordOf<typeof layouts.RegisterDto>;
export const RegisterDtoV2: CoreRecordClass<typeof layouts.RegisterDtoV2> = defineCoreRecord<typeof layouts.RegisterDtoV2>(layouts.RegisterDtoV2);
export type RegisterDtoV2 = CoreRecordOf<typeof layouts.RegisterDtoV2>;
export const RegisterResponseDto: CoreRecordClass<typeof layouts.RegisterResponseDto> = defineCoreRecord<typeof layouts.RegisterResponseDto>(layouts.RegisterResponseDto);
export type RegisterResponseDto = CoreRecordOf<typeof layouts.RegisterResponseDto>;
export const ResultWithPublicKeyRegisterResponseDto: CoreRecordClass<typeof layouts.ResultWithPublicKeyRegisterResponseDto> = defineCoreRecord<typeof layouts.ResultWithPublicKeyRegisterResponseDto>(layouts.ResultWithPublicKeyRegisterResponseDto);
export type ResultWithPublicKeyRegisterResponseDto = CoreRecordOf<typeof layouts.ResultWithPublicKeyRegisterResponseDto>;
export const PrepareUploadRequestDto: CoreRecordClass<typeof layouts.PrepareUploadRequestDto> = defineCoreRecord<typeof layouts.PrepareUploadRequestDto>(layouts.PrepareUploadRequestDto);
export type PrepareUploadRequestDto = CoreRecordOf<typeof layouts.PrepareUploadRequestDto>;
export const CoreBatchOffer: CoreRecordClass<typeof layouts.CoreBatchOffer> = defineCoreRecord<typeof layouts.CoreBatchOffer>(layouts.CoreBatchOffer);
export type CoreBatchOffer = CoreRecordOf<typeof layouts.CoreBatchOffer>;
export const PrepareUploadResponseDto: CoreRecordClass<typeof layouts.PrepareUploadResponseDto> = defineCoreRecord<typeof layouts.PrepareUploadResponseDto>(layouts.PrepareUploadResponseDto);
export type PrepareUploadResponseDto = CoreRecordOf<typeof layouts.PrepareUploadResponseDto>;
export const PrepareUploadResult: CoreRecordClass<typeof layouts.PrepareUploadResult> = defineCoreRecord<typeof layouts.PrepareUploadResult>(layouts.PrepareUploadResult);
export type PrepareUploadResult = CoreRecordOf<typeof layouts.PrepareUploadResult>;
/**
 * This record and TlsConfig have a privateKey field, which inspection masks. Reading the field
 * directly still gives the real value.
 */
export const SecurityContext: CoreRecordClass<typeof layouts.SecurityContext> = defineCoreRecord<typeof layouts.SecurityContext>(layouts.SecurityContext);
export type SecurityContext = CoreRecordOf<typeof layouts.SecurityContext>;
export const TlsConfig: CoreRecordClass<typeof layouts.TlsConfig> = defineCoreRecord<typeof layouts.TlsConfig>(layouts.TlsConfig);
export type TlsConfig = CoreRecordOf<typeof layouts.TlsConfig>;
export const WebI18n: CoreRecordClass<typeof layouts.WebI18n> = defineCoreRecord<typeof layouts.WebI18n>(layouts.WebI18n);
export type WebI18n = CoreRecordOf<typeof layouts.WebI18n>;
export const WebPages: CoreRecordClass<typeof layouts.WebPages> = defineCoreRecord<typeof layouts.WebPages>(layouts.WebPages);
export type WebPages = CoreRecordOf<typeof layouts.WebPages>;
export const WebParams: CoreRecordClass<typeof layouts.WebParams> = defineCoreRecord<typeof layouts.WebParams>(layouts.WebParams);
export type WebParams = CoreRecordOf<typeof layouts.WebParams>;
export const CoreDeviceChannel: CoreRecordClass<typeof layouts.CoreDeviceChannel> = defineCoreRecord<typeof layouts.CoreDeviceChannel>(layouts.CoreDeviceChannel);
export type CoreDeviceChannel = CoreRecordOf<typeof layouts.CoreDeviceChannel>;
export const CoreDiscoveredDevice: CoreRecordClass<typeof layouts.CoreDiscoveredDevice> = defineCoreRecord<typeof layouts.CoreDiscoveredDevice>(layouts.CoreDiscoveredDevice);
export type CoreDiscoveredDevice = CoreRecordOf<typeof layouts.CoreDiscoveredDevice>;
export const CoreStoredDevice: CoreRecordClass<typeof layouts.CoreStoredDevice> = defineCoreRecord<typeof layouts.CoreStoredDevice>(layouts.CoreStoredDevice);
export type CoreStoredDevice = CoreRecordOf<typeof layouts.CoreStoredDevice>;
export const CoreDeviceLog: CoreRecordClass<typeof layouts.CoreDeviceLog> = defineCoreRecord<typeof layouts.CoreDeviceLog>(layouts.CoreDeviceLog);
export type CoreDeviceLog = CoreRecordOf<typeof layouts.CoreDeviceLog>;

/**
 * The unions follow the same pattern, but the value is a set of factories: a variant without
 * fields is still made with an empty object, as in WebMode.disabled({}).
 */
export const WebMode: CoreUnionFactories<typeof layouts.WebMode> = defineCoreUnion<typeof layouts.WebMode>(layouts.WebMode);
export type WebMode = CoreUnionOf<typeof layouts.WebMode>;
export const CoreUploadEvent: CoreUnionFactories<typeof layouts.CoreUploadEvent> = defineCoreUnion<typeof layouts.CoreUploadEvent>(layouts.CoreUploadEvent);
export type CoreUploadEvent = CoreUnionOf<typeof layouts.CoreUploadEvent>;
export const CoreUploadFilesEvent: CoreUnionFactories<typeof layouts.CoreUploadFilesEvent> = defineCoreUnion<typeof layouts.CoreUploadFilesEvent>(
  layouts.CoreUploadFilesEvent,
);
export type CoreUploadFilesEvent = CoreUnionOf<typeof layouts.CoreUploadFilesEvent>;
export const CoreReceipt: CoreRecordClass<typeof layouts.CoreReceipt> = defineCoreRecord<typeof layouts.CoreReceipt>(layouts.CoreReceipt);
export type CoreReceipt = CoreRecordOf<typeof layouts.CoreReceipt>;
export const CoreHashFileEvent: CoreUnionFactories<typeof layouts.CoreHashFileEvent> = defineCoreUnion<typeof layouts.CoreHashFileEvent>(layouts.CoreHashFileEvent);
export type CoreHashFileEvent = CoreUnionOf<typeof layouts.CoreHashFileEvent>;
export const CoreServerEvent: CoreUnionFactories<typeof layouts.CoreServerEvent> = defineCoreUnion<typeof layouts.CoreServerEvent>(layouts.CoreServerEvent);
export type CoreServerEvent = CoreUnionOf<typeof layouts.CoreServerEvent>;

/** The core's namesakes of the model's enumerations (member names, in index order). */
export type CoreDeviceType = (typeof layouts.DeviceType.members)[number];
/**
 * Indexing the member list by number gives a union of the literal names, so a plain string such as
 * 'https' is checked at compile time and no object exists at run time.
 */
export type CoreProtocolType = (typeof layouts.ProtocolType.members)[number];
export type OdHttpClientVersion = (typeof layouts.OdHttpClientVersion.members)[number];
export type SessionEndReasonV2 = (typeof layouts.SessionEndReasonV2.members)[number];
export type CoreDeviceLogKind = (typeof layouts.DeviceLogKind.members)[number];

/** Text form of an enumeration member: "DeviceType.mobile". */
export function coreEnumText(enumeration: { readonly name: string }, member: string): string {
  // The member is not checked against the enumeration; any string is joined to the name as it is.
  return `${enumeration.name}.${member}`;
}
