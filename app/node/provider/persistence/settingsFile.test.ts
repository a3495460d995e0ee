// The preference file the settings make, byte for byte: the fixtures were
// written by the settings code as it was before the settings came from one
// table, so a change in how a setting is stored shows here.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StateContainer } from '@tavrel/isolates';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

/** Every setting but the show token (which has no setter), in the record's order. */
const changed: Omit<SettingsStateFields, 'showToken'> = {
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

const defaults: Omit<SettingsStateFields, 'showToken'> = {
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

async function writeAll(p: PersistenceService, s: Omit<SettingsStateFields, 'showToken'>): Promise<void> {
  await p.setAlias(s.alias);
  await p.setTheme(s.theme);
  await p.setColorMode(s.colorMode);
  await p.setCustomColor(s.customColor);
  await p.setLocale(s.locale);
  await p.setPort(s.port);
  await p.setNetworkWhitelist(s.networkWhitelist);
  await p.setNetworkBlacklist(s.networkBlacklist);
  await p.setMulticastGroup(s.multicastGroup);
  await p.setDestination(s.destination);
  await p.setSaveToGallery(s.saveToGallery);
  await p.setSaveToHistory(s.saveToHistory);
  await p.setQuickSave(s.quickSave ? 'on' : s.quickSaveFromFavorites ? 'paired' : 'off');
  await p.setReceivePin(s.receivePin);
  await p.setAutoFinish(s.autoFinish);
  await p.setMinimizeToTray(s.minimizeToTray);
  await p.setHttps(s.https);
  await p.setSendMode(s.sendMode);
  await p.setSaveWindowPlacement(s.saveWindowPlacement);
  await p.setEnableAnimations(s.enableAnimations);
  if (s.deviceType !== null) await p.setDeviceType(s.deviceType);
  if (s.deviceModel !== null) await p.setDeviceModel(s.deviceModel);
  await p.setShareViaLinkAutoAccept(s.shareViaLinkAutoAccept);
  await p.setReceiveViaLinkAutoAccept(s.receiveViaLinkAutoAccept);
  await p.setCreateChecksums(s.createChecksums);
  await p.setVerifyChecksums(s.verifyChecksums);
  await p.setDiscoveryTimeout(s.discoveryTimeout);
  await p.setAdvancedSettingsEnabled(s.advancedSettings);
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
});
