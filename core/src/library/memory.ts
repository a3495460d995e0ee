// The core's own memory: numbered blocks that the host writes into through
// views, the way a native library hands out pointers.
import { grownBytes } from '../wire/codec.js';

/**
 * Room a new block has behind it: an argument buffer starts at 8 bytes and
 * doubles, and a call's few hundred bytes took five copies and addresses
 * each; within its room a block grows in place, keeping its address.
 */
const BLOCK_ROOM = 512;

export interface SyncReply {
  /** Address of the reply bytes. */
  readonly ptr: bigint;
  readonly len: number;
}

export class CoreMemory {
  private readonly blocks = new Map<bigint, Uint8Array>();
  private nextAddress = 0x10000n;

  /** A fresh address, also used for handles, so no two things share one. */
  nextId(): bigint {
    const address = this.nextAddress;
    this.nextAddress += 16n;
    return address;
  }

  allocate(capacity: number): bigint {
    if (!Number.isInteger(capacity) || capacity < 0) throw new RangeError(`Bad capacity ${capacity}`);
    const address = this.nextId();
    this.blocks.set(address, capacity < BLOCK_ROOM ? new Uint8Array(new ArrayBuffer(BLOCK_ROOM), 0, capacity) : new Uint8Array(capacity));
    return address;
  }

  private block(address: bigint): Uint8Array {
    const block = this.blocks.get(address);
    if (!block) throw new RangeError(`No block at 0x${address.toString(16)}`);
    return block;
  }

  /** A view of `length` bytes at the start of the block. */
  view(address: bigint, length: number): Uint8Array {
    const block = this.block(address);
    if (length < 0 || length > block.length) {
      throw new RangeError(`View of ${length} bytes exceeds the block of ${block.length}`);
    }
    return block.subarray(0, length);
  }

  /** Like `realloc`: a block grows in place within its room, a large one too (see `grownBytes`), keeping its address. */
  resize(address: bigint, oldCapacity: number, newCapacity: number): bigint {
    const old = this.block(address);
    if (old.length !== oldCapacity) throw new RangeError(`Block is ${old.length} bytes, not ${oldCapacity}`);
    if (!Number.isInteger(newCapacity) || newCapacity < 0) throw new RangeError(`Bad capacity ${newCapacity}`);
    const room = old.buffer as ArrayBuffer & { readonly resizable?: boolean };
    if (!room.resizable && old.byteOffset === 0 && newCapacity <= room.byteLength) {
      this.blocks.set(address, new Uint8Array(room, 0, newCapacity));
      return address;
    }
    const block = grownBytes(old, newCapacity);
    if (block.buffer === old.buffer) {
      this.blocks.set(address, block);
      return address;
    }
    const next = this.nextId();
    this.blocks.set(next, block);
    this.blocks.delete(address);
    return next;
  }

  free(address: bigint): void {
    if (!this.blocks.delete(address)) throw new RangeError(`Double free at 0x${address.toString(16)}`);
  }

  /** The first `length` bytes, in place, and frees the block: freed, it is no one's, so its bytes need no copy. */
  take(address: bigint, length: number): Uint8Array {
    const bytes = this.view(address, length);
    this.free(address);
    return bytes;
  }

  /** Number of live blocks (leak checks). */
  get liveBlocks(): number {
    return this.blocks.size;
  }
}
