/*
 * Runs real ProtocolServer instances on loopback and checks what both ends of the upload protocol
 * observe, speaking to them through ProtocolClient, raw TLS sockets or Node's own HTTP and HTTPS
 * requests. Most tests follow one order: start a request without awaiting it, wait for the
 * server's event, answer through the server object, then await the request, since the request
 * settles only after that answer. Two identities and one temporary folder are shared by the whole
 * run, while servers belong to a test and are stopped after it. Disk trouble comes from a faulty
 * disk put under the server's store or file threads, or from a small mounted memory file system.
 */
import { createHash, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Server, type Socket, type TcpSocketConnectOpts } from 'node:net';
import * as tls from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '#test/prerequisites';
import { ProtocolClient } from './client.js';
import { HttpClientFailure } from './errors.js';
import type { UploadFilesEvent } from './client.js';
import type { CoreFileDto, RegisterInfo } from './messages.js';
import { PinGuard } from './pinGuard.js';
import { ProtocolServer, type ServerEvent, type ServerOptions } from './server.js';
import { FileStore } from './fileStore.js';
import { FileThreads } from './fileThreads.js';
import { FaultyDisk, makeTestIdentity, type TestIdentity } from './testing.js';
import { faultyThreadDisk } from './testing/threadDisk.js';
import { BATCH_OFFER } from './uploadBatch.js';

/**
 * Shared by every test of the run: the server presents `receiver`, clients present `sender` unless
 * told otherwise. `dir` is one folder for all tests, so source files written into it under equal
 * names overwrite each other; tests that list a folder's content mostly make a subfolder of their
 * own.
 */
let receiver: TestIdentity;
let sender: TestIdentity;
let dir: string;

// Made once for the run and not per test, because the tests change neither identity. The folder
// lies under the system's temporary directory and is removed with everything in it at the end.
beforeAll(async () => {
  receiver = await makeTestIdentity();
  sender = await makeTestIdentity();
  dir = mkdtempSync(join(tmpdir(), 'tavrel-server-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const i18n = {
  waiting: 'Waiting for response…', enterPin: 'Enter PIN', invalidPin: 'Invalid PIN', tooManyAttempts: 'Too many attempts',
  rejected: 'Rejected', recipientRejected: 'The recipient has rejected the request.',
  recipientBusy: 'The recipient is busy with another request.', files: 'Files', fileName: 'File name', size: 'Size',
  placeItems: 'Place items to share.',
  lang: 'en',
};
const noPages = { downloadPage: null, uploadPage: null, errorPage: null };

/**
 * Servers started by the current test. `splice(0)` empties the list while handing its content
 * over, so the next test begins with none. A server that a test has stopped itself is still in the
 * list and has `stop` called on it a second time here.
 */
const running: ProtocolServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

/**
 * Starts a server on a port the system picks and returns it with helpers that read its events.
 * `over` is spread last, so an option given by a test replaces the default whole: a `limits` or
 * `web` object passed in is not merged with anything here.
 */
async function startServer(over: Partial<ServerOptions> = {}) {
  const server = await ProtocolServer.start({
    port: 0,
    host: '127.0.0.1',
    tls: { certificate: receiver.certificate, privateKey: receiver.privateKey },
    alias: 'Receiver',
    version: '2.2',
    deviceModel: 'Linux',
    deviceType: 'desktop',
    fingerprint: receiver.fingerprint,
    pin: null,
    verifyChecksums: true,
    web: { mode: { kind: 'disabled' }, i18n, pages: noPages },
    showToken: 'show-token',
    ...over,
  });
  // Registered before anything else can throw, so that a failing expectation later in the test
  // still leaves the server to be stopped by `afterEach`.
  running.push(server);
  // One iterator serves `next`, `nextOf` and `outcomes`. An event read by one of them is gone for
  // the others, so a test must ask in the order in which the server tells things.
  const events = server.listen()[Symbol.asyncIterator]();
  // Strict on purpose of the tests that prove an absence: the very next event must be of the
  // wanted kind, and any other event in between fails the test. Calling `next('register')` after a
  // refused upload therefore also shows that the upload announced nothing.
  const next = async <K extends ServerEvent['kind']>(kind: K): Promise<Extract<ServerEvent, { kind: K }>> => {
    const r = await events.next();
    expect(r.done).toBe(false);
    expect(r.value.kind).toBe(kind);
    return r.value as Extract<ServerEvent, { kind: K }>;
  };
  /** The outcomes of files named ahead told until `until` holds, and every event kind seen meanwhile. */
  const outcomes = async (until: (results: ReadonlyMap<string, string | null>, kinds: readonly string[]) => boolean) => {
    // Filled from `filesSaved` events: null for a file that was stored, the error's text for one
    // that was not. A later outcome for the same id replaces the earlier one.
    const results = new Map<string, string | null>();
    const kinds: string[] = [];
    // The condition is tested before each read, so nothing is consumed once it holds. If it never
    // holds, the loop waits on the event stream until the test runner's own time limit ends the
    // test.
    while (!until(results, kinds)) {
      const r = await events.next();
      expect(r.done).toBe(false);
      kinds.push(r.value.kind);
      if (r.value.kind === 'filesSaved') for (const [id, error] of r.value.results) results.set(id, error);
    }
    return { results, kinds };
  };
  /** The next event of a kind, the others passed over. */
  const nextOf = async <K extends ServerEvent['kind']>(kind: K): Promise<Extract<ServerEvent, { kind: K }>> => {
    // Skipped events are consumed and lost. Use it where outcomes of other files may arrive in
    // between, and `next` where an unexpected event should fail the test.
    for (;;) {
      const r = await events.next();
      expect(r.done).toBe(false);
      if (r.value.kind === kind) return r.value as Extract<ServerEvent, { kind: K }>;
    }
  };
  return { server, port: server.port, next, nextOf, outcomes };
}

/**
 * A new client for each call, so two calls of this helper share no client object; tests about
 * reused connections keep one in a variable and close it. The pin defaults to the server's real
 * fingerprint, and null connects without comparing the certificate to anything.
 */
const client = (pin: string | null = receiver.fingerprint, id = sender) =>
  new ProtocolClient({ certificate: id.certificate, privateKey: id.privateKey, pinnedFingerprint: pin });

/**
 * The claimed fingerprint is taken from the same identity that the client presents as its
 * certificate. The two have to agree, as the server refuses a claim that differs from the
 * certificate.
 */
const info = (id = sender): RegisterInfo => ({
  alias: 'Sender', version: '2.2', deviceModel: null, deviceType: 'mobile', fingerprint: id.fingerprint,
  port: 53317, protocol: 'https', download: false,
});

/**
 * Describes a file by its true content: the size in bytes (not characters) as a bigint, and the
 * SHA-256 that the receiver later compares. Without the hash there is nothing to compare, which
 * suits bodies that are never finished and offers so large that hashing each file would only cost
 * time.
 */
function fileOf(id: string, content: Buffer | string, name = `${id}.bin`, withHash = true): CoreFileDto {
  const bytes = Buffer.from(content);
  return {
    id, fileName: name, size: BigInt(bytes.length), fileType: 'application/octet-stream',
    hash: withHash ? createHash('sha256').update(bytes).digest('hex') : null, preview: null, metadata: null,
  };
}

/**
 * Turns an expected rejection into its value, so that it can be matched like data. The final throw
 * stands outside the `try`: inside, the `catch` would receive it and report a wrong error class
 * instead of the missing failure.
 */
async function failure(p: Promise<unknown>): Promise<HttpClientFailure['value']> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpClientFailure);
    return (e as HttpClientFailure).value;
  }
  throw new Error('expected a failure');
}

describe('register', () => {
  // Called without a pin, as a device does that has not met the other yet; the public key in the
  // result is how the caller learns whom it reached. The event shows the other side of the same
  // call.
  it('answers with the device and reports the caller', async () => {
    const { port, next } = await startServer();
    const r = await client(null).register('https', '127.0.0.1', port, info());
    expect(r.response).toMatchObject({ alias: 'Receiver', fingerprint: receiver.fingerprint, deviceType: 'desktop' });
    expect(r.publicKey).toContain('PUBLIC KEY');
    const e = await next('register');
    expect(e).toMatchObject({ ip: '127.0.0.1', info: { alias: 'Sender', fingerprint: sender.fingerprint } });
  });

  it('refuses a claimed fingerprint that is not the certificate', async () => {
    const { port } = await startServer();
    // The override comes after the spread, so this well-formed 64-digit value replaces the true
    // fingerprint while the certificate stays the sender's. The pin is null, which leaves the
    // server as the one to refuse.
    const v = await failure(client(null).register('https', '127.0.0.1', port, { ...info(), fingerprint: 'ab'.repeat(32) }));
    expect(v).toMatchObject({ kind: 'statusCode', status: 400 });
  });

  it('a client pinned to another fingerprint fails before any request reaches the server', async () => {
    const { port, next } = await startServer();
    // The pin is 64 zeros, which the server's certificate does not hash to, so the comparison on
    // the finished handshake fails. A `transport` failure, rather than a `statusCode` one, means
    // that no HTTP answer was involved.
    const v = await failure(client('00'.repeat(32)).prepareUpload('https', '127.0.0.1', port, { info: info(), files: new Map() }, '1234'));
    expect(v.kind).toBe('transport');
    // The first thing the server ever saw is the correctly pinned call after it.
    await client().register('https', '127.0.0.1', port, info());
    await next('register');
  });

  // One value on each side of the allowed range 1 to 65535. `connectPinned` rejects both before it
  // creates a socket, which is why they end as a `transport` failure and not as an exception from
  // Node's own port check.
  it.each([0, 70000])('port %i is not a usable port', async (port) => {
    expect((await failure(client().register('https', '127.0.0.1', port, info()))).kind).toBe('transport');
  });
});

