// The peer operations through the whole binding (codec, reply ports, handles)
// on the loopback interface.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOOPBACK_ONLY_ENV } from '@tavrel/core';
import { CoreHttpClientError } from '../errors.js';
import { NativeCore } from '../nativeCore.js';
import { createCancellationToken } from './cancellation.js';
import { createClient, type PeerAddress } from './client.js';
import { startDiscovery } from './discovery.js';
import { CoreFileDto, PrepareUploadRequestDto, RegisterDto, TlsConfig, WebI18n, WebMode, WebPages, WebParams, type CoreServerEvent, type SecurityContext } from './records.js';
import { generateSecurityContext } from './security.js';
import { startServer, type CoreHttpServer } from './server.js';

let dir: string;
/**
 * The identity of the server in these tests; sender is the identity of the client and of
 * discovery. Both are set in beforeAll, so code that runs while the module loads must not read
 * them.
 */
let receiver: SecurityContext;
let sender: SecurityContext;
/**
 * Lies between 20000 and 39999, so that test processes running side by side rarely collide:
 * process 43210 gives 3210 and thus port 23210. All tests here share the port, so each server must
 * be gone before the next one starts.
 */
const port = 20000 + (process.pid % 20000);
const at: PeerAddress = { protocol: 'https', ip: '127.0.0.1', port };

