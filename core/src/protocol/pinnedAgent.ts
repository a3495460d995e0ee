// Connections of the client: over HTTPS the peer's certificate is checked
// against the pin on the finished handshake, before any request exists, and
// kept-open connections are handed out only once so checked.
import * as http from 'node:http';
import * as net from 'node:net';
import type { Duplex } from 'node:stream';
import * as tls from 'node:tls';
import { certificateFingerprint } from '../ops/security.js';
import type { ClientOptions } from './client.js';
import { CANCELLED } from './clientFailure.js';
import { HttpClientFailure } from './errors.js';
import type { ProtocolName } from './messages.js';

export interface Connection {
  readonly socket: net.Socket;
  readonly peerCertificate: Buffer | null;
}

/** This device's identity and the pin its connections are checked against. */
export type PinnedIdentity = Pick<ClientOptions, 'certificate' | 'privateKey' | 'pinnedFingerprint' | 'secureContext'>;

/** How long a kept-open connection may wait for the next upload (a server's shorter hint wins). */
export const IDLE_MS = 4_000;
/** Most bytes of an answer read: a token for each of 200,000 files of long ids. */
export const ANSWER_LIMIT = 96 * 1024 * 1024;

/**
 * Kept-open connections for uploads. A new connection is handed to a request
 * only once `connectPinned` has checked it (over HTTPS: the peer's fingerprint
 * against the pin), so a reused one was checked before its first byte too.
 */
export class CheckedAgent extends http.Agent {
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
 * Opens a connection; over HTTPS the peer's certificate is checked against
 * the pin on the finished handshake, before any request exists.
 */
export function connectPinned(
  identity: PinnedIdentity,
  timeoutMs: number,
  protocol: ProtocolName,
  ip: string,
  port: number,
  signal?: AbortSignal,
): Promise<Connection> {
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
    const timer = setTimeout(() => finish(HttpClientFailure.transport(`Connection to ${ip}:${port} timed out`)), timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });
    let socket: net.Socket;
    if (protocol === 'https') {
      const s = tls.connect({
        host: ip,
        port,
        ...(identity.secureContext
          ? { secureContext: identity.secureContext }
          : { cert: identity.certificate, key: identity.privateKey }),
        // Devices use self-signed certificates; identity is the pinned fingerprint.
        rejectUnauthorized: false,
      });
      socket = s;
      s.once('secureConnect', () => {
        const raw = s.getPeerCertificate()?.raw ?? null;
        const pin = identity.pinnedFingerprint;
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
