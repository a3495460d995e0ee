// Odd stored and received data meeting a whole program on a test host, with
// its page in Chromium, and a peer on a second host that speaks the protocol
// as it likes: an unreadable and an oversized history in the preferences, a
// request whose handling fails, a message of megabytes, a page message nested
// too deep, file names that would leave the download folder, and wrong PINs
// across a restart of the server. Nothing touches this machine's own network.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { openSettings } from './settingsPage.js';
import { canRunPrograms, closePrograms, openProgramPage, type Side } from './programPage.js';

const scenario = fileURLToPath(new URL('../core/scenarios/peer.mjs', import.meta.url));
const PIN = '4711';

/**
 * The index goes into both the id and the file name, so a test can tell which entries survived:
 * sentEntry(0) is s0 with sent-0.txt. The result is JSON text because the preference holds a list
 * of strings, and the tests compare that text exactly, key order included.
 */
const sentEntry = (i: number) =>
  JSON.stringify({
    id: `s${i}`,
    fileName: `sent-${i}.txt`,
    fileType: 'text',
    path: null,
    isMessage: false,
    fileSize: 10,
    receiverAlias: 'Old peer',
    timestamp: '2024-01-02T03:04:05.000Z',
    status: 'completed',
  });
// What an older version or a hand left: no receiverAlias, no status.
const brokenEntry = JSON.stringify({ id: 'broken', fileName: 'x.txt', fileType: 'text', path: null, isMessage: false, fileSize: 1, timestamp: '2024-01-02T03:04:05.000Z' });

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// The tests share one running program and one peer, and they run in order. The last one must stay
// last: it leaves the peer's address blocked, so a later offer from it would be answered 429
// whatever its PIN.
describe.skipIf(!canRunPrograms())('odd stored and received data', () => {
  let net: TestNetwork;
  let b: Side;
  let peer: Agent;
  let ip = '';
  let fingerprint = '';
  const profile = new Profile();
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-stored-'));
  const downloads = join(profile.home, 'Downloads');
  const cacheFolder = join(profile.home, 'cache', 'tavrel');

  beforeAll(async () => {
    await ensurePageBuilt();
    // 100,000 sent entries behind one that cannot be read.
    const folder = join(profile.home, 'config', 'tavrel');
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const sent = [brokenEntry, ...Array.from({ length: 100_000 }, (_, i) => sentEntry(i))];
    // This has to be on disk before the program is opened below, because the first test checks
    // what the program made of it while starting. The PIN stored here is the one every accepted
    // offer must carry.
    writeFileSync(
      join(folder, 'preferences.json'),
      JSON.stringify({ 'tavrel.od_receive_pin': PIN, 'tavrel.od_send_history': sent }),
      { mode: 0o600 },
    );
    net = await TestNetwork.create(['b', 'peer'], { lifetimeSeconds: 600 });
    peer = await Agent.start(net, 'peer', scenario, 600);
    await peer.call('init', 'Odd peer', join(scratch, 'peer'));
    b = await openProgramPage(net, 'b', profile, [], scratch);
    await b.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    ip = net.host('b').ip;
    // The program may not answer yet, so registering is tried up to 80 times with 250 ms between
    // tries, about 20 seconds of waiting. The fingerprint it yields goes into the later offers and
    // uploads.
    for (let i = 0; i < 80 && !fingerprint; i++) {
      fingerprint = (await peer.call('register', ip, null)).fingerprint ?? '';
      if (!fingerprint) await new Promise((r) => setTimeout(r, 250));
    }
  }, 180_000);

  afterAll(() => closePrograms([b], net, scratch));

  // Returns the pending promise rather than the answer. A test that needs a click on accept or
  // decline must start the offer, click, and await it afterwards; awaiting first would wait for a
  // click that cannot come. The size 5 matches the text 'hello' that the first test uploads.
  const offerFile = (name: string, pin: string | null = PIN) =>
    peer.call('offer', ip, fingerprint, [{ id: 'f1', name, size: 5 }], pin);

  it('skips the unreadable history entry with one warning, keeps it aside, cuts the history to 30; the history shows and a file is received', { timeout: 120_000 }, async () => {
    expect(b.instance.output.match(/stored entry of od_send_history cannot be read/g)).toHaveLength(1);
    const stored = profile.preferences();
    expect(stored['tavrel.od_send_history_unreadable']).toEqual([brokenEntry]);
    // Entries s0 to s29 remain, the first thirty readable ones. The broken entry stood ahead of
    // them, so had it counted towards the limit, s29 would be missing.
    expect(stored['tavrel.od_send_history']).toEqual(Array.from({ length: 30 }, (_, i) => sentEntry(i)));

    await b.page.getByTestId('destination-receive').click();
    await b.page.getByTestId('history-btn').click();
    await b.page.getByTestId('history-tab-sent').click();
    await expect.poll(() => b.page.getByTestId('history-entry').count(), { timeout: 30_000 }).toBe(30);
    await b.page.getByTestId('screen-back').click();

    const { path: file } = await peer.call('writeFile', 'hello.txt', 'hello');
    const offer = offerFile('hello.txt');
    await b.page.getByTestId('receive-accept').click({ timeout: 30_000 });
    const answer = await offer;
    expect(answer.status).toBe(200);
    // The upload needs the session id and the per-file answers from the accepted offer. It returns
    // one result per file, and a null failed means that file went through.
    const [sent] = await peer.call('upload', ip, fingerprint, answer.response.sessionId, [{ id: 'f1', size: 5, path: file }], answer.response.files);
    expect(sent.failed).toBeNull();
    await expect.poll(() => readdirSync(downloads).includes('hello.txt'), { timeout: 30_000 }).toBe(true);
    // The file is on disk a moment before the session ends: until then Done asks to cancel.
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');
    await b.page.getByTestId('progress-done').click({ timeout: 30_000 });
    expect(b.instance.output).not.toMatch(/MappingError/);
  });

  it('answers a request whose handling fails with an error status, then takes the next one', { timeout: 120_000 }, async () => {
    // The program's temporary folder cannot be made: a file holds its name.
    rmSync(cacheFolder, { recursive: true, force: true });
    // The folder has to be removed first, since writing a file over an existing directory fails.
    writeFileSync(cacheFolder, '');
    try {
      // Awaited without a click on the page: the error comes back before the user has anything to
      // decide.
      const failed = await offerFile('again.txt');
      expect(failed.error).toMatchObject({ kind: 'statusCode', status: 500 });
      expect(b.instance.output).toMatch(/Failed to handle HttpServerPrepareUploadEvent/);
    } finally {
      // Done in finally so that a failed expectation above does not leave the path blocked for the
      // offer below and for the tests that follow.
      rmSync(cacheFolder);
    }
    // The same name is offered again. A 403 after the decline click shows that this request
    // reached the user, unlike the 500 before it.
    const next = offerFile('again.txt');
    await b.page.getByTestId('receive-decline').click({ timeout: 30_000 });
    expect((await next).error).toMatchObject({ kind: 'statusCode', status: 403 });
  });

  it('shows a message of 7.5 MiB as a cut preview at once, and copies the whole text', { timeout: 120_000 }, async () => {
    const line = 'All the words of a long message, over and over. ';
    // The line has 48 characters and 7.5 MiB is 7,864,320 bytes, so it is repeated 163,840 times.
    // The text is plain ASCII, which makes its length in characters equal its size in bytes.
    const text = line.repeat(Math.ceil((7.5 * 1024 * 1024) / line.length));
    const answer = peer.call('offerMessage', ip, fingerprint, 'long', text, PIN);
    const shown = b.page.getByTestId('receive-message');
    await shown.waitFor({ timeout: 10_000 });
    expect(await shown.getAttribute('data-cut')).toBe('true');
    const preview = (await shown.textContent()) ?? '';
    // The limit includes the closing ellipsis. That is a single character, so slice(0, -1) removes
    // exactly it, and what is left must be a literal beginning of the text.
    expect(preview.length).toBeLessThanOrEqual(4096);
    expect(preview.endsWith('…')).toBe(true);
    expect(text.startsWith(preview.slice(0, -1))).toBe(true);

    await b.page.getByTestId('receive-copy').click();
    expect((await answer).status).toBe(204);
    const copied = await b.page.evaluate(() => navigator.clipboard.readText());
    // Length and hash stand for the text, so a mismatch prints two short values instead of two
    // strings of millions of characters.
    expect([copied.length, sha256(copied)]).toEqual([text.length, sha256(text)]);
  });

  it('refuses a page message nested 1,500 deep, logs it and goes on', { timeout: 60_000 }, async () => {
    // The brackets balance, so this is well-formed JSON and the refusal can be put down to depth
    // alone: 1,500 levels against a limit of 64.
    const nested = `{"type":"call","callId":1,"action":"changeTab","args":${'['.repeat(1500)}${']'.repeat(1500)}}`;
    const closed = await b.page.evaluate(async (message) => {
      // The bridge lies under the page's own path: both /x and /x/ give /x/bridge, and / gives
      // /bridge.
      const base = location.pathname.endsWith('/') ? location.pathname : `${location.pathname}/`;
      const socket = new WebSocket(`ws://${location.host}${base}bridge`);
      // Settles when the socket closes, so a program that kept it open would run this test into
      // its timeout. The expected code 1003 is WebSocket's "unsupported data".
      return new Promise<number>((resolve) => {
        socket.onopen = () => socket.send(message);
        socket.onclose = (event) => resolve(event.code);
      });
    }, nested);
    expect(closed).toBe(1003);
    expect(b.instance.output).toMatch(/Refused a message of the page \(\d+ characters\): nested deeper than 64 levels/);
    // The program and its own page go on.
    await b.page.getByTestId('destination-send').click();
    await b.page.getByTestId('tab-body-send').waitFor({ timeout: 30_000 });
    // Node keeps exitCode null until the process exits.
    expect(b.instance.child.exitCode).toBeNull();
  });

  it('logs a refused file name in one line after its Saving line, with no stack trace', { timeout: 180_000 }, async () => {
    const count = 300;
    const { path } = await peer.call('writeFile', 'bad.txt', 'bad');
    // All 300 entries upload the same three-byte file; their names alone differ. Each climbs one
    // folder up from Downloads, which would put it in the profile's home, where the existsSync
    // check below looks.
    const files = Array.from({ length: count }, (_, i) => ({ id: `b${i}`, name: `../escape-${i}.txt`, size: 3, path }));
    // The output has been growing since the program started, so its length is noted here and log()
    // returns what was written after this point.
    const before = b.instance.output.length;
    const offer = peer.call('offer', ip, fingerprint, files, PIN);
    await b.page.getByTestId('receive-accept').click({ timeout: 30_000 });
    const answer = await offer;
    expect(answer.status).toBe(200);
    // A few at a time, as senders do: the receiver takes only so many connections from one address.
    for (let at = 0; at < count; at += 20) {
      const results = await peer.call('upload', ip, fingerprint, answer.response.sessionId, files.slice(at, at + 20), answer.response.files);
      // A file that was accepted would map to undefined and break the match. The expected array
      // takes its length from the results; that all 300 were refused is checked against the log
      // below.
      expect(results.map((r: { failed: { status?: number } | null }) => r.failed?.status)).toEqual(Array(results.length).fill(500));
    }
    const log = () => b.instance.output.slice(before);
    // The program's log reaches its output a moment after the answers.
    await expect.poll(() => log().match(/the name is refused/g)?.length, { timeout: 30_000 }).toBe(count);
    const named = log().split('\n').filter((line) => line.includes('escape-'));
    expect(named.filter((line) => / \[INFO\] \[HttpServerIsolate\] Saving \.\.\/escape-/.test(line))).toHaveLength(count);
    // Every name may appear in two lines, its Saving line and its refusal, which makes 600. An
    // extra line naming a file would raise the sum.
    expect(named).toHaveLength(2 * count);
    expect(log()).not.toMatch(/\n\s+at /);
    expect(existsSync(join(profile.home, 'escape-0.txt'))).toBe(false);
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finishedWithErrors');
    await b.page.getByTestId('progress-done').click({ timeout: 30_000 });
  });

  it('keeps blocking an address after wrong PINs when the server restarts', { timeout: 120_000 }, async () => {
    const statuses: number[] = [];
    // Awaited one by one so the attempts are counted in order: five are answered 401 and the sixth
    // 429.
    for (let i = 0; i < 6; i++) statuses.push((await offerFile('pin.txt', '0000')).error.status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);

    await openSettings(b.page);
    // The server has started at least once already, so the restart is recognised by the count
    // rising by one. Waiting for that makes sure the last offer meets the new server.
    const before = b.instance.output.match(/Server started/g)?.length ?? 0;
    await b.page.getByTestId('server-restart').click();
    await expect.poll(() => b.instance.output.match(/Server started/g)?.length ?? 0, { timeout: 30_000 }).toBe(before + 1);

    // The PIN is right this time, so a 429 shows that the block itself outlived the restart.
    expect((await offerFile('pin.txt', PIN)).error).toMatchObject({ kind: 'statusCode', status: 429 });
  });
});
