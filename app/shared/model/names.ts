// The plain names the bridge's views are made of, below every view so the
// design, widget and screen modules can use them without the aggregate.
import type { COLOR_MODES, DEVICE_TYPES, THEME_MODES } from './settingsTable.js';

export type ThemeModeName = (typeof THEME_MODES)[number];
export type ColorModeName = (typeof COLOR_MODES)[number];
export type DeviceTypeName = (typeof DEVICE_TYPES)[number];
export type PlatformName = 'android' | 'ios' | 'linux' | 'windows' | 'macos' | 'web';
