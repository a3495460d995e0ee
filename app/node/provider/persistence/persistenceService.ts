// The only code that reads and writes the program's configuration: one typed
// getter and setter per preference key over the preference store, and the
// device's key material in protected storage.
import { rm } from 'node:fs/promises';
import { DeviceType, StoredSecurityContext } from '@tavrel/isolates';
import { Logger } from '@tavrel/typed-isolates';
import { v4 as uuidV4 } from 'uuid';
import { AppLocale, AppLocaleUtils, LocaleSettings } from '../../../shared/gen/index.js';
import {
  ColorMode,
  DeviceGroup,
  FavoriteDevice,
  QuickSaveMode,
  ReceiveHistoryEntry,
  SendHistoryEntry,
  SendMode,
  SendPreset,
  ThemeMode,
} from '../../model/index.js';
import { enableAutoStart as defaultEnableAutoStart } from '../../util/enableAutoStart.js';
import { enableContextMenu as defaultEnableContextMenu } from '../../util/enableContextMenu.js';
import { generateRandomAlias } from '../../util/generateRandomAlias.js';
import { generateSecurityContext as defaultGenerateSecurityContext } from '../../util/generateSecurityContext.js';
import { getSystemAnimationsStatus as defaultGetSystemAnimationsStatus } from '../../util/getSystemAnimationsStatus.js';
import { checkPlatform, checkPlatformIsNotWaylandDesktop } from '../../util/platform/checkPlatform.js';
import { prefixed, type PreferenceBackingStore } from '../../util/persistence/backingStore.js';
import { platformPreferenceStore } from '../../util/persistence/preferenceFile.js';
import { PreferenceStore } from '../../util/persistence/preferenceStore.js';
import { FileSecureStorage, type SecureStorage } from '../../util/persistence/secureStorage.js';
import {
  _resolveExecutable,
  buildSettingsPath,
  SharedPreferencesPortable,
} from '../../util/persistence/sharedPreferencesPortable.js';
import { configDirectory } from '../../util/xdgDirectories.js';

const _logger = new Logger('PersistenceService');

/** The schema version this program writes. */
export const CURRENT_VERSION = 3;

const TEAL = 0xff009688;

// Preference keys (the store adds its namespace prefix).
const versionKey = 'od_version';
const showTokenKey = 'od_show_token';
const aliasKey = 'od_alias';
const legacySecurityContextKey = 'od_security_context';
const localeKey = 'od_locale';
const themeKey = 'od_theme';
const colorKey = 'od_color';
const customColorKey = 'od_custom_color';
const portKey = 'od_port';
const networkWhitelistKey = 'od_network_whitelist';
const networkBlacklistKey = 'od_network_blacklist';
const multicastGroupKey = 'od_multicast_group';
const timeoutKey = 'od_timeout';
const httpsKey = 'od_https';
const destinationKey = 'od_destination';
const receivePinKey = 'od_receive_pin';
const saveToGalleryKey = 'od_save_to_gallery';
const saveToHistoryKey = 'od_save_to_history';
const quickSaveKey = 'od_quick_save';
const autoFinishKey = 'od_auto_finish';
const minimizeToTrayKey = 'od_minimize_to_tray';
const sendModeKey = 'od_send_mode';
const saveWindowPlacementKey = 'od_save_window_placement';
const enableAnimationsKey = 'od_enable_animations';
const deviceTypeKey = 'od_device_type';
const deviceModelKey = 'od_device_model';
const shareViaLinkAutoAcceptKey = 'od_share_via_link_auto_accept';
const receiveViaLinkAutoAcceptKey = 'od_receive_via_link_auto_accept';
const createChecksumsKey = 'od_create_checksums';
const verifyChecksumsKey = 'od_verify_checksums';
const advancedSettingsKey = 'od_advanced_settings';
const favoritesKey = 'od_favorites';
const receiveHistoryKey = 'od_receive_history';
const sendHistoryKey = 'od_send_history';
const deviceGroupsKey = 'od_device_groups';
const sendPresetsKey = 'od_send_presets';
const windowOffsetXKey = 'od_window_offset_x';
const windowOffsetYKey = 'od_window_offset_y';
const windowWidthKey = 'od_window_width';
const windowHeightKey = 'od_window_height';
const whatsNewKey = 'od_whats_new';
const legacyLaunchAtStartupKey = 'od_launch_at_startup';
const legacyAutoStartLaunchMinimizedKey = 'od_auto_start_launch_minimized';
const legacyQuickSaveFromFavoritesKey = 'od_quick_save_from_favorites';

