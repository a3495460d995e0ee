// The client side of the peer protocol (docs/protocol.md): registration,
// prepare-upload, upload and cancel, over HTTP or HTTPS with this device's
// certificate and, when pinned, only to the peer with the pinned fingerprint.
import { X509Certificate } from 'node:crypto';
import { close, closeSync, open, openSync, read, readSync } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import type { Duplex } from 'node:stream';
import * as tls from 'node:tls';
import type { Client, Dispatcher } from 'undici';
import type * as L from '../wire/layouts.js';
import type { Entries, WireValue } from '../wire/types.js';
import { EventChannel, TurnBatch } from './channel.js';
import { HttpClientFailure } from './errors.js';
import { certificateFingerprint } from '../ops/security.js';
import {
  API,
  MessageError,
  drainOrClose,
  fileJson,
  infoJson,
  lazyJsonBody,
  type PiecedBody,
  parseReceipt,
  type Receipt,
  parseRegisterAnswer,
  parseTokens,
  type CoreFileDto,
  type ProtocolName,
  type RegisterAnswer,
  type RegisterInfo,
  writePieces,
} from './messages.js';
import { pool } from './pool.js';
import { ProgressThrottle } from './throttle.js';

export type UploadEvent = WireValue<typeof L.CoreUploadEvent>;
export type UploadFilesEvent = WireValue<typeof L.CoreUploadFilesEvent>;

/** One file of `uploadFiles`. */
export interface UploadFile {
  readonly fileId: string;
  readonly token: string;
  readonly path: string;
  readonly size: number;
}

export interface ClientOptions {
  readonly privateKey: string;
  readonly certificate: string;
  /** Only a peer whose certificate has this fingerprint is accepted. */
  readonly pinnedFingerprint: string | null;
  /** A ready TLS context of this identity (saves building one per connection). */
  readonly secureContext?: tls.SecureContext;
  /** Time allowed to open a connection (and, for short requests, to answer). */
  readonly timeoutMs?: number;
}

export interface PrepareUploadRequest {
  readonly info: RegisterInfo;
  readonly files: Entries<string, CoreFileDto>;
}

export interface PrepareUploadResult {
  readonly statusCode: number;
  readonly response: { readonly sessionId: string; readonly files: ReadonlyMap<string, string> } | null;
}

export interface RegisterResult {
  readonly publicKey: string | null;
  readonly response: RegisterAnswer;
}

/** Where an upload's bytes come from: exactly one is given. */
export interface UploadSource {
  readonly receiver?: AsyncIterable<Uint8Array> | null;
  readonly path?: string | null;
  readonly fd?: number | null;
}

interface Connection {
  readonly socket: net.Socket;
  readonly peerCertificate: Buffer | null;
}

interface Answer {
  readonly status: number;
  readonly body: Buffer;
  readonly peerCertificate: Buffer | null;
}

const CANCELLED = 'Request cancelled';
/** Most bytes of an answer read: a token for each of 200,000 files of long ids. */
const ANSWER_LIMIT = 96 * 1024 * 1024;

/** A reused connection turned out closed before any byte of the answer came. */
class StaleConnection extends Error {}

/** Bytes read from a file per write of an upload body. */
const READ_CHUNK = 1024 * 1024;
/** A file smaller than this is read whole on the client's thread and sent with its headers. */
const SMALL_FILE = 64 * 1024;
/**
 * Chunks of one upload on their way at once: one is read while the others are
 * written. Three kept a loaded machine's sender waiting on its reads; eight
 * megabytes ride out a slow turn of the reading or the sending thread.
 */
const CHUNKS_IN_FLIGHT = 8;
/** How long a kept-open connection may wait for the next upload (a server's shorter hint wins). */
const IDLE_MS = 4_000;
/** undici's client, loaded on a thread's first small upload: the other threads never pay for it. */
let undiciClient: Promise<typeof Client> | null = null;
const loadUndiciClient = () => (undiciClient ??= import('undici/lib/dispatcher/client.js').then((m) => m.default));

/** A kept-open connection for small uploads and the uploads on it. */
interface Lane {
  readonly client: Client;
  busy: boolean;
}

