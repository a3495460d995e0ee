/*
 * Runs the real binding against a recording library in place of the core, to pin down the bytes,
 * buffers, ports and reference counts that cross the boundary. A call on `api` is encoded and
 * lands in `lib.dispatches`; the test scripts the answer through `syncReply` or `asyncReply`, or
 * posts it to a port with `lib.send`, and then checks what the caller gets. Each test builds its
 * own library and side. Within a test the order matters: making a handle is itself a dispatched
 * call, so handles come first and the recorded dispatches are cleared before the call under test.
 */
import { CONTENT_HASH, GrowableBytes, Writer } from '@tavrel/core';
import { StateError } from '@tavrel/typed-isolates';
import { describe, expect, it } from 'vitest';
import { ArgumentBuffer } from './argumentBuffer.js';
import { CoreHandleDisposedError, CoreHttpClientError, CorePanicError, CoreError } from './errors.js';
import { NativeCore, NOT_INITIALIZED_MESSAGE } from './nativeCore.js';
import { RecordingLibrary, sideOver } from './testing.js';
import { WebMode, WebI18n, WebPages, WebParams } from './api/records.js';
import type { NativeHandle } from './handles.js';
import { substituteLibrary } from './loader.js';

/**
 * Waits one turn of the event loop, so that posted messages and the promise callbacks behind them
 * get a chance to run.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

/** Reply bytes: the action byte, then whatever the writer puts. */
function frame(action: number, write?: (w: Writer) => void): Uint8Array {
  // Replies are built with the same writer that encodes arguments. The handle callbacks do nothing
  // because `handleReply` writes the address itself as a plain uint64.
  const w = new Writer(new GrowableBytes(16), { writeHandle: () => undefined, readHandle: () => undefined });
  w.u8(action);
  write?.(w);
  // The copy detaches the frame from the writer's growable storage.
  return w.written().slice();
}

/**
 * A success frame for an operation that returns a handle: the address first, then the external
 * size, here 64.
 */
const handleReply = (address: bigint) =>
  frame(0, (w) => {
    w.u64(address);
    w.i32(64);
  });

async function side() {
  const lib = new RecordingLibrary();
  const core = await sideOver(lib);
  return { lib, core, api: core.api };
}

/**
 * `syncReply` stays set after this returns, so later immediate calls of the same test get this
 * handle reply too; `fakeHandle` restores the earlier one instead.
 */
function token(lib: RecordingLibrary, api: NativeCore['api'], address = 0x77n): NativeHandle {
  lib.syncReply = () => handleReply(address);
  return api.createCancellationToken({});
}

describe('NativeCore.init', () => {
  it('refuses calls before init, naming the missing init, and sends nothing', () => {
    const core = new NativeCore();
    // The `api` getter itself throws, so no operation can even be looked up before init.
    expect(() => core.api).toThrow(StateError);
    expect(() => core.api).toThrow(NOT_INITIALIZED_MESSAGE);
  });

  it('refuses a second init and keeps the first in force', async () => {
    const { core, api } = await side();
    await expect(core.initialize()).rejects.toThrow('a side initializes once');
    expect(core.api).toBe(api);
  });

  it('fails on a content-hash mismatch naming both values, and later calls still fail', async () => {
    const lib = new RecordingLibrary();
    lib.contentHash = 12345;
    // The substitution stays in the loader's module-level map after the test, so this name must
    // keep meaning the mismatching library for the rest of the run.
    substituteLibrary('stale.so', () => lib);
    const core = new NativeCore();
    const failure = await core.initialize({ libraryFileName: 'stale.so' }).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toContain(String(CONTENT_HASH));
    expect((failure as Error).message).toContain('12345');
    // A failed init must leave the side unusable; otherwise calls would be encoded for a table
    // that the library does not share.
    expect(() => core.api).toThrow(NOT_INITIALIZED_MESSAGE);
  });

  it('names the symbol and the library when a start entry point is missing', async () => {
    const lib = new RecordingLibrary().without('core_content_hash');
    await expect(sideOver(lib)).rejects.toThrow(/core_content_hash.*recording test library/);
  });

  it('fails with the loader error for a library that is not there', async () => {
    // The name has no slash, so the loader does not try it as a module file and fails with its own
    // message.
    await expect(new NativeCore().initialize({ libraryFileName: 'libmissing.so' })).rejects.toThrow(
      "Failed to load dynamic library 'libmissing.so'",
    );
  });
});

