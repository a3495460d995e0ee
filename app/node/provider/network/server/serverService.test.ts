/*
 * Runs the server service through its life against a fake worker: starting, stopping, restarting
 * with a share, probing, changing identity and letting go of event streams. Each test builds its
 * own side and container, then compares the service's state with the starts the worker recorded
 * and the server state the workers were told. Log records are collected afresh for each test,
 * while the notification setup is shared by the whole file.
 */
import { createServer } from 'node:net';
import { FileDto } from '@tavrel/isolates/model';
import { NativeCore } from '@tavrel/isolates/core';
import { ForegroundService, TransferNotification, NotificationStrings } from '@tavrel/isolates/util';
import { HttpServerListenerFailedEvent, HttpServerStopTask, parentIsolateProvider } from '@tavrel/isolates/src';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReceiveSessionState, ReceivingFile, WebDownloadFile, WebDownloadSession, WebDownloadState, WebShareDownload, WebShareUpload } from '../../../model/index.js';
import { deviceFullInfoProvider } from '../../device/deviceFullInfoProvider.js';
import { fileTransferProvider } from '../../progress/fileTransferNotifier.js';
import { ResetSecurityContextAction } from '../../security/securityService.js';
import { securityProvider } from '../../security/securityProvider.js';
import { QuietForegroundService, testContext, testSide } from '../../testing.js';
import { serverProvider, STREAM_ENDED_BEFORE_START } from './serverService.js';
import { FakeServerWorker, settle, until } from './testing.js';

let logs: string[];
let stopLogs: () => void;

// These are static setups, so once per file is enough. They come first because stopping a server
// with a session also stops its transfer notification.
beforeAll(async () => {
  await NativeCore.init();
  TransferNotification.init(new NotificationStrings('Receiving', 'Sending', () => '', () => ''));
  ForegroundService.usePlatform(new QuietForegroundService());
});

// The listener reads the logs variable at each record, not the array it first saw. One left over
// from an earlier test would therefore add every message twice, which is why afterEach removes it.
beforeEach(() => {
  logs = [];
  stopLogs = Logger.root.onRecord((r: LogRecord) => logs.push(r.message));
});
afterEach(() => stopLogs());

/**
 * Prepares everything but does not start the server, so a test can set the worker's outcome first.
 * The values are stored preferences, such as od_port for the port setting.
 */
async function running(values: Record<string, unknown> = {}) {
  const side = await testSide(values);
  const worker = new FakeServerWorker(side.server);
  const service = side.container.notifier(serverProvider);
  // A function, because the sync state has to be read again after each step.
  return { side, worker, service, sync: () => side.container.read(parentIsolateProvider).syncState };
}

/**
 * The sessions given here are already accepted, so a test that finds none afterwards knows that a
 * restart dropped them.
 */
const share = (sessions: string[] = []) =>
  new WebShareDownload({
    pin: '1234',
    state: new WebDownloadState({
      sessions: new Map(sessions.map((id) => [id, new WebDownloadSession({ sessionId: id, pending: false, ip: '10.0.0.9', deviceInfo: 'Firefox' })])),
      files: new Map([
        ['f1', new WebDownloadFile({ file: new FileDto({ id: 'f1', fileName: 'a.txt', size: 3, fileType: 'text' }), asset: null, path: '/tmp/a.txt', bytes: null })],
      ]),
      autoAccept: false,
    }),
  });

