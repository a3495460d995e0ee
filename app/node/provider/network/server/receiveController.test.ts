/*
 * Drives the receiving side of the server service from a peer's request to the end of its session.
 * A fake worker emits the events a real server would, and the tests then look at the session, the
 * navigator's route stack, the tasks sent back to the server, the receive history and the log.
 * `receiving` starts the service, `prepare` builds a peer's request, and `shown` goes on to the
 * point where the user is asked. Events are handled asynchronously, so a test waits with `until`
 * for a state it expects and uses `settle` where something must not happen. The navigator and log
 * list are shared by the whole file and made anew before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileDto, type FileType } from '@tavrel/isolates/model';
import { NativeCore, RegisterDtoV2, toCore } from '@tavrel/isolates/core';
import { ForegroundService, NotificationStrings, TransferNotification } from '@tavrel/isolates/util';
import { DiscoveryAddDeviceTask, HttpServerCancelSessionTask, HttpServerFileUploadEvent, HttpServerFileUploadResultEvent, HttpServerPrepareUploadAbortedEvent, HttpServerPrepareUploadDecisionTask, HttpServerPrepareUploadEvent, HttpServerRegisterEvent, HttpServerSessionEndEvent } from '@tavrel/isolates/src';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../config/navigation/navigator.js';
import { navigatorKey } from '../../../config/navigation/navigatorKey.js';
import { generateSecurityContext } from '../../../util/generateSecurityContext.js';
import { choosePlatform } from '../../../util/platform/targetPlatform.js';
import { receiveHistoryProvider } from '../../history/receiveHistoryService.js';
import { fileTransferProvider } from '../../progress/fileTransferNotifier.js';
import { discoveryLoggerProvider } from '../../logging/discoveryLogger.js';
import { QuietForegroundService, testSide } from '../../testing.js';
import type { ReceivePageVm } from './receivePageVm.js';
import { serverProvider } from './serverService.js';
import { FakeServerWorker, settle, until } from './testing.js';

let dir: string;
let logs: string[];
let stopLogs: () => void;
let nav: Navigator;
/**
 * Read while the module loads, before `beforeAll` replaces the variable, so that `afterAll` can
 * put the old value back.
 */
const savedCache = process.env['XDG_CACHE_HOME'];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-receive-'));
  // Set before the core is initialised, so that whatever looks up the cache folder from then on
  // finds the temporary one.
  process.env['XDG_CACHE_HOME'] = join(dir, 'cache');
  await NativeCore.init();
  TransferNotification.init(new NotificationStrings('Receiving', 'Sending', () => '', () => ''));
  ForegroundService.usePlatform(new QuietForegroundService());
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset has to be deleted.
  if (savedCache === undefined) delete process.env['XDG_CACHE_HOME'];
  else process.env['XDG_CACHE_HOME'] = savedCache;
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  logs = [];
  // The callback reads the variable `logs` at each record, so messages go to the current test's
  // list. The returned function ends the listening and must run after the test, or listeners would
  // pile up on the root logger.
  stopLogs = Logger.root.onRecord((r: LogRecord) => logs.push(r.message));
  nav = new Navigator();
  // Not awaited, as the test goes on with the screen open. This is the bottom route, so the
  // expected route lists below all start with 'HomePage'.
  void nav.push('HomePage', { initialTab: 'receive', appStart: true });
  navigatorKey.publish(nav);
});

afterEach(() => {
  stopLogs();
  navigatorKey.publish(null);
  // Undoes the platform chosen in the session settings tests, which would otherwise carry over
  // into the next test.
  choosePlatform(null);
});

/**
 * A favourite with a custom alias. A sender claiming the fingerprint 'fav' is shown as 'My Laptop'
 * when its certificate bears the claim out, and under its own alias otherwise.
 */
const favoriteJson = JSON.stringify({ id: 'fav-id', fingerprint: 'fav', ip: '10.0.0.2', port: 53317, alias: 'My Laptop', customAlias: true });