/**
 * Kept-open connections for uploads. A new connection is handed to a request
 * only once `connect` has checked it (over HTTPS: the peer's fingerprint
 * against the pin), so a reused one was checked before its first byte too.
 */
class CheckedAgent extends http.Agent {
  constructor(private readonly open: (host: string, port: number) => Promise<net.Socket>) {
    super({ keepAlive: true, timeout: IDLE_MS, maxFreeSockets: 4, scheduling: 'lifo' });
  }

  override createConnection(options: http.ClientRequestArgs, callback?: (e: Error | null, s: Duplex) => void): undefined {
    this.open(options.host ?? '', Number(options.port)).then(
      (socket) => callback?.(null, socket),
      // Node's agent takes an error alone, though the callback's type asks for a stream beside it.
      (e: unknown) => (callback as ((e: Error) => void) | undefined)?.(e instanceof Error ? e : new Error(String(e))),
    );
    return undefined;
  }
}

/**
 * A small file read whole on the client's thread (a trip through the thread
 * pool per call would cost more than the read itself); fails when it is not
 * of its announced size.
 */
function readSmallFile(path: string, size: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    // One byte more than announced shows a file that grew.
    const buffer = Buffer.allocUnsafe(size + 1);
    let n = 0;
    for (let got = -1; got !== 0 && n < buffer.length; n += got) got = readSync(fd, buffer, n, buffer.length - n, null);
    if (n > size) throw HttpClientFailure.io('The file is longer than its announced size');
    if (n !== size) throw HttpClientFailure.io('The file is shorter than its announced size');
    return buffer.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

/** A small file's bytes, or nothing when it cannot be read as announced. */
function readableSmallFile(path: string, size: number): Buffer | null {
  try {
    return readSmallFile(path, size);
  } catch {
    return null;
  }
}

/** An answer read by `smallUpload`; `stale` when a kept-open connection turned out closed before any byte of it. */
type SmallAnswer = { readonly status: number; readonly body: Buffer } | { readonly stale: true };

/** Read buffers of one client, reused by its uploads. */
class BufferPool {
  private readonly free: Buffer[] = [];

  take(): Buffer {
    return this.free.pop() ?? Buffer.allocUnsafeSlow(READ_CHUNK);
  }

  give(buffers: readonly Buffer[]): void {
    for (const b of buffers) if (this.free.length < CHUNKS_IN_FLIGHT * 3) this.free.push(b);
  }
}

/** Settles once the chunk was handed on to the connection, or the request is gone. */
function written(req: http.ClientRequest, chunk: Buffer): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      req.off('close', done);
      resolve();
    };
    req.once('close', done);
    req.write(chunk, done);
  });
}

const readAt = (fd: number, buffer: Buffer, length: number) =>
  new Promise<number>((resolve, reject) => read(fd, buffer, 0, length, null, (e, n) => (e ? reject(e) : resolve(n))));

function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value));
}

/**
 * A prepare-upload body, its bytes made a file record at a time as the
 * connection takes them: neither the body nor a list of every record's JSON
 * form exists at once, only the request's files (read from the call's
 * argument bytes), which are given back once the body is written.
 */
function prepareUploadBody(request: PrepareUploadRequest): PiecedBody {
  return lazyJsonBody(
    JSON.stringify({ info: infoJson(request.info), files: [] }),
    () => fileTexts(request.files),
    () => request.files.release?.(),
  );
}

function* fileTexts(files: Entries<string, CoreFileDto>): Generator<string> {
  for (const [, file] of files) yield JSON.stringify(fileJson(file));
}

function messageOf(body: Buffer): string | null {
  try {
    const m = (JSON.parse(body.toString('utf8')) as { message?: unknown }).message;
    return typeof m === 'string' ? m : null;
  } catch {
    return body.length > 0 && body.length < 512 ? body.toString('utf8') : null;
  }
}

/** Passes on what an upload's answer tells of the session's files, before the upload's own end. */
function tellReceipt(body: Buffer, events: Pick<EventChannel<UploadEvent>, 'push'>): void {
  const receipt = parseReceipt(body);
  if (receipt) events.push({ kind: 'receipt', ...receipt });
}

