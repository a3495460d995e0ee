// The settings record: one field per entry of the settings table, in its order.
import { defineRecord, field, kind, nullable, type CopyWith, type FieldSpecs, type Kind } from '@tavrel/isolates/kernel';
import { DeviceType } from '@tavrel/isolates/model';
import {
  SETTING_KEYS,
  SETTINGS,
  type SettingKey,
  type SettingSpec,
  type SettingsFields,
  type SettingsTable,
} from '../../../shared/model/settingsTable.js';
import type { AppLocale } from '../../../shared/gen/index.js';
import { ColorMode } from '../persistence/colorMode.js';
import { SendMode } from '../persistence/sendMode.js';
import { ThemeMode } from './themeMode.js';

export type SettingsStateFields = SettingsFields;

/**
 * The enum entries of the settings table. `ENUMERATIONS` is keyed by their `enumName`, so a new
 * enumeration in the table does not compile until it is added there.
 */
type EnumSetting = Extract<SettingsTable[SettingKey], { readonly kind: 'enum' }>;

/** The record's enumerations by the table's names (they give the text form, "ThemeMode.dark"). */
const ENUMERATIONS: { readonly [N in EnumSetting['enumName']]: Kind<Extract<EnumSetting, { enumName: N }>['values'][number]> } = {
  ThemeMode: kind.enumOf(ThemeMode),
  ColorMode: kind.enumOf(ColorMode),
  SendMode: kind.enumOf(SendMode),
  DeviceType: kind.enumOf(DeviceType),
};

/**
 * Maps a table entry to the kind its record field uses. Several table kinds share one: `quickSave`
 * is held as a plain boolean and `color` as an integer. There is no default case, so a new table
 * kind needs its own case.
 */
function recordKind(setting: SettingSpec): Kind<unknown> {
  switch (setting.kind) {
    case 'bool':
    case 'quickSave':
      return kind.bool;
    case 'int':
    case 'color':
      return kind.int;
    case 'text':
    case 'generatedText':
      return kind.text;
    case 'textList':
      return kind.list(kind.text);
    case 'enum':
      return ENUMERATIONS[setting.enumName as EnumSetting['enumName']];
    case 'locale':
      return kind.external<AppLocale>('AppLocale');
  }
}

/**
 * Built once when the module loads. `Object.fromEntries` loses the link between key and type, so
 * the cast restores it and the compiler does not check the specs themselves.
 */
const fields = Object.fromEntries(
  SETTING_KEYS.map((key) => {
    const setting: SettingSpec = SETTINGS[key];
    // The default decides nullability: only a setting whose default is null can hold null.
    return [key, setting.default === null ? nullable(recordKind(setting)) : field(recordKind(setting))];
  }),
) as FieldSpecs<SettingsStateFields>;

/** The user's settings while the program runs. */
export class SettingsState extends defineRecord<SettingsStateFields>('SettingsState', fields) {
  /**
   * Null clears a nullable setting; for the others it keeps the current value.
   */
  copyWith(changes: CopyWith<SettingsStateFields> = {}): SettingsState {
    return this.copyWithChanges(changes);
  }
}