/** `realIdentity`: a real key and certificate, for a test whose client reaches a peer. */
async function receiving(values: Record<string, unknown> = {}, https = true, realIdentity = false) {
  // `values` is spread last, so a test can override the destination and the favourites as well as
  // add settings.
  const side = await testSide({ od_destination: join(dir, 'in'), od_favorites: [favoriteJson], ...values }, [], realIdentity ? { generate: generateSecurityContext } : {});
  const worker = new FakeServerWorker(side.server);
  const service = side.container.notifier(serverProvider);
  await service.startServer('Alpha', https, 53317);
  // A function rather than a list, as the decisions are sent after `receiving` has returned. Each
  // call gives those sent so far.
  const decisions = () => side.server.tasksOf(HttpServerPrepareUploadDecisionTask);
  // `session` reads the service's state anew at each call. It gives null both when there is no
  // session and when the server has no state, so tests must call it again after each step.
  return { side, worker, service, decisions, session: () => service.state?.session ?? null };
}

const info = (fingerprint: string, alias = 'Peer', protocol: 'https' | 'http' = 'https') =>
  new RegisterDtoV2({ alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint, port: 53317, protocol, download: false });

/**
 * The size is 10 whatever the name or preview, which lets the message test tell the announced size
 * from the size of the text.
 */
const offer = (id: string, fileName: string, fileType: FileType = 'other', preview: string | null = null) =>
  toCore(new FileDto({ id, fileName, size: 10, fileType, preview }));

/**
 * Builds a request from 10.0.0.2. Leaving out `cert` makes the certificate match the claimed
 * fingerprint, while an explicit null means that the peer showed none; hence the comparison with
 * undefined instead of `??`.
 */
function prepare(files: ReturnType<typeof offer>[], options: { fingerprint?: string; cert?: string | null; sessionId?: string; alias?: string } = {}) {
  const fingerprint = options.fingerprint ?? 'peer';
  return new HttpServerPrepareUploadEvent({
    sessionId: options.sessionId ?? 's1',
    ip: '10.0.0.2',
    info: info(fingerprint, options.alias),
    certFingerprint: options.cert === undefined ? fingerprint : options.cert,
    files: new Map(files.map((f) => [f.id, f])),
  });
}

const names = () => nav.routes.map((r) => r.name);

describe('registration', () => {
  it('ignores this device itself and adds any other peer with a log line', async () => {
    const { side, worker } = await receiving();
    // Sent first, so that its handling has begun by the time the second peer's task arrives. The
    // exact lists below then show that 'hash-1' left neither a task nor a log line.
    worker.emit(new HttpServerRegisterEvent({ ip: '10.0.0.3', info: info('hash-1') }));
    worker.emit(new HttpServerRegisterEvent({ ip: '10.0.0.2', info: info('peer', 'Other') }));
    await until(() => side.discovery.tasks.length > 0);
    const added = side.discovery.tasksOf(DiscoveryAddDeviceTask);
    expect(added.map((t) => t.device.fingerprint)).toEqual(['peer']);
    expect(side.container.read(discoveryLoggerProvider).map((l) => l.log)).toEqual([
      '[DISCOVER/TCP] Received "/register" HTTP request: Other (10.0.0.2)',
    ]);
  });
});

describe('a peer\'s alias in the discovery log', () => {
  // The alias comes from the peer and may hold control characters. The line break and the escape
  // character must come out as visible text, so that the entry stays a single line.
  it('cannot start a line of its own or steer a terminal', async () => {
    const { side, worker } = await receiving();
    worker.emit(new HttpServerRegisterEvent({ ip: '10.0.0.2', info: info('peer', 'Eve\n[DISCOVER/UDP] forged\u001b[2K') }));
    await until(() => side.container.read(discoveryLoggerProvider).length > 0);
    expect(side.container.read(discoveryLoggerProvider).map((l) => l.log)).toEqual([
      '[DISCOVER/TCP] Received "/register" HTTP request: Eve\\n[DISCOVER/UDP] forged\\u001b[2K (10.0.0.2)',
    ]);
  });
});

