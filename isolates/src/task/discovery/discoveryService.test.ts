import { Logger, StreamController, type LogRecord, type Stream } from '@tavrel/typed-isolates';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartDiscoveryArgs } from '../../../core/api/discovery.js';
import { CoreDeviceChannel, CoreStoredDevice, type CoreDeviceLog } from '../../../core/api/records.js';
import { StateContainer } from '../../../kernel/state/index.js';
import { StoredSecurityContext } from '../../../model/storedSecurityContext.js';
import { SyncService, syncProvider, UpdateSyncStateAction } from '../../isolate/syncService.js';
import { testSyncState } from '../../isolate/testing/syncStates.js';
import { DiscoveryService, type DiscoveryHandle } from './discoveryService.js';

class FakeHandle implements DiscoveryHandle {
  readonly calls: string[] = [];
  readonly devices = new StreamController<CoreStoredDevice>();
  constructor(readonly args: StartDiscoveryArgs) {}
  listen(): Stream<CoreStoredDevice> {
    this.calls.push('listen');
    return this.devices.stream;
  }
  async announce() {
    this.calls.push('announce');
  }
  async multicastError() {
    return null;
  }
  async setAnswerAnnouncements(answer: boolean) {
    this.calls.push(`answer ${answer}`);
  }
  async setServerInfo(protocol: string, download: boolean) {
    this.calls.push(`server ${protocol} ${download}`);
  }
  async scanSubnet() {}
  async discoverStaged(_c: readonly CoreDeviceChannel[], _l: readonly string[], _p: number, _pr: string, timeout: bigint) {
    this.calls.push(`staged ${timeout}`);
  }
  async addDevice() {}
  async deviceLogs(): Promise<readonly CoreDeviceLog[]> {
    return [];
  }
  async stop() {
    this.calls.push('stop');
    this.devices.close();
  }
}

const stored = (alias: string) =>
  new CoreStoredDevice({
    alias,
    version: '2.2',
    deviceModel: null,
    deviceType: null,
    fingerprint: `fp-${alias}`,
    download: false,
    channels: [new CoreDeviceChannel({ ip: '10.77.0.9', port: 53317, protocol: 'https' })],
  });