/** A window's position and size in the window manager's units. */
export interface WindowDimensions {
  readonly position: { readonly x: number; readonly y: number };
  readonly size: { readonly width: number; readonly height: number };
}

/** What initialisation uses of the platform; each defaults to the program's own. */
export interface PersistenceEnvironment {
  /** The platform's backing store (the XDG preference file). */
  readonly backingStore?: () => PreferenceBackingStore;
  /** Where the key material lives. */
  readonly secureStorage?: SecureStorage;
  /** The launcher's path, which decides where a portable "settings.json" is looked for. */
  readonly executablePath?: string | null;
  readonly localeSettings?: LocaleSettings;
  readonly generateSecurityContext?: () => Promise<StoredSecurityContext>;
  readonly getSystemAnimationsStatus?: () => Promise<boolean>;
  readonly enableContextMenu?: () => Promise<boolean>;
  readonly enableAutoStart?: () => Promise<boolean>;
}

interface Collaborators {
  readonly enableContextMenu: () => Promise<boolean>;
}

export class PersistenceService {
  private _securityContext: StoredSecurityContext;

  private constructor(
    private readonly _prefs: PreferenceStore,
    readonly isFirstAppStart: boolean,
    securityContext: StoredSecurityContext,
    private readonly _secureStorage: SecureStorage,
    readonly isPortableMode: boolean,
    /** The backing store's file, shown on the debug screen as "Settings Path". */
    readonly settingsPath: string | null,
  ) {
    this._securityContext = securityContext;
  }

