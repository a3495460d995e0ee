// The binding to the transfer core: loading and initialisation, the three call
// modes, the reply frame and handle passing. Each side (main thread, each
// worker) has its own NativeCore, ports and handles.
import {
  CORE_LIBRARY_FILE_NAME,
  Reader,
  ReplyAction,
  Writer,
  handleTypeNames,
  writeFieldValues,
  streamArgument,
  type CodecHooks,
  type HandleType,
  type HandleTypeName,
  type OperationSpec,
  type SyncReply,
  type WireType,
} from '@tavrel/core';
import { ArgumentError, StateError, StreamController, type Stream } from '@tavrel/typed-isolates';
import { ArgumentBuffer, type BufferEntryPoints } from './argumentBuffer.js';
import { CONTENT_HASH, bindApi, type NativeCoreApi } from './bridge_generated.js';
import { CoreBridgeError, CoreError, CoreHttpClientError, CorePanicError, type HttpClientErrorShape } from './errors.js';
import { NativeHandle, makeHandle, type HandleSide, type HandleTypeRecord } from './handles.js';
import { openLibrary, type DynamicLibrary } from './loader.js';
import { PortRegistry, type ReceivePort } from './ports.js';
import { decodeCoreRecord, decodeCoreVariant } from './api/records.js';

/**
 * Used by the dispatcher getter, so both a direct dispatcher access and an access through api fail
 * with this text until initialize has finished.
 */
export const NOT_INITIALIZED_MESSAGE =
  'The native core binding is not initialized on this thread: await NativeCore.init() before the first call';

/** Longest immediate reply the binding reads. */
export const MAX_SYNC_REPLY_LENGTH = 1073741823;

type Fn = (...args: any[]) => any;

/** The generic entry points, each looked up on its first use. */
class EntryPointTable {
  /**
   * Filled only after a successful lookup, so a symbol that failed is looked up again on the next
   * use.
   */
  private readonly cache = new Map<string, Fn>();
  constructor(private readonly library: DynamicLibrary) {}

  /**
   * F is only a compile-time cast: nothing checks that the symbol has that signature. With
   * describe set, a failed lookup also names the library; contentHash and storePostMessage ask for
   * that.
   */
  get<F extends Fn>(symbol: string, describe = false): F {
    let fn = this.cache.get(symbol);
    if (!fn) {
      try {
        fn = this.library.lookup<F>(symbol);
      } catch (error) {
        if (!describe) throw error;
        throw new Error(`${(error as Error).message} (${this.library.description})`);
      }
      this.cache.set(symbol, fn);
    }
    return fn as F;
  }

  /**
   * These are arrow fields rather than methods, so they keep their receiver when passed around
   * detached, as the dispatcher's constructor does with the buffer functions.
   */
  contentHash = (): number => this.get<() => number>('core_content_hash', true)();
  storePostMessage = (post: (port: bigint, message: Uint8Array) => boolean): void =>
    this.get('core_store_post_message', true)(post);
  initHostApi = (data: unknown): unknown => this.get('core_init_host_api')(data);
  createShutdownCallback = (): ((arg: number) => void) => this.get('core_create_shutdown_callback')();
  bufferNew = (capacity: number): bigint => this.get('core_buffer_new')(capacity);
  bufferResize = (address: bigint, oldCapacity: number, newCapacity: number): bigint =>
    this.get('core_buffer_resize')(address, oldCapacity, newCapacity);
  bufferFree = (address: bigint): void => this.get('core_buffer_free')(address);
  dispatchCall = (funcId: number, port: bigint, address: bigint, capacity: number, written: number): void =>
    this.get('core_dispatch_call')(funcId, port, address, capacity, written);
  dispatchSync = (funcId: number, address: bigint, capacity: number, written: number): SyncReply =>
    this.get('core_dispatch_sync')(funcId, address, capacity, written);
  freeSyncReply = (reply: SyncReply): void => this.get('core_free_sync_reply')(reply);
}

/**
 * Drops a leading "Core", then puts an underscore wherever a lower-case letter meets a capital: a
 * name such as CoreOpenFile would give open_file, and so core_open_file_increment_strong_count. A
 * run of capitals is not split, so HTTPClient would become httpclient.
 */
