// This device's HTTP(S) server: registrations, prepare-upload and uploads from
// peers, cancels, the hand-over of a second start, and the browser share.
// Requests are described in docs/protocol.md.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, fstat, promises as fsp } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline } from 'node:stream/promises';
import type { TLSSocket } from 'node:tls';
import type * as L from '../wire/layouts.js';
import type { WireValue } from '../wire/types.js';
import { BodyError, writeBody } from './bodyWriter.js';
import { EventChannel, TurnBatch } from './channel.js';
import { InlineCheck } from './fileHasher.js';
import { FilesBodyParser } from './filesBody.js';
import { failureReason, storeFailure, type ReceivedFileStore } from './fileStore.js';
import { FileThreads } from './fileThreads.js';
import { ThreadedFileStore } from './threadedStore.js';
import { ProtocolError } from './errors.js';
import { certificateFingerprint } from '../ops/security.js';
import { isStorableRelativeName } from '../rules/fileNames.js';
import {
  API,
  LIMITS,
  MessageError,
  addFile,
  fileJson,
  jsonInPieces,
  parseFiles,
  parseInfo,
  recordTextLength,
  registerAnswerJson,
  type CoreFileDto,
  type DeviceTypeName,
  type RegisterInfo,
  writePieces,
} from './messages.js';
import { PinGuard, sameText, sameToken, type PinVerdict } from './pinGuard.js';
import { ProgressThrottle } from './throttle.js';
import { contentDisposition, downloadPage, errorPage, uploadPage } from './webPages.js';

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
}

export interface ConnectionLimits {
  /** Time a client has to send a request's headers. */
  readonly headersMs: number;
  /** Time a kept-alive connection may sit idle between requests. */
  readonly keepAliveMs: number;
  /** Time a request body may go without a byte arriving. */
  readonly bodyIdleMs: number;
  /** Time a prepare-upload's body may take in all: while it arrives, other offers are refused. */
  readonly offerMs: number;
  /** Connections open at once from one address. */
  readonly perAddress: number;
  /** Time a refused request's body is still read (and dropped), so that the caller gets the answer. */
  readonly lingerMs: number;
}

// No bound cuts a long upload or a request waiting for the user: only
// silence does (docs/protocol.md, "Limits").
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 30_000,
  keepAliveMs: 60_000,
  bodyIdleMs: 60_000,
  offerMs: 120_000,
  perAddress: 32,
  lingerMs: 5_000,
};

/** How long an accepted session without uploads in flight still counts as busy. */
const SESSION_GRACE_MS = 60_000;
/** Attempts a sender makes at a file whose checksum does not match (docs/protocol.md, "Upload"). */
const CHECKSUM_ATTEMPTS = 3;
/** How long a stop waits for the commits of files already answered. */
const STOP_COMMITS_MS = 10_000;
const ABORTED_BY_SENDER = 'Upload aborted by the sender';
const COOKIE = 'ondrell_session';
/** Files from this size on are written, and hashed, on a thread of their own. */
const THREADED_FROM = 1024 * 1024;

type Req = http.IncomingMessage;
/** What becomes of an answered connection: kept open, closed, or closed once the rest of the body was read (`refuse`). */
type Connection = 'keep' | 'close' | 'linger';
type Res = http.ServerResponse;

interface Session {
  readonly sessionId: string;
  /** Digests of the final paths this session's files were committed to, so that a resend may replace its own copy (`pathDigest`). */
  readonly written: Map<string, number>;
  readonly ip: string;
  readonly certFingerprint: string | null;
  readonly files: ReadonlyMap<string, CoreFileDto>;
  /** The key of the files' upload tokens (`uploadToken`). */
  readonly tokenKey: Buffer;
  /**
   * Files that ended: true once answered as received (their commit may
   * still run), false once failed for good. The session completes when
   * every accepted file has ended.
   */
  readonly ended: Map<string, boolean>;
  /** Checksum mismatches by file: the sender tries a file three times at most. */
  readonly mismatches: Map<string, number>;
  readonly uploads: Set<IncomingUpload>;
  /** Commits of answered files still running. */
  readonly commits: Set<Promise<void>>;
  /** Answered files whose commit failed: file id → its name (for the message) and why (for the sender). */
  readonly lost: Map<string, { readonly shown: string; readonly reason: string }>;
  /** Files committed, and answered files lost, since the last answer: the next answer tells the sender. */
  storedSince: string[];
  readonly lostSince: Set<string>;
  /** This device cancelled the session. */
  cancelled: boolean;
  /** Every file ended and its commit settled, as the last answer said; until another upload of it comes. */
  completed: boolean;
  /** Targets the device named ahead (file id → path): taken by the upload that uses one, given back should it fail. */
  readonly targets: Map<string, string>;
  lastActivity: number;
}

/** Waits for every commit of the session, those that start meanwhile too. */
async function commitsSettled(s: Session): Promise<void> {
  while (s.commits.size > 0) await Promise.all([...s.commits]);
}

/** Where a receive reports: a progress stream, or the outcome alone. */
type ReceiveProgress = Pick<EventChannel<number>, 'push' | 'end' | 'fail'>;

interface PendingPrepare {
  readonly sessionId: string;
  readonly ip: string;
  readonly certFingerprint: string | null;
  readonly files: ReadonlyMap<string, CoreFileDto>;
  readonly res: Res;
}

interface IncomingUpload {
  readonly session: Session;
  readonly fileId: string;
  readonly file: CoreFileDto;
  readonly req: Req;
  readonly res: Res;
  receiving: boolean;
  /** The sender went away before the device named the file's target. */
  gone?: boolean;
  /** Ends a running receive from outside (cancel, stop). */
  abort?: (status: number, message: string) => void;
}

/**
 * The last session that ended, as far as its sender may still ask of it
 * (`upload-status`): its files lost after their answer, once its commits
 * have settled.
 */
interface EndedSession {
  readonly sessionId: string;
  readonly ip: string;
  readonly certFingerprint: string | null;
  readonly failed: Promise<Record<string, string> | undefined>;
}

interface ParkedDownload {
  readonly res: Res;
  readonly file: CoreFileDto;
}