  static async initialize(dynamicColorsAvailable: boolean, env: PersistenceEnvironment = {}): Promise<PersistenceService> {
    const secureStorage = env.secureStorage ?? FileSecureStorage.inFolder(configDirectory());
    const localeSettings = env.localeSettings ?? LocaleSettings.instance;
    const collaborators: Collaborators = { enableContextMenu: env.enableContextMenu ?? defaultEnableContextMenu };

    // 1-2: the portable file beside the launcher replaces the platform store when it exists.
    const portablePath = buildSettingsPath(env.executablePath !== undefined ? env.executablePath : _resolveExecutable());
    let backing: PreferenceBackingStore;
    let portable = false;
    let settingsPath: string | null = null;
    const portableStore = portablePath === null ? null : new SharedPreferencesPortable(portablePath);
    if (portableStore !== null && checkPlatform(['windows', 'linux', 'macos']) && portableStore.exists()) {
      _logger.info('Using portable settings.');
      backing = portableStore;
      portable = true;
      settingsPath = portableStore.getPath();
    } else {
      const platformStore = env.backingStore ? env.backingStore() : platformPreferenceStore();
      backing = platformStore;
      settingsPath = 'getPath' in platformStore ? (platformStore as { getPath(): string }).getPath() : null;
    }

    // 3-4: schema version and migrations, straight on the backing store.
    const all = await backing.getAll();
    const stored = all.get(prefixed(versionKey));
    const version = typeof stored === 'number' ? stored : null;
    _logger.info(`Existing version: ${version ?? 'null'}`);
    let isFirstAppStart: boolean;
    if (version === null) {
      await backing.setValue('int', prefixed(versionKey), CURRENT_VERSION);
      isFirstAppStart = true;
    } else {
      if (version < CURRENT_VERSION) await runMigrations(backing, version, portable, collaborators);
      isFirstAppStart = false;
    }

    // 5: the store front.
    let prefs: PreferenceStore;
    try {
      prefs = await PreferenceStore.open(backing);
    } catch (error) {
      if (!checkPlatform(['windows'])) throw new Error('Could not initialize SharedPreferences', { cause: error });
      _logger.info('Could not initialize SharedPreferences, trying to delete corrupted settings file', error);
      await rm(windowsFile(), { force: true });
      prefs = await PreferenceStore.open(backing);
    }

    // 6: the language comes before the alias, whose words are the language's.
    const locale = prefs.getString(localeKey);
    if (locale !== null) await localeSettings.setLocaleRaw(locale);
    else await localeSettings.useDeviceLocale();

    // 7-8
    if (prefs.getString(showTokenKey) === null) await prefs.setString(showTokenKey, uuidV4());
    if (prefs.getString(aliasKey) === null) await prefs.setString(aliasKey, generateRandomAlias());

    // 9: key material. A key store that cannot be read fails here, before anything replaces it.
    const securityContext = await loadSecurityContext(prefs, secureStorage, env.generateSecurityContext ?? defaultGenerateSecurityContext);

    // 10
    if (isFirstAppStart) {
      const animations = await (env.getSystemAnimationsStatus ?? defaultGetSystemAnimationsStatus)();
      if (animations !== true) {
        _logger.info('System animations are disabled, disabling animations in the app.');
        await prefs.setBool(enableAnimationsKey, false);
      }
    }

    // 11: colour mode.
    const allowed = ColorMode.values.filter((mode) => dynamicColorsAvailable || mode !== 'system');
    const storedColor = prefs.getString(colorKey);
    const initColorSetting = () =>
      prefs.setString(colorKey, checkPlatform(['android']) && dynamicColorsAvailable ? 'system' : 'brand');
    if (storedColor === null) {
      await initColorSetting();
    } else {
      const legacy = storedColor === 'ondrell';
      const name = legacy ? 'brand' : storedColor;
      if (!allowed.includes(name as ColorMode)) await initColorSetting();
      else if (legacy) await prefs.setString(colorKey, 'brand');
    }

    // 12: start at login from older settings.
    if (prefs.getBool(legacyLaunchAtStartupKey) === true) {
      _logger.info('Enable auto start on legacy settings');
      await prefs.remove(legacyLaunchAtStartupKey);
      await (env.enableAutoStart ?? defaultEnableAutoStart)();
      await prefs.remove(legacyAutoStartLaunchMinimizedKey);
    }

    return new PersistenceService(prefs, isFirstAppStart, securityContext, secureStorage, portable, settingsPath);
  }

  getShowToken(): string {
    const token = this._prefs.getString(showTokenKey);
    if (token === null) throw new Error('The show token is missing');
    return token;
  }

  getAlias(): string {
    return this._prefs.getString(aliasKey) ?? generateRandomAlias();
  }

  setAlias(alias: string): Promise<void> {
    return this._prefs.setString(aliasKey, alias);
  }

  getLocale(): AppLocale | null {
    const tag = this._prefs.getString(localeKey);
    return tag === null ? null : (AppLocaleUtils.fromLanguageTag(tag) ?? null);
  }

  setLocale(locale: AppLocale | null): Promise<void> {
    return locale === null ? this._prefs.remove(localeKey) : this._prefs.setString(localeKey, locale.languageTag);
  }

  getTheme(): ThemeMode {
    return ThemeMode.byName(this._prefs.getString(themeKey) ?? '') ?? 'system';
  }

  setTheme(theme: ThemeMode): Promise<void> {
    return this._prefs.setString(themeKey, theme);
  }

  getColorMode(): ColorMode {
    const stored = this._prefs.getString(colorKey);
    if (stored === 'ondrell') return 'brand';
    return ColorMode.byName(stored ?? '') ?? 'system';
  }

  setColorMode(mode: ColorMode): Promise<void> {
    return this._prefs.setString(colorKey, mode);
  }

  /** The custom seed colour as 32-bit ARGB, always opaque. */
  getCustomColor(): number {
    const text = this._prefs.getString(customColorKey);
    if (text === null || !/^[0-9a-fA-F]+$/.test(text)) return TEAL;
    const rgb = Number.parseInt(text, 16) & 0xffffff;
    return (0xff000000 | rgb) >>> 0;
  }