describe('quick save', () => {
  it('accepts every file at once, records them newest first and returns home with the open-file dialog', async () => {
    const { side, worker, decisions, session } = await receiving({ od_quick_save: 'on' });
    worker.emit(prepare([offer('f1', 'a.txt'), offer('f2', 'b.txt')]));
    await until(() => decisions().length === 1);
    expect([...decisions()[0]!.config!.files]).toEqual([['f1', 'a.txt'], ['f2', 'b.txt']]);
    expect(names()).toEqual(['HomePage', 'ProgressPage']);
    // Each file's entry must be in the history before the next result is emitted. That fixes the
    // order: f1 is stored first, f2 second, and the list reads b.txt, a.txt.
    for (const [i, id] of ['f1', 'f2'].entries()) {
      worker.emit(new HttpServerFileUploadEvent({ sessionId: 's1', fileId: id }));
      worker.emit(new HttpServerFileUploadResultEvent({ sessionId: 's1', fileId: id, path: `/in/${id}`, savedToGallery: false, errorMessage: null }));
      await until(() => side.container.read(receiveHistoryProvider).length === i + 1);
    }
    // Two routes alone would prove nothing, as home and progress screen are two as well. The
    // cleared session tells the end state from the running one.
    await until(() => session() === null && nav.routes.length === 2);
    expect(names()).toEqual(['HomePage', 'OpenFileDialog']);
    // The dialog opens for the file that arrived last, f2.
    expect(nav.routes[1]!.arguments).toMatchObject({ filePath: '/in/f2' });
    expect(side.container.read(receiveHistoryProvider).map((e) => e.fileName)).toEqual(['b.txt', 'a.txt']);
    expect(logs).toContain('Received all files.');
  });

  it('ends the session only once every file is in the history, also one stored in the write after the last result', async () => {
    const { side, worker, session } = await receiving({ od_quick_save: 'on' });
    const persistence = side.persistence as unknown as { setReceiveHistory: (list: readonly unknown[]) => Promise<void> };
    // Bound before the method is replaced on the next line, so the held writes still reach the
    // real one.
    const write = persistence.setReceiveHistory.bind(persistence);
    const held: Array<() => void> = [];
    // Each write waits until the test calls its entry in `held`, which makes the moment between
    // two history writes observable.
    persistence.setReceiveHistory = (list) => new Promise<void>((resolve) => held.push(() => resolve(write(list))));
    worker.emit(prepare([offer('f1', 'a.txt'), offer('f2', 'b.txt')]));
    await until(() => session()?.status === 'sending');
    // f2 finishes before f1, so the newest-first history ends up as a.txt, b.txt, the reverse of
    // the quick-save test above.
    for (const id of ['f2', 'f1']) {
      worker.emit(new HttpServerFileUploadEvent({ sessionId: 's1', fileId: id }));
      worker.emit(new HttpServerFileUploadResultEvent({ sessionId: 's1', fileId: id, path: `/in/${id}`, savedToGallery: false, errorMessage: null }));
    }
    // f2's entry is being written; f1's waits for the write after it.
    await until(() => held.length === 1);
    held.shift()!();
    // The second write begins only after the first was let go. From here on every result is in,
    // but f1's entry is not stored yet.
    await until(() => held.length === 1);
    await settle();
    // Ending the session now would close the progress screen with one entry still unwritten, so
    // status and screens must be unchanged.
    expect([session()?.status, names()]).toEqual(['sending', ['HomePage', 'ProgressPage']]);
    held.shift()!();
    await until(() => session() === null && nav.routes.length === 2);
    expect(side.container.read(receiveHistoryProvider).map((e) => e.fileName)).toEqual(['a.txt', 'b.txt']);
  });

  // The link screen lies between home and progress. Going back must stop at it instead of popping
  // down to the first route, so it is still there below the open-file dialog.
  it('returns to an open link screen rather than leaving it, which would end the link', async () => {
    const { worker, session } = await receiving({ od_quick_save: 'on' });
    void nav.push('WebSharePage', { files: null });
    worker.emit(prepare([offer('f1', 'a.txt')]));
    await until(() => session()?.status === 'sending');
    expect(names()).toEqual(['HomePage', 'WebSharePage', 'ProgressPage']);
    worker.emit(new HttpServerFileUploadEvent({ sessionId: 's1', fileId: 'f1' }));
    worker.emit(new HttpServerFileUploadResultEvent({ sessionId: 's1', fileId: 'f1', path: '/in/a.txt', savedToGallery: false, errorMessage: null }));
    await until(() => session() === null && !names().includes('ProgressPage'));
    expect(names()).toEqual(['HomePage', 'WebSharePage', 'OpenFileDialog']);
  });

  it('ends a session with errors once, whatever comes after its end', async () => {
    const { worker, session } = await receiving({ od_quick_save: 'on' });
    worker.emit(prepare([offer('f1', 'a.txt'), offer('f2', 'b.txt')]));
    await until(() => session()?.status === 'sending');
    // After the second result each file has an outcome, one failed and one saved, so the session
    // ends with errors there. The third result comes after that end.
    const results = [
      ['f1', 'The receiver could not store the file: no space left on device'],
      ['f2', null],
      // A late word of the failed file (its commit's failure after its answer's).
      ['f1', 'input/output error'],
    ] as const;
    for (const [id, errorMessage] of results) {
      worker.emit(new HttpServerFileUploadResultEvent({ sessionId: 's1', fileId: id, path: errorMessage === null ? `/in/${id}` : null, savedToGallery: false, errorMessage }));
      // Lets each result be handled before the next is emitted, so that the last one really meets
      // a finished session.
      await settle();
    }
    await until(() => session()?.status === 'finishedWithErrors');
    await settle();
    // The message marks the end of a session, so a second one would mean that the late result had
    // ended it again.
    expect(logs.filter((l) => l === 'Received all files.')).toHaveLength(1);
  });

  it('finishes the session although the history cannot be written', async () => {
    const { side, worker, session } = await receiving({ od_quick_save: 'on' });
    // An async function that throws gives a rejected promise, as a failed write to disk would. The
    // session must still close and the dialog still open.
    (side.persistence as unknown as { setReceiveHistory: () => Promise<void> }).setReceiveHistory = async () => {
      throw new Error('disk full');
    };
    worker.emit(prepare([offer('f1', 'a.txt')]));
    await until(() => session()?.status === 'sending');
    worker.emit(new HttpServerFileUploadEvent({ sessionId: 's1', fileId: 'f1' }));
    worker.emit(new HttpServerFileUploadResultEvent({ sessionId: 's1', fileId: 'f1', path: '/in/a.txt', savedToGallery: false, errorMessage: null }));
    await until(() => session() === null);
    expect(names()).toEqual(['HomePage', 'OpenFileDialog']);
  });
});

