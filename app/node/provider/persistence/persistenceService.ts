// The only code that reads and writes the program's configuration: the
// settings (one typed get and set over the settings table), the stored lists,
// the window's place, and the device's key material in protected storage.
import { rm } from 'node:fs/promises';
import { StoredSecurityContext } from '@tavrel/isolates/model';
import { Logger, errorText } from '@tavrel/typed-isolates';
import { randomUUID } from 'node:crypto';
import { SETTINGS, type SettingKey, type SettingsFields } from '../../../shared/model/settingsTable.js';
import { LocaleSettings } from '../../../shared/gen/index.js';
import { ColorMode, DeviceGroup, FavoriteDevice, ReceiveHistoryEntry, SendHistoryEntry, SendPreset } from '../../model/index.js';
import { enableAutoStart as defaultEnableAutoStart } from '../../util/enableAutoStart.js';
import { enableContextMenu as defaultEnableContextMenu } from '../../util/enableContextMenu.js';
import { generateRandomAlias } from '../../util/generateRandomAlias.js';
import { generateSecurityContext as defaultGenerateSecurityContext } from '../../util/generateSecurityContext.js';
import { getSystemAnimationsStatus as defaultGetSystemAnimationsStatus } from '../../util/getSystemAnimationsStatus.js';
import { checkPlatform } from '../../util/platform/checkPlatform.js';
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
import { HISTORY_LIMIT } from '../history/historyStore.js';
import { readSetting, readSettings, writeSetting } from './storedSettings.js';

const _logger = new Logger('PersistenceService');

/** The schema version this program writes. */
export const CURRENT_VERSION = 3;

// Preference keys besides the settings' own (the store adds its namespace prefix).
const versionKey = 'od_version';
const legacySecurityContextKey = 'od_security_context';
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

/** What a stored list's entries are and how many of them the list holds. */
interface StoredList<T> {
  readonly key: string;
  readonly decode: (json: unknown) => T;
  /** Most entries the list holds; an older version (or a hand) may have stored more. */
  readonly cap: number;
}

const favoritesList: StoredList<FavoriteDevice> = { key: favoritesKey, decode: (json) => FavoriteDevice.fromJson(json), cap: Infinity };
const receiveHistoryList: StoredList<ReceiveHistoryEntry> = {
  key: receiveHistoryKey,
  decode: (json) => ReceiveHistoryEntry.fromJson(json),
  cap: HISTORY_LIMIT,
};
const sendHistoryList: StoredList<SendHistoryEntry> = { key: sendHistoryKey, decode: (json) => SendHistoryEntry.fromJson(json), cap: HISTORY_LIMIT };
const deviceGroupsList: StoredList<DeviceGroup> = { key: deviceGroupsKey, decode: (json) => DeviceGroup.fromJson(json), cap: Infinity };
const sendPresetsList: StoredList<SendPreset> = { key: sendPresetsKey, decode: (json) => SendPreset.fromJson(json), cap: Infinity };
const storedLists: readonly StoredList<unknown>[] = [favoritesList, receiveHistoryList, sendHistoryList, deviceGroupsList, sendPresetsList];

/** The key under which a list's entries that cannot be read are kept. */
const unreadableKey = (key: string): string => `${key}_unreadable`;

