// Enumerations are unions of member-name texts (plain data that crosses to a
// worker unchanged) with a descriptor object that knows their order, their
// text form ("DeviceType.mobile") and, for those with a JSON form, the member
// that any unknown value reads as.
import { mapperRegistry, type Mapper } from './mapperRegistry.js';
import { decodeContext, decodeFailure, MappingError, type DecodeContext } from './mappingError.js';

const RESERVED = new Set([
  'typeName', 'values', 'fallback', 'hasJson', 'byName', 'is', 'textOf', 'indexOf', 'fromJson', 'toJson', 'ensureInitialized',
]);

export interface Enumeration<M extends string> {
  readonly typeName: string;
  /** The members in declaration order. */
  readonly values: readonly M[];
  /** The member that an unknown JSON value reads as; null without a JSON form. */
  readonly fallback: M | null;
  readonly hasJson: boolean;
  /** The member with exactly this name (case matters). */
  byName(name: string): M | undefined;
  is(value: unknown): value is M;
  /** The text form, e.g. "DeviceType.mobile". */
  textOf(member: M): string;
  indexOf(member: M): number;
  /** Reads a JSON value: the member of that name, else the fallback. */
  fromJson(value: unknown, context?: DecodeContext): M;
  toJson(member: M): string;
  /** The enumeration's JSON mapper, registered on first use. */
  ensureInitialized(): Mapper<M>;
}

export type EnumMember<E> = E extends Enumeration<infer M> ? M : never;

export interface EnumOptions<M extends string> {
  /** Gives the enumeration a JSON form; unknown values read as this member. */
  readonly jsonFallback?: M;
}

export function defineEnum<const M extends string>(
  typeName: string,
  members: readonly M[],
  options: EnumOptions<NoInfer<M>> = {},
): Enumeration<M> & { readonly [K in M]: K } {
  for (const member of members) {
    if (RESERVED.has(member)) throw new Error(`${typeName}: member name ${member} is reserved`);
  }
  const values = Object.freeze([...members]);
  const names = new Set<string>(values);
  const fallback = options.jsonFallback ?? null;
  const hasJson = fallback !== null;
  let mapper: Mapper<M> | undefined;

  const descriptor: Enumeration<M> = {
    typeName,
    values,
    fallback,
    hasJson,
    byName: (name) => (names.has(name) ? (name as M) : undefined),
    is: (value): value is M => typeof value === 'string' && names.has(value),
    textOf: (member) => `${typeName}.${member}`,
    indexOf: (member) => values.indexOf(member),
    fromJson(value, context) {
      if (fallback === null) throw decodeFailure(context ?? decodeContext(typeName), `${typeName} has no JSON form.`);
      return typeof value === 'string' && names.has(value) ? (value as M) : fallback;
    },
    toJson(member) {
      if (!hasJson) throw MappingError.encoding(typeName, `${typeName} has no JSON form.`);
      return member;
    },
    ensureInitialized() {
      if (!hasJson) throw MappingError.encoding(typeName, `${typeName} has no JSON form.`);
      mapper ??= mapperRegistry.register<M>({
        typeName,
        encode: (member) => descriptor.toJson(member),
        decode: (json, context) => descriptor.fromJson(json, context),
      });
      return mapper;
    },
  };
  const object: Record<string, unknown> = { ...descriptor };
  for (const member of values) object[member] = member;
  return Object.freeze(object) as Enumeration<M> & { readonly [K in M]: K };
}