describe('argument buffer', () => {
  // A text takes 4 length bytes plus its content, so 100 characters need 104, more than a doubling
  // to 16 would give. The first row expects growth although eight bytes would just fit, while
  // single bytes cause none until the ninth.
  const cases = [
    { name: 'a uint64 first grows 8 to 16', write: (w: Writer) => w.u64(1n), resizes: [[8, 16]] },
    { name: 'a 100-byte text first grows 8 to 104', write: (w: Writer) => w.text('x'.repeat(100)), resizes: [[8, 104]] },
    { name: 'seven bytes stay in 8', write: (w: Writer) => [1, 2, 3, 4, 5, 6, 7].forEach((b) => w.u8(b)), resizes: [] },
    { name: 'a ninth byte grows 8 to 16', write: (w: Writer) => [...Array(9).keys()].forEach((b) => w.u8(b)), resizes: [[8, 16]] },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const lib = new RecordingLibrary();
      const core = await sideOver(lib);
      const buffer = new ArgumentBuffer({
        bufferNew: lib.symbol('core_buffer_new')!,
        bufferResize: lib.symbol('core_buffer_resize')!,
        bufferFree: lib.symbol('core_buffer_free')!,
        // `view` is a method of the library and not an exported symbol; the arrow function keeps
        // its `this`.
        view: (a, n) => lib.view(a, n),
      });
      const w = new Writer(buffer, { writeHandle: () => undefined, readHandle: () => undefined });
      c.write(w);
      expect(lib.resizes).toEqual(c.resizes);
      expect(core.isInitialized).toBe(true);
    });
  }

  it('cannot be handed to the core twice', async () => {
    const lib = new RecordingLibrary();
    await sideOver(lib);
    const buffer = new ArgumentBuffer({
      bufferNew: lib.symbol('core_buffer_new')!,
      bufferResize: lib.symbol('core_buffer_resize')!,
      bufferFree: lib.symbol('core_buffer_free')!,
      view: (a, n) => lib.view(a, n),
    });
    // The first hand-over gives the address away. Giving it again would make the core own the same
    // memory twice, so the buffer throws.
    buffer.handOver();
    expect(() => buffer.handOver()).toThrow(StateError);
  });
});

