// One loaded copy of the core: its memory, its handle table and its calls.
// Each side that opens the library gets its own instance.
import { GrowableBytes, Reader, ReplyAction, Writer, readFieldValues, type CodecHooks } from '../wire/codec.js';
import { CoreError as CoreErrorLayout } from '../wire/layouts.js';
import { operationById, streamArgument, type OperationSpec } from '../wire/operations.js';
import type { HandleType, HandleTypeName, WireType } from '../wire/types.js';
import { CoreFailure, failureFor, handlerFor, type StreamOut } from './handlers.js';
import { CoreMemory, type SyncReply } from './memory.js';
import { HandleTable, type CoreObject } from './objects.js';

/** The host's posting function: one message to one numeric port. */
export type PostMessage = (port: bigint, message: Uint8Array) => boolean;

interface Borrow {
  readonly type: HandleTypeName;
  readonly address: bigint;
}

const utf8 = new TextEncoder();
/** A reply store grown past this many bytes goes with its reply. */
const KEPT_REPLY_STORE = 1 << 20;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ? `${error.message}\n${error.stack}` : error.message;
  return String(error);
}

export class CoreInstance {
  readonly memory = new CoreMemory();
  readonly handles = new HandleTable(() => this.memory.nextId());
  private post: PostMessage | undefined;
  hostApi: unknown;

  storePostMessage(post: PostMessage): void {
    this.post = post;
  }

  // ---- coding --------------------------------------------------------------

  private argHooks(borrows: Borrow[]): CodecHooks {
    return {
      writeHandle: () => {
        throw new Error('Arguments are not written by the core');
      },
      readHandle: (reader, type) => {
        const address = reader.u64();
        const object = this.handles.resolve(type.handle, address);
        // The reference that came with the argument is the call's until it ends.
        borrows.push({ type: type.handle, address });
        return object;
      },
    };
  }

  private readonly replyHooks: CodecHooks = {
    writeHandle: (writer, type: HandleType, value) => {
      if (type.passing !== 'fromCore') throw new Error(`The core does not return borrowed ${type.handle}`);
      const object = value as CoreObject;
      writer.u64(this.handles.add(type.handle, object));
      writer.i32(object.externalSize ?? 0);
    },
    readHandle: () => {
      throw new Error('Replies are not read by the core');
    },
  };

  // Replies are written into one store and copied out: a fresh one per
  // reply grew two or three times for each item of a stream.
  private replyWriter = new Writer(new GrowableBytes(256), this.replyHooks);

  private encode(action: number, type: WireType | null, value: unknown): Uint8Array {
    const writer = this.replyWriter;
    writer.position = 0;
    writer.u8(action);
    if (type) writer.write(type, value);
    const bytes = writer.written();
    if (writer.store.capacity <= KEPT_REPLY_STORE) return bytes.slice();
    // A rare large reply (the event of a request of many files) takes its
    // store along instead of a copy: kept, the store would hold tens of
    // megabytes for the rest of the program's life.
    this.replyWriter = new Writer(new GrowableBytes(256), this.replyHooks);
    return bytes;
  }

  private failure(spec: OperationSpec, error: unknown): Uint8Array {
    const failure = failureFor(spec, error);
    if (spec.error === 'none') {
      // No layout: the raw bytes of the message, for the host's generic error.
      const raw = utf8.encode(failure.message);
      const out = new Uint8Array(raw.length + 1);
      out[0] = ReplyAction.failure;
      out.set(raw, 1);
      return out;
    }
    return this.encode(ReplyAction.failure, spec.error, failure.value);
  }

  private panic(error: unknown): Uint8Array {
    return this.encode(ReplyAction.panic, { kind: 'text' }, errorText(error));
  }

  private send(port: bigint, message: Uint8Array): boolean {
    if (!this.post) throw new Error('core_store_post_message was not called');
    return this.post(port, message);
  }

  // Replies never go out inside the dispatch that asked for them. A microtask
  // rather than a later turn of the loop: a turn waits behind every other
  // pending event, and each small file received or sent makes several calls.
  private later(job: () => void): void {
    queueMicrotask(job);
  }

  private releaseBorrows(borrows: Borrow[]): void {
    for (const b of borrows.splice(0)) {
      try {
        this.handles.decrement(b.type, b.address);
      } catch {
        // already gone
      }
    }
  }

  private decode(spec: OperationSpec, bytes: Uint8Array, borrows: Borrow[]): Record<string, unknown> {
    const reader = new Reader(bytes, this.argHooks(borrows));
    const args = readFieldValues(reader, spec.args);
    if (reader.remaining !== 0) throw new RangeError(`${reader.remaining} bytes left after the arguments of ${spec.name}`);
    return args;
  }

  // ---- entry points ------------------------------------------------------