describe('starting', () => {
  // 70000, -1 and 0 lie outside 1 to 65535 and fall back to the default 53317; 1234 is in range
  // and is kept.
  it.each([
    [70000, 53317],
    [-1, 53317],
    [0, 53317],
    [1234, 1234],
  ])('port %i runs the server on %i', async (port, expected) => {
    const { service, sync } = await running();
    const state = await service.startServer('Alpha', true, port);
    expect(state?.port).toBe(expected);
    // The workers must hear the corrected port, not the one that was asked for.
    expect(sync().port).toBe(expected);
    expect(logs).toContain(`Server started. (Port: ${expected}, HTTPS only)`);
  });

  it('gives a blank alias a random one, and sends the receive PIN and show token', async () => {
    const { side, service, worker } = await running({ od_receive_pin: '4321' });
    // Three spaces are trimmed to nothing, which counts as no alias.
    const state = await service.startServer('   ', false, 53317);
    expect(state?.alias.trim()).not.toBe('');
    expect(side.container.read(parentIsolateProvider).syncState.protocol).toBe('http');
    // Without an upload share the PIN comes from the settings; an upload share would bring its
    // own.
    expect(worker.starts[0]?.pin).toBe('4321');
    expect(worker.starts[0]?.showToken).toBe(side.persistence.get('showToken'));
  });

  it('does nothing when the server already runs', async () => {
    const { service, worker } = await running();
    await service.startServer('Alpha', true, 53317);
    // The second call returns null before it touches the worker, so only one start is recorded.
    expect(await service.startServer('Alpha', true, 53317)).toBeNull();
    expect(worker.starts).toHaveLength(1);
    expect(logs).toContain('Server already running.');
  });

  // The first row makes the start fail with an error; the second ends the stream early, which must
  // reject as well instead of leaving the caller waiting.
  it.each([
    ['a refusal', 'Bad state: Server already running', 'Bad state: Server already running'],
    ['a stream that ends without a started event', 'end', STREAM_ENDED_BEFORE_START],
  ])('fails on %s, leaving the holder stopped and the workers told so', async (_name, outcome, message) => {
    const { side, service, worker, sync } = await running();
    worker.nextStart = outcome;
    await expect(service.startServer('Alpha', true, 53317)).rejects.toThrow(message);
    expect(side.container.read(serverProvider)).toBeNull();
    // The workers are told that the server runs before the start is tried, so a failed start has
    // to take that back.
    expect(sync().serverRunning).toBe(false);
    expect(logs).toContain('Failed to start server');
  });
});

describe('stopping', () => {
  it('tells the workers the settings with running false, and ends the session notification and progress', async () => {
    // Settings and running values differ on purpose: after the stop, the workers' copy must show
    // Settings and 50000, not Other and 1234.
    const { side, service, sync } = await running({ od_alias: 'Settings', od_port: 50000 });
    await service.startServer('Other', true, 1234);
    const session = new ReceiveSessionState({
      sessionId: 's1',
      status: 'sending',
      sender: side.container.read(deviceFullInfoProvider),
      senderAlias: 'Peer',
      files: new Map([['f', new ReceivingFile({ file: new FileDto({ id: 'f', fileName: 'a', size: 1, fileType: 'other' }), token: null, desiredName: 'a', path: null, savedToGallery: false, errorMessage: null })]]),
      startTime: null,
      endTime: null,
      destinationDirectory: '/tmp',
      cacheDirectory: '/tmp',
      saveToGallery: false,
      createdDirectories: new Set(),
    });
    // Puts a receive session straight into the state, so the stop has one to end without a peer
    // taking part.
    service.serverUtils.updateState((s) => s!.copyWith({ session }));
    TransferNotification.start(true, 's1');
    // The file needs a status first, or the empty list expected below would prove nothing.
    side.container.notifier(fileTransferProvider).setStatus('f', 's1', 'sending');
    await service.stopServer();
    // Setting the state to null makes the service fall back to the settings for these values.
    expect([sync().alias, sync().port, sync().serverRunning, sync().download]).toEqual(['Settings', 50000, false, false]);
    expect(side.container.notifier(fileTransferProvider).getStatuses('s1')).toEqual([]);
    expect(ForegroundService.isRunning).toBe(false);
  });
});

describe('browser share restarts', () => {
  it('keeps the share when the PIN is the same, and drops browser sessions with a new PIN', async () => {
    const { service, worker } = await running();
    await service.startServer('Alpha', true, 53317, share(['b1']));
    // The share was built with this PIN, so the call returns before any restart and the count
    // stays at one.
    await service.setWebPin('1234');
    expect(worker.starts).toHaveLength(1);
    await service.setWebPin('9999');
    const web = service.state?.web as WebShareDownload;
    // The new PIN costs the browser its session, while the offered file is carried over to the
    // second start.
    expect([web.pin, web.state.sessions.size, [...web.state.files.keys()]]).toEqual(['9999', 0, ['f1']]);
    expect(worker.starts).toHaveLength(2);
  });

  it('leaves an upload share as it was when auto-accept changes', async () => {
    const { service } = await running();
    await service.startServer('Alpha', true, 53317, new WebShareUpload({ pin: null }));
    const before = service.state;
    service.setWebDownloadAutoAccept(true);
    // Compares identity, not content: the very same state object must still be there.
    expect(service.state).toBe(before);
  });

  it('restarts after a listener failure with the same files and PIN and no browser sessions', async () => {
    const { service, worker } = await running();
    await service.startServer('Alpha', true, 53317, share(['b1']));
    worker.emit(new HttpServerListenerFailedEvent({ error: 'boom' }));
    // Both conditions are needed. The worker records the second start before the service publishes
    // its state, and reading the share in between would find null.
    await until(() => worker.starts.length === 2 && service.state !== null);
    const web = service.state?.web as WebShareDownload;
    expect(worker.starts).toHaveLength(2);
    expect([web.pin, web.state.sessions.size, web.state.files.size]).toEqual(['1234', 0, 1]);
    expect(logs).toContain('The server listener failed: boom. Restarting server.');
  });
});

