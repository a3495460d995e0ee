// Whole UI sides in network namespaces: A sends to B (plain, with a PIN,
// cancelled from either side), to a stand-in receiver that answers as the
// test says, and to a group; a smart scan finds a peer that does not announce.
// The send history is read by the file ids of each test's own session, so
// one test's entries, written after its session ended, never count in the
// next one's.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from '../netns/agentClient.js';
import { lacks } from '../support/prerequisites.js';
import { TestNetwork } from '../netns/netns.js';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the tests start in.
 * The handlers this module exports are the names that `call` takes below.
 */
const scenario = fileURLToPath(new URL('./scenarios/uiSide.mjs', import.meta.url));

/**
 * Only the fields the tests read; the entries also carry `id` and `isMessage`.
 */
interface HistoryEntry {
  fileName: string;
  status: string;
}

/**
 * A route as it crosses IPC: `init` puts the arguments through JSON and drops class instances, so
 * `args` holds plain values only. `id` is what `completeRoute` needs to answer the route.
 */
interface Route {
  id: string;
  name: string;
  args: Record<string, unknown>;
}

/** The next route of this kind pushed on the agent's navigator. */
function nextRoute(agent: Agent, name: string): Promise<Route> {
  // Only the top of the reported stack is compared, so a dialog lying under another route does not
  // match. The match also proves the list is not empty, which is why the last element can be
  // asserted non-null.
  return agent.next<Route[]>('routes', 20_000, (routes) => routes.at(-1)?.name === name).then((routes) => routes.at(-1)!);
}

