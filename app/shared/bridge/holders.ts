// The state holders the page mirrors, in the form they cross the bridge:
// plain JSON, chosen field by field on the UI side (nothing else leaves it).
import type { DynamicColors } from '../design/colorScheme.js';
import type { WidgetStateView } from '../widget/common/widgetBridge.js';
import type { ScreensStateView } from '../pages/screensBridge.js';
import type { PlatformName } from '../model/names.js';
import type { SettingsView } from '../model/settingsTable.js';

export type { ColorModeName, DeviceTypeName, PlatformName, ThemeModeName } from '../model/names.js';

export const HOME_TABS = ['receive', 'send', 'settings'] as const;
export type HomeTabName = (typeof HOME_TABS)[number];

export interface HomePageView {
  readonly currentTab: HomeTabName;
  /** The page the tab pages show (the page controller's page). */
  readonly page: number;
}

/** The locale in force on the UI side (a language tag such as "de" or "sr-Cyrl"). */
export interface LocaleView {
  readonly current: string;
}

export interface PlatformView {
  readonly platform: PlatformName;
  readonly isDesktop: boolean;
}

/**
 * Every mirrored holder by its bridge name. Adding a holder: add it here and
 * give the UI side's mirror a source for it.
 */
export interface MirroredHolders {
  settings: SettingsView;
  homePage: HomePageView;
  locale: LocaleView;
  platform: PlatformView;
  /** The platform's dynamic colours, read once at start; nothing when it has none. */
  dynamicColors: DynamicColors | null;
  /** True while the window is minimised or hidden to the tray. */
  sleeping: boolean;
  /** True while animations are on (the setting, and not sleeping). */
  animations: boolean;
  /** What the dialogs and list entries read (favourites, recent peers, own addresses, ...). */
  widgetState: WidgetStateView;
  /** What the receive and send tabs and the transfer screens show. */
  screens: ScreensStateView;
}

export type HolderName = keyof MirroredHolders;

export const HOLDER_NAMES: readonly HolderName[] = [
  'settings',
  'homePage',
  'locale',
  'platform',
  'dynamicColors',
  'sleeping',
  'animations',
  'widgetState',
  'screens',
];
