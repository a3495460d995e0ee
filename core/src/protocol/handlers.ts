// The peer operations of the operation table, answered by the server, client
// and discovery of this folder.
import { CoreFailure, coreError, registerOperationHandlers, type OperationHandlers, type StreamOut } from '../library/handlers.js';
import type { CoreObject } from '../library/objects.js';
import type { ByteStreamReceiver } from '../ops/byteStream.js';
import type { CancellationToken } from '../ops/cancellation.js';
import type { HttpClientObject } from '../ops/client.js';
import type { EventChannel } from './channel.js';
import { ProtocolClient } from './client.js';
import { Discovery } from './discovery.js';
import { HttpClientFailure, ProtocolError } from './errors.js';
import { recordTextLength, type CoreFileDto } from './messages.js';
import { PinGuard } from './pinGuard.js';
import { loadUndiciClient } from './uploadLanes.js';
import { ProtocolServer, type ServerEvent } from './server.js';

/**
 * Set in the environment, the core keeps its server and discovery to the
 * loopback interface: tests that run outside network namespaces set it so
 * that nothing listens on, announces to or scans the machine's own network.
 */
export const LOOPBACK_ONLY_ENV = 'TAVREL_LOOPBACK_ONLY';
const loopbackOnly = () => process.env[LOOPBACK_ONLY_ENV] === '1';

/** A server behind a `CoreHttpServer` handle; dropping the last reference stops it. */
class ServerObject implements CoreObject {
  constructor(readonly server: ProtocolServer) {}
  release(): void {
    this.server.stop().catch((error: unknown) => console.error('Failed to stop the server', error));
  }
}

class DiscoveryObject implements CoreObject {
  constructor(readonly discovery: Discovery) {}
  release(): void {
    this.discovery.stop().catch((error: unknown) => console.error('Failed to stop discovery', error));
  }
}

const clients = new WeakMap<HttpClientObject, ProtocolClient>();
function clientOf(o: HttpClientObject): ProtocolClient {
  let c = clients.get(o);
  if (!c) {
    const client = new ProtocolClient({
      privateKey: o.privateKey,
      certificate: o.certificate,
      pinnedFingerprint: o.pinnedFingerprint,
      secureContext: o.secureContext,
    });
    clients.set(o, client);
    o.onRelease(() => client.close());
    c = client;
  }
  return c;
}

// One for the thread's whole life, not one per server: a caller blocked for
// wrong PINs stays blocked for the full time when the server restarts (a
// setting changed, the user pressed restart), which happens in this thread.
const pinGuard = new PinGuard();

const serverOf = (that: object) => (that as ServerObject).server;
const discoveryOf = (that: object) => (that as DiscoveryObject).discovery;

/** Client failures keep their variant; anything else becomes `other`. */
async function asClientCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof HttpClientFailure) throw new CoreFailure(e.value);
    throw new CoreFailure({ kind: 'other', field0: (e as Error)?.message ?? String(e) });
  }
}

async function asCoreCall<T>(work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof CoreFailure) throw e;
    throw coreError(e instanceof ProtocolError || e instanceof Error ? e.message : String(e));
  }
}

/** Where a large offer's files are cut into slices: after this many records, or records with this many characters of texts. */
const OFFER_SLICE = { records: 2_048, characters: 1_000_000 };

/**
 * A server event as it crosses: a large offer's files go ahead in slices
 * (`prepareUploadFiles`), the last of them in the offer's event. Encoded
 * and decoded in one go, tens of thousands of records held the thread that
 * answers every other request for half a second.
 */
function* offerInSlices(event: ServerEvent): Generator<ServerEvent> {
  if (event.kind !== 'prepareUpload') {
    yield event;
    return;
  }
  let slice = new Map<string, CoreFileDto>();
  let characters = 0;
  let left = event.files.size;
  for (const [id, file] of event.files) {
    slice.set(id, file);
    characters += recordTextLength(file);
    if (--left > 0 && (slice.size >= OFFER_SLICE.records || characters >= OFFER_SLICE.characters)) {
      yield { kind: 'prepareUploadFiles', sessionId: event.sessionId, files: slice };
      slice = new Map();
      characters = 0;
    }
  }
  yield { ...event, files: slice };
}

