// The client side of the peer protocol (docs/protocol.md): registration,
// prepare-upload, upload and cancel, over HTTP or HTTPS with this device's
// certificate and, when pinned, only to the peer with the pinned fingerprint
// (`pinnedAgent.ts`).
import { X509Certificate } from 'node:crypto';
import * as http from 'node:http';
import type * as tls from 'node:tls';
import type * as L from '../wire/layouts.js';
import type { Entries, WireValue } from '../wire/types.js';
import { EventChannel, TurnBatch } from './channel.js';
import { CANCELLED, asFailure, messageOf } from './clientFailure.js';
import { batchHeaders, sendBatch, type BatchAnswer } from './batchSend.js';
import { parseBatchOffer, type BatchOffer } from './uploadBatch.js';
import { HttpClientFailure } from './errors.js';
import { certificateFingerprint } from '../ops/security.js';
import {
  API,
  infoJson,
  type PiecedBody,
  jsonOf,
  parseReceipt,
  receiptOf,
  type Receipt,
  parseRegisterAnswer,
  parseTokens,
  type CoreFileDto,
  type ProtocolName,
  type RegisterAnswer,
  type RegisterInfo,
  writePieces,
} from './messages.js';
import { ANSWER_LIMIT, CheckedAgent, connectPinned, type Connection } from './pinnedAgent.js';
import { feedChunks, feedFile, jsonBytes, prepareUploadBody } from './requestBodies.js';
import { BufferPool, SMALL_FILE, readableSmallFile } from './smallFiles.js';
import { ProgressThrottle } from './throttle.js';
import { UploadLanes } from './uploadLanes.js';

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
  readonly response: { readonly sessionId: string; readonly files: ReadonlyMap<string, string>; readonly batch: BatchOffer | null } | null;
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

interface Answer {
  readonly status: number;
  readonly body: Buffer;
  readonly peerCertificate: Buffer | null;
}

/** How long a connection opened ahead waits for its request (a peer closes one without a request after 30 s). */
const AHEAD_MS = 10_000;
/** A body up to this size is kept until its answer comes, to be sent again over a new connection if need be. */
const KEPT_UNTIL_ANSWERED = 1 << 20;
const aheadKey = (protocol: ProtocolName, ip: string, port: number) => `${protocol}://${ip}:${port}`;

/** A reused connection turned out closed before any byte of the answer came. */
class StaleConnection extends Error {}

/**
 * The lanes of a client's `uploadFiles` calls, across its calls: at most a
 * call's pool size at once, each held until its call has no file left to
 * begin, and handed on in the order the calls asked. A call made while the
 * one before it ends its last files takes each lane as it frees, so the
 * pipe does not empty between the two, and none of its files begins before
 * the earlier call's.
 */
class UploadTurns {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  take(width: number): Promise<void> {
    if (this.held < width) {
      this.held++;
      return Promise.resolve();
    }
    return new Promise<void>((go) => this.waiting.push(go));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held--;
  }
}

export class ProtocolClient {
  private readonly timeoutMs: number;
  private readonly agents = new Map<ProtocolName, CheckedAgent>();
  /** Kept-open connections for small uploads, by peer. */
  private readonly lanes = new UploadLanes((protocol, ip, port) => this.connect(protocol, ip, port));
  private readonly buffers = new BufferPool();
  /** What each receiving session said a batch may hold, by its session id (random, so unique to one receiver). */
  private readonly batchOffers = new Map<string, BatchOffer>();
  private readonly uploadTurns = new UploadTurns();
  /** Connections opened ahead for the next request to a peer, by address. */
  private readonly ahead = new Map<string, { readonly conn: Promise<Connection>; readonly timer: NodeJS.Timeout }>();

  constructor(private readonly options: ClientOptions) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /** Closes the kept-open connections; later calls open new ones. */
  close(): void {
    for (const key of [...this.ahead.keys()]) this.dropAhead(key);
    for (const agent of this.agents.values()) agent.destroy();
    this.agents.clear();
    this.lanes.close();
    this.batchOffers.clear();
  }