// The tests share these agents and run in order, so state carries over: the session with the
// removed file stays open on B until the group tests' `beforeAll` ends it with `endReceive`.
// Reordering or running a block alone changes what B starts from.
describe.skipIf(lacks('netns'))('sending between UI sides', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  let c: Agent;
  let bFingerprint: string;
  // Each agent gets a folder of its own below this one for preferences, cache, data and received
  // files. The network namespaces separate the network only, so the test process can change the
  // agents' files directly.
  const root = mkdtempSync(path.join(tmpdir(), 'tavrel-send-'));
  const src = `${root}/a/src`;

  beforeAll(async () => {
    // D is a stand-in receiver of its own kind, started by its tests.
    net = await TestNetwork.create(['a', 'b', 'c', 'd']);
    // C only starts its program for the group send below.
    [a, b, c] = (await Promise.all(['a', 'b', 'c'].map((host) => Agent.start(net, host, scenario)))) as [Agent, Agent, Agent];
    await a.call('init', 'Alpha', `${root}/a`);
    ({ fingerprint: bFingerprint } = await b.call('init', 'Beta', `${root}/b`));
    // `send` looks a peer up by alias and throws when it is not among the nearby devices.
    // `waitForDevice` gives null on a timeout, which fails here and stops the setup before any
    // test sends.
    expect(await a.call('waitForDevice', 'Beta')).toMatchObject({ ip: net.host('b').ip });
    for (const [name, text, repeat] of [['one.txt', 'first', 1], ['two.bin', 'x', 100_000], ['three.md', '# three', 1]] as const) {
      await a.call('writeFile', `${src}/${name}`, text, repeat);
    }
    // Large enough that a cancel lands while the bytes still flow.
    await a.call('writeFile', `${src}/big.bin`, 'tavrel-'.repeat(1024), 40_000);
  }, 120_000);

  afterAll(async () => {
    // `net` is still undefined when `create` itself failed, and the folder must be removed even
    // then.
    await net?.destroy();
    rmSync(root, { recursive: true, force: true });
  });

  it('three files and a message arrive byte-identical; each file is recorded completed once; the session ends finished', async () => {
    const names = ['one.txt', 'two.bin', 'three.md'];
    const message = 'hello over https';
    // The same text as a file on A, outside `src`, gives a reference hash for the message, which
    // has no file on the sending side.
    await a.call('writeFile', `${root}/a/expected/message`, message);
    const result = await a.call('send', 'Beta', names.map((n) => `${src}/${n}`), [message]);
    expect(result.session.status).toBe('finished');
    const received = await b.call('received');
    for (const name of names) expect(received[name]).toBe(await a.call('sha256', `${src}/${name}`));
    // Beside files a message travels as a text file of its own.
    expect(received[`${message.length}.txt`]).toBe(await a.call('sha256', `${root}/a/expected/message`));
    // Three files and one message make four entries. The message is 16 characters long, so its
    // entry is named `16.txt`. Both lists are sorted because the history comes newest first.
    const history: HistoryEntry[] = await a.call('historyOf', result.ids, 4);
    expect(history.map((h) => `${h.fileName}: ${h.status}`).sort()).toEqual([`${message.length}.txt`, ...names].map((n) => `${n}: completed`).sort());
  });

  it.each([
    ['cancelled by A', 'a'],
    ['cancelled by B', 'b'],
  ])('%s: both sides end and A records "cancelled" once per file', async (_name, by) => {
    // Must be in place before the send starts, because it reacts to progress as it happens. It
    // removes its own listener when it fires, so it cancels one session and leaves later tests
    // alone.
    if (by === 'b') await b.call('armReceiverCancel');
    // `big.bin` holds 7 × 1,024 × 40,000 = 286,720,000 bytes and goes first; `one.txt` is there to
    // show that a file beside it is recorded as cancelled too.
    const result = await a.call('send', 'Beta', [`${src}/big.bin`, `${src}/one.txt`], [], by === 'a' ? { cancelAt: 'uploadStarted' } : {});
    // A's own cancel takes the session out of its state, so `session` is null and only `removed`
    // can be checked. After B's cancel the session stays on A with its final status.
    if (by === 'a') expect(result.removed).toBe(true);
    else expect(result.session.status).toBe('canceledByReceiver');
    // The ids come from the last snapshot seen while the session lived, so they are known even
    // after it was removed.
    const added: HistoryEntry[] = await a.call('historyOf', result.ids, 2);
    expect(added.map((h) => h.status)).toEqual(['cancelled', 'cancelled']);
    // B's session ends as cancelled by its sender, or is closed by B's own cancel.
    const ended = by === 'a' ? 'canceledBySender' : null;
    // A's `send` can return before B has taken in the end of the session, so B is asked up to 50
    // times, 100 ms apart. The assertion after the loop decides, whether or not the wait ran out.
    for (let i = 0; i < 50 && (await b.call('receiveStatus')) !== ended; i++) await new Promise((r) => setTimeout(r, 100));
    expect(await b.call('receiveStatus')).toBe(ended);
  });

  it('a file replaced at the same size with its time put back is offered with its new checksum and arrives', async () => {
    const file = `${src}/replaced.txt`;
    await a.call('writeFile', file, 'first content');
    // This first transfer has to finish, so that the old content has been through a whole send
    // before it is replaced.
    expect((await a.call('send', 'Beta', [file])).session.status).toBe('finished');
    // As `cp -p` or `touch -r` leave it: other bytes, same size, same modification time.
    execFileSync('cp', ['-p', file, `${file}.time`]);
    // Both texts are 13 bytes long. With the time restored by `touch -r`, neither size nor
    // modification time tells the new content from the old.
    writeFileSync(file, 'other content');
    execFileSync('touch', ['-r', `${file}.time`, file]);
    const result = await a.call('send', 'Beta', [file]);
    expect(result.session).toMatchObject({ status: 'finished', files: [{ status: 'finished', errorMessage: null }] });
    // Looked up by hash and not by name, since B already received a file called `replaced.txt`
    // from the first send.
    expect(Object.values(await b.call('received'))).toContain(await a.call('sha256', file));
  });

  it('a file changed after it was selected, its checksum already made, is offered with its new checksum and arrives', async () => {
    const file = `${src}/selected.txt`;
    await a.call('writeFile', file, 'selected first');
    // True means the checksum of the first content is in the cache; without that the test would
    // prove nothing. The selection is cleared again, so `send` builds its own entry for the path.
    expect(await a.call('select', [file])).toBe(true);
    execFileSync('cp', ['-p', file, `${file}.time`]);
    // 14 bytes, as before, so the size gives no hint of the change.
    writeFileSync(file, 'selected other');
    execFileSync('touch', ['-r', `${file}.time`, file]);
    const result = await a.call('send', 'Beta', [file]);
    expect(result.session).toMatchObject({ status: 'finished', files: [{ status: 'finished', errorMessage: null }] });
    expect(Object.values(await b.call('received'))).toContain(await a.call('sha256', file));
  });

  it('a file removed before its upload fails on both sides, and both sessions end finishedWithErrors', async () => {
    const vanishing = `${src}/vanishing.txt`;
    await a.call('writeFile', vanishing, 'soon gone');
    // The file is deleted synchronously inside the state listener, as soon as the session turns to
    // `sending`. `one.txt` comes first and is untouched, which gives one finished and one failed
    // file.
    const result = await a.call('send', 'Beta', [`${src}/one.txt`, vanishing], [], { removeWhenAccepted: vanishing });
    expect(result.session.status).toBe('finishedWithErrors');
    expect(result.session.files.map((f: { status: string }) => f.status)).toEqual(['finished', 'failed']);
    let received: { status: string } | null = null;
    // The poll stores each answer in `received`, so the full comparison below sees the very state
    // that ended the wait. A missing session would end the wait too, and then fail that
    // comparison.
    await expect.poll(async () => (received = await b.call('receiveSession'))?.status, { timeout: 30_000 }).not.toBe('sending');
    expect(received).toEqual({
      status: 'finishedWithErrors',
      files: [
        { name: 'one.txt', status: 'finished', errorMessage: null },
        { name: 'vanishing.txt', status: 'failed', errorMessage: 'Upload aborted by the sender' },
      ],
    });
  });

  describe('against a stand-in receiver', () => {
    let stub: { ip: string; port: number; https: boolean; fingerprint: string };
    beforeAll(async () => {
      stub = { ip: net.host('a').ip, port: 53400, https: false, fingerprint: 'stub' };
      await a.call('stubReceiver', stub.ip, stub.port);
    });

    // Such an answer records nothing by itself; the request screen's close
    // cancels the session, and that is recorded, as cancelled.
    it.each([
      [403, 'Rejected', 'declined', null],
      [409, 'Busy', 'recipientBusy', null],
      [429, 'Too many', 'tooManyAttempts', null],
      [418, 'Not a receiver', 'finishedWithErrors', '[418] Not a receiver'],
    ])('answer %i (%s) ends the session %s, in the history only once its screen closes it, as cancelled', async (status, message, sessionStatus, errorMessage) => {
      // The server reads this value at each request, so one server serves every row, provided the
      // answer is set before the send.
      await a.call('setStub', status, message);
      const result = await a.call('send', stub, [`${src}/one.txt`, `${src}/three.md`]);
      expect(result.session).toMatchObject({ status: sessionStatus, errorMessage });
      // With a count of 0 `historyOf` returns at once, so this is a look at the present state and
      // not a wait.
      expect(await a.call('historyOf', result.ids, 0)).toEqual([]);
      await a.call('closeSendPage', result.session.sessionId);
      const history: HistoryEntry[] = await a.call('historyOf', result.ids, 2);
      expect(history.map((h) => h.status)).toEqual(['cancelled', 'cancelled']);
    });

    it('answer 204 finishes at once, records every file completed, removes the session and returns to the first route', async () => {
      await a.call('setStub', 204, null);
      const result = await a.call('send', stub, [`${src}/one.txt`, `${src}/three.md`]);
      expect(result.removed).toBe(true);
      // The session is gone by now and `session` is null, so the status has to come from the last
      // snapshot the listener took.
      expect(result.last.status).toBe('finished');
      const history: HistoryEntry[] = await a.call('historyOf', result.ids, 2);
      expect(history.map((h) => h.status)).toEqual(['completed', 'completed']);
      expect(await a.call('routes')).toEqual(['HomePage']);
    });
  });

  describe('against a receiver that closes each connection after its answer without saying so', () => {
    let closing: Agent;
    beforeAll(async () => {
      // Host `d` gets another set of handlers, `start` and `received` only, so the calls used on A
      // and B do not exist on this agent.
      closing = await Agent.start(net, 'd', fileURLToPath(new URL('./scenarios/closingReceiver.mjs', import.meta.url)));
      await closing.call('start', net.host('d').ip, 53401);
    });

    it('every file arrives: an upload that finds its reused connection gone goes once more on a new one', async () => {
      const names = Array.from({ length: 40 }, (_, i) => `kept-${i}.txt`);
      // Sizes grow with the index: file 0 is 7 × 200 = 1,400 bytes, file 39 is 8 × 8,000 = 64,000.
      // The number in the text makes each hash different, so swapped contents would show.
      for (const [i, name] of names.entries()) await a.call('writeFile', `${src}/kept/${name}`, `file ${i} `, 200 * (i + 1));
      const peer = { ip: net.host('d').ip, port: 53401, https: false, fingerprint: 'closing' };
      const result = await a.call('send', peer, names.map((n) => `${src}/kept/${n}`));
      // Filtering first makes a failure print just the files that did not finish, with their
      // errors.
      expect(result.session.files.filter((f: { status: string }) => f.status !== 'finished')).toEqual([]);
      expect(result.session.status).toBe('finished');
      const { files } = await closing.call('received');
      for (const name of names) expect(files[name]).toBe(await a.call('sha256', `${src}/kept/${name}`));
    });
  });

  describe('a group send and presets, with a favourite that was nearby once and has gone', () => {
    let gamma: { fingerprint: string; ip: string };
    type Member = { alias: string; status: string; errorMessage: string | null };
    // One published state of the group send; `at` is in milliseconds since the send started, and
    // `devices` keeps the order of the favourite ids.
    type GroupState = { at: number; isRunning: boolean; isFinished: boolean; devices: Member[] };
    /** How long member `i` took from connecting to its end. */
    const took = (states: GroupState[], i: number, end: string) =>
      states.find((s) => s.devices[i]!.status === end)!.at - states.find((s) => s.devices[i]!.status === 'connecting')!.at;

    beforeAll(async () => {
      // B's user leaves the transfer that still waits for the removed file, so B is free again.
      await b.call('endReceive');
      // C must be running long enough for A to discover it, and only then is its link taken down.
      // Doing this in another order would leave no stale nearby device to test.
      const { fingerprint } = await c.call('init', 'Gamma', `${root}/c`);
      gamma = { fingerprint, ip: net.host('c').ip };
      expect(await a.call('waitForDevice', 'Gamma', 60_000)).toMatchObject({ ip: gamma.ip });
      // C leaves the network without a word: A keeps it among its nearby devices.
      await net.exec('c', 'ip', ['link', 'set', 'eth0', 'down']);
      // `fav-deleted` is used below but never added, and that is what makes it a deleted
      // favourite.
      await a.call('addFavorite', 'fav-b', bFingerprint, net.host('b').ip, 'Beta');
      await a.call('addFavorite', 'fav-gone', gamma.fingerprint, gamma.ip, 'Gamma');
      // No host answers at this address on the test network.
      await a.call('addFavorite', 'fav-silent', 'f'.repeat(64), net.host('c').ip.replace(/\.\d+$/, '.250'), 'Nobody');
      await a.call('writeFile', `${root}/a/preset/report.txt`, 'report');
    }, 120_000);

    it('serves B, marks a deleted favourite, and reports the silent and the gone one offline within a few seconds', async () => {
      const states: GroupState[] = await a.call('groupSend', ['fav-b', 'fav-deleted', 'fav-silent', 'fav-gone'], [`${src}/one.txt`]);
      expect(states.at(-1)).toMatchObject({ isRunning: false, isFinished: true });
      expect(states.at(-1)!.devices.map((d) => [d.alias, d.status, d.errorMessage])).toEqual([
        ['Beta', 'completed', null],
        ['Deleted Favorite', 'deleted', 'Favorite device no longer exists'],
        ['Nobody', 'offline', 'Device is offline or unreachable'],
        ['Gamma', 'offline', 'Device is offline or unreachable'],
      ]);
      // Indexes 2 and 3 are `fav-silent` and `fav-gone`. The time runs from the member's own
      // `connecting` state, so time spent on members before it does not count: connecting at 1,200
      // and offline at 4,000 gives 2,800.
      expect(took(states, 2, 'offline')).toBeLessThan(4_500);
      expect(took(states, 3, 'offline')).toBeLessThan(4_500);
    }, 60_000);

    it('counts a member that declines as failed, with the reason, not as completed', async () => {
      // A message always waits for the receiver's answer.
      await b.call('armDecline');
      const states: GroupState[] = await a.call('groupSend', ['fav-b'], [], ['no thanks']);
      expect(states.at(-1)!.devices.map((d) => [d.status, d.errorMessage])).toEqual([['failed', 'The recipient has rejected the request.']]);
    }, 60_000);

    // The targets are functions because this table is built while the tests are collected, before
    // `beforeAll` has set `gamma`.
    it.each([
      ['the gone device, still among the nearby ones', () => gamma.fingerprint, 'Target device is offline or unreachable.'],
      ['a deleted favourite', () => 'fav-deleted', 'Favorite device no longer exists'],
    ])('a preset aimed at %s says so within a few seconds', async (_name, target, message) => {
      const run: { said: string[]; ms: number } = await a.call('runPreset', target(), `${root}/a/preset`);
      expect(run.said).toEqual([message]);
      expect(run.ms).toBeLessThan(10_000);
    }, 60_000);
  });
});