describe('argument encoding', () => {
  const bytes = (...xs: number[]) => Uint8Array.from(xs);
  // Typed arrays use the byte order of the host; on a little-endian machine `i32(2)` is 2, 0, 0,
  // 0.
  const u64 = (v: bigint) => [...new Uint8Array(new BigUint64Array([v]).buffer)];
  const i32 = (v: number) => [...new Uint8Array(new Int32Array([v]).buffer)];

  it('writes an absent option as 0 and an empty list as 1 then int32 0', async () => {
    const { lib, api } = await side();
    const server = fakeHandle(api, 'CoreHttpServer', lib);
    const sentFor = (fileIds: readonly string[] | null) => {
      // Cleared for each use, so that index 0 below is the dispatch of this call and not of the
      // previous one.
      lib.dispatches.length = 0;
      void api.coreHttpServerRespondPrepareUpload({ that: server, fileIds });
      // Drops the 8-byte handle address, which leaves just the encoded option. The bytes can be
      // read without awaiting, since the dispatch happens during the call.
      return lib.dispatches[0]!.bytes.slice(8);
    };
    expect(sentFor(null)).toEqual(bytes(0));
    // The presence byte keeps an empty list apart from null: one accepts no files, the other
    // declines the offer.
    expect(sentFor([])).toEqual(bytes(1, ...i32(0)));
  });

  it('writes WebMode variants as their tag and fields', async () => {
    const { lib, api } = await side();
    const modes: [ReturnType<(typeof WebMode)[keyof typeof WebMode]>, number[]][] = [
      [WebMode.disabled({}), i32(0)],
      [WebMode.upload({}), i32(2)],
      [WebMode.download({ files: new Map(), pin: null }), [...i32(1), ...i32(0), 0]],
    ];
    for (const [mode, expected] of modes) {
      lib.dispatches.length = 0;
      // Only the sent bytes matter here; the catch keeps a failing reply from becoming an
      // unhandled rejection.
      void api.startServer(startArgs({ webParams: webParams(mode) })).catch(() => undefined);
      const sent = lib.dispatches[0]!.bytes;
      const at = indexOfMode(sent);
      // Compares just as many bytes as the variant needs. For `download` these are tag 1, a zero
      // entry count for the map and a 0 for the absent pin.
      expect([...sent.subarray(at, at + expected.length)]).toEqual(expected);
    }
  });

  it('writes a plain-HTTP start as the port then 0 for the absent TLS identity', async () => {
    const { lib, api } = await side();
    void api.startServer(startArgs({})).catch(() => undefined);
    // Port 53317 is 0xd045 and goes out as two bytes, low byte first: 0x45, then 0xd0.
    expect([...lib.dispatches[0]!.bytes.subarray(0, 3)]).toEqual([0x45, 0xd0, 0]);
  });

  it('writes an upload from a path as absent receiver, present path, absent descriptor', async () => {
    const { lib, api } = await side();
    const client = fakeHandle(api, 'CoreHttpClient', lib, 0x10n);
    const cancel = fakeHandle(api, 'CoreCancellationToken', lib, 0x20n);
    api.coreHttpClientUpload({
      that: client, protocol: 'https', ip: '1', port: 1, sessionId: '', fileId: 'f', uploadToken: 't',
      receiver: null, path: '/p', fd: null, size: 5n, cancelToken: cancel,
    });
    const sent = lib.dispatches[0]!.bytes;
    // handle, port id "1"…, protocol, ip, port, absent option, three texts: then the sources.
    const tail = [0, 1, ...i32(2), 0x2f, 0x70, 0, ...u64(5n), ...u64(0x20n)];
    // Compared from the end, because the port id near the front is a decimal text whose length
    // varies. The tail reads: no receiver, a present two-byte path "/p", no descriptor, size 5,
    // then the cancel token's address 0x20.
    expect([...sent.subarray(sent.length - tail.length)]).toEqual(tail);
    expect(lib.dispatches[0]!.funcId).toBe(19);
  });

  it('writes an optional device type as present with its index', async () => {
    const { lib, api } = await side();
    void api.startServer(startArgs({ deviceType: 'server' })).catch(() => undefined);
    const sent = lib.dispatches[0]!.bytes;
    // port, no TLS, alias "a", version "2.2", no model, then the device type.
    const at = 2 + 1 + 5 + 7 + 1;
    // The offset adds up to 16: "a" takes 4 + 1 bytes and "2.2" takes 4 + 3. There stand the
    // presence byte and the int32 index 4 of 'server'.
    expect([...sent.subarray(at, at + 5)]).toEqual([1, ...i32(4)]);
  });

  it('writes an empty text as four zero bytes and an absent text as one', async () => {
    const { lib, api } = await side();
    // the stand-in answers a bare success, which is no handle
    expect(() => api.createClient({ privateKey: '', certificate: '', version: 'v2', pinnedFingerprint: null })).toThrow();
    // Two of the three int32 zeros are the lengths of the empty texts. The third belongs to
    // `version`, which goes out as an index: as a text, 'v2' would begin with length 2.
    expect([...lib.dispatches[0]!.bytes]).toEqual([...i32(0), ...i32(0), ...i32(0), 0, 0]);
  });

  // the offset of WebParams in a startServer frame built by startArgs
  function indexOfMode(_sent: Uint8Array): number {
    // Beyond the device type (1 + 4) come the fingerprint "f" (4 + 1), the absent pin and the
    // checksum flag, which gives 28. The sum holds only while `startArgs` keeps the lengths of its
    // defaults.
    return 2 + 1 + 5 + 7 + 1 + 5 + 5 + 1 + 1;
  }
});