describe('favourites and the sender certificate', () => {
  // With quick save on 'paired', a favourite is accepted without asking, but the claimed
  // fingerprint alone is not enough. Only the first case has a certificate equal to the claim, and
  // only there do the saved alias and the direct acceptance apply.
  const cases = [
    { name: 'HTTPS, certificate proves the claim', https: true, cert: 'fav' as string | null, accepted: true, alias: 'My Laptop' },
    { name: 'HTTPS, no certificate', https: true, cert: null, accepted: false, alias: 'Peer' },
    { name: 'HTTPS, another certificate than claimed', https: true, cert: 'impostor', accepted: false, alias: 'Peer' },
    { name: 'HTTP, a claim proves nothing: asked like any other', https: false, cert: null, accepted: false, alias: 'Peer' },
  ];
  for (const { name, https, cert, accepted, alias } of cases) {
    it(name, async () => {
      const { worker, session } = await receiving({ od_quick_save: 'paired' }, https);
      worker.emit(prepare([offer('f1', 'a.txt')], { fingerprint: 'fav', cert }));
      // Either outcome puts one screen above home, so the wait suits all cases and the checks
      // below tell which screen it was.
      await until(() => session() !== null && names().length === 2);
      expect(session()!.senderAlias).toBe(alias);
      expect(names()[1]).toBe(accepted ? 'ProgressPage' : 'ReceivePage');
    });
  }
});

