// Every setting once: its field name in the settings record, the kind of its
// value, the value it has while nothing is stored and the preference key it
// is stored under. The UI side's settings record, its stored-settings reads
// and writes, the settings holder's first state and the page's view of the
// settings all follow from this table; a new setting is one line here.
import type { AppLocale } from '../gen/appLocale.js';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export const COLOR_MODES = ['system', 'brand', 'oled', 'yaru', 'custom'] as const;
export const SEND_MODES = ['single', 'multiple', 'link'] as const;
export const DEVICE_TYPES = ['mobile', 'desktop', 'web', 'headless', 'server'] as const;

/**
 * The two quick-save switches share one stored mode: `on` accepts every
 * request, `paired` only those from favourites, so at most one is on.
 */
export const QUICK_SAVE_MODES = ['off', 'on', 'paired'] as const;
export const DEFAULT_QUICK_SAVE_MODE = 'paired' satisfies (typeof QUICK_SAVE_MODES)[number];

interface Stored {
  /** The preference key (the store adds its namespace prefix). */
  readonly stored: string;
  /** Set for the one setting that never leaves the UI side. */
  readonly uiSideOnly?: true;
}

/** A setting's description; a default of `null` makes it a setting that may be nothing. */
export type SettingSpec = Stored &
  (
    | { readonly kind: 'bool'; readonly default: boolean }
    | { readonly kind: 'int'; readonly default: number }
    // 32-bit ARGB, stored as the six hex digits of its colour (so it reads back opaque).
    | { readonly kind: 'color'; readonly default: number }
    | { readonly kind: 'text'; readonly default: string | null }
    // Written at start when missing, so it has no fixed default.
    | { readonly kind: 'generatedText'; readonly default?: undefined }
    | { readonly kind: 'textList'; readonly default: null }
    | { readonly kind: 'enum'; readonly enumName: string; readonly values: readonly string[]; readonly default: string | null }
    // Stored as its language tag.
    | { readonly kind: 'locale'; readonly default: null }
    // On while the stored quick-save mode is `mode`.
    | { readonly kind: 'quickSave'; readonly mode: (typeof QUICK_SAVE_MODES)[number]; readonly default: boolean }
  );

const bool = (stored: string, value: boolean) => ({ kind: 'bool', stored, default: value }) as const;
const int = (stored: string, value: number) => ({ kind: 'int', stored, default: value }) as const;
const text = <D extends string | null>(stored: string, value: D) => ({ kind: 'text', stored, default: value }) as const;
const choice = <const N extends string, const M extends string, D extends M | null>(
  enumName: N,
  values: readonly M[],
  stored: string,
  value: D,
) => ({ kind: 'enum', enumName, values, stored, default: value }) as const;
const quickSave = (mode: 'on' | 'paired') =>
  ({ kind: 'quickSave', stored: 'od_quick_save', mode, default: mode === DEFAULT_QUICK_SAVE_MODE }) as const;

