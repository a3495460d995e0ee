import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initLogger, Level } from '@tavrel/typed-isolates';
import { generateSecurityContext } from '../core/api/security.js';
import { NativeCore } from '../core/nativeCore.js';
import { StoredSecurityContext } from '../model/storedSecurityContext.js';
import { notifyRunningInstance as notifyWithin, type ShowTimeouts } from './notifyRunningInstance.js';

// The start-up's own limits (a tenth of a second to connect) are meant for an
// idle desktop; a loaded test machine can take longer for a loopback TLS
// handshake, so these tests allow seconds. The never-answering server below
// still meets the product's own answer limit.
const LOADED: ShowTimeouts = { connectMs: 20_000, responseMs: 20_000, bodyMs: 20_000 };
/**
 * A given `timeouts` replaces LOADED as a whole. Limits it leaves out fall back to the defaults of
 * the function under test, not to the long ones.
 */
const notifyRunningInstance = (
  args: readonly string[],
  https: boolean,
  port: number,
  context: StoredSecurityContext,
  token: string,
  timeouts: Partial<ShowTimeouts> = LOADED,
) => notifyWithin(args, https, port, context, token, timeouts);

interface Seen {
  method?: string;
  url?: string;
  type?: string;
  body?: string;
}

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function handler(status: number, seen: Seen[]) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Recorded when the whole body is in and before the answer goes out, so `seen` is complete by
    // the time the caller has its result.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
      res.writeHead(status).end('ignored body');
    });
  };
}

describe('notifyRunningInstance', () => {
  let own: StoredSecurityContext;
  let other: StoredSecurityContext;
  const servers: net.Server[] = [];
  const lines: string[] = [];

  beforeAll(async () => {
    if (!NativeCore.instance.isInitialized) await NativeCore.init();
    const toStored = (c: { privateKey: string; publicKey: string; certificate: string; certificateHash: string }) =>
      new StoredSecurityContext({ ...c });
    own = toStored(await generateSecurityContext());
    other = toStored(await generateSecurityContext());
    // Level.ALL is needed for the fine lines that the last cases expect.
    initLogger(Level.ALL, { print: (l) => lines.push(l) });
  });
  afterAll(() => {
    for (const s of servers) s.close();
    initLogger(Level.INFO);
  });

  const httpsServer = async (context: StoredSecurityContext, status: number, seen: Seen[]) => {
    const server = https.createServer({ key: context.privateKey, cert: context.certificate }, handler(status, seen));
    servers.push(server);
    return listen(server);
  };
  // Drops the first two fields and the spaces after them, so comparisons begin at the level.
  const lastLine = () => lines[lines.length - 1]!.replace(/^\S+ \S+ +/, '');

  it('hands the arguments over to an instance serving this device\'s certificate', async () => {
    const seen: Seen[] = [];
    const port = await httpsServer(own, 200, seen);
    // The slash in the token shows that it is encoded for the query: `tok/en` arrives as
    // `tok%2Fen`.
    expect(await notifyRunningInstance(['--hidden', 'a b.txt'], true, port, own, 'tok/en')).toBe(true);
    expect(seen).toEqual([
      { method: 'POST', url: '/api/ondrell/v2/show?token=tok%2Fen', type: 'application/json', body: '{"args":["--hidden","a b.txt"]}' },
    ]);
  });

  it('speaks plain HTTP when https is off', async () => {
    const seen: Seen[] = [];
    const server = http.createServer(handler(200, seen));
    servers.push(server);
    expect(await notifyRunningInstance([], false, await listen(server), own, 't')).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it('answers false with a warning when the instance refuses', async () => {
    // The certificate matches, so the request is sent; only the status, which is not 200, turns
    // the result into false.
    const port = await httpsServer(own, 403, []);
    expect(await notifyRunningInstance([], true, port, own, 't')).toBe(false);
    expect(lastLine()).toBe('[WARNING] [ShowInstance] The running instance refused to take over the arguments: HTTP 403');
  });

  it('sends nothing to a server with another certificate', async () => {
    const seen: Seen[] = [];
    const port = await httpsServer(other, 200, seen);
    expect(await notifyRunningInstance(['x'], true, port, own, 't')).toBe(false);
    expect(lastLine()).toMatch(/^\[WARNING\] \[ShowInstance\] TLS handshake with the running instance failed: /);
    // Gives a request sent by mistake time to arrive; checked at once, the empty array would prove
    // little.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
  });

  // The TCP connection succeeds before the TLS exchange breaks, so the error counts as a failed
  // handshake and is a warning, not the fine line of a port where nothing listens.
  it('counts a plain HTTP server answering a TLS request as a handshake failure', async () => {
    const server = http.createServer(handler(200, []));
    servers.push(server);
    expect(await notifyRunningInstance([], true, await listen(server), own, 't')).toBe(false);
    expect(lastLine()).toMatch(/TLS handshake with the running instance failed/);
  });

  it.each([
    ['nothing listens', async () => {
      // Listening and closing again yields a port number that was free a moment ago, so the
      // connection is refused.
      const server = net.createServer();
      const port = await listen(server);
      await new Promise((r) => server.close(r));
      return port;
    }],
    ['the instance never answers', async () => {
      // Accepts the request and never responds, so only the answer's time limit ends the wait.
      const server = http.createServer(() => undefined);
      servers.push(server);
      return listen(server);
    }],
  ])('answers false and logs only at fine level when %s', async (_name, makePort) => {
    const port = await makePort();
    const before = lines.length;
    // Only the connect limit is raised; the answer limit stays at 500 ms, which keeps the silent
    // server's case short.
    expect(await notifyRunningInstance([], false, port, own, 't', { connectMs: LOADED.connectMs })).toBe(false);
    const added = lines.slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]!.replace(/^\S+ \S+ +/, '')).toMatch(/^\[FINE\] \[ShowInstance\] No running instance took over the arguments: /);
  });
});
