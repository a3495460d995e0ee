// The HTTP side of the server: reading bodies, answers and refusals, the
// bound on connections per address, and what a request carries (its peer's
// address and certificate, cookies, the PIN header).
import type * as http from 'node:http';
import type * as https from 'node:https';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { certificateFingerprint } from '../ops/security.js';
import { MessageError, writePieces } from './messages.js';
import type { PinVerdict } from './pinGuard.js';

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

export type Req = http.IncomingMessage;
/** What becomes of an answered connection: kept open, closed, or closed once the rest of the body was read (`refuse`). */
export type Connection = 'keep' | 'close' | 'linger';
export type Res = http.ServerResponse;

export function remoteIp(socket: Socket): string {
  const a = socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^127\.\d+\.\d+\.\d+$/.test(ip);
}

// A kept-open connection carries many uploads; its certificate is read once.
const fingerprints = new WeakMap<Socket, string | null>();

export function peerFingerprint(socket: Socket): string | null {
  const known = fingerprints.get(socket);
  if (known !== undefined) return known;
  const tls = socket as TLSSocket;
  if (typeof tls.getPeerCertificate !== 'function') return null;
  const cert = tls.getPeerCertificate();
  const fingerprint = cert && cert.raw ? certificateFingerprint(cert.raw) : null;
  fingerprints.set(socket, fingerprint);
  return fingerprint;
}

export type RequestTarget = Pick<URL, 'pathname' | 'searchParams'>;

// A path of plain characters only, not scheme-relative: as a URL parser would
// leave it. Anything else goes through one.
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9_\-/]*$/;

/**
 * The path and query of a request line. Every upload of every file asks
 * this; a whole URL parsed per request cost more than routing it, and a
 * plain path and its query read the same either way.
 */
export function requestTarget(raw: string): RequestTarget {
  const q = raw.indexOf('?');
  const pathname = q < 0 ? raw : raw.slice(0, q);
  if (PLAIN_PATH.test(pathname) && !raw.includes('#')) {
    return { pathname, searchParams: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) };
  }
  return new URL(raw, 'http://localhost');
}

export function sendJson(res: Res, status: number, body: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  if (res.headersSent || res.writableEnded) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

/** A JSON answer already made into bytes, written as the connection takes it. */
export function sendParts(res: Res, status: number, parts: readonly Buffer[]): void {
  if (res.headersSent || res.writableEnded) return;
  let length = 0;
  for (const part of parts) length += part.length;
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': length });
  writePieces(res, parts).catch(() => res.destroy());
}

export function sendStatus(res: Res, status: number, message?: string, close = false): void {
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

export function sendPage(res: Res, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/** Requests that asked with `Expect: 100-continue` and were not told to go on yet. */
export const awaitingContinue = new WeakMap<Req, Res>();

/**
 * Tells a caller that asked to wait (`Expect: 100-continue`) to send its
 * body: only once the checks that need no body passed, so that a refused
 * caller sends none.
 */
export function letBodyCome(req: Req): void {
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
export function readBody<T>(req: Req, limit: number, bodyIdleMs: number, take: (chunk: Buffer) => void, finish: () => T): Promise<T> {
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
export function readJson(req: Req, limit: number, bodyIdleMs: number): Promise<unknown> {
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

/** Closes a connection at once when its address already holds `max` open ones. */
export function limitPerAddress(server: http.Server | https.Server, max: number): void {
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
export function refuse(req: Req, res: Res, status: number, message: string | Record<string, unknown>, lingerMs: number): void {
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

export function cookie(req: Req, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

export function pinHeader(req: Req): string | null {
  const v = req.headers['x-ondrell-pin'];
  return typeof v === 'string' ? v : null;
}

/** Refuses a request whose PIN is wrong, missing or blocked; its body (if any) is not read. */
export function pinRefusal(req: Req, res: Res, verdict: PinVerdict, lingerMs: number): boolean {
  const answer = { ok: null, missing: [401, 'PIN required'], invalid: [401, 'Invalid PIN'], blocked: [429, 'Too many attempts'] } as const;
  const a = answer[verdict];
  if (a === null) return false;
  refuse(req, res, a[0], a[1], lingerMs);
  return true;
}