function asFailure(e: unknown, signal?: AbortSignal): HttpClientFailure {
  if (signal?.aborted) return HttpClientFailure.other(CANCELLED);
  if (e instanceof HttpClientFailure) return e;
  if (e instanceof MessageError) return HttpClientFailure.json(e.message);
  return HttpClientFailure.transport((e as Error)?.message ?? String(e));
}

export class ProtocolClient {
  private readonly timeoutMs: number;
  private readonly agents = new Map<ProtocolName, CheckedAgent>();
  /** Kept-open connections for small uploads, by peer. */
  private readonly lanes = new Map<string, Lane[]>();
  private readonly buffers = new BufferPool();

  constructor(private readonly options: ClientOptions) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /** Closes the kept-open connections; later calls open new ones. */
  close(): void {
    for (const agent of this.agents.values()) agent.destroy();
    this.agents.clear();
    for (const lanes of this.lanes.values()) for (const { client } of lanes) client.destroy().catch(() => undefined);
    this.lanes.clear();
  }

  /**
   * A free connection of a peer's for a small upload: undici's HTTP/1.1
   * client, which costs a request a fraction of what Node's does. Its
   * connections are opened by `connect`, so each is checked against the pin
   * before a byte of a request goes out, as the agent's are. One request at a
   * time goes on each (a task's two uploads use two), and a connection is
   * free again the moment its answer has come: undici's pool would count it
   * busy a turn longer and open another, and undici sends a request a turn
   * late on a connection that allows one only, so it is told two.
   */
  private lane(UndiciClient: typeof Client, protocol: ProtocolName, ip: string, port: number): Lane {
    const origin = `${protocol}://${ip.includes(':') ? `[${ip}]` : ip}:${port}`;
    let lanes = this.lanes.get(origin);
    if (!lanes) this.lanes.set(origin, (lanes = []));
    const free = lanes.find((l) => !l.busy);
    if (free) return free;
    const client = new UndiciClient(origin, {
      connect: (_options, callback) => {
        this.connect(protocol, ip, port).then(
          ({ socket }) => callback(null, socket),
          (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), null),
        );
      },
      pipelining: 2,
      keepAliveTimeout: IDLE_MS,
      keepAliveMaxTimeout: IDLE_MS,
      // An upload's answer may wait for the receiver's commits: only a cancel ends the wait, as on Node's client.
      headersTimeout: 0,
      bodyTimeout: 0,
    });
    const lane = { client, busy: false };
    lanes.push(lane);
    return lane;
  }

  /** One small upload's request on a kept-open connection of the peer's: the answer's status and body. */
  private async smallUpload(protocol: ProtocolName, ip: string, port: number, path: string, body: Buffer, signal?: AbortSignal): Promise<SmallAnswer> {
    const UndiciClient = await loadUndiciClient();
    if (signal?.aborted) throw HttpClientFailure.other(CANCELLED);
    return new Promise<SmallAnswer>((resolve, reject) => {
      let settled = false;
      let status = 0;
      let controller: Dispatcher.DispatchController | null = null;
      const chunks: Buffer[] = [];
      let size = 0;
      const lane = this.lane(UndiciClient, protocol, ip, port);
      lane.busy = true;
      const settle = (f: () => void) => {
        if (settled) return;
        settled = true;
        lane.busy = false;
        signal?.removeEventListener('abort', onAbort);
        f();
      };
      const onAbort = () => {
        controller?.abort(HttpClientFailure.other(CANCELLED));
        settle(() => reject(HttpClientFailure.other(CANCELLED)));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      lane.client.dispatch(
        { method: 'POST', path, headers: { 'content-type': 'application/octet-stream', 'content-length': String(body.length) }, body },
        {
          onRequestStart: (c) => {
            controller = c;
            if (settled) c.abort(HttpClientFailure.other(CANCELLED));
          },
          onResponseStart: (_c, code) => {
            status = code;
          },
          onResponseData: (c, chunk) => {
            size += chunk.length;
            // The tokens of the largest session a receiver takes fit.
            if (size > ANSWER_LIMIT) c.abort(HttpClientFailure.transport('Answer too large'));
            else chunks.push(chunk);
          },
          onResponseEnd: () => settle(() => resolve({ status, body: Buffer.concat(chunks) })),
          onResponseError: (_c, e) =>
            settle(() => {
              // Not a failure of ours (the pin, a cancel) and no answer yet: the kept-open connection was found closed.
              if (status === 0 && !(e instanceof HttpClientFailure) && !signal?.aborted) resolve({ stale: true });
              else reject(asFailure(e, signal));
            }),
        },
      );
    });
  }

  private agent(protocol: ProtocolName): CheckedAgent {
    let agent = this.agents.get(protocol);
    if (!agent) {
      agent = new CheckedAgent(async (host, port) => {
        const { socket } = await this.connect(protocol, host, port);
        // Errors of a connection between two requests are the pool's to handle.
        socket.on('error', () => undefined);
        return socket;
      });
      this.agents.set(protocol, agent);
    }
    return agent;
  }

  get pinnedFingerprint(): string | null {
    return this.options.pinnedFingerprint;
  }

  /**
   * Opens a connection; over HTTPS the peer's certificate is checked against
   * the pin on the finished handshake, before any request exists.
   */
  private connect(protocol: ProtocolName, ip: string, port: number, signal?: AbortSignal): Promise<Connection> {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      return Promise.reject(HttpClientFailure.transport(`Port ${port} is not a usable port`));
    }
    if (signal?.aborted) return Promise.reject(HttpClientFailure.other(CANCELLED));
    return new Promise<Connection>((resolve, reject) => {
      let settled = false;
      const finish = (e: HttpClientFailure | null, c?: Connection) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (e) {
          socket.destroy();
          reject(e);
        } else resolve(c as Connection);
      };
      const onAbort = () => finish(HttpClientFailure.other(CANCELLED));
      const timer = setTimeout(() => finish(HttpClientFailure.transport(`Connection to ${ip}:${port} timed out`)), this.timeoutMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      let socket: net.Socket;
      if (protocol === 'https') {
        const s = tls.connect({
          host: ip,
          port,
          ...(this.options.secureContext
            ? { secureContext: this.options.secureContext }
            : { cert: this.options.certificate, key: this.options.privateKey }),
          // Devices use self-signed certificates; identity is the pinned fingerprint.
          rejectUnauthorized: false,
        });
        socket = s;
        s.once('secureConnect', () => {
          const raw = s.getPeerCertificate()?.raw ?? null;
          const pin = this.options.pinnedFingerprint;
          if (pin !== null) {
            const got = raw ? certificateFingerprint(raw) : null;
            if (got !== pin.toLowerCase()) {
              finish(HttpClientFailure.transport(`Certificate fingerprint mismatch: expected ${pin}, got ${got ?? 'none'}`));
              return;
            }
          }
          finish(null, { socket: s, peerCertificate: raw });
        });
      } else {
        socket = net.connect({ host: ip, port });
        socket.once('connect', () => finish(null, { socket, peerCertificate: null }));
      }
      socket.once('error', (e) => finish(HttpClientFailure.transport(e.message)));
    });
  }

  /**
   * One request over a checked connection; `write` sends the body (and can
   * send it again). A server may close a kept-open connection while it lies
   * idle, or right after an answer without saying so, and the next request on
   * it fails before any byte of its answer: as browsers do, such a request
   * goes once more, on a new connection of its own.
   */
  private async exchange(
    protocol: ProtocolName,
    ip: string,
    port: number,
    method: string,
    path: string,
    headers: http.OutgoingHttpHeaders,
    write: (req: http.ClientRequest) => void,
    opts: { signal?: AbortSignal; answerTimeout: boolean; keepAlive?: boolean },
  ): Promise<Answer> {
    const attempt = async (keepAlive: boolean): Promise<Answer> => {
      if (opts.signal?.aborted) throw HttpClientFailure.other(CANCELLED);
      // Uploads share kept-open connections; every other request has one of its own.
      const conn = keepAlive ? null : await this.connect(protocol, ip, port, opts.signal);
      return new Promise<Answer>((resolve, reject) => {
        let settled = false;
        let answered = false;
        const req = http.request({
          method,
          path,
          host: ip,
          port,
          ...(conn
            ? { headers: { Connection: 'close', ...headers }, createConnection: () => conn.socket }
            : { headers, agent: this.agent(protocol) }),
        });
        const fail = (e: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          opts.signal?.removeEventListener('abort', onAbort);
          req.destroy();
          conn?.socket.destroy();
          // Not a failure of ours (a refused body, a time-out, a cancel) and no answer yet.
          const stale = req.reusedSocket && !answered && !(e instanceof HttpClientFailure) && !opts.signal?.aborted;
          reject(stale ? new StaleConnection() : asFailure(e, opts.signal));
        };
        const onAbort = () => fail(HttpClientFailure.other(CANCELLED));
        opts.signal?.addEventListener('abort', onAbort, { once: true });
        const timer = opts.answerTimeout
          ? setTimeout(() => fail(HttpClientFailure.transport(`No answer from ${ip}:${port}`)), this.timeoutMs * 3)
          : undefined;
        req.once('error', fail);
        req.once('response', (res) => {
          answered = true;
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (c: Buffer) => {
            size += c.length;
            // The tokens of the largest session a receiver takes fit.
            if (size > ANSWER_LIMIT) fail(HttpClientFailure.transport('Answer too large'));
            else chunks.push(c);
          });
          res.once('error', fail);
          res.once('end', () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            opts.signal?.removeEventListener('abort', onAbort);
            conn?.socket.destroy();
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), peerCertificate: conn?.peerCertificate ?? null });
          });
        });
        write(req);
      });
    };
    try {
      return await attempt(opts.keepAlive ?? false);
    } catch (e) {
      if (!(e instanceof StaleConnection)) throw e;
      return attempt(false);
    }
  }

  private jsonExchange(
    protocol: ProtocolName,
    ip: string,
    port: number,
    path: string,
    body: PiecedBody,
    headers: http.OutgoingHttpHeaders,
    opts: { signal?: AbortSignal; answerTimeout: boolean },
  ): Promise<Answer> {
    // Only the writing holds the body: the wait for the answer does not.
    let unwritten: PiecedBody | null = body;
    return this.exchange(
      protocol,
      ip,
      port,
      'POST',
      path,
      { 'Content-Type': 'application/json', 'Content-Length': body.length, ...headers },
      (req) => {
        // Written once (such an exchange has a connection of its own and is
        // not tried again): each piece is let go as it is handed on, and the
        // next is made when the connection takes more (handed on at once, a
        // 30 MB offer was encrypted and queued whole, a second copy outside
        // the heap).
        let answered = false;
        req.once('response', () => (answered = true));
        // The pieces live in the writing's own frame, which ends with it.
        const pieces = unwritten?.pieces() ?? [];
        unwritten = null;
        // A request that fails reports it through its own error, as does a body that cannot be made.
        writePieces(req, pieces, () => req.destroyed || answered).catch((e: unknown) => req.destroy(e instanceof Error ? e : new Error(String(e))));
      },
      opts,
    );
  }

  private static refuseUnlessOk(a: Answer): void {
    if (a.status < 200 || a.status >= 300) throw HttpClientFailure.status(a.status, messageOf(a.body));
  }

  private static json(a: Answer): unknown {
    try {
      return JSON.parse(a.body.toString('utf8'));
    } catch (e) {
      throw HttpClientFailure.json((e as Error).message);
    }
  }

  async register(protocol: ProtocolName, ip: string, port: number, info: RegisterInfo, signal?: AbortSignal): Promise<RegisterResult> {
    try {
      const body = jsonBytes(infoJson(info));
      const a = await this.jsonExchange(protocol, ip, port, `${API}/register`, { length: body.length, pieces: () => [body] }, {}, { signal, answerTimeout: true });
      ProtocolClient.refuseUnlessOk(a);
      const response = parseRegisterAnswer(ProtocolClient.json(a));
      let publicKey: string | null = null;
      if (a.peerCertificate) {
        // The answer's identity must be the one the peer proved on the connection.
        if (certificateFingerprint(a.peerCertificate) !== response.fingerprint) {
          throw HttpClientFailure.other('The peer answered with a fingerprint that is not its certificate');
        }
        publicKey = new X509Certificate(a.peerCertificate).publicKey.export({ type: 'spki', format: 'pem' }).toString();
      }
      return { publicKey, response };
    } catch (e) {
      throw asFailure(e, signal);
    }
  }

  /**
   * Offers the files. The body's length is counted at once and its bytes
   * are made as they are written: the answer may take as long as the
   * receiver's user does, and nothing of the request waits for it.
   */
  prepareUpload(
    protocol: ProtocolName,
    ip: string,
    port: number,
    request: PrepareUploadRequest,
    pin: string | null,
    signal?: AbortSignal,
  ): Promise<PrepareUploadResult> {
    let body: PiecedBody;
    try {
      body = prepareUploadBody(request);
    } catch (e) {
      return Promise.reject(asFailure(e, signal));
    }
    return this.sendPrepareUpload(protocol, ip, port, body, pin, signal);
  }

  private async sendPrepareUpload(
    protocol: ProtocolName,
    ip: string,
    port: number,
    body: PiecedBody,
    pin: string | null,
    signal?: AbortSignal,
  ): Promise<PrepareUploadResult> {
    try {
      const headers = pin !== null ? { 'X-Ondrell-Pin': pin } : {};
      const a = await this.jsonExchange(protocol, ip, port, `${API}/prepare-upload`, body, headers, { signal, answerTimeout: false });
      ProtocolClient.refuseUnlessOk(a);
      if (a.status === 204 || a.body.length === 0) return { statusCode: a.status, response: null };
      const o = ProtocolClient.json(a) as { sessionId?: unknown; files?: unknown };
      if (typeof o?.sessionId !== 'string') throw HttpClientFailure.json('sessionId is missing');
      return { statusCode: a.status, response: { sessionId: o.sessionId, files: parseTokens(o.files) } };
    } catch (e) {
      throw asFailure(e, signal);
    }
  }

  /**
   * What the receiver says of a session whose uploads are over: the receipt
   * of its end (docs/protocol.md, "When a received file is stored"), or
   * nothing when it cannot tell (still running, forgotten, an older receiver).
   */
  async uploadStatus(protocol: ProtocolName, ip: string, port: number, sessionId: string): Promise<Receipt | null> {
    try {
      const q = new URLSearchParams({ sessionId });
      const a = await this.exchange(protocol, ip, port, 'GET', `${API}/upload-status?${q}`, {}, (r) => r.end(), { answerTimeout: true });
      return a.status === 200 ? parseReceipt(a.body) : null;
    } catch (e) {
      throw asFailure(e);
    }
  }

  async cancel(protocol: ProtocolName, ip: string, port: number, sessionId: string): Promise<void> {
    try {
      const q = new URLSearchParams({ sessionId });
      const a = await this.exchange(protocol, ip, port, 'POST', `${API}/cancel?${q}`, { 'Content-Length': 0 }, (r) => r.end(), {
        answerTimeout: true,
      });
      ProtocolClient.refuseUnlessOk(a);
    } catch (e) {
      throw asFailure(e);
    }
  }

  /**
   * Sends one file. Progress events carry the fraction sent (about ten a
   * second, and the final one); a `receipt` tells what the answer said of
   * the session's files; a `failed` event ends the upload; the stream
   * closing without one means the peer answered that it received the whole
   * file (stored, when no receipt says otherwise).
   */
  upload(
    protocol: ProtocolName,
    ip: string,
    port: number,
    sessionId: string,
    fileId: string,
    token: string,
    source: UploadSource,
    size: bigint,
    signal?: AbortSignal,
  ): EventChannel<UploadEvent> {
    const events = new EventChannel<UploadEvent>();
    this.runUpload(protocol, ip, port, sessionId, fileId, token, source, Number(size), events, signal).then(
      () => events.end(),
      (e) => {
        events.push({ kind: 'failed', error: asFailure(e, signal).value });
        events.end();
      },
    );
    return events;
  }

  /**
   * Sends the files of one task from their paths, `poolSize` at a time in
   * their order, each tried again on a 422 (a checksum the receiver did not
   * find) up to `attempts` times in all. A file is `started`, has `progress`
   * and `receipt`s and ends `finished` (answered as received) or `failed`; once cancelled, the files not yet
   * begun report nothing. The events of one turn cross as one list: a task
   * of many small files made a call, and its events, per file.
   */
  uploadFiles(
    protocol: ProtocolName,
    ip: string,
    port: number,
    sessionId: string,
    files: readonly UploadFile[],
    poolSize: number,
    attempts: number,
    signal?: AbortSignal,
  ): EventChannel<readonly UploadFilesEvent[]> {
    const events = new EventChannel<readonly UploadFilesEvent[]>();
    const turn = new TurnBatch<UploadFilesEvent>((list) => events.push(list));
    const note = (event: UploadFilesEvent) => turn.add(event);
    const one = async ({ fileId, token, path, size }: UploadFile) => {
      note({ kind: 'started', fileId });
      const progress = {
        push: (e: UploadEvent) => {
          if (e.kind === 'progress') note({ kind: 'progress', fileId, progress: e.progress });
          else if (e.kind === 'receipt') note({ ...e, fileId });
        },
      };
      for (let attempt = 1; ; attempt++) {
        try {
          await this.runUpload(protocol, ip, port, sessionId, fileId, token, { path }, size, progress, signal);
          note({ kind: 'finished', fileId });
          return;
        } catch (e) {
          const failure = asFailure(e, signal);
          const again = failure.value.kind === 'statusCode' && failure.value.status === 422 && attempt < attempts && !signal?.aborted;
          if (!again) return void note({ kind: 'failed', fileId, error: failure.value });
          note({ kind: 'retried', fileId, attempt: attempt + 1 });
        }
      }
    };
    // Once cancelled, the files not yet begun are passed over.
    pool(files, Math.max(1, poolSize), (f) => (signal?.aborted ? Promise.resolve() : one(f))).then(
      () => {
        turn.flush();
        events.end();
      },
      (e: unknown) => {
        turn.flush();
        events.fail(e);
      },
    );
    return events;
  }

  private async runUpload(
    protocol: ProtocolName,
    ip: string,
    port: number,
    sessionId: string,
    fileId: string,
    token: string,
    source: UploadSource,
    size: number,
    events: Pick<EventChannel<UploadEvent>, 'push'>,
    signal?: AbortSignal,
  ): Promise<void> {
    const given = [source.receiver, source.path, source.fd].filter((x) => x !== undefined && x !== null).length;
    if (given !== 1) throw HttpClientFailure.other('Exactly one source of the file must be given');
    const throttle = new ProgressThrottle((f) => events.push({ kind: 'progress', progress: f }));
    const target = `${API}/upload?${new URLSearchParams({ sessionId, fileId, token })}`;
    // A small file read whole goes through the pool; one that cannot be read
    // takes the general way, which tells the receiver.
    const small = source.path && size < SMALL_FILE ? readableSmallFile(source.path, size) : null;
    if (small) return this.runSmallUpload(protocol, ip, port, target, small, throttle, events, signal);
    let ioError: HttpClientFailure | null = null;
    let stopped = false;
    const fail = (req: http.ClientRequest, e: unknown) => {
      const error = e instanceof HttpClientFailure ? e : HttpClientFailure.io((e as Error).message);
      ioError = error;
      if (req.headersSent) return void req.destroy(error);
      // A file that could not be read at all (gone before its upload): the
      // receiver learns of it only from an upload that starts and is cut, so
      // the request goes out before the connection is.
      req.once('finish', () => req.destroy(error));
      req.end();
    };
    // Writes the body with backpressure, counting it against the announced size.
    const feed = async (req: http.ClientRequest) => {
      // A receiver that answers before the whole body (a full disk, say) has said why: stop sending.
      let answered = false;
      req.once('response', () => (answered = true));
      const over = () => stopped || answered;
      try {
        if (source.receiver) await this.feedChunks(req, source.receiver, size, throttle, over);
        else await this.feedFile(req, source.path ?? null, source.fd ?? null, size, throttle, over);
      } catch (e) {
        fail(req, e);
      }
    };
    try {
      const a = await this.exchange(
        protocol,
        ip,
        port,
        'POST',
        target,
        { 'Content-Type': 'application/octet-stream', 'Content-Length': size },
        (req) => void feed(req).catch((e: unknown) => fail(req, e)),
        // Only a file read from its path can be sent again should a kept-open
        // connection turn out closed; other sources have connections of their own.
        { signal, answerTimeout: false, keepAlive: source.path !== undefined && source.path !== null },
      );
      tellReceipt(a.body, events);
      if (a.status < 200 || a.status >= 300) throw HttpClientFailure.status(a.status, messageOf(a.body));
      if (ioError) throw ioError;
    } catch (e) {
      throw ioError && !(e instanceof HttpClientFailure && e.value.kind === 'statusCode') ? ioError : e;
    } finally {
      stopped = true;
    }
    throttle.final();
  }

  /**
   * A small file's upload, its bytes read. Should the pool's kept-open
   * connection turn out closed before any byte of the answer, the request goes
   * once more on a new connection of its own, as `exchange` sends one again.
   */
  private async runSmallUpload(
    protocol: ProtocolName,
    ip: string,
    port: number,
    target: string,
    body: Buffer,
    throttle: ProgressThrottle,
    events: Pick<EventChannel<UploadEvent>, 'push'>,
    signal?: AbortSignal,
  ): Promise<void> {
    throttle.report(body.length, body.length);
    let a = await this.smallUpload(protocol, ip, port, target, body, signal);
    if ('stale' in a) {
      const headers = { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length };
      a = await this.exchange(protocol, ip, port, 'POST', target, headers, (req) => req.end(body), { signal, answerTimeout: false });
    }
    tellReceipt(a.body, events);
    if (a.status < 200 || a.status >= 300) throw HttpClientFailure.status(a.status, messageOf(a.body));
  }

  /** In-memory content, as the byte stream hands it over. */
  private async feedChunks(
    req: http.ClientRequest,
    chunks: AsyncIterable<Uint8Array>,
    size: number,
    throttle: ProgressThrottle,
    stopped: () => boolean,
  ): Promise<void> {
    let sent = 0;
    for await (const chunk of chunks) {
      if (stopped()) return;
      sent += chunk.length;
      if (sent > size) throw HttpClientFailure.io('The file is longer than its announced size');
      throttle.report(sent, size);
      if (!req.write(chunk)) await drainOrClose(req);
      if (req.destroyed || stopped()) return;
    }
    if (sent !== size) throw HttpClientFailure.io('The file is shorter than its announced size');
    req.end();
  }

  /**
   * A small file read at once on this thread (a trip through the thread pool
   * per call would cost more than the read itself) and sent in one piece.
   */
  private feedSmallFile(req: http.ClientRequest, path: string, size: number, throttle: ProgressThrottle, stopped: () => boolean): void {
    if (req.destroyed || stopped()) return;
    const body = readSmallFile(path, size);
    throttle.report(size, size);
    req.end(body);
  }

  /**
   * A file read into a few reused buffers: one is read while the others are
   * on their way, and a buffer is read into again only once its write is done.
   * A descriptor given is closed at the end, as a path's is.
   */
  private async feedFile(
    req: http.ClientRequest,
    path: string | null,
    given: number | null,
    size: number,
    throttle: ProgressThrottle,
    stopped: () => boolean,
  ): Promise<void> {
    if (given === null && size < SMALL_FILE) return this.feedSmallFile(req, path as string, size, throttle, stopped);
    const fd =
      given ?? (await new Promise<number>((resolve, reject) => open(path as string, 'r', (e, f) => (e ? reject(e) : resolve(f)))));
    const inFlight: Promise<void>[] = [];
    const taken: Buffer[] = [];
    let reusable = false;
    try {
      let sent = 0;
      for (;;) {
        if (inFlight.length >= CHUNKS_IN_FLIGHT) await inFlight.shift();
        if (req.destroyed || stopped()) return;
        // The oldest buffer is free again: its write has just finished.
        const buffer = taken.length >= CHUNKS_IN_FLIGHT ? (taken.shift() as Buffer) : this.buffers.take();
        taken.push(buffer);
        // One byte more than is left shows a file that grew.
        const n = await readAt(fd, buffer, Math.min(buffer.length, size - sent + 1));
        if (n === 0) break;
        sent += n;
        if (sent > size) throw HttpClientFailure.io('The file is longer than its announced size');
        throttle.report(sent, size);
        inFlight.push(written(req, buffer.subarray(0, n)));
        if (sent === size && n < buffer.length) break;
      }
      if (sent !== size) throw HttpClientFailure.io('The file is shorter than its announced size');
      req.end();
      await Promise.all(inFlight);
      reusable = !req.destroyed;
    } finally {
      close(fd, () => undefined);
      // A buffer a write may still hold is left to the collector.
      if (reusable) this.buffers.give(taken);
    }
  }
}