  /**
   * Passes on what an upload's answer tells of the session's files, before
   * the upload's own end, and notes the session's batch offer; the answer
   * is read as JSON once for both.
   */
  private tellAnswer(sessionId: string, body: Buffer, events: Pick<EventChannel<UploadEvent>, 'push'>): void {
    const answer = jsonOf(body);
    const receipt = receiptOf(answer);
    if (receipt) events.push({ kind: 'receipt', ...receipt });
    if (this.batchOffers.has(sessionId)) return;
    const offer = parseBatchOffer(answer);
    if (offer) this.batchOffers.set(sessionId, offer);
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
   * Opens a connection for the next request to the peer that is not an
   * upload: a session's prepare-upload first waits for its checksums, and
   * the handshake then takes none of the time after them. One left unused
   * for `AHEAD_MS` is closed.
   */
  connectAhead(protocol: ProtocolName, ip: string, port: number): void {
    const key = aheadKey(protocol, ip, port);
    if (this.ahead.has(key)) return;
    const conn = this.connect(protocol, ip, port);
    this.ahead.set(key, { conn, timer: setTimeout(() => this.dropAhead(key), AHEAD_MS).unref() });
    conn.then(
      // Until a request takes it, nobody else listens for its errors.
      ({ socket }) => void socket.on('error', () => undefined),
      () => {
        if (this.ahead.get(key)?.conn === conn) this.dropAhead(key);
      },
    );
  }

  /** The connection opened ahead to the peer, if it is still open. */
  private async takeAhead(protocol: ProtocolName, ip: string, port: number): Promise<Connection | null> {
    const key = aheadKey(protocol, ip, port);
    const entry = this.ahead.get(key);
    if (entry === undefined) return null;
    this.ahead.delete(key);
    clearTimeout(entry.timer);
    const conn = await entry.conn.catch(() => null);
    if (conn !== null && !conn.socket.destroyed && conn.socket.writable) return conn;
    conn?.socket.destroy();
    return null;
  }

  private dropAhead(key: string): void {
    const entry = this.ahead.get(key);
    if (entry === undefined) return;
    this.ahead.delete(key);
    clearTimeout(entry.timer);
    entry.conn.then(({ socket }) => socket.destroy(), () => undefined);
  }

  /**
   * Opens a connection; over HTTPS the peer's certificate is checked against
   * the pin on the finished handshake, before any request exists.
   */
  private connect(protocol: ProtocolName, ip: string, port: number, signal?: AbortSignal): Promise<Connection> {
    return connectPinned(this.options, this.timeoutMs, protocol, ip, port, signal);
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
    const attempt = async (keepAlive: boolean, fresh = false): Promise<Answer> => {
      if (opts.signal?.aborted) throw HttpClientFailure.other(CANCELLED);
      // Uploads share kept-open connections; every other request has one of its own, opened ahead or now.
      const ahead = keepAlive || fresh ? null : await this.takeAhead(protocol, ip, port);
      const conn = keepAlive ? null : (ahead ?? (await this.connect(protocol, ip, port, opts.signal)));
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
          const stale = (req.reusedSocket || ahead !== null) && !answered && !(e instanceof HttpClientFailure) && !opts.signal?.aborted;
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
      return attempt(false, true);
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
        // Written a piece each time the connection takes more (handed on at
        // once, a 30 MB offer was encrypted and queued whole, a second copy
        // outside the heap). A connection opened ahead that turns out closed
        // is tried once more on a new one, with the same body: a small body
        // is kept until the answer comes (it may be written whole before the
        // close shows), a larger one only until written (the close shows
        // while it is), so that a long wait for the answer holds none of it.
        let answered = false;
        req.once('response', () => {
          answered = true;
          unwritten = null;
        });
        const body = unwritten;
        if (body === null) return void req.destroy(HttpClientFailure.transport('The connection closed before the answer'));
        // A request that fails reports it through its own error, as does a body that cannot be made.
        writePieces(req, body.pieces(), () => req.destroyed || answered).then(
          () => {
            if (!req.destroyed && body.length > KEPT_UNTIL_ANSWERED) unwritten = null;
          },
          (e: unknown) => req.destroy(e instanceof Error ? e : new Error(String(e))),
        );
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
   * Offers the files. The body is made at once and let go once written:
   * the answer may take as long as the receiver's user does, and nothing
   * of the request waits for it.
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
      return { statusCode: a.status, response: { sessionId: o.sessionId, files: parseTokens(o.files), batch: parseBatchOffer(o) } };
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
   * of many small files made a call, and its events, per file. The calls of
   * one client share its pool: a call made while another runs goes on with
   * the lanes the earlier one frees, its files after the earlier one's.
   * `batch` is the offer of the session's prepare-upload answer, if it made one.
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
    batch: BatchOffer | null = null,
  ): EventChannel<readonly UploadFilesEvent[]> {
    if (batch !== null && !this.batchOffers.has(sessionId)) this.batchOffers.set(sessionId, batch);
    const events = new EventChannel<readonly UploadFilesEvent[]>();
    const turn = new TurnBatch<UploadFilesEvent>((list) => events.push(list));
    const note = (event: UploadFilesEvent) => turn.add(event);
    const tries = async ({ fileId, token, path, size }: UploadFile, first: number) => {
      const progress = {
        push: (e: UploadEvent) => {
          if (e.kind === 'progress') note({ kind: 'progress', fileId, progress: e.progress });
          else if (e.kind === 'receipt') note({ ...e, fileId });
        },
      };
      for (let attempt = first; ; attempt++) {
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
    const one = (f: UploadFile) => {
      note({ kind: 'started', fileId: f.fileId });
      return tries(f, 1);
    };
    const batchTarget = `${API}/upload-batch?${new URLSearchParams({ sessionId })}`;
    const request = (body: Buffer) => this.smallRequest(protocol, ip, port, batchTarget, body, signal);
    // The small files that follow each other go in batches once the
    // receiver offered them (its prepare-upload answer says so, or an older
    // one's answer to a first upload); until then, and for every other
    // file, one upload each.
    let next = 0;
    const width = Math.max(1, poolSize);
    const lane = async () => {
      await this.uploadTurns.take(width);
      try {
        // Once cancelled, the files not yet begun are passed over.
        while (next < files.length && !signal?.aborted) {
          const offer = this.batchOffers.get(sessionId);
          const headers = offer ? batchHeaders(files, next, offer) : [];
          if (headers.length < 2) await one(files[next++] as UploadFile);
          else await sendBatch(files.slice(next, (next += headers.length)), headers, request, { attempts, note, alone: tries, signal });
        }
      } finally {
        this.uploadTurns.give();
      }
    };
    Promise.all(Array.from({ length: Math.min(width, files.length) }, lane)).then(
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
    if (small) return this.runSmallUpload(protocol, ip, port, sessionId, target, small, throttle, events, signal);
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
        if (source.receiver) await feedChunks(req, source.receiver, size, throttle, over);
        else await feedFile(this.buffers, req, source.path ?? null, source.fd ?? null, size, throttle, over);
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
      this.tellAnswer(sessionId, a.body, events);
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
   * A small file's upload, its bytes read.
   */
  private async runSmallUpload(
    protocol: ProtocolName,
    ip: string,
    port: number,
    sessionId: string,
    target: string,
    body: Buffer,
    throttle: ProgressThrottle,
    events: Pick<EventChannel<UploadEvent>, 'push'>,
    signal?: AbortSignal,
  ): Promise<void> {
    throttle.report(body.length, body.length);
    const a = await this.smallRequest(protocol, ip, port, target, body, signal);
    this.tellAnswer(sessionId, a.body, events);
    if (a.status < 200 || a.status >= 300) throw HttpClientFailure.status(a.status, messageOf(a.body));
  }

  /**
   * A small body's request (a small upload, a batch) on a kept-open
   * connection of the peer's. Should it turn out closed before any byte of
   * the answer, the request goes once more on a new connection of its own,
   * as `exchange` sends one again.
   */
  private async smallRequest(protocol: ProtocolName, ip: string, port: number, target: string, body: Buffer, signal?: AbortSignal): Promise<BatchAnswer> {
    const a = await this.lanes.send(protocol, ip, port, target, body, signal);
    if (!('stale' in a)) return a;
    const headers = { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length };
    return this.exchange(protocol, ip, port, 'POST', target, headers, (req) => req.end(body), { signal, answerTimeout: false });
  }
}
