/*
 * Checks the worker controller from the outside: requests without workers, requests to three
 * running fake workers, and the ends of whole processes. The first group builds a fresh container
 * for each request or test, so nothing carries over. The second shares one container and its
 * workers, set up once, and its tests must run in their written order because task ids and the
 * published settings copy carry on from one to the next. The last two groups run scripts in
 * processes of their own, since only from outside can one see that no worker keeps a process
 * alive.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { compiledModuleUrl, initLogger, Level, type Stream } from '@tavrel/typed-isolates';
import { StateContainer } from '../../kernel/state/index.js';
import type { Device } from '../../model/device.js';
import { IsolateDiscoveryDeviceLogsAction, IsolateDiscoveryListenAction, IsolateDiscoverySubnetScanAction, IsolateDiscoveryAnnouncementAction } from './discoveryActions.js';
import { IsolateHttpServerStartAction, IsolateHttpServerStopAction, IsolateHttpServerCancelSessionAction } from './httpServerActions.js';
import { IsolateHttpUploadCancelAction, IsolateHttpUploadFilesAction } from './httpUploadActions.js';
import { IsolateController, IsolateDisposeAction, IsolateSetupAction, parentIsolateProvider } from './isolateController.js';
import { HttpUploadFile } from './messages/httpUploadTask.js';
import { ParentIsolateState } from './parentIsolateState.js';
import { IsolateSyncServerStateAction, IsolateSyncSettingsAction } from './syncActions.js';
import { fakeEntries } from './testing/fakeEntries.js';
import type { FakeEvent } from './testing/fakeIsolates.js';
import { fakeDevice } from './testing/fakeIsolates.js';
import { testSyncState } from './testing/syncStates.js';
import { WebI18n, WebMode, WebPages, WebParams } from '../../core/api/records.js';

/**
 * The override is required: without it the provider's own body throws "Not initialized". The
 * controller begins with a settings copy and no connectors, and takes the fake entries in place of
 * the program's workers.
 */
function newContainer(): StateContainer {
  return new StateContainer({
    overrides: [
      parentIsolateProvider.overrideWith(
        () => new IsolateController(ParentIsolateState.initial(testSyncState()), { entries: fakeEntries }),
      ),
    ],
  });
}

const webParams = new WebParams({
  mode: WebMode.disabled({}),
  i18n: new WebI18n({
    waiting: 'w', enterPin: 'e', invalidPin: 'i', tooManyAttempts: 't', rejected: 'r',
    recipientRejected: 'rr', recipientBusy: 'b', files: 'f', fileName: 'n', size: 's', placeItems: 'p', lang: 'en',
  }),
  pages: new WebPages({ downloadPage: null, uploadPage: null, errorPage: null }),
});

const file = (fileId: string) => new HttpUploadFile({ token: 't', fileId, path: null, bytes: new Uint8Array([1, 2]), size: 2 });

