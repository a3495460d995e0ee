// The user's settings as one immutable state. Every setter stores its value
// first and then publishes a copy with that one field changed.
import { IsolateSyncSettingsAction, Notifier, parentIsolateProvider, type DeviceType } from '@tavrel/isolates';
import type { AppLocale } from '../../../shared/gen/index.js';
import { SettingsState, type ColorMode, type QuickSaveMode, type SendMode, type SettingsStateFields, type ThemeMode } from '../../model/index.js';
import type { PersistenceService } from '../persistence/persistenceService.js';

type Changes = { -readonly [K in keyof SettingsStateFields]?: SettingsStateFields[K] | null };

function sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export class SettingsService extends Notifier<SettingsState> {
  constructor(private readonly _persistence: PersistenceService) {
    super();
  }

  protected init(): SettingsState {
    const p = this._persistence;
    const quickSave = p.getQuickSave();
    return new SettingsState({
      showToken: p.getShowToken(),
      alias: p.getAlias(),
      theme: p.getTheme(),
      colorMode: p.getColorMode(),
      customColor: p.getCustomColor(),
      locale: p.getLocale(),
      port: p.getPort(),
      networkWhitelist: p.getNetworkWhitelist(),
      networkBlacklist: p.getNetworkBlacklist(),
      multicastGroup: p.getMulticastGroup(),
      destination: p.getDestination(),
      saveToGallery: p.isSaveToGallery(),
      saveToHistory: p.isSaveToHistory(),
      quickSave: quickSave === 'on',
      quickSaveFromFavorites: quickSave === 'paired',
      receivePin: p.getReceivePin(),
      autoFinish: p.isAutoFinish(),
      minimizeToTray: p.isMinimizeToTray(),
      https: p.isHttps(),
      sendMode: p.getSendMode(),
      saveWindowPlacement: p.getSaveWindowPlacement(),
      enableAnimations: p.getEnableAnimations(),
      deviceType: p.getDeviceType(),
      deviceModel: p.getDeviceModel(),
      shareViaLinkAutoAccept: p.getShareViaLinkAutoAccept(),
      receiveViaLinkAutoAccept: p.getReceiveViaLinkAutoAccept(),
      createChecksums: p.getCreateChecksums(),
      verifyChecksums: p.getVerifyChecksums(),
      discoveryTimeout: p.getDiscoveryTimeout(),
      advancedSettings: p.getAdvancedSettingsEnabled(),
    });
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

  // The state to copy is taken after the store write, so two setters running
  // together each publish their field on top of the other's.
  private async _store(write: Promise<void>, changes: Changes): Promise<void> {
    await write;
    this.setState(this.state.copyWith(changes));
  }

  setAlias(alias: string): Promise<void> {
    return this._store(this._persistence.setAlias(alias), { alias });
  }

  setTheme(theme: ThemeMode): Promise<void> {
    return this._store(this._persistence.setTheme(theme), { theme });
  }

  setColorMode(colorMode: ColorMode): Promise<void> {
    return this._store(this._persistence.setColorMode(colorMode), { colorMode });
  }

  setCustomColor(customColor: number): Promise<void> {
    return this._store(this._persistence.setCustomColor(customColor), { customColor });
  }

  setLocale(locale: AppLocale | null): Promise<void> {
    return this._store(this._persistence.setLocale(locale), { locale });
  }

  setPort(port: number): Promise<void> {
    return this._store(this._persistence.setPort(port), { port });
  }

  setNetworkWhitelist = (list: readonly string[] | null): Promise<void> =>
    this._store(this._persistence.setNetworkWhitelist(list), { networkWhitelist: list });

  setNetworkBlacklist = (list: readonly string[] | null): Promise<void> =>
    this._store(this._persistence.setNetworkBlacklist(list), { networkBlacklist: list });

  setMulticastGroup(multicastGroup: string): Promise<void> {
    return this._store(this._persistence.setMulticastGroup(multicastGroup), { multicastGroup });
  }

  setDestination(destination: string | null): Promise<void> {
    return this._store(this._persistence.setDestination(destination), { destination });
  }

  setSaveToGallery(saveToGallery: boolean): Promise<void> {
    return this._store(this._persistence.setSaveToGallery(saveToGallery), { saveToGallery });
  }

  setSaveToHistory(saveToHistory: boolean): Promise<void> {
    return this._store(this._persistence.setSaveToHistory(saveToHistory), { saveToHistory });
  }

  setQuickSave(on: boolean): Promise<void> {
    const stored = this._persistence.getQuickSave();
    return this._storeQuickSave(on ? 'on' : stored === 'on' ? 'off' : stored);
  }

  setQuickSaveFromFavorites(on: boolean): Promise<void> {
    const stored = this._persistence.getQuickSave();
    return this._storeQuickSave(on ? 'paired' : stored === 'paired' ? 'off' : stored);
  }

  private _storeQuickSave(mode: QuickSaveMode): Promise<void> {
    return this._store(this._persistence.setQuickSave(mode), {
      quickSave: mode === 'on',
      quickSaveFromFavorites: mode === 'paired',
    });
  }

  setReceivePin(receivePin: string | null): Promise<void> {
    return this._store(this._persistence.setReceivePin(receivePin), { receivePin });
  }

  setAutoFinish(autoFinish: boolean): Promise<void> {
    return this._store(this._persistence.setAutoFinish(autoFinish), { autoFinish });
  }

  setMinimizeToTray(minimizeToTray: boolean): Promise<void> {
    return this._store(this._persistence.setMinimizeToTray(minimizeToTray), { minimizeToTray });
  }

  setHttps(https: boolean): Promise<void> {
    return this._store(this._persistence.setHttps(https), { https });
  }

  setSendMode(sendMode: SendMode): Promise<void> {
    return this._store(this._persistence.setSendMode(sendMode), { sendMode });
  }

  setSaveWindowPlacement(saveWindowPlacement: boolean): Promise<void> {
    return this._store(this._persistence.setSaveWindowPlacement(saveWindowPlacement), { saveWindowPlacement });
  }

  setEnableAnimations(enableAnimations: boolean): Promise<void> {
    return this._store(this._persistence.setEnableAnimations(enableAnimations), { enableAnimations });
  }

  setDeviceType(deviceType: DeviceType): Promise<void> {
    return this._store(this._persistence.setDeviceType(deviceType), { deviceType });
  }

  setDeviceModel(deviceModel: string): Promise<void> {
    return this._store(this._persistence.setDeviceModel(deviceModel), { deviceModel });
  }

  setShareViaLinkAutoAccept(value: boolean): Promise<void> {
    return this._store(this._persistence.setShareViaLinkAutoAccept(value), { shareViaLinkAutoAccept: value });
  }

  setReceiveViaLinkAutoAccept(value: boolean): Promise<void> {
    return this._store(this._persistence.setReceiveViaLinkAutoAccept(value), { receiveViaLinkAutoAccept: value });
  }

  setCreateChecksums(createChecksums: boolean): Promise<void> {
    return this._store(this._persistence.setCreateChecksums(createChecksums), { createChecksums });
  }

  setVerifyChecksums(verifyChecksums: boolean): Promise<void> {
    return this._store(this._persistence.setVerifyChecksums(verifyChecksums), { verifyChecksums });
  }

  setDiscoveryTimeout(discoveryTimeout: number): Promise<void> {
    return this._store(this._persistence.setDiscoveryTimeout(discoveryTimeout), { discoveryTimeout });
  }

  setAdvancedSettingsEnabled(advancedSettings: boolean): Promise<void> {
    return this._store(this._persistence.setAdvancedSettingsEnabled(advancedSettings), { advancedSettings });
  }
}