const snake = (type: HandleTypeName) =>
  type
    .replace(/^Core/, '')
    .replace(/([a-z])([A-Z])/g, '$1_$2')
    .toLowerCase();

/** The per-type reference-count entry points, each looked up on first use. */
export class NativeCoreWire {
  private readonly cache = new Map<string, (address: bigint) => void>();
  constructor(private readonly library: DynamicLibrary) {}

  private entry(symbol: string): (address: bigint) => void {
    let fn = this.cache.get(symbol);
    if (!fn) {
      fn = this.library.lookup<(address: bigint) => void>(symbol);
      this.cache.set(symbol, fn);
    }
    return fn;
  }

  /**
   * Only looks the function up; nothing is counted until the caller invokes it with an address. A
   * missing symbol therefore throws here.
   */
  incrementStrongCount(type: HandleTypeName): (address: bigint) => void {
    return this.entry(`core_${snake(type)}_increment_strong_count`);
  }

  decrementStrongCount(type: HandleTypeName): (address: bigint) => void {
    return this.entry(`core_${snake(type)}_decrement_strong_count`);
  }
}

/**
 * A finished frame that still belongs to the binding. The handles in handovers have been written
 * into it but not yet given up; that happens in release.
 */
interface WrittenArguments {
  readonly buffer: ArgumentBuffer;
  readonly written: number;
  readonly handovers: readonly NativeHandle[];
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The call dispatcher of one side: writes frames, dispatches, reads replies. */
export class NativeCoreApiImpl implements HandleSide {
  /**
   * Keeps each type's record, and with it the FinalizationRegistry, reachable; a registry that is
   * itself collected no longer runs its callbacks.
   */
  private readonly typeRecords = new Map<HandleTypeName, HandleTypeRecord>();
  private readonly buffers: BufferEntryPoints;
  /** One method per operation, over this dispatcher. */
  readonly api: NativeCoreApi = bindApi(this);

  constructor(
    readonly library: DynamicLibrary,
    private readonly table: EntryPointTable,
    readonly wire: NativeCoreWire,
    readonly ports: PortRegistry,
  ) {
    // Field initialisers, bindApi(this) among them, run before this assignment, so binding the api
    // must not make a call: writeArguments would find no buffers yet.
    this.buffers = {
      bufferNew: table.bufferNew,
      bufferResize: table.bufferResize,
      bufferFree: table.bufferFree,
      // Wrapped so that view is called on the library; the three functions above are already bound
      // to their table.
      view: (address, length) => library.view(address, length),
    };
  }

  /** Built once per side and type, on first use. */
  handleTypeRecord(type: HandleTypeName): HandleTypeRecord {
    let record = this.typeRecords.get(type);
    if (!record) {
      // Both lookups come before the record is stored, so a missing entry point leaves no
      // half-built record and the next request tries again.
      const increment = this.wire.incrementStrongCount(type);
      const decrement = this.wire.decrementStrongCount(type);
      record = {
        increment,
        decrement,
        releaseHook: new FinalizationRegistry<bigint>((address) => {
          try {
            decrement(address);
          } catch {
            // Nothing to tell: the object is gone either way.
          }
        }),
      };
      this.typeRecords.set(type, record);
    }
    return record;
  }

  // ---- writing -------------------------------------------------------------