beforeAll(async () => {
  // Nothing of this test may listen beyond loopback.
  process.env[LOOPBACK_ONLY_ENV] = '1';
  await NativeCore.init();
  dir = mkdtempSync(join(tmpdir(), 'tavrel-binding-'));
  receiver = await generateSecurityContext();
  sender = await generateSecurityContext();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const webParams = () =>
  new WebParams({
    mode: WebMode.disabled({}),
    i18n: new WebI18n({
      waiting: 'Waiting for response…', enterPin: 'Enter PIN', invalidPin: 'Invalid PIN', tooManyAttempts: 'Too many attempts',
      rejected: 'Rejected', recipientRejected: 'The recipient has rejected the request.',
      recipientBusy: 'The recipient is busy with another request.', files: 'Files', fileName: 'File name', size: 'Size',
      placeItems: 'Place items to share.',
      lang: 'en',
    }),
    pages: new WebPages({ downloadPage: null, uploadPage: null, errorPage: null }),
  });

/**
 * A function and not a constant, because sender has no value until beforeAll has run.
 */
const me = () =>
  new RegisterDto({
    alias: 'Sender', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint: sender.certificateHash,
    port: 53317, protocol: 'https', download: false,
  });

/**
 * Runs one test body against a fresh server and tears it down even when the body throws. The body
 * takes the server's events one at a time through next.
 */
async function withServer(run: (server: CoreHttpServer, next: () => Promise<CoreServerEvent>) => Promise<void>) {
  const server = await startServer({
    port,
    tlsConfig: new TlsConfig({ certificate: receiver.certificate, privateKey: receiver.privateKey }),
    alias: 'Receiver', deviceModel: null, deviceType: 'desktop', fingerprint: receiver.certificateHash,
    pin: null, verifyChecksums: true, webParams: webParams(), showToken: null,
  });
  const queue: CoreServerEvent[] = [];
  // At most one of the two lists has entries: an event goes to the oldest waiting caller if there
  // is one and is queued otherwise. Either way, events are handed out in order of arrival.
  const waiting: ((e: CoreServerEvent) => void)[] = [];
  // The subscription starts before the body runs, so events that come before the first next call
  // are kept in the queue.
  const ended = new Promise<void>((resolve) =>
    server.listen().listen((e) => (waiting.length ? waiting.shift()!(e) : queue.push(e)), { onDone: () => resolve() }),
  );
  const next = () => (queue.length ? Promise.resolve(queue.shift()!) : new Promise<CoreServerEvent>((r) => waiting.push(r)));
  try {
    await run(server, next);
  } finally {
    // Waiting for the end of the event stream as well as for stop keeps late events of this server
    // out of the next test.
    await server.stop();
    await ended;
  }
}

describe('the peer operations through the binding', () => {
  it('offer, acceptance and upload of one file, with progress on both ends', async () => {
    const content = Buffer.alloc(2_000_000, 3);
    const src = join(dir, 'src.bin');
    writeFileSync(src, content);
    const hash = createHash('sha256').update(content).digest('hex');
    await withServer(async (server, next) => {
      const client = createClient({ privateKey: sender.privateKey, certificate: sender.certificate, pinnedFingerprint: receiver.certificateHash });
      const file = new CoreFileDto({
        id: 'f', fileName: 'src.bin', size: BigInt(content.length), fileType: 'application/octet-stream', hash, preview: null, metadata: null,
      });
      // Not awaited here: the offer is answered only after the server responds below, so awaiting
      // it now would block the test for good.
      const offer = client.prepareUpload(at, new PrepareUploadRequestDto({ info: me(), files: new Map([['f', file]]) }), null, createCancellationToken());
      const e = await next();
      expect(e.kind).toBe('prepareUpload');
      // The expect above already fails for another kind; this line is for the compiler, which then
      // knows the fields of e.
      if (e.kind !== 'prepareUpload') return;
      expect(e.certFingerprint).toBe(sender.certificateHash);
      // Accepts by file id. The response then carries an upload token for the accepted file, under
      // the same id.
      await server.respondPrepareUpload(['f']);
      const result = await offer;
      expect(result.statusCode).toBe(200);
      const token = result.response!.files.get('f')!;
      // Started without awaiting, since the upload needs the server to take the file. Both ends
      // have to run at the same time.
      const sending = client
        .upload({ ...at, sessionId: result.response!.sessionId, fileId: 'f', uploadToken: token, path: src, size: file.size, token: createCancellationToken() })
        .toList();
      const up = await next();
      expect(up.kind).toBe('fileUpload');
      const target = join(dir, 'dst.bin');
      // Draining this stream drives the receiving side to its end; only then is the sender's list
      // awaited.
      const written = await server.respondFileUpload({ sessionId: e.sessionId, fileId: 'f', path: target, fd: null, size: file.size }).toList();
      expect(written.at(-1)).toBe(1);
      const sent = await sending;
      // Progress, then what the answer told: the file stored, the session complete.
      expect(sent.slice(0, -1).every((x) => x.kind === 'progress')).toBe(true);
      expect(sent.at(-1)).toMatchObject({ kind: 'receipt', stored: ['f'], complete: true });
      expect(readFileSync(target).equals(content)).toBe(true);
      // The session end is a separate event after the upload, so it is fetched with another next
      // call.
      expect(await next()).toMatchObject({ kind: 'sessionEnd', reason: 'finished' });
    });
  });

  it('an offer of many files crosses in slices, a turn each, and arrives whole; the events after it read right', async () => {
    // The padded names make the event large: the longest has 7 + 80 + 1 + 5 + 4 = 97 characters,
    // so 20,000 files come to nearly 2 MB in names alone.
    const offer = (count: number) =>
      new Map(
        Array.from({ length: count }, (_, i) => {
          const id = `file-${i}`;
          return [id, new CoreFileDto({ id, fileName: `folder/${'n'.repeat(80)}-${i}.bin`, size: BigInt(i), fileType: 'application/octet-stream', hash: null, preview: null, metadata: null })];
        }),
      );
    // What crosses from the core: the number of records in each item of an
    // offer, and the turn of the event loop it was read in.
    const dispatcher = NativeCore.instance.dispatcher;
    // Kept so that the finally block can put it back; the dispatcher belongs to the shared core
    // instance, which the later tests use too.
    const readReply = dispatcher.readReply;
    let crossed: { records: number; turn: number }[] = [];
    let turn = 0;
    let turning = true;
    // setImmediate callbacks queued from within a callback run in the next pass of the event loop,
    // so turn goes up by one per pass. It reschedules itself until turning is false.
    const nextTurn = () => {
      turn++;
      if (turning) setImmediate(nextTurn);
    };
    nextTurn();
    // Wraps the real method and passes its result on unchanged, so the binding works as usual
    // while the test counts. A normal function is needed here to forward this.
    dispatcher.readReply = function (...args) {
      const item = readReply.apply(this, args) as CoreServerEvent | undefined;
      if (item?.kind === 'prepareUploadFiles' || item?.kind === 'prepareUpload') crossed.push({ records: item.files.size, turn });
      return item;
    };
    try {
      await withServer(async (server, next) => {
        const client = createClient({ privateKey: sender.privateKey, certificate: sender.certificate, pinnedFingerprint: receiver.certificateHash });
        // Some megabytes of one event, then a small one.
        for (const files of [offer(20_000), offer(1)]) {
          // Reset for each offer, so that the counts below belong to this one alone.
          crossed = [];
          const answer = client.prepareUpload(at, new PrepareUploadRequestDto({ info: me(), files }), null, createCancellationToken());
          const e = await next();
          if (e.kind !== 'prepareUpload') throw new Error(`got ${e.kind}`);
          // The test body sees one prepareUpload event with all files in their original order,
          // although several items were read underneath.
          expect([...e.files.values()]).toEqual([...files.values()]);
          // The large one in slices, each read in a turn of its own; the small one whole.
          const records = crossed.map((c) => c.records);
          // The sum shows that no record is counted twice or missed across the slices.
          expect(records.reduce((a, b) => a + b, 0)).toBe(files.size);
          expect(Math.max(...records)).toBeLessThanOrEqual(2_048);
          // For 20,000 files, 20,000 / 2,048 is about 9.8, so ten different turns are expected:
          // nine full slices make 18,432 records and 1,568 remain. The single file takes one turn.
          expect(new Set(crossed.map((c) => c.turn)).size).toBe(files.size > 1 ? Math.ceil(files.size / 2_048) : 1);
          // Null declines the whole offer, which the client sees as a rejection with status 403.
          // This also settles the pending call before the next round.
          await server.respondPrepareUpload(null);
          await expect(answer).rejects.toThrow('403');
        }
      });
    } finally {
      // Has to happen even after a failed expectation; clearing turning ends the setImmediate
      // loop, which would otherwise keep running.
      dispatcher.readReply = readReply;
      turning = false;
    }
  });

  it('a client pinned to another fingerprint fails with a transport error', async () => {
    await withServer(async () => {
      // 64 hex digits, the length of a SHA-256 fingerprint, but not the one of the receiver's
      // certificate.
      const client = createClient({ privateKey: sender.privateKey, certificate: sender.certificate, pinnedFingerprint: 'cd'.repeat(32) });
      // Turns the rejection into a value. If register succeeded, its result would land here and
      // fail the instance check.
      const error = await client.register(at, me()).catch((x: unknown) => x);
      expect(error).toBeInstanceOf(CoreHttpClientError);
      expect((error as CoreHttpClientError).kind).toBe('transport');
    });
  });

  it('a cancel for a session this device does not receive arrives as cancelReceived', async () => {
    await withServer(async (_server, next) => {
      const client = createClient({ privateKey: sender.privateKey, certificate: sender.certificate, pinnedFingerprint: receiver.certificateHash });
      // No offer was made before, so the server has no session with this id, and still the event
      // carries the id as it was sent.
      await client.cancel(at, 'their-session');
      expect(await next()).toMatchObject({ kind: 'cancelReceived', ip: '127.0.0.1', sessionId: 'their-session' });
    });
  });

  it('discovery kept to loopback runs without multicast and says why', async () => {
    const d = await startDiscovery({
      multicastGroup: '224.0.0.167', port, networkWhitelist: null, networkBlacklist: null, alias: 'Me', deviceModel: null,
      deviceType: 'desktop', fingerprint: sender.certificateHash, protocol: 'https', download: false,
      certificate: sender.certificate, privateKey: sender.privateKey, discoveryTimeout: 500n,
    });
    expect(await d.multicastError()).toBe('No network interface for multicast');
    expect(await d.deviceLogs('unknown')).toEqual([]);
    // Subscribed before stop, so the empty list below shows both that no device was reported and
    // that stopping ends the stream.
    const ended = d.listen().toList();
    await d.stop();
    expect(await ended).toEqual([]);
  });
});
