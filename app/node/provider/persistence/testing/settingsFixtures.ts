// The settings the stored-file fixtures hold: written by the settings code as
// it was before the settings came from one table.
import { join } from 'node:path';
import type { SettingKey } from '../../../../shared/model/settingsTable.js';
import { AppLocale } from '../../../../shared/gen/index.js';
import type { SettingsStateFields } from '../../../model/index.js';

/**
 * Resolved from this module's own folder and one level up, so the path is the same whatever
 * directory the tests are started in.
 */
export const fixture = (name: string) => join(import.meta.dirname, '..', 'fixtures', name);

/**
 * No key is optional here, so a setting added to the table stops both objects below from compiling
 * until they give it a value.
 */
export type Written = { readonly [K in Exclude<SettingKey, 'showToken'>]: SettingsStateFields[K] };

/** Every setting but the show token (written once at the first start), in the table's order. */
export const changed: Written = {
  alias: 'Fixture Fox',
  theme: 'dark',
  colorMode: 'custom',
  customColor: 0xff123456,
  locale: AppLocale.de,
  port: 4242,
  networkWhitelist: ['eth*', '10.0.*'],
  networkBlacklist: [],
  multicastGroup: '224.0.0.200',
  destination: '/srv/inbox',
  saveToGallery: false,
  saveToHistory: false,
  quickSave: true,
  quickSaveFromFavorites: false,
  receivePin: '1234',
  autoFinish: true,
  minimizeToTray: true,
  https: false,
  sendMode: 'link',
  saveWindowPlacement: false,
  enableAnimations: false,
  deviceType: 'server',
  deviceModel: 'Rack 9',
  shareViaLinkAutoAccept: true,
  receiveViaLinkAutoAccept: true,
  createChecksums: false,
  verifyChecksums: false,
  discoveryTimeout: 1500,
  advancedSettings: true,
};

/**
 * A null marks a setting with nothing stored: writeSetting removes its key instead of writing.
 * That differs from the empty networkBlacklist in `changed`, which is a stored list. The alias is
 * fixed because a missing one would be read as a new random name. Both quick save switches read
 * one stored mode, so the favorites one being on goes with the other being off.
 */
export const defaults: Written = {
  alias: 'Fixture Alias',
  theme: 'system',
  colorMode: 'system',
  customColor: 0xff009688,
  locale: null,
  port: 53317,
  networkWhitelist: null,
  networkBlacklist: null,
  multicastGroup: '224.0.0.167',
  destination: null,
  saveToGallery: true,
  saveToHistory: true,
  quickSave: false,
  quickSaveFromFavorites: true,
  receivePin: null,
  autoFinish: false,
  minimizeToTray: false,
  https: true,
  sendMode: 'single',
  saveWindowPlacement: true,
  enableAnimations: true,
  deviceType: null,
  deviceModel: null,
  shareViaLinkAutoAccept: false,
  receiveViaLinkAutoAccept: false,
  createChecksums: true,
  verifyChecksums: true,
  discoveryTimeout: 500,
  advancedSettings: false,
};