/**
 * Makes a real cancellation-token handle and then renames its type, so any operation accepts it as
 * the handle it expects. Calls count references under the new name, but the release hook was
 * registered under the token type when the object was constructed. The `never` result fits every
 * parameter type.
 */
function fakeHandle(api: NativeCore['api'], type: string, lib: RecordingLibrary, address = 0x42n): never {
  const saved = lib.syncReply;
  lib.syncReply = () => handleReply(address);
  const h = api.createCancellationToken({}) as unknown as { handleType: string };
  lib.syncReply = saved;
  // Forgets the call that made the handle, so the next dispatch is at index 0. Recorded reference
  // calls are left alone.
  lib.dispatches.length = 0;
  Object.defineProperty(h, 'handleType', { value: type });
  return h as never;
}

function webParams(mode: unknown) {
  const text = '';
  return new WebParams({
    mode: mode as never,
    i18n: new WebI18n({
      waiting: text, enterPin: text, invalidPin: text, tooManyAttempts: text, rejected: text, recipientRejected: text,
      recipientBusy: text, files: text, fileName: text, size: text, placeItems: text, lang: text,
    }),
    pages: new WebPages({ downloadPage: null, uploadPage: null, errorPage: null }),
  });
}

/**
 * The encoding tests count offsets from these short defaults, so changing the length of one here
 * means changing the sums there.
 */
function startArgs(over: Record<string, unknown>) {
  return {
    port: 53317, tlsConfig: null, alias: 'a', version: '2.2', deviceModel: null, deviceType: 'desktop' as const,
    fingerprint: 'f', pin: null, verifyChecksums: false, webParams: webParams(WebMode.disabled({})), showToken: null,
    ...over,
  } as Parameters<NativeCore['api']['startServer']>[0];
}

