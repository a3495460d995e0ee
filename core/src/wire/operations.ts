// The operation table: every entry point operation with its function id, call
// mode, arguments in wire order, result and error layout. The binding's
// encoders and the core's decoders both walk these entries.
import * as L from './layouts.js';
import {
  ABSENT,
  BOOL,
  BYTES,
  F64,
  I32,
  TEXT,
  U16,
  U64,
  UNIT,
  handle,
  list,
  map,
  optional,
  pair,
  stream,
  type Fields,
  type TextType,
  type WireType,
} from './types.js';

/**
 * Decides what a caller gets back. In the client wrappers a sync operation returns its value or
 * handle directly, an async one returns a promise, and a stream one returns a stream of items.
 * Each stream entry in the table below has one argument made with `stream(...)`, and its result is
 * UNIT.
 */
export type CallMode = 'async' | 'stream' | 'sync';

/** The error layout: a typed value, a plain text, or none (untyped failure). */
export type ErrorLayout = WireType | 'none';

/**
 * Plain data with no behaviour, so one entry can drive both the encoding of a call and its
 * decoding. The compiler checks the shape of an entry, but not that its fields agree with each
 * other: the pairing of mode and arguments, and of key and name, is kept by hand.
 */
export interface OperationSpec {
  /**
   * Must be unique in the table, which is checked when the module loads. Position and gaps mean
   * nothing: 60 and 59 stand between 16 and 17, and 3 to 5 are not used. Both sides must agree on
   * the number, so renumbering an entry changes what a call means.
   */
  readonly id: number;
  /**
   * Repeats the entry's key in the table. Nothing compares the two, so rename both together; this
   * copy is the one that shows up in the error of `streamArgument`.
   */
  readonly name: string;
  /**
   * Not derived from `args`: an entry marked stream also has to declare a stream argument, or
   * `streamArgument` throws for it.
   */
  readonly mode: CallMode;
  /**
   * The order of the keys is the order on the wire, so moving a field changes the layout even
   * though the types still match. `CoreHttpClient.cancel`, for example, goes as that, protocol,
   * ip, port, sessionId. This relies on objects keeping string keys in insertion order, which does
   * not hold for integer-like names such as "0": those are listed first.
   */
  readonly args: Fields;
  /**
   * For a stream operation this is not the type of the items. `CoreHttpServer.respondFileUpload`
   * has UNIT here, while its F64 items are declared by the `sink` argument.
   */
  readonly result: WireType;
  /**
   * The value 'none' is a bare string, not a descriptor with a `kind`, so code has to compare
   * against it before treating the field as a wire type.
   */
  readonly error: ErrorLayout;
}

/**
 * Returns its argument unchanged; its work is done in the type checker. `extends` checks the
 * shape, while the `const` type parameter keeps the literal types, so `id` stays 17 rather than
 * number and `args` keeps its own field names. Annotating an entry as `OperationSpec` instead
 * would widen `args` to `Fields`, and argument types could no longer be derived per operation.
 */
const op = <const S extends OperationSpec>(spec: S): S => spec;

/**
 * These borrowed descriptors are shared by many entries, as the `that` receiver or as
 * `cancelToken`. Borrowing leaves the handle usable after the call, which is why one token can go
 * to several calls. Compare the `receiver` of `CoreHttpClient.upload`, which is 'handedOver' and
 * cannot be used again by the caller, and the create and start operations, whose results are
 * 'fromCore'.
 */
const client = handle('CoreHttpClient', 'borrowed');
const server = handle('CoreHttpServer', 'borrowed');
const discovery = handle('CoreDiscovery', 'borrowed');
const token = handle('CoreCancellationToken', 'borrowed');
/**
 * A handle to an object, not a stream descriptor. The stream arguments that are also called `sink`
 * are made with `stream(...)`; `streamArgument` tells them apart by `kind`, so this one never
 * counts as a stream.
 */
const sink = handle('CoreByteStreamSink', 'borrowed');
const TEXT_ERROR: TextType = TEXT;