/**
 * Feeds a channel into a stream of the entry points; a listener that leaves
 * stops reading. An item may cross as several (`pieces`), each after the
 * first in a turn of its own, so that the thread answers requests between them.
 */
function forward<T>(from: EventChannel<T>, out: StreamOut<T>, pieces: (item: T) => Iterable<T> = (item) => [item]): void {
  const it = from[Symbol.asyncIterator]();
  // The listener has left: nobody to tell of a failure to stop.
  out.onEnd(() => {
    Promise.resolve(it.return?.()).catch(() => {});
  });
  void (async () => {
    try {
      for (;;) {
        const r = await it.next();
        if (r.done) break;
        let first = true;
        for (const piece of pieces(r.value)) {
          if (!first) await new Promise(setImmediate);
          first = false;
          if (!out.add(piece)) {
            await it.return?.();
            return;
          }
        }
      }
      out.close();
    } catch (e) {
      out.fail((e as Error)?.message ?? String(e));
    }
  })().catch((e: unknown) => console.error('Failed to forward a stream', e));
}

/** The server: started here, then driven through its handle. */
const serverHandlers = (): OperationHandlers => ({
  startServer: (a) =>
    asCoreCall(async () => {
      const server = await ProtocolServer.start({
        port: a.port,
        tls: a.tlsConfig ? { certificate: a.tlsConfig.certificate, privateKey: a.tlsConfig.privateKey } : null,
        alias: a.alias,
        version: a.version,
        deviceModel: a.deviceModel,
        deviceType: a.deviceType,
        fingerprint: a.fingerprint,
        pin: a.pin,
        verifyChecksums: a.verifyChecksums,
        web: a.webParams,
        showToken: a.showToken,
        pinGuard,
        ...(loopbackOnly() ? { host: '127.0.0.1' } : {}),
      });
      return new ServerObject(server);
    }),
  'CoreHttpServer.listen': ({ that }, out) => {
    forward(serverOf(that).listen(), out, offerInSlices);
  },
  'CoreHttpServer.respondPrepareUpload': ({ that, fileIds }) => asCoreCall(() => serverOf(that).respondPrepareUpload(fileIds)),
  'CoreHttpServer.respondFileUpload': ({ that, sessionId, fileId, path, fd, size, madeFolders }, out) => {
    forward(serverOf(that).respondFileUpload(sessionId, fileId, path, fd, size, madeFolders), out);
  },
  'CoreHttpServer.failFileUpload': ({ that, sessionId, fileId }) => serverOf(that).failFileUpload(sessionId, fileId),
  'CoreHttpServer.setUploadTargets': ({ that, sessionId, targets }) => serverOf(that).setUploadTargets(sessionId, targets),
  'CoreHttpServer.respondPrepareDownload': ({ that, sessionId, accept }) =>
    asCoreCall(() => serverOf(that).respondPrepareDownload(sessionId, accept)),
  'CoreHttpServer.respondFileDownload': ({ that, sessionId, fileId, path, fd }) =>
    asCoreCall(() => serverOf(that).respondFileDownload(sessionId, fileId, path, fd)),
  'CoreHttpServer.failFileDownload': ({ that, sessionId, fileId }) => serverOf(that).failFileDownload(sessionId, fileId),
  'CoreHttpServer.cancelSession': ({ that, sessionId }) => serverOf(that).cancelSession(sessionId),
  'CoreHttpServer.stop': ({ that }) => serverOf(that).stop(),
});