  dispatchCall(funcId: number, port: bigint, address: bigint, capacity: number, written: number): void {
    // The arguments are read in place; the decoded values are copies.
    const bytes = this.memory.take(address, Math.min(written, capacity));
    const spec = operationById(funcId);
    if (!spec) {
      this.later(() => this.send(port, this.panic(new Error(`Unknown function id ${funcId}`))));
      return;
    }
    const borrows: Borrow[] = [];
    let args: Record<string, unknown> | null;
    try {
      args = this.decode(spec, bytes, borrows);
    } catch (error) {
      this.releaseBorrows(borrows);
      this.failDecodedStream(spec, bytes, error);
      this.later(() => this.send(port, this.panic(error)));
      return;
    }
    const handler = handlerFor(funcId)!;
    if (spec.mode === 'stream') {
      this.runStream(spec, handler, args, borrows);
      this.later(() => this.send(port, this.encode(ReplyAction.success, null, undefined)));
      return;
    }
    this.later(() => {
      void (async () => {
        let reply: Uint8Array;
        try {
          const answer = handler(args);
          // The handler keeps what it needs: the arguments (a request of many
          // files) are not held for as long as the answer takes.
          args = null;
          const result = await answer;
          reply = this.encode(ReplyAction.success, spec.result, result);
        } catch (error) {
          reply = this.replyForError(spec, error);
        } finally {
          this.releaseBorrows(borrows);
        }
        this.send(port, reply);
      })().catch((error: unknown) => console.error('Failed to answer an operation', error));
    });
  }

  private replyForError(spec: OperationSpec, error: unknown): Uint8Array {
    try {
      return this.failure(spec, error);
    } catch (encodeError) {
      return this.panic(encodeError);
    }
  }

  // When the arguments of a stream call cannot be read, its stream still ends.
  private failDecodedStream(spec: OperationSpec, bytes: Uint8Array, error: unknown): void {
    if (spec.mode !== 'stream') return;
    const [streamName] = streamArgument(spec);
    const names = Object.keys(spec.args);
    const reader = new Reader(bytes, {
      writeHandle: () => undefined,
      readHandle: (r) => r.u64(),
    });
    try {
      for (const name of names) {
        const value = reader.read(spec.args[name]!);
        if (name === streamName) {
          const port = value as bigint;
          const message = this.panic(error);
          this.later(() => this.send(port, message));
          return;
        }
      }
    } catch {
      // the port itself is unreadable: the host sees the call's own panic
    }
  }

  private runStream(
    spec: OperationSpec,
    handler: (args: any, out?: any) => unknown,
    args: Record<string, unknown>,
    borrows: Borrow[],
  ): void {
    const [streamName, itemType] = streamArgument(spec);
    const port = args[streamName] as bigint;
    delete args[streamName];
    const endListeners: (() => void)[] = [];
    let closed = false;
    const end = () => {
      if (closed) return;
      closed = true;
      this.releaseBorrows(borrows);
      for (const listener of endListeners.splice(0)) {
        try {
          listener();
        } catch {
          // a listener's failure does not stop the others
        }
      }
    };
    const out: StreamOut<unknown> = {
      add: (item) => {
        if (closed) return false;
        let delivered: boolean;
        try {
          delivered = this.send(port, this.encode(ReplyAction.success, itemType, item));
        } catch (error) {
          this.send(port, this.panic(error));
          end();
          return false;
        }
        if (!delivered) end();
        return delivered;
      },
      fail: (message) => {
        if (closed) return;
        this.send(port, this.encode(ReplyAction.failure, CoreErrorLayout, { message }));
        end();
      },
      close: () => {
        if (closed) return;
        this.send(port, this.encode(ReplyAction.end, null, undefined));
        end();
      },
      get closed() {
        return closed;
      },
      onEnd: (listener) => {
        if (closed) listener();
        else endListeners.push(listener);
      },
    };
    this.later(() => {
      try {
        const running = handler(args, out);
        if (running && typeof (running as Promise<void>).then === 'function') {
          (running as Promise<void>).then(undefined, (error: unknown) => out.fail(streamMessage(error)));
        }
      } catch (error) {
        out.fail(streamMessage(error));
      }
    });
  }

  dispatchSync(funcId: number, address: bigint, capacity: number, written: number): SyncReply {
    // The arguments are read in place; the decoded values are copies.
    const bytes = this.memory.take(address, Math.min(written, capacity));
    const spec = operationById(funcId);
    let reply: Uint8Array;
    if (!spec || spec.mode !== 'sync') {
      reply = this.panic(new Error(`Function id ${funcId} is not an immediate operation`));
    } else {
      const borrows: Borrow[] = [];
      try {
        const args = this.decode(spec, bytes, borrows);
        const result = handlerFor(funcId)!(args);
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          throw new Error(`Handler of ${spec.name} is not immediate`);
        }
        reply = this.encode(ReplyAction.success, spec.result, result);
      } catch (error) {
        reply = this.replyForError(spec, error);
      } finally {
        this.releaseBorrows(borrows);
      }
    }
    const ptr = this.memory.allocate(reply.length);
    this.memory.view(ptr, reply.length).set(reply);
    return { ptr, len: reply.length };
  }

  freeSyncReply(reply: SyncReply): void {
    this.memory.free(reply.ptr);
  }

  shutdown(): void {
    this.handles.releaseAll();
  }
}

function streamMessage(error: unknown): string {
  if (error instanceof CoreFailure) return error.message;
  return error instanceof Error ? error.message : String(error);
}
