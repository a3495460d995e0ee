// An argument buffer in the core's memory, written in place.
import type { ByteStore } from '@tavrel/core';
import { StateError } from '@tavrel/typed-isolates';

export interface BufferEntryPoints {
  readonly bufferNew: (capacity: number) => bigint;
  readonly bufferResize: (address: bigint, oldCapacity: number, newCapacity: number) => bigint;
  readonly bufferFree: (address: bigint) => void;
  readonly view: (address: bigint, length: number) => Uint8Array;
}

export const INITIAL_CAPACITY = 8;

export class ArgumentBuffer implements ByteStore {
  address: bigint;
  capacity: number;
  bytes: Uint8Array;
  private handedOver = false;

  constructor(private readonly entries: BufferEntryPoints) {
    this.capacity = INITIAL_CAPACITY;
    this.address = entries.bufferNew(INITIAL_CAPACITY);
    this.bytes = entries.view(this.address, INITIAL_CAPACITY);
  }

  grow(newCapacity: number): void {
    this.address = this.entries.bufferResize(this.address, this.capacity, newCapacity);
    this.capacity = newCapacity;
    this.bytes = this.entries.view(this.address, newCapacity);
  }

  /** Marks the buffer as the core's from now on; a second hand-over is a bug. */
  handOver(): { address: bigint; capacity: number } {
    if (this.handedOver) throw new StateError('The argument buffer was already handed to the core');
    this.handedOver = true;
    return { address: this.address, capacity: this.capacity };
  }

  /** Frees a buffer that never reached the core (its writing failed). */
  discard(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.entries.bufferFree(this.address);
  }
}
