// A stand-in library for tests of the binding: it records every call and
// answers with scripted reply frames.
import { CONTENT_HASH, type NativeLibrary, type SyncReply } from '@tavrel/core';
import { substituteLibrary } from './loader.js';
import { NativeCore } from './nativeCore.js';

/**
 * `port` is null for an immediate dispatch. `bytes` is a copy of the written part, so it outlives
 * the buffer, while `capacity` is the size the caller passed for the whole buffer.
 */
export interface RecordedDispatch {
  readonly funcId: number;
  readonly port: bigint | null;
  readonly bytes: Uint8Array;
  readonly capacity: number;
}

type Post = (port: bigint, message: Uint8Array) => boolean;

export class RecordingLibrary implements NativeLibrary {
  readonly description = 'recording test library';
  contentHash = CONTENT_HASH;
  readonly dispatches: RecordedDispatch[] = [];
  readonly refCalls: string[] = [];
  readonly resizes: [old: number, next: number][] = [];
  readonly freedSyncReplies: bigint[] = [];
  readonly freedBuffers: bigint[] = [];
  post: Post | undefined;
  /** Answer to the next asynchronous dispatch (the call's own port); null posts nothing. */
  asyncReply: (d: RecordedDispatch) => Uint8Array | null = () => new Uint8Array([0]);
  /** Answer to the next immediate dispatch; may throw. */
  syncReply: (d: RecordedDispatch) => Uint8Array | { len: number } = () => new Uint8Array([0]);
  /**
   * While set, both kinds of dispatch throw it before touching the argument buffer, which
   * therefore stays live and unrecorded. It keeps applying until reset to null.
   */
  dispatchThrows: Error | null = null;
  private readonly memory = new Map<bigint, Uint8Array>();
  /**
   * Raised before use, so the first address is 0x1010n and zero is not handed out. Addresses serve
   * only as map keys: the step of 16 does not depend on the capacity.
   */
  private next = 0x1000n;
  private readonly missing = new Set<string>();

  /** Leaves a symbol out of the library. */
  without(symbol: string): this {
    this.missing.add(symbol);
    return this;
  }

  private allocate(capacity: number): bigint {
    const address = (this.next += 16n);
    this.memory.set(address, new Uint8Array(capacity));
    return address;
  }

  get liveBuffers(): number {
    return this.memory.size;
  }

  /**
   * The result shares the block's memory, so writes through it reach the block. A taken or freed
   * address throws, and a length past the block's end is cut to the block.
   */
  view(address: bigint, length: number): Uint8Array {
    const block = this.memory.get(address);
    if (!block) throw new RangeError(`no block at ${address}`);
    return block.subarray(0, length);
  }

  /**
   * A dispatch takes over the caller's buffer: the written bytes are copied out and the block is
   * removed, so a later view of that address throws.
   */
  private take(address: bigint, capacity: number, written: number, funcId: number, port: bigint | null): RecordedDispatch {
    const bytes = this.view(address, capacity).slice(0, written);
    this.memory.delete(address);
    const d = { funcId, port, bytes, capacity };
    this.dispatches.push(d);
    return d;
  }

  /** Posts a message to a port as the core's threads would. */
  send(port: bigint, message: number[] | Uint8Array): boolean {
    return this.post!(port, Uint8Array.from(message));
  }

  symbol(name: string): ((...args: any[]) => any) | undefined {
    if (this.missing.has(name)) return undefined;
    const counted = /^core_(\w+)_(increment|decrement)_strong_count$/.exec(name);
    // With address 4112n, `core_X_increment_strong_count` records `+X:4112` and the decrement
    // `-X:4112`, in call order.
    if (counted) return (address: bigint) => this.refCalls.push(`${counted[2] === 'increment' ? '+' : '-'}${counted[1]}:${address}`);
    const table: Record<string, (...args: any[]) => any> = {
      core_content_hash: () => this.contentHash,
      core_store_post_message: (post: Post) => {
        this.post = post;
      },
      core_init_host_api: () => 0n,
      core_create_shutdown_callback: () => () => undefined,
      core_buffer_new: (capacity: number) => this.allocate(capacity),
      core_buffer_resize: (address: bigint, old: number, next: number) => {
        this.resizes.push([old, next]);
        // The buffer moves on every resize: the old bytes are copied before the old block goes,
        // and the caller must continue with the returned address.
        const grown = this.allocate(next);
        this.memory.get(grown)!.set(this.view(address, old));
        this.memory.delete(address);
        return grown;
      },
      core_buffer_free: (address: bigint) => {
        this.freedBuffers.push(address);
        this.memory.delete(address);
      },
      core_dispatch_call: (funcId: number, port: bigint, address: bigint, capacity: number, written: number) => {
        if (this.dispatchThrows) throw this.dispatchThrows;
        const d = this.take(address, capacity, written, funcId, port);
        const reply = this.asyncReply(d);
        // Deferred, so the reply is posted only after the dispatch call has returned to its
        // caller.
        if (reply) setImmediate(() => this.send(port, reply));
      },
      core_dispatch_sync: (funcId: number, address: bigint, capacity: number, written: number): SyncReply => {
        if (this.dispatchThrows) throw this.dispatchThrows;
        const d = this.take(address, capacity, written, funcId, null);
        const reply = this.syncReply(d);
        if (reply instanceof Uint8Array) {
          const ptr = this.allocate(reply.length);
          this.memory.get(ptr)!.set(reply);
          return { ptr, len: reply.length };
        }
        // The scripted length is reported unchanged over an empty block, so a test can return a
        // length with no bytes behind it.
        return { ptr: this.allocate(0), len: reply.len };
      },
      core_free_sync_reply: (reply: SyncReply) => {
        // Logged on each call, so freeing one reply twice leaves two entries although the second
        // delete does nothing.
        this.freedSyncReplies.push(reply.ptr);
        this.memory.delete(reply.ptr);
      },
    };
    return table[name];
  }
}

let counter = 0;

/** A fresh, initialised side over `library` (tests run many sides in one thread). */
export async function sideOver(library: NativeLibrary): Promise<NativeCore> {
  // A new number per call keeps the libraries of separate sides under separate names.
  const name = `test-library-${++counter}.so`;
  substituteLibrary(name, () => library);
  const core = new NativeCore();
  await core.initialize({ libraryFileName: name });
  return core;
}
