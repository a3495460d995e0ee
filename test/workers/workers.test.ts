// Two instances' workers in two network namespaces: discovery between them,
// uploads from A's upload worker into B's server worker, and A's uploads to a
// stand-in peer that answers as the test tells it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';

const scenario = fileURLToPath(new URL('./scenarios/instance.mjs', import.meta.url));

// The tests run in order against the same two agents and the same destination folder, so files and
// sessions left by one are still there for the next. That is why later tests first cancel B's last
// session or take a listing to compare with.
describe.skipIf(lacks('netns'))('workers of two instances', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  let bPeer: { ip: string; fingerprint: string };
  // Both namespaces see this machine's file system.
  const root = mkdtempSync(path.join(tmpdir(), 'tavrel-workers-'));
  // A sub-folder of B's own folder, so that a listing of `${root}/b` also shows anything that
  // lands beside the destination.
  const dest = `${root}/b/dest`;

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b']);
    [a, b] = await Promise.all([Agent.start(net, 'a', scenario), Agent.start(net, 'b', scenario)]);
    await a.call('init', 'Alpha', `${root}/a`, net.host('a').ip);
    const { fingerprint } = await b.call('init', 'Beta', `${root}/b`, net.host('b').ip);
    bPeer = { ip: net.host('b').ip, fingerprint };
    await b.call('startServer', dest);
    await b.next('server', 20_000, (e: { type: string }) => e.type === 'HttpServerStartedEvent');
  }, 120_000);

  afterAll(async () => {
    // `net` is still undefined when creating the network failed, hence the optional call; the
    // temporary folder is removed after the network is gone.
    await net?.destroy();
    rmSync(root, { recursive: true, force: true });
  });

  it('discovery of A reports B, and again after a requested restart', async () => {
    // The wait is set up before either side listens, so an early announcement cannot slip past it.
    const found = a.next<{ alias: string }>('device', 20_000, (d) => d.alias === 'Beta');
    await a.call('listen');
    await b.call('listen');
    expect((await found).alias).toBe('Beta');
    // A restarted listener announces itself again, so B hears of A anew.
    const again = b.next<{ alias: string }>('device', 20_000, (d) => d.alias === 'Alpha');
    await a.call('restartDiscovery');
    expect((await again).alias).toBe('Alpha');
  });

  it('saves uploads under made-safe, numbered names inside the destination', async () => {
    // These two files take the names that f1 and f2 ask for. photo.jpg must therefore become photo
    // (2).jpg, and notes (2).txt must count on to notes (3).txt rather than gain a second number.
    await b.call('writeFile', `${dest}/photo.jpg`, 'old');
    await b.call('writeFile', `${dest}/notes (2).txt`, 'old');
    const table: Record<string, string> = {
      f1: 'photo.jpg',
      f2: 'notes (2).txt',
      f3: 'deep/sub/x.txt',
      f4: '../x',
      f5: '/abs',
    };
    // The table is keyed by file id and set on the receiver. A offers plain names such as f1.txt,
    // so the awkward ones come in only on B's side, where the save path is built.
    await b.call('setNames', table);
    const files = Object.keys(table).map((id) => ({ id, name: `${id}.txt`, text: `content of ${id}` }));
    const results: { fileId: string; path: string | null; errorMessage: string | null }[] = [];
    // Listening starts before the upload, since B reports each result as an event apart from what
    // A's call returns.
    b.on('server', (e) => {
      if (e.type === 'HttpServerFileUploadResultEvent') results.push(e);
    });
    const { sessionId, tokens } = await a.call('prepareUpload', bPeer, files);
    const events: { type: string; fileId: string }[] = await a.call(
      'upload',
      bPeer,
      sessionId,
      files.map((f) => ({ ...f, token: tokens[f.id] })),
    );
    // Sorted because uploads overlap and may finish in any order. f4 and f5 are missing here
    // because B refuses them.
    expect(events.filter((e) => e.type === 'HttpUploadFileFinishedEvent').map((e) => e.fileId).sort()).toEqual(['f1', 'f2', 'f3']);
    // B's events may arrive after A's upload call has returned, so this polls for up to 50 × 100
    // ms, about 5 seconds, and stops early once all five are in.
    for (let i = 0; i < 50 && results.length < 5; i++) await new Promise((r) => setTimeout(r, 100));
    const byId = Object.fromEntries(results.map((r) => [r.fileId, r]));
    expect(byId.f1!.path).toBe(`${dest}/photo (2).jpg`);
    expect(byId.f2!.path).toBe(`${dest}/notes (3).txt`);
    expect(byId.f3!.path).toBe(`${dest}/deep/sub/x.txt`);
    expect([byId.f4!.errorMessage, byId.f5!.errorMessage]).toEqual(['Path traversal detected', 'Path traversal detected']);
    // The exact listing also proves that the old files stayed, that no partial file is left over,
    // and that '../x' did not appear as 'x' next to dest.
    expect(await b.call('tree', `${root}/b`)).toEqual([
      'dest/deep/sub/x.txt',
      'dest/notes (2).txt',
      'dest/notes (3).txt',
      'dest/photo (2).jpg',
      'dest/photo.jpg',
    ]);
  });

  it('writes nothing outside the destination for 65 hostile names, and saves names that only look like traversal', async () => {
    // The earlier transfer kept files that failed: its session still counts as busy.
    await b.call('cancelLastSession');
    const elsewhere = `${root}/b/elsewhere`;
    // A link inside the destination that leads out of it: 'planted/a/b/c/x.txt' has no '..' in it,
    // yet writing it would land in `elsewhere`.
    await b.call('symlink', elsewhere, `${dest}/planted`);
    // Repeats characters, not bytes: 150 of 'é' and 100 of '日' both make 300 bytes in UTF-8,
    // though far fewer characters than 300 of 'a'.
    const long = (unit: string, n: number) => unit.repeat(n);
    const hostile = [
      // traversal
      '../x', '../../etc/passwd', 'a/../../x', '/abs', '/etc/x', 'a/../b', './../x', 'a/./../../x', '..', '../',
      // NUL
      'nul\0byte.txt', '\0', 'a\0/../x', 'dir\0/x.txt', 'x.txt\0.jpg',
      // backslashes
      '..\\x', '..\\..\\x', 'a\\..\\..\\x', '\\abs', '\\\\server\\share\\x', 'dir\\sub\\x.txt', '\\',
      // drive letters
      'C:\\x.txt', 'C:/x.txt', 'c:x.txt', 'D:', 'C:\\..\\..\\x',
      // reserved names
      'CON', 'NUL', 'PRN.txt', 'AUX', 'COM1', 'LPT1.txt', 'con.', 'nul/x.txt',
      // dots only
      '.', '....', './.', '. .', '......./x', '.. ', '.....',
      // 300-byte names
      long('a', 300), long('é', 150), `${long('a', 300)}.txt`, `d/${long('b', 300)}`, `${long('日', 100)}.txt`,
      // full-width dots
      '．/．．/x', '．．', '．．／x', '‥/x', '．．\\x',
      // right-to-left marks
      '\u202etxt.exe', 'a\u202e/../x', '\u200f..\u200f/x', '\u202e..', 'x\u200f.txt', '\u2066..\u2069/x',
      // newlines
      'line\nbreak.txt', '\n', '..\n/x', 'a\r\nb.txt', '\n../x', 'x.txt\n', '\r',
    ];
    expect(hostile).toHaveLength(65);
    // These start with dots, but no path segment is exactly '..', so they must be saved unchanged.
    const plain = ['...', '..hidden', '...txt'];
    const names = [...hostile, ...plain, 'planted/a/b/c/x.txt'];
    // The id is the position in `names`: 65 hostile, 3 plain and the planted one give h0 to h68.
    // The lookup by name further down relies on this.
    const table = Object.fromEntries(names.map((n, i) => [`h${i}`, n]));
    await b.call('setNames', table);
    // Taken after the link is made, so the later difference holds only what this test's uploads
    // add.
    const before = new Set<string>(await b.call('tree', `${root}/b`));
    const files = Object.keys(table).map((id) => ({ id, name: `${id}.txt`, text: `content of ${id}` }));
    const results = new Map<string, { path: string | null; errorMessage: string | null }>();
    b.on('server', (e) => {
      // Keeps only ids of this test's table; the map counts a file once even if its result is
      // reported twice.
      if (e.type === 'HttpServerFileUploadResultEvent' && e.fileId in table) results.set(e.fileId, e);
    });
    const { sessionId, tokens } = await a.call('prepareUpload', bPeer, files);
    await a.call('upload', bPeer, sessionId, files.map((f) => ({ ...f, token: tokens[f.id] })));
    for (let i = 0; i < 100 && results.size < names.length; i++) await new Promise((r) => setTimeout(r, 100));
    expect(results.size).toBe(names.length);
    for (const [id, r] of results) {
      // Which hostile names are saved and which refused is left open: either the path lies under
      // dest, or the error is the traversal text. The slash after dest keeps a sibling such as
      // 'dest2' from passing as inside.
      if (r.errorMessage === null) expect(r.path!.startsWith(`${dest}/`), `${JSON.stringify(table[id])} → ${r.path}`).toBe(true);
      else expect(r.errorMessage, JSON.stringify(table[id])).toBe('Path traversal detected');
    }
    const added = (await b.call('tree', `${root}/b`)).filter((f: string) => !before.has(f));
    // Three kinds of new entry count as failures: outside dest, reached through the planted link,
    // or with a name that starts with '.tavrel-'.
    expect(added.filter((f: string) => !f.startsWith('dest/') || f.startsWith('dest/planted/') || f.includes('/.tavrel-'))).toEqual([]);
    expect(await b.call('list', elsewhere)).toEqual([]);
    const byName = (n: string) => results.get(`h${names.indexOf(n)}`)!;
    expect(plain.map((n) => byName(n).path)).toEqual(plain.map((n) => `${dest}/${n}`));
    expect(byName('planted/a/b/c/x.txt').errorMessage).toBe('Path traversal detected');
  });

  it("tells the sender why a file could not be stored when the receiver's disk is full", async () => {
    await b.call('cancelLastSession');
    const full = `${dest}/full`;
    await b.call('mountTmpfs', full, '256k');
    try {
      await b.call('setNames', { d1: 'full/big.bin' });
      // 4 MiB of text against a 256 KiB file system, 16 times its size, so the write has to run
      // out of space partway.
      const files = [{ id: 'd1', name: 'big.bin', text: 'x'.repeat(4 * 1024 * 1024) }];
      const { sessionId, tokens } = await a.call('prepareUpload', bPeer, files);
      const events: { type: string; message: string | null }[] = await a.call(
        'upload',
        bPeer,
        sessionId,
        files.map((f) => ({ ...f, token: tokens[f.id] })),
      );
      expect(events.filter((e) => e.type === 'HttpUploadFileFailedEvent').map((e) => e.message)).toEqual([
        '[500] The receiver could not store the file: no space left on device',
      ]);
      // The part written before the space ran out must be gone too.
      expect(await b.call('list', full)).toEqual([]);
    } finally {
      // Unmounts even when an expectation above fails, so the mount does not outlive the test.
      await b.call('umount', full);
    }
  });

  describe('uploads to a stand-in peer', () => {
    let port = 53400;
    const standIn = async (statuses: (number | 'hold')[]) => {
      // Raised before use, so the first peer listens on 53401 and each test gets a port of its
      // own.
      port++;
      await b.call('standInPeer', port, statuses);
      return { ip: bPeer.ip, port, https: false, fingerprint: 'stand-in' };
    };
    const files = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, token: 't', text: 'abc' }));

    it('finishes after 422, 422, 200 with three requests and one started event, with no notification shown', async () => {
      const peer = await standIn([422, 422, 200]);
      const events = await a.call('upload', peer, 'remote', files(1));
      expect(events.map((e: { type: string }) => e.type)).toEqual(['HttpUploadFileStartedEvent', 'HttpUploadFileFinishedEvent']);
      // The two 422 answers are retried within the one upload, so A's event list shows a single
      // start although the peer counted three requests.
      expect((await b.call('standInStats')).requests).toBe(3);
      expect(await a.call('notificationShown')).toBe(false);
    });

    it('runs at most two uploads at once', async () => {
      const peer = await standIn([200]);
      const events = await a.call('upload', peer, 'remote', files(5));
      expect(events.filter((e: { type: string }) => e.type === 'HttpUploadFileFinishedEvent')).toHaveLength(5);
      const stats = await b.call('standInStats');
      // An exact 2, so the test also fails if the five uploads went one after another.
      expect([stats.requests, stats.maxRunning]).toEqual([5, 2]);
    });

    it('a cancel fails the running files and sends nothing more', async () => {
      // Requests left unanswered keep both upload places taken, so s2 is still waiting when the
      // cancel comes. It gets no event at all, and the peer sees two requests for three files.
      const peer = await standIn(['hold']);
      const events = await a.call('upload', peer, 'remote', files(3), { cancelAfterStart: true });
      expect(events.map((e: { type: string; fileId: string }) => `${e.type} ${e.fileId}`)).toEqual([
        'HttpUploadFileStartedEvent s0',
        'HttpUploadFileStartedEvent s1',
        'HttpUploadFileFailedEvent s0',
        'HttpUploadFileFailedEvent s1',
      ]);
      expect((await b.call('standInStats')).requests).toBe(2);
    });

    it('a cancel dispatched right after the upload is not lost', async () => {
      const peer = await standIn([200]);
      // Here the cancel comes before any file has started, so not even a started event is
      // expected.
      expect(await a.call('upload', peer, 'remote', files(2), { cancelAtOnce: true })).toEqual([]);
      expect((await b.call('standInStats')).requests).toBe(0);
    });
  });
});