describe.skipIf(lacks('netns'))('sending with a PIN', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  const root = mkdtempSync(path.join(tmpdir(), 'tavrel-pin-'));

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b']);
    [a, b] = await Promise.all([Agent.start(net, 'a', scenario), Agent.start(net, 'b', scenario)]);
    await a.call('init', 'Alpha', `${root}/a`);
    await b.call('init', 'Beta', `${root}/b`, { pin: '4321' });
    await a.call('waitForDevice', 'Beta');
    await a.call('writeFile', `${root}/a/src/p.txt`, 'pinned');
  }, 120_000);

  afterAll(async () => {
    await net?.destroy();
    rmSync(root, { recursive: true, force: true });
  });

  it('asks without the invalid mark first, with it after a wrong PIN, and sends with the right one', async () => {
    // Not awaited: the send resolves only after the PIN dialog is answered, so waiting here would
    // block the test before it could answer.
    const sent = a.call('send', 'Beta', [`${root}/a/src/p.txt`]);
    const first = await nextRoute(a, 'PinDialog');
    expect(first.args).toMatchObject({ showInvalidPin: false, obscureText: true, generatePin: false });
    // The wait for the second dialog is set up before the wrong PIN is sent, so the route event it
    // causes cannot come too early to be noticed.
    const second = nextRoute(a, 'PinDialog');
    await a.call('completeRoute', first.id, '0000');
    const again = await second;
    expect(again.args.showInvalidPin).toBe(true);
    await a.call('completeRoute', again.id, '4321');
    expect((await sent).session.status).toBe('finished');
    expect(Object.keys(await b.call('received'))).toContain('p.txt');
  });

  it('dismissing the PIN dialog ends the session canceledBySender with no send history', async () => {
    const sent = a.call('send', 'Beta', [`${root}/a/src/p.txt`]);
    const dialog = await nextRoute(a, 'PinDialog');
    await a.call('completeRoute', dialog.id, null);
    const result = await sent;
    // Unlike a cancel during the upload, this leaves the session in A's state, so its status can
    // be read from `session`.
    expect(result.session.status).toBe('canceledBySender');
    expect(await a.call('historyOf', result.ids, 0)).toEqual([]);
  });
});

