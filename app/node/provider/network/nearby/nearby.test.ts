/*
 * Drives the nearby-device list, its scans and the local address lookup through containers whose
 * workers, favourites store and settings are replaced. The listener and scan tests dispatch an
 * action without awaiting it, pick up the task it sent to the fake workers, then feed, fail or
 * close that task's reply stream to let the action finish. The favourite tests steer the proof of
 * a fingerprint by hand, except the loopback group, which runs the provider's own proof against an
 * HTTPS server with generated certificates. The address tests build their service from plain
 * functions.
 */
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Notifier, NotifierProvider, StateContainer } from '@tavrel/isolates/kernel';
import { generateSecurityContext, NativeCore, type SecurityContext } from '@tavrel/isolates/core';
import { Device, StoredSecurityContext } from '@tavrel/isolates/model';
import { DiscoveryAnnouncementTask, DiscoveryListenTask, DiscoveryDeviceResult, DiscoveryStagedScanTask, DiscoverySubnetScanTask, parentIsolateProvider } from '@tavrel/isolates/src';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FavoriteDevice, NetworkState, SettingsState } from '../../../model/index.js';
import { favoritesProvider, FavoritesService } from '../../favorites/favoritesService.js';
import { FakeListStore } from '../../history/testing.js';
import { discoveryLoggerProvider } from '../../logging/discoveryLogger.js';
import { deviceFullInfoProvider } from '../../device/deviceFullInfoProvider.js';
import { httpProvider, HttpClientCollection } from '../../security/httpProvider.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { settle } from '../server/testing.js';
import { FetchLocalIpAction, InitLocalIpAction, localIpProvider, LocalIpService, pollInterfaceChanges } from './localIpService.js';
import { nearbyDevicesProvider, NearbyDevicesService, RegisterDeviceAction, StartDiscoveryListener, StartLegacyScan, type ProveDevice } from './nearbyDevicesService.js';
import { rankIpAddresses } from './rankIpAddresses.js';
import { StartLegacySubnetScan, StartSmartScan } from './scanActions.js';
import { fakeWorkers } from './testing.js';

const peer = (fingerprint: string, alias: string, ip = '10.77.0.2', port = 53317) =>
  new Device({ signalingId: null, ip, version: '2.2', port, https: true, fingerprint, alias, deviceModel: 'Linux', deviceType: 'desktop', download: false, channels: [] });
/**
 * The stored address differs from the one peer() announces, which lets a test tell which of the
 * two was asked for proof. All favourites made here share that address.
 */
const favorite = (fingerprint: string, alias: string, customAlias: boolean) =>
  new FavoriteDevice({ id: `id-${fingerprint}`, fingerprint, ip: '10.77.0.9', port: 53317, alias, customAlias });

/**
 * Publishes the given value as its first state and has no actions of its own. It takes the place
 * of providers that are only read here, so the overrides cast it to fit their types.
 */
class FixedNotifier<S> extends Notifier<S> {
  constructor(private readonly value: S) {
    super();
  }
  protected init(): S {
    return this.value;
  }
}

/** Proves nothing: the peer at the address does not hold the key it claims. */
const unproven: ProveDevice = async () => null;

/**
 * The favourites service is the real one over an in-memory store, so a rename shows both in its
 * state and in the store's writes. Only the proof is passed in, which keeps these tests off the
 * network.
 */
function setup(favorites: FavoriteDevice[] = [], localIps: string[] = [], prove = unproven) {
  const workers = fakeWorkers();
  const store = new FakeListStore({ favorites });
  const container = new StateContainer({
    overrides: [
      parentIsolateProvider.overrideWith(() => workers.controller),
      nearbyDevicesProvider.overrideWith(
        (ref) => new NearbyDevicesService(ref.notifier(parentIsolateProvider), ref.notifier(favoritesProvider), ref.notifier(discoveryLoggerProvider), prove),
      ),
      favoritesProvider.overrideWith(() => new FavoritesService(store)),
      settingsProvider.overrideWith(() => new FixedNotifier({ port: 53317, https: true } as SettingsState) as never),
      localIpProvider.overrideWith(() => new FixedNotifier(new NetworkState({ localIps, initialized: true })) as never),
    ],
  });
  const nearby = container.notifier(nearbyDevicesProvider);
  // The keys come in the map's insertion order and are read anew at each call, so comparing them
  // also checks the order in which peers are listed.
  return { container, workers, nearby, store, fingerprints: () => [...nearby.state.devices.keys()] };
}