/**
 * To add an operation, use a free id, repeat the key as `name` and list the arguments in wire
 * order. An ABSENT argument such as `option` still takes its place on the wire, though the client
 * wrappers pass no value for it. In `CoreHttpClient.uploadFiles` the four lists `fileIds`,
 * `uploadTokens`, `paths` and `sizes` are parallel: index 1 in each describes the second file, so
 * they must have equal lengths and the same order.
 */
export const operations = {
  'CoreByteStreamSink.add': op({
    id: 1, name: 'CoreByteStreamSink.add', mode: 'async',
    args: { that: sink, bytes: BYTES }, result: UNIT, error: TEXT_ERROR,
  }),
  'CoreByteStreamSink.close': op({
    id: 2, name: 'CoreByteStreamSink.close', mode: 'sync',
    args: { that: sink }, result: UNIT, error: 'none',
  }),
  'CoreCancellationToken.cancel': op({
    id: 6, name: 'CoreCancellationToken.cancel', mode: 'sync',
    args: { that: token }, result: UNIT, error: 'none',
  }),
  'CoreDiscovery.addDevice': op({
    id: 7, name: 'CoreDiscovery.addDevice', mode: 'async',
    args: { that: discovery, device: L.CoreDiscoveredDevice }, result: UNIT, error: 'none',
  }),
  'CoreDiscovery.announce': op({
    id: 8, name: 'CoreDiscovery.announce', mode: 'async',
    args: { that: discovery }, result: UNIT, error: 'none',
  }),
  'CoreDiscovery.deviceLogs': op({
    id: 9, name: 'CoreDiscovery.deviceLogs', mode: 'async',
    args: { that: discovery, fingerprint: TEXT }, result: list(L.CoreDeviceLog), error: 'none',
  }),
  'CoreDiscovery.discoverStaged': op({
    id: 10, name: 'CoreDiscovery.discoverStaged', mode: 'async',
    args: {
      that: discovery,
      knownAddresses: list(L.CoreDeviceChannel),
      localAddresses: list(TEXT),
      port: U16,
      protocol: L.ProtocolType,
      timeout: U64,
    },
    result: UNIT, error: L.CoreError,
  }),
  'CoreDiscovery.listen': op({
    id: 11, name: 'CoreDiscovery.listen', mode: 'stream',
    args: { that: discovery, sink: stream(L.CoreStoredDevice) }, result: UNIT, error: L.CoreError,
  }),
  'CoreDiscovery.multicastError': op({
    id: 12, name: 'CoreDiscovery.multicastError', mode: 'async',
    args: { that: discovery }, result: optional(TEXT), error: 'none',
  }),
  'CoreDiscovery.scanSubnet': op({
    id: 13, name: 'CoreDiscovery.scanSubnet', mode: 'async',
    args: { that: discovery, localAddress: TEXT, port: U16, protocol: L.ProtocolType },
    result: UNIT, error: L.CoreError,
  }),
  'CoreDiscovery.setAnswerAnnouncements': op({
    id: 14, name: 'CoreDiscovery.setAnswerAnnouncements', mode: 'async',
    args: { that: discovery, answer: BOOL }, result: UNIT, error: 'none',
  }),
  'CoreDiscovery.setServerInfo': op({
    id: 31, name: 'CoreDiscovery.setServerInfo', mode: 'async',
    args: { that: discovery, protocol: L.ProtocolType, download: BOOL }, result: UNIT, error: 'none',
  }),
  'CoreDiscovery.stop': op({
    id: 15, name: 'CoreDiscovery.stop', mode: 'async',
    args: { that: discovery }, result: UNIT, error: 'none',
  }),
  'CoreHttpClient.cancel': op({
    id: 16, name: 'CoreHttpClient.cancel', mode: 'async',
    args: { that: client, protocol: L.ProtocolType, ip: TEXT, port: U16, sessionId: TEXT },
    result: UNIT, error: L.CoreHttpClientError,
  }),
  // A checked connection opened for the client's next request to the peer (its prepare-upload), so that the handshake overlaps what comes first.
  'CoreHttpClient.connectAhead': op({
    id: 60, name: 'CoreHttpClient.connectAhead', mode: 'sync',
    args: { that: client, protocol: L.ProtocolType, ip: TEXT, port: U16 }, result: UNIT, error: 'none',
  }),
  // What became of a session's files, asked once its uploads are over (docs/protocol.md, "When a received file is stored").
  'CoreHttpClient.uploadStatus': op({
    id: 59, name: 'CoreHttpClient.uploadStatus', mode: 'async',
    args: { that: client, protocol: L.ProtocolType, ip: TEXT, port: U16, sessionId: TEXT },
    result: optional(L.CoreReceipt), error: L.CoreHttpClientError,
  }),
  'CoreHttpClient.prepareUpload': op({
    id: 17, name: 'CoreHttpClient.prepareUpload', mode: 'async',
    args: {
      that: client,
      protocol: L.ProtocolType,
      ip: TEXT,
      port: U16,
      payload: L.PrepareUploadRequestDto,
      option: ABSENT,
      pin: optional(TEXT),
      cancelToken: token,
    },
    result: L.PrepareUploadResult, error: L.CoreHttpClientError,
  }),
  'CoreHttpClient.register': op({
    id: 18, name: 'CoreHttpClient.register', mode: 'async',
    args: { that: client, protocol: L.ProtocolType, ip: TEXT, port: U16, payload: L.RegisterDto },
    result: L.ResultWithPublicKeyRegisterResponseDto, error: L.CoreHttpClientError,
  }),
  // The files of one task, each from its path, two at a time, each tried
  // again on a 422 up to `attempts` times in all: one call for all of them.
  'CoreHttpClient.uploadFiles': op({
    id: 30, name: 'CoreHttpClient.uploadFiles', mode: 'stream',
    args: {
      that: client,
      sink: stream(list(L.CoreUploadFilesEvent)),
      protocol: L.ProtocolType,
      ip: TEXT,
      port: U16,
      sessionId: TEXT,
      fileIds: list(TEXT),
      uploadTokens: list(TEXT),
      paths: list(TEXT),
      sizes: list(U64),
      poolSize: I32,
      attempts: I32,
      // The batch offer the prepare-upload answer carried, if any.
      batch: optional(L.CoreBatchOffer),
      cancelToken: token,
    },
    result: UNIT, error: L.CoreError,
  }),
  'CoreHttpClient.upload': op({
    id: 19, name: 'CoreHttpClient.upload', mode: 'stream',
    args: {
      that: client,
      sink: stream(L.CoreUploadEvent),
      protocol: L.ProtocolType,
      ip: TEXT,
      port: U16,
      option: ABSENT,
      sessionId: TEXT,
      fileId: TEXT,
      uploadToken: TEXT,
      receiver: optional(handle('CoreByteStreamReceiver', 'handedOver')),
      path: optional(TEXT),
      fd: optional(I32),
      size: U64,
      cancelToken: token,
    },
    result: UNIT, error: L.CoreError,
  }),
  'CoreHttpServer.cancelSession': op({
    id: 20, name: 'CoreHttpServer.cancelSession', mode: 'async',
    args: { that: server, sessionId: TEXT }, result: UNIT, error: 'none',
  }),
  'CoreHttpServer.failFileDownload': op({
    id: 21, name: 'CoreHttpServer.failFileDownload', mode: 'async',
    args: { that: server, sessionId: TEXT, fileId: TEXT }, result: UNIT, error: 'none',
  }),
  'CoreHttpServer.failFileUpload': op({
    id: 22, name: 'CoreHttpServer.failFileUpload', mode: 'async',
    args: { that: server, sessionId: TEXT, fileId: TEXT }, result: UNIT, error: 'none',
  }),
  'CoreHttpServer.listen': op({
    id: 23, name: 'CoreHttpServer.listen', mode: 'stream',
    args: { that: server, sink: stream(L.CoreServerEvent) }, result: UNIT, error: L.CoreError,
  }),
  'CoreHttpServer.respondFileDownload': op({
    id: 24, name: 'CoreHttpServer.respondFileDownload', mode: 'async',
    args: { that: server, sessionId: TEXT, fileId: TEXT, path: optional(TEXT), fd: optional(I32) },
    result: UNIT, error: L.CoreError,
  }),
  'CoreHttpServer.respondFileUpload': op({
    id: 25, name: 'CoreHttpServer.respondFileUpload', mode: 'stream',
    args: {
      that: server,
      sink: stream(F64),
      sessionId: TEXT,
      fileId: TEXT,
      path: optional(TEXT),
      fd: optional(I32),
      size: U64,
      // Folders made for the path, outermost first: flushed in their parents before a file in them is reported stored.
      madeFolders: list(TEXT),
    },
    result: UNIT, error: L.CoreError,
  }),
  'CoreHttpServer.respondPrepareDownload': op({
    id: 26, name: 'CoreHttpServer.respondPrepareDownload', mode: 'async',
    args: { that: server, sessionId: TEXT, accept: BOOL }, result: UNIT, error: L.CoreError,
  }),
  'CoreHttpServer.respondPrepareUpload': op({
    id: 27, name: 'CoreHttpServer.respondPrepareUpload', mode: 'async',
    args: { that: server, fileIds: optional(list(TEXT)) }, result: UNIT, error: L.CoreError,
  }),
  // Where the next files of the accepted session go (file id → path), named
  // ahead by the device: their uploads are received without a call each.
  'CoreHttpServer.setUploadTargets': op({
    id: 29, name: 'CoreHttpServer.setUploadTargets', mode: 'async',
    args: { that: server, sessionId: TEXT, targets: map(TEXT, TEXT) }, result: UNIT, error: 'none',
  }),
  'CoreHttpServer.stop': op({
    id: 28, name: 'CoreHttpServer.stop', mode: 'async',
    args: { that: server }, result: I32, error: 'none',
  }),
  createCancellationToken: op({
    id: 46, name: 'createCancellationToken', mode: 'sync',
    args: {}, result: handle('CoreCancellationToken', 'fromCore'), error: 'none',
  }),
  createClient: op({
    id: 47, name: 'createClient', mode: 'sync',
    args: {
      privateKey: TEXT,
      certificate: TEXT,
      version: L.OdHttpClientVersion,
      pinnedFingerprint: optional(TEXT),
      option: ABSENT,
    },
    result: handle('CoreHttpClient', 'fromCore'), error: L.CoreHttpClientError,
  }),
  createStream: op({
    id: 48, name: 'createStream', mode: 'async',
    args: {},
    result: pair(handle('CoreByteStreamSink', 'fromCore'), handle('CoreByteStreamReceiver', 'fromCore')),
    error: 'none',
  }),
  generateSecurityContext: op({
    id: 51, name: 'generateSecurityContext', mode: 'async',
    args: {}, result: L.SecurityContext, error: L.CoreError,
  }),
  hashFile: op({
    id: 52, name: 'hashFile', mode: 'stream',
    args: {
      sink: stream(L.CoreHashFileEvent),
      path: optional(TEXT),
      fd: optional(I32),
      bytes: optional(BYTES),
      cancelToken: token,
    },
    result: UNIT, error: L.CoreError,
  }),
  hashSmallFiles: op({
    id: 58, name: 'hashSmallFiles', mode: 'async',
    args: { paths: list(TEXT) }, result: list(optional(L.CoreFileHash)), error: 'none',
  }),
  isValidFileName: op({
    id: 53, name: 'isValidFileName', mode: 'sync',
    args: { name: TEXT }, result: BOOL, error: 'none',
  }),
  // Loads the client of small uploads ahead of a thread's first (the upload worker's, once it has started).
  loadUploadClient: op({
    id: 61, name: 'loadUploadClient', mode: 'sync',
    args: {}, result: UNIT, error: 'none',
  }),
  readFileMetadata: op({
    id: 54, name: 'readFileMetadata', mode: 'async',
    args: { path: TEXT }, result: optional(L.CoreFileMetadata), error: 'none',
  }),
  sanitizeFileName: op({
    id: 55, name: 'sanitizeFileName', mode: 'sync',
    args: { name: TEXT }, result: TEXT, error: 'none',
  }),
  startDiscovery: op({
    id: 56, name: 'startDiscovery', mode: 'async',
    args: {
      multicastGroup: TEXT,
      port: U16,
      networkWhitelist: optional(list(TEXT)),
      networkBlacklist: optional(list(TEXT)),
      alias: TEXT,
      version: TEXT,
      deviceModel: optional(TEXT),
      deviceType: optional(L.DeviceType),
      fingerprint: TEXT,
      protocol: L.ProtocolType,
      download: BOOL,
      certificate: TEXT,
      privateKey: TEXT,
      discoveryTimeout: U64,
    },
    result: handle('CoreDiscovery', 'fromCore'), error: L.CoreError,
  }),
  startServer: op({
    id: 57, name: 'startServer', mode: 'async',
    args: {
      port: U16,
      tlsConfig: optional(L.TlsConfig),
      alias: TEXT,
      version: TEXT,
      deviceModel: optional(TEXT),
      deviceType: optional(L.DeviceType),
      fingerprint: TEXT,
      pin: optional(TEXT),
      verifyChecksums: BOOL,
      webParams: L.WebParams,
      showToken: optional(TEXT),
    },
    result: handle('CoreHttpServer', 'fromCore'), error: L.CoreError,
  }),
} as const;

