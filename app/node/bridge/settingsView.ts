// The settings as they cross to the page: every setting the table does not
// keep on the UI side (the show token lets another process hand its start
// arguments over to this one), in plain JSON.
import type { SettingsState } from '../model/index.js';
import type { AppLocale } from '../../shared/gen/index.js';
import { PAGE_SETTING_KEYS, SETTINGS, type SettingSpec, type SettingsView } from '../../shared/bridge/index.js';

/** A record value in its JSON form: the language as its tag, lists copied. */
function jsonValue(setting: SettingSpec, value: unknown): unknown {
  switch (setting.kind) {
    case 'locale':
      return (value as AppLocale | null)?.languageTag ?? null;
    case 'textList':
      return value === null ? null : [...(value as readonly string[])];
    default:
      return value;
  }
}

export function settingsToView(state: SettingsState): SettingsView {
  return Object.fromEntries(PAGE_SETTING_KEYS.map((key) => [key, jsonValue(SETTINGS[key], state[key])])) as SettingsView;
}
