// The preference file the settings make, byte for byte: the fixtures were
// written by the settings code as it was before the settings came from one
// table (one named setter per setting), so a change in how a setting is
// stored shows here.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StateContainer } from '@tavrel/isolates/kernel';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTING_KEYS } from '../../../shared/model/settingsTable.js';
import { LocaleSettings } from '../../../shared/gen/index.js';
import type { SettingsStateFields } from '../../model/index.js';
import { platformPreferenceStore } from '../../util/persistence/preferenceFile.js';
import { InMemorySecureStorage } from '../../util/persistence/secureStorage.js';
import { choosePlatform } from '../../util/platform/targetPlatform.js';
import { settingsProvider } from '../settings/settingsProvider.js';
import { testContext } from '../testing.js';
import { persistenceProvider } from './persistenceProvider.js';
import { changed, defaults, fixture, type Written } from './testing/settingsFixtures.js';
import { PersistenceService } from './persistenceService.js';


/**
 * Each test works on a preference file in a fresh temporary folder, opened through the real
 * `PersistenceService` with its outside collaborators replaced by fixed ones. One direction stores
 * a full set of values and compares the file's text with a fixture; the other puts the fixture in
 * place, opens it and reads the settings back. The helpers share `dir`, which is set before each
 * test, and the file must be in place before `open`, because initialisation itself stores what it
 * finds missing.
 */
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
    // Asked only when no schema version is stored; any answer but true would then store the
    // animations setting as false.
    getSystemAnimationsStatus: async () => true,
  });
}

/**
 * Version 3 equals `CURRENT_VERSION`, so no migration runs and the start does not count as the
 * first. Without the token and alias, initialisation would generate random ones, and the file
 * would differ from run to run.
 */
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

/**
 * Writes one setting at a time, in the table's order. `showToken` is left out and so keeps the
 * seeded 'fixture-token'.
 */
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
    // `colorMode` comes after the spread to override the default: with no colour stored,
    // initialisation writes 'system' only on android, so linux gets 'brand' even with dynamic
    // colours.
    expect(settingsOf(await open())).toEqual({ showToken: 'fixture-token', ...defaults, colorMode: 'brand' });
  });
});
