// How each kind of setting in the settings table is read from and written to
// the preference store: one read and one write per kind, and beside them the
// few settings whose reading differs from their kind's.
import {
  DEFAULT_QUICK_SAVE_MODE,
  QUICK_SAVE_MODES,
  SETTING_KEYS,
  SETTINGS,
  type SettingKey,
  type SettingSpec,
  type SettingsFields,
  type SettingValue,
} from '../../../shared/model/settingsTable.js';
import { AppLocaleUtils } from '../../../shared/gen/index.js';
import { generateRandomAlias } from '../../util/generateRandomAlias.js';
import { checkPlatformIsNotWaylandDesktop } from '../../util/platform/checkPlatform.js';
import type { PreferenceStore } from '../../util/persistence/preferenceStore.js';

type GeneratedKey = { [K in SettingKey]: (typeof SETTINGS)[K]['kind'] extends 'generatedText' ? K : never }[SettingKey];

/** What a setting written at start reads as should it be missing all the same. */
const MISSING: { readonly [K in GeneratedKey]: () => string } = {
  showToken: () => {
    throw new Error('The show token is missing');
  },
  alias: generateRandomAlias,
};

/** Settings read otherwise than their kind says; `read` is their kind's reading. */
const READ: { readonly [K in SettingKey]?: (read: () => SettingsFields[K], prefs: PreferenceStore) => SettingsFields[K] } = {
  // The brand colours' old name, from stores written before they were renamed.
  colorMode: (read, prefs) => (prefs.getString(SETTINGS.colorMode.stored) === 'ondrell' ? 'brand' : read()),
  // A Wayland window cannot place itself, whatever is stored.
  saveWindowPlacement: (read) => checkPlatformIsNotWaylandDesktop() && read(),
};

interface Codec<S extends SettingSpec> {
  read(prefs: PreferenceStore, setting: S, key: SettingKey): SettingValue<S>;
  /** Never given nothing: a setting set to nothing is removed from the store. */
  write(prefs: PreferenceStore, setting: S, value: Exclude<SettingValue<S>, null>): Promise<void>;
}

type Codecs = { readonly [K in SettingSpec['kind']]: Codec<Extract<SettingSpec, { readonly kind: K }>> };

function quickSaveMode(prefs: PreferenceStore): (typeof QUICK_SAVE_MODES)[number] {
  const stored = prefs.getString(SETTINGS.quickSave.stored);
  return QUICK_SAVE_MODES.find((mode) => mode === stored) ?? DEFAULT_QUICK_SAVE_MODE;
}

const CODECS: Codecs = {
  bool: {
    read: (prefs, s) => prefs.getBool(s.stored) ?? s.default,
    write: (prefs, s, value) => prefs.setBool(s.stored, value),
  },
  int: {
    read: (prefs, s) => prefs.getInt(s.stored) ?? s.default,
    write: (prefs, s, value) => prefs.setInt(s.stored, value),
  },
  color: {
    read: (prefs, s) => {
      const text = prefs.getString(s.stored);
      if (text === null || !/^[0-9a-fA-F]+$/.test(text)) return s.default;
      return (0xff000000 | (Number.parseInt(text, 16) & 0xffffff)) >>> 0;
    },
    write: (prefs, s, argb) => prefs.setString(s.stored, (argb >>> 0).toString(16).padStart(8, '0').slice(2)),
  },
  text: {
    read: (prefs, s) => prefs.getString(s.stored) ?? s.default,
    write: (prefs, s, value) => prefs.setString(s.stored, value),
  },
  generatedText: {
    read: (prefs, s, key) => prefs.getString(s.stored) ?? MISSING[key as GeneratedKey](),
    write: (prefs, s, value) => prefs.setString(s.stored, value),
  },
  textList: {
    read: (prefs, s) => prefs.getStringList(s.stored),
    write: (prefs, s, list) => prefs.setStringList(s.stored, list),
  },
  enum: {
    read: (prefs, s) => {
      const name = prefs.getString(s.stored);
      return s.values.find((member) => member === name) ?? s.default;
    },
    write: (prefs, s, member) => prefs.setString(s.stored, member),
  },
  locale: {
    read: (prefs, s) => {
      const tag = prefs.getString(s.stored);
      return tag === null ? null : (AppLocaleUtils.fromLanguageTag(tag) ?? null);
    },
    write: (prefs, s, locale) => prefs.setString(s.stored, locale.languageTag),
  },
  // Turning one switch on takes the other's mode from it; turning it off
  // leaves the other's mode as it is.
  quickSave: {
    read: (prefs, s) => quickSaveMode(prefs) === s.mode,
    write: (prefs, s, on) => {
      const stored = quickSaveMode(prefs);
      return prefs.setString(s.stored, on ? s.mode : stored === s.mode ? 'off' : stored);
    },
  },
};

function codecOf(setting: SettingSpec): Codec<SettingSpec> {
  return CODECS[setting.kind];
}

export function readSetting<K extends SettingKey>(prefs: PreferenceStore, key: K): SettingsFields[K] {
  const setting: SettingSpec = SETTINGS[key];
  const read = () => codecOf(setting).read(prefs, setting, key) as SettingsFields[K];
  const special = READ[key];
  return special ? special(read, prefs) : read();
}

export function writeSetting<K extends SettingKey>(prefs: PreferenceStore, key: K, value: SettingsFields[K]): Promise<void> {
  const setting: SettingSpec = SETTINGS[key];
  if (value === null) return prefs.remove(setting.stored);
  return codecOf(setting).write(prefs, setting, value);
}

export function readSettings(prefs: PreferenceStore): SettingsFields {
  const fields: { -readonly [K in SettingKey]?: SettingsFields[K] } = {};
  const put = <K extends SettingKey>(key: K) => {
    fields[key] = readSetting(prefs, key);
  };
  SETTING_KEYS.forEach(put);
  return fields as SettingsFields;
}