const key = (sessionId: string, fileId: string) => `${sessionId}\u0000${fileId}`;

/**
 * A file's upload token: a keyed hash of its id under the session's random
 * key, as hard to guess as a random token, and a session of many files
 * keeps none of them.
 */
function uploadToken(tokenKey: Buffer, fileId: string): string {
  return createHmac('sha256', tokenKey).update(fileId).digest('hex').slice(0, 32);
}

/**
 * What a session keeps of a committed file's path: 48 bits of its SHA-256,
 * enough to tell a resend to that path (which may replace the file's own
 * copy) from one to any other. The paths themselves, a hundred bytes or
 * more each, would grow with every file of a large session.
 */
function pathDigest(path: string): number {
  return createHash('sha256').update(path).digest().readUIntBE(0, 6);
}

export function remoteIp(socket: Socket): string {
  const a = socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

function isLoopback(ip: string): boolean {
  return ip === '::1' || /^127\.\d+\.\d+\.\d+$/.test(ip);
}

// A kept-open connection carries many uploads; its certificate is read once.
const fingerprints = new WeakMap<Socket, string | null>();

function peerFingerprint(socket: Socket): string | null {
  const known = fingerprints.get(socket);
  if (known !== undefined) return known;
  const tls = socket as TLSSocket;
  if (typeof tls.getPeerCertificate !== 'function') return null;
  const cert = tls.getPeerCertificate();
  const fingerprint = cert && cert.raw ? certificateFingerprint(cert.raw) : null;
  fingerprints.set(socket, fingerprint);
  return fingerprint;
}

type RequestTarget = Pick<URL, 'pathname' | 'searchParams'>;

// A path of plain characters only, not scheme-relative: as a URL parser would
// leave it. Anything else goes through one.
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9_\-/]*$/;

/**
 * The path and query of a request line. Every upload of every file asks
 * this; a whole URL parsed per request cost more than routing it, and a
 * plain path and its query read the same either way.
 */
function requestTarget(raw: string): RequestTarget {
  const q = raw.indexOf('?');
  const pathname = q < 0 ? raw : raw.slice(0, q);
  if (PLAIN_PATH.test(pathname) && !raw.includes('#')) {
    return { pathname, searchParams: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) };
  }
  return new URL(raw, 'http://localhost');
}

function sendJson(res: Res, status: number, body: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  if (res.headersSent || res.writableEnded) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

/** A JSON answer already made into bytes, written as the connection takes it. */
function sendParts(res: Res, status: number, parts: readonly Buffer[]): void {
  if (res.headersSent || res.writableEnded) return;
  let length = 0;
  for (const part of parts) length += part.length;
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': length });
  writePieces(res, parts).catch(() => res.destroy());
}

/**
 * The answer to an accepted request (its session and each file's upload
 * token) as bytes, a token at a time: for a hundred thousand files no object
 * of every token, nor one text of the whole answer, exists at once.
 */
function acceptedAnswer(sessionId: string, ids: Iterable<string>, tokenKey: Buffer): Buffer[] {
  return jsonInPieces(JSON.stringify({ sessionId, files: {} }), tokenTexts(ids, tokenKey));
}

function* tokenTexts(ids: Iterable<string>, tokenKey: Buffer): Generator<string> {
  for (const id of ids) yield `${JSON.stringify(id)}:"${uploadToken(tokenKey, id)}"`;
}

function sendStatus(res: Res, status: number, message?: string, close = false): void {
  if (res.headersSent || res.writableEnded) return;
  const headers: http.OutgoingHttpHeaders = close ? { Connection: 'close' } : {};
  if (message === undefined) {
    res.writeHead(status, headers);
    res.end();
  } else {
    sendJson(res, status, { message }, headers);
  }
  // With `Connection: close` the server ends the connection itself once the
  // answer is written and destroys it when its own writing has finished: a
  // body left unread is not read to its end. Destroyed sooner, at the
  // answer's 'finish', the reset could reach the caller before the answer.
}

function sendPage(res: Res, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/** Requests that asked with `Expect: 100-continue` and were not told to go on yet. */
const awaitingContinue = new WeakMap<Req, Res>();

/**
 * Tells a caller that asked to wait (`Expect: 100-continue`) to send its
 * body: only once the checks that need no body passed, so that a refused
 * caller sends none.
 */
function letBodyCome(req: Req): void {
  const res = awaitingContinue.get(req);
  if (res === undefined) return;
  awaitingContinue.delete(req);
  if (!res.headersSent) res.writeContinue();
}

/**
 * Reads a body of at most `limit` bytes, handing each chunk to `take`: a
 * larger declared length is refused before a byte is read, a larger body as
 * soon as it passes the limit. Settles with `finish`'s answer at the end.
 */
function readBody<T>(req: Req, limit: number, bodyIdleMs: number, take: (chunk: Buffer) => void, finish: () => T): Promise<T> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new MessageError('body too large'));
  letBodyCome(req);
  return new Promise((resolve, reject) => {
    let size = 0;
    const socket = req.socket;
    const done = (error: unknown, value?: T) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      socket.setTimeout(0);
      if (error) reject(error);
      else resolve(value as T);
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) return done(new MessageError('body too large'));
      try {
        take(c);
      } catch (e) {
        done(e);
      }
    };
    const onEnd = () => {
      try {
        done(null, finish());
      } catch (e) {
        done(e);
      }
    };
    const onClose = () => done(new MessageError('the body ended early'));
    // A body that stops moving ends the connection (socket timeout, no listener).
    socket.setTimeout(bodyIdleMs);
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('close', onClose);
  });
}

/** Reads a JSON body of at most `limit` bytes. */
function readJson(req: Req, limit: number, bodyIdleMs: number): Promise<unknown> {
  let chunks: Buffer[] = [];
  return readBody(
    req,
    limit,
    bodyIdleMs,
    (c) => chunks.push(c),
    () => {
      const body = Buffer.concat(chunks);
      chunks = [];
      try {
        return JSON.parse(body.toString('utf8')) as unknown;
      } catch {
        throw new MessageError('body is not JSON');
      }
    },
  );
}

