// The declarative wire types. One set of descriptors drives the encoders and
// decoders on both sides of the entry points, so the two cannot drift apart.

export const handleTypeNames = [
  'CoreHttpClient',
  'CoreHttpServer',
  'CoreDiscovery',
  'CoreCancellationToken',
  'CoreByteStreamSink',
  'CoreByteStreamReceiver',
] as const;
export type HandleTypeName = (typeof handleTypeNames)[number];

/** How a handle crosses: made by the core, lent for one call, or given away. */
export type HandlePassing = 'fromCore' | 'borrowed' | 'handedOver';

export interface BoolType { readonly kind: 'bool' }
export interface U16Type { readonly kind: 'u16' }
export interface I32Type { readonly kind: 'i32' }
export interface U64Type { readonly kind: 'u64' }
export interface F64Type { readonly kind: 'f64' }
export interface TextType { readonly kind: 'text' }
export interface BytesType { readonly kind: 'bytes' }
export interface UnitType { readonly kind: 'unit' }
/** An optional value that is always written absent (one byte 0). */
export interface AbsentType { readonly kind: 'absent' }
export interface ListType<E extends WireType = WireType> { readonly kind: 'list'; readonly of: E }
export interface MapType<K extends WireType = WireType, V extends WireType = WireType> {
  readonly kind: 'map';
  readonly key: K;
  readonly value: V;
}
/**
 * A map's bytes read as pairs in order, each when it is reached: the reader
 * keeps the bytes, not a decoded copy of every pair (the files of an offer).
 * Its key and value hold no handles.
 */
export interface EntriesType<K extends WireType = WireType, V extends WireType = WireType> {
  readonly kind: 'entries';
  readonly key: K;
  readonly value: V;
}
export interface OptionalType<E extends WireType = WireType> { readonly kind: 'optional'; readonly of: E }
export interface EnumType<M extends string = string> {
  readonly kind: 'enum';
  readonly name: string;
  readonly members: readonly M[];
}
export type Fields = { readonly [field: string]: WireType };
export interface RecordType<F extends Fields = Fields> {
  readonly kind: 'record';
  readonly name: string;
  readonly fields: F;
}
export type Cases = { readonly [variant: string]: Fields };
export interface VariantsType<C extends Cases = Cases> {
  readonly kind: 'variants';
  readonly name: string;
  readonly cases: C;
}
export interface PairType<A extends WireType = WireType, B extends WireType = WireType> {
  readonly kind: 'pair';
  readonly first: A;
  readonly second: B;
}
export interface HandleType<N extends HandleTypeName = HandleTypeName, P extends HandlePassing = HandlePassing> {
  readonly kind: 'handle';
  readonly handle: N;
  readonly passing: P;
}
export interface StreamType<I extends WireType = WireType> { readonly kind: 'stream'; readonly item: I }

export type WireType =
  | BoolType
  | U16Type
  | I32Type
  | U64Type
  | F64Type
  | TextType
  | BytesType
  | UnitType
  | AbsentType
  | ListType<any>
  | MapType<any, any>
  | EntriesType<any, any>
  | OptionalType<any>
  | EnumType
  | RecordType<any>
  | VariantsType<any>
  | PairType<any, any>
  | HandleType
  | StreamType<any>;

export const BOOL: BoolType = { kind: 'bool' };
export const U16: U16Type = { kind: 'u16' };
export const I32: I32Type = { kind: 'i32' };
export const U64: U64Type = { kind: 'u64' };
export const F64: F64Type = { kind: 'f64' };
export const TEXT: TextType = { kind: 'text' };
export const BYTES: BytesType = { kind: 'bytes' };
export const UNIT: UnitType = { kind: 'unit' };
export const ABSENT: AbsentType = { kind: 'absent' };

export const list = <E extends WireType>(of: E): ListType<E> => ({ kind: 'list', of });
export const map = <K extends WireType, V extends WireType>(key: K, value: V): MapType<K, V> => ({
  kind: 'map',
  key,
  value,
});
export const entries = <K extends WireType, V extends WireType>(key: K, value: V): EntriesType<K, V> => ({
  kind: 'entries',
  key,
  value,
});
export const optional = <E extends WireType>(of: E): OptionalType<E> => ({ kind: 'optional', of });
export const enumeration = <const M extends string>(name: string, members: readonly M[]): EnumType<M> => ({
  kind: 'enum',
  name,
  members,
});
export const record = <const F extends Fields>(name: string, fields: F): RecordType<F> => ({
  kind: 'record',
  name,
  fields,
});
export const variants = <const C extends Cases>(name: string, cases: C): VariantsType<C> => ({
  kind: 'variants',
  name,
  cases,
});
export const pair = <A extends WireType, B extends WireType>(first: A, second: B): PairType<A, B> => ({
  kind: 'pair',
  first,
  second,
});
export const handle = <N extends HandleTypeName, P extends HandlePassing>(name: N, passing: P): HandleType<N, P> => ({
  kind: 'handle',
  handle: name,
  passing,
});
export const stream = <I extends WireType>(item: I): StreamType<I> => ({ kind: 'stream', item });

/** Pairs of a known count, read in order; a `ReadonlyMap` is one. Each pass over them reads them afresh. */
export interface Entries<K, V> {
  readonly size: number;
  [Symbol.iterator](): Iterator<readonly [K, V]>;
  /** Gives back at once the bytes that decoded pairs are read from: no pass may follow. */
  release?(): void;
}

/**
 * What a handle stands for on one side: the core maps handle types to its own
 * objects, the binding to its handle objects.
 */
export type HandleMap = { readonly [N in HandleTypeName]: unknown };
export type AnyHandles = { readonly [N in HandleTypeName]: unknown };

/** The value of a wire type on a side whose handles are `H`. */
// Mapped types stay inline: named aliases in the recursion make the checker
// give up on deep layouts.
export type WireValue<T, H extends HandleMap = AnyHandles> =
  T extends BoolType ? boolean :
  T extends U16Type | I32Type | F64Type ? number :
  T extends U64Type ? bigint :
  T extends TextType ? string :
  T extends BytesType ? Uint8Array :
  T extends UnitType | AbsentType ? void :
  T extends ListType<infer E> ? readonly WireValue<E, H>[] :
  T extends MapType<infer K, infer V> ? ReadonlyMap<WireValue<K, H>, WireValue<V, H>> :
  T extends EntriesType<infer K, infer V> ? Entries<WireValue<K, H>, WireValue<V, H>> :
  T extends OptionalType<infer E> ? WireValue<E, H> | null :
  T extends EnumType<infer M> ? M :
  T extends RecordType<infer F> ? { readonly [K in keyof F]: WireValue<F[K], H> } :
  T extends VariantsType<infer C> ? { [N in keyof C]: { readonly kind: N } & { readonly [K in keyof C[N]]: WireValue<C[N][K], H> } }[keyof C] :
  T extends PairType<infer A, infer B> ? readonly [WireValue<A, H>, WireValue<B, H>] :
  T extends HandleType<infer N> ? H[N] :
  T extends StreamType ? bigint : never;
export type FieldValues<F, H extends HandleMap = AnyHandles> = { readonly [K in keyof F]: WireValue<F[K], H> };
export type VariantValue<C, H extends HandleMap = AnyHandles> = { [N in keyof C]: { readonly kind: N } & FieldValues<C[N], H> }[keyof C];
