import { AsyncReduxAction, Notifier, NotifierProvider, ReduxAction, type Ref } from '@tavrel/isolates/kernel';
import { Device } from '@tavrel/isolates/model';
import { IsolateDiscoveryAnnouncementAction, IsolateDiscoveryListenAction, IsolateDiscoveryStagedScanAction, IsolateDiscoverySubnetScanAction, parentIsolateProvider, type IsolateController } from '@tavrel/isolates/src';
import { placeNearby } from '@tavrel/core/rules';
import { Logger } from '@tavrel/typed-isolates';
import { NearbyDevicesState, type FavoriteDevice } from '../../../model/index.js';
import { deviceFullInfoProvider } from '../../device/deviceFullInfoProvider.js';
import { favoritesProvider, UpdateFavoriteAction, type FavoritesService } from '../../favorites/favoritesService.js';
import { discoveryLoggerProvider, type DiscoveryLogger } from '../../logging/discoveryLogger.js';
import { httpProvider } from '../../security/httpProvider.js';
import { registerPinned } from '../../security/pinnedRegistration.js';

const logger = new Logger('NearbyDevices');

/** The peer as it answers over a connection pinned to the fingerprint it claims; nothing when it does not prove that fingerprint. */
export type ProveDevice = (device: Device) => Promise<Device | null>;

/** The peers found nearby, keyed by fingerprint, and which scans run. */
export class NearbyDevicesService extends Notifier<NearbyDevicesState> {
  /** The fingerprints whose peer is being asked to prove them, once at a time each. */
  private readonly proving = new Set<string>();

  constructor(
    readonly isolateController: IsolateController,
    readonly favorites: FavoritesService,
    readonly discoveryLogger: DiscoveryLogger,
    private readonly prove: ProveDevice,
  ) {
    super();
  }

  protected init(): NearbyDevicesState {
    return NearbyDevicesState.initial;
  }

  /**
   * Gives a favourite the name its peer announces, once the peer proved the
   * fingerprint over a pinned connection, with the name it gave there: any
   * peer can announce another's fingerprint.
   */
  async renameFavorite(device: Device): Promise<void> {
    if (this.proving.has(device.fingerprint)) return;
    this.proving.add(device.fingerprint);
    try {
      const proven = await this.prove(device);
      const favorite = this.favorites.state.find((f: FavoriteDevice) => f.fingerprint === device.fingerprint);
      if (proven === null || favorite === undefined || favorite.customAlias || favorite.alias === proven.alias) return;
      await this.favorites.dispatchAsync(new UpdateFavoriteAction(favorite.copyWith({ alias: proven.alias })));
    } finally {
      this.proving.delete(device.fingerprint);
    }
  }
}

/** Only HTTPS proves a fingerprint: the certificate must be the one it names. */
async function provenOverHttps(ref: Ref, device: Device): Promise<Device | null> {
  if (!device.https || device.ip === null) return null;
  const client = ref.read(httpProvider).pinnedTo(device.fingerprint);
  const answered = await registerPinned(client, ref.read(deviceFullInfoProvider), device.fingerprint, { ip: device.ip, port: device.port, https: true });
  return answered instanceof Device ? answered : null;
}

export const nearbyDevicesProvider = new NotifierProvider<NearbyDevicesService>(
  (ref) =>
    new NearbyDevicesService(ref.notifier(parentIsolateProvider), ref.notifier(favoritesProvider), ref.notifier(discoveryLoggerProvider), (device) =>
      provenOverHttps(ref, device),
    ),
  { debugLabel: 'nearbyDevicesProvider' },
);

type State = NearbyDevicesState;

/** Registers every peer the discovery listener reports, for as long as it runs. */
export class StartDiscoveryListener extends AsyncReduxAction<NearbyDevicesService, State> {
  async reduce(): Promise<State> {
    const stream = this.notifier.isolateController.dispatchWithResult(new IsolateDiscoveryListenAction());
    // An error item ends the loop, which cancels the subscription, and fails the action.
    for await (const device of stream) {
      await this.dispatchAsync(new RegisterDeviceAction(device));
      this.notifier.discoveryLogger.addLog(
        `[DISCOVER] ${device.alias} (${device.ip ?? 'null'}, model: ${device.deviceModel ?? 'null'})`,
      );
    }
    return this.state;
  }
}

