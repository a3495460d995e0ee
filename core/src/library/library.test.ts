/*
 * Drives the core library through its exported symbols, as a loading host would, and checks
 * replies, reference counts and block growth. The `host` helper encodes arguments into a core
 * buffer, then hands its address to a dispatch symbol. Replies to `call` land in `inbox` under
 * their port and need a turn of the event loop first, while `sync` returns a reader over its reply
 * at once. Reference counts and live blocks are read from `lib.instance`, which shows what a
 * dispatch leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { GrowableBytes, Reader, Writer, type CodecHooks } from '../wire/codec.js';
import { operations, type OperationSpec } from '../wire/operations.js';
import { createLibrary } from '../libondrell_core.js';

const tick = () => new Promise<void>((r) => setImmediate(r));
/**
 * Handles travel as bare u64 addresses here, so a test can pass on a token's address or make one
 * up.
 */
const noHandles: CodecHooks = { writeHandle: (w, _t, v) => w.u64(v as bigint), readHandle: (r) => r.u64() };

/** A bare host: posts land in `inbox` by port. */
function host() {
  const lib = createLibrary();
  const inbox = new Map<bigint, Uint8Array[]>();
  lib.symbol('core_store_post_message')!((port: bigint, message: Uint8Array) => {
    inbox.set(port, [...(inbox.get(port) ?? []), message]);
    return true;
  });
  const write = (spec: OperationSpec, args: Record<string, unknown>) => {
    const bytes = new Writer(new GrowableBytes(8), noHandles);
    for (const [name, type] of Object.entries(spec.args)) bytes.write(type, args[name]);
    const data = bytes.written();
    // The block is exactly as long as the encoded arguments, which is why the dispatches below
    // pass `length` both as capacity and as bytes written.
    const address: bigint = lib.symbol('core_buffer_new')!(data.length);
    lib.view(address, data.length).set(data);
    return { address, length: data.length };
  };
  const call = (spec: OperationSpec, port: bigint, args: Record<string, unknown> = {}) => {
    const { address, length } = write(spec, args);
    lib.symbol('core_dispatch_call')!(spec.id, port, address, length, length);
  };
  const sync = (spec: OperationSpec, args: Record<string, unknown> = {}) => {
    const { address, length } = write(spec, args);
    const reply = lib.symbol('core_dispatch_sync')!(spec.id, address, length, length);
    // `slice` copies the reply, so the reader doesn't depend on a block that the next line gives
    // back.
    const bytes = lib.view(reply.ptr, reply.len).slice();
    lib.symbol('core_free_sync_reply')!(reply);
    return new Reader(bytes, noHandles);
  };
  return { lib, inbox, call, sync };
}

describe('the core library', () => {
  it('answers only after the dispatch returned, and frees every buffer', async () => {
    const { lib, inbox, call } = host();
    call(operations.createStream, 5n);
    expect(inbox.size).toBe(0);
    await tick();
    expect(inbox.get(5n)![0]![0]).toBe(0);
    expect(lib.instance.memory.liveBlocks).toBe(0);
  });

  it('drops the reference a call borrowed once the call is done, and releases at zero', async () => {
    const { lib, inbox, sync, call } = host();
    const reply = sync(operations.createCancellationToken);
    expect(reply.u8()).toBe(0);
    const token = reply.u64();
    const handles = lib.instance.handles;
    // This second reference is the one the call uses up: the count goes from 1 to 2 here and is
    // back at 1 when the hash is done, leaving the test's own.
    lib.symbol('core_cancellation_token_increment_strong_count')!(token);
    expect(handles.strongCount(token)).toBe(2);
    call(operations.hashFile, 9n, { sink: 8n, path: null, fd: null, bytes: new Uint8Array([1]), cancelToken: token });
    await tick();
    await tick();
    expect(inbox.get(8n)!.map((m) => m[0])).toEqual([0, 0, 2]);
    expect(handles.strongCount(token)).toBe(1);
    lib.symbol('core_cancellation_token_decrement_strong_count')!(token);
    expect(handles.size).toBe(0);
  });

  it('ends a stream whose arguments cannot be read, and answers an unknown id with a crash', async () => {
    const { inbox, call } = host();
    // a handle the core never gave out
    call(operations['CoreHttpServer.listen'], 3n, { that: 0xdeadn, sink: 4n });
    call({ ...operations.createStream, id: 99 }, 6n);
    await tick();
    expect(inbox.get(4n)!.map((m) => m[0])).toEqual([3]);
    expect(inbox.get(3n)!.map((m) => m[0])).toEqual([3]);
    // `subarray(1)` skips the leading status byte, which the text reader would otherwise take as
    // part of the string.
    expect(new Reader(inbox.get(6n)![0]!.subarray(1), noHandles).text()).toContain('Unknown function id 99');
  });

  // This file loads no peer operations, so discovery keeps its default handler.
  it('answers an operation nobody implemented with its error layout', async () => {
    const { inbox, call } = host();
    call(operations.startDiscovery, 2n, {
      multicastGroup: 'g', port: 1, networkWhitelist: null, networkBlacklist: null, alias: 'a', version: '2.2',
      deviceModel: null, deviceType: 'desktop', fingerprint: 'f', protocol: 'https', download: false,
      certificate: 'c', privateKey: 'k', discoveryTimeout: 1n,
    });
    await tick();
    const r = new Reader(inbox.get(2n)![0]!, noHandles);
    expect(r.u8()).toBe(1);
    expect(r.text()).toBe('Not implemented: startDiscovery');
  });

  it('grows a block by doubling past a megabyte with its bytes kept, in place while small and from a megabyte on', () => {
    const { lib } = host();
    const memory = lib.instance.memory;
    let capacity = 8;
    let address = memory.allocate(capacity);
    memory.view(address, capacity).set([1, 2, 3]);
    const small = new Set<bigint>([address]);
    const addresses = new Set<bigint>();
    while (capacity < 8 << 20) {
      address = memory.resize(address, capacity, capacity * 2);
      // Marks the first byte of the added half, so offsets 8, 16, 32 and so on up to 4 MiB each
      // hold a 9 that later moves must carry along.
      memory.view(address, capacity * 2)[capacity] = 9;
      capacity *= 2;
      if (capacity <= 512) small.add(address);
      // Collects the addresses at 2, 4 and 8 MiB, which must all be the same one.
      if (capacity > 1 << 20) addresses.add(address);
    }
    expect(small.size).toBe(1);
    const block = memory.view(address, capacity);
    expect([...block.subarray(0, 3)]).toEqual([1, 2, 3]);
    for (let at = 8; at < capacity; at *= 2) expect(block[at]).toBe(9);
    expect(addresses.size).toBe(1);
    // Shrinking may move the block too, so the returned address replaces the old one.
    address = memory.resize(address, capacity, 16);
    expect([...memory.view(address, 16).subarray(0, 3)]).toEqual([1, 2, 3]);
    memory.free(address);
    expect(memory.liveBlocks).toBe(0);
  });
});
