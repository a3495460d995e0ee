// Two UI sides, each with its real workers, in two network namespaces: the
// preference store across starts, and B sending to A under quick save, after
// asking, with a PIN, and a browser fetching from A's share by link.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';

const scenario = fileURLToPath(new URL('./scenarios/uiSide.mjs', import.meta.url));
/**
 * The X11 and Linux parts and the Firefox token are what the share test expects to see shortened
 * to "Firefox (Linux)".
 */
const FIREFOX_X11 = 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0';

/**
 * The answer of the init handler in uiSide.mjs, taken right after the start; logs is a copy made
 * at that moment.
 */
interface Started {
  version: number;
  portable: boolean;
  firstStart: boolean;
  showToken: string;
  fingerprint: string;
  logs: string[];
}

/** Asks again, a bounded number of times, until `done` holds for the answer. */
async function poll<T>(ask: () => Promise<T>, done: (value: T) => boolean, tries = 100): Promise<T> {
  let value = await ask();
  // With the default of 100 tries this waits about ten seconds besides the time of the calls. It
  // does not throw when the tries run out: the last value is returned, and the caller's expect
  // then fails showing what was really there.
  for (let i = 0; i < tries && !done(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await ask();
  }
  return value;
}

describe.skipIf(lacks('netns'))('receiving between two UI sides', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  let aStart: Started;
  let bStart: Started;
  const root = mkdtempSync(join(tmpdir(), 'tavrel-state-'));
  const aProfile = join(root, 'a');
  const bProfile = join(root, 'b');
  const bInstall = join(root, 'b-install');
  // A's destination folder, set in beforeAll; the tests read received files back from here.
  const inbox = join(aProfile, 'inbox');
  let peerA: { ip: string; fingerprint: string };

  beforeAll(async () => {
    mkdirSync(inbox, { recursive: true });
    mkdirSync(bInstall, { recursive: true });
    // B runs portable, from settings of an older installation.
    writeFileSync(join(bInstall, 'settings.json'), JSON.stringify({ 'tavrel.od_version': 1, 'tavrel.od_alias': 'Beta', 'tavrel.od_quick_save': false }));
    net = await TestNetwork.create(['a', 'b']);
    [a, b] = await Promise.all([Agent.start(net, 'a', scenario), Agent.start(net, 'b', scenario)]);
    aStart = await a.call('init', aProfile);
    // The settings.json beside this path is what makes B portable. Only the folder and that file
    // are created, so the path serves to locate the settings, not to run anything.
    bStart = await b.call('init', bProfile, { executablePath: join(bInstall, 'tavrel') });
    // Both settings are stored before startServer, which starts the server from the settings.
    await a.call('setting', 'destination', inbox);
    await a.call('setting', 'alias', 'Alpha');
    await Promise.all([a.call('startServer'), b.call('startServer')]);
    // The fingerprint goes with the address because B's client pins it when it connects to A.
    peerA = { ip: net.host('a').ip, fingerprint: aStart.fingerprint };
  }, 120_000);

  afterAll(async () => {
    await net?.destroy();
    rmSync(root, { recursive: true, force: true });
  });

  describe('preference store', () => {
    it('writes schema version 3 on a fresh start', () => {
      expect([aStart.version, aStart.firstStart, aStart.portable]).toEqual([3, true, false]);
    });

    it('migrates a version-1 portable file and keeps token and identity on the next start', async () => {
      // The start logs in a fixed order, one line for each version step, so a version-1 file
      // passes through 2 before it reaches 3.
      expect(bStart.logs.slice(0, 4)).toEqual(['Using portable settings.', 'Existing version: 1', 'Migrating to version 2', 'Migrating to version 3']);
      expect([bStart.version, bStart.portable]).toEqual([3, true]);
      const saved = JSON.parse(readFileSync(join(bInstall, 'settings.json'), 'utf8'));
      // The old file held the boolean false; after migration the same key holds a string.
      expect(saved['tavrel.od_quick_save']).toBe('paired');
      // The second init runs in the same agent process, so the first UI side must be shut down
      // before it. The server is started again to leave B as beforeAll left it for the tests that
      // follow.
      await b.call('shutdown');
      const again: Started = await b.call('init', bProfile, { executablePath: join(bInstall, 'tavrel') });
      await b.call('startServer');
      expect([again.showToken, again.fingerprint, again.firstStart]).toEqual([bStart.showToken, bStart.fingerprint, false]);
    });
  });

  describe('files from B', () => {
    it('land at once under quick save, are recorded newest first, and A ends at home with the open-file dialog', async () => {
      await a.call('setting', 'quickSave', true);
      const sent = await b.call('sendFiles', peerA, [
        { id: 'q1', name: 'one.txt', text: 'first' },
        { id: 'q2', name: 'two.txt', text: 'second' },
      ]);
      // Progress events are already dropped by sendFiles, so two finished events stand for the two
      // files.
      expect(sent.events.filter((e: { type: string }) => e.type === 'HttpUploadFileFinishedEvent')).toHaveLength(2);
      // The dialog may come after the sender has its answer, so A's route stack is polled rather
      // than read once.
      const routes = await poll(() => a.call('routes'), (r: { name: string }[]) => r.at(-1)?.name === 'OpenFileDialog');
      expect(routes.map((r: { name: string }) => r.name)).toEqual(['HomePage', 'OpenFileDialog']);
      const history = await a.call('history');
      // The two uploads may finish in either order. Sorting the two newest names checks that both
      // were recorded without depending on which came last.
      expect(history.map((e: { fileName: string }) => e.fileName).slice(0, 2).sort()).toEqual(['one.txt', 'two.txt']);
      expect(await a.call('readFile', join(inbox, 'one.txt'))).toBe('first');
      expect(await a.call('readFile', join(inbox, 'two.txt'))).toBe('second');
    });

    it('wait for the user without quick save: accepting saves them, declining answers 403', async () => {
      await a.call('setting', 'quickSave', false);
      // Both quick-save settings have to be off here, so that the request waits for an answer
      // whichever way B is regarded.
      await a.call('setting', 'quickSaveFromFavorites', false);
      // Left unawaited on purpose: the call does not settle until A answers, and A answers only
      // further down. Awaiting it here would block the test.
      const accepted = b.call('sendFiles', peerA, [{ id: 'w1', name: 'asked.txt', text: 'asked' }]);
      await poll(() => a.call('routes'), (r: { name: string }[]) => r.at(-1)?.name === 'ReceivePage');
      expect((await a.call('answerTop', true)).files).toEqual(['asked.txt']);
      expect((await accepted).status).toBe(200);
      // The sender's 200 does not show that the history entry is already there, so the newest
      // entry is polled before the file is read.
      await poll(() => a.call('history'), (h: { fileName: string }[]) => h[0]?.fileName === 'asked.txt');
      expect(await a.call('readFile', join(inbox, 'asked.txt'))).toBe('asked');

      const declined = b.call('sendFiles', peerA, [{ id: 'w2', name: 'no.txt', text: 'no' }]);
      await poll(() => a.call('routes'), (r: { name: string; args: { sessionId?: string } }[]) => r.at(-1)?.name === 'ReceivePage');
      await a.call('answerTop', false);
      expect((await declined).status).toBe(403);
    });
  });

  it.each([
    ['a 10 MB alias', 'a'.repeat(10_000_000), 1, 'body too large'],
    ['200,001 files', 'Beta', 200_001, 'more than 200000 files'],
  ])('refuses a request with %s at the edge: 400, and A holds no session for it', async (_label, alias, count, refusal) => {
    // The stack left by earlier tests is taken as the baseline; comparing it afterwards shows that
    // the refused request pushed no screen.
    const routes = await a.call('routes');
    expect(await b.call('offerLarge', peerA, alias, count)).toEqual({ status: 400, message: `CoreHttpClientError.statusCode(status: 400, message: ${refusal})` });
    expect(await a.call('session')).toBeNull();
    expect(await a.call('routes')).toEqual(routes);
  });

  describe('a PIN on A', () => {
    it('answers 401 without it, and records a message at once', async () => {
      await a.call('setting', 'receivePin', '1234');
      // The server is started again after the PIN is stored, so the requests below meet a server
      // that was started with it.
      await a.call('restartServer');
      expect((await b.call('sendFiles', peerA, [{ id: 'p1', name: 'x.txt', text: 'x' }])).status).toBe(401);
      // The preview equals the text, which makes this a message. The promise stays open while the
      // history is checked, which shows that the entry is made before the user has answered the
      // screen.
      const message = b.call('sendFiles', peerA, [{ id: 'm1', name: 'message.txt', text: 'hello there', preview: 'hello there' }], '1234');
      const history = await poll(() => a.call('history'), (h: { isMessage: boolean }[]) => h[0]?.isMessage === true);
      // For a message the history shows the text in place of the file name; "hello there" is 5 + 1
      // + 5 = 11 bytes.
      expect(history[0]).toMatchObject({ fileName: 'hello there', isMessage: true, fileSize: 11 });
      await poll(() => a.call('routes'), (r: { name: string }[]) => r.at(-1)?.name === 'ReceivePage');
      expect((await a.call('answerTop', true)).message).toBe('hello there');
      // The text has already travelled in the preview, so no upload follows and the answer is 204,
      // not 200.
      expect((await message).status).toBe(204);
    });

    it('shows a browser asking for a share by link as pending, named from its user agent, and serves nothing until accepted', async () => {
      const [fileId] = await a.call('shareTexts', [{ name: 'shared.txt', text: 'for browsers' }]);
      // This request stays open until acceptWeb, so it is awaited only after the early download
      // has been tried.
      const asking = b.call('browserPrepare', peerA.ip, FIREFOX_X11);
      const sessions = await poll(() => a.call('webSessions'), (s: { sessionId: string }[]) => s.length === 1);
      expect(sessions).toEqual([{ sessionId: expect.any(String), pending: true, deviceInfo: 'Firefox (Linux)' }]);
      // The cookie is built by hand from the session id seen on A. It names an existing session,
      // so the 403 comes from that session still being pending, not from an unknown id.
      const early = await b.call('browserDownload', peerA.ip, fileId, `ondrell_session=${sessions[0]!.sessionId}`);
      expect(early.status).toBe(403);
      await a.call('acceptWeb', sessions[0]!.sessionId);
      const answer = await asking;
      expect(answer.status).toBe(200);
      const download = await b.call('browserDownload', peerA.ip, fileId, answer.cookie);
      expect([download.status, download.body]).toEqual([200, 'for browsers']);
    });

    it('keeps one withdrawn request screen and a bounded history after eight withdrawn 2 MiB messages', async () => {
      // One-byte characters make text.length equal to the byte size, 2,097,152, which the filter
      // below compares with fileSize.
      const text = 'w'.repeat(2 * 1024 * 1024);
      for (let i = 1; i <= 8; i++) {
        await b.call('offerMessage', peerA, `w${i}`, text, '1234');
        // offerMessage returns before A has the request, so the waiting state is polled, here for
        // up to about 20 seconds because of the message size.
        await poll(() => a.call('session'), (s: { status: string } | null) => s?.status === 'waiting', 200);
        await b.call('withdraw', `w${i}`);
        // Waiting for the cancelled state also protects the next round: otherwise its poll for
        // "waiting" could be met by this round's session.
        await poll(() => a.call('session'), (s: { status: string } | null) => s?.status === 'canceledBySender', 200);
      }
      const routes: { name: string }[] = await a.call('routes');
      expect(routes.filter((r) => r.name === 'ReceivePage')).toHaveLength(1);
      // The last message's entry may still be on its way to the disk (history writes run off the event loop).
      const messages = (h: { isMessage: boolean; fileSize: number }[]) => h.filter((e) => e.isMessage && e.fileSize === text.length);
      const history: { isMessage: boolean; fileSize: number }[] = await poll(() => a.call('history'), (h) => messages(h).length >= 8);
      expect(messages(history)).toHaveLength(8);
      // The eight texts together are 16 MiB, so a preference file under 1 MB shows that they are
      // not stored in full.
      expect(await a.call('fileSize', join(aProfile, 'config', 'tavrel', 'preferences.json'))).toBeLessThan(1_000_000);
    });
  });
});
