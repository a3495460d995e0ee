// On desktop, a second start hands its arguments to the instance that already
// runs and then exits. Over HTTPS the running instance serves with this
// device's own key material, so the only certificate accepted is this
// device's own (pinned by fingerprint), and nothing is sent before that check
// has passed.
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import { certificateFingerprint } from '@tavrel/core';
import { Logger } from '@tavrel/typed-isolates';
import type { StoredSecurityContext } from '../model/storedSecurityContext.js';

const logger = new Logger('ShowInstance');

export const CONNECT_TIMEOUT_MS = 100;
export const RESPONSE_TIMEOUT_MS = 500;
export const BODY_TIMEOUT_MS = 500;

/** The hand-over's time limits; the product always uses the defaults above. */
export interface ShowTimeouts {
  readonly connectMs: number;
  readonly responseMs: number;
  readonly bodyMs: number;
}

const DEFAULT_TIMEOUTS: ShowTimeouts = {
  connectMs: CONNECT_TIMEOUT_MS,
  responseMs: RESPONSE_TIMEOUT_MS,
  bodyMs: BODY_TIMEOUT_MS,
};

const HOST = '127.0.0.1';
const SHOW_PATH = '/api/ondrell/v2/show';

class TlsHandshakeError extends Error {
  override readonly name = 'TlsHandshakeError';
}

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

function connect(https: boolean, port: number, securityContext: StoredSecurityContext, limits: ShowTimeouts): Promise<net.Socket> {
  return new Promise<net.Socket>((resolve, reject) => {
    let pinned = '';
    if (https) {
      try {
        pinned = certificateFingerprint(securityContext.certificate);
      } catch (error) {
        reject(new TlsHandshakeError(`This device's certificate cannot be read: ${(error as Error).message}`));
        return;
      }
    }
    const socket = https
      ? tls.connect({
          host: HOST,
          port,
          cert: Buffer.from(securityContext.certificate, 'utf8'),
          key: Buffer.from(securityContext.privateKey, 'utf8'),
          // The self-signed certificate is checked below, by its fingerprint.
          rejectUnauthorized: false,
        })
      : net.connect({ host: HOST, port });
    // The clock starts once the connection is on its way: this process's own
    // set-up (reading its key material, a first use of TLS) can take most of
    // the limit on a busy machine, and the limit is for reaching the instance.
    const expire = (error: TimeoutError) => (): void => {
      socket.destroy();
      reject(error);
    };
    let timer = setTimeout(expire(new TimeoutError(`No connection within ${limits.connectMs} ms`)), limits.connectMs);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      socket.destroy();
      reject(error);
    };
    if (!(socket instanceof tls.TLSSocket)) {
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(socket);
      });
      socket.once('error', fail);
      return;
    }
    let tcpConnected = false;
    socket.once('connect', () => {
      tcpConnected = true;
      // The connect time-out is the TCP connect's, as with a plain client; the
      // handshake that follows is the running instance's work, which a busy
      // machine slows, so it gets the answer's time.
      clearTimeout(timer);
      timer = setTimeout(expire(new TimeoutError(`No TLS handshake within ${limits.responseMs} ms`)), limits.responseMs);
    });
    socket.once('secureConnect', () => {
      const raw = socket.getPeerCertificate().raw as Buffer | undefined;
      const fingerprint = raw ? certificateFingerprint(new Uint8Array(raw)) : undefined;
      if (fingerprint !== pinned) {
        fail(new TlsHandshakeError(`The server's certificate is not this device's own (${fingerprint ?? 'none'})`));
        return;
      }
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', (error) => {
      // Before the connection stands nothing listens; after it, the handshake failed.
      fail(tcpConnected ? new TlsHandshakeError(error.message) : error);
    });
  });
}

interface ShowResponse {
  readonly status: number;
}

function post(socket: net.Socket, port: number, body: string, token: string, timeouts: ShowTimeouts): Promise<ShowResponse> {
  return new Promise<ShowResponse>((resolve, reject) => {
    const request = http.request({
      host: HOST,
      port,
      method: 'POST',
      path: `${SHOW_PATH}?token=${encodeURIComponent(token)}`,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      createConnection: () => socket,
    });
    const answerTimer = setTimeout(() => {
      request.destroy(new TimeoutError(`No answer within ${timeouts.responseMs} ms`));
    }, timeouts.responseMs);
    request.once('error', (error) => {
      clearTimeout(answerTimer);
      reject(error);
    });
    request.once('response', (response) => {
      clearTimeout(answerTimer);
      const status = response.statusCode ?? 0;
      // The body is read and dropped within its own time limit; a failure there does not count.
      const bodyTimer = setTimeout(() => response.destroy(), timeouts.bodyMs);
      const finish = (): void => {
        clearTimeout(bodyTimer);
        resolve({ status });
      };
      response.on('data', () => undefined);
      response.once('end', finish);
      response.once('close', finish);
      response.once('error', finish);
    });
    request.end(body);
  });
}

/**
 * True when the running instance took the arguments over; never fails.
 * `timeouts` is for tests on a loaded machine, where a loopback connection
 * can outlast the start-up's short limits.
 */
export async function notifyRunningInstance(
  args: readonly string[],
  https: boolean,
  port: number,
  securityContext: StoredSecurityContext,
  showToken: string,
  timeouts: Partial<ShowTimeouts> = {},
): Promise<boolean> {
  const limits: ShowTimeouts = { ...DEFAULT_TIMEOUTS, ...timeouts };
  let socket: net.Socket | undefined;
  try {
    socket = await connect(https, port, securityContext, limits);
    const { status } = await post(socket, port, JSON.stringify({ args }), showToken, limits);
    if (status === 200) return true;
    logger.warning(`The running instance refused to take over the arguments: HTTP ${status}`);
    return false;
  } catch (error) {
    if (error instanceof TlsHandshakeError) {
      logger.warning(`TLS handshake with the running instance failed: ${error.message}`);
    } else {
      logger.fine(`No running instance took over the arguments: ${(error as Error).message ?? String(error)}`);
    }
    return false;
  } finally {
    socket?.destroy();
  }
}
