// Serves the page and its bridge socket on 127.0.0.1 at an ephemeral port.
// Every address carries a secret made for this launch; requests without it,
// or with a Host or Origin other than this server's own, are refused, so no
// other local process or web page can read or drive the program.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WebSocket, WebSocketServer } from 'ws';
import { mimeTypes } from '@tavrel/isolates/model';
import { BRIDGE_SOCKET_PATH } from '../../shared/bridge/index.js';
import { loadMessageChecks, type ViewBridge } from './viewBridge.js';

/** Largest message a page may send (calls and route results are small). */
const MAX_MESSAGE_BYTES = 1 << 20;

export interface PageServerOptions {
  bridge: ViewBridge;
  /** The built page's folder; by default the one built beside the program. */
  pageRoot?: string;
}

export interface PageServer {
  /** The page's address, secret included. */
  readonly address: string;
  readonly port: number;
  close(): Promise<void>;
}

/** The built page: `app/page/build`, found from the sources and from the compiled output. */
export function defaultPageRoot(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const candidates = [path.resolve(here, '../../page/build'), path.resolve(here, '../../../page/build')];
  return candidates.find((candidate) => existsSync(path.join(candidate, 'index.html'))) ?? candidates[0]!;
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const root = path.resolve(options.pageRoot ?? defaultPageRoot());
  const sockets = bridgeSockets(options.bridge);
  let port = 0;
  const guard = requestGuard(() => port);
  const server: Server = createServer((request, response) => {
    void serve(request, response, guard, root).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const rest = guard.belowSecret(request.url);
    if (request.headers.host !== guard.ownHost() || request.headers.origin !== guard.ownOrigin() || rest !== `/${BRIDGE_SOCKET_PATH}`) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.upgrade(request, socket, head);
  });
  port = await listenOnLoopback(server);

  return {
    address: `http://127.0.0.1:${port}/${guard.secret}/`,
    port,
    close: async () => {
      await sockets.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}

/** This launch's secret, and the checks that a request names it and this server. */
interface RequestGuard {
  readonly secret: string;
  ownHost(): string;
  ownOrigin(): string;
  /** The path below the secret, or nothing when the secret is missing or wrong. */
  belowSecret(url: string | undefined): string | undefined;
}

function requestGuard(port: () => number): RequestGuard {
  const secret = randomBytes(32).toString('base64url');
  const expected = Buffer.from(secret);
  return {
    secret,
    ownHost: () => `127.0.0.1:${port()}`,
    ownOrigin: () => `http://127.0.0.1:${port()}`,
    belowSecret: (url) => {
      const pathname = (url ?? '').split('?')[0]!;
      const match = /^\/([^/]+)(\/.*)?$/.exec(pathname);
      if (!match) return undefined;
      const given = Buffer.from(match[1]!);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      return match[2] ?? '';
    },
  };
}

/** Answers a page request: the built page's files, below the secret, to this server's own host and origin only. */
async function serve(request: IncomingMessage, response: ServerResponse, guard: RequestGuard, root: string): Promise<void> {
  if (request.headers.host !== guard.ownHost()) return refuse(response, 403);
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== guard.ownOrigin()) return refuse(response, 403);
  const rest = guard.belowSecret(request.url);
  if (rest === undefined) return refuse(response, 404);
  if (rest === '') {
    // The page's relative asset addresses need the trailing slash.
    response.writeHead(308, { Location: `/${guard.secret}/`, 'Referrer-Policy': 'no-referrer' });
    response.end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405);
  let relative: string;
  try {
    relative = decodeURIComponent(rest === '/' ? '/index.html' : rest);
  } catch {
    return refuse(response, 400);
  }
  const file = path.resolve(root, '.' + path.posix.normalize(relative));
  if (file !== root && !file.startsWith(root + path.sep)) return refuse(response, 404);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return refuse(response, 404);
  const body = await readFile(file);
  response.writeHead(200, {
    'Content-Type': mimeTypes().contentType(path.extname(file)) || 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': relative === '/index.html' ? 'no-store' : 'private, max-age=3600',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy':
      `default-src 'self'; connect-src 'self' ws://${guard.ownHost()}; img-src 'self' data: blob:; ` +
      `style-src 'self' 'unsafe-inline'; font-src 'self' data:; frame-ancestors 'none'`,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** The bridge's sockets: each joins the bridge, and closing ends them all. */
function bridgeSockets(bridge: ViewBridge) {
  // The socket library and the checks of the page's messages load with the
  // first page that connects: a program whose page is never opened does
  // without them.
  let sockets: Promise<WebSocketServer> | null = null;
  const socketServer = () =>
    (sockets ??= Promise.all([import('ws'), loadMessageChecks()]).then(
      ([{ WebSocketServer }]) => new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES }),
    ));
  let closing = false;

  function join(ws: WebSocket): void {
    const link = bridge.attach({
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
      bufferedAmount: () => ws.bufferedAmount,
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        ws.close(1003, 'text only');
        return;
      }
      link.receive(data.toString());
    });
    ws.on('close', () => link.detach());
    ws.on('error', () => link.detach());
  }

  return {
    upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
      socketServer().then(
        (ready) => {
          if (closing) socket.destroy();
          else ready.handleUpgrade(request, socket, head, (ws) => join(ws));
        },
        () => socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'),
      );
    },
    async close(): Promise<void> {
      closing = true;
      const ready = await sockets?.catch(() => null);
      for (const client of ready?.clients ?? []) client.terminate();
      ready?.close();
    },
  };
}

/** Listens on an ephemeral loopback port; the port. */
async function listenOnLoopback(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

function refuse(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Length': 0, 'Referrer-Policy': 'no-referrer' });
  response.end();
}
