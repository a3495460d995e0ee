// The store front over a backing store: opened once, it keeps every value
// in memory under its key without the namespace prefix. Getters read the copy;
// setters change the copy first, then write through with the prefixed key.
import { PREFERENCE_PREFIX, prefixed, type PreferenceBackingStore, type PreferenceValue } from './backingStore.js';

/**
 * Returns the error rather than throwing it, so that the throw stands in the getter and TypeScript
 * narrows the value's type after the check.
 */
function typeError(key: string, expected: string, value: PreferenceValue): Error {
  return new TypeError(`The preference ${key} holds ${JSON.stringify(value)}, not ${expected}`);
}

export class PreferenceStore {
  /**
   * Private, so that a store comes from open with its values already loaded; the getters are
   * synchronous and cannot wait for the file.
   */
  private constructor(
    private readonly backing: PreferenceBackingStore,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(backing: PreferenceBackingStore): Promise<PreferenceStore> {
    const values = new Map<string, PreferenceValue>();
    for (const [key, value] of await backing.getAll()) {
      // Keys outside the namespace stay out of the copy: 'tavrel.od_port' is held as 'od_port',
      // while 'a.x' is skipped.
      if (key.startsWith(PREFERENCE_PREFIX)) values.set(key.slice(PREFERENCE_PREFIX.length), value);
    }
    return new PreferenceStore(backing, values);
  }

  get backingStore(): PreferenceBackingStore {
    return this.backing;
  }

  /** Settles once every change asked for so far has reached the backing store's file. */
  async settled(): Promise<void> {
    // The method is optional in the interface; with a backing store that lacks it there is nothing
    // to wait for.
    await this.backing.settled?.();
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The value as stored, whatever its type. */
  getRaw(key: string): PreferenceValue | null {
    // Only a missing key becomes null; a stored false, 0 or empty text comes back as it is.
    return this.values.get(key) ?? null;
  }

  /**
   * Null means that nothing is stored. A value of another type throws, so it cannot pass for an
   * unset preference; the other typed getters keep the same rule.
   */
  getString(key: string): string | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw typeError(key, 'a text', value);
    return value;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw typeError(key, 'a boolean', value);
    return value;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    // Judged by the number itself: 900.0 in a file is 900 in memory and passes, 600.5 throws.
    if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer', value);
    return value;
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') throw typeError(key, 'a number', value);
    return value;
  }

  getStringList(key: string): readonly string[] | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) throw typeError(key, 'a list of texts', value);
    // A copy, so that a caller who changes the list does not change the stored one.
    return [...value];
  }

  /**
   * The copy changes before the first await, so a getter called right after sees the new value
   * even if the caller has not awaited. The promise follows the backing store: if its write
   * rejects, so does this, with the new value still in memory. The other setters work the same
   * way.
   */
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backing.setValue('string', prefixed(key), value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await this.backing.setValue('bool', prefixed(key), value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Checked before anything changes, so a refused 1.5 or NaN leaves both the copy and the
    // backing store as they were.
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.values.set(key, value);
    await this.backing.setValue('int', prefixed(key), value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    // The type goes along because the number alone cannot tell 900.0 from 900.
    await this.backing.setValue('double', prefixed(key), value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    // Memory and the backing store each get their own copy, so neither shares an array with the
    // caller or with the other.
    this.values.set(key, [...value]);
    await this.backing.setValue('stringList', prefixed(key), [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backing.remove(prefixed(key));
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.backing.clear();
  }
}