describe.skipIf(lacks('netns'))('scans', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  const root = mkdtempSync(path.join(tmpdir(), 'tavrel-scan-'));

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b']);
    // B sends no multicast at all: no route for it, and no listener announcing.
    await net.exec('b', 'ip', ['route', 'del', '224.0.0.0/4', 'dev', 'eth0']);
    // Started only after the multicast route is deleted, so B's program never runs with it.
    [a, b] = await Promise.all([Agent.start(net, 'a', scenario), Agent.start(net, 'b', scenario)]);
    await a.call('init', 'Alpha', `${root}/a`);
    // Without the listener B still starts its server, so it can answer a probe sent straight to
    // its address.
    await b.call('init', 'Beta', `${root}/b`, { listen: false });
  }, 120_000);

  afterAll(async () => {
    await net?.destroy();
    rmSync(root, { recursive: true, force: true });
  });

  it('the smart scan finds B through its subnet when multicast is silent, and the discovery log keeps its first 200 lines', async () => {
    // Shows that B is not found unaided; otherwise the scans below could pass without having done
    // anything.
    expect(await a.call('waitForDevice', 'Beta', 2_000)).toBeNull();
    // Each probe of a scan has a fixed second; on a loaded machine B's answer
    // can take longer, and A's discovery may still be starting. The user
    // presses scan again: so does this test, until a deadline.
    let found: unknown = null;
    // Ends on the first find or after 90 s. A round begun just before the deadline can add its own
    // 5 s wait, which the test's limit of 150 s leaves room for.
    for (const end = Date.now() + 90_000; found === null && Date.now() < end; ) {
      await a.call('smartScan');
      found = await a.call('waitForDevice', 'Beta', 5_000);
    }
    expect(found).toMatchObject({ ip: net.host('b').ip });
    const log: string[] = await a.call('discoveryLog');
    expect(log).toContain(`[DISCOVER] Beta (${net.host('b').ip}, model: Linux)`);
    // The 250 lines come on top of those already logged, so a length of exactly 200 shows the cap
    // at work.
    expect(await a.call('addDiscoveryLines', 250)).toBe(200);
  }, 150_000);
});