/**
 * Taken from the value, so editing an entry changes the types derived from it without a second
 * declaration to update.
 */
export type Operations = typeof operations;
export type OperationName = keyof Operations;

/**
 * Filled once while the module loads and only read afterwards. It holds the same spec objects as
 * the table, not copies.
 */
const byId = new Map<number, OperationSpec>();
// The cast widens the union of exact entry types to the common shape, so that one loop can handle
// them all.
for (const spec of Object.values(operations) as OperationSpec[]) {
  // Has to come before `set`, which would silently replace the earlier entry. If a new operation
  // reused 30, lookups would return its spec instead of the one for `CoreHttpClient.uploadFiles`,
  // and the bytes would be read with the wrong layout. Throwing here makes the import itself fail,
  // before any call is made.
  if (byId.has(spec.id)) throw new Error(`Duplicate function id ${spec.id}`);
  byId.set(spec.id, spec);
}

/** The operation with this function id, or undefined. */
export function operationById(id: number): OperationSpec | undefined {
  // Id 17 gives the `CoreHttpClient.prepareUpload` entry, while a gap such as 3 gives undefined,
  // so callers must handle both.
  return byId.get(id);
}

/** The stream argument of a stream operation. */
export function streamArgument(spec: OperationSpec): [name: string, item: WireType] {
  // Looks only at the top level of the arguments, in wire order, and stops at the first match: a
  // stream nested in a list or optional is not found, and a second one would be ignored. For
  // `CoreHttpClient.uploadFiles`, `that` is a handle and is passed over, then `sink` matches.
  for (const [name, type] of Object.entries(spec.args)) {
    // Gives the item type, not the stream descriptor around it: for `CoreHttpClient.uploadFiles`
    // that is 'sink' with a list of `CoreUploadFilesEvent`, so each item is itself a batch of
    // events.
    if (type.kind === 'stream') return [name, type.item];
  }
  // Reached for sync and async entries, such as `CoreHttpServer.stop`. `mode` is not consulted
  // here, so check it before calling.
  throw new Error(`${spec.name} has no stream argument`);
}

/** The protocol version the wrappers supply to the start operations. */
export const PROTOCOL_VERSION = '2.2';