describe('rankIpAddresses', () => {
  // The rows fix the order: the Wi-Fi address leads and is not repeated when the interfaces list
  // it too, and addresses whose last part is 1 go to the end, even the Wi-Fi one (second row).
  // Only a last part of exactly 1 counts, so .11 and .101 stay ahead of .1 in the order they came.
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
    // Of the 3000 keys from one host, flood-2992 to flood-2999 remain, and the peer at the other
    // address is untouched.
    expect(fingerprints()).toEqual(['real', ...Array.from({ length: 8 }, (_, i) => `flood-${2992 + i}`)]);
    // Many hosts: the oldest entries go first, never the one just reported.
    for (let i = 0; i < 1100; i++) await nearby.dispatchAsync(new RegisterDeviceAction(peer(`host-${i}`, 'H', `10.78.${i >> 8}.${i & 255}`)));
    // The nine entries left from before and 1100 new hosts make 1109, which is 85 over the bound
    // of 1024. 'real' is the oldest of them and so among those dropped.
    expect(fingerprints()).toHaveLength(1024);
    expect(fingerprints().at(-1)).toBe('host-1099');
    expect(fingerprints()).not.toContain('real');
  });

  describe('a favourite of the fingerprint a peer announces', () => {
    /** The peer answers over the pinned connection with this name, once let go. */
    function proving(alias: string) {
      const asked: Device[] = [];
      // Does nothing until a proof is asked for, so a test may call answer even when the service
      // never asks. Each request puts its own resolver here, and the returned answer looks the
      // variable up when called, so it reaches the latest one.
      let answer = (_: boolean) => {};
      const prove: ProveDevice = (device) => {
        asked.push(device);
        return new Promise((resolve) => (answer = (proven) => resolve(proven ? new Device({ ...device, alias }) : null)));
      };
      return { prove, asked, answer: (proven: boolean) => answer(proven) };
    }
    const renamed = async (container: StateContainer) => {
      // Registering a peer does not wait for the rename it starts, so the awaited dispatch says
      // nothing about the favourite's name. The pending steps need time to run before it is read.
      await settle();
      return container.read(favoritesProvider)[0]!.alias;
    };

    it('takes the name the peer gives over the connection pinned to it, the peer listed meanwhile', async () => {
      const peerProves = proving('Given over the pinned connection');
      const { nearby, container, fingerprints } = setup([favorite('a', 'Mine', false)], [], peerProves.prove);
      await nearby.dispatchAsync(new RegisterDeviceAction(peer('a', 'Announced')));
      expect(fingerprints()).toEqual(['a']);
      expect(peerProves.asked.map((d) => d.ip)).toEqual(['10.77.0.2']);
      peerProves.answer(true);
      expect(await renamed(container)).toBe('Given over the pinned connection');
    });

    // The two rows stop at different points. An unproven peer is asked once and the null answer
    // ends the rename; a name the user chose ends it before any proof is asked, although the proof
    // would have succeeded. Neither may write to the store.
    it.each([
      ['the peer cannot prove the fingerprint', false, false],
      ['the user named the favourite', true, true],
    ])('keeps its name when %s', async (_, custom, proven) => {
      const peerProves = proving('Announced');
      const { nearby, container, store } = setup([favorite('a', 'Mine', custom)], [], peerProves.prove);
      await nearby.dispatchAsync(new RegisterDeviceAction(peer('a', 'Announced')));
      peerProves.answer(proven);
      expect(await renamed(container)).toBe('Mine');
      expect(store.writesOf('favorites')).toEqual([]);
      expect(peerProves.asked).toHaveLength(custom ? 0 : 1);
    });

    it('asks one proof at a time however often the fingerprint is announced', async () => {
      const peerProves = proving('Announced');
      const { nearby } = setup([favorite('a', 'Mine', false)], [], peerProves.prove);
      // The proof is left unanswered, so the fingerprint stays marked as being proved and the 49
      // later claims return at once. A fresh address for each claim shows that the mark goes by
      // fingerprint, not by address.
      for (let i = 0; i < 50; i++) await nearby.dispatchAsync(new RegisterDeviceAction(peer('a', `Claim ${i}`, `10.77.1.${i}`)));
      expect(peerProves.asked).toHaveLength(1);
    });

    describe('over HTTPS on loopback', () => {
      let own: SecurityContext;
      let genuine: SecurityContext;
      let impostor: SecurityContext;
      // The native core is initialised before any identity is generated. One set of three serves
      // all rows: this device's own, that of the favourite's peer, and one that merely claims to
      // be that peer.
      beforeAll(async () => {
        await NativeCore.init();
        [own, genuine, impostor] = await Promise.all([generateSecurityContext(), generateSecurityContext(), generateSecurityContext()]);
      });

      /** A peer with `identity`'s certificate whose every registration answer claims the genuine fingerprint. */
      async function claimingPeer(identity: SecurityContext): Promise<{ port: number; close: () => void }> {
        // The claim is the same whichever certificate the server holds, so the certificate alone
        // separates the genuine peer from the impostor.
        const claim = { alias: 'Kitchen', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint: genuine.certificateHash, download: false };
        const server = createServer({ key: identity.privateKey, cert: identity.certificate }, (req, res) => {
          // Without reading the request body away, the end event that sends the answer would not
          // come.
          req.resume();
          req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(claim)));
        });
        // Port 0 lets the system pick a free port, which is read back once the server listens.
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
        return { port: (server.address() as AddressInfo).port, close: () => server.close() };
      }

      // The identities are passed as functions because the table is built while the tests are
      // being collected, before beforeAll has generated them.
      it.each([
        ['the certificate of the fingerprint it claims', () => genuine, true, 'Kitchen'],
        ['another certificate', () => impostor, true, 'Mine'],
        ['the right certificate, announced as plain HTTP (nothing proven there)', () => genuine, false, 'Mine'],
      ])('a peer with %s leaves the favourite named %s', async (_, identity, https, alias) => {
        const peerAt = await claimingPeer(identity());
        try {
          const ownIdentity = new StoredSecurityContext({ ...own });
          // The nearby provider is not overridden here, so its own HTTPS proof runs. What that
          // proof reads, the client collection and this device's details, is given fixed values.
          const container = new StateContainer({
            overrides: [
              favoritesProvider.overrideWith(() => new FavoritesService(new FakeListStore({ favorites: [favorite(genuine.certificateHash, 'Mine', false)] }))),
              httpProvider.overrideWith(() => new FixedNotifier(HttpClientCollection.fromContext(ownIdentity)) as never),
              deviceFullInfoProvider.overrideWith(() => new FixedNotifier(peer(own.certificateHash, 'Me', '127.0.0.1')) as never),
              parentIsolateProvider.overrideWith(() => fakeWorkers().controller),
            ],
          });
          const claimed = new Device({ ...peer(genuine.certificateHash, 'Kitchen', '127.0.0.1', peerAt.port), https });
          // Called directly and awaited, so the proof and any rename are done when it returns.
          // With https false it gives up before connecting, which is why even the right
          // certificate changes nothing.
          await container.notifier(nearbyDevicesProvider).renameFavorite(claimed);
          expect(container.read(favoritesProvider)[0]!.alias).toBe(alias);
        } finally {
          peerAt.close();
        }
      });
    });
  });
});

