// The worker's discovery: one listener loop for the life of the worker that
// (re)starts the core's discovery with the current settings copy, announces
// once per start and reports every device found; requests use whatever
// handle runs at that moment.
import { Logger, Stream, StreamController, type StreamSubscription } from '@tavrel/typed-isolates';
import { startDiscovery, type CoreDiscovery, type StartDiscoveryArgs } from '../../../core/api/discovery.js';
import { CoreDeviceChannel } from '../../../core/api/records.js';
import { Provider, type Ref } from '../../../kernel/state/index.js';
import type { Device } from '../../../model/device.js';
import type { DeviceLog } from '../../../model/deviceLog.js';
import { syncProvider } from '../../isolate/syncService.js';
import type { IpPortPair } from '../../isolate/messages/discoveryTask.js';
import { coreDeviceLogToDeviceLog, deviceToCoreDiscoveredDevice, storedDeviceToDevice } from './discoveryConversions.js';

const logger = new Logger('Discovery');

/** The part of the core's discovery handle the worker uses. */
export type DiscoveryHandle = Pick<
  CoreDiscovery,
  | 'listen'
  | 'announce'
  | 'multicastError'
  | 'setAnswerAnnouncements'
  | 'setServerInfo'
  | 'scanSubnet'
  | 'discoverStaged'
  | 'addDevice'
  | 'deviceLogs'
  | 'stop'
>;

export interface DiscoveryServiceOptions {
  /** The core's start; tests put a fake in its place. */
  readonly startDiscovery?: (args: StartDiscoveryArgs) => Promise<DiscoveryHandle>;
  /** The pause before a restart after an unexpected end. */
  readonly restartDelayMs?: number;
}

