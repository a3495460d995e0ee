// This device's HTTP(S) server: it listens, routes each request to the peer
// sessions (`peerSessions.ts`), the browser share (`browserShare.ts`) or the
// hand-over (`handOver.ts`), and passes the device's answers on to them.
// Requests are described in docs/protocol.md.
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import type * as L from '../wire/layouts.js';
import type { WireValue } from '../wire/types.js';
import { BrowserShare } from './browserShare.js';
import { EventChannel } from './channel.js';
import type { ReceivedFileStore, StoreDisk } from './fileStore.js';
import type { FileThreads } from './fileThreads.js';
import { ProtocolError } from './errors.js';
import { answerShow } from './handOver.js';
import { API, MessageError, type DeviceTypeName } from './messages.js';
import { PeerSessions } from './peerSessions.js';
import { PinGuard } from './pinGuard.js';
import type { BatchOffer } from './uploadBatch.js';
import {
  DEFAULT_CONNECTION_LIMITS,
  awaitingContinue,
  limitPerAddress,
  refuse,
  requestTarget,
  sendStatus,
  type ConnectionLimits,
  type Req,
  type Res,
} from './serverHttp.js';

export { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './serverHttp.js';

export type ServerEvent = WireValue<typeof L.CoreServerEvent>;
export type WebParamsValue = WireValue<typeof L.WebParams>;

export interface ServerOptions {
  readonly port: number;
  /** HTTPS with this identity; nothing serves plain HTTP. */
  readonly tls: { readonly certificate: string; readonly privateKey: string } | null;
  readonly alias: string;
  readonly version: string;
  readonly deviceModel: string | null;
  readonly deviceType: DeviceTypeName | null;
  readonly fingerprint: string;
  readonly pin: string | null;
  readonly verifyChecksums: boolean;
  readonly web: WebParamsValue;
  readonly showToken: string | null;
  /** Address to listen on; every interface when not given. Tests use 127.0.0.1. */
  readonly host?: string;
  /** Wrong-PIN limiter; replaceable for tests. */
  readonly pinGuard?: PinGuard;
  /** Connection bounds; tests shorten them. */
  readonly limits?: Partial<ConnectionLimits>;
  /** Where received files are stored; tests give one with a faulty disk. */
  readonly store?: ReceivedFileStore;
  /** What bodies are written through on the server's thread; tests give a faulty disk. */
  readonly disk?: StoreDisk;
  /** The threads large files are written on; tests give ones with a faulty disk. */
  readonly fileThreads?: FileThreads;
  /** What one upload batch may hold (`BATCH_OFFER`); nothing takes none, as an older receiver. Tests change it. */
  readonly batch?: BatchOffer | null;
}

export class ProtocolServer {
  private readonly events = new EventChannel<ServerEvent>();
  private listened = false;
  private readonly limits: ConnectionLimits;
  private readonly peers: PeerSessions;
  private readonly share: BrowserShare;
  private stopped = false;

  private constructor(
    private readonly options: ServerOptions,
    private readonly server: http.Server | https.Server,
  ) {
    const guard = options.pinGuard ?? new PinGuard();
    this.limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
    const push = (event: ServerEvent) => this.push(event);
    this.peers = new PeerSessions(options, this.limits, guard, push, (event) => this.events.push(event));
    this.share = new BrowserShare(options, guard, this.limits.lingerMs, push);
  }

  /** Starts listening; resolves once the port is bound. */
  static async start(options: ServerOptions): Promise<ProtocolServer> {
    const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
    // requestTimeout 0 alone would also turn off the bound on headers.
    const serverOptions = {
      requestTimeout: 0,
      headersTimeout: limits.headersMs,
      keepAliveTimeout: limits.keepAliveMs,
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(limits.headersMs / 4))),
      keepAlive: true,
    };
    const handler = (req: Req, res: Res) => self.handle(req, res);
    const server = options.tls
      ? https.createServer(
          {
            ...serverOptions,
            cert: options.tls.certificate,
            key: options.tls.privateKey,
            // The client's certificate is asked for so that a sender's identity is real;
            // devices use self-signed ones, so it is not checked against authorities.
            requestCert: true,
            rejectUnauthorized: false,
            // A connection that never finishes its handshake is bounded like one that never sends its headers.
            handshakeTimeout: limits.headersMs,
          },
          handler,
        )
      : http.createServer(serverOptions, handler);
    // Uploads may last hours and a prepare-upload waits for the user.
    server.requestTimeout = 0;
    server.timeout = 0;
    limitPerAddress(server, limits.perAddress);
    const self = new ProtocolServer(options, server);
    await new Promise<void>((resolve, reject) => {
      const fail = (e: Error) => reject(new ProtocolError(`Could not listen on port ${options.port}: ${e.message}`));
      server.once('error', fail);
      server.listen({ port: options.port, host: options.host ?? '0.0.0.0' }, () => {
        server.off('error', fail);
        resolve();
      });
    });
    // Node would answer "100 Continue" before the request is looked at.
    server.on('checkContinue', (req: Req, res: Res) => {
      awaitingContinue.set(req, res);
      handler(req, res);
    });
    server.on('error', (e) => self.push({ kind: 'listenerFailed', error: e.message }));
    server.on('tlsClientError', () => {
      // A failed handshake concerns that one connection only.
    });
    return self;
  }

  /** The bound port (useful when started on port 0). */
  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Every event of the server until it stops. One reader. */
  listen(): EventChannel<ServerEvent> {
    if (this.listened) throw new ProtocolError('The server already has a listener');
    this.listened = true;
    return this.events;
  }

  /**
   * Stops the server. Files already answered are committed first, for
   * 10 seconds at most; answers how many of them could not be stored.
   */
  async stop(): Promise<number> {
    if (this.stopped) return 0;
    this.stopped = true;
    this.peers.halt();
    this.share.halt();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    const lost = await this.peers.close();
    this.events.end();
    return lost;
  }

  /** Every event goes out after the outcomes told so far, so that none overtakes a file's end. */
  private push(event: ServerEvent): void {
    this.peers.flushSaved();
    this.events.push(event);
  }

  // ---- answers of the device -------------------------------------------------

  /** Answers the pending prepare-upload: nothing declines, a list accepts those files. */
  respondPrepareUpload(accepted: readonly string[] | null): Promise<void> {
    return this.peers.respondPrepareUpload(accepted);
  }

  /**
   * Writes the pending upload of a file to a path or a file descriptor; the
   * stream carries the fraction written and closes once the file is complete
   * (and verified, with checksums on). `madeFolders` are the folders the
   * device made for the path (outermost first), told to the store before
   * any file in them can be committed.
   */
  respondFileUpload(sessionId: string, fileId: string, path: string | null, fd: number | null, size: bigint, madeFolders: readonly string[] = []): EventChannel<number> {
    return this.peers.respondFileUpload(sessionId, fileId, path, fd, size, madeFolders);
  }

  /**
   * Targets the device named ahead for files of the accepted session: an
   * upload of one of them is received at once, without its event and call,
   * and its outcome told in `filesSaved`. Files of another session, or not
   * accepted, are left out.
   */
  setUploadTargets(sessionId: string, targets: ReadonlyMap<string, string>): void {
    this.peers.setUploadTargets(sessionId, targets);
  }

  failFileUpload(sessionId: string, fileId: string): Promise<void> {
    return this.peers.failFileUpload(sessionId, fileId);
  }

  /**
   * Ends a receive session here. A request still pending was not declined by
   * the user (that is `respondPrepareUpload`): the device could not answer it.
   */
  cancelSession(sessionId: string): Promise<void> {
    return this.peers.cancelSession(sessionId);
  }

  respondPrepareDownload(sessionId: string, accept: boolean): Promise<void> {
    return this.share.respondPrepareDownload(sessionId, accept);
  }

  respondFileDownload(sessionId: string, fileId: string, path: string | null, fd: number | null): Promise<void> {
    return this.share.respondFileDownload(sessionId, fileId, path, fd);
  }

  failFileDownload(sessionId: string, fileId: string): Promise<void> {
    return this.share.failFileDownload(sessionId, fileId);
  }

  // ---- requests --------------------------------------------------------------

  private handle(req: Req, res: Res): void {
    this.route(req, res).catch((e) => {
      if (e instanceof MessageError) refuse(req, res, 400, e.message, this.limits.lingerMs);
      else sendStatus(res, 500, 'Internal error', true);
    });
  }

  private async route(req: Req, res: Res): Promise<void> {
    const url = requestTarget(req.url ?? '/');
    const path = url.pathname;
    // A refusal reads and drops what the caller still sends, so that it gets the answer.
    const wrongMethod = () => refuse(req, res, 405, 'Method not allowed', this.limits.lingerMs);
    const post = (f: () => Promise<void>) => (req.method === 'POST' ? f() : wrongMethod());
    switch (path) {
      case `${API}/register`:
        return post(() => this.peers.onRegister(req, res));
      case `${API}/prepare-upload`:
        return post(() => this.peers.onPrepareUpload(req, res));
      case `${API}/upload`:
        return post(() => this.peers.onUpload(req, res, url));
      case `${API}/upload-batch`:
        return post(() => this.peers.onUploadBatch(req, res, url));
      case `${API}/cancel`:
        return post(() => this.peers.onCancel(req, res, url));
      case `${API}/upload-status`:
        return req.method === 'GET' ? this.peers.onUploadStatus(req, res, url) : wrongMethod();
      case `${API}/show`:
        return post(() => answerShow(req, res, url, this.options.showToken, this.limits.bodyIdleMs, (event) => this.push(event)));
      case `${API}/web/prepare-download`:
        return post(() => this.share.onPrepareDownload(req, res));
      case `${API}/web/download`:
        return req.method === 'GET' ? this.share.onDownload(req, res, url) : wrongMethod();
      case '/':
      case '/index.html':
        return req.method === 'GET' ? this.share.onPage(res) : wrongMethod();
      default:
        return sendStatus(res, 404, 'Not found', true);
    }
  }
}