describe('StartDiscoveryListener', () => {
  it('registers and logs every reported peer, and fails with the stream\'s error', async () => {
    const { nearby, workers, container, fingerprints } = setup();
    // Not awaited, since the action lasts as long as the listener's stream. The listen task is
    // already sent when dispatchAsync returns, so it can be picked up on the next line.
    const running = nearby.dispatchAsync(new StartDiscoveryListener());
    const listen = workers.discovery.tasksOf(DiscoveryListenTask)[0]!;
    listen.replies!.add(new DiscoveryDeviceResult({ device: peer('a', 'Fig') }));
    // A peer without an address or model is listed as well, and the log line spells the missing
    // values as null.
    listen.replies!.add(new DiscoveryDeviceResult({ device: new Device({ ...peer('b', 'Kiwi'), ip: null, deviceModel: null }) }));
    // The error is queued behind both peers, so they are registered and logged before it ends the
    // loop and rejects the action.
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
    // The address is marked before the scan first waits, so a second scan started right afterwards
    // already finds it.
    expect([...nearby.state.runningIps]).toEqual(['10.77.0.1']);
    await container.dispatch(new StartLegacySubnetScan(['10.77.0.1']));
    expect(workers.discovery.tasksOf(DiscoverySubnetScanTask)).toHaveLength(1);
    expect(workers.discovery.tasksOf(DiscoveryAnnouncementTask)).toHaveLength(1);
    // Closing the replies ends the first scan, and only then is its address taken out of the
    // running set.
    workers.discovery.tasksOf(DiscoverySubnetScanTask)[0]!.replies!.close();
    await first;
    expect([...nearby.state.runningIps]).toEqual([]);
  });

  it('takes the running marker back when a scan fails', async () => {
    const { nearby, workers } = setup();
    const scan = nearby.dispatchAsync(new StartLegacyScan('10.77.0.1', 53317, true));
    workers.discovery.tasksOf(DiscoverySubnetScanTask)[0]!.replies!.addError(new Error('scan broke'));
    await expect(scan).rejects.toThrow('scan broke');
    // The failure must reach the caller and still clear the marker; otherwise later scans of this
    // address would be refused.
    expect([...nearby.state.runningIps]).toEqual([]);
  });

  it('the smart scan probes every favourite and the first three local addresses', async () => {
    const favorites = [favorite('a', 'A', false), favorite('b', 'B', false)];
    const { nearby, workers, container } = setup(favorites, ['10.77.0.1', '10.77.1.1', '10.77.2.1', '10.77.3.1', '10.77.4.1']);
    // Closes each task's replies as soon as it arrives, so the scan finishes by itself. The flag
    // can still be seen set below, because the action only clears it after a later asynchronous
    // step.
    workers.discovery.onTask = (task) => task.replies!.close();
    const scan = container.dispatch(new StartSmartScan());
    expect(nearby.state.runningFavoriteScan).toBe(true);
    await scan;
    const [task] = workers.discovery.tasksOf(DiscoveryStagedScanTask);
    expect(task!.data.localIps).toEqual(['10.77.0.1', '10.77.1.1', '10.77.2.1']);
    // Both favourites have the same address, and it is probed once for each of them: targets are
    // not merged.
    expect(task!.data.targets).toEqual([['10.77.0.9', 53317], ['10.77.0.9', 53317]]);
    expect(nearby.state.runningFavoriteScan).toBe(false);
  });
});

describe('LocalIpService', () => {
  afterEach(() => vi.useRealTimers());
  // The IPv6 address on eth0 is there to be dropped, as the lookup keeps only addresses without a
  // colon.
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
    // Counts the open subscriptions: up when one starts, down when its stop function is called.
    // Starting three times must therefore end at 1, each new subscription having stopped the one
    // before.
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
    // The clock is replaced before polling starts, so that the interval is created on it.
    vi.useFakeTimers();
    let list = interfaces();
    let changes = 0;
    // The function reads the variable at each poll, so assigning a new list below is what the
    // poller sees as a change.
    const stop = pollInterfaceChanges(() => list, 1000)(() => changes++);
    vi.advanceTimersByTime(2000);
    list = [{ name: 'eth1', addresses: ['10.77.1.5'] }];
    vi.advanceTimersByTime(1000);
    stop();
    list = [];
    vi.advanceTimersByTime(5000);
    // The polls at 1000 and 2000 ms find the same list, and the one at 3000 ms finds eth1 and
    // reports it. The emptied list comes after the stop, so the five further seconds add nothing.
    expect(changes).toBe(1);
  });
});