describe('reply frame', () => {
  // `op` picks the operation that receives the reply: 'unit' has no result and no error layout,
  // while 'typed' returns a handle and can read a `CoreError`. The same action byte can therefore
  // end differently.
  const cases: { name: string; reply: Uint8Array; op: 'unit' | 'typed'; expect: (r: Promise<unknown>) => Promise<unknown> }[] = [
    { name: 'a unit success is the single byte 0', reply: frame(0), op: 'unit', expect: (r) => expect(r).resolves.toBeUndefined() },
    {
      name: 'action 7 is unsupported',
      reply: frame(7),
      op: 'unit',
      expect: (r) => expect(r).rejects.toThrow('Unsupported message (action=7)'),
    },
    { name: 'action 2 fails a call', reply: frame(2), op: 'unit', expect: (r) => expect(r).rejects.toThrow('ended a call') },
    {
      name: 'action 3 is a crash',
      reply: frame(3, (w) => w.text('boom')),
      op: 'unit',
      expect: (r) => expect(r).rejects.toEqual(new CorePanicError('boom')),
    },
    {
      name: 'action 1 without an error layout shows the raw bytes',
      reply: frame(1, (w) => w.u8(9)),
      op: 'unit',
      // Without an error layout the bytes after the action are shown as numbers, so the failure
      // still carries what arrived.
      expect: (r) => expect(r).rejects.toThrow('An error arrived without a way to read it: [9]'),
    },
    {
      name: 'action 1 with CoreError',
      reply: frame(1, (w) => w.text('port in use')),
      op: 'typed',
      expect: async (r) => {
        const e = await r.catch((x: unknown) => x);
        expect(e).toBeInstanceOf(CoreError);
        expect(String(e)).toBe('CoreError(port in use)');
      },
    },
    {
      name: 'a read past the end fails the call',
      reply: frame(0, (w) => w.u8(1)),
      op: 'typed',
      // A handle needs 8 address bytes and this frame holds one, so decoding must stop with an
      // error instead of returning a partial handle.
      expect: (r) => expect(r).rejects.toThrow('Read past the end'),
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const { lib, api } = await side();
      // Set before the handle is made; that call is immediate and uses `syncReply`, so it does not
      // consume this answer.
      lib.asyncReply = () => c.reply;
      const run =
        c.op === 'unit'
          ? api.coreHttpServerCancelSession({ that: fakeHandle(api, 'CoreHttpServer', lib), sessionId: 's' })
          : api.startServer(startArgs({}));
      await c.expect(run);
    });
  }

  it('reads a deviceLogs answer without logs as an empty list', async () => {
    const { lib, api } = await side();
    lib.asyncReply = () => frame(0, (w) => w.i32(0));
    await expect(api.coreDiscoveryDeviceLogs({ that: fakeHandle(api, 'CoreDiscovery', lib), fingerprint: 'f' })).resolves.toEqual([]);
  });

  it('reads a CoreHttpClientError variant', async () => {
    const { lib, api } = await side();
    // Variant tag 0 is `statusCode`: a uint16 status, then a presence byte and the peer's message.
    lib.asyncReply = () => frame(1, (w) => { w.i32(0); w.u16(403); w.u8(1); w.text('Rejected'); });
    const e = await api.coreHttpClientCancel({ that: fakeHandle(api, 'CoreHttpClient', lib), protocol: 'http', ip: 'x', port: 1, sessionId: 's' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CoreHttpClientError);
    expect((e as CoreHttpClientError).status).toBe(403);
  });

  it('never answers inside the dispatch', async () => {
    const { lib, api } = await side();
    // Null holds the answer back, so the test can post it itself and look at the promise right
    // after.
    lib.asyncReply = () => null;
    let settled = false;
    // `finally` notes settling either way, which matters because action 2 makes this call fail.
    void api.createStream({}).finally(() => (settled = true)).catch(() => undefined);
    const port = lib.dispatches[0]!.port!;
    lib.send(port, frame(2));
    expect(settled).toBe(false);
    await tick();
    await tick();
    expect(settled).toBe(true);
  });
});

describe('immediate calls', () => {
  it('turns a foreign failure into EXECUTE_SYNC_ABORT with text and stack', async () => {
    const { lib, api } = await side();
    lib.dispatchThrows = new Error('segfault');
    // Returns the caught error, or undefined when nothing was thrown, so the type check below also
    // fails on a call that succeeds.
    const e = (() => {
      try {
        api.isValidFileName({ name: 'a' });
      } catch (x) {
        return x as CorePanicError;
      }
    })();
    expect(e).toBeInstanceOf(CorePanicError);
    expect(e!.message).toMatch(/^EXECUTE_SYNC_ABORT segfault Error: segfault\n/);
  });

  it('rejects a reply length beyond 1073741823 and still frees the reply', async () => {
    const { lib, api } = await side();
    // One more than the limit of 1073741823, which is 2^30 - 1. Only a length is reported; it must
    // be refused before any bytes are read.
    lib.syncReply = () => ({ len: 1073741824 });
    expect(() => api.isValidFileName({ name: 'a' })).toThrow('outside 0 to 1073741823');
    // The reply memory belongs to the library, so it has to be given back on the failing path as
    // well.
    expect(lib.freedSyncReplies).toHaveLength(1);
  });

  it('frees the reply after reading it', async () => {
    const { lib, api } = await side();
    lib.syncReply = () => frame(0, (w) => w.bool(true));
    expect(api.isValidFileName({ name: 'a' })).toBe(true);
    expect(lib.freedSyncReplies).toHaveLength(1);
  });
});