describe('requests before the workers are up', () => {
  // A function, not a value: each call builds a new container, so a test that needs to look at the
  // state afterwards has to hold on to one result.
  const controller = () => newContainer().notifier(parentIsolateProvider);
  // The requests are wrapped in functions so that they run inside the expectation; called
  // directly, the first one would throw while the table is being built.
  it.each([
    ['discovery', () => controller().dispatchWithResult(new IsolateDiscoveryListenAction())],
    ['discovery', () => controller().dispatch(new IsolateDiscoveryAnnouncementAction())],
    ['httpUpload', () => controller().dispatchWithResult(new IsolateHttpUploadFilesAction('s', [], fakeDevice))],
    ['httpUpload', () => controller().dispatch(new IsolateHttpUploadCancelAction(3))],
    ['httpServer', () => controller().dispatch(new IsolateHttpServerCancelSessionAction('s'))],
  ])('fail with "%s is not initialized"', (worker, request) => {
    expect(request).toThrow(`${worker} is not initialized`);
  });

  // The reduce methods of these two are async, so the same missing connector shows up as a
  // rejection and not as a throw from the dispatch.
  it('fail as a result for the waiting actions', async () => {
    await expect(controller().dispatchAsync(new IsolateHttpServerStopAction())).rejects.toThrow('httpServer is not initialized');
    await expect(controller().dispatchAsyncWithResult(new IsolateDiscoveryDeviceLogsAction('abc'))).rejects.toThrow(
      'discovery is not initialized',
    );
  });

  it('sync actions only replace the copy, clearing a list given as nothing', () => {
    const c = controller();
    // No worker is running, yet this must not throw: a sync action updates the state even when
    // there is no connector to send the copy to.
    c.dispatch(new IsolateSyncSettingsAction(['192.168.*.*'], null, '224.0.0.1', 9));
    // The initial copy has 10.*.*.* on this list, so null here shows that null replaces the old
    // list and does not mean "leave as it is".
    expect(c.state.syncState.networkBlacklist).toBeNull();
    expect(c.state.syncState.networkWhitelist).toEqual(['192.168.*.*']);
    expect(c.state.syncState.multicastGroup).toBe('224.0.0.1');
  });

  it('the text forms show only the settings copy, never key material or the root token', () => {
    const text = String(controller().state);
    // The security context has to appear as a fixed placeholder, with none of its fields, right at
    // the start of the text.
    expect(text).toMatch(/^ParentIsolateState\(syncState: SyncState\(securityContext: <SecurityContext>, /);
    expect(text).not.toMatch(/secret|root-token|PRIVATE/);
    expect(text).toContain('networkWhitelist: null, networkBlacklist: [10.*.*.*], protocol: ProtocolType.https');
  });
});

describe('IsolateController with running workers', () => {
  let container: StateContainer;
  let controller: IsolateController;
  const out: string[] = [];

  beforeAll(async () => {
    // The level must be set before the setup, because each worker is handed the root logger's
    // level when it is started; the ready lines below show it as ALL.
    initLogger(Level.ALL);
    // Bound before the spy is installed, so the mock can pass output on to the real write; taken
    // afterwards, it would call itself without end.
    const write = process.stdout.write.bind(process.stdout);
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
      out.push(String(chunk));
      return (write as (c: unknown, ...r: unknown[]) => boolean)(chunk, ...rest);
    });
    container = newContainer();
    controller = container.notifier(parentIsolateProvider);
    // Not awaited yet, so the sync action below runs while the setup is pending. The discovery
    // worker then starts with the older copy and depends on the setup to send it the newer one
    // before the connectors are stored.
    const setup = controller.dispatchAsync(new IsolateSetupAction());
    // Published while the workers are being spawned: no connector is stored yet.
    controller.dispatch(new IsolateSyncServerStateAction('During setup', 53317, 'https', true, false));
    // The connectors are stored only when the setup resolves; a request sent earlier would fail as
    // not initialized.
    await setup;
  });
  afterAll(() => {
    controller.dispatch(new IsolateDisposeAction());
    vi.restoreAllMocks();
    initLogger(Level.INFO);
  });

  it('starts the workers in the order discovery, upload, server at the root level', async () => {
    const ready = () => out.join('').split('\n').filter((l) => l.includes('Child isolate is ready'));
    // A worker's output can reach this process after its handshake, so the test polls: at most 300
    // rounds of 10 ms, about 3 seconds, and it stops early once three lines are there.
    for (let i = 0; i < 300 && ready().length < 3; i++) await new Promise((r) => setTimeout(r, 10));
    // The part before the message differs from run to run, so it is cut off through the level. The
    // order can be relied on because each worker is set up before the next one is started.
    expect(ready().map((l) => l.replace(/^.* \[INFO\] /, ''))).toEqual([
      '[ChildIsolateMain] Child isolate is ready: DiscoveryIsolate (logLevel: ALL)',
      '[ChildIsolateMain] Child isolate is ready: HttpUploadIsolate (logLevel: ALL)',
      '[ChildIsolateMain] Child isolate is ready: HttpServerIsolate (logLevel: ALL)',
    ]);
  });

  it('gives the first task id 0, carried by every reply of the upload task', async () => {
    const result = controller.dispatchWithResult(new IsolateHttpUploadFilesAction('remote', [file('a'), file('b')], fakeDevice));
    // Holds only while no earlier test has drawn an id in this process. The upload request in the
    // first group does not count, as it fails before it reaches the id provider.
    expect(result.taskId).toBe(0);
    const events = (await result.stream.toList()) as FakeEvent[];
    expect(events.map((e) => [e.taskId, e.fileId])).toEqual([
      [0, 'a'],
      [0, 'b'],
    ]);
  });

  it('sends a copy published during setup to a worker spawned before it', async () => {
    const found = await controller.dispatchWithResult(new IsolateDiscoverySubnetScanAction('10.77.0.1', 53317, true)).toList();
    // The fake scan reports the alias from the worker's settings copy. Had the setup not sent the
    // later copy, the alias of the initial one would appear here. This must run before "Bravo" is
    // published below.
    expect(found.map((d: Device) => d.alias)).toEqual(['During setup']);
  });

  // Nothing is awaited between publishing and requesting: the copy and the task go to the worker
  // in that order, so the task must already see "Bravo" and port 4000.
  it('lets a task see the settings copy published before it', async () => {
    controller.dispatch(new IsolateSyncServerStateAction('Bravo', 4000, 'http', true, false));
    const result = controller.dispatchWithResult(new IsolateHttpUploadFilesAction(null, [file('c')], fakeDevice));
    const [event] = (await result.stream.toList()) as FakeEvent[];
    expect([event!.alias, event!.port]).toEqual(['Bravo', 4000]);
    const server = controller.dispatchWithResult(new IsolateHttpServerStartAction(null, false, webParams, 'show'));
    // Only the first event is taken, since the server's stream stays open while the server lives
    // and collecting it whole would not finish. The fake puts the show token in the event's
    // fileId, which proves that it crossed.
    const started = (await server.first()) as FakeEvent;
    expect([started.alias, started.fileId]).toEqual(['Bravo', 'show']);
  });

  it('maps discovery events to devices and gives the first event\'s logs', async () => {
    const listener: Stream<Device> = controller.dispatchWithResult(new IsolateDiscoveryListenAction());
    // The listener's stream does not end by itself either, hence first and not toList.
    expect((await listener.first()).fingerprint).toBe('abc');
    const logs = await controller.dispatchAsyncWithResult(new IsolateDiscoveryDeviceLogsAction('abc'));
    expect(logs.map((l) => [l.kind, l.channel.host, l.timestamp.millisecondsSinceEpoch])).toEqual([
      ['discovered', '10.77.0.2', 1_700_000_000_000],
    ]);
  });

  it('ends a failing task\'s stream with its error', async () => {
    // The address "bad" is what makes the fake scan fail. The error has to pass through the device
    // filter and map steps to reach the caller.
    const scan = controller.dispatchWithResult(new IsolateDiscoverySubnetScanAction('bad', 53317, true));
    await expect(scan.drain()).rejects.toThrow('scan broke');
  });

  it('waits for the stop task and fails with its error text', async () => {
    await controller.dispatchAsync(new IsolateHttpServerStopAction());
    // The stop task has no fields to ask for a failure with, so the alias serves as the switch for
    // the fake worker. It stays in the settings copy afterwards, which is why this test comes last
    // in the group.
    controller.dispatch(new IsolateSyncServerStateAction('stop fails', 4000, 'http', true, false));
    await expect(controller.dispatchAsync(new IsolateHttpServerStopAction())).rejects.toThrow('Server is not running');
  });
});