  setCustomColor(argb: number): Promise<void> {
    const hex = (argb >>> 0).toString(16).padStart(8, '0');
    return this._prefs.setString(customColorKey, hex.slice(2));
  }

  getPort(): number {
    return this._prefs.getInt(portKey) ?? 53317;
  }

  setPort(port: number): Promise<void> {
    return this._prefs.setInt(portKey, port);
  }

  getNetworkWhitelist(): readonly string[] | null {
    return this._prefs.getStringList(networkWhitelistKey);
  }

  setNetworkWhitelist(list: readonly string[] | null): Promise<void> {
    return list === null ? this._prefs.remove(networkWhitelistKey) : this._prefs.setStringList(networkWhitelistKey, list);
  }

  getNetworkBlacklist(): readonly string[] | null {
    return this._prefs.getStringList(networkBlacklistKey);
  }

  setNetworkBlacklist(list: readonly string[] | null): Promise<void> {
    return list === null ? this._prefs.remove(networkBlacklistKey) : this._prefs.setStringList(networkBlacklistKey, list);
  }

  getMulticastGroup(): string {
    return this._prefs.getString(multicastGroupKey) ?? '224.0.0.167';
  }

  setMulticastGroup(group: string): Promise<void> {
    return this._prefs.setString(multicastGroupKey, group);
  }

  getDiscoveryTimeout(): number {
    return this._prefs.getInt(timeoutKey) ?? 500;
  }

  setDiscoveryTimeout(milliseconds: number): Promise<void> {
    return this._prefs.setInt(timeoutKey, milliseconds);
  }

  isHttps(): boolean {
    return this._prefs.getBool(httpsKey) ?? true;
  }

  setHttps(https: boolean): Promise<void> {
    return this._prefs.setBool(httpsKey, https);
  }

  getDestination(): string | null {
    return this._prefs.getString(destinationKey);
  }

  setDestination(destination: string | null): Promise<void> {
    return destination === null ? this._prefs.remove(destinationKey) : this._prefs.setString(destinationKey, destination);
  }

  getReceivePin(): string | null {
    return this._prefs.getString(receivePinKey);
  }

  setReceivePin(pin: string | null): Promise<void> {
    return pin === null ? this._prefs.remove(receivePinKey) : this._prefs.setString(receivePinKey, pin);
  }

  isSaveToGallery(): boolean {
    return this._prefs.getBool(saveToGalleryKey) ?? true;
  }

  setSaveToGallery(value: boolean): Promise<void> {
    return this._prefs.setBool(saveToGalleryKey, value);
  }

  isSaveToHistory(): boolean {
    return this._prefs.getBool(saveToHistoryKey) ?? true;
  }

  setSaveToHistory(value: boolean): Promise<void> {
    return this._prefs.setBool(saveToHistoryKey, value);
  }

  getQuickSave(): QuickSaveMode {
    return QuickSaveMode.byName(this._prefs.getString(quickSaveKey) ?? '') ?? 'paired';
  }

  setQuickSave(mode: QuickSaveMode): Promise<void> {
    return this._prefs.setString(quickSaveKey, mode);
  }

  isAutoFinish(): boolean {
    return this._prefs.getBool(autoFinishKey) ?? false;
  }

  setAutoFinish(value: boolean): Promise<void> {
    return this._prefs.setBool(autoFinishKey, value);
  }

  isMinimizeToTray(): boolean {
    return this._prefs.getBool(minimizeToTrayKey) ?? false;
  }

  setMinimizeToTray(value: boolean): Promise<void> {
    return this._prefs.setBool(minimizeToTrayKey, value);
  }

  getSendMode(): SendMode {
    return SendMode.byName(this._prefs.getString(sendModeKey) ?? '') ?? 'single';
  }

  setSendMode(mode: SendMode): Promise<void> {
    return this._prefs.setString(sendModeKey, mode);
  }

  /** False in a Wayland session, where the window cannot place itself, whatever is stored. */
  getSaveWindowPlacement(): boolean {
    if (!checkPlatformIsNotWaylandDesktop()) return false;
    return this._prefs.getBool(saveWindowPlacementKey) ?? true;
  }

