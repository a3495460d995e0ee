// A backing store in memory, for tests; it can be told to fail its writes.
import type { PreferenceBackingStore, PreferenceValue } from './backingStore.js';

export class MemoryBackingStore implements PreferenceBackingStore {
  readonly values = new Map<string, PreferenceValue>();
  /**
   * While this holds an error, setValue and remove reject with that same object before touching
   * the map, so the stored values stay as they were.
   */
  failWrites: Error | null = null;

  async getAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    // A copy, so a map handed out earlier does not change with later writes.
    return new Map(this.values);
  }

  async setValue(_type: string, key: string, value: PreferenceValue): Promise<boolean> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return true;
  }
}
