import type { Ref } from '@tavrel/isolates/kernel';
import { Device } from '@tavrel/isolates/model';
import { Logger } from '@tavrel/typed-isolates';
import { t } from '../../../shared/gen/index.js';
import { sessionStatusText } from '../../../shared/pages/progressMath.js';
import type { CrossFile, DeviceGroup, FavoriteDevice } from '../../model/index.js';
import type { SessionEnd } from '../network/send/sendNotifier.js';
import { registerPinned, type PinnedProbe, type RegisterClient } from '../security/pinnedRegistration.js';
import { GroupDeviceProgress, GroupSendState, type GroupDeviceStatus } from './groupSendState.js';

const _logger = new Logger('GroupSend');

export interface GroupSendDeps {
  favorites(): readonly FavoriteDevice[];
  nearbyDevices(): Iterable<Device>;
  /** This device's own `https` setting. */
  https(): boolean;
  ownDevice(): Device;
  pinnedClient(fingerprint: string): RegisterClient;
  startSession(target: Device, files: readonly CrossFile[], background: boolean): Promise<SessionEnd>;
}

const OFFLINE_TEXT = 'Device is offline or unreachable';
export const DELETED_FAVORITE_TEXT = 'Favorite device no longer exists';

/** Why a member whose session ended otherwise than finished was not served. */
function failureText(end: SessionEnd): string {
  if (end.status === null) return t.progressPage.total.title.canceledSender;
  if (end.status === 'finishedWithErrors' && end.errorMessage !== null) return end.errorMessage;
  return sessionStatusText(end.status) ?? t.general.error;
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
   * A device for the favourite that answers now: the nearby peer with the
   * favourite's fingerprint, else the favourite's own address. Either must
   * answer a registration over a client pinned to that fingerprint and prove
   * the same fingerprint: a nearby entry may be left from a peer that has
   * gone since, and a peer that merely answers at the address is never taken
   * for the favourite.
   */
  async resolveFavorite(favorite: FavoriteDevice): Promise<Device | null> {
    const found = await this._findFavorite(favorite);
    return found instanceof Device ? found : null;
  }

  /** The favourite's device, or why there is none: silence, a failure, or another fingerprint at its address. */
  private async _findFavorite(favorite: FavoriteDevice): Promise<PinnedProbe> {
    for (const device of this.deps.nearbyDevices()) {
      if (device.fingerprint === favorite.fingerprint) return (await this.answering(device)) ?? 'failed';
    }
    return this._probe(favorite.fingerprint, favorite.ip, favorite.port, this.deps.https());
  }

  /** The device itself once it answers at its address with its fingerprint; nothing when it does not in time. */
  async answering(device: Device): Promise<Device | null> {
    if (device.ip === null) return null;
    const answered = await this._probe(device.fingerprint, device.ip, device.port, device.https);
    return answered instanceof Device ? device : null;
  }

  private _probe(fingerprint: string, ip: string, port: number, https: boolean): Promise<PinnedProbe> {
    return registerPinned(this.deps.pinnedClient(fingerprint), this.deps.ownDevice(), fingerprint, { ip, port, https });
  }

  async startGroupSend(files: readonly CrossFile[], group: DeviceGroup, onUpdate: (state: GroupSendState) => void): Promise<void> {
    this._cancelled = false;
    const favorites = this.deps.favorites();
    const devices = group.favoriteIds.map((id) => {
      const favorite = favorites.find((f) => f.id === id);
      return favorite === undefined
        ? new GroupDeviceProgress({ favoriteId: id, alias: 'Deleted Favorite', ip: null, status: 'deleted', errorMessage: DELETED_FAVORITE_TEXT })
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
      let found: PinnedProbe;
      try {
        found = await this._findFavorite(favorite);
      } catch {
        found = 'failed';
      }
      if (!(found instanceof Device)) {
        if (found === 'otherKey') setMember(i, 'failed', t.notices.keyChanged);
        else setMember(i, 'offline', OFFLINE_TEXT);
        continue;
      }
      const target = found;
      if (this._cancelled) break;
      setMember(i, 'sending');
      try {
        // Completed only when the transfer really finished; a declined, busy or failed one says why.
        const end = await this.deps.startSession(target, files, true);
        if (end.status === 'finished') setMember(i, 'completed');
        else setMember(i, 'failed', failureText(end));
      } catch (error) {
        _logger.warning(`Sending to ${favorite.alias} failed`, error);
        setMember(i, 'failed', String(error));
      }
    }
    publish(state.copyWith({ isRunning: false, isFinished: true }));
  }
}