/** Runs a script of `testing/` in a process of its own; it must end by itself, with 0. */
function runToItsEnd(name: string): string {
  // The script runs in plain Node, so the path has to be that of the compiled JavaScript and not
  // of the TypeScript source.
  const script = fileURLToPath(compiledModuleUrl(`./testing/${name}.js`, import.meta.url));
  // This blocks until the script ends. After 30 seconds the process is killed, so a worker that
  // keeps it alive shows up as a signal and not as a test that hangs.
  const run = spawnSync(process.execPath, [script], { encoding: 'utf8', timeout: 30_000 });
  // Checked before the status, because a killed process has a null status and the signal tells
  // more about what happened.
  expect(run.signal).toBeNull();
  expect(run.status).toBe(0);
  return run.stdout;
}

describe('IsolateSetupAction with workers spawned ahead', () => {
  it('stops every worker when one cannot start, so that the process can exit', () => {
    const out = runToItsEnd('failedSetupExit');
    // The script reports the failed setup itself and still ends with 0, so the error is looked for
    // in its output and not in its exit code.
    expect(out).toContain('failed: TypeError: ');
    expect(out).toContain('exports no isolate entry named noSuchIsolate');
  });
});

describe('IsolateDisposeAction', () => {
  it('lets the process exit, and a second dispose does nothing', () => {
    const out = runToItsEnd('disposeExit');
    expect(out).toContain('disposed');
    // One ready line for each worker proves that all three were running before the dispose;
    // without them, a clean exit would show nothing. The level is INFO here, as opposed to the ALL
    // set in the group above.
    expect(out.match(/Child isolate is ready: \w+ \(logLevel: INFO\)/g)).toHaveLength(3);
  });
});