const tick = () => new Promise((r) => setTimeout(r, 5));
/** Waits, boundedly, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await tick();
}

let container: StateContainer;
let handles: FakeHandle[];
let failStarts: number;
let warnings: string[];
let stopLogging: () => void;
let service: DiscoveryService;

beforeEach(() => {
  container = new StateContainer({ overrides: [syncProvider.overrideWith(() => new SyncService(testSyncState()))] });
  const list: FakeHandle[] = (handles = []);
  failStarts = 0;
  service = new DiscoveryService(container, {
    restartDelayMs: 0,
    startDiscovery: async (args) => {
      if (list === handles && failStarts > 0) {
        failStarts--;
        throw new Error('port in use');
      }
      const handle = new FakeHandle(args);
      list.push(handle);
      return handle;
    },
  });
  warnings = [];
  stopLogging = Logger.root.onRecord((r: LogRecord) => {
    if (r.level.name === 'WARNING') warnings.push(r.message);
  });
});
afterEach(() => stopLogging());

describe('the listener loop', () => {
  it('starts once, announces, reports devices; a second listener gets an empty stream', async () => {
    const seen: string[] = [];
    service.startListener().listen((d) => seen.push(d.alias));
    await tick();
    handles[0]!.devices.add(stored('B'));
    await tick();
    expect(seen).toEqual(['B']);
    expect(handles[0]!.calls).toEqual(['announce', 'listen']);
    expect(await service.startListener().toList()).toEqual([]);
    expect(handles).toHaveLength(1);
  });

  it('turns answering off before listening while the server is stopped, and on when it starts', async () => {
    container.notifier(syncProvider).dispatch(new UpdateSyncStateAction(testSyncState().copyWith({ serverRunning: false })));
    service.startListener();
    await tick();
    container.notifier(syncProvider).dispatch(new UpdateSyncStateAction(testSyncState().copyWith({ serverRunning: true })));
    await tick();
    expect(handles[0]!.calls).toEqual(['answer false', 'announce', 'listen', 'answer true']);
  });

  it("follows the running server's protocol and download flag, also when they change while it starts", async () => {
    const sync = container.notifier(syncProvider);
    const shareOverHttp = testSyncState().copyWith({ protocol: 'http', download: true });
    let release!: () => void;
    const started = new Promise<void>((resolve) => (release = resolve));
    const service = new DiscoveryService(container, {
      startDiscovery: async (args) => {
        await started;
        const handle = new FakeHandle(args);
        handles.push(handle);
        return handle;
      },
    });
    service.startListener();
    await tick();
    sync.dispatch(new UpdateSyncStateAction(shareOverHttp));
    release();
    await until(() => handles.length === 1);
    await tick();
    expect(handles[0]!.args).toMatchObject({ protocol: 'https', download: false });
    sync.dispatch(new UpdateSyncStateAction(shareOverHttp.copyWith({ alias: 'Renamed' })));
    sync.dispatch(new UpdateSyncStateAction(testSyncState()));
    await tick();
    expect(handles[0]!.calls).toEqual(['server http true', 'announce', 'listen', 'server https false']);
  });

  it('starts again under a new key, and announces with it', async () => {
    service.startListener();
    await tick();
    const key = testSyncState().securityContext;
    const renewed = testSyncState().copyWith({ securityContext: new StoredSecurityContext({ ...key, certificateHash: 'new-fingerprint' }) });
    container.notifier(syncProvider).dispatch(new UpdateSyncStateAction(renewed));
    await until(() => handles.length === 2);
    expect(handles.map((h) => h.args.fingerprint)).toEqual(['fingerprint', 'new-fingerprint']);
    expect(handles[1]!.calls).toContain('announce');
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a requested restart', (h: FakeHandle) => service.restartListener() ?? h, []],
    ['a plain end', (h: FakeHandle) => h.devices.close(), ['Discovery stopped unexpectedly (multicast sockets failed). Restarting discovery.']],
    [
      'an end with an error',
      (h: FakeHandle) => h.devices.addError(new Error('socket closed')),
      ['Discovery stopped unexpectedly (multicast sockets failed). Restarting discovery.'],
    ],
  ])('starts again after %s', async (_label, end, expectedWarnings) => {
    service.startListener();
    await tick();
    end(handles[0]!);
    await until(() => handles.length === 2);
    expect(handles).toHaveLength(2);
    expect(handles[1]!.calls).toContain('announce');
    expect(warnings).toEqual(expectedWarnings);
  });

  it('waits after a failed start until a restart request, then starts with the current copy', async () => {
    failStarts = 1;
    service.startListener();
    await tick();
    expect(warnings).toEqual(['Could not start discovery (group: 224.0.0.167, port: 53317)']);
    container.notifier(syncProvider).dispatch(new UpdateSyncStateAction(testSyncState().copyWith({ port: 53318 })));
    await tick();
    expect(handles).toHaveLength(0);
    service.restartListener();
    await until(() => handles.length === 1);
    expect(handles.map((h) => h.args.port)).toEqual([53318]);
  });
});

describe('requests', () => {
  it('skip without a running handle: device logs are empty', async () => {
    expect(await service.deviceLogs('x')).toEqual([]);
    await service.sendAnnouncement();
    await service.discoverStaged([['10.77.0.2', 53317]], true, [], 53317);
  });

  it('hand the staged scan its timeout as 1000 ms', async () => {
    service.startListener();
    await tick();
    await service.discoverStaged([['10.77.0.2', 53317]], true, ['10.77.0.1'], 53317);
    expect(handles[0]!.calls).toContain('staged 1000');
  });
});
