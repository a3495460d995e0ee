/*
 * Exercises the page server over real loopback connections, with a temporary folder as the built
 * page. One server is started for the request and socket tests, which share its port and the
 * secret cut from its address. The last test starts a server of its own with a hand-driven clock,
 * so that it decides when changes are published while the client has stopped reading.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SnackbarService } from '../widget/services/snackbarService.js';
import { startViewBridge, type RunningViewBridge } from './startViewBridge.js';
import type { Socket } from 'node:net';
import type { ServerMessage } from '../../shared/bridge/index.js';
import { defaultTestSettings, FakeRouteStack, StepClock, testHolders } from './testing.js';
import { PUBLISH_INTERVAL_MS } from './viewBridge.js';

let root: string;
let running: RunningViewBridge;
let secret: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tavrel-page-'));
  await mkdir(path.join(root, 'assets'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>page</title>');
  await writeFile(path.join(root, 'assets', 'app.js'), 'export {}');
  // Lies one level above the page folder, as the existing target for the row that asks for a path
  // outside it.
  await writeFile(path.join(os.tmpdir(), 'tavrel-outside.txt'), 'outside');
  running = await startViewBridge({
    holders: testHolders(),
    actions: { changeTab: () => null, dropFiles: () => null },
    routes: new FakeRouteStack(),
    snackbars: new SnackbarService(),
    pageRoot: root,
  });
  // The address path is '/secret/', which splits into an empty part, the secret and another empty
  // part, hence index 1.
  secret = new URL(running.address).pathname.split('/')[1]!;
});

afterAll(async () => {
  // The server stops first, so no request can still be reading the folder while it is removed.
  await running.close();
  await rm(root, { recursive: true, force: true });
});

function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: running.port, path: pathname, headers, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens the bridge socket; resolves with the first message or the refusal's status. */
function openSocket(url: string, headers: Record<string, string>): Promise<{ status: number } | { first: unknown; ws: WebSocket }> {
  // Whichever event comes first settles the promise. The message listener is attached before the
  // connection opens, so the first message cannot be missed.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers, origin: headers.Origin });
    ws.once('message', (data) => resolve({ first: JSON.parse(data.toString()), ws }));
    ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.once('error', () => resolve({ status: -1 }));
  });
}

