import { Notifier, NotifierProvider, StateContainer } from '@tavrel/isolates/kernel';
import { Device } from '@tavrel/isolates/model';
import { DiscoveryAnnouncementTask, DiscoveryListenTask, DiscoveryDeviceResult, DiscoveryStagedScanTask, DiscoverySubnetScanTask, parentIsolateProvider } from '@tavrel/isolates/src';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FavoriteDevice, NetworkState, SettingsState } from '../../../model/index.js';
import { favoritesProvider, FavoritesService } from '../../favorites/favoritesService.js';
import { FakeListStore } from '../../history/testing.js';
import { discoveryLoggerProvider } from '../../logging/discoveryLogger.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { FetchLocalIpAction, InitLocalIpAction, localIpProvider, LocalIpService, pollInterfaceChanges } from './localIpService.js';
import { nearbyDevicesProvider, RegisterDeviceAction, StartDiscoveryListener, StartLegacyScan } from './nearbyDevicesService.js';
import { rankIpAddresses } from './rankIpAddresses.js';
import { StartLegacySubnetScan, StartSmartScan } from './scanActions.js';
import { fakeWorkers } from './testing.js';

const peer = (fingerprint: string, alias: string, ip = '10.77.0.2', port = 53317) =>
  new Device({ signalingId: null, ip, version: '2.2', port, https: true, fingerprint, alias, deviceModel: 'Linux', deviceType: 'desktop', download: false, channels: [] });
const favorite = (fingerprint: string, alias: string, customAlias: boolean) =>
  new FavoriteDevice({ id: `id-${fingerprint}`, fingerprint, ip: '10.77.0.9', port: 53317, alias, customAlias });

class FixedNotifier<S> extends Notifier<S> {
  constructor(private readonly value: S) {
    super();
  }
  protected init(): S {
    return this.value;
  }
}

function setup(favorites: FavoriteDevice[] = [], localIps: string[] = []) {
  const workers = fakeWorkers();
  const store = new FakeListStore({ favorites });
  const container = new StateContainer({
    overrides: [
      parentIsolateProvider.overrideWith(() => workers.controller),
      favoritesProvider.overrideWith(() => new FavoritesService(store)),
      settingsProvider.overrideWith(() => new FixedNotifier({ port: 53317, https: true } as SettingsState) as never),
      localIpProvider.overrideWith(() => new FixedNotifier(new NetworkState({ localIps, initialized: true })) as never),
    ],
  });
  const nearby = container.notifier(nearbyDevicesProvider);
  return { container, workers, nearby, store, fingerprints: () => [...nearby.state.devices.keys()] };
}

describe('rankIpAddresses', () => {
  it.each([
    [['10.0.0.1', '192.168.1.20', '192.168.1.1'], '192.168.1.20', ['192.168.1.20', '10.0.0.1', '192.168.1.1']],
    [['10.0.0.5'], '192.168.1.1', ['10.0.0.5', '192.168.1.1']],
    [[], '192.168.1.20', ['192.168.1.20']],
    [['10.0.0.1', '10.0.0.11', '10.0.0.101'], null, ['10.0.0.11', '10.0.0.101', '10.0.0.1']],
  ])('%j with Wi-Fi %s', (ips, wifi, ranked) => {
    expect(rankIpAddresses(ips, wifi)).toEqual(ranked);
  });
});

describe('RegisterDeviceAction', () => {
  it('keeps a peer announced twice in its first place with its newest record', async () => {
    const { nearby, fingerprints } = setup();
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('a', 'A1')));
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('b', 'B', '10.77.0.3')));
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('a', 'A2')));
    expect(fingerprints()).toEqual(['a', 'b']);
    expect(nearby.state.devices.get('a')!.alias).toBe('A2');
  });

  it('lists one peer per address and port: a new key there replaces the old one, another port is another peer', async () => {
    const { nearby, fingerprints } = setup();
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('old', 'A')));
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('other', 'B', '10.77.0.3')));
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('new', 'A')));
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('second', 'A on another port', '10.77.0.2', 53318)));
    expect(fingerprints()).toEqual(['other', 'new', 'second']);
  });

  it('stays within its bounds under a flood of keys and ports, and a real peer stays listed', async () => {
    const { nearby, fingerprints } = setup();
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('real', 'Real', '10.77.0.3')));
    // One host on many ports keeps its eight newest.
    for (let i = 0; i < 3000; i++) await nearby.dispatchAsync(new RegisterDeviceAction(peer(`flood-${i}`, 'X', '10.77.0.66', 1000 + i)));
    expect(fingerprints()).toEqual(['real', ...Array.from({ length: 8 }, (_, i) => `flood-${2992 + i}`)]);
    // Many hosts: the oldest entries go first, never the one just reported.
    for (let i = 0; i < 1100; i++) await nearby.dispatchAsync(new RegisterDeviceAction(peer(`host-${i}`, 'H', `10.78.${i >> 8}.${i & 255}`)));
    expect(fingerprints()).toHaveLength(1024);
    expect(fingerprints().at(-1)).toBe('host-1099');
    expect(fingerprints()).not.toContain('real');
  });

  it.each([
    [false, 'Announced'],
    [true, 'Mine'],
  ])('a favourite with customAlias %s is named %s', async (custom, alias) => {
    const { nearby, container } = setup([favorite('a', 'Mine', custom)]);
    await nearby.dispatchAsync(new RegisterDeviceAction(peer('a', 'Announced')));
    expect(container.read(favoritesProvider)[0]!.alias).toBe(alias);
  });
});