describe('asking the user', () => {
  // Turns quick save off and waits for the request screen, leaving the session undecided for the
  // test to accept, decline or withdraw.
  async function shown(files = [offer('f1', 'a.txt'), offer('f2', 'b.txt')]) {
    const setup = await receiving({ od_quick_save: 'off' });
    setup.worker.emit(prepare(files));
    await until(() => nav.top?.name === 'ReceivePage');
    // The screen gets its view model as a provider in the route's arguments. The cast is needed
    // because those arguments carry no specific type.
    const vmProvider = nav.top!.arguments['vmProvider'] as never;
    // Reads the provider at each call, so a test sees the view model after a change and not the
    // one from when the screen opened.
    const vm = () => setup.side.container.read(vmProvider) as ReceivePageVm;
    return { ...setup, vm };
  }

  it('accepts the selection behind the progress screen, keeping the request screen below', async () => {
    const { vm, decisions, session } = await shown();
    expect(vm().files.map((f) => f.fileName)).toEqual(['a.txt', 'b.txt']);
    await vm().onAccept();
    // The request screen stays below the progress screen here, while quick save goes from home
    // straight to progress.
    expect(names()).toEqual(['HomePage', 'ReceivePage', 'ProgressPage']);
    expect([...decisions()[0]!.config!.files.keys()]).toEqual(['f1', 'f2']);
    expect(session()?.status).toBe('sending');
  });

  it('declines with no configuration and closes the session', async () => {
    const { vm, decisions, session } = await shown();
    vm().onDecline();
    // A null configuration means declined. That differs from a configuration with an empty file
    // map, which the message test expects after accepting.
    expect(decisions()[0]!.config).toBeNull();
    expect(session()).toBeNull();
  });

  it('records a message at once, never accepts it at once, and ends it without a transfer', async () => {
    const { side, vm, decisions, session } = await shown([offer('m', 'message.txt', 'text', 'héllo')]);
    const entry = side.container.read(receiveHistoryProvider)[0]!;
    // The entry takes its name and size from the text, not from the offered file. "héllo" has five
    // characters, but é takes two bytes in UTF-8, so the size is 6 and not the offered 10.
    expect([entry.isMessage, entry.fileName, entry.fileSize]).toEqual([true, 'héllo', 6]);
    expect(vm().message).toBe('héllo');
    await vm().onAccept();
    // The text came with the request itself, so accepting asks for no file and the session closes
    // at once.
    expect(decisions()[0]!.config!.files.size).toBe(0);
    expect(session()).toBeNull();
  });

  it('shows a withdrawn request as cancelled by the sender, on top', async () => {
    const { worker, vm, session } = await shown();
    // Covers the request screen with its options. The withdrawal must close them, or the user
    // would not see that the request was cancelled.
    void nav.push('ReceiveOptionsPage');
    worker.emit(new HttpServerPrepareUploadAbortedEvent({ sessionId: 's1' }));
    await until(() => session()?.status === 'canceledBySender');
    expect(names()).toEqual(['HomePage', 'ReceivePage']);
    expect(vm().status).toBe('canceledBySender');
  });

  it('keeps one withdrawn request screen: each newer request replaces it, and the history keeps a bounded preview', async () => {
    const { side, worker, session } = await shown();
    // Two mebibytes of a one-byte character, so the length in characters equals the size in bytes
    // checked at the end.
    const big = 'm'.repeat(2 * 1024 * 1024);
    for (let i = 2; i <= 9; i++) {
      worker.emit(prepare([offer('m', 'message.txt', 'text', big)], { sessionId: `s${i}` }));
      // The opening request s1 offers plain files and leaves no history entry. Request s2 makes
      // the first one and s9 the eighth, hence `i - 1`.
      await until(() => session()?.sessionId === `s${i}` && side.container.read(receiveHistoryProvider).length === i - 1);
      worker.emit(new HttpServerPrepareUploadAbortedEvent({ sessionId: `s${i}` }));
      await until(() => session()?.status === 'canceledBySender');
      // Checked in every round: a screen that was stacked instead of replaced would show up as a
      // third route.
      expect(names()).toEqual(['HomePage', 'ReceivePage']);
    }
    const history = side.container.read(receiveHistoryProvider);
    // The name is cut to 1024 characters, the last of them the ellipsis, while the recorded size
    // stays that of the whole text.
    expect(history.map((e) => [e.fileName.length, e.fileSize])).toEqual(Array(8).fill([1024, 2 * 1024 * 1024]));
    expect(history[0]!.fileName.endsWith('…')).toBe(true);
  });

  it('ends the rows of files still coming as failed when the sender cancels mid-transfer', async () => {
    const { worker, vm, session, side } = await shown();
    await vm().onAccept();
    worker.emit(new HttpServerFileUploadEvent({ sessionId: 's1', fileId: 'f1' }));
    // Waits until f1 is under way, so that the cancel meets one file in transfer and one that has
    // not begun. Both must end as failed, each with the sender's cancel as its message.
    await until(() => side.container.notifier(fileTransferProvider).getStatus('f1', 's1') === 'sending');
    worker.emit(new HttpServerSessionEndEvent({ sessionId: 's1', reason: 'cancelled' }));
    await until(() => session()?.status === 'canceledBySender');
    const progress = side.container.notifier(fileTransferProvider);
    expect(['f1', 'f2'].map((id) => progress.getStatus(id, 's1'))).toEqual(['failed', 'failed']);
    expect([...session()!.files.values()].map((f) => f.errorMessage)).toEqual(['Canceled by sender', 'Canceled by sender']);
  });

  it('closes an earlier open session when a new request arrives', async () => {
    const { worker, session } = await shown();
    // The first request, s1, is still waiting for an answer. The new one takes its place, and only
    // its own file g1 is left in the session.
    worker.emit(prepare([offer('g1', 'c.txt')], { sessionId: 's2' }));
    await until(() => session()?.sessionId === 's2');
    expect([...session()!.files.keys()]).toEqual(['g1']);
  });
});