/** The client of peers: one per handle, made on its first call. */
const clientHandlers = (): OperationHandlers => ({
  // A load that fails is met again by the first small upload, which fails with it.
  loadUploadClient: () => void loadUndiciClient().catch(() => undefined),
  'CoreHttpClient.register': ({ that, protocol, ip, port, payload }) =>
    asClientCall(() => clientOf(that as HttpClientObject).register(protocol, ip, port, payload)),
  'CoreHttpClient.prepareUpload': ({ that, protocol, ip, port, payload, pin, cancelToken }) => {
    // Started here, so that the wait for the answer holds nothing of the request once its body is written.
    const answer = clientOf(that as HttpClientObject).prepareUpload(protocol, ip, port, payload, pin, (cancelToken as CancellationToken).signal());
    return asClientCall(() => answer);
  },
  'CoreHttpClient.upload': (a, out) => {
    const receiver = a.receiver as ByteStreamReceiver | null;
    const events = clientOf(a.that as HttpClientObject).upload(
      a.protocol,
      a.ip,
      a.port,
      a.sessionId,
      a.fileId,
      a.uploadToken,
      { receiver: receiver ? receiver.chunks() : null, path: a.path, fd: a.fd },
      a.size,
      (a.cancelToken as CancellationToken).signal(),
    );
    forward(events, out);
  },
  'CoreHttpClient.uploadFiles': (a, out) => {
    const files = a.fileIds.map((fileId, i) => ({ fileId, token: a.uploadTokens[i] ?? '', path: a.paths[i] ?? '', size: Number(a.sizes[i] ?? 0n) }));
    const events = clientOf(a.that as HttpClientObject).uploadFiles(
      a.protocol,
      a.ip,
      a.port,
      a.sessionId,
      files,
      a.poolSize,
      a.attempts,
      (a.cancelToken as CancellationToken).signal(),
      a.batch,
    );
    forward(events, out);
  },
  'CoreHttpClient.connectAhead': ({ that, protocol, ip, port }) => clientOf(that as HttpClientObject).connectAhead(protocol, ip, port),
  'CoreHttpClient.cancel': ({ that, protocol, ip, port, sessionId }) =>
    asClientCall(() => clientOf(that as HttpClientObject).cancel(protocol, ip, port, sessionId)),
  'CoreHttpClient.uploadStatus': ({ that, protocol, ip, port, sessionId }) =>
    asClientCall(() => clientOf(that as HttpClientObject).uploadStatus(protocol, ip, port, sessionId)),
});

/** Discovery: started here, then driven through its handle. */
const discoveryHandlers = (): OperationHandlers => ({
  startDiscovery: (a) =>
    asCoreCall(async () => {
      const d = await Discovery.start({
        multicastGroup: a.multicastGroup,
        port: a.port,
        networkWhitelist: a.networkWhitelist,
        networkBlacklist: a.networkBlacklist,
        alias: a.alias,
        version: a.version,
        deviceModel: a.deviceModel,
        deviceType: a.deviceType,
        fingerprint: a.fingerprint,
        protocol: a.protocol,
        download: a.download,
        certificate: a.certificate,
        privateKey: a.privateKey,
        discoveryTimeoutMs: Number(a.discoveryTimeout),
        loopbackOnly: loopbackOnly(),
      });
      return new DiscoveryObject(d);
    }),
  'CoreDiscovery.listen': ({ that }, out) => {
    forward(discoveryOf(that).listen(), out);
  },
  'CoreDiscovery.announce': ({ that }) => discoveryOf(that).announce(),
  'CoreDiscovery.multicastError': ({ that }) => discoveryOf(that).multicastError(),
  'CoreDiscovery.setAnswerAnnouncements': ({ that, answer }) => discoveryOf(that).setAnswerAnnouncements(answer),
  'CoreDiscovery.setServerInfo': ({ that, protocol, download }) => discoveryOf(that).setServerInfo(protocol, download),
  'CoreDiscovery.scanSubnet': ({ that, localAddress, port, protocol }) =>
    asCoreCall(() => discoveryOf(that).scanSubnet(localAddress, port, protocol)),
  'CoreDiscovery.discoverStaged': ({ that, knownAddresses, localAddresses, port, protocol, timeout }) =>
    asCoreCall(() => discoveryOf(that).discoverStaged(knownAddresses, localAddresses, port, protocol, Number(timeout))),
  'CoreDiscovery.addDevice': ({ that, device }) => discoveryOf(that).addDevice(device),
  'CoreDiscovery.deviceLogs': ({ that, fingerprint }) => discoveryOf(that).deviceLogs(fingerprint),
  'CoreDiscovery.stop': ({ that }) => discoveryOf(that).stop(),
});

export function registerProtocolHandlers(): void {
  registerOperationHandlers({ ...serverHandlers(), ...clientHandlers(), ...discoveryHandlers() });
}
