import { deviceToRegisterDto, registerResponseDtoToDevice, type Device, type PeerAddress, type Ref, type RegisterResponseFields } from '@tavrel/isolates';
import { Logger } from '@tavrel/typed-isolates';
import type { CrossFile, DeviceGroup, FavoriteDevice } from '../../model/index.js';
import { GroupDeviceProgress, GroupSendState, type GroupDeviceStatus } from './groupSendState.js';

const _logger = new Logger('GroupSend');

/** How long a favourite that is not nearby may take to answer its registration. */
export const RESOLVE_TIMEOUT_MS = 4000;

/** A peer's identity as its registration answer gives it. */
export interface RegisterAnswer {
  readonly response: RegisterResponseFields;
}

/** A client pinned to one peer's certificate fingerprint. */
export interface RegisterClient {
  register(address: PeerAddress, payload: unknown): Promise<RegisterAnswer>;
}

export interface GroupSendDeps {
  favorites(): readonly FavoriteDevice[];
  nearbyDevices(): Iterable<Device>;
  /** This device's own `https` setting. */
  https(): boolean;
  ownDevice(): Device;
  pinnedClient(fingerprint: string): RegisterClient;
  startSession(target: Device, files: readonly CrossFile[], background: boolean): Promise<void>;
}

function timeout<T>(promise: Promise<T>, milliseconds: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), milliseconds);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/**
 * Sends one selection to every member of a group, one after the other. The
 * group send screen makes one per screen and cancels it when it closes.
 */
export class GroupSendController {
  private _cancelled = false;

  constructor(
    readonly ref: Ref | null,
    private readonly deps: GroupSendDeps,
  ) {}

  cancel(): void {
    this._cancelled = true;
  }

  /**
   * A device for the favourite: a nearby peer with the favourite's
   * fingerprint, else whoever answers a registration at its address over a
   * client pinned to that fingerprint and proves the same fingerprint. A peer
   * that merely answers at the address is never taken for the favourite.
   */
  async resolveFavorite(favorite: FavoriteDevice): Promise<Device | null> {
    for (const device of this.deps.nearbyDevices()) {
      if (device.fingerprint === favorite.fingerprint) return device;
    }
    try {
      const https = this.deps.https();
      const client = this.deps.pinnedClient(favorite.fingerprint);
      const registration = client.register(
        { protocol: https ? 'https' : 'http', ip: favorite.ip, port: favorite.port },
        deviceToRegisterDto(this.deps.ownDevice()),
      );
      registration.catch(() => undefined);
      const answer = await timeout(registration, RESOLVE_TIMEOUT_MS);
      if (answer === null || answer.response.fingerprint !== favorite.fingerprint) return null;
      return registerResponseDtoToDevice(answer.response, favorite.ip, favorite.port, https);
    } catch {
      return null;
    }
  }

  async startGroupSend(files: readonly CrossFile[], group: DeviceGroup, onUpdate: (state: GroupSendState) => void): Promise<void> {
    this._cancelled = false;
    const favorites = this.deps.favorites();
    const devices = group.favoriteIds.map((id) => {
      const favorite = favorites.find((f) => f.id === id);
      return favorite === undefined
        ? new GroupDeviceProgress({ favoriteId: id, alias: 'Deleted Favorite', ip: null, status: 'deleted', errorMessage: 'Favorite device no longer exists' })
        : new GroupDeviceProgress({ favoriteId: id, alias: favorite.alias, ip: favorite.ip, status: 'queued', errorMessage: null });
    });
    let state = new GroupSendState({ group, devices, isRunning: true, isFinished: devices.length === 0, currentIndex: 0 });
    const publish = (next: GroupSendState) => {
      state = next;
      onUpdate(next);
    };
    const setMember = (i: number, status: GroupDeviceStatus, errorMessage?: string) => {
      const members = [...state.devices];
      members[i] = members[i]!.withStatus(status, errorMessage);
      publish(state.copyWith({ devices: members }));
    };
    publish(state);
    if (devices.length === 0) return;

    for (let i = 0; i < devices.length; i++) {
      if (this._cancelled) break;
      publish(state.copyWith({ currentIndex: i }));
      if (state.devices[i]!.status === 'deleted') continue;
      setMember(i, 'connecting');
      const favorite = favorites.find((f) => f.id === state.devices[i]!.favoriteId)!;
      let target: Device | null;
      try {
        target = await this.resolveFavorite(favorite);
      } catch {
        target = null;
      }
      if (target === null) {
        setMember(i, 'offline', 'Device is offline or unreachable');
        continue;
      }
      if (this._cancelled) break;
      setMember(i, 'sending');
      try {
        await this.deps.startSession(target, files, true);
        setMember(i, 'completed');
      } catch (error) {
        _logger.warning(`Sending to ${favorite.alias} failed`, error);
        setMember(i, 'failed', String(error));
      }
    }
    publish(state.copyWith({ isRunning: false, isFinished: true }));
  }
}
