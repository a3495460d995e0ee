import { defineRecord, DeviceType, field, kind, nullable, type CopyWith } from '@tavrel/isolates';
import type { AppLocale } from '../../../shared/gen/index.js';
import { ColorMode } from '../persistence/colorMode.js';
import { SendMode } from '../persistence/sendMode.js';
import { ThemeMode } from './themeMode.js';

export interface SettingsStateFields {
  /** Lets a second instance hand its start arguments over to this one. */
  readonly showToken: string;
  /** The name this device announces. */
  readonly alias: string;
  readonly theme: ThemeMode;
  readonly colorMode: ColorMode;
  /** Seed colour (32-bit ARGB) when `colorMode` is `custom`. */
  readonly customColor: number;
  /** The chosen language; nothing follows the device. */
  readonly locale: AppLocale | null;
  /** Port of this device's server and of the scans. */
  readonly port: number;
  /** Only interfaces matching an entry count as local networks; nothing: no filter. */
  readonly networkWhitelist: readonly string[] | null;
  /** Interfaces matching an entry are left out; nothing: no filter. */
  readonly networkBlacklist: readonly string[] | null;
  readonly multicastGroup: string;
  /** Folder for received files; nothing: the platform's download folder. */
  readonly destination: string | null;
  readonly saveToGallery: boolean;
  readonly saveToHistory: boolean;
  /** Accept every request without asking (never together with `quickSaveFromFavorites`). */
  readonly quickSave: boolean;
  /** Accept requests from favourites without asking. */
  readonly quickSaveFromFavorites: boolean;
  /** PIN a sender must give; nothing: no PIN. */
  readonly receivePin: string | null;
  readonly autoFinish: boolean;
  readonly minimizeToTray: boolean;
  readonly https: boolean;
  readonly sendMode: SendMode;
  readonly saveWindowPlacement: boolean;
  readonly enableAnimations: boolean;
  /** Announced in place of the detected type; nothing: the detected one. */
  readonly deviceType: DeviceType | null;
  /** Announced in place of the detected model; nothing: the detected one. */
  readonly deviceModel: string | null;
  readonly shareViaLinkAutoAccept: boolean;
  readonly receiveViaLinkAutoAccept: boolean;
  readonly createChecksums: boolean;
  readonly verifyChecksums: boolean;
  readonly discoveryTimeout: number;
  readonly advancedSettings: boolean;
}

/** The user's settings while the program runs. */
export class SettingsState extends defineRecord<SettingsStateFields>('SettingsState', {
  showToken: field(kind.text),
  alias: field(kind.text),
  theme: field(kind.enumOf(ThemeMode)),
  colorMode: field(kind.enumOf(ColorMode)),
  customColor: field(kind.int),
  locale: nullable(kind.external<AppLocale>('AppLocale')),
  port: field(kind.int),
  networkWhitelist: nullable(kind.list(kind.text)),
  networkBlacklist: nullable(kind.list(kind.text)),
  multicastGroup: field(kind.text),
  destination: nullable(kind.text),
  saveToGallery: field(kind.bool),
  saveToHistory: field(kind.bool),
  quickSave: field(kind.bool),
  quickSaveFromFavorites: field(kind.bool),
  receivePin: nullable(kind.text),
  autoFinish: field(kind.bool),
  minimizeToTray: field(kind.bool),
  https: field(kind.bool),
  sendMode: field(kind.enumOf(SendMode)),
  saveWindowPlacement: field(kind.bool),
  enableAnimations: field(kind.bool),
  deviceType: nullable(kind.enumOf(DeviceType)),
  deviceModel: nullable(kind.text),
  shareViaLinkAutoAccept: field(kind.bool),
  receiveViaLinkAutoAccept: field(kind.bool),
  createChecksums: field(kind.bool),
  verifyChecksums: field(kind.bool),
  discoveryTimeout: field(kind.int),
  advancedSettings: field(kind.bool),
}) {
  copyWith(changes: CopyWith<SettingsStateFields> = {}): SettingsState {
    return this.copyWithChanges(changes);
  }
}