describe('stream calls', () => {
  async function streamSide() {
    const s = await side();
    // This answers the call itself; items, errors and the end of the stream arrive on the separate
    // port whose id is read from the arguments below.
    s.lib.asyncReply = () => frame(0);
    const stream = s.api.coreDiscoveryListen({ that: fakeHandle(s.api, 'CoreDiscovery', s.lib) });
    const d = s.lib.dispatches[0]!;
    // the stream port id follows the 8-byte handle as a decimal text
    const len = new DataView(d.bytes.buffer, d.bytes.byteOffset + 8, 4).getInt32(0, true);
    // With the id "1" the length at offset 8 is 1 and the digit is byte 12.
    const port = BigInt(new TextDecoder().decode(d.bytes.subarray(12, 12 + len)));
    return { ...s, stream, port };
  }

  const device = frame(0, (w) => {
    for (const t of ['alias', '2.2']) w.text(t);
    w.u8(0);
    w.u8(0);
    w.text('fp');
    w.bool(false);
    w.i32(0);
  });

  it('delivers an item posted before the caller listens first', async () => {
    const { lib, stream, port } = await streamSide();
    lib.send(port, device);
    // Lets the item be delivered while nobody listens, so the stream has to keep it until `toList`
    // starts.
    await tick();
    lib.send(port, frame(2));
    const items = await stream.toList();
    expect(items.map((d) => (d as { alias: string }).alias)).toEqual(['alias']);
  });

  it('ends after one CoreError on action 1, and plainly on action 2', async () => {
    const a = await streamSide();
    a.lib.send(a.port, frame(1, (w) => w.text('sockets failed')));
    await expect(a.stream.toList()).rejects.toEqual(new CoreError('sockets failed'));
    const b = await streamSide();
    b.lib.send(b.port, frame(2));
    await expect(b.stream.toList()).resolves.toEqual([]);
    // A false answer means that the port is closed: the end frame leaves nothing open for later
    // items.
    expect(b.lib.post!(b.port, frame(0))).toBe(false);
  });

  it('ends with the error when the dispatch fails', async () => {
    const { lib, api, core } = await side();
    const discovery = fakeHandle(api, 'CoreDiscovery', lib);
    // Set after the handle exists, since making the handle goes through a dispatch too.
    lib.dispatchThrows = new Error('dispatch failed');
    const stream = api.coreDiscoveryListen({ that: discovery });
    await expect(stream.toList()).rejects.toThrow('dispatch failed');
    // The caller has no other means to close a port after a failed start, so the binding must have
    // closed it already.
    expect(core.dispatcher.ports.openPorts).toBe(0);
  });

  it('ends with the error when the core refuses the call itself', async () => {
    const { lib, api } = await side();
    lib.asyncReply = () => frame(3, (w) => w.text('bad arguments'));
    const stream = api.coreDiscoveryListen({ that: fakeHandle(api, 'CoreDiscovery', lib) });
    // The refusal arrives as the answer to the call and not on the stream port, yet the listener
    // sees it as the stream's error.
    await expect(stream.toList()).rejects.toEqual(new CorePanicError('bad arguments'));
  });

  it('closes the port when the listener cancels', async () => {
    const { lib, stream, port } = await streamSide();
    stream.listen().cancel();
    expect(lib.post!(port, device)).toBe(false);
  });
});

