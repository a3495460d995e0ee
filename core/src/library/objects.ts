// The core-side objects behind handles, and the strong-reference table.
import type { HandleTypeName } from '../wire/types.js';

/** An object the core hands out behind a handle. */
export interface CoreObject {
  /** Memory the object holds outside the host's heap, reported with the handle. */
  readonly externalSize?: number;
  /** Runs once, when the last strong reference is dropped. */
  release?(): void;
}

interface Entry {
  readonly type: HandleTypeName;
  readonly object: CoreObject;
  count: number;
}

export class HandleTable {
  private readonly entries = new Map<bigint, Entry>();

  constructor(private readonly nextId: () => bigint) {}

  /** Registers a new object with one strong reference; returns its address. */
  add(type: HandleTypeName, object: object): bigint {
    const address = this.nextId();
    this.entries.set(address, { type, object, count: 1 });
    return address;
  }

  private entry(type: HandleTypeName, address: bigint): Entry {
    const entry = this.entries.get(address);
    if (!entry || entry.type !== type) {
      throw new Error(`No live ${type} at 0x${address.toString(16)}`);
    }
    return entry;
  }

  resolve(type: HandleTypeName, address: bigint): CoreObject {
    return this.entry(type, address).object;
  }

  increment(type: HandleTypeName, address: bigint): void {
    this.entry(type, address).count += 1;
  }

  decrement(type: HandleTypeName, address: bigint): void {
    const entry = this.entry(type, address);
    entry.count -= 1;
    if (entry.count > 0) return;
    this.entries.delete(address);
    try {
      entry.object.release?.();
    } catch {
      // A failing release must not take the caller down; the object is gone either way.
    }
  }

  strongCount(address: bigint): number {
    return this.entries.get(address)?.count ?? 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Drops every object (the side that loaded the core is going away). */
  releaseAll(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const entry of all) {
      try {
        entry.object.release?.();
      } catch {
        // see decrement
      }
    }
  }
}