  private writeArguments(spec: OperationSpec, args: Record<string, unknown>): WrittenArguments {
    // One entry per increment, so the catch below can undo exactly what was taken. A borrowed
    // handle passed in two arguments is counted twice and listed twice.
    const borrowed: [HandleTypeRecord, bigint][] = [];
    const handovers: NativeHandle[] = [];
    const hooks: CodecHooks = {
      writeHandle: (writer, type, value) => {
        const handle = this.checkHandle(type, value);
        const address = handle.address();
        if (type.passing === 'handedOver') {
          // No increment here, because the handle's own reference goes to the core. It is only
          // noted for now: a later argument may still fail, and the caller must then keep the
          // handle.
          handovers.push(handle);
        } else {
          const record = this.handleTypeRecord(type.handle);
          // The frame gets a reference of its own, so the object outlives the caller's handle if
          // that is released while the call is running. A count of 1 becomes 2, and goes back to 1
          // if writing fails.
          record.increment(address);
          borrowed.push([record, address]);
        }
        writer.u64(address);
      },
      readHandle: () => {
        throw new Error('Arguments are never read by the binding');
      },
    };
    const buffer = new ArgumentBuffer(this.buffers);
    try {
      const writer = new Writer(buffer, hooks);
      writeFieldValues(writer, spec.args, args);
      return { buffer, written: writer.position, handovers };
    } catch (error) {
      // Nothing was sent: give back what the writing took.
      for (const [record, address] of borrowed) record.decrement(address);
      // The handovers need no undoing, since handOver has not been called on them yet.
      buffer.discard();
      throw error;
    }
  }

  /**
   * Null, undefined and other plain values fail the instanceof test and give the TypeError. The
   * side is compared by identity, so a handle made by another dispatcher is refused even when its
   * type fits.
   */
  private checkHandle(type: HandleType, value: unknown): NativeHandle {
    if (!(value instanceof NativeHandle) || value.handleType !== type.handle) {
      throw new TypeError(`Expected a ${type.handle} handle`);
    }
    if (value.side !== this) throw new Error(`This ${type.handle} belongs to another thread's binding`);
    return value;
  }

  /** Hands the buffer (and any handed-over handle) to the core. */
  private release(args: WrittenArguments): { address: bigint; capacity: number } {
    // Runs only after writeArguments has returned, directly before dispatch, so an argument that
    // cannot be written does not cost the caller a handle.
    for (const handle of args.handovers) handle.handOver();
    return args.buffer.handOver();
  }

  // ---- reading -------------------------------------------------------------

  private readonly replyHooks: CodecHooks = {
    writeHandle: () => {
      throw new Error('Replies are never written by the binding');
    },
    readHandle: (reader, type) => {
      // A handle in a reply is an address followed by a signed 32-bit size, whereas a handle in
      // the arguments is the address alone. The two reads must stay in this order.
      const address = reader.u64();
      const externalSize = reader.i32();
      // Passing this as the side is what lets checkHandle accept the handle when it is later used
      // as an argument here.
      return makeHandle(this, type.handle, address, externalSize);
    },
    makeRecord: decodeCoreRecord,
    // The codec read the fields by the variant's layout.
    makeVariant: (type, kind, fields) =>
      type.name === 'CoreHttpClientError'
        ? CoreHttpClientError.fromShape({ kind, ...fields } as HttpClientErrorShape)
        : decodeCoreVariant(type, kind, fields),
  };

  /**
   * Reads one reply frame. Returns the result; throws the decoded failure.
   * `error` is the operation's error layout.
   */
  readReply(message: Uint8Array, result: WireType, error: WireType | 'none'): unknown {
    // The first byte is the action and decides how the rest is read; the same reader carries on
    // from there with the payload.
    const reader = new Reader(message, this.replyHooks);
    const action = reader.u8();
    switch (action) {
      case ReplyAction.success:
        return reader.read(result);
      case ReplyAction.failure: {
        if (error === 'none') {
          // Skips the action byte, so a frame of the action followed by 7 and 9 is reported as [7,
          // 9].
          const raw = message.subarray(1);
          throw new Error(`An error arrived without a way to read it: [${[...raw].join(', ')}]`);
        }
        const value = reader.read(error);
        if (value instanceof CoreBridgeError) throw value;
        // A plain CoreError record is turned into the error class, keeping just its message. Other
        // decoded values are thrown as they are, so a caller may catch something that is not an
        // Error.
        if (error.kind === 'record' && error.name === 'CoreError') throw new CoreError((value as { message: string }).message);
        throw value;
      }
      // An error for single answers. callStream looks for this action itself before it passes an
      // item on to this method.
      case ReplyAction.end:
        throw new Error('The core ended a call that expects an answer');
      case ReplyAction.panic:
        throw new CorePanicError(reader.text());
      default:
        throw new Error(`Unsupported message (action=${action})`);
    }
  }