describe('page server', () => {
  it('binds 127.0.0.1 and puts the secret into the address', () => {
    // 32 random bytes are 256 bits. At 6 bits a character, base64url without padding needs 43
    // characters.
    expect(running.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{43}\/$/);
  });

  it('serves the page and its assets below the secret', async () => {
    const page = await get(`/${secret}/`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>page</title>');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect((await get(`/${secret}/assets/app.js`)).status).toBe(200);
  });

  // The wrong secret has the right length and so reaches the byte comparison, while the shortened
  // one already fails the length check. In the outside path, '/../../tavrel-outside.txt'
  // normalises to '/tavrel-outside.txt', which is then looked up inside the page folder and not
  // found.
  it.each([
    ['no secret', () => '/'],
    ['no secret, an asset', () => '/assets/app.js'],
    ['a wrong secret', () => `/${'x'.repeat(43)}/`],
    ['a secret one character short', () => `/${secret.slice(1)}/`],
    ['a path outside the page', () => `/${secret}/..%2f..%2ftavrel-outside.txt`],
    ['a missing file', () => `/${secret}/nothing.js`],
  ])('refuses %s', async (_name, pathname) => {
    const answer = await get(pathname());
    expect(answer.status).toBe(404);
    expect(answer.body).toBe('');
  });

  it.each([
    ['another Host', () => ({ Host: 'evil.example:80' })],
    ['localhost as Host', () => ({ Host: `localhost:${running.port}` })],
    ['another Origin', () => ({ Origin: 'http://evil.example' })],
  ])('refuses a request with %s', async (_name, headers) => {
    // The path holds the right secret, so the header alone causes the refusal. Host is compared as
    // text, which is why localhost fails although it can lead to the same machine.
    const answer = await get(`/${secret}/`, headers());
    expect(answer.status).toBe(403);
  });
});

describe('bridge socket', () => {
  const own = () => `http://127.0.0.1:${running.port}`;

  it('admits a page with the secret, its own Host and Origin, and sends the snapshot first', async () => {
    const answer = await openSocket(`ws://127.0.0.1:${running.port}/${secret}/bridge`, { Origin: own() });
    expect('first' in answer).toBe(true);
    if ('first' in answer) {
      expect(answer.first).toMatchObject({ type: 'snapshot', holders: { homePage: { currentTab: 'receive' } } });
      answer.ws.close();
    }
  });

  // Unlike a page request, an upgrade must carry an Origin. Each of these refusals is a 403, even
  // a wrong secret, which a page request sees as 404.
  it.each([
    ['no secret', () => `ws://127.0.0.1:${running.port}/bridge`, () => ({ Origin: own() })],
    ['a wrong secret', () => `ws://127.0.0.1:${running.port}/${'y'.repeat(43)}/bridge`, () => ({ Origin: own() })],
    ['another web page as Origin', () => `ws://127.0.0.1:${running.port}/${secret}/bridge`, () => ({ Origin: 'http://evil.example' })],
    ['no Origin', () => `ws://127.0.0.1:${running.port}/${secret}/bridge`, () => ({})],
    ['another Host', () => `ws://127.0.0.1:${running.port}/${secret}/bridge`, () => ({ Origin: own(), Host: 'evil.example' })],
    ['another path below the secret', () => `ws://127.0.0.1:${running.port}/${secret}/other`, () => ({ Origin: own() })],
  ])('refuses %s', async (_name, url, headers) => {
    const answer = await openSocket(url(), headers());
    expect(answer).toEqual({ status: 403 });
  });
});

describe('a page that stops reading', () => {
  it('gets nothing more once its socket is backed up, then the latest state', { timeout: 60_000 }, async () => {
    const clock = new StepClock();
    const holders = testHolders();
    const slow = await startViewBridge({
      holders,
      actions: { changeTab: () => null, dropFiles: () => null },
      routes: new FakeRouteStack(),
      snackbars: new SnackbarService(),
      pageRoot: root,
      clock,
    });
    try {
      const answer = await openSocket(`${slow.address.replace('http:', 'ws:')}bridge`, { Origin: `http://127.0.0.1:${slow.port}` });
      if (!('first' in answer)) throw new Error('no socket');
      const aliases: string[] = [];
      answer.ws.on('message', (data) => {
        const message = JSON.parse(data.toString()) as ServerMessage;
        // The first eight characters, such as 'alias-07', identify the change without keeping a
        // megabyte for each patch.
        if (message.type === 'patch' && message.name === 'settings') aliases.push(String((message.ops[0] as { v: unknown }).v).slice(0, 8));
      });
      const socket = (answer.ws as unknown as { _socket: Socket })._socket;
      // Pausing the underlying socket stops the client from reading, so unsent data piles up on
      // the server's side, where bufferedAmount reports it.
      socket.pause();
      // Forty changes of a megabyte each: far more than the kernel's socket buffers hold.
      const alias = (i: number) => `alias-${String(i).padStart(2, '0')}`.padEnd(1 << 20, '.');
      for (let i = 1; i <= 40; i++) {
        holders.settings.set({ ...defaultTestSettings, alias: alias(i) });
        clock.advance(PUBLISH_INTERVAL_MS);
        // Gives the server's socket work a turn between two publishes. Without it the loop would
        // run through without letting any input or output happen.
        await new Promise((resolve) => setImmediate(resolve));
      }
      socket.resume();
      // Publishing follows the stepped clock, but draining the socket takes real time, so each
      // round advances one and waits for the other. 500 rounds of 10 ms bound the wait at roughly
      // five seconds.
      for (let i = 0; i < 500 && aliases.at(-1) !== 'alias-40'; i++) {
        clock.advance(PUBLISH_INTERVAL_MS);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(aliases.at(-1)).toBe('alias-40');
      // How many patches get through before the socket backs up depends on the system's buffers,
      // so the test sets only a loose limit below the forty changes made.
      expect(aliases.length).toBeLessThan(30);
      answer.ws.close();
    } finally {
      await slow.close();
    }
  });
});
