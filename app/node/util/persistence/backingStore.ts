// The layer under the preference store: every value under a prefixed key
// (the namespace prefix, then the "od_" key).

/** The namespace every stored key begins with. */
export const PREFERENCE_PREFIX = 'tavrel.';

export type PreferenceValue = string | boolean | number | readonly string[];

/** What kind of value a write carries; files keep floating-point numbers with a decimal point. */
export type PreferenceValueType = 'string' | 'bool' | 'int' | 'double' | 'stringList';

export interface PreferenceBackingStore {
  /** Every value by prefixed key. */
  getAll(): Promise<ReadonlyMap<string, PreferenceValue>>;
  setValue(type: PreferenceValueType, key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** Settles once every change asked for so far has been written; stores that write at once need none. */
  settled?(): Promise<void>;
}

export function prefixed(key: string): string {
  return PREFERENCE_PREFIX + key;
}