describe('liveness probe', () => {
  it('probes once for overlapping calls and restarts once after a refused probe', async () => {
    // Asking for port 0 yields a free port, and closing the listener again leaves a port on which
    // the probe is refused.
    const free = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const port = (probe.address() as { port: number }).port;
        probe.close(() => resolve(port));
      });
    });
    const { service, worker, side } = await running();
    await service.startServer('Alpha', true, free);
    // The first call sets its flag before it first waits, so the second one sees it and returns at
    // once.
    await Promise.all([service.ensureRunning(), service.ensureRunning()]);
    // One restart is exactly one stop and one more start.
    expect(side.server.tasksOf(HttpServerStopTask)).toHaveLength(1);
    expect(worker.starts).toHaveLength(2);
  });

  it('leaves a server that accepts connections alone', async () => {
    // The fake worker opens no port, so a real listener has to answer the probe.
    const listening = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => listening.once('listening', resolve));
    try {
      const { service, worker } = await running();
      await service.startServer('Alpha', true, (listening.address() as { port: number }).port);
      await service.ensureRunning();
      expect(worker.starts).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the open listener does not outlive the test.
      listening.close();
    }
  });
});

describe('a new identity', () => {
  it('restarts the running server with it and shows it in this device record', async () => {
    const { side, service, worker } = await running();
    const security = side.container.notifier(securityProvider);
    // Replaces the generator so that the new fingerprint is known in advance: testContext(42)
    // carries hash-42.
    (security as unknown as { generate: () => Promise<unknown> }).generate = async () => testContext(42);
    await service.startServer('Alpha', true, 53317);
    expect(side.container.read(deviceFullInfoProvider).fingerprint).toBe('hash-1');
    await security.dispatchAsync(new ResetSecurityContextAction());
    // The restart is set off by a listener on the security provider and is not part of the awaited
    // dispatch, so it needs a wait of its own.
    await until(() => worker.starts.length === 2 && service.state !== null);
    expect(side.server.syncStates.at(-1)?.securityContext.certificateHash).toBe('hash-42');
    expect(side.container.read(deviceFullInfoProvider).fingerprint).toBe('hash-42');
    // The new identity must reach three places: the workers, the shown device record and the
    // storage.
    expect(side.persistence.getSecurityContext().certificateHash).toBe('hash-42');
  });

  it('keeps the old identity when the new one cannot be stored', async () => {
    const { side } = await running();
    const security = side.container.notifier(securityProvider);
    (side.persistence as unknown as { setSecurityContext: () => Promise<void> }).setSecurityContext = async () => {
      throw new Error('disk full');
    };
    (security as unknown as { generate: () => Promise<unknown> }).generate = async () => testContext(2);
    await expect(security.dispatchAsync(new ResetSecurityContextAction())).rejects.toThrow('disk full');
    // Taking over an identity that was not stored would leave memory and storage with different
    // certificates.
    expect(side.container.read(securityProvider).certificateHash).toBe('hash-1');
  });
});


describe('the running server events', () => {
  it('are let go of on a restart and on a dispose', async () => {
    const { side, service, worker } = await running();
    await service.startServer('Alpha', true, 53317);
    // Keeps hold of the first stream, because worker.running points to another one after the
    // restart.
    const first = worker.running!;
    await service.restartServer('Alpha', true, 53317);
    const second = worker.running!;
    // Gives the cancelled subscription time to let go before it is checked.
    await settle();
    expect([first.hasListener, second.hasListener]).toEqual([false, true]);
    await service.stopServer();
    // A third start is needed so that the dispose below meets a server that is still running.
    await service.startServer('Alpha', true, 53317);
    const third = worker.running!;
    side.container.dispose();
    await settle();
    expect(third.hasListener).toBe(false);
  });
});
