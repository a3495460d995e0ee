import { networkInterfaces } from 'node:os';
import { AsyncReduxAction, Notifier, NotifierProvider, ReduxAction } from '@tavrel/isolates/kernel';
import { getNetworkInterfaces, type NetworkInterface } from '@tavrel/isolates/util';
import { Logger, Slot } from '@tavrel/typed-isolates';
import { NetworkState } from '../../../model/index.js';
import { checkPlatform } from '../../../util/platform/index.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { rankIpAddresses } from './rankIpAddresses.js';

const logger = new Logger('NetworkInfo');

/** Which interfaces count, from the settings. */
export interface NetworkFilterSettings {
  readonly networkWhitelist: readonly string[] | null;
  readonly networkBlacklist: readonly string[] | null;
}

/** Tells of connectivity changes until the returned function is called. */
export type ConnectivityWatcher = (onChange: () => void) => () => void;

export interface LocalIpDeps {
  /** The current whitelist and blacklist. */
  readonly filter: () => NetworkFilterSettings;
  /** The platform's Wi-Fi IPv4 address; a desktop has none to tell. */
  readonly wifiIp?: () => Promise<string | null>;
  readonly interfaces?: () => NetworkInterface[];
  readonly watchConnectivity?: ConnectivityWatcher | null;
}

/** How often the interface list is compared, where no platform event tells of changes. */
const CONNECTIVITY_POLL_MS = 3000;

/** The interfaces and their addresses as the system lists them. */
export function listSystemInterfaces(): NetworkInterface[] {
  return Object.entries(networkInterfaces()).map(([name, infos]) => ({
    name,
    addresses: (infos ?? []).filter((info) => !info.internal).map((info) => info.address),
  }));
}

/** Notices a change of the interface list by comparing it on a timer. */
export function pollInterfaceChanges(list: () => NetworkInterface[] = listSystemInterfaces, periodMs = CONNECTIVITY_POLL_MS): ConnectivityWatcher {
  return (onChange) => {
    const signature = () => JSON.stringify(list());
    let last = signature();
    const timer = setInterval(() => {
      let now: string;
      try {
        now = signature();
      } catch {
        return;
      }
      if (now === last) return;
      last = now;
      onChange();
    }, periodMs);
    timer.unref();
    return () => clearInterval(timer);
  };
}

/** This device's local IPv4 addresses, ranked, refreshed when the connectivity changes. */
export class LocalIpService extends Notifier<NetworkState> {
  private readonly _watch = new Slot<() => void>((stop) => stop());

  constructor(readonly deps: LocalIpDeps) {
    super();
  }

  protected init(): NetworkState {
    return NetworkState.initial;
  }

  /** Replaces the connectivity subscription; nothing is watched without a watcher. */
  resubscribe(onChange: () => void): void {
    const watch = this.deps.watchConnectivity;
    if (watch) this._watch.set(watch(onChange));
    else this._watch.clear();
  }

  override dispose(): void {
    this._watch.dispose();
  }

  /** The ranked addresses under the given filter. */
  async lookUp(filter: NetworkFilterSettings): Promise<string[]> {
    let wifiIp: string | null = null;
    try {
      wifiIp = (await this.deps.wifiIp?.()) ?? null;
    } catch (error) {
      logger.warning('Failed to get wifi IP', error);
    }
    const interfaces = await getNetworkInterfaces(
      { whitelist: filter.networkWhitelist, blacklist: filter.networkBlacklist },
      this.deps.interfaces,
    );
    const ips = interfaces.flatMap((i) => i.addresses).filter((ip) => !ip.includes(':'));
    const ranked = rankIpAddresses(ips, wifiIp);
    logger.info(`Network state: [${ranked.join(', ')}]`);
    return ranked;
  }
}

function fetchInBackground(service: LocalIpService): void {
  service.dispatchAsync(new FetchLocalIpAction()).catch((error: unknown) => logger.warning('Could not fetch the local addresses', error));
}

/** Watches the connectivity again, then fetches the addresses without waiting. */
export class InitLocalIpAction extends ReduxAction<LocalIpService, NetworkState> {
  reduce(): NetworkState {
    const service = this.notifier;
    service.resubscribe(() => fetchInBackground(service));
    queueMicrotask(() => fetchInBackground(service));
    return this.state;
  }
}

export class FetchLocalIpAction extends AsyncReduxAction<LocalIpService, NetworkState> {
  async reduce(): Promise<NetworkState> {
    const localIps = await this.notifier.lookUp(this.notifier.deps.filter());
    return new NetworkState({ localIps, initialized: true });
  }
}

export const localIpProvider = new NotifierProvider<LocalIpService>(
  (ref) => {
    const service = new LocalIpService({
      filter: () => ref.read(settingsProvider),
      // Windows tells of no connectivity changes this way.
      watchConnectivity: checkPlatform(['windows']) ? null : pollInterfaceChanges(),
    });
    // The provider's first action, once the container holds the service.
    queueMicrotask(() => service.dispatch(new InitLocalIpAction()));
    return service;
  },
  { debugLabel: 'localIpProvider' },
);