describe('StartDiscoveryListener', () => {
  it('registers and logs every reported peer, and fails with the stream\'s error', async () => {
    const { nearby, workers, container, fingerprints } = setup();
    const running = nearby.dispatchAsync(new StartDiscoveryListener());
    const listen = workers.discovery.tasksOf(DiscoveryListenTask)[0]!;
    listen.replies!.add(new DiscoveryDeviceResult({ device: peer('a', 'Fig') }));
    listen.replies!.add(new DiscoveryDeviceResult({ device: new Device({ ...peer('b', 'Kiwi'), ip: null, deviceModel: null }) }));
    listen.replies!.addError(new Error('listener broke'));
    await expect(running).rejects.toThrow('listener broke');
    expect(fingerprints()).toEqual(['a', 'b']);
    expect(container.read(discoveryLoggerProvider).map((e) => e.log)).toEqual([
      '[DISCOVER] Fig (10.77.0.2, model: Linux)',
      '[DISCOVER] Kiwi (null, model: null)',
    ]);
  });
});

describe('scans', () => {
  it('refuses a second subnet scan of an address being scanned, while the announcement still goes out', async () => {
    const { nearby, workers, container } = setup();
    const first = nearby.dispatchAsync(new StartLegacyScan('10.77.0.1', 53317, true));
    expect([...nearby.state.runningIps]).toEqual(['10.77.0.1']);
    await container.dispatch(new StartLegacySubnetScan(['10.77.0.1']));
    expect(workers.discovery.tasksOf(DiscoverySubnetScanTask)).toHaveLength(1);
    expect(workers.discovery.tasksOf(DiscoveryAnnouncementTask)).toHaveLength(1);
    workers.discovery.tasksOf(DiscoverySubnetScanTask)[0]!.replies!.close();
    await first;
    expect([...nearby.state.runningIps]).toEqual([]);
  });

  it('takes the running marker back when a scan fails', async () => {
    const { nearby, workers } = setup();
    const scan = nearby.dispatchAsync(new StartLegacyScan('10.77.0.1', 53317, true));
    workers.discovery.tasksOf(DiscoverySubnetScanTask)[0]!.replies!.addError(new Error('scan broke'));
    await expect(scan).rejects.toThrow('scan broke');
    expect([...nearby.state.runningIps]).toEqual([]);
  });

  it('the smart scan probes every favourite and the first three local addresses', async () => {
    const favorites = [favorite('a', 'A', false), favorite('b', 'B', false)];
    const { nearby, workers, container } = setup(favorites, ['10.77.0.1', '10.77.1.1', '10.77.2.1', '10.77.3.1', '10.77.4.1']);
    workers.discovery.onTask = (task) => task.replies!.close();
    const scan = container.dispatch(new StartSmartScan());
    expect(nearby.state.runningFavoriteScan).toBe(true);
    await scan;
    const [task] = workers.discovery.tasksOf(DiscoveryStagedScanTask);
    expect(task!.data.localIps).toEqual(['10.77.0.1', '10.77.1.1', '10.77.2.1']);
    expect(task!.data.targets).toEqual([['10.77.0.9', 53317], ['10.77.0.9', 53317]]);
    expect(nearby.state.runningFavoriteScan).toBe(false);
  });
});

describe('LocalIpService', () => {
  afterEach(() => vi.useRealTimers());
  const interfaces = () => [
    { name: 'eth0', addresses: ['10.77.0.5', 'fe80::1'] },
    { name: 'wlan0', addresses: ['192.168.1.20'] },
  ];

  it('lists IPv4 addresses of the interfaces the filter keeps, ranked with the Wi-Fi address', async () => {
    const filter = () => ({ networkWhitelist: null, networkBlacklist: ['192.168.*.*'] });
    const provider = new NotifierProvider(() => new LocalIpService({ filter, interfaces, wifiIp: async () => '10.77.0.9' }));
    const service = new StateContainer().notifier(provider);
    await service.dispatchAsync(new FetchLocalIpAction());
    expect(service.state).toEqual(new NetworkState({ localIps: ['10.77.0.9', '10.77.0.5'], initialized: true }));
  });

  it('watches the connectivity once however often it starts again, and not at all once disposed', () => {
    let watching = 0;
    const watchConnectivity = () => {
      watching++;
      return () => watching--;
    };
    const provider = new NotifierProvider(() => new LocalIpService({ filter: () => ({ networkWhitelist: null, networkBlacklist: null }), interfaces, watchConnectivity }));
    const container = new StateContainer();
    const service = container.notifier(provider);
    for (let i = 0; i < 3; i++) service.dispatch(new InitLocalIpAction());
    expect(watching).toBe(1);
    container.dispose();
    expect(watching).toBe(0);
  });

  it('notices a changed interface list by polling, until stopped', () => {
    vi.useFakeTimers();
    let list = interfaces();
    let changes = 0;
    const stop = pollInterfaceChanges(() => list, 1000)(() => changes++);
    vi.advanceTimersByTime(2000);
    list = [{ name: 'eth1', addresses: ['10.77.1.5'] }];
    vi.advanceTimersByTime(1000);
    stop();
    list = [];
    vi.advanceTimersByTime(5000);
    expect(changes).toBe(1);
  });
});