/**
 * Adds or refreshes one peer (one per address and port); a favourite of the
 * same fingerprint takes its alias unless the user named it, once the peer
 * proved the fingerprint (meanwhile the next peers are registered).
 */
export class RegisterDeviceAction extends AsyncReduxAction<NearbyDevicesService, State> {
  constructor(readonly device: Device) {
    super();
  }

  async reduce(): Promise<State> {
    const favorite = this.notifier.favorites.state.find((f: FavoriteDevice) => f.fingerprint === this.device.fingerprint);
    if (favorite !== undefined && !favorite.customAlias && favorite.alias !== this.device.alias) {
      this.notifier.renameFavorite(this.device).catch((error: unknown) => logger.warning(`Could not rename the favourite ${favorite.alias}`, error));
    }
    const devices = new Map(this.state.devices);
    // A peer that changed its key replaces its old entry; floods stay within bounds.
    placeNearby(devices, this.device.fingerprint, this.device, (d) => d);
    return this.state.copyWith({ devices });
  }
}

export class SetRunningIpsAction extends ReduxAction<NearbyDevicesService, State> {
  constructor(readonly runningIps: ReadonlySet<string>) {
    super();
  }

  reduce(): State {
    return this.state.copyWith({ runningIps: this.runningIps });
  }
}

export class SetRunningFavoriteScanAction extends ReduxAction<NearbyDevicesService, State> {
  constructor(readonly running: boolean) {
    super();
  }

  reduce(): State {
    return this.state.copyWith({ runningFavoriteScan: this.running });
  }
}

function without(set: ReadonlySet<string>, item: string): Set<string> {
  const next = new Set(set);
  next.delete(item);
  return next;
}

/** One subnet scan from a local address; a second scan of an address that is being scanned is refused. */
export class StartLegacyScan extends AsyncReduxAction<NearbyDevicesService, State> {
  constructor(
    readonly localIp: string,
    readonly port: number,
    readonly https: boolean,
  ) {
    super();
  }

  async reduce(): Promise<State> {
    if (this.state.runningIps.has(this.localIp)) return this.state;
    this.dispatch(new SetRunningIpsAction(new Set([...this.state.runningIps, this.localIp])));
    try {
      await this.notifier.isolateController
        .dispatchWithResult(new IsolateDiscoverySubnetScanAction(this.localIp, this.port, this.https))
        .drain();
    } catch (error) {
      // The marker goes back on failure too, or the address would show as scanning until restart.
      this.dispatch(new SetRunningIpsAction(without(this.state.runningIps, this.localIp)));
      throw error;
    }
    return this.state.copyWith({ runningIps: without(this.state.runningIps, this.localIp) });
  }
}

/** Probes the favourites' addresses first, then the local subnets. */
export class StartStagedScan extends AsyncReduxAction<NearbyDevicesService, State> {
  constructor(
    readonly favorites: readonly FavoriteDevice[],
    readonly localIps: readonly string[],
    readonly port: number,
    readonly https: boolean,
  ) {
    super();
  }

  async reduce(): Promise<State> {
    this.dispatch(new SetRunningFavoriteScanAction(true));
    try {
      const targets = this.favorites.map((f) => [f.ip, f.port] as const);
      await this.notifier.isolateController
        .dispatchWithResult(new IsolateDiscoveryStagedScanAction(targets, this.localIps, this.port, this.https))
        .drain();
    } catch (error) {
      this.dispatch(new SetRunningFavoriteScanAction(false));
      throw error;
    }
    return this.state.copyWith({ runningFavoriteScan: false });
  }
}

/** One multicast announcement. */
export class StartMulticastScan extends ReduxAction<NearbyDevicesService, State> {
  reduce(): State {
    this.notifier.isolateController.dispatch(new IsolateDiscoveryAnnouncementAction());
    return this.state;
  }
}

export class ClearFoundDevicesAction extends ReduxAction<NearbyDevicesService, State> {
  reduce(): State {
    return this.state.copyWith({ devices: new Map() });
  }
}