/** A one-shot waiting point. */
class Completer {
  private _resolve!: () => void;
  private _completed = false;
  readonly future = new Promise<void>((resolve) => (this._resolve = resolve));
  get isCompleted(): boolean {
    return this._completed;
  }
  complete(): void {
    this._completed = true;
    this._resolve();
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const logFailure = (what: string) => (error: unknown) => logger.warning(what, error);

export class DiscoveryService {
  private _discovery: DiscoveryHandle | null = null;
  private _startRetry = new Completer();
  private _listening = false;
  private _restarting = false;
  private readonly start: (args: StartDiscoveryArgs) => Promise<DiscoveryHandle>;
  private readonly restartDelayMs: number;

  constructor(
    private readonly ref: Ref,
    options: DiscoveryServiceOptions = {},
  ) {
    this.start = options.startDiscovery ?? startDiscovery;
    this.restartDelayMs = options.restartDelayMs ?? 1000;
  }

  /** The devices the listener reports; only the first call starts the loop. */
  startListener(): Stream<Device> {
    if (this._listening) {
      logger.info('Already listening to discovery');
      return Stream.fromIterable([]);
    }
    this._listening = true;
    const controller = new StreamController<Device>();
    this._runListener(controller).catch((error: unknown) => logger.severe('Discovery listener ended', error));
    return controller.stream;
  }

  private startArgs(): StartDiscoveryArgs {
    const sync = this.ref.read(syncProvider);
    return {
      multicastGroup: sync.multicastGroup,
      port: sync.port,
      networkWhitelist: sync.networkWhitelist,
      networkBlacklist: sync.networkBlacklist,
      alias: sync.alias,
      deviceModel: sync.deviceInfo.deviceModel,
      deviceType: sync.deviceInfo.deviceType,
      fingerprint: sync.securityContext.certificateHash,
      protocol: sync.protocol,
      download: sync.download,
      certificate: sync.securityContext.certificate,
      privateKey: sync.securityContext.privateKey,
      discoveryTimeout: BigInt(sync.discoveryTimeout),
    };
  }

  private async _runListener(controller: StreamController<Device>): Promise<void> {
    // Answers say how the server runs now (a browser share runs it over plain HTTP), not how it ran at the start.
    this.ref.listen(syncProvider, (previous, next) => {
      const handle = this._discovery;
      if (!handle) return;
      if (previous.securityContext.certificateHash !== next.securityContext.certificateHash) {
        // Only a start takes a new key; it also announces the device under it.
        this.restartListener();
        return;
      }
      if (previous.serverRunning !== next.serverRunning) {
        handle.setAnswerAnnouncements(next.serverRunning).catch(logFailure('Could not change the answering of announcements'));
      }
      if (previous.protocol !== next.protocol || previous.download !== next.download) {
        handle.setServerInfo(next.protocol, next.download).catch(logFailure('Could not change what discovery says of the server'));
      }
    });

    for (;;) {
      const args = this.startArgs();
      let handle: DiscoveryHandle;
      try {
        handle = await this.start(args);
      } catch (error) {
        logger.warning(`Could not start discovery (group: ${args.multicastGroup}, port: ${args.port})`, error);
        this._startRetry = new Completer();
        await this._startRetry.future;
        continue;
      }

      try {
        const multicastError = await handle.multicastError();
        if (multicastError !== null) {
          logger.warning(`Discovery runs without multicast (group: ${args.multicastGroup}, port: ${args.port}): ${multicastError}`);
        }
        const now = this.ref.read(syncProvider);
        if (!now.serverRunning) await handle.setAnswerAnnouncements(false);
        // The copy may have changed while discovery started.
        if (now.protocol !== args.protocol || now.download !== args.download) await handle.setServerInfo(now.protocol, now.download);
      } catch (error) {
        logger.warning('Could not set up discovery', error);
      }

      this._discovery = handle;
      handle.announce().catch(logFailure('Announcement failed'));

      // A stream that ends with an error restarts the loop just as a plain end does.
      let failure: unknown;
      await new Promise<void>((resolve) => {
        let subscription: StreamSubscription | undefined = undefined;
        subscription = handle.listen().listen(
          (stored) => {
            if (controller.isClosed) return;
            const device = storedDeviceToDevice(stored);
            if (device) controller.add(device);
          },
          {
            onError: (error) => {
              failure = error;
              subscription?.cancel();
              resolve();
            },
            onDone: resolve,
          },
        );
      });

      this._discovery = null;
      if (this._restarting) {
        this._restarting = false;
        continue;
      }
      logger.warning('Discovery stopped unexpectedly (multicast sockets failed). Restarting discovery.', failure);
      await sleep(this.restartDelayMs);
    }
  }

  /** Restarts the running listener, or releases a failed start. */
  restartListener(): void {
    const handle = this._discovery;
    if (!handle) {
      if (!this._startRetry.isCompleted) this._startRetry.complete();
      return;
    }
    this._restarting = true;
    handle.stop().catch(logFailure('Could not stop discovery'));
  }

  async sendAnnouncement(): Promise<void> {
    const handle = this._discovery;
    if (!handle) {
      logger.info('Discovery is not running, skipping announcement');
      return;
    }
    logger.info('Announce via UDP');
    await handle.announce();
  }

  async scanSubnet(https: boolean, localIp: string, port: number): Promise<void> {
    const handle = this._discovery;
    if (!handle) {
      logger.info('Discovery is not running, skipping subnet scan');
      return;
    }
    await handle.scanSubnet(localIp, port, https ? 'https' : 'http');
  }

  async discoverStaged(targets: readonly IpPortPair[], https: boolean, localIps: readonly string[], port: number): Promise<void> {
    const handle = this._discovery;
    if (!handle) {
      logger.info('Discovery is not running, skipping staged discovery');
      return;
    }
    const protocol = https ? 'https' : 'http';
    const channels = targets.map(([ip, targetPort]) => new CoreDeviceChannel({ ip, port: targetPort, protocol }));
    await handle.discoverStaged(channels, localIps, port, protocol, 1000n);
  }

  async addDevice(device: Device): Promise<void> {
    const handle = this._discovery;
    if (!handle || device.ip === null) {
      logger.info(`Discovery is not running, skipping device ${device.alias} (${device.ip})`);
      return;
    }
    await handle.addDevice(deviceToCoreDiscoveredDevice(device, device.ip));
  }

  async deviceLogs(fingerprint: string): Promise<DeviceLog[]> {
    const handle = this._discovery;
    if (!handle) {
      logger.info('Discovery is not running, skipping device logs');
      return [];
    }
    return (await handle.deviceLogs(fingerprint)).map(coreDeviceLogToDeviceLog);
  }
}

/** The worker's discovery service, created on first use. */
export const discoveryProvider = new Provider<DiscoveryService>((ref) => new DiscoveryService(ref), {
  debugLabel: 'discoveryProvider',
});
