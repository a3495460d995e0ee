// The user's settings as one immutable state. A write stores its value first
// and then publishes a copy with that setting changed.
import { Notifier } from '@tavrel/isolates/kernel';
import { IsolateSyncSettingsAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { settingsStoredWith, type SettingKey } from '../../../shared/model/settingsTable.js';
import { SettingsState, type SettingsStateFields } from '../../model/index.js';
import type { PersistenceService } from '../persistence/persistenceService.js';

function sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export class SettingsService extends Notifier<SettingsState> {
  constructor(private readonly _persistence: PersistenceService) {
    super();
  }

  protected init(): SettingsState {
    return new SettingsState(this._persistence.getSettings());
  }

  /** Keeps the four settings the workers use in step with their copy. */
  protected override onChanged(_previous: SettingsState, next: SettingsState): void {
    const controller = this.ref.notifier(parentIsolateProvider);
    const sync = controller.state.syncState;
    if (
      sameList(next.networkWhitelist, sync.networkWhitelist) &&
      sameList(next.networkBlacklist, sync.networkBlacklist) &&
      next.multicastGroup === sync.multicastGroup &&
      next.discoveryTimeout === sync.discoveryTimeout
    ) {
      return;
    }
    controller.dispatch(
      new IsolateSyncSettingsAction(next.networkWhitelist, next.networkBlacklist, next.multicastGroup, next.discoveryTimeout),
    );
  }

  /**
   * Stores one setting, then publishes a copy with it changed as given, and
   * with the settings stored under the same key (the other quick-save switch)
   * read back. The state to copy is taken after the store write, so two
   * writes running together each publish their field on top of the other's.
   */
  async set<K extends SettingKey>(key: K, value: SettingsStateFields[K]): Promise<void> {
    await this._persistence.set(key, value);
    const changes: { -readonly [P in SettingKey]?: SettingsStateFields[P] } = {};
    changes[key] = value;
    for (const other of settingsStoredWith(key)) this._readInto(changes, other);
    this.setState(this.state.copyWith(changes));
  }

  private _readInto<K extends SettingKey>(changes: { -readonly [P in SettingKey]?: SettingsStateFields[P] }, key: K): void {
    changes[key] = this._persistence.get(key);
  }
}