/** The settings in the record's order (its text form and field order). */
export const SETTINGS = {
  /** Lets a second instance hand its start arguments over to this one. */
  showToken: { kind: 'generatedText', stored: 'od_show_token', uiSideOnly: true },
  /** The name this device announces. */
  alias: { kind: 'generatedText', stored: 'od_alias' },
  theme: choice('ThemeMode', THEME_MODES, 'od_theme', 'system'),
  colorMode: choice('ColorMode', COLOR_MODES, 'od_color', 'system'),
  /** Seed colour (32-bit ARGB) when `colorMode` is `custom`. */
  customColor: { kind: 'color', stored: 'od_custom_color', default: 0xff009688 },
  /** The chosen language; nothing follows the device. */
  locale: { kind: 'locale', stored: 'od_locale', default: null },
  /** Port of this device's server and of the scans. */
  port: int('od_port', 53317),
  /** Only interfaces matching an entry count as local networks; nothing: no filter. */
  networkWhitelist: { kind: 'textList', stored: 'od_network_whitelist', default: null },
  /** Interfaces matching an entry are left out; nothing: no filter. */
  networkBlacklist: { kind: 'textList', stored: 'od_network_blacklist', default: null },
  multicastGroup: text('od_multicast_group', '224.0.0.167'),
  /** Folder for received files; nothing: the platform's download folder. */
  destination: text('od_destination', null),
  saveToGallery: bool('od_save_to_gallery', true),
  saveToHistory: bool('od_save_to_history', true),
  /** Accept every request without asking (never together with `quickSaveFromFavorites`). */
  quickSave: quickSave('on'),
  /** Accept requests from favourites without asking. */
  quickSaveFromFavorites: quickSave('paired'),
  /** PIN a sender must give; nothing: no PIN. */
  receivePin: text('od_receive_pin', null),
  autoFinish: bool('od_auto_finish', false),
  minimizeToTray: bool('od_minimize_to_tray', false),
  https: bool('od_https', true),
  sendMode: choice('SendMode', SEND_MODES, 'od_send_mode', 'single'),
  /** Always off in a Wayland session, where the window cannot place itself. */
  saveWindowPlacement: bool('od_save_window_placement', true),
  enableAnimations: bool('od_enable_animations', true),
  /** Announced in place of the detected type; nothing: the detected one. */
  deviceType: choice('DeviceType', DEVICE_TYPES, 'od_device_type', null),
  /** Announced in place of the detected model; nothing: the detected one. */
  deviceModel: text('od_device_model', null),
  shareViaLinkAutoAccept: bool('od_share_via_link_auto_accept', false),
  receiveViaLinkAutoAccept: bool('od_receive_via_link_auto_accept', false),
  createChecksums: bool('od_create_checksums', true),
  verifyChecksums: bool('od_verify_checksums', true),
  /** Milliseconds a discovery waits for answers. */
  discoveryTimeout: int('od_timeout', 500),
  advancedSettings: bool('od_advanced_settings', false),
} as const satisfies Record<string, SettingSpec>;

export type SettingsTable = typeof SETTINGS;
export type SettingKey = keyof SettingsTable;
export const SETTING_KEYS = Object.keys(SETTINGS) as SettingKey[];

type KindValue<S> = S extends { readonly kind: 'bool' | 'quickSave' }
  ? boolean
  : S extends { readonly kind: 'int' | 'color' }
    ? number
    : S extends { readonly kind: 'text' | 'generatedText' }
      ? string
      : S extends { readonly kind: 'textList' }
        ? readonly string[]
        : S extends { readonly kind: 'enum'; readonly values: readonly (infer M)[] }
          ? M
          : S extends { readonly kind: 'locale' }
            ? AppLocale
            : never;

/** A setting's value in the record: its kind's, or nothing where its default is nothing. */
export type SettingValue<S> = KindValue<S> | (S extends { readonly default: infer D } ? (null extends D ? null : never) : never);

/** The settings record's fields. */
export type SettingsFields = { readonly [K in SettingKey]: SettingValue<SettingsTable[K]> };

/** The settings the page sees. */
type PageSettingKey = { [K in SettingKey]: SettingsTable[K] extends { readonly uiSideOnly: true } ? never : K }[SettingKey];

export const PAGE_SETTING_KEYS = SETTING_KEYS.filter((key): key is PageSettingKey => !('uiSideOnly' in SETTINGS[key]));

/** A setting as it crosses to the page: plain JSON (the language as its tag). */
type SettingViewValue<S> = S extends { readonly kind: 'locale' } ? string | null : SettingValue<S>;

/** The settings as views see them; the show token stays on the UI side. */
export type SettingsView = { readonly [K in PageSettingKey]: SettingViewValue<SettingsTable[K]> };

/** Keys stored under the same preference key as this one (the other quick-save switch). */
export function settingsStoredWith(key: SettingKey): SettingKey[] {
  return SETTING_KEYS.filter((other) => other !== key && SETTINGS[other].stored === SETTINGS[key].stored);
}