describe('file results', () => {
  it('ends with errors, keeps the session open and records only the saved file', async () => {
    const { side, worker, session } = await receiving({ od_quick_save: 'on' });
    worker.emit(prepare([offer('f1', 'a.txt'), offer('f2', 'b.txt')]));
    await until(() => session()?.status === 'sending');
    // No upload event precedes these results; a result alone is enough to settle a file.
    worker.emit(new HttpServerFileUploadResultEvent({ sessionId: 's1', fileId: 'f1', path: '/in/a.txt', savedToGallery: false, errorMessage: null }));
    worker.emit(new HttpServerFileUploadResultEvent({ sessionId: 's1', fileId: 'f2', path: null, savedToGallery: false, errorMessage: 'Disk full' }));
    await until(() => session()?.status === 'finishedWithErrors');
    expect(session()!.files.get('f2')!.errorMessage).toBe('Disk full');
    expect(side.container.read(receiveHistoryProvider).map((e) => e.fileName)).toEqual(['a.txt']);
    // After an error the progress screen stays open and no open-file dialog appears, unlike after
    // a session without errors.
    expect(names()).toEqual(['HomePage', 'ProgressPage']);
  });

  it('cancels the session in the worker for an upload of a file that was not accepted', async () => {
    const { side, worker, session } = await receiving({ od_quick_save: 'on' });
    worker.emit(prepare([offer('f1', 'a.txt')]));
    await until(() => session()?.status === 'sending');
    // Two different mismatches: first an unknown file in the running session, then a known file id
    // under an unknown session. Each cancels the session named in its event, hence 's1' and
    // 'other'.
    worker.emit(new HttpServerFileUploadEvent({ sessionId: 's1', fileId: 'nope' }));
    worker.emit(new HttpServerFileUploadEvent({ sessionId: 'other', fileId: 'f1' }));
    await until(() => side.server.tasksOf(HttpServerCancelSessionTask).length === 2);
    expect(side.server.tasksOf(HttpServerCancelSessionTask).map((t) => t.sessionId)).toEqual(['s1', 'other']);
    expect(logs).toContain('Unexpected fileId: nope');
    expect(logs).toContain('Failing upload of file f1: no matching active session');
  });
});