const localeKey = SETTINGS.locale.stored;
const colorKey = SETTINGS.colorMode.stored;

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

    // The stored lists as the holders will read them: entries that do not
    // decode are moved aside (not lost), and each list is cut to its cap, so
    // that one bad entry or an oversized list neither breaks nor bloats the
    // screens and the server that read them.
    await Promise.all(storedLists.flatMap((list) => tidyList(prefs, list)));

    // 6: the language comes before the alias, whose words are the language's.
    const locale = prefs.getString(localeKey);
    if (locale !== null) await localeSettings.setLocaleRaw(locale);
    else await localeSettings.useDeviceLocale();

    // 7-8
    if (prefs.getString(SETTINGS.showToken.stored) === null) await prefs.setString(SETTINGS.showToken.stored, randomUUID());
    if (prefs.getString(SETTINGS.alias.stored) === null) await prefs.setString(SETTINGS.alias.stored, generateRandomAlias());

    // 9: key material. A key store that cannot be read fails here, before anything replaces it.
    const securityContext = await loadSecurityContext(prefs, secureStorage, env.generateSecurityContext ?? defaultGenerateSecurityContext);

    // 10
    if (isFirstAppStart) {
      const animations = await (env.getSystemAnimationsStatus ?? defaultGetSystemAnimationsStatus)();
      if (animations !== true) {
        _logger.info('System animations are disabled, disabling animations in the app.');
        await prefs.setBool(SETTINGS.enableAnimations.stored, false);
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

  /** A setting as stored, or its default while nothing is. */
  get<K extends SettingKey>(key: K): SettingsFields[K] {
    return readSetting(this._prefs, key);
  }

  /** Stores a setting; nothing removes it, so that it reads as its default again. */
  set<K extends SettingKey>(key: K, value: SettingsFields[K]): Promise<void> {
    return writeSetting(this._prefs, key, value);
  }

  /** Every setting, for the settings holder's first state. */
  getSettings(): SettingsFields {
    return readSettings(this._prefs);
  }

  getFavorites(): FavoriteDevice[] {
    return this._getList(favoritesList);
  }

  setFavorites(list: readonly FavoriteDevice[]): Promise<void> {
    return this._setList(favoritesKey, list);
  }

  getReceiveHistory(): ReceiveHistoryEntry[] {
    return this._getList(receiveHistoryList);
  }

  setReceiveHistory(list: readonly ReceiveHistoryEntry[]): Promise<void> {
    return this._setList(receiveHistoryKey, list);
  }

  getSendHistory(): SendHistoryEntry[] {
    return this._getList(sendHistoryList);
  }

  setSendHistory(list: readonly SendHistoryEntry[]): Promise<void> {
    return this._setList(sendHistoryKey, list);
  }

  getDeviceGroups(): DeviceGroup[] {
    return this._getList(deviceGroupsList);
  }

  setDeviceGroups(list: readonly DeviceGroup[]): Promise<void> {
    return this._setList(deviceGroupsKey, list);
  }

  getSendPresets(): SendPreset[] {
    return this._getList(sendPresetsList);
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

  /** The list's readable entries, at most its cap (start-up has already moved the others aside). */
  private _getList<T>(list: StoredList<T>): T[] {
    return readList(storedTexts(this._prefs, list.key).texts, list).items;
  }

  private _setList(key: string, list: readonly { toJson(): unknown }[]): Promise<void> {
    return this._prefs.setStringList(
      key,
      list.map((record) => JSON.stringify(record.toJson())),
    );
  }
}

/** A list's stored texts; a value that is not a list of texts is one unreadable entry. */
function storedTexts(prefs: PreferenceStore, key: string): { texts: readonly string[]; wrongType: string | null } {
  try {
    return { texts: prefs.getStringList(key) ?? [], wrongType: null };
  } catch {
    return { texts: [], wrongType: JSON.stringify(prefs.getRaw(key)) };
  }
}

interface ReadList<T> {
  readonly items: T[];
  /** The texts of `items`, in order. */
  readonly kept: string[];
  readonly unreadable: string[];
  /** Why the first unreadable entry could not be read. */
  readonly firstError: unknown;
  /** Whether entries past the cap were left out. */
  readonly cut: boolean;
}

/** Decodes entries from the front until the cap is reached; the entries after it are never decoded. */
function readList<T>(texts: readonly string[], list: StoredList<T>): ReadList<T> {
  const items: T[] = [];
  const kept: string[] = [];
  const unreadable: string[] = [];
  let firstError: unknown = null;
  let at = 0;
  for (; at < texts.length && items.length < list.cap; at++) {
    const text = texts[at]!;
    try {
      items.push(list.decode(JSON.parse(text)));
      kept.push(text);
    } catch (error) {
      if (unreadable.length === 0) firstError = error;
      unreadable.push(text);
    }
  }
  return { items, kept, unreadable, firstError, cut: at < texts.length };
}

/** Sets the list's unreadable entries aside and cuts it; answers the writes it started (all lists' share one). */
function tidyList(prefs: PreferenceStore, list: StoredList<unknown>): Promise<void>[] {
  const writes: Promise<void>[] = [];
  const { texts, wrongType } = storedTexts(prefs, list.key);
  const read = readList(texts, list);
  const unreadable = wrongType === null ? read.unreadable : [wrongType];
  if (unreadable.length > 0) {
    const aside = unreadableKey(list.key);
    const earlier = storedTexts(prefs, aside).texts;
    writes.push(prefs.setStringList(aside, [...earlier, ...unreadable]));
    const why = wrongType !== null ? 'it is not a list of texts' : errorText(read.firstError);
    _logger.warning(
      `${unreadable.length} stored ${unreadable.length === 1 ? 'entry' : 'entries'} of ${list.key} cannot be read (${why}); skipped, and kept under ${aside}`,
    );
  }
  if (unreadable.length > 0 || read.cut) {
    if (read.cut) _logger.info(`${list.key} held ${texts.length} entries; cut to its ${list.cap}`);
    writes.push(prefs.setStringList(list.key, read.kept));
  }
  return writes;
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
    const quickSaveKey = prefixed(SETTINGS.quickSave.stored);
    await backing.setValue('string', quickSaveKey, all.get(quickSaveKey) === true ? 'on' : 'paired');
    await backing.remove(prefixed(legacyQuickSaveFromFavoritesKey));
    await backing.setValue('bool', prefixed(SETTINGS.https.stored), true);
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