  // ---- the three call modes ------------------------------------------------

  callAsync(spec: OperationSpec, args: Record<string, unknown>): Promise<unknown> {
    // The promise executor runs synchronously, so both functions are set before the port below can
    // use them.
    let resolve!: (value: unknown) => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Opened before the arguments are written, because dispatch needs its id and the answer must
    // find a listener. Failures while reading the reply become rejections.
    const port = this.ports.openSingleUse((message) => {
      try {
        resolve(this.readReply(message, spec.result, spec.error));
      } catch (error) {
        reject(error);
      }
    });
    try {
      const written = this.writeArguments(spec, args);
      const { address, capacity } = this.release(written);
      this.table.dispatchCall(spec.id, port.id, address, capacity, written.written);
    } catch (error) {
      // No answer will come, so the port is closed here. The error is thrown to the caller
      // directly and not as a rejection: a handle of the wrong type, for instance, throws before
      // any promise is returned.
      port.close();
      throw error;
    }
    return done;
  }

  callSync(spec: OperationSpec, args: Record<string, unknown>): unknown {
    let reply: SyncReply;
    try {
      const written = this.writeArguments(spec, args);
      const { address, capacity } = this.release(written);
      reply = this.table.dispatchSync(spec.id, address, capacity, written.written);
    } catch (error) {
      // Failures before a reply exists are wrapped, including argument mistakes: the TypeError
      // from checkHandle surfaces as a CorePanicError here, while callAsync throws it unchanged.
      if (error instanceof CoreBridgeError) throw error;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      throw new CorePanicError(`EXECUTE_SYNC_ABORT ${describeError(error)} ${stack}`);
    }
    // A separate block, so that failures decoded from the reply reach the caller without the
    // wrapping above.
    try {
      // Checked before a view is made over the reply. Values such as -1, 1.5 and NaN are refused,
      // as is 1073741824, one above the limit; 0 and 1073741823 pass.
      if (!Number.isInteger(reply.len) || reply.len < 0 || reply.len > MAX_SYNC_REPLY_LENGTH) {
        throw new ArgumentError(`Immediate reply length ${reply.len} is outside 0 to ${MAX_SYNC_REPLY_LENGTH}`);
      }
      return this.readReply(this.library.view(reply.ptr, reply.len), spec.result, spec.error);
    } finally {
      // Runs after the reply has been decoded, and also when the length check or the decoding
      // throws. The reply's memory must not be used after this.
      this.table.freeSyncReply(reply);
    }
  }