describe('handles', () => {
  it('adds one reference per borrowed argument, for the call', async () => {
    const { lib, api } = await side();
    const t = token(lib, api, 0x99n);
    api.coreCancellationTokenCancel({ that: t });
    // 0x99 is 153. There is no matching decrement, because the added reference goes to the core
    // along with the call.
    expect(lib.refCalls).toEqual(['+cancellation_token:153']);
  });

  it('disposes a handed-over handle; using it again fails before anything is sent', async () => {
    const { lib, api, core } = await side();
    const client = fakeHandle(api, 'CoreHttpClient', lib, 0x10n);
    const cancel = fakeHandle(api, 'CoreCancellationToken', lib, 0x20n);
    const receiver = fakeHandle(api, 'CoreByteStreamReceiver', lib, 0x30n) as NativeHandle;
    const upload = () =>
      api.coreHttpClientUpload({
        that: client, protocol: 'https', ip: '1', port: 1, sessionId: '', fileId: 'f', uploadToken: 't',
        receiver, path: null, fd: null, size: 5n, cancelToken: cancel,
      });
    upload();
    expect(receiver.isDisposed).toBe(true);
    // A handed-over handle gives its own reference away, so nothing is added for it, unlike for
    // the borrowed client and token.
    expect(lib.refCalls.filter((c) => c.includes('receiver'))).toEqual([]);
    const sent = lib.dispatches.length;
    const refs = lib.refCalls.length;
    const ports = core.dispatcher.ports.openPorts;
    // A stream operation reports a failed encoding through its stream; the single call in the next
    // test throws at once.
    await expect(upload().toList()).rejects.toBeInstanceOf(CoreHandleDisposedError);
    expect(lib.dispatches.length).toBe(sent);
    expect(core.dispatcher.ports.openPorts).toBe(ports);
    // the borrowed client reference taken before the failure was given back
    expect(lib.refCalls.slice(refs)).toEqual(['+http_client:16', '-http_client:16']);
    expect(() => receiver.address()).toThrow(CoreHandleDisposedError);
  });

  it('gives back references and the buffer when writing fails', async () => {
    const { lib, api } = await side();
    const t = token(lib, api, 0x55n);
    const before = lib.liveBuffers;
    // an ip that is not a text fails after the handle was written
    expect(() =>
      api.coreHttpClientRegister({ that: fakeHandle(api, 'CoreHttpClient', lib, 0x66n), protocol: 'http', ip: 7 as never, port: 1, payload: null as never }),
    ).toThrow('Expected a text');
    // 0x66 is 102: the reference was added when the handle was written and dropped when the later
    // argument failed.
    expect(lib.refCalls).toEqual(['+http_client:102', '-http_client:102']);
    // The buffer never reached the core, so the binding itself has to free it.
    expect(lib.freedBuffers).toHaveLength(1);
    expect(lib.liveBuffers).toBe(before);
    void t;
  });

  it('releases each dropped handle exactly once', async () => {
    const v8 = await import('node:v8');
    const vm = await import('node:vm');
    v8.setFlagsFromString('--expose-gc');
    // The flag affects only contexts created after it is set, so `gc` is fetched from a new one.
    const gc = vm.runInNewContext('gc') as () => void;
    const { lib, api } = await side();
    lib.syncReply = () => handleReply(0x500n);
    // The handle is made inside a function that returns, so no variable of the test keeps it
    // reachable.
    (() => {
      api.createCancellationToken({});
    })();
    const kept = token(lib, api, 0x600n);
    // Collection and finalizers have no fixed moment, so this tries up to 50 times and yields
    // after each run for the release hook. 1280 is 0x500, the dropped handle's address.
    for (let i = 0; i < 50 && !lib.refCalls.includes('-cancellation_token:1280'); i++) {
      gc();
      await tick();
    }
    // The exact list shows one release for the dropped handle and none for the one still held.
    expect(lib.refCalls).toEqual(['-cancellation_token:1280']);
    // This use after the loop also keeps `kept` reachable while the collector runs.
    expect(kept.isDisposed).toBe(false);
  });
});