describe('prepare-upload', () => {
  // Shared by the tests of this group, which only read it. The order of insertion matters, because
  // the event is expected to list the ids as they were offered: a, then b.
  const files = new Map([
    ['a', fileOf('a', 'alpha')],
    ['b', fileOf('b', 'beta')],
  ]);

  it.each([
    { name: 'a decline', answer: null, status: 403 },
    { name: 'an acceptance of no file', answer: [], status: 204 },
  ] as const)('$name answers $status', async ({ answer, status }) => {
    const { server, port, next } = await startServer();
    const call = client().prepareUpload('https', '127.0.0.1', port, { info: info(), files }, null);
    const e = await next('prepareUpload');
    expect(e.certFingerprint).toBe(sender.fingerprint);
    expect([...e.files.keys()]).toEqual(['a', 'b']);
    // Null declines the whole offer, an empty list accepts it but wants none of its files; the two
    // give different statuses. The copy is needed because the table is `as const` and its arrays
    // are readonly.
    await server.respondPrepareUpload(answer === null ? null : [...answer]);
    // A 204 is a success to the client and resolves with no response object, so no session id and
    // no tokens exist. A 403 rejects, and has to be read through `failure`.
    if (status === 204) expect(await call).toEqual({ statusCode: 204, response: null });
    else expect(await failure(call)).toMatchObject({ kind: 'statusCode', status });
  });

  it('an acceptance answers tokens for exactly the accepted files', async () => {
    const { server, port, next } = await startServer();
    const call = client().prepareUpload('https', '127.0.0.1', port, { info: info(), files }, null);
    const e = await next('prepareUpload');
    // One offered id and one that was never offered. The id outside the offer is ignored: no token
    // is made for it and the answer is still 200, with `b` as its single entry.
    await server.respondPrepareUpload(['b', 'unknown']);
    const r = await call;
    expect(r.statusCode).toBe(200);
    expect(r.response?.sessionId).toBe(e.sessionId);
    expect([...(r.response?.files.keys() ?? [])]).toEqual(['b']);
    // The batch offer comes with the tokens, so that the first files already go in batches.
    expect(r.response?.batch).toEqual(BATCH_OFFER);
  });

  it('answers the tokens of ids that are object members, numbers or need escapes', async () => {
    // Each id breaks a careless use of plain objects or hand-made JSON: `__proto__` would set a
    // prototype instead of a key, `constructor` already exists on every plain object, `7` would be
    // moved to the front as an integer key, and the last two hold a quote, a backslash and a line
    // separator.
    const ids = ['__proto__', 'constructor', '7', 'q"uo\\te', 'line\u2028é'];
    const odd = new Map(ids.map((id) => [id, fileOf(id, id, 'x.bin')]));
    const { server, port, next } = await startServer();
    const call = client().prepareUpload('https', '127.0.0.1', port, { info: info(), files: odd }, null);
    await next('prepareUpload');
    await server.respondPrepareUpload(ids);
    const tokens = (await call).response!.files;
    // Compared as sets, so the order of the tokens is not part of what is checked; a lost, added
    // or altered id still shows.
    expect(new Set(tokens.keys())).toEqual(new Set(ids));
    for (const token of tokens.values()) expect(token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a second request while one is pending is busy, and withdrawing the first frees the server', async () => {
    const { port, next } = await startServer();
    const abort = new AbortController();
    const first = client().prepareUpload('https', '127.0.0.1', port, { info: info(), files }, null, abort.signal);
    const { sessionId } = await next('prepareUpload');
    // Refused while the first offer waits for the user's decision, and without an event of its
    // own: the next event read below is the withdrawal of the first.
    expect(await failure(client().prepareUpload('https', '127.0.0.1', port, { info: info(), files }, null))).toMatchObject({
      status: 409,
    });
    // Withdrawing closes the sender's request. The sender sees its own cancellation as kind
    // `other`, not as a transport error, and the server reports the same session id it announced,
    // so the device can take down the right question.
    abort.abort();
    expect(await failure(first)).toEqual({ kind: 'other', field0: 'Request cancelled' });
    expect(await next('prepareUploadAborted')).toEqual({ kind: 'prepareUploadAborted', sessionId });
    // This offer is never answered, so it fails when the server stops after the test. The empty
    // `catch` keeps that late rejection from counting as an unhandled one; the same pattern
    // appears wherever a call is left open.
    client().prepareUpload('https', '127.0.0.1', port, { info: info(), files }, null).catch(() => {});
    await next('prepareUpload');
  });

  it('asks for the PIN, refuses wrong ones and blocks the address after repeated wrong ones', async () => {
    const { port, next } = await startServer({ pin: '4321', pinGuard: new PinGuard(3) });
    // Every attempt comes from the same loopback address, so all of them count against one entry
    // of the guard.
    const ask = (pin: string | null) => client().prepareUpload('https', '127.0.0.1', port, { info: info(), files }, pin);
    expect(await failure(ask(null))).toMatchObject({ status: 401 });
    const call = ask('4321');
    await next('prepareUpload');
    void call.catch(() => {});
    // With a guard of 3, the three wrong PINs are answered 401 and the fourth 429. The request
    // without a PIN and the one with the right PIN that went before have used up none of the
    // three. The last line then sends the right PIN and still gets 429: once blocked, the address
    // is refused whatever it sends.
    for (const status of [401, 401, 401, 429]) expect(await failure(ask('0000'))).toMatchObject({ status });
    expect(await failure(ask('4321'))).toMatchObject({ status: 429 });
  });

  // Builds an offer of `n` small records with distinct ids and paths. Hashes are off by default,
  // since the largest use makes 200,001 of them and needs only their number.
  const many = (n: number, hash = false) =>
    new Map(Array.from({ length: n }, (_, i) => [`${i}`, fileOf(`${i}`, `${i}`, `folder/file-${i}.txt`, hash)]));
  // Each row gives a function that builds the request, so that a huge one exists only while its
  // own test runs. Three kinds of bound are met: the length of a single field, the bytes of one
  // record or of the part before the files, and the number of files. Each has its own message, so
  // a row stopped by a different bound than intended fails.
  it.each([
    ['a 10 MB alias', () => ({ info: { ...info(), alias: 'a'.repeat(10_000_000) }, files }), 'body too large'],
    ['a 300-character alias', () => ({ info: { ...info(), alias: 'a'.repeat(300) }, files }), 'alias is longer than 256 characters'],
    ['a 300-character device model', () => ({ info: { ...info(), deviceModel: 'm'.repeat(300) }, files }), 'deviceModel is longer than 256 characters'],
    ['a 5000-character file name', () => ({ info: info(), files: new Map([['x', fileOf('x', '', 'n'.repeat(5000))]]) }), 'fileName is longer than 4096 characters'],
    ['a file record of 9 MB', () => ({ info: info(), files: new Map([['x', { ...fileOf('x', ''), preview: 'p'.repeat(9_000_000) }]]) }), 'file record too large'],
    ['200,001 files', () => ({ info: info(), files: many(200_001) }), 'more than 200000 files'],
  ])('answers 400 to %s and stays free for the next request', async (_label, request, message) => {
    const { port, next } = await startServer();
    expect(await failure(client().prepareUpload('https', '127.0.0.1', port, request(), null))).toEqual({
      kind: 'statusCode',
      status: 400,
      message,
    });
    // A refusal in the middle of reading must leave no pending offer behind. If it did, this
    // ordinary offer would be answered 409 and its event would never come.
    const ok = client().prepareUpload('https', '127.0.0.1', port, { info: info(), files }, null);
    void ok.catch(() => {});
    expect([...(await next('prepareUpload')).files.keys()]).toEqual(['a', 'b']);
  });

  it('takes 100,000 files with names of 200 characters', async () => {
    const { port, next } = await startServer();
    // The length works out to exactly 200 characters: 7 for `photos/`, 6 digits, 1 dash, 60
    // accented letters, 122 plain ones and 4 for `.jpg`. In UTF-8 the accented letters take two
    // bytes each, so a name is 260 bytes long, and a limit counted in bytes would behave
    // differently from one counted in characters.
    const name = (i: number) => `photos/${String(i).padStart(6, '0')}-${'é'.repeat(60)}${'n'.repeat(122)}.jpg`;
    const offered = new Map(Array.from({ length: 100_000 }, (_, i) => [`${i}`, fileOf(`${i}`, `${i}`, name(i), false)]));
    void client().prepareUpload('https', '127.0.0.1', port, { info: info(), files: offered }, null).catch(() => {});
    // Comparing the last record whole shows that nothing shifted or was cut along the way; the
    // length of the first name shows that the two-byte letters were decoded correctly even where a
    // chunk of the body may have split one.
    const received = (await next('prepareUpload')).files;
    expect(received.size).toBe(100_000);
    expect(received.get('99999')).toEqual(offered.get('99999'));
    expect(received.get('0')?.fileName).toHaveLength(200);
  });
});

/**
 * Brings a session with the single file `f` to the point where its upload may start. Because `f`
 * is also the session's last file, its upload, stored or failed, is what ends the session.
 */
async function acceptedSession(content: Buffer, over: Partial<ServerOptions> = {}, hash = true) {
  const s = await startServer(over);
  const f = fileOf('f', content, 'f.bin', hash);
  // Not awaited here: the answer comes only after `respondPrepareUpload` below, so awaiting it at
  // once would wait forever.
  const call = client().prepareUpload('https', '127.0.0.1', s.port, { info: info(), files: new Map([['f', f]]) }, null);
  await s.next('prepareUpload');
  await s.server.respondPrepareUpload(['f']);
  const r = (await call).response!;
  return { ...s, sessionId: r.sessionId, token: r.files.get('f')!, file: f };
}

/** What a receiver offers, in every upload answer, to put in one batch. */
const OFFER = { files: 128, bytes: 1024 * 1024 };

/** The paths of the requests a server is sent from now on. */
function requestsTo(server: ProtocolServer): string[] {
  // Returned empty and filled as requests arrive, so it is read after the traffic it should show.
  // Call it after the session is set up, or the prepare-upload is listed too. The query and the
  // common prefix are cut off: `/api/ondrell/v2/upload?sessionId=s` becomes `upload`.
  const paths: string[] = [];
  // Reaches through the class to the HTTP server it holds and adds a second `request` listener.
  // The listener only reads the URL, so the server's own handling of the request goes on
  // unchanged.
  (server as unknown as { server: import('node:http').Server }).server.on('request', (req: import('node:http').IncomingMessage) =>
    paths.push((req.url ?? '').split('?')[0]!.replace('/api/ondrell/v2/', '')),
  );
  return paths;
}

/**
 * Receipts tell about the whole session and may be the last event of an upload. Without them,
 * `at(-1)` is the upload's own last event: its full progress or its failure.
 */
const withoutReceipts = <E extends { kind: string }>(events: readonly E[]) => events.filter((e) => e.kind !== 'receipt');

// A body that never finishes: the sender stalls after the first chunk.
const stalledBody = (first = 10) =>
  (async function* () {
    // Pieces of at most 1 MiB. With the default of 10 there is a single piece of 10 bytes, as
    // `left` is negative after it; with 20 MiB there are 20 pieces.
    for (let left = first; left > 0; left -= 1024 * 1024) yield new Uint8Array(Math.min(left, 1024 * 1024)).fill(3);
    // Never settles, so the body neither ends nor fails. The upload can then end only from
    // outside: by a cancel, by a time limit or by the connection closing.
    await new Promise(() => {});
  })();

describe('upload', () => {
  // What the sender saw of its own file; the receipts of other files are left out.
  const send = async (port: number, sessionId: string, token: string, source: { path: string }, size: number) =>
    withoutReceipts(await client().upload('https', '127.0.0.1', port, sessionId, 'f', token, source, BigInt(size)).collect());

  // Every byte of a large file, over several staged writes, on this disk and on a memory file system (where a flush does nothing).
  const receivesEveryByte = async (into: string) => {
    // Bytes that differ everywhere (a piece written twice, late or not at all shows), over more than one staged write.
    const content = randomBytes(9 * 1024 * 1024 + 17);
    // A source path, not a buffer, so that the client's reading from a file is exercised as well.
    const src = join(dir, 'src.bin');
    writeFileSync(src, content);
    const { server, port, next, sessionId, token } = await acceptedSession(content);
    // Started but not awaited: the server holds the upload until the device names a target, which
    // happens a few lines below.
    const sending = send(port, sessionId, token, { path: src }, content.length);
    const e = await next('fileUpload');
    expect(e).toMatchObject({ sessionId, fileId: 'f' });
    const target = join(into, 'dst.bin');
    // The stream yields the progress of the write and ends once the file is stored. It has to be
    // consumed to the end, and it rejects if the file could not be stored.
    const received = await server.respondFileUpload(sessionId, 'f', target, null, e.file.size).collect();
    const sent = await sending;
    expect(received.at(-1)).toBe(1);
    expect(sent.at(-1)).toEqual({ kind: 'progress', progress: 1 });
    expect(sent.some((x) => x.kind === 'failed')).toBe(false);
    // `equals` gives one boolean. Handing 9 MiB to a deep comparison would be slow and, on a
    // mismatch, would try to print both buffers.
    expect(readFileSync(target).equals(content)).toBe(true);
    // Follows by itself once the only accepted file is stored; neither side asks for the end of
    // the session.
    expect(await next('sessionEnd')).toEqual({ kind: 'sessionEnd', sessionId, reason: 'finished' });
  };

  it('writes every byte, reports progress on both sides and ends the session', () => receivesEveryByte(dir));

  // Mounting needs root, so the test is skipped without it. The 32 MiB leave room for the file of
  // about 9 MiB.
  it.skipIf(lacks('root'))('writes every byte of a large file on a memory file system', async () => {
    const into = mkdtempSync(join(tmpdir(), 'tavrel-tmpfs-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=32m', 'tmpfs', into]);
    try {
      await receivesEveryByte(into);
    } finally {
      // Unmount first and remove after: a mounted folder cannot be removed. Both stand in the
      // `finally`, so a failed expectation leaves no mount behind on the machine.
      execFileSync('umount', [into]);
      rmSync(into, { recursive: true, force: true });
    }
  });

  // Small files are hashed as they pass, large ones on their file thread.
  it.each([
    ['a small file', 8],
    ['a large file', 2 * 1024 * 1024 + 5],
  ])('answers 422 for %s whose content does not match its checksum', async (_name, size) => {
    const expected = Buffer.alloc(size, 1);
    // Same length and a single differing byte, the very last. The size check passes and every
    // earlier byte agrees, so nothing short of a checksum over the whole content can notice.
    const tampered = Buffer.from(expected);
    tampered[size - 1] = 2;
    const { server, port, next, sessionId, token } = await acceptedSession(expected);
    const src = join(dir, 'other.bin');
    writeFileSync(src, tampered);
    const sending = send(port, sessionId, token, { path: src }, size);
    await next('fileUpload');
    // The receiving stream rejects with the same reason that the sender gets as 422, so the device
    // and the sender are told alike.
    await expect(server.respondFileUpload(sessionId, 'f', join(dir, 'x.bin'), null, BigInt(size)).collect()).rejects.toThrow(
      'Checksum mismatch',
    );
    expect((await sending).at(-1)).toMatchObject({ kind: 'failed', error: { kind: 'statusCode', status: 422 } });
  });

  it.each([
    ['an empty file', 0],
    ['a small file', 5000],
  ])('stores %s byte for byte through its store\'s own thread, its checksum checked', async (_name, size) => {
    // An empty file sends no body bytes at all, and yet has to produce a file, pass its checksum
    // and complete the upload like any other.
    const content = randomBytes(size);
    const { server, port, next, sessionId, token } = await acceptedSession(content);
    const src = join(dir, 'in.bin');
    writeFileSync(src, content);
    const sending = send(port, sessionId, token, { path: src }, size);
    await next('fileUpload');
    const target = join(dir, `stored-${size}.bin`);
    await server.respondFileUpload(sessionId, 'f', target, null, BigInt(size)).collect();
    expect((await sending).filter((e) => e.kind === 'failed')).toEqual([]);
    expect(readFileSync(target)).toEqual(content);
  });

  it.each([
    ['a wrong token', 'bad-token', 403],
    ['another session id', 'session', 403],
  ])('refuses %s', async (_n, which, status) => {
    const { port, sessionId, token } = await acceptedSession(Buffer.from('data'));
    const src = join(dir, 'd.bin');
    writeFileSync(src, 'data');
    // `which` is either the marker `session`, which keeps the right token and swaps the session id
    // for `nope`, or itself the wrong token. Both get the same 403. No target is given in either
    // case, because a refused upload is never announced to the device.
    const out = await (which === 'session' ? send(port, 'nope', token, { path: src }, 4) : send(port, sessionId, which, { path: src }, 4));
    expect(out.at(-1)).toMatchObject({ kind: 'failed', error: { kind: 'statusCode', status } });
  });

  it('refuses a body that is not the announced size', async () => {
    const { port, sessionId, token } = await acceptedSession(Buffer.from('data'));
    const src = join(dir, 'long.bin');
    writeFileSync(src, 'data and more');
    // The 13 bytes agree with the source file, so the client's own size check is satisfied and the
    // request goes out. The offer announced 4 bytes, and it is the server that refuses.
    const out = await client().upload('https', '127.0.0.1', port, sessionId, 'f', token, { path: src }, 13n).collect();
    expect(out.at(-1)).toMatchObject({ kind: 'failed', error: { kind: 'statusCode', status: 400 } });
  });

  // The last row stops once some of the file's stages are on the disk, with more on their way.
  it.each([
    ['streamed into a hidden partial file', 1024 * 1024, true, 10],
    ['small, held in memory until whole', 1024, false, 10],
    ['large, partly written', 64 * 1024 * 1024, true, 20 * 1024 * 1024],
  ])('writes a body (%s) under no final name until complete; a cancel ends the session and leaves nothing', async (_label, size, partialShown, first) => {
    // A folder of its own, so that listing it shows exactly what this one upload leaves: first the
    // partial file, at the end nothing.
    const into = mkdtempSync(join(dir, 'partial-'));
    const { server, port, next, sessionId, token } = await acceptedSession(Buffer.alloc(size), {}, false);
    const sending = client().upload('https', '127.0.0.1', port, sessionId, 'f', token, { receiver: stalledBody(first) }, BigInt(size)).collect();
    await next('fileUpload');
    // The rejection is turned into a value at once. It happens during the cancel, before this
    // promise is awaited, and would otherwise be reported as unhandled.
    const receiving = server.respondFileUpload(sessionId, 'f', join(into, 'c.bin'), null, BigInt(size)).collect().then(
      () => null,
      (e: Error) => e,
    );
    if (partialShown) {
      // Polls for at most 2 s (100 times 20 ms), because the partial file appears when the first
      // piece is written and no event tells of it.
      for (let i = 0; i < 100 && readdirSync(into).length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      // The name starts with a dot and carries 16 hex digits, so it is hidden and does not collide
      // with the final name. Exactly one entry is allowed: the final name must not exist beside
      // it.
      expect(readdirSync(into)).toEqual([expect.stringMatching(/^\.tavrel-[0-9a-f]{16}\.part$/)]);
      const partial = join(into, readdirSync(into)[0]!);
      // Bounded: 5 s.
      for (let i = 0; i < 250 && first > 1024 * 1024 && statSync(partial).size < first / 2; i++) await new Promise((r) => setTimeout(r, 20));
    }
    // Sent from a new client with the same identity while the upload is still open; a cancel does
    // not have to use the upload's connection.
    await client().cancel('https', '127.0.0.1', port, sessionId);
    expect(await next('sessionEnd')).toEqual({ kind: 'sessionEnd', sessionId, reason: 'cancelled' });
    expect(await receiving).toBeInstanceOf(Error);
    expect((await sending).at(-1)).toMatchObject({ kind: 'failed' });
    // Checked after both sides have ended. Earlier, the removal of the partial file could still be
    // under way.
    expect(readdirSync(into)).toEqual([]);
  });

  it('never replaces a file that took the name meanwhile', async () => {
    const content = Buffer.from('new content');
    const src = join(dir, 'new.bin');
    writeFileSync(src, content);
    const taken = join(dir, 'taken.bin');
    writeFileSync(taken, 'older');
    const { server, port, next, sessionId, token } = await acceptedSession(content);
    const sending = send(port, sessionId, token, { path: src }, content.length);
    await next('fileUpload');
    // The name is already taken when the upload is accepted. Storing must fail rather than
    // overwrite, and the sender learns of it as a 500, since the fault lies with the receiver's
    // disk and not with the request.
    await expect(server.respondFileUpload(sessionId, 'f', taken, null, BigInt(content.length)).collect()).rejects.toThrow('EEXIST');
    expect((await sending).at(-1)).toMatchObject({ kind: 'failed', error: { status: 500 } });
    expect(readFileSync(taken, 'utf8')).toBe('older');
    // Looks at the shared folder, so a partial file left there by an earlier test would show here
    // as well.
    expect(readdirSync(dir).filter((f) => f.startsWith('.tavrel-'))).toEqual([]);
  });

  it('lets a resend of a file in its session replace its own copy', async () => {
    const s = await startServer();
    // Two files are accepted but only `f` is ever sent. The missing `g` keeps the session open;
    // with `f` alone the session would be over after the first pass and the second could not be
    // tried.
    const [f, g] = [fileOf('f', 'first'), fileOf('g', 'second')];
    const call = client().prepareUpload('https', '127.0.0.1', s.port, { info: info(), files: new Map([['f', f], ['g', g]]) }, null);
    await s.next('prepareUpload');
    await s.server.respondPrepareUpload(['f', 'g']);
    const { sessionId, files: tokens } = (await call).response!;
    const src = join(dir, 'first.bin');
    writeFileSync(src, 'first');
    const target = join(dir, 'resent.bin');
    // The first pass creates the file. The second finds the name taken, but by the copy that this
    // same file of this session put there, and may replace it.
    for (let i = 0; i < 2; i++) {
      const sending = send(s.port, sessionId, tokens.get('f')!, { path: src }, 5);
      await s.next('fileUpload');
      await s.server.respondFileUpload(sessionId, 'f', target, null, 5n).collect();
      expect((await sending).some((x) => x.kind === 'failed')).toBe(false);
    }
    expect(readFileSync(target, 'utf8')).toBe('first');
    // Sent again to another path, it replaces no other file there.
    const other = join(dir, 'other.bin');
    writeFileSync(other, 'older');
    const sending = send(s.port, sessionId, tokens.get('f')!, { path: src }, 5);
    await s.next('fileUpload');
    // The permission to replace belongs to the earlier target, not to the file id: at another path
    // the older content wins, as it does for a first upload.
    await expect(s.server.respondFileUpload(sessionId, 'f', other, null, 5n).collect()).rejects.toThrow('EEXIST');
    await sending;
    expect(readFileSync(other, 'utf8')).toBe('older');
  });

  it.skipIf(lacks('root'))('tells the sender that the disk is full before the connection goes, and leaves nothing', async () => {
    const small = mkdtempSync(join(tmpdir(), 'tavrel-full-'));
    // 256 KiB of room for a file of 4 MiB, so the disk fills while most of the body is still to
    // come. The answer must reach the sender before the connection is closed, or it would see a
    // transport error instead of the reason.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', small]);
    try {
      const content = Buffer.alloc(4 * 1024 * 1024, 1);
      const src = join(dir, 'large.bin');
      writeFileSync(src, content);
      const { server, port, next, sessionId, token } = await acceptedSession(content);
      const sending = send(port, sessionId, token, { path: src }, content.length);
      await next('fileUpload');
      await expect(server.respondFileUpload(sessionId, 'f', join(small, 'large.bin'), null, BigInt(content.length)).collect()).rejects.toThrow(
        'ENOSPC',
      );
      // Matched whole: the sender gets the reason in words, without the error code or a path of
      // the receiver's. The code `ENOSPC` appears on the device's side only, in the rejection
      // above.
      expect((await sending).at(-1)).toEqual({
        kind: 'failed',
        error: { kind: 'statusCode', status: 500, message: 'The receiver could not store the file: no space left on device' },
      });
      expect(readdirSync(small)).toEqual([]);
    } finally {
      execFileSync('umount', [small]);
      rmSync(small, { recursive: true, force: true });
    }
  });
});

/**
 * What a sender learns of a session from its answers: the files named
 * stored, those that failed (on their own answer or named lost later), and
 * whether the last answer said the session is complete.
 */
function toldBy(events: readonly UploadFilesEvent[]) {
  // Replays the events in order. Example: `b` is answered (`finished`), then a receipt names `b`
  // failed and is complete. `b` lands in `answered` and `failed`, so the completing step skips it
  // and it stays failed. Had the receipt not named it, `b` would count as stored, although no
  // receipt ever listed it.
  const stored = new Set<string>();
  const failed = new Map<string, string>();
  const answered = new Set<string>();
  let complete = false;
  for (const e of events) {
    if (e.kind === 'receipt') {
      for (const id of e.stored) stored.add(id);
      for (const [id, why] of e.failed) failed.set(id, why);
      // Stays true once a receipt has said so, whichever answer comes last in the list; with
      // several uploads running at once, the completing answer need not be the final event.
      complete ||= e.complete;
    } else if (e.kind === 'finished') answered.add(e.fileId);
    else if (e.kind === 'failed' && !stored.has(e.fileId)) failed.set(e.fileId, e.error.kind === 'statusCode' ? (e.error.message ?? '') : e.error.kind);
  }
  // Once complete, every file answered as received and not named lost is stored.
  if (complete) for (const id of answered) if (!failed.has(id)) stored.add(id);
  // A file named stored wins over any failure noted before, such as a first try that failed and a
  // later one that went through. The two results therefore never share an id.
  for (const id of stored) failed.delete(id);
  return { stored, failed, complete };
}

describe('durable sessions', () => {
  /** A session of the named files (small unless `contents` gives them), accepted, on a server storing through `disk`. */
  async function session(names: readonly string[], disk: FaultyDisk, contents: Readonly<Record<string, Buffer>> = {}, over: Partial<ServerOptions> = {}) {
    // The disk is reached through the store, so faults, holds and crashes apply to the server's
    // file work. `over` comes second and may replace the store again or add file threads.
    const s = await startServer({ store: new FileStore(disk), ...over });
    const content = (n: string) => contents[n] ?? `content of ${n}`;
    const files = new Map(names.map((n) => [n, fileOf(n, content(n), `${n}.txt`)]));
    const call = client().prepareUpload('https', '127.0.0.1', s.port, { info: info(), files }, null);
    await s.next('prepareUpload');
    // The device answers a moment later, as a user does: the tokens were made
    // meanwhile (the tests that answer at once have them made on the answer).
    await new Promise((r) => setTimeout(r, 10));
    await s.server.respondPrepareUpload([...names]);
    const { sessionId, files: tokens, batch } = (await call).response!;
    const into = mkdtempSync(join(dir, 'durable-'));
    /** Sends one file and lets the device take it; answers what the sender saw and what the receiver's stream did. */
    const transfer = async (n: string) => {
      // The source is rewritten for each transfer from the same content that the offer's hash was
      // made of, so the checksum holds unless a test wants otherwise.
      const src = join(dir, `${n}.src`);
      writeFileSync(src, content(n));
      const sent = client().upload('https', '127.0.0.1', s.port, sessionId, n, tokens.get(n)!, { path: src }, files.get(n)!.size).collect();
      await s.next('fileUpload');
      // Kept as a promise and returned without awaiting it. The sender's answer may come before
      // the file is committed, and tests with a held disk need the answer while this is still
      // open. It gives null for a stored file, or the error's message.
      const received = s.server.respondFileUpload(sessionId, n, join(into, `${n}.txt`), null, files.get(n)!.size).collect().then(
        () => null,
        (e: Error) => e.message,
      );
      const events = await sent;
      // Separates the two things an answer carries: `receipt` is what it says about the session's
      // files, `sent` the last event about this upload itself.
      const receipt = events.find((e) => e.kind === 'receipt');
      return { sent: events.filter((e) => e.kind !== 'receipt').at(-1), receipt, received };
    };
    /**
     * Names every file ahead and sends them all in one call, with the
     * prepare-upload answer's batch offer unless `offered` is false (as from
     * an answer that made none): what each file's last event on the sender was.
     */
    const sendAhead = async (sources: Readonly<Record<string, string>> = {}, offered = true) => {
      // Naming the targets first lets the server store each file without asking the device, so no
      // `fileUpload` event is expected on this path.
      s.server.setUploadTargets(sessionId, new Map(names.map((n) => [n, join(into, `${n}.txt`)])));
      const list = names.map((n) => {
        const path = join(dir, `${n}.src`);
        // `sources` swaps the content but not the offer, whose hash and size still describe
        // `content(n)`. A replacement should have the same length, as `content of B` for `content
        // of b`, to fail on the checksum and not on the size.
        writeFileSync(path, sources[n] ?? content(n));
        return { fileId: n, token: tokens.get(n)!, path, size: Number(files.get(n)!.size) };
      });
      // The 2 is the number of uploads running at once and the 3 the number of tries for a file.
      // With the offer left out as null, batches start only after an upload's answer has offered
      // them.
      const turns = await client().uploadFiles('https', '127.0.0.1', s.port, sessionId, list, 2, 3, undefined, offered ? batch : null).collect();
      const last = new Map<string, unknown>();
      const retried: string[] = [];
      // Events arrive in groups and are flattened first. `last` keeps the newest result of each
      // file, so a failure that is followed by a successful try ends as `finished`; tries are
      // noted as `b 2`, the id and the number of the try.
      for (const e of turns.flat()) {
        if (e.kind === 'retried') retried.push(`${e.fileId} ${e.attempt}`);
        else if (e.kind !== 'progress' && e.kind !== 'receipt') last.set(e.fileId, e.kind === 'failed' ? e.error : e.kind);
      }
      return { last, retried, told: toldBy(turns.flat()) };
    };
    return { ...s, sessionId, tokens, into, transfer, sendAhead };
  }

  it('receives files named ahead without a call each, and tells their outcomes, together, before the session ends', async () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    const { into, sendAhead, outcomes } = await session(names, new FaultyDisk());
    const { last } = await sendAhead();
    expect([...last.values()]).toEqual(names.map(() => 'finished'));
    // Reads until the end of the session, so `kinds` holds everything the device was told and the
    // checks below can rule out a `fileUpload` event.
    const { results, kinds } = await outcomes((_results, seen) => seen.at(-1) === 'sessionEnd');
    expect(results).toEqual(new Map(names.map((n) => [n, null])));
    // No file's event nor call; fewer crossings than files; the session's end after every outcome.
    expect(kinds.at(-1)).toBe('sessionEnd');
    expect(new Set(kinds.slice(0, -1))).toEqual(new Set(['filesSaved']));
    // Fewer `filesSaved` events than files means that outcomes are told together. For five files
    // at most four events may come; the exact number depends on timing and is left open.
    expect(kinds.length - 1).toBeLessThan(names.length);
    for (const n of names) expect(readFileSync(join(into, `${n}.txt`), 'utf8')).toBe(`content of ${n}`);
  });

  it('a file named ahead that fails its checksum is tried again and fails, one whose commit fails fails here', async () => {
    // The fault hits the step that gives a file its final name, and only for `c`. Its bytes arrive
    // and its checksum holds, so it has been answered as received by the time the commit fails.
    const disk = new FaultyDisk().fail('link', (_from, to) => to?.endsWith('c.txt') === true, 'EIO');
    const { into, sendAhead, outcomes } = await session(['a', 'b', 'c'], disk);
    const { last, retried } = await sendAhead({ b: 'content of B' });
    // `c` counts as `finished` to the sender although it is lost, because that event tells of the
    // answer and not of the commit. `b` fails on its answer, since a checksum is known as soon as
    // the last byte is there.
    expect(last).toEqual(
      new Map<string, unknown>([
        ['a', 'finished'],
        ['b', { kind: 'statusCode', status: 422, message: 'Checksum mismatch' }],
        ['c', 'finished'],
      ]),
    );
    // The first try is not listed, the second and third are, and after the third the file is given
    // up. `c` is not tried again: its own answer was a success.
    expect(retried).toEqual(['b 2', 'b 3']);
    const { results } = await outcomes((r) => r.size === 3);
    expect(results.get('a')).toBeNull();
    expect(results.get('b')).toBe('Checksum mismatch');
    expect(results.get('c')).toMatch(/EIO/);
    expect(readdirSync(into).sort()).toEqual(['a.txt']);
  });

  it('answers a file before its commit, and the session\'s last file only once every file is stored', async () => {
    // `hold` keeps disk work waiting until `release`, which makes the gap between a file's answer
    // and its commit as long as the test needs.
    const disk = new FaultyDisk().hold();
    const { into, transfer, next, sessionId } = await session(['a', 'b'], disk);
    const a = await transfer('a');
    expect(a.sent).toEqual({ kind: 'progress', progress: 1 });
    // Answered, not yet stored: no final name, and the device's stream still open.
    expect(readdirSync(into).filter((n) => !n.startsWith('.tavrel-'))).toEqual([]);
    // The flag is set when `b` is answered. The 100 ms pause gives a premature answer time to
    // show; a correct server stays silent because `b` is the last file and `a` is not stored yet.
    let lastAnswered = false;
    const b = transfer('b').then((r) => ((lastAnswered = true), r));
    await new Promise((r) => setTimeout(r, 100));
    expect(lastAnswered).toBe(false);
    // The first answer promises nothing: its receipt names no file as stored and none as failed,
    // and does not call the session complete.
    expect(a.receipt).toEqual({ kind: 'receipt', stored: [], failed: new Map(), complete: false });
    disk.release();
    expect((await b).sent).toEqual({ kind: 'progress', progress: 1 });
    // The last answer names both files stored and says that the session is complete.
    expect((await b).receipt).toEqual({ kind: 'receipt', stored: ['a', 'b'], failed: new Map(), complete: true });
    expect(await a.received).toBeNull();
    expect(await (await b).received).toBeNull();
    expect(readdirSync(into).sort()).toEqual(['a.txt', 'b.txt']);
    expect(readFileSync(join(into, 'a.txt'), 'utf8')).toBe('content of a');
    expect(await next('sessionEnd')).toEqual({ kind: 'sessionEnd', sessionId, reason: 'finished' });
  });

  it('a commit that fails after its answer fails that file here and makes the last answer an error naming it', async () => {
    const disk = new FaultyDisk().fail('link', (_from, to) => to?.endsWith('b.txt') === true, 'EIO');
    const { into, transfer } = await session(['a', 'b', 'c'], disk);
    // Sent one after the other, so that the roles are fixed: `b` is answered before its commit
    // fails, and `c` as the last file carries the news.
    const a = await transfer('a');
    const b = await transfer('b');
    expect(b.sent).toEqual({ kind: 'progress', progress: 1 });
    expect(await b.received).toMatch(/EIO/);
    const c = await transfer('c');
    // The upload of `c` itself went well, but its answer is the last chance to tell of `b`. So the
    // answer becomes a 500 whose text names the file, which reaches even a sender that looks at
    // nothing but the status and the message.
    expect(c.sent).toEqual({
      kind: 'failed',
      error: { kind: 'statusCode', status: 500, message: 'The receiver could not store b.txt (input/output error)' },
    });
    // By id too, and its own file stored all the same.
    expect(c.receipt).toMatchObject({ failed: new Map([['b', 'The receiver could not store the file: input/output error']]), complete: true });
    // Next to the failure of `b`, the receipt lists `c` as stored. Without it a sender would take
    // the 500 for a failure of `c` and send it again.
    expect(c.receipt?.kind === 'receipt' && c.receipt.stored).toContain('c');
    expect(await a.received).toBeNull();
    expect(readdirSync(into).sort()).toEqual(['a.txt', 'c.txt']);
  });

  it('tells the sender exactly what is stored when the disk fills mid-batch in a session with a refused name', async () => {
    const names = ['a', 'b', 'refused', 'c', 'd', 'e', 'f', 'g'];
    // Room for three small files' bytes, then the disk is full.
    let room = 3;
    // `room--` compares first and subtracts after: the calls see 3, 2 and 1 and pass, the fourth
    // sees 0 and fails, as does each one after it. The disk stays full from then on.
    const disk = new FaultyDisk().fail('writev', () => room-- <= 0, 'ENOSPC');
    const s = await session(names, disk);
    const ahead = names.filter((n) => n !== 'refused');
    s.server.setUploadTargets(s.sessionId, new Map(ahead.map((n) => [n, join(s.into, `${n}.txt`)])));
    const list = names.map((n) => {
      const path = join(dir, `${n}.src`);
      writeFileSync(path, `content of ${n}`);
      return { fileId: n, token: s.tokens.get(n)!, path, size: `content of ${n}`.length };
    });
    // No batch offer is passed, so the first files go on their own. The unnamed file makes the
    // server ask the device in the middle of the others.
    const sending = client().uploadFiles('https', '127.0.0.1', s.port, s.sessionId, list, 2, 3).collect();
    // The device refuses the name it was asked for.
    const refused = await s.nextOf('fileUpload');
    // The device's refusal has to be given, because an upload that waits for a name would
    // otherwise hold up the end of the whole call.
    await s.server.failFileUpload(refused.sessionId, refused.fileId);
    const told = toldBy((await sending).flat());
    const onDisk = readdirSync(s.into).filter((n) => !n.startsWith('.tavrel-'));
    expect(onDisk).toHaveLength(3);
    expect(told.complete).toBe(true);
    // The heart of the test: the sender's list of stored files equals what really lies in the
    // folder, neither more nor less. Which three files found room is left open, as two uploads run
    // at once.
    expect([...told.stored].map((n) => `${n}.txt`).sort()).toEqual(onDisk.sort());
    for (const n of onDisk) expect(readFileSync(join(s.into, n), 'utf8')).toBe(`content of ${n.slice(0, -4)}`);
    // Every other file named failed, with the reason; the session ended once.
    expect([...told.failed.keys()].sort()).toEqual(names.filter((n) => !told.stored.has(n)).sort());
    // Takes the reason of `d`, or that of `g` if `d` was among the stored ones. With both late in
    // the list, one of them is expected to have met the full disk.
    expect(told.failed.get('d') ?? told.failed.get('g')).toMatch(/no space left on device/);
  });

  it('sends small files in batches as offered; a file that fails mid-batch is named failed, a mismatch tried on its own', async () => {
    const names = 'abcdefghij'.split('');
    const disk = new FaultyDisk().fail('link', (_from, to) => to?.endsWith('e.txt') === true, 'EIO');
    const s = await session(names, disk);
    // Attached after the session is set up, so the list starts with the uploads.
    const paths = requestsTo(s.server);
    const { told, retried } = await s.sendAhead({ g: 'content of G' });
    // Every file in one request, as the prepare-upload answer offered; g's further tries on their own.
    expect(paths.sort()).toEqual(['upload', 'upload', 'upload-batch']);
    expect(retried).toEqual(['g 2', 'g 3']);
    expect(told.complete).toBe(true);
    // Two failures on different ways: `g` was refused in the batch's results, while `e` was
    // received and then lost on its commit, and is named by a later receipt.
    expect(told.failed).toEqual(new Map([['e', 'The receiver could not store the file: input/output error'], ['g', 'Checksum mismatch']]));
    const stored = names.filter((n) => n !== 'e' && n !== 'g');
    expect([...told.stored].sort()).toEqual(stored);
    expect(readdirSync(s.into).sort()).toEqual(stored.map((n) => `${n}.txt`));
    for (const n of told.stored) expect(readFileSync(join(s.into, `${n}.txt`), 'utf8')).toBe(`content of ${n}`);
  });

  it('without an offer in the prepare-upload answer, the first two files go on their own and the rest in batches once an upload\'s answer offers them', async () => {
    const names = 'abcdef'.split('');
    const s = await session(names, new FaultyDisk());
    const paths = requestsTo(s.server);
    const { told } = await s.sendAhead({}, false);
    // Two lanes take `a` and `b` singly, as no offer is known yet. The answer to one of them
    // brings the offer, and the remaining four files fit in one batch.
    expect(paths).toEqual(['upload', 'upload', 'upload-batch']);
    expect([...told.stored].sort()).toEqual(names);
  });

  it('an older receiver, which offers no batches, is sent each file on its own', async () => {
    const names = 'abcdef'.split('');
    // `batch: null` turns batches off in this server: neither the prepare-upload answer nor an
    // upload's answer offers them.
    const s = await startServer({ batch: null });
    const files = new Map(names.map((n) => [n, fileOf(n, `content of ${n}`, `${n}.txt`)]));
    const call = client().prepareUpload('https', '127.0.0.1', s.port, { info: info(), files }, null);
    await s.next('prepareUpload');
    await s.server.respondPrepareUpload(names);
    const { sessionId, files: tokens, batch } = (await call).response!;
    expect(batch).toBeNull();
    const into = mkdtempSync(join(dir, 'older-'));
    s.server.setUploadTargets(sessionId, new Map(names.map((n) => [n, join(into, `${n}.txt`)])));
    const paths = requestsTo(s.server);
    const list = names.map((n) => {
      writeFileSync(join(dir, `${n}.src`), `content of ${n}`);
      return { fileId: n, token: tokens.get(n)!, path: join(dir, `${n}.src`), size: `content of ${n}`.length };
    });
    const turns = (await client().uploadFiles('https', '127.0.0.1', s.port, sessionId, list, 2, 3).collect()).flat();
    expect(turns.filter((e) => e.kind === 'finished').map((e) => e.fileId).sort()).toEqual(names);
    // Six files make six single requests. Even after several answers the client has tried no
    // batch, because none of them offered one.
    expect(paths).toEqual(names.map(() => 'upload'));
    for (const n of names) expect(readFileSync(join(into, `${n}.txt`), 'utf8')).toBe(`content of ${n}`);
  });

  it('a cancel while a batch waits for a name fails its files on the sender', async () => {
    const names = ['a', 'b', 'c', 'd'];
    const s = await session(names, new FaultyDisk());
    // d has no name yet: the batch of c and d waits for the device.
    s.server.setUploadTargets(s.sessionId, new Map(['a', 'b', 'c'].map((n) => [n, join(s.into, `${n}.txt`)])));
    const list = names.map((n) => {
      writeFileSync(join(dir, `${n}.src`), `content of ${n}`);
      return { fileId: n, token: s.tokens.get(n)!, path: join(dir, `${n}.src`), size: `content of ${n}`.length };
    });
    const cancel = new AbortController();
    // The signal belongs to the whole call, so aborting it ends the waiting batch and not just one
    // file of it.
    const sending = client().uploadFiles('https', '127.0.0.1', s.port, s.sessionId, list, 2, 3, cancel.signal).collect();
    expect((await s.nextOf('fileUpload')).fileId).toBe('d');
    cancel.abort();
    // Keeps a file's final event and drops progress and receipts. `c` had a target and might have
    // been stored alone, but its batch was never answered, so the sender has to count it as failed
    // together with `d`.
    const last = new Map((await sending).flat().filter((e) => e.kind === 'finished' || e.kind === 'failed').map((e) => [e.fileId, e]));
    expect(last.get('a')?.kind).toBe('finished');
    for (const n of ['c', 'd']) expect(last.get(n)).toEqual({ kind: 'failed', fileId: n, error: { kind: 'other', field0: 'Request cancelled' } });
  });

  it('a crash after any disk call leaves every file the sender was told stored on the disk, whole', async () => {
    const names = ['a', 'b', 'c'];
    // A clean run counts the calls a session makes.
    const clean = new FaultyDisk();
    // The length of the log after this run is the number of disk calls in an undisturbed session,
    // and so the number of places where a crash can fall.
    await (await session(names, clean)).sendAhead();
    // Both ends are included: 0 crashes before the first call, and the full count lets every call
    // through. A session with, say, 12 calls is thus run 13 times. Since uploads overlap, the
    // calls need not come in the same order each time, but the promise checked below holds for any
    // order.
    for (let calls = 0; calls <= clean.log.length; calls++) {
      const s = await session(names, new FaultyDisk().crashAfterCalls(calls));
      const { told } = await s.sendAhead();
      // Every answer came: each file is named either stored or failed.
      expect(told.complete).toBe(true);
      // Every file has exactly one outcome. The sum would fall short if a file had been left
      // without word, and `toldBy` keeps an id from counting on both sides.
      expect(told.stored.size + told.failed.size).toBe(names.length);
      // The direction matters: each file told stored must be on the disk and whole. The reverse is
      // not asked, as a file may be there that the sender was told had failed.
      for (const n of told.stored) expect(readFileSync(join(s.into, `${n}.txt`), 'utf8')).toBe(`content of ${n}`);
      // Stopped within the loop, so that the many servers of this test are not all kept open until
      // `afterEach`.
      await s.server.stop();
    }
  });

  it('tells a sender whose last upload was cut, when it asks, what was stored', async () => {
    const disk = new FaultyDisk().hold();
    const s = await session(['a', 'b'], disk);
    const a = await s.transfer('a');
    // `a` is answered but its commit is held, so at this point the sender cannot know what became
    // of it.
    expect(a.receipt).toMatchObject({ stored: [], complete: false });
    // b cannot be read: its upload is cut, and no answer can tell the sender that a is stored.
    const cut = client().upload('https', '127.0.0.1', s.port, s.sessionId, 'b', s.tokens.get('b')!, { path: join(dir, 'gone.src') }, 12n).collect();
    // The server announces the upload as soon as the request arrives, before the client finds that
    // it cannot read the source. The size of 12 matches `content of b`, so the request itself is
    // in order.
    await s.next('fileUpload');
    expect(withoutReceipts(await cut).at(-1)).toMatchObject({ kind: 'failed' });
    // Asked while the commits still run, the receiver answers once they are done.
    const asked = client().uploadStatus('https', '127.0.0.1', s.port, s.sessionId);
    setTimeout(() => disk.release(), 100);
    // No list of stored files is needed here: `complete` with nothing named failed means that what
    // was answered is stored, the same rule that `toldBy` applies. `b` was never answered as
    // received, so the sender does not count it.
    expect(await asked).toEqual({ stored: [], failed: new Map(), complete: true });
    expect(readFileSync(join(s.into, 'a.txt'), 'utf8')).toBe('content of a');
  });

  it('a receiver that cancels after answering a file still tells the sender, when it asks, that the file is stored', async () => {
    const disk = new FaultyDisk().hold();
    const s = await session(['a', 'b'], disk);
    const a = await s.transfer('a');
    expect(a.sent).toEqual({ kind: 'progress', progress: 1 });
    expect(a.receipt).toMatchObject({ stored: [], complete: false });
    // The user cancels while a's commit still waits on the disk.
    const cancelled = s.server.cancelSession(s.sessionId);
    // Asked while the cancel is still under way, and not awaited, because both wait for the held
    // commit that the timer releases. Awaiting either one before the timer is set would block the
    // test.
    const asked = client().uploadStatus('https', '127.0.0.1', s.port, s.sessionId);
    setTimeout(() => disk.release(), 100);
    // The cancel waits for files already answered instead of dropping them: what the sender was
    // told is received is still stored, as the file read below confirms.
    await cancelled;
    // Answered 200 and committed: nothing in the answer names a failed.
    expect(await asked).toMatchObject({ failed: new Map(), complete: true });
    expect(readFileSync(join(s.into, 'a.txt'), 'utf8')).toBe('content of a');
  });

  it('two uploads of one file at once: the first is stored, the second refused', async () => {
    const { server, port, next, sessionId, token } = await acceptedSession(Buffer.from('first'), {}, false);
    // Set only when the generator goes on past its first piece. It must not be called before the
    // upload has taken `fir`, and by the time it is used the second upload has been through a
    // whole round trip.
    let finish!: () => void;
    const firstBody = (async function* () {
      yield Buffer.from('fir');
      await new Promise<void>((resolve) => (finish = resolve));
      yield Buffer.from('st');
    })();
    const first = client().upload('https', '127.0.0.1', port, sessionId, 'f', token, { receiver: firstBody }, 5n).collect();
    await next('fileUpload');
    const target = join(dir, 'twice.bin');
    // The first upload gets its target before the second starts, so the second meets a file that
    // is being written and not just one that was announced.
    const received = server.respondFileUpload(sessionId, 'f', target, null, 5n).collect();
    const src = join(dir, 'second.src');
    writeFileSync(src, 'other');
    // Same length as the first content but different bytes. The size gives no ground for refusal,
    // and any mixing of the two would show in the stored file.
    const second = withoutReceipts(await client().upload('https', '127.0.0.1', port, sessionId, 'f', token, { path: src }, 5n).collect());
    expect(second.at(-1)).toEqual({ kind: 'failed', error: { kind: 'statusCode', status: 409, message: 'The file is already being uploaded' } });
    // Let go only after the refusal has arrived, so the first upload is certainly still running
    // when the second is judged. It then completes undisturbed.
    finish();
    expect(withoutReceipts(await first).some((e) => e.kind === 'failed')).toBe(false);
    await received;
    expect(readFileSync(target, 'utf8')).toBe('first');
  });

  it.each([
    ['commits the files it answered before it stops', null, 0],
    ['counts the answered files it could not store', 'EIO', 1],
  ])('%s', async (_name, fault, lost) => {
    const disk = new FaultyDisk().hold();
    // Added to the same disk that is on hold, so the flush fails only after the release, when the
    // file has long been answered.
    if (fault !== null) disk.fail('flush', /\.part$/, fault);
    const { into, transfer, server } = await session(['a', 'b'], disk);
    const a = await transfer('a');
    expect(a.sent).toEqual({ kind: 'progress', progress: 1 });
    // Stopping begins while the commit of `a` is still held. The release comes 100 ms later, so a
    // server that did not wait for its commits would have stopped without the file.
    const stopped = server.stop();
    setTimeout(() => disk.release(), 100);
    // `stop` resolves with the number of files that were answered but could not be stored: 0 in
    // the first row, 1 where the flush fails. `b` was never sent and does not count.
    expect(await stopped).toBe(lost);
    expect(readdirSync(into).filter((n) => !n.startsWith('.tavrel-'))).toEqual(lost === 0 ? ['a.txt'] : []);
  });

  // A file written on the server's thread, and large ones on a file thread:
  // past 64 MiB, a file thread flushes what it wrote while the rest arrives.
  it.each([
    ['a full disk, for a file written here', 256 * 1024, { disk: new FaultyDisk().fail('writeOnPool', /\.part$/, 'ENOSPC') }, 'no space left on device'],
    ['a full disk, for a large file', 9 * 1024 * 1024, { fileThreads: new FileThreads(1, faultyThreadDisk([{ call: 'writeOnPool', match: /\.part$/, code: 'ENOSPC', after: 4 }])) }, 'no space left on device'],
    ['a failing flush, for a large file', 65 * 1024 * 1024, { fileThreads: new FileThreads(1, faultyThreadDisk([{ call: 'flush', match: /\.part$/, code: 'EIO' }])) }, 'input/output error'],
  ])('%s: tells the sender why, stores the session\'s other files and leaves nothing of it', async (_name, size, over, reason) => {
    // Only the size matters. The rows lie on both sides of the point where a file moves from the
    // server's own thread to a file thread, and the last one exceeds 64 MiB so that a flush
    // happens while bytes still arrive.
    const big = Buffer.alloc(size, 7);
    const s = await session(['a', 'big', 'c'], new FaultyDisk(), { big }, over);
    // One after the other, with the failing file in the middle: `a` shows that files before it are
    // kept, `c` that the session goes on after it.
    const a = await s.transfer('a');
    const b = await s.transfer('big');
    const c = await s.transfer('c');
    expect(b.sent).toEqual({ kind: 'failed', error: { kind: 'statusCode', status: 500, message: `The receiver could not store the file: ${reason}` } });
    expect(await b.received).toMatch(/ENOSPC|EIO/);
    // Nothing is named in `failed`, although `big` is lost, because its own answer already said
    // so. Compare a commit that fails after the answer, which a later receipt has to report.
    expect(c.receipt).toMatchObject({ failed: new Map(), complete: true });
    // A stored file may be named by any later answer, not necessarily its own, so the lists of all
    // three are joined before comparing.
    expect([a, b, c].flatMap((r) => (r.receipt?.kind === 'receipt' ? r.receipt.stored : [])).sort()).toEqual(['a', 'c']);
    expect(readdirSync(s.into).sort()).toEqual(['a.txt', 'c.txt']);
    for (const n of ['a', 'c']) expect(readFileSync(join(s.into, `${n}.txt`), 'utf8')).toBe(`content of ${n}`);
  });

  it('tells the sender of a full disk in words and leaves nothing', async () => {
    // Every write fails. With a single file in the session its upload is also the last one, so the
    // answer waits for the commit and can carry the reason itself.
    const { into, transfer } = await session(['a'], new FaultyDisk().fail('writev', () => true, 'ENOSPC'));
    const a = await transfer('a');
    expect(a.sent).toEqual({
      kind: 'failed',
      error: { kind: 'statusCode', status: 500, message: 'The receiver could not store a.txt (no space left on device)' },
    });
    expect(await a.received).toMatch(/ENOSPC/);
    expect(readdirSync(into)).toEqual([]);
  });
});

describe('connection bounds', () => {
  // Bounds short enough to be reached within a test, in milliseconds except for `perAddress`,
  // which is a number of connections.
  const short = { headersMs: 400, keepAliveMs: 400, bodyIdleMs: 400, perAddress: 3, lingerMs: 400 };
  // Resolves on a future `close` event only. It has to be called while the socket is still open;
  // on one that has already closed, it would wait forever.
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connectTls = (port: number, localAddress = '127.0.0.1') =>
    new Promise<tls.TLSSocket>((resolve, reject) => {
      // Choosing the local address makes the server see a different peer, which is how one machine
      // plays two. No client certificate is presented, so these connections are those of an
      // unknown caller.
      const options: tls.ConnectionOptions & TcpSocketConnectOpts = { host: '127.0.0.1', port, localAddress, rejectUnauthorized: false };
      const socket = tls.connect(options, () => resolve(socket));
      socket.once('error', reject);
    });

  it('closes a connection whose headers never end', async () => {
    const { port } = await startServer({ limits: short });
    const socket = await connectTls(port);
    // The request line alone, without the empty line that would end the headers, so the server has
    // no request to hand on yet.
    socket.write('POST /api/ondrell/v2/register HTTP/1.1\r\n');
    // One header line now and then, never the end of the headers (bounded: 10 s).
    const drip = setInterval(() => socket.writable && socket.write(`X-Slow-${Date.now()}: 1\r\n`), 100);
    // Ends the wait if the server never closes the connection. Its own error tells this case apart
    // at the end, as the socket closes either way and `closed` cannot say by whom.
    const gaveUp = setTimeout(() => socket.destroy(new Error('still open')), 10_000);
    let error: Error | null = null;
    socket.on('error', (e) => (error = e));
    await closed(socket);
    clearInterval(drip);
    clearTimeout(gaveUp);
    // A reset or no error at all are both fine; what matters is that the server closed the
    // connection and not the timer above.
    expect(error).not.toEqual(new Error('still open'));
  });

  it('closes a kept-alive connection that stays idle, and a body that stops moving', async () => {
    const s = await acceptedSession(Buffer.alloc(1024), { limits: short }, false);
    const idle = await connectTls(s.port);
    // A complete request with an empty body, after which HTTP/1.1 keeps the connection open. It
    // then carries nothing, which is the idle state under test. The session id is not one of the
    // server's, so the session with the upload is left alone.
    idle.write('POST /api/ondrell/v2/cancel?sessionId=other HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n');
    let answer = '';
    idle.on('data', (d: Buffer) => (answer += d.toString()));
    // Sends 10 of the 1024 bytes and then nothing, so the bound on a body that stands still has to
    // end it.
    const sending = client().upload('https', '127.0.0.1', s.port, s.sessionId, 'f', s.token, { receiver: stalledBody() }, 1024n).collect();
    await s.next('cancelReceived');
    await s.next('fileUpload');
    const receiving = s.server.respondFileUpload(s.sessionId, 'f', join(dir, 'stalled.bin'), null, 1024n).collect();
    await expect(receiving).rejects.toThrow('Upload aborted by the sender');
    expect((await sending).at(-1)).toMatchObject({ kind: 'failed' });
    await closed(idle);
    // The connection had served a request before it was closed, so it was closed for being idle
    // afterwards and not refused at the start.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(readdirSync(dir).filter((f) => f === 'stalled.bin' || f.startsWith('.tavrel-'))).toEqual([]);
  });

  it.each([
    // A refused upload whose body keeps coming fast.
    { status: 403, limits: {}, target: '/api/ondrell/v2/upload?sessionId=s&fileId=f&token=t', head: '', piece: 64 * 1024, everyMs: 0 },
    // An offer that trickles in (a space every 20 ms) past its bound.
    { status: 408, limits: { offerMs: 500 }, target: '/api/ondrell/v2/prepare-upload', head: '{"info":', piece: 1, everyMs: 20 },
  ])('an answer $status that closes its connection reads no more of the body', async ({ status, limits, target, head, piece, everyMs }) => {
    // The row's limits go over the short ones. The first row adds none, so its refusal comes from
    // the request itself; the second gives the offer 500 ms.
    const { port } = await startServer({ limits: { ...short, ...limits } });
    const socket = await connectTls(port);
    const size = 64 * 1024 * 1024;
    // Announces 64 MiB in both rows, far more than the server should ever read before it answers.
    // `head` opens the JSON of the offer, and the spaces that follow it are valid there, so the
    // offer stays well-formed but unfinished.
    socket.write(`POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Length: ${size}\r\n\r\n${head}`);
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.on('error', () => undefined);
    // Taken before the body is written, because the close may come in the middle of the loop and
    // the event must not be missed.
    const gone = closed(socket);
    // The body goes on after the answer (bounded: 64 MiB or 10 s).
    const bytes = Buffer.alloc(piece, ' ');
    let sent = head.length;
    const started = Date.now();
    while (!socket.destroyed && sent < size && Date.now() - started < 10_000) {
      sent += bytes.length;
      // Waits for room in the socket or for its end. A closed socket never drains, so waiting for
      // `drain` alone could hang here.
      if (!socket.write(bytes)) await Promise.race([new Promise((drained) => socket.once('drain', drained)), gone]);
      if (everyMs > 0) await new Promise((r) => setTimeout(r, everyMs));
    }
    await gone;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    // Fewer bytes were taken than announced, so the server closed the connection and the loop did
    // not simply run to the end. The time check after it rules out the loop's other bound.
    expect(sent).toBeLessThan(size);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('refuses more connections from one address than the cap, and still serves another address', async () => {
    const { port } = await startServer({ limits: short });
    const held: tls.TLSSocket[] = [];
    // Three connections fill the cap of `perAddress: 3`. They are idle, but stay counted for as
    // long as they are open.
    for (let i = 0; i < 3; i++) held.push(await connectTls(port));
    await expect(connectTls(port)).rejects.toThrow();
    const other = await connectTls(port, '127.0.0.2');
    other.destroy();
    held[0]!.destroy();
    await closed(held[0]!);
    // A place is free again, once the server has seen the close (bounded).
    let again: tls.TLSSocket | null = null;
    // The client sees its socket closed before the server has necessarily given the place back, so
    // a refused attempt is turned into null and repeated, up to 50 times.
    for (let i = 0; i < 50 && again === null; i++) again = await connectTls(port).catch(() => null);
    expect(again).not.toBeNull();
    again?.destroy();
    for (const h of held) h.destroy();
  });
});

describe('kept-open connections', () => {
  /** A TCP relay in front of the server that counts the connections made through it, and can cut those open. */
  async function relay(to: number): Promise<{ port: number; connections: () => number; cut: () => void; close: () => void }> {
    // Counts connections where neither end can influence the number. It passes raw bytes on, so
    // TLS runs through it untouched and the client still sees the server's own certificate.
    let count = 0;
    const open = new Set<Socket>();
    const server: Server = createServer((inbound) => {
      count++;
      open.add(inbound);
      const outbound = connect(to, '127.0.0.1');
      // Both directions in one line: what the client sends goes to the server, and the server's
      // bytes return to the client.
      inbound.pipe(outbound).pipe(inbound);
      // Whichever side ends or fails takes the other with it, so the relay never holds half a
      // connection. It may run several times for one pair, which does no harm, as destroying or
      // deleting twice has no effect.
      const end = () => {
        open.delete(inbound);
        inbound.destroy();
        outbound.destroy();
      };
      inbound.on('error', end).on('close', end);
      outbound.on('error', end).on('close', end);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const cut = () => {
      for (const socket of open) socket.destroy();
    };
    // `connections` is a function because the count goes on changing; a plain number would be
    // frozen at the moment of this return. `close` stops taking new connections, and those still
    // open end with their peers.
    return { port: (server.address() as AddressInfo).port, connections: () => count, cut, close: () => server.close() };
  }

  it.each([
    { name: 'carries the next request', cut: false, connections: 1 },
    { name: 'that the peer closed meanwhile gives way to a new one', cut: true, connections: 2 },
  ])('a connection opened ahead $name', async ({ cut, connections }) => {
    const s = await startServer();
    const r = await relay(s.port);
    const c = client();
    c.connectAhead('https', '127.0.0.1', r.port);
    // Waits up to 1 s for the connection to reach the relay. Sending the request before that would
    // not show whether the connection opened ahead was the one used.
    for (let i = 0; i < 200 && r.connections() === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    if (cut) r.cut();
    const call = c.prepareUpload('https', '127.0.0.1', r.port, { info: info(), files: new Map([['a', fileOf('a', 'alpha')]]) }, null);
    await s.next('prepareUpload');
    // Accepting no file ends the exchange with a 204, so no upload opens further connections and
    // the count below stays that of the request alone.
    await s.server.respondPrepareUpload([]);
    expect(await call).toEqual({ statusCode: 204, response: null });
    // 1 means that the waiting connection carried the request. After a cut it is 2: the dead
    // connection was counted too, and the request went through on a fresh one without the caller
    // noticing a failure.
    expect(r.connections()).toBe(connections);
    c.close();
    r.close();
  });

  async function session(contents: readonly Buffer[]) {
    const s = await startServer();
    const files = new Map(contents.map((c, i) => [`f${i}`, fileOf(`f${i}`, c)]));
    // Goes to the server directly and not through a relay, so a relay made afterwards counts the
    // upload connections alone.
    const call = client().prepareUpload('https', '127.0.0.1', s.port, { info: info(), files }, null);
    await s.next('prepareUpload');
    await s.server.respondPrepareUpload([...files.keys()]);
    const r = (await call).response!;
    const paths = contents.map((c, i) => {
      const p = join(dir, `keep-${i}.bin`);
      writeFileSync(p, c);
      return p;
    });
    // Received files never replace an existing one: each session writes into a folder of its own.
    return { ...s, sessionId: r.sessionId, tokens: r.files, paths, into: mkdtempSync(join(dir, 'got-')) };
  }

  /** Answers each upload the server announces by writing it to `dir`. */
  function receiveAll(s: Awaited<ReturnType<typeof session>>, count: number): Promise<void> {
    // Starts at once and runs beside the uploads. The promise settles when the last file has been
    // given its target, not when it is written. `count` must match the number of uploads that
    // reach the device, or the wait for an event never ends.
    return (async () => {
      for (let i = 0; i < count; i++) {
        const e = await s.next('fileUpload');
        void s.server.respondFileUpload(s.sessionId, e.fileId, join(s.into, `got-${e.fileId}`), null, e.file.size).collect();
      }
    })();
  }

  it.each([
    { name: 'one after the other share one connection', parallel: 1, connections: 1 },
    { name: 'two at a time use two connections', parallel: 2, connections: 2 },
  ])('uploads of a session $name', async ({ parallel, connections }) => {
    // Every file has its own fill byte and its own length, so content that went into the wrong
    // file, or bytes left over from the previous request on a shared connection, would show.
    const contents = [0, 1, 2, 3].map((i) => Buffer.alloc(1500 * 1024 + i, i + 1));
    const s = await session(contents);
    const r = await relay(s.port);
    const c = client();
    const receiving = receiveAll(s, contents.length);
    for (let i = 0; i < contents.length; i += parallel) {
      // With `parallel` 1 the slice keeps `[i]`; with 2 it gives `[0, 1]` and then `[2, 3]`. Each
      // group is finished before the next begins, so its connections are free to be used again.
      const batch = [i, i + 1].slice(0, parallel).map((j) =>
        c.upload('https', '127.0.0.1', r.port, s.sessionId, `f${j}`, s.tokens.get(`f${j}`)!, { path: s.paths[j]! }, BigInt(contents[j]!.length)).collect(),
      );
      for (const out of await Promise.all(batch)) expect(out.some((x) => x.kind === 'failed')).toBe(false);
    }
    await receiving;
    contents.forEach((content, i) => expect(readFileSync(join(s.into, `got-f${i}`)).equals(content)).toBe(true));
    // Four uploads over one or two connections: each later group reuses what the first one opened.
    expect(r.connections()).toBe(connections);
    c.close();
    r.close();
  });

  it('a session of small and large files uses at most two connections for each kind', async () => {
    const { createServer: createHttpServer } = await import('node:http');
    // `open` is the current number of connections, `most` its highest value, `total` all that were
    // ever made. `most` alone would not notice connections being closed and reopened for every
    // file.
    let open = 0;
    let most = 0;
    let total = 0;
    // A plain receiver: every upload read to its end and answered 200.
    const receiver = createHttpServer((req, res) => {
      req.resume();
      req.on('end', () => res.end());
    });
    receiver.on('connection', (socket: Socket) => {
      total++;
      most = Math.max(most, ++open);
      socket.once('close', () => open--);
    });
    await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r));
    const port = (receiver.address() as AddressInfo).port;
    const into = mkdtempSync(join(dir, 'mixed-'));
    // Small (under 64 KiB) and large files in turn, so that both kinds run at once.
    const list = Array.from({ length: 24 }, (_, i) => {
      const path = join(into, `m${i}`);
      // Even numbers make files of 1000 bytes, odd ones of 200,000, twelve of each, on both sides
      // of the size where a file counts as small.
      writeFileSync(path, Buffer.alloc(i % 2 === 0 ? 1000 : 200_000, i));
      return { fileId: `m${i}`, token: 't', path, size: statSync(path).size };
    });
    const c = client();
    const turns = await c.uploadFiles('http', '127.0.0.1', port, 'session', list, 2, 1).collect();
    expect(turns.flat().filter((e) => e.kind === 'finished')).toHaveLength(24);
    // Two connections for each of the two kinds make four at a time. The same bound on `total`
    // shows that they are kept and reused for all 24 files.
    expect(most).toBeLessThanOrEqual(4);
    expect(total).toBeLessThanOrEqual(4);
    c.close();
    receiver.close();
  });

  it('two calls of one client share its two lanes: the later one takes each lane the earlier frees, its files after the earlier one\'s', async () => {
    const { createServer: createHttpServer } = await import('node:http');
    // A plain receiver that holds each answer until the test lets it go.
    const arrived: string[] = [];
    // Answers wait here by file id until the test gives them. As a lane is busy until its upload
    // is answered, the test decides which lane comes free and when.
    const held = new Map<string, () => void>();
    const receiver = createHttpServer((req, res) => {
      // The request's URL is just a path with its query, and `URL` needs a base to parse it; the
      // host given here is never used.
      const fileId = new URL(req.url ?? '', 'http://x').searchParams.get('fileId') ?? '';
      req.resume();
      req.on('end', () => {
        arrived.push(fileId);
        held.set(fileId, () => res.end());
      });
    });
    await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r));
    const port = (receiver.address() as AddressInfo).port;
    const into = mkdtempSync(join(dir, 'turns-'));
    const files = (ids: string[]) =>
      ids.map((fileId) => {
        const path = join(into, fileId);
        writeFileSync(path, fileId);
        return { fileId, token: 't', path, size: fileId.length };
      });
    const until = async (ok: () => boolean) => {
      // Polls for at most 5 s (1000 times 5 ms), then fails on the expectation instead of hanging.
      for (let i = 0; i < 1000 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
      expect(ok()).toBe(true);
    };
    const c = client();
    const answer = async (fileId: string) => {
      await until(() => held.has(fileId));
      held.get(fileId)!();
    };
    // The order of these two calls is what is tested: the first takes both lanes, with `a1` and
    // `a2`, and the second has to wait for one.
    const first = c.uploadFiles('http', '127.0.0.1', port, 'session', files(['a1', 'a2', 'a3']), 2, 1).collect();
    const second = c.uploadFiles('http', '127.0.0.1', port, 'session', files(['b1', 'b2']), 2, 1).collect();
    await until(() => arrived.length >= 2);
    // Frees one lane while the first call still has `a3` to send. The third arrival must be `a3`,
    // although the second call has been waiting all along.
    await answer('a1');
    await until(() => arrived.length >= 3);
    // a1's lane went on with a3; the second call waits for a lane the first has no use for.
    expect(arrived.slice(2)).toEqual(['a3']);
    // The first call has nothing left to start, so the lane freed here goes to the second call,
    // even though `a3` is still unanswered.
    await answer('a2');
    await until(() => arrived.length >= 4);
    expect(arrived.slice(3)).toEqual(['b1']);
    for (const id of ['a3', 'b1', 'b2']) await answer(id);
    const ended = [...(await first), ...(await second)].flat().filter((e) => e.kind === 'finished');
    expect(ended.map((e) => e.fileId).sort()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']);
    // Compared sorted, because the first two uploads start together and may arrive in either
    // order.
    expect(arrived.slice(0, 2).sort()).toEqual(['a1', 'a2']);
    c.close();
    receiver.close();
  });

  it('a refusal that closes its connection leaves the next upload a new one', async () => {
    const contents = [Buffer.from('first'), Buffer.from('second')];
    const s = await session(contents);
    const r = await relay(s.port);
    const c = client();
    const up = (fileId: string, token: string, i: number) =>
      c.upload('https', '127.0.0.1', r.port, s.sessionId, fileId, token, { path: s.paths[i]! }, BigInt(contents[i]!.length)).collect();
    // The wrong token is refused with an answer that also closes the connection, so the client
    // must not keep it for the next upload.
    expect((await up('f0', 'bad-token', 0)).at(-1)).toMatchObject({ kind: 'failed', error: { kind: 'statusCode', status: 403 } });
    // Started after the refusal, as the refused upload is never announced; the two events awaited
    // are those of the uploads below.
    const receiving = receiveAll(s, 2);
    for (const [i, id] of ['f0', 'f1'].entries()) expect((await up(id, s.tokens.get(id)!, i)).some((x) => x.kind === 'failed')).toBe(false);
    await receiving;
    // One connection for the refused upload and one shared by the two that follow. A count of 3
    // would mean that the good connection was not reused.
    expect(r.connections()).toBe(2);
    c.close();
    r.close();
  });

  it('an upload pinned to another fingerprint fails before the server sees its request', async () => {
    const s = await session([Buffer.from('secret')]);
    // The token and session are right and only the pin is wrong, so nothing but the check on the
    // handshake can stop this upload.
    const out = await client('00'.repeat(32))
      .upload('https', '127.0.0.1', s.port, s.sessionId, 'f0', s.tokens.get('f0')!, { path: s.paths[0]! }, 6n)
      .collect();
    expect(out.at(-1)).toMatchObject({ kind: 'failed', error: { kind: 'transport' } });
    // The next event the server reports is the register after it, not an upload.
    await client().register('https', '127.0.0.1', s.port, info());
    await s.next('register');
  });
});

describe('cancel', () => {
  it('a cancel for a session this device does not receive reports the receiver cancelled', async () => {
    const { port, next } = await startServer();
    await client().cancel('https', '127.0.0.1', port, 'remote-session');
    // The id matches no session on this server. It is passed on to the device as it came, since it
    // may belong to a session in which this device is the sender.
    expect(await next('cancelReceived')).toEqual({ kind: 'cancelReceived', ip: '127.0.0.1', sessionId: 'remote-session' });
  });
});

describe('show', () => {
  // Resolves with the status alone and does not read the body. It connects without a client
  // certificate, so the token in the query is all that the server can judge by.
  async function show(port: number, token: string) {
    const { request } = await import('node:https');
    return new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: `/api/ondrell/v2/show?token=${token}`, rejectUnauthorized: false },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end(JSON.stringify({ args: ['--share', 'a.txt'] }));
    });
  }

  it('hands over the arguments with the show token and refuses without it', async () => {
    const { port, next } = await startServer();
    expect(await show(port, 'wrong')).toBe(403);
    expect(await show(port, 'show-token')).toBe(200);
    // The first event is that of the second call; had the wrong token let its arguments through,
    // there would be an earlier one.
    expect(await next('show')).toEqual({ kind: 'show', args: ['--share', 'a.txt'] });
  });
});

// Spoken with node:https alone, as a peer built from docs/protocol.md would.
describe('answers as docs/protocol.md gives them, to plain HTTPS', () => {
  // An answer as it came over the wire, the body as unparsed text, so that a test can compare its
  // exact form and not just its content.
  interface Plain {
    readonly status: number;
    readonly body: string;
    /** "100 Continue" came before the answer. */
    readonly continued: boolean;
    readonly headers: Record<string, string | string[] | undefined>;
  }
  interface PlainRequest {
    readonly method?: string;
    readonly headers?: Record<string, string>;
    /** The body, or a writer that sends it (it may wait for "100 Continue" and stop early). */
    readonly body?: string | Buffer | ((req: import('node:http').ClientRequest) => void);
    /** Presents the sender's certificate. */
    readonly asSender?: boolean;
  }

  // Each request opens a connection of its own (`agent: false`), so none inherits state from the
  // one before. It resolves once the answer is complete, even while the request's body is still
  // being sent, which the tests about early refusals need.
  async function plain(port: number, path: string, r: PlainRequest = {}): Promise<Plain> {
    const { request } = await import('node:https');
    return new Promise<Plain>((resolve, reject) => {
      let continued = false;
      const req = request(
        {
          host: '127.0.0.1', port, path, method: r.method ?? 'POST', headers: r.headers, rejectUnauthorized: false, agent: false,
          ...(r.asSender ? { cert: sender.certificate, key: sender.privateKey } : {}),
        },
        (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, continued, headers: res.headers }));
        },
      );
      // Emitted by Node when the interim answer arrives, before the final one. With this listener
      // in place the request does not go on by itself; the writer given as `body` decides when to
      // send.
      req.on('continue', () => (continued = true));
      req.on('error', reject);
      if (typeof r.body === 'function') r.body(req);
      else req.end(r.body);
    });
  }

  // An offer of two files: the first is always acceptable, so a refusal is due to the second. The
  // device type is one that the protocol does not know.
  const offerJson = (fileName: string) =>
    JSON.stringify({ info: { ...info(), deviceType: 'spaceship' }, files: [{ id: 'a', fileName: 'ok.txt', size: 1 }, { id: 'b', fileName, size: 1 }] });

  // A name that begins with the parent folder, an absolute one, and one that climbs out only after
  // going down a folder. A check of the first characters alone would miss the third.
  it.each(['../x', '/abs/x', 'a/../../b'])('refuses an offer of the name %s, naming it, before any upload', async (name) => {
    const { port, next } = await startServer();
    const a = await plain(port, '/api/ondrell/v2/prepare-upload', { body: offerJson(name) });
    expect(a.status).toBe(400);
    expect(JSON.parse(a.body)).toEqual({ message: `The file name ${name} cannot be stored` });
    // Nothing reached the device: the next event is the offer after it.
    void plain(port, '/api/ondrell/v2/prepare-upload', { body: offerJson('folder/..x/y.txt') }).catch(() => {});
    const e = await next('prepareUpload');
    // `..x` is an ordinary folder name that merely begins with two dots. It is accepted, so the
    // refusal above looks at whole path segments and not for the dots anywhere.
    expect([...e.files.values()].map((f) => f.fileName)).toEqual(['ok.txt', 'folder/..x/y.txt']);
    // An unknown device type is no reason to refuse: it is read as none (shown as desktop).
    expect(e.info.deviceType).toBeNull();
  });

  it('reads one offer at a time, and no longer than its bound', async () => {
    const { port, next } = await startServer({ limits: { offerMs: 1500 } });
    // At 50 ms a byte, the more than 200 bytes of this JSON would take over 10 s, far past the
    // offer's bound of 1.5 s.
    const body = Buffer.from(offerJson('slow.txt'));
    // A byte every 50 ms: never idle, never done (bounded by the offer's time).
    const trickling = plain(port, '/api/ondrell/v2/prepare-upload', {
      headers: { 'Content-Length': String(body.length) },
      body: (req) => {
        let at = 0;
        // Arguments are evaluated from left to right, so `subarray(at, ++at)` is the single byte
        // at the old position. The last byte is never sent, which keeps the body unfinished even
        // if the timer ran long enough.
        const drip = setInterval(() => (at < body.length - 1 && !req.destroyed ? req.write(body.subarray(at, ++at)) : clearInterval(drip)), 50);
        req.once('close', () => clearInterval(drip));
      },
    }).catch((e: Error) => ({ status: e.message, body: '' }));
    // Gives the slow offer time to arrive and be under way, and stays well below its 1500 ms, so
    // the second offer meets it while it is still being read.
    await new Promise((r) => setTimeout(r, 500));
    const meanwhile = await plain(port, '/api/ondrell/v2/prepare-upload', { body: offerJson('other.txt') });
    expect(meanwhile.status).toBe(409);
    // Ended by the bound on the whole offer. A bound on silence would not do, as a byte comes
    // every 50 ms. After that the next offer is taken, so the slow one has left nothing pending.
    expect((await trickling).status).toBe(408);
    void plain(port, '/api/ondrell/v2/prepare-upload', { body: offerJson('next.txt') }).catch(() => {});
    expect([...(await next('prepareUpload')).files.values()].map((f) => f.fileName)).toEqual(['ok.txt', 'next.txt']);
  });

  it('answers "100 Continue" only to a request that passed the checks needing no body', async () => {
    const s = await acceptedSession(Buffer.alloc(70_000, 7), {}, false);
    // Sends the body only once told to go on, as curl does.
    const onContinue = (body: Buffer) => (req: import('node:http').ClientRequest) => req.once('continue', () => req.end(body));
    const expect100 = (length: number) => ({ Expect: '100-continue', 'Content-Length': String(length) });
    // 32 zeros have the form of a token without being the right one. The refusal needs only the
    // query and the certificate, so it comes before the body is asked for, and the sender is
    // spared sending 70,000 bytes.
    const refused = await plain(s.port, `/api/ondrell/v2/upload?sessionId=${s.sessionId}&fileId=f&token=${'0'.repeat(32)}`, {
      asSender: true, headers: expect100(70_000), body: onContinue(Buffer.alloc(70_000)),
    });
    expect([refused.status, refused.continued]).toEqual([403, false]);
    // The accepted session is still open, so a new offer is refused as busy, and that too is known
    // before any of its body is read.
    const busy = await plain(s.port, '/api/ondrell/v2/prepare-upload', { headers: expect100(10), body: onContinue(Buffer.alloc(10)) });
    expect([busy.status, busy.continued]).toEqual([409, false]);

    const into = mkdtempSync(join(dir, 'continue-'));
    const upload = plain(s.port, `/api/ondrell/v2/upload?sessionId=${s.sessionId}&fileId=f&token=${s.token}`, {
      asSender: true, headers: expect100(70_000), body: onContinue(Buffer.alloc(70_000, 7)),
    });
    await s.next('fileUpload');
    // The accepted case in full: the body is sent only after the interim answer, and the file must
    // still arrive whole.
    await s.server.respondFileUpload(s.sessionId, 'f', join(into, 'f.bin'), null, 70_000n).collect();
    expect(await upload).toMatchObject({ status: 200, continued: true });
    expect(readFileSync(join(into, 'f.bin')).equals(Buffer.alloc(70_000, 7))).toBe(true);
  });

  it('answers 400 to a chunked body longer than announced, and 405 to a PUT', async () => {
    const s = await acceptedSession(Buffer.alloc(1024, 1), {}, false);
    const target = `/api/ondrell/v2/upload?sessionId=${s.sessionId}&fileId=f&token=${s.token}`;
    // The refused method has no effect on the session: the same address with the same token is
    // used again right below and gets as far as the device.
    expect((await plain(s.port, target, { method: 'PUT', asSender: true, body: Buffer.alloc(1024, 1) })).status).toBe(405);
    // No Content-Length: the length shows only as the bytes arrive, a megabyte more than announced.
    const sending = plain(s.port, target, {
      asSender: true,
      body: (req) => {
        // 16 times 64 KiB make 1 MiB against the announced 1024 bytes. Without a length header the
        // server cannot refuse in advance and has to count while it reads.
        for (let i = 0; i < 16; i++) req.write(Buffer.alloc(64 * 1024, 1));
        req.end();
      },
    });
    await s.next('fileUpload');
    await expect(s.server.respondFileUpload(s.sessionId, 'f', join(mkdtempSync(join(dir, 'long-')), 'f.bin'), null, 1024n).collect()).rejects.toThrow(
      'longer than the announced size',
    );
    // The body is compared as text, so the order of its keys is checked too. `complete` is true
    // although nothing was stored: the session's only file has its final outcome, a failure.
    expect(await sending).toMatchObject({ status: 400, body: JSON.stringify({ message: 'The upload is longer than the announced size', stored: [], complete: true, batch: OFFER }) });
  });

  it("answers 409 to an upload cut by its sender's cancel", async () => {
    const size = 8 * 1024 * 1024;
    const s = await acceptedSession(Buffer.alloc(size), {}, false);
    let stop = () => {};
    const sending = plain(s.port, `/api/ondrell/v2/upload?sessionId=${s.sessionId}&fileId=f&token=${s.token}`, {
      asSender: true,
      headers: { 'Content-Length': String(size) },
      // A megabyte, then nothing until the answer.
      body: (req) => {
        // Sends 1 of 8 MiB and never ends the request, so the upload is certainly unfinished when
        // the cancel comes. `stop` gives the test a way to drop the request afterwards.
        req.write(Buffer.alloc(1024 * 1024));
        stop = () => req.destroy();
      },
    });
    await s.next('fileUpload');
    const receiving = s.server.respondFileUpload(s.sessionId, 'f', join(mkdtempSync(join(dir, 'cut-')), 'f.bin'), null, BigInt(size))[Symbol.asyncIterator]();
    // The first progress shows that bytes are being received and written. Without this wait the
    // cancel could overtake the upload and test a different case.
    await receiving.next();
    expect((await plain(s.port, `/api/ondrell/v2/cancel?sessionId=${s.sessionId}`, { asSender: true })).status).toBe(200);
    // The answer reaches the sender although its body was never completed. It names nothing as
    // stored, and it carries no `complete` key.
    expect(await sending).toMatchObject({ status: 409, body: JSON.stringify({ message: 'Session cancelled', stored: [], batch: OFFER }) });
    stop();
    await s.next('sessionEnd');
  });

  describe('upload batches', () => {
    // Four small files with contents of equal length, so that an upper-case letter swapped in
    // changes the checksum and not the size.
    const names = ['a', 'b', 'c', 'd'];
    const content = (n: string) => `content of ${n}`;
    /** An accepted session of small files, a, c and d named ahead, b not. */
    async function batchSession(over: Partial<ServerOptions> = {}) {
      const s = await startServer(over);
      const files = new Map(names.map((n) => [n, fileOf(n, content(n), `${n}.txt`)]));
      const call = client().prepareUpload('https', '127.0.0.1', s.port, { info: info(), files }, null);
      await s.next('prepareUpload');
      await s.server.respondPrepareUpload(names);
      const { sessionId, files: tokens } = (await call).response!;
      const into = mkdtempSync(join(dir, 'batch-'));
      s.server.setUploadTargets(sessionId, new Map(['a', 'c', 'd'].map((n) => [n, join(into, `${n}.txt`)])));
      // One file as it stands in a batch: a line of JSON with the id, token and size, ended by a
      // newline, and then exactly that many raw bytes with nothing after them. The next entry
      // begins right there, so a wrong size would shift all that follow.
      const entry = (n: string, body = content(n), token = tokens.get(n)!) =>
        Buffer.concat([Buffer.from(`${JSON.stringify({ fileId: n, token, size: Buffer.byteLength(body) })}\n`), Buffer.from(body)]);
      const target = `/api/ondrell/v2/upload-batch?sessionId=${sessionId}`;
      return { ...s, sessionId, into, entry, target };
    }

    it('takes several files in one request, each checked against its own token, and answers each', async () => {
      const s = await batchSession();
      // Four different fates in one request: `a` is named ahead, `b` has to be asked for, `c`
      // carries a wrong token and `d` fails its checksum. The refused `c` still has its bytes in
      // the stream, which must be passed over for `d` to be read.
      const body = Buffer.concat([s.entry('a'), s.entry('b'), s.entry('c', content('c'), '0'.repeat(32)), s.entry('d', 'content of D')]);
      const answer = plain(s.port, s.target, { asSender: true, body });
      // b has no name yet: the device is asked for it, as for its own upload.
      const asked = await s.nextOf('fileUpload');
      expect(asked.fileId).toBe('b');
      await s.server.respondFileUpload(s.sessionId, 'b', join(s.into, 'b.txt'), null, asked.file.size).collect();
      const a = await answer;
      // The status tells of the batch as a whole, which was read to its end. Each file's own
      // status stands in `results`, in the order of the entries.
      expect(a.status).toBe(200);
      expect(JSON.parse(a.body)).toMatchObject({
        results: [
          { fileId: 'a', status: 200 },
          { fileId: 'b', status: 200 },
          { fileId: 'c', status: 403, message: 'Invalid token or session' },
          { fileId: 'd', status: 422, message: 'Checksum mismatch' },
        ],
        batch: OFFER,
      });
      expect(readdirSync(s.into).sort()).toEqual(['a.txt', 'b.txt']);
      expect(readFileSync(join(s.into, 'b.txt'), 'utf8')).toBe(content('b'));
      // A malformed entry refuses the rest; an entry as large as a file sent on its own is refused too.
      expect(await plain(s.port, s.target, { asSender: true, body: Buffer.from('{"fileId":1}\n') })).toMatchObject({ status: 400 });
      // The size alone is refused, before any content: 65,536 is the first value that is too large
      // for a batch, and no bytes follow the line.
      const large = Buffer.from(`${JSON.stringify({ fileId: 'c', token: '0', size: 64 * 1024 })}\n`);
      expect(JSON.parse((await plain(s.port, s.target, { asSender: true, body: large })).body).message).toMatch(/not smaller than 65536/);
      // The certificate is part of what is checked. The right token without it does not help.
      expect((await plain(s.port, s.target, { asSender: false, body: s.entry('c') })).status).toBe(403);
    });

    it('a batch cut short keeps the files that arrived whole', async () => {
      const s = await batchSession();
      const whole = Buffer.concat([s.entry('a'), s.entry('c')]);
      // 30 bytes end inside the token of the entry's JSON line, so the server has not even the
      // whole description of `d` when the connection goes.
      const cut = s.entry('d').subarray(0, 30);
      const sending = plain(s.port, s.target, {
        asSender: true,
        headers: { 'Content-Length': String(whole.length + s.entry('d').length) },
        // The announced length covers the whole of `d`, so the server goes on waiting for the
        // rest. The 100 ms after the write let the first part arrive before the connection is
        // dropped.
        body: (req) => req.write(Buffer.concat([whole, cut]), () => setTimeout(() => req.destroy(), 100)),
      }).catch(() => null);
      const { results } = await s.outcomes((r) => r.size === 2);
      // Each entry stands on its own: `a` and `c` were complete when the cut came and are kept,
      // though the sender got no answer to its request and has to ask or send again.
      expect(results).toEqual(new Map([['a', null], ['c', null]]));
      expect(await sending).toBeNull();
      expect(readFileSync(join(s.into, 'c.txt'), 'utf8')).toBe(content('c'));
      expect(readdirSync(s.into).filter((n) => !n.startsWith('.tavrel-')).sort()).toEqual(['a.txt', 'c.txt']);
    });

    it('a receiver that cancels while a batch waits for a name answers 409 with what became of each file', async () => {
      const s = await batchSession();
      const answer = plain(s.port, s.target, { asSender: true, body: Buffer.concat([s.entry('a'), s.entry('b')]) });
      // Wait until the device is asked for `b`; by then the batch has passed `a` and stands still,
      // which is the moment the cancel is meant to hit.
      await s.nextOf('fileUpload');
      await s.server.cancelSession(s.sessionId);
      const a = await answer;
      expect(a.status).toBe(409);
      // The status is that of the cancelled session, but `a` keeps its 200, as it was received
      // before. The sender can thus tell the stored file from the one that was cut off.
      expect(JSON.parse(a.body)).toMatchObject({
        message: 'Session cancelled',
        results: [{ fileId: 'a', status: 200 }, { fileId: 'b', status: 409, message: 'Session cancelled' }],
        complete: true,
        batch: OFFER,
      });
      expect(readFileSync(join(s.into, 'a.txt'), 'utf8')).toBe(content('a'));
    });

    it('two last batches answered at once: one of them completes the session', async () => {
      // Both answers wait for room in the store, and go on in the same turn.
      const disk = new FaultyDisk().hold();
      const s = await batchSession({ store: new FileStore(disk, { waiting: 1 }) });
      // Adds the one name that `batchSession` leaves out, so that neither batch waits for the
      // device and both wait for the store alone.
      s.server.setUploadTargets(s.sessionId, new Map([['b', join(s.into, 'b.txt')]]));
      const sending = Promise.all([
        plain(s.port, s.target, { asSender: true, body: Buffer.concat([s.entry('a'), s.entry('b')]) }),
        plain(s.port, s.target, { asSender: true, body: Buffer.concat([s.entry('c'), s.entry('d')]) }),
      ]);
      // Time for both requests to reach the held store. Released earlier, they might be answered
      // one after the other and never meet.
      await new Promise((r) => setTimeout(r, 200));
      disk.release();
      const answers = await sending;
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      // Exactly one answer completes the session. None would leave the sender without word of the
      // end, and two would mean that the session was ended twice.
      expect(answers.filter((a) => JSON.parse(a.body).complete === true)).toHaveLength(1);
      expect((await s.nextOf('sessionEnd')).reason).toBe('finished');
    });

    it('an older receiver has no batch route', async () => {
      const { port } = await startServer({ batch: null });
      // The route does not exist at all without batches, so the answer is a plain 404 and does not
      // depend on the unknown session or the malformed body.
      expect((await plain(port, '/api/ondrell/v2/upload-batch?sessionId=x', { asSender: true, body: 'x' })).status).toBe(404);
    });
  });

  it('answers a browser download without a file id 400, an unknown one 404', async () => {
    const shared = fileOf('w0', 'shared');
    // Plain HTTP in this test, since a browser has no pin to check a self-signed certificate
    // against. The file is only described: no request here gets as far as its content.
    const { server, port, next } = await startServer({
      tls: null,
      web: { mode: { kind: 'download', files: new Map([['w0', shared]]), pin: null }, i18n, pages: noPages },
    });
    const { request } = await import('node:http');
    const get = (path: string, method = 'GET', cookie = '') =>
      new Promise<{ status: number; cookie: string }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, method, headers: { Cookie: cookie }, agent: false }, (res) => {
          res.resume();
          // Keeps the part before the first semicolon, the name and value, because attributes such
          // as the path do not belong in a `Cookie` header. Without a cookie in the answer this is
          // an empty string.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, cookie: String(res.headers['set-cookie']?.[0] ?? '').split(';')[0]! }));
        });
        req.on('error', reject);
        req.end();
      });
    // Not awaited, as the answer comes only after the device has agreed below. Its cookie is what
    // marks the browser as admitted in the calls that follow.
    const asking = get('/api/ondrell/v2/web/prepare-download', 'POST');
    const { sessionId } = await next('webPrepareDownload');
    await server.respondPrepareDownload(sessionId, true);
    const { cookie } = await asking;
    expect((await get('/api/ondrell/v2/web/download', 'GET', cookie)).status).toBe(400);
    expect((await get('/api/ondrell/v2/web/download?fileId=nope', 'GET', cookie)).status).toBe(404);
    // No cookie and no file id together give 403 and not 400: admission is judged first, so a
    // browser that was not let in learns nothing about which ids exist.
    expect((await get('/api/ondrell/v2/web/download', 'GET')).status).toBe(403);
  });
});