  callStream(spec: OperationSpec, args: Record<string, unknown>): Stream<unknown> {
    // The spec names the argument that carries the stream's port id and gives the type of its
    // items.
    const [streamName, itemType] = streamArgument(spec);
    // The port exists before anything is written, so no item can be missed;
    // the controller holds items until the caller listens.
    const port: ReceivePort = this.ports.openMulti((message) => {
      // controller and end are declared further down, so this handler must not run before the
      // method has reached them. Messages that arrive after the stream has closed are dropped.
      if (controller.isClosed) return;
      let item: unknown;
      try {
        // Tested on the raw byte because readReply treats an end as an error, while here it is the
        // normal finish.
        if (message[0] === ReplyAction.end) return end();
        item = this.readReply(message, itemType, spec.error);
      } catch (error) {
        // A failure, a crash or an unreadable item: delivered, then the end.
        return end(error);
      }
      controller.add(item);
    });
    const controller = new StreamController<unknown>({ onCancel: () => port.close() });
    // Both ports can report a finish, and the guard lets only the first one count. The error goes
    // in before the close so that the listener still receives it; undefined stands for a normal
    // end.
    const end = (error?: unknown) => {
      if (controller.isClosed) return;
      port.close();
      if (error !== undefined) controller.addError(error);
      controller.close();
    };
    // From here on a failure is delivered through the stream, unlike in callAsync, which throws it
    // to the caller.
    try {
      const ownPort = this.ports.openSingleUse((message) => {
        // The call's own answer carries nothing, unless the core could not
        // start the stream: then the stream ends with that failure.
        try {
          // A successful answer is ignored and leaves the stream open; the items arrive on the
          // other port.
          this.readReply(message, { kind: 'unit' }, 'none');
        } catch (error) {
          end(error);
        }
      });
      try {
        // The port id is spread in last, so it replaces any value the caller gave under the same
        // name.
        const written = this.writeArguments(spec, { ...args, [streamName]: port.id });
        const { address, capacity } = this.release(written);
        this.table.dispatchCall(spec.id, ownPort.id, address, capacity, written.written);
      } catch (error) {
        // Closes only the answer port; the rethrown error reaches the outer catch, where end
        // closes the item port.
        ownPort.close();
        throw error;
      }
    } catch (error) {
      end(error);
    }
    return controller.stream;
  }
}

/**
 * The freeze is shallow: it fixes the two properties, not the contents of handleTypes.
 */
const HOST_API_DATA = Object.freeze({ host: 'tavrel', handleTypes: handleTypeNames });

// Calls the core's shutdown function when a side's binding object goes away.
const shutdownHooks = new FinalizationRegistry<(arg: number) => void>((shutdown) => {
  try {
    shutdown(0);
  } catch {
    // the side is going away; nobody to tell
  }
});

export interface NativeCoreOptions {
  /** The library to open; the core's own by default. */
  readonly libraryFileName?: string;
}

/** The entry object of one side. */
export class NativeCore {
  private static current: NativeCore | undefined;
  /**
   * Stays undefined until initialize has completed its last step, so its presence means that the
   * binding is ready for calls.
   */
  private impl: NativeCoreApiImpl | undefined;
  /**
   * Covers the wait for openLibrary, when impl is still undefined and a second call would
   * otherwise start another initialisation.
   */
  private initializing = false;

  /** This side's NativeCore, created on first use. */
  static get instance(): NativeCore {
    // The instance exists before it is usable: api and dispatcher keep throwing until init has
    // resolved.
    return (NativeCore.current ??= new NativeCore());
  }

  /** Opens the core for this side; awaited once per side before any call. */
  static init(options?: NativeCoreOptions): Promise<void> {
    return NativeCore.instance.initialize(options);
  }

  get isInitialized(): boolean {
    return this.impl !== undefined;
  }

  /** The dispatcher; fails when this side has not been initialised. */
  get dispatcher(): NativeCoreApiImpl {
    if (!this.impl) throw new StateError(NOT_INITIALIZED_MESSAGE);
    return this.impl;
  }

  /** One method per operation; fails when this side has not been initialised. */
  get api(): NativeCoreApi {
    return this.dispatcher.api;
  }

  async initialize(options: NativeCoreOptions = {}): Promise<void> {
    // The method is async, so this reaches the caller as a rejection. After a failed attempt
    // neither condition holds, and init may be called again.
    if (this.impl || this.initializing) {
      throw new StateError('NativeCore.init was already called on this thread; a side initializes once');
    }
    this.initializing = true;
    try {
      const fileName = options.libraryFileName ?? CORE_LIBRARY_FILE_NAME;
      const library = await openLibrary(fileName);
      const table = new EntryPointTable(library);
      // Compared before the other entry points are used, since a library built from a different
      // interface may expect other arguments or frame layouts.
      const received = table.contentHash();
      if (received !== CONTENT_HASH) {
        throw new StateError(
          `Content hash mismatch: the binding expects ${CONTENT_HASH} but ${fileName} reports ${received}. ` +
            'The binding layer and the library are out of sync and must be rebuilt together.',
        );
      }
      const ports = new PortRegistry();
      const impl = new NativeCoreApiImpl(library, table, new NativeCoreWire(library), ports);
      // Must come before the first dispatch, because asynchronous answers and stream items come
      // back through this function. It is passed without its registry, so post has to work
      // detached.
      table.storePostMessage(ports.post);
      table.initHostApi(HOST_API_DATA);
      // The registry holds the shutdown function strongly, so that function must not refer to this
      // object, or the object could not be collected.
      shutdownHooks.register(this, table.createShutdownCallback());
      // Set last, so a failure in an earlier step leaves isInitialized false.
      this.impl = impl;
    } finally {
      this.initializing = false;
    }
  }
}
