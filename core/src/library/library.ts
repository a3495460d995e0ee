// The library as the host's loader sees it: a file name, a description, a
// table of exported entry points and a way to look into its memory.
import { CONTENT_HASH } from '../wire/contentHash.js';
import type { HandleTypeName } from '../wire/types.js';
import { CoreInstance, type PostMessage } from './instance.js';
import type { SyncReply } from './memory.js';

export const CORE_LIBRARY_FILE_NAME = 'libondrell_core.so';

/** What a loaded native library offers its host. */
export interface NativeLibrary {
  readonly description: string;
  /** The exported entry point of that name, or undefined. */
  symbol(name: string): ((...args: any[]) => any) | undefined;
  /** `length` bytes of the library's memory at `address` (like a typed pointer). */
  view(address: bigint, length: number): Uint8Array;
}

const referenceCountSymbols: Record<string, HandleTypeName> = {
  http_client: 'CoreHttpClient',
  http_server: 'CoreHttpServer',
  discovery: 'CoreDiscovery',
  cancellation_token: 'CoreCancellationToken',
  byte_stream_sink: 'CoreByteStreamSink',
  byte_stream_receiver: 'CoreByteStreamReceiver',
};

/** Exported for leak checks in tests. */
export interface CoreLibrary extends NativeLibrary {
  readonly instance: CoreInstance;
}

/** Opens a fresh copy of the core: own memory, handles and reply routing. */
export function createCoreLibrary(): CoreLibrary {
  const core = new CoreInstance();
  const symbols: Record<string, (...args: any[]) => any> = {
    core_content_hash: () => CONTENT_HASH,
    core_store_post_message: (post: PostMessage) => core.storePostMessage(post),
    core_init_host_api: (data: unknown) => {
      core.hostApi = data;
      return 0n;
    },
    core_create_shutdown_callback: () => (_arg: unknown) => core.shutdown(),
    core_buffer_new: (capacity: number) => core.memory.allocate(capacity),
    core_buffer_resize: (address: bigint, oldCapacity: number, newCapacity: number) =>
      core.memory.resize(address, oldCapacity, newCapacity),
    // Frees an argument buffer that never reached a dispatch (a failed write).
    core_buffer_free: (address: bigint) => core.memory.free(address),
    core_dispatch_call: (funcId: number, port: bigint, address: bigint, capacity: number, written: number) =>
      core.dispatchCall(funcId, port, address, capacity, written),
    core_dispatch_sync: (funcId: number, address: bigint, capacity: number, written: number): SyncReply =>
      core.dispatchSync(funcId, address, capacity, written),
    core_free_sync_reply: (reply: SyncReply) => core.freeSyncReply(reply),
  };
  for (const [stem, type] of Object.entries(referenceCountSymbols)) {
    symbols[`core_${stem}_increment_strong_count`] = (address: bigint) => core.handles.increment(type, address);
    symbols[`core_${stem}_decrement_strong_count`] = (address: bigint) => core.handles.decrement(type, address);
  }
  return {
    description: `${CORE_LIBRARY_FILE_NAME} (Tavrel transfer core, interface ${CONTENT_HASH})`,
    instance: core,
    symbol: (name) => symbols[name],
    view: (address, length) => core.memory.view(address, length),
  };
}
