// The preference file the settings make, byte for byte: the fixtures were
// written by the settings code as it was before the settings came from one
// table (one named setter per setting), so a change in how a setting is
// stored shows here.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StateContainer } from '@tavrel/isolates';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTING_KEYS, type SettingKey } from '../../../shared/bridge/settingsTable.js';
import { AppLocale, LocaleSettings } from '../../../shared/gen/index.js';
import type { SettingsStateFields } from '../../model/index.js';
import { platformPreferenceStore } from '../../util/persistence/preferenceFile.js';
import { InMemorySecureStorage } from '../../util/persistence/secureStorage.js';
import { choosePlatform } from '../../util/platform/targetPlatform.js';
import { settingsProvider } from '../settings/settingsProvider.js';
import { testContext } from '../testing.js';
import { persistenceProvider } from './persistenceProvider.js';
import { PersistenceService } from './persistenceService.js';

const fixture = (name: string) => join(import.meta.dirname, 'fixtures', name);

let dir: string;
const prefsFile = () => join(dir, 'preferences.json');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-settings-file-'));
  choosePlatform('linux');
});

afterEach(() => {
  choosePlatform(null);
  rmSync(dir, { recursive: true, force: true });
});

/** Opened as the program opens its store, on a platform with dynamic colours (so "system" stays). */
async function open(): Promise<PersistenceService> {
  return PersistenceService.initialize(true, {
    backingStore: () => platformPreferenceStore(dir),
    secureStorage: new InMemorySecureStorage(),
    executablePath: null,
    localeSettings: new LocaleSettings([]),
    generateSecurityContext: async () => testContext(),
    getSystemAnimationsStatus: async () => true,
  });
}

function startedStore(): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    prefsFile(),
    JSON.stringify({ 'tavrel.od_version': 3, 'tavrel.od_show_token': 'fixture-token', 'tavrel.od_alias': 'Fixture Alias' }),
  );
}

function settingsOf(persistence: PersistenceService): SettingsStateFields {
  const container = new StateContainer({ overrides: [persistenceProvider.overrideWithValue(persistence)] });
  return { ...container.read(settingsProvider) };
}

type Written = { readonly [K in Exclude<SettingKey, 'showToken'>]: SettingsStateFields[K] };

/** Every setting but the show token (written once at the first start), in the table's order. */
const changed: Written = {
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

const defaults: Written = {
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

async function writeAll(p: PersistenceService, s: Written): Promise<void> {
  const write = <K extends keyof Written>(key: K) => p.set(key, s[key] as SettingsStateFields[K]);
  for (const key of SETTING_KEYS) if (key !== 'showToken') await write(key);
}

const cases = [
  { name: 'every setting changed', file: 'settings-changed.json', values: changed },
  { name: 'every setting at its default', file: 'settings-defaults.json', values: defaults },
];

describe('the preference file', () => {
  for (const { name, file, values } of cases) {
    it(`${name}: is written byte for byte as before`, async () => {
      startedStore();
      await writeAll(await open(), values);
      expect(readFileSync(prefsFile(), 'utf8')).toBe(readFileSync(fixture(file), 'utf8'));
    });

    it(`${name}: reads back into the same settings`, async () => {
      mkdirSync(dir, { recursive: true });
      copyFileSync(fixture(file), prefsFile());
      expect(settingsOf(await open())).toEqual({ showToken: 'fixture-token', ...values });
    });
  }
  // Passes on the code that wrote the fixtures too.
  it('nothing stored: reads as the defaults (the colour mode as a first start settles it)', async () => {
    startedStore();
    expect(settingsOf(await open())).toEqual({ showToken: 'fixture-token', ...defaults, colorMode: 'brand' });
  });
});