  setSaveWindowPlacement(value: boolean): Promise<void> {
    return this._prefs.setBool(saveWindowPlacementKey, value);
  }

  getEnableAnimations(): boolean {
    return this._prefs.getBool(enableAnimationsKey) ?? true;
  }

  setEnableAnimations(value: boolean): Promise<void> {
    return this._prefs.setBool(enableAnimationsKey, value);
  }

  getDeviceType(): DeviceType | null {
    return DeviceType.byName(this._prefs.getString(deviceTypeKey) ?? '') ?? null;
  }

  setDeviceType(type: DeviceType): Promise<void> {
    return this._prefs.setString(deviceTypeKey, type);
  }

  getDeviceModel(): string | null {
    return this._prefs.getString(deviceModelKey);
  }

  setDeviceModel(model: string): Promise<void> {
    return this._prefs.setString(deviceModelKey, model);
  }

  getShareViaLinkAutoAccept(): boolean {
    return this._prefs.getBool(shareViaLinkAutoAcceptKey) ?? false;
  }

  setShareViaLinkAutoAccept(value: boolean): Promise<void> {
    return this._prefs.setBool(shareViaLinkAutoAcceptKey, value);
  }

  getReceiveViaLinkAutoAccept(): boolean {
    return this._prefs.getBool(receiveViaLinkAutoAcceptKey) ?? false;
  }

  setReceiveViaLinkAutoAccept(value: boolean): Promise<void> {
    return this._prefs.setBool(receiveViaLinkAutoAcceptKey, value);
  }

  getCreateChecksums(): boolean {
    return this._prefs.getBool(createChecksumsKey) ?? true;
  }

  setCreateChecksums(value: boolean): Promise<void> {
    return this._prefs.setBool(createChecksumsKey, value);
  }

  getVerifyChecksums(): boolean {
    return this._prefs.getBool(verifyChecksumsKey) ?? true;
  }

  setVerifyChecksums(value: boolean): Promise<void> {
    return this._prefs.setBool(verifyChecksumsKey, value);
  }

  getAdvancedSettingsEnabled(): boolean {
    return this._prefs.getBool(advancedSettingsKey) ?? false;
  }

  setAdvancedSettingsEnabled(value: boolean): Promise<void> {
    return this._prefs.setBool(advancedSettingsKey, value);
  }

  getFavorites(): FavoriteDevice[] {
    return this._getList(favoritesKey, (json) => FavoriteDevice.fromJson(json));
  }

  setFavorites(list: readonly FavoriteDevice[]): Promise<void> {
    return this._setList(favoritesKey, list);
  }

  getReceiveHistory(): ReceiveHistoryEntry[] {
    return this._getList(receiveHistoryKey, (json) => ReceiveHistoryEntry.fromJson(json));
  }

  setReceiveHistory(list: readonly ReceiveHistoryEntry[]): Promise<void> {
    return this._setList(receiveHistoryKey, list);
  }

  getSendHistory(): SendHistoryEntry[] {
    return this._getList(sendHistoryKey, (json) => SendHistoryEntry.fromJson(json));
  }

  setSendHistory(list: readonly SendHistoryEntry[]): Promise<void> {
    return this._setList(sendHistoryKey, list);
  }

  getDeviceGroups(): DeviceGroup[] {
    return this._getList(deviceGroupsKey, (json) => DeviceGroup.fromJson(json));
  }

  setDeviceGroups(list: readonly DeviceGroup[]): Promise<void> {
    return this._setList(deviceGroupsKey, list);
  }

  getSendPresets(): SendPreset[] {
    return this._getList(sendPresetsKey, (json) => SendPreset.fromJson(json));
  }

  setSendPresets(list: readonly SendPreset[]): Promise<void> {
    return this._setList(sendPresetsKey, list);
  }