/**
 * An offered file as this side keeps it: the sender's file times are read by
 * nothing here (a received file takes the time it arrives), and a request
 * of many files would hold a record and two texts more for each, in the
 * server's records and in every copy of its event.
 */
const withoutTimes = (f: CoreFileDto): CoreFileDto => (f.metadata === null ? f : { ...f, metadata: null });

/**
 * An offered file as it is kept (`withoutTimes`); a name that could never be
 * stored is refused with the offer, before any of its bytes are sent.
 */
function offeredFile(f: CoreFileDto): CoreFileDto {
  if (!isStorableRelativeName(f.fileName)) throw new MessageError(`The file name ${f.fileName} cannot be stored`);
  return withoutTimes(f);
}

/**
 * Reads a prepare-upload body in bounded steps: each file record is parsed
 * and checked as soon as it has arrived (`FilesBodyParser`).
 */
function readPrepareUpload(req: Req, bodyIdleMs: number): Promise<{ info: RegisterInfo; files: Map<string, CoreFileDto> }> {
  const files = new Map<string, CoreFileDto>();
  // What the records keep is copied on its way to the device: bounded in all, not per record only.
  let kept = 0;
  const offered = (f: CoreFileDto): CoreFileDto => {
    kept += recordTextLength(f);
    if (kept > LIMITS.filesText) throw new MessageError(`the files' texts are longer than ${LIMITS.filesText} characters in all`);
    return offeredFile(f);
  };
  const parser = new FilesBodyParser({ record: LIMITS.fileRecord, rest: LIMITS.prepareUploadRest, files: LIMITS.files, depth: LIMITS.nesting }, (record) =>
    addFile(files, record, offered),
  );
  return readBody(
    req,
    LIMITS.prepareUploadBody,
    bodyIdleMs,
    (c) => parser.push(c),
    () => {
      const { rest, streamed } = parser.end();
      const o = typeof rest === 'object' && rest !== null ? (rest as Record<string, unknown>) : {};
      const info = parseInfo(o.info);
      return { info, files: streamed ? files : parseFiles(o.files, offered) };
    },
  );
}

/** A received file's progress ends once its commit has; a failed commit fails it. */
function endWhenCommitted(committed: Promise<void>, progress: ReceiveProgress): void {
  committed.then(
    () => progress.end(),
    (e: unknown) => progress.fail(new ProtocolError(`Could not write the file: ${(e as Error).message}`)),
  );
}

/** Closes a connection at once when its address already holds `max` open ones. */
function limitPerAddress(server: http.Server | https.Server, max: number): void {
  const open = new Map<string, number>();
  // Before the server's own listener, so that nothing is set up for a refused connection.
  server.prependListener('connection', (socket: Socket) => {
    const ip = remoteIp(socket);
    const n = (open.get(ip) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(ip, n);
    socket.once('close', () => {
      const left = (open.get(ip) ?? 1) - 1;
      if (left > 0) open.set(ip, left);
      else open.delete(ip);
    });
  });
}

/**
 * Answers a request whose body is not read to its end. The whole answer goes
 * out at once, but the response ends (and the connection with it) only once
 * the rest of the body was read and dropped, or after `lingerMs`: closing
 * with unread data would reset the connection, and a caller still sending
 * would never see the answer.
 */
function refuse(req: Req, res: Res, status: number, message: string | Record<string, unknown>, lingerMs: number): void {
  if (res.headersSent || res.writableEnded) return;
  const text = JSON.stringify(typeof message === 'string' ? { message } : message);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), Connection: 'close' });
  // A caller that waits to be told to go on sends no body to drop.
  if (req.complete || awaitingContinue.has(req)) {
    res.end(text);
    return;
  }
  res.write(text);
  const socket = req.socket;
  const end = () => {
    clearTimeout(timer);
    if (!res.writableEnded) res.end();
  };
  const timer = setTimeout(() => {
    end();
    socket.destroy();
  }, lingerMs);
  req.on('data', () => undefined);
  req.once('end', end);
  req.once('close', end);
  req.resume();
}