describe('the receiver cancels', () => {
  /** A sender's server that only notes the requests it gets (plain node:http). */
  async function senderServer() {
    const { createServer } = await import('node:http');
    const requests: string[] = [];
    const server = createServer((req, res) => {
      requests.push(`${req.method} ${req.url}`);
      // Drains the request body, so that the exchange can complete even though nothing reads the
      // content.
      req.resume();
      res.end();
    });
    // Port 0 lets the system pick a free port. The number is known only once listening has begun,
    // so the address is read after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return { requests, port: (server.address() as { port: number }).port, close: () => server.close() };
  }

  // A browser sender has no server to call back, which port 0 stands for, so cancelling must end
  // the session without attempting a request.
  it.each([
    { from: 'a peer', deviceType: 'desktop', told: true },
    { from: 'a browser (port 0)', deviceType: 'web', told: false },
  ] as const)('ends the session of $from, telling the sender only when it runs a server', async ({ deviceType, told }) => {
    const sender = await senderServer();
    // Runs over plain HTTP because the sender's server speaks just that, and with a real identity
    // because the cancel goes out through a real client.
    const { side, worker, service, session } = await receiving({ od_quick_save: 'on' }, false, true);
    const port = told ? sender.port : 0;
    // Built by hand, as `prepare` fixes the address and port, whereas here they must lead to the
    // local server.
    worker.emit(
      new HttpServerPrepareUploadEvent({
        sessionId: 's1', ip: '127.0.0.1', certFingerprint: null, files: new Map([['f1', offer('f1', 'a.txt')]]),
        info: new RegisterDtoV2({ alias: 'Peer', version: '2.2', deviceModel: null, deviceType, fingerprint: 'peer', port, protocol: 'http', download: false }),
      }),
    );
    await until(() => session()?.status === 'sending');
    service.cancelSession('s1');
    // Checked without waiting: the session is gone as soon as `cancelSession` returns, before the
    // sender has been told.
    expect(session()).toBeNull();
    expect(side.server.tasksOf(HttpServerCancelSessionTask).map((t) => t.sessionId)).toEqual(['s1']);
    // An expected request can be waited for. For an absent one the test can only give it time to
    // appear before checking that the list is empty.
    if (told) await until(() => sender.requests.length === 1);
    else await settle();
    expect(sender.requests).toEqual(told ? ['POST /api/ondrell/v2/cancel?sessionId=s1'] : []);
    expect(logs).not.toContain('Failed to notify sender');
    sender.close();
  });
});

describe('session settings', () => {
  // A backslash is an ordinary character in a Linux file name, so the path must stay as given
  // there. On Windows it separates folders and is stored as a forward slash.
  it.each([
    ['linux', 'C:\\in\\box', 'C:\\in\\box'],
    ['windows', 'C:\\in\\box', 'C:/in/box'],
  ] as const)('on %s the folder %s becomes %s', async (platform, given, stored) => {
    const { service, worker, session } = await receiving({ od_quick_save: 'off' });
    worker.emit(prepare([offer('f1', 'a.txt')]));
    await until(() => session() !== null);
    // Chosen after the session exists and just before the folder is set, so that the platform
    // affects that step rather than the server's start.
    choosePlatform(platform);
    service.setSessionDestinationDir('s1', given);
    expect(session()!.destinationDirectory).toBe(stored);
  });
});