  getWindowLastDimensions(): WindowDimensions | null {
    const x = this._prefs.getDouble(windowOffsetXKey);
    const y = this._prefs.getDouble(windowOffsetYKey);
    const width = this._prefs.getDouble(windowWidthKey);
    const height = this._prefs.getDouble(windowHeightKey);
    if (x === null || y === null || width === null || height === null) return null;
    return { position: { x, y }, size: { width, height } };
  }

  setWindowOffsetX(value: number): Promise<void> {
    return this._prefs.setDouble(windowOffsetXKey, value);
  }

  setWindowOffsetY(value: number): Promise<void> {
    return this._prefs.setDouble(windowOffsetYKey, value);
  }

  setWindowWidth(value: number): Promise<void> {
    return this._prefs.setDouble(windowWidthKey, value);
  }

  setWindowHeight(value: number): Promise<void> {
    return this._prefs.setDouble(windowHeightKey, value);
  }

  getWhatsNew(): string | null {
    return this._prefs.getString(whatsNewKey);
  }

  setWhatsNew(version: string): Promise<void> {
    return this._prefs.setString(whatsNewKey, version);
  }

  getSecurityContext(): StoredSecurityContext {
    return this._securityContext;
  }

  /** Protected storage first; the copy changes only once the write has succeeded. */
  async setSecurityContext(context: StoredSecurityContext): Promise<void> {
    await this._secureStorage.write(JSON.stringify(context.toJson()));
    this._securityContext = context;
  }

  /** Settles once every preference change asked for so far is on disk (the end waits for it). */
  writesSettled(): Promise<void> {
    return this._prefs.settled();
  }

  /** Every preference and the key material; the next start counts as a first start. */
  async clear(): Promise<void> {
    await this._prefs.clear();
    await this._secureStorage.delete();
  }

  private _getList<T>(key: string, decode: (json: unknown) => T): T[] {
    return (this._prefs.getStringList(key) ?? []).map((text) => decode(JSON.parse(text)));
  }

  private _setList(key: string, list: readonly { toJson(): unknown }[]): Promise<void> {
    return this._prefs.setStringList(
      key,
      list.map((record) => JSON.stringify(record.toJson())),
    );
  }
}

async function runMigrations(
  backing: PreferenceBackingStore,
  version: number,
  portable: boolean,
  collaborators: Collaborators,
): Promise<void> {
  if (version < 2) {
    _logger.info('Migrating to version 2');
    if (!portable) await collaborators.enableContextMenu();
    await backing.setValue('int', prefixed(versionKey), 2);
  }
  if (version < 3) {
    _logger.info('Migrating to version 3');
    const all = await backing.getAll();
    await backing.setValue('string', prefixed(quickSaveKey), all.get(prefixed(quickSaveKey)) === true ? 'on' : 'paired');
    await backing.remove(prefixed(legacyQuickSaveFromFavoritesKey));
    await backing.setValue('bool', prefixed(httpsKey), true);
    await backing.setValue('int', prefixed(versionKey), 3);
  }
}

async function loadSecurityContext(
  prefs: PreferenceStore,
  storage: SecureStorage,
  generate: () => Promise<StoredSecurityContext>,
): Promise<StoredSecurityContext> {
  const stored = await storage.read();
  if (stored !== null) {
    if (prefs.has(legacySecurityContextKey)) await prefs.remove(legacySecurityContextKey);
    return decodeSecurityContext(stored, 'the key store');
  }
  const legacy = prefs.getString(legacySecurityContextKey);
  const context = legacy !== null ? decodeSecurityContext(legacy, legacySecurityContextKey) : await generate();
  await storage.write(JSON.stringify(context.toJson()));
  if (legacy !== null) await prefs.remove(legacySecurityContextKey);
  return context;
}

// Key material that does not decode is an error: a new identity would
// silently make this device a stranger to every peer that knows it.
function decodeSecurityContext(text: string, source: string): StoredSecurityContext {
  try {
    return StoredSecurityContext.fromJson(JSON.parse(text));
  } catch (error) {
    throw new Error(`The key material in ${source} cannot be read: ${(error as Error).message}`, { cause: error });
  }
}

function windowsFile(): string {
  return `${process.env['APPDATA'] ?? ''}\\Ondrell\\settings.json`;
}