function cookie(req: Req, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

function pinHeader(req: Req): string | null {
  const v = req.headers['x-ondrell-pin'];
  return typeof v === 'string' ? v : null;
}

export class ProtocolServer {
  private readonly events = new EventChannel<ServerEvent>();
  private listened = false;
  private readonly guard: PinGuard;
  private readonly limits: ConnectionLimits;
  private pending: PendingPrepare | null = null;
  /** A prepare-upload's body is being read. */
  private reading = false;
  private session: Session | null = null;
  private readonly parkedUploads = new Map<string, IncomingUpload[]>();
  private readonly pendingDownloads = new Map<string, { ip: string; res: Res }>();
  private readonly browsers = new Map<string, { ip: string }>();
  private readonly parkedDownloads = new Map<string, ParkedDownload[]>();
  private readonly fileThreads = new FileThreads();
  private readonly store: ReceivedFileStore;
  /** Outcomes (file id, error) of files received to targets named ahead, told once per turn. */
  private readonly saved = new TurnBatch<readonly [string, string | null]>((results) =>
    this.events.push({ kind: 'filesSaved', sessionId: this.savedSession, results: new Map(results) }),
  );
  private savedSession = '';
  private stopped = false;
  /** Answered files whose commit failed while the server stopped. */
  private lostAtStop = 0;
  private ended: EndedSession | null = null;

  private constructor(
    private readonly options: ServerOptions,
    private readonly server: http.Server | https.Server,
  ) {
    this.guard = options.pinGuard ?? new PinGuard();
    this.store = options.store ?? new ThreadedFileStore();
    this.limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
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
    if (this.pending) sendStatus(this.pending.res, 503, 'Server stopped', true);
    this.pending = null;
    if (this.session) this.endSession(this.session, 503, 'Server stopped');
    for (const { res } of this.pendingDownloads.values()) sendStatus(res, 503, 'Server stopped', true);
    this.pendingDownloads.clear();
    for (const list of this.parkedDownloads.values()) for (const d of list) sendStatus(d.res, 503, 'Server stopped', true);
    this.parkedDownloads.clear();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    await this.fileThreads.close();
    // Files already answered are committed before the server is gone; those
    // the time does not allow fail, and are counted as lost.
    await this.store.close(STOP_COMMITS_MS);
    this.saved.flush();
    this.events.end();
    return this.lostAtStop;
  }

  /** Every event goes out after the outcomes told so far, so that none overtakes a file's end. */
  private push(event: ServerEvent): void {
    this.saved.flush();
    this.events.push(event);
  }

  /**
   * Notes the outcome of a file received to a target named ahead. Commits
   * come back a batch at a time: the outcomes of one turn cross together.
   */
  private noteSaved(s: Session, fileId: string, error: string | null): void {
    if (s.sessionId !== this.savedSession) {
      this.saved.flush();
      this.savedSession = s.sessionId;
    }
    this.saved.add([fileId, error]);
  }

  // ---- answers of the device -------------------------------------------------

  /** Answers the pending prepare-upload: nothing declines, a list accepts those files. */
  async respondPrepareUpload(accepted: readonly string[] | null): Promise<void> {
    const p = this.pending;
    if (!p) throw new ProtocolError('No prepare-upload request is pending');
    this.pending = null;
    if (accepted === null) return sendStatus(p.res, 403, 'Rejected');
    // Keyed by the records' own ids: the accepted list's copies go.
    const files = new Map<string, CoreFileDto>();
    for (const id of accepted) {
      const f = p.files.get(id);
      if (f !== undefined && !files.has(f.id)) files.set(f.id, f);
    }
    if (files.size === 0) return sendStatus(p.res, 204);
    const tokenKey = randomBytes(32);
    this.session = {
      sessionId: p.sessionId,
      ip: p.ip,
      certFingerprint: p.certFingerprint,
      files,
      tokenKey,
      written: new Map(),
      ended: new Map(),
      mismatches: new Map(),
      uploads: new Set(),
      commits: new Set(),
      lost: new Map(),
      storedSince: [],
      lostSince: new Set(),
      cancelled: false,
      completed: false,
      targets: new Map(),
      lastActivity: Date.now(),
    };
    sendParts(p.res, 200, acceptedAnswer(p.sessionId, files.keys(), tokenKey));
  }

  /**
   * Writes the pending upload of a file to a path or a file descriptor; the
   * stream carries the fraction written and closes once the file is complete
   * (and verified, with checksums on). `madeFolders` are the folders the
   * device made for the path (outermost first), told to the store before
   * any file in them can be committed.
   */
  respondFileUpload(sessionId: string, fileId: string, path: string | null, fd: number | null, size: bigint, madeFolders: readonly string[] = []): EventChannel<number> {
    if (madeFolders.length > 0) this.store.foldersMade(madeFolders);
    const progress = new EventChannel<number>();
    // Answered by a call: a target named ahead for it is not used as well.
    if (this.session?.sessionId === sessionId) this.session.targets.delete(fileId);
    const upload = this.takeParkedUpload(sessionId, fileId);
    if (!upload) {
      progress.fail(new ProtocolError(`No upload of file ${fileId} is pending`));
      return progress;
    }
    if (upload.gone) {
      progress.fail(new ProtocolError(ABORTED_BY_SENDER));
      return progress;
    }
    if ((path === null) === (fd === null)) {
      this.answerUpload(upload, { status: 500, message: 'The receiver could not store the file', connection: 'close', ends: true }).catch(() => undefined);
      progress.fail(new ProtocolError('Exactly one of path and file descriptor must be given'));
      return progress;
    }
    this.receive(upload, path, fd, Number(size), progress).catch((e) => progress.fail(e));
    return progress;
  }

  /**
   * Targets the device named ahead for files of the accepted session: an
   * upload of one of them is received at once, without its event and call,
   * and its outcome told in `filesSaved`. Files of another session, or not
   * accepted, are left out.
   */
  setUploadTargets(sessionId: string, targets: ReadonlyMap<string, string>): void {
    const s = this.session;
    if (s?.sessionId !== sessionId) return;
    for (const [id, path] of targets) {
      const file = s.files.get(id);
      if (file !== undefined && s.ended.get(file.id) !== true) s.targets.set(file.id, path);
    }
  }

  async failFileUpload(sessionId: string, fileId: string): Promise<void> {
    const upload = this.takeParkedUpload(sessionId, fileId);
    if (!upload) throw new ProtocolError(`No upload of file ${fileId} is pending`);
    if (upload.gone) return;
    await this.answerUpload(upload, { status: 500, message: 'The receiver could not store the file', connection: 'close', ends: true });
  }

  /**
   * Ends a receive session here. A request still pending was not declined by
   * the user (that is `respondPrepareUpload`): the device could not answer it.
   */
  async cancelSession(sessionId: string): Promise<void> {
    if (this.pending?.sessionId === sessionId) {
      sendStatus(this.pending.res, 500, 'The receiver could not answer the request');
      this.pending = null;
    }
    const s = this.session;
    if (s?.sessionId !== sessionId) return;
    // The uploads it cuts are answered once the commits are done, each naming what was stored.
    s.cancelled = true;
    this.endSession(s, 409, 'Session cancelled');
    this.ended = { sessionId, ip: s.ip, certFingerprint: s.certFingerprint, failed: this.settledLosses(s) };
  }

  /** The session's files lost after their answer, once every commit of it has settled. */
  private async settledLosses(s: Session): Promise<Record<string, string> | undefined> {
    await commitsSettled(s);
    return this.receipt(s, true).failed;
  }

  async respondPrepareDownload(sessionId: string, accept: boolean): Promise<void> {
    const p = this.pendingDownloads.get(sessionId);
    if (!p) throw new ProtocolError(`No download request ${sessionId} is pending`);
    this.pendingDownloads.delete(sessionId);
    const mode = this.options.web.mode;
    if (!accept || mode.kind !== 'download') return sendStatus(p.res, 403, 'Rejected');
    this.browsers.set(sessionId, { ip: p.ip });
    sendJson(
      p.res,
      200,
      { sessionId, files: [...mode.files.values()].map(fileJson) },
      { 'Set-Cookie': `${COOKIE}=${sessionId}; HttpOnly; SameSite=Strict; Path=/` },
    );
  }

  async respondFileDownload(sessionId: string, fileId: string, path: string | null, fd: number | null): Promise<void> {
    const d = this.takeParkedDownload(sessionId, fileId);
    if (!d) throw new ProtocolError(`No download of file ${fileId} is pending`);
    if ((path === null) === (fd === null)) {
      sendStatus(d.res, 500, 'The file is not available', true);
      throw new ProtocolError('Exactly one of path and file descriptor must be given');
    }
    let size: number;
    try {
      size =
        path !== null
          ? (await fsp.stat(path)).size
          : await new Promise<number>((resolve, reject) => fstat(fd as number, (e, st) => (e ? reject(e) : resolve(st.size))));
    } catch (e) {
      sendStatus(d.res, 500, 'The file is not available', true);
      throw new ProtocolError(`Could not open the file: ${(e as Error).message}`);
    }
    const source = path !== null ? createReadStream(path, { highWaterMark: 1024 * 1024 }) : createReadStream('', { fd: fd as number, highWaterMark: 1024 * 1024 });
    d.res.writeHead(200, {
      'Content-Type': d.file.fileType || 'application/octet-stream',
      'Content-Length': size,
      'Content-Disposition': contentDisposition(d.file.fileName),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    pipeline(source, d.res).catch(() => d.res.destroy());
  }

  async failFileDownload(sessionId: string, fileId: string): Promise<void> {
    const d = this.takeParkedDownload(sessionId, fileId);
    if (!d) throw new ProtocolError(`No download of file ${fileId} is pending`);
    sendStatus(d.res, 500, 'The file is not available');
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
        return post(() => this.onRegister(req, res));
      case `${API}/prepare-upload`:
        return post(() => this.onPrepareUpload(req, res));
      case `${API}/upload`:
        return post(() => this.onUpload(req, res, url));
      case `${API}/cancel`:
        return post(() => this.onCancel(req, res, url));
      case `${API}/upload-status`:
        return req.method === 'GET' ? this.onUploadStatus(req, res, url) : wrongMethod();
      case `${API}/show`:
        return post(() => this.onShow(req, res, url));
      case `${API}/web/prepare-download`:
        return post(() => this.onPrepareDownload(req, res));
      case `${API}/web/download`:
        return req.method === 'GET' ? this.onDownload(req, res, url) : wrongMethod();
      case '/':
      case '/index.html':
        return req.method === 'GET' ? this.onPage(res) : wrongMethod();
      default:
        return sendStatus(res, 404, 'Not found', true);
    }
  }

  private ownAnswer() {
    const o = this.options;
    return registerAnswerJson({
      alias: o.alias,
      version: o.version,
      deviceModel: o.deviceModel,
      deviceType: o.deviceType,
      fingerprint: o.fingerprint,
      download: o.web.mode.kind === 'download',
    });
  }

  private async onRegister(req: Req, res: Res): Promise<void> {
    const info = parseInfo(await readJson(req, LIMITS.registerBody, this.limits.bodyIdleMs));
    if (this.options.tls) {
      // Over HTTPS a registration proves its identity with its certificate.
      const fp = peerFingerprint(req.socket);
      if (fp === null || fp !== info.fingerprint) return sendStatus(res, 400, 'Fingerprint does not match the certificate');
    }
    this.push({ kind: 'register', ip: remoteIp(req.socket), info });
    sendJson(res, 200, this.ownAnswer());
  }

  /** Refuses a request whose PIN is wrong, missing or blocked; its body (if any) is not read. */
  private pinRefusal(req: Req, res: Res, verdict: PinVerdict): boolean {
    const answer = { ok: null, missing: [401, 'PIN required'], invalid: [401, 'Invalid PIN'], blocked: [429, 'Too many attempts'] } as const;
    const a = answer[verdict];
    if (a === null) return false;
    refuse(req, res, a[0], a[1], this.limits.lingerMs);
    return true;
  }

  private busy(): boolean {
    if (this.pending || this.reading) return true;
    const s = this.session;
    if (!s) return false;
    return s.uploads.size > 0 || (s.ended.size < s.files.size && Date.now() - s.lastActivity < SESSION_GRACE_MS);
  }

  private async onPrepareUpload(req: Req, res: Res): Promise<void> {
    const ip = remoteIp(req.socket);
    // Every refusal that needs no body comes before the body is read.
    if (this.pinRefusal(req, res, this.guard.check(ip, this.options.pin, pinHeader(req)))) return;
    if (this.busy()) return refuse(req, res, 409, 'Blocked by another session', this.limits.lingerMs);
    if (this.stopped) return sendStatus(res, 503, 'Server stopped', true);
    // One offer is read at a time: while its body arrives, another is
    // refused before a byte of its own is read, so that the memory offers
    // cost is that of one.
    // A body that trickles in would hold every other offer off: its time is bounded too.
    this.reading = true;
    let tooSlow: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => (tooSlow = setTimeout(() => resolve(null), this.limits.offerMs)));
    let offer: Awaited<ReturnType<typeof readPrepareUpload>> | null;
    try {
      offer = await Promise.race([readPrepareUpload(req, this.limits.bodyIdleMs), late]);
    } finally {
      clearTimeout(tooSlow);
      this.reading = false;
    }
    // The trickle stops with the connection.
    if (offer === null) return sendStatus(res, 408, 'The request took too long to arrive', true);
    const { info, files } = offer;
    // The body took time to arrive: an upload of the earlier session may have begun.
    if (this.busy()) return sendStatus(res, 409, 'Blocked by another session');
    if (this.stopped) return sendStatus(res, 503, 'Server stopped', true);
    // An earlier session with nothing in flight gives way to the new request.
    this.session = null;
    const certFingerprint = peerFingerprint(req.socket);
    const sessionId = randomUUID();
    const pending: PendingPrepare = { sessionId, ip, certFingerprint, files, res };
    this.pending = pending;
    res.once('close', () => {
      if (this.pending === pending && !res.writableEnded) {
        this.pending = null;
        this.push({ kind: 'prepareUploadAborted', sessionId });
      }
    });
    this.push({ kind: 'prepareUpload', sessionId, ip, info, certFingerprint, files });
  }

  private async onUpload(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const sessionId = url.searchParams.get('sessionId');
    const askedId = url.searchParams.get('fileId');
    const token = url.searchParams.get('token');
    if (!sessionId || !askedId || !token) return sendStatus(res, 400, 'Missing parameters', true);
    const s = this.session;
    const accepted = s?.sessionId === sessionId ? s.files.get(askedId) : undefined;
    if (!s || accepted === undefined || !sameToken(uploadToken(s.tokenKey, askedId), token)) return sendStatus(res, 403, 'Invalid token or session', true);
    if (remoteIp(req.socket) !== s.ip || (s.certFingerprint !== null && peerFingerprint(req.socket) !== s.certFingerprint)) {
      return sendStatus(res, 403, 'Not the sender of this session', true);
    }
    const file = accepted;
    // The record's own id, not the one cut from the URL: what the session
    // keeps per file (done, written) would keep each whole URL alive.
    const fileId = file.id;
    const length = req.headers['content-length'];
    if (length !== undefined && length !== String(file.size)) {
      return sendStatus(res, 400, 'The body does not have the announced size', true);
    }
    // Two uploads of one file at once would write one name with two bodies: the first wins.
    for (const u of s.uploads) if (u.fileId === fileId) return sendStatus(res, 409, 'The file is already being uploaded', true);
    const upload: IncomingUpload = { session: s, fileId, file, req, res, receiving: false };
    s.uploads.add(upload);
    // Sent again (a retry, a resend): the file has not ended until this upload has.
    s.ended.delete(fileId);
    s.completed = false;
    s.lastActivity = Date.now();
    const k = key(sessionId, fileId);
    res.once('close', () => {
      if (res.writableEnded) return;
      // The sender went away: a running upload fails; a parked one stays
      // parked, marked, so that the device's answer for it fails with the reason.
      if (upload.receiving) upload.abort?.(400, ABORTED_BY_SENDER);
      else {
        upload.gone = true;
        this.answerUpload(upload, { status: 400, message: ABORTED_BY_SENDER, connection: 'close', ends: true }).catch(() => undefined);
      }
    });
    const target = s.targets.get(fileId);
    if (target !== undefined) {
      s.targets.delete(fileId);
      // A small file named ahead, with no other upload of it waiting for the
      // device, is received at once: its outcome alone crosses, with others.
      // A large one goes the usual way, for its progress.
      if (Number(file.size) < THREADED_FROM && !this.parkedUploads.has(k)) {
        const outcome: ReceiveProgress = {
          push: () => undefined,
          end: () => this.noteSaved(s, fileId, null),
          fail: (e: unknown) => {
            // A resend (after a 422) goes to the same target, again without a call.
            if (s.ended.get(fileId) !== true && !s.targets.has(fileId)) s.targets.set(fileId, target);
            this.noteSaved(s, fileId, e instanceof Error ? e.message : String(e));
          },
        };
        this.receive(upload, target, null, Number(file.size), outcome).catch((e: unknown) => outcome.fail(e));
        return;
      }
    }
    this.parkedUploads.set(k, [...(this.parkedUploads.get(k) ?? []), upload]);
    this.push({ kind: 'fileUpload', sessionId, fileId, file });
  }

  private async receive(upload: IncomingUpload, path: string | null, fd: number | null, size: number, progress: ReceiveProgress): Promise<void> {
    upload.receiving = true;
    const expectedSize = Number(upload.file.size);
    const verify = this.options.verifyChecksums && upload.file.hash !== null;
    const throttle = new ProgressThrottle((f) => progress.push(f));
    // A path's body goes to a hidden name beside it and takes the name only
    // once committed, so that a crash never leaves a file that looks finished.
    const partial = path !== null ? this.store.partialFor(path) : null;
    const socket = upload.req.socket;
    socket.setTimeout(this.limits.bodyIdleMs);
    const onBytes = (n: number) => throttle.report(n, size > 0 ? size : expectedSize);
    letBodyCome(upload.req);
    // A large file to a path is written and hashed on a file thread; small
    // files, and descriptors handed in, here, hashed as their chunks pass.
    const threaded = partial !== null && expectedSize >= THREADED_FROM && !this.stopped;
    const check = verify && !threaded ? new InlineCheck() : null;
    const onThread = threaded ? this.fileThreads.write(upload.req, partial, expectedSize, verify, onBytes) : null;
    const write = onThread ?? writeBody(upload.req, partial !== null ? { path: partial } : { fd: fd as number }, expectedSize, check, onBytes);
    const digest = () => (onThread ? onThread.hex() : (check?.hex() ?? null));
    let abortStatus = 409;
    upload.abort = (status, message) => {
      abortStatus = status;
      write.abort(message);
    };
    // The file's outcome is told before its answer, which may end the session.
    const fail = async (status: number, message: string, error: string, connection: Connection = 'close') => {
      socket.setTimeout(0);
      // A small body was only gathered in memory: no file was made to remove.
      if (partial !== null && write.chunks === undefined) await this.store.discard(partial);
      progress.fail(new ProtocolError(error));
      // The sender tries a file whose checksum did not match again, up to its last attempt.
      const mismatches = status === 422 ? (upload.session.mismatches.get(upload.fileId) ?? 0) + 1 : 0;
      if (status === 422) upload.session.mismatches.set(upload.fileId, mismatches);
      await this.answerUpload(upload, { status, message, connection, ends: status !== 422 || mismatches >= CHECKSUM_ATTEMPTS });
    };
    let bytes: number;
    try {
      bytes = await write.done;
    } catch (e) {
      const reason = e instanceof BodyError ? e.reason : 'write';
      if (reason === 'write') {
        // The sender is told why (a full disk, say) before the connection goes.
        const message = storeFailure(e);
        return fail(500, message, `Could not write the file: ${(e as Error).message}`, 'linger');
      }
      const status = { tooLong: 400, incomplete: 400, aborted: abortStatus }[reason];
      // A body longer than announced (chunked, so nothing told it before) or
      // cut by a cancel is still arriving: it is read and dropped so that its
      // sender gets the answer rather than a reset.
      return fail(status, (e as Error).message, (e as Error).message, reason === 'incomplete' ? 'close' : 'linger');
    }
    socket.setTimeout(0);
    if (bytes !== expectedSize) {
      return fail(400, 'The upload is shorter than the announced size', 'The upload is shorter than the announced size');
    }
    if (verify && digest() !== upload.file.hash.toLowerCase()) {
      // 422 makes the sender try again.
      return fail(422, 'Checksum mismatch', 'Checksum mismatch', 'keep');
    }
    throttle.final();
    if (partial === null || path === null) {
      // Written to a descriptor the device handed in: nothing more to commit here.
      upload.session.storedSince.push(upload.fileId);
      progress.end();
      await this.answerUpload(upload, { status: 200, connection: 'keep', ends: true });
      return;
    }
    const committed = this.commit(upload, { partial, chunks: write.chunks, finalPath: path });
    // Not awaited: while a batch commits, this call's request, answer and
    // buffers would stay alive with it, a few kilobytes for every file. Told
    // before the answer that completes the session goes (it waits for every
    // commit), so that no file ends after its session.
    endWhenCommitted(committed, progress);
    // Many answered files wait for their commit at most; past that the answer waits for room.
    await this.store.room();
    await this.answerUpload(upload, { status: 200, connection: 'keep', ends: true });
  }

  /**
   * Commits a received body in the background. A failure after the file was
   * answered is kept against the session: its last answer names the file.
   */
  private commit(upload: IncomingUpload, body: { partial: string; chunks?: readonly Buffer[]; finalPath: string }): Promise<void> {
    const { session: s, fileId, file } = upload;
    const digest = pathDigest(body.finalPath);
    const replace = s.written.get(fileId) === digest;
    // The callbacks hold the file's id, record and digest, not its upload nor its path.
    const committed = this.store.commit({ ...body, replace }).then(
      () => {
        s.written.set(fileId, digest);
        s.lost.delete(fileId);
        s.storedSince.push(fileId);
      },
      (e: Error) => {
        const reason = failureReason(e);
        s.lost.set(fileId, { shown: `${file.fileName}${reason ? ` (${reason})` : ''}`, reason: storeFailure(e) });
        s.lostSince.add(fileId);
        if (this.stopped) this.lostAtStop++;
        throw e;
      },
    );
    // Held until it settles, either way: the session's last answer waits for every one.
    const forget = () => void s.commits.delete(tracked);
    const tracked: Promise<void> = committed.then(forget, forget);
    s.commits.add(tracked);
    return committed;
  }

  /**
   * Answers an upload of a session and, when `ends`, ends its file (stored
   * or failed for good). Every answer tells the sender which files were
   * committed, and which answered files were lost, since the one before it
   * (docs/protocol.md, "When a received file is stored"). The answer that
   * completes the session (every accepted file ended, no other upload in
   * flight) waits for every commit, names every file lost after its answer,
   * and ends the session, once.
   */
  private async answerUpload(upload: IncomingUpload, a: { status: number; message?: string; connection: Connection; ends: boolean }): Promise<void> {
    const s = upload.session;
    if (a.ends) s.ended.set(upload.fileId, a.status === 200);
    // A session this device cancelled tells, with each upload it cut, the fate of every answered file.
    let complete = this.completedBy(s, upload) || s.cancelled;
    if (complete) {
      await commitsSettled(s);
      // A resend may have come meanwhile: the session completes with its answer instead.
      complete = this.completedBy(s, upload) || s.cancelled;
    }
    let { status, message } = a;
    // For a sender that reads the status alone: the last answer is an error when a file was lost.
    if (complete && s.lost.size > 0 && status === 200) {
      const names = [...s.lost.values()].map((l) => l.shown);
      status = 500;
      message = `The receiver could not store ${names.slice(0, 3).join(', ')}${names.length > 3 ? ` and ${names.length - 3} more` : ''}`;
    }
    const body: Record<string, unknown> = message === undefined ? {} : { message };
    Object.assign(body, this.receipt(s, complete));
    if (a.connection === 'linger') refuse(upload.req, upload.res, status, body, this.limits.lingerMs);
    else sendJson(upload.res, status, body, a.connection === 'close' ? { Connection: 'close' } : {});
    if (a.connection === 'close') upload.res.once('finish', () => upload.res.socket?.destroy());
    s.uploads.delete(upload);
    s.lastActivity = Date.now();
    if (complete && this.session === s && !s.cancelled) {
      s.completed = true;
      this.ended = { sessionId: s.sessionId, ip: s.ip, certFingerprint: s.certFingerprint, failed: Promise.resolve(body.failed as Record<string, string> | undefined) };
      // Every file stored: the session is over. One that failed may still be
      // sent again (the sender's retry), so the session stays for it until
      // another request takes its place.
      if (s.lost.size === 0 && [...s.ended.values()].every(Boolean)) {
        this.session = null;
        this.push({ kind: 'sessionEnd', sessionId: s.sessionId, reason: 'finished' });
      }
    }
  }

  /** Whether the session is complete once `upload` is answered: every accepted file ended, no other upload in flight. */
  private completedBy(s: Session, upload: IncomingUpload): boolean {
    if (this.session !== s || s.ended.size < s.files.size) return false;
    for (const u of s.uploads) if (u !== upload) return false;
    return true;
  }

  /**
   * What an answer tells of the session's other files: those committed and
   * those lost since the last answer; the completing one names every lost
   * file and says that nothing else is to come.
   */
  private receipt(s: Session, complete: boolean): { stored: string[]; failed?: Record<string, string>; complete?: true } {
    const stored = s.storedSince;
    s.storedSince = [];
    const lost = complete ? s.lost.keys() : s.lostSince.values();
    let failed: Record<string, string> | undefined;
    for (const id of lost) {
      const l = s.lost.get(id);
      // A file id is the sender's text: an object without a prototype takes any as a key.
      if (l !== undefined) (failed ??= Object.create(null) as Record<string, string>)[id] = l.reason;
    }
    s.lostSince.clear();
    return { stored, ...(failed ? { failed } : {}), ...(complete ? { complete: true as const } : {}) };
  }

  private takeParkedUpload(sessionId: string, fileId: string): IncomingUpload | undefined {
    const k = key(sessionId, fileId);
    const list = this.parkedUploads.get(k);
    const u = list?.shift();
    if (list && list.length === 0) this.parkedUploads.delete(k);
    return u;
  }

  private removeParkedUpload(upload: IncomingUpload): void {
    const k = key(upload.session.sessionId, upload.fileId);
    const list = this.parkedUploads.get(k)?.filter((u) => u !== upload) ?? [];
    if (list.length > 0) this.parkedUploads.set(k, list);
    else this.parkedUploads.delete(k);
  }

  private endSession(s: Session, status: number, message: string): void {
    if (this.session === s) this.session = null;
    for (const u of [...s.uploads]) {
      if (u.receiving) u.abort?.(status, message);
      else {
        this.removeParkedUpload(u);
        this.answerUpload(u, { status, message, connection: 'close', ends: false }).catch(() => undefined);
      }
    }
    // Uploads whose sender went away before the device answered them.
    for (const [k, list] of this.parkedUploads) if (list.every((u) => u.session === s)) this.parkedUploads.delete(k);
  }

  /**
   * What became of the files of the last session that ended, for its sender
   * (whose last answer may not have reached it): every file answered as
   * received and not named failed is stored.
   */
  private async onUploadStatus(req: Req, res: Res, url: RequestTarget): Promise<void> {
    req.resume();
    const sessionId = url.searchParams.get('sessionId');
    if (!sessionId) return sendStatus(res, 400, 'Missing parameters', true);
    // Its last upload may have been cut a moment ago: the session ends once its commits are done.
    const running = () => this.session?.sessionId === sessionId && !this.session.completed;
    for (const until = Date.now() + STOP_COMMITS_MS; running() && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 20));
    if (running()) return sendStatus(res, 409, 'The session is still running');
    const e = this.ended;
    if (e?.sessionId !== sessionId) return sendStatus(res, 404, 'Unknown session');
    if (remoteIp(req.socket) !== e.ip || (e.certFingerprint !== null && peerFingerprint(req.socket) !== e.certFingerprint)) {
      return sendStatus(res, 403, 'Not the sender of this session', true);
    }
    const failed = await e.failed;
    sendJson(res, 200, { stored: [], ...(failed ? { failed } : {}), complete: true });
  }

  private async onCancel(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const sessionId = url.searchParams.get('sessionId');
    if (!sessionId) return sendStatus(res, 400, 'Missing parameters', true);
    req.resume();
    const ip = remoteIp(req.socket);
    const s = this.session;
    const fromSender = s !== null && s.sessionId === sessionId && s.ip === ip &&
      (s.certFingerprint === null || peerFingerprint(req.socket) === s.certFingerprint);
    if (fromSender) {
      // The sender ended the session this device receives.
      this.endSession(s, 409, 'Session cancelled');
      this.push({ kind: 'sessionEnd', sessionId, reason: 'cancelled' });
    } else {
      // The receiver of one of this device's own transfers cancelled it.
      this.push({ kind: 'cancelReceived', ip, sessionId });
    }
    sendStatus(res, 200);
  }

  private async onShow(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const token = url.searchParams.get('token');
    const expected = this.options.showToken;
    if (!isLoopback(remoteIp(req.socket)) || expected === null || token === null || !sameText(expected, token)) {
      return sendStatus(res, 403, 'Forbidden', true);
    }
    const body = await readJson(req, LIMITS.showBody, this.limits.bodyIdleMs);
    const args = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).args : undefined;
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) throw new MessageError('args must be a list of texts');
    this.push({ kind: 'show', args });
    sendStatus(res, 200);
  }

  private async onPrepareDownload(req: Req, res: Res): Promise<void> {
    req.resume();
    const mode = this.options.web.mode;
    if (mode.kind !== 'download') return sendStatus(res, 403, 'Rejected');
    const ip = remoteIp(req.socket);
    if (this.pinRefusal(req, res, this.guard.check(ip, mode.pin, pinHeader(req)))) return;
    const sessionId = randomUUID();
    this.pendingDownloads.set(sessionId, { ip, res });
    res.once('close', () => {
      if (this.pendingDownloads.get(sessionId)?.res === res) this.pendingDownloads.delete(sessionId);
    });
    const ua = req.headers['user-agent'];
    this.push({ kind: 'webPrepareDownload', ip, sessionId, userAgent: typeof ua === 'string' ? ua : null });
  }

  private async onDownload(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const mode = this.options.web.mode;
    const sessionId = cookie(req, COOKIE);
    const browser = sessionId !== null ? this.browsers.get(sessionId) : undefined;
    if (mode.kind !== 'download' || sessionId === null || !browser || browser.ip !== remoteIp(req.socket)) {
      return sendStatus(res, 403, 'Forbidden');
    }
    const fileId = url.searchParams.get('fileId');
    if (fileId === null) return sendStatus(res, 400, 'Missing parameters');
    const file = mode.files.get(fileId);
    if (!file) return sendStatus(res, 404, 'Not found');
    const k = key(sessionId, fileId);
    const parked: ParkedDownload = { res, file };
    this.parkedDownloads.set(k, [...(this.parkedDownloads.get(k) ?? []), parked]);
    res.once('close', () => {
      const list = this.parkedDownloads.get(k)?.filter((d) => d !== parked) ?? [];
      if (list.length > 0) this.parkedDownloads.set(k, list);
      else this.parkedDownloads.delete(k);
    });
    this.push({ kind: 'webFileDownload', sessionId, fileId, file });
  }

  private takeParkedDownload(sessionId: string, fileId: string): ParkedDownload | undefined {
    const k = key(sessionId, fileId);
    const list = this.parkedDownloads.get(k);
    const d = list?.shift();
    if (list && list.length === 0) this.parkedDownloads.delete(k);
    return d;
  }

  private onPage(res: Res): void {
    const { mode, i18n, pages } = this.options.web;
    switch (mode.kind) {
      case 'download':
        return sendPage(res, 200, pages.downloadPage ?? downloadPage(i18n));
      case 'upload':
        return sendPage(res, 200, pages.uploadPage ?? uploadPage(i18n));
      default:
        return sendPage(res, 403, pages.errorPage ?? errorPage(i18n));
    }
  }
}
