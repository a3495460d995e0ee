/*
 * Runs PersistenceService.initialize against real files in a temporary folder, with the platform,
 * key generator and animation status replaced by controlled ones. A test first writes the stored
 * files it needs, then starts the service, and compares both the getters and the raw JSON on disk
 * with what it expects. The folder, the key counter and the captured log lines are shared
 * variables that are renewed before each test. Starts within one test use the same folder, so a
 * second start behaves like the next launch of the app.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StoredSecurityContext } from '@tavrel/isolates/model';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleSettings } from '../../../shared/gen/index.js';
import { platformPreferenceStore } from '../../util/persistence/preferenceFile.js';
import { FileSecureStorage } from '../../util/persistence/secureStorage.js';
import { choosePlatform } from '../../util/platform/targetPlatform.js';
import { PersistenceService, type PersistenceEnvironment } from './persistenceService.js';

let dir: string;
/**
 * Counts generator calls since the test began. A value of 0 or 1 at the end proves that a start
 * reused or refused stored key material instead of making a new identity.
 */
let generated: number;
let logs: string[];
let stopLogs: () => void;

/**
 * The number runs through all four fields, so a single hash tells where a context came from:
 * hash-1 is the first generated one, while hash-7 can only come from a test that stored it.
 */
const context = (n: number) =>
  new StoredSecurityContext({ privateKey: `key-${n}`, publicKey: `pub-${n}`, certificate: `cert-${n}`, certificateHash: `hash-${n}` });

/**
 * The paths are functions because `dir` gets its value only in beforeEach and differs for each
 * test; a constant would be computed before any folder exists.
 */
const configDir = () => join(dir, 'config');
const prefsFile = () => join(configDir(), 'preferences.json');
const keyFile = () => join(configDir(), 'security-context.json');
const installDir = () => join(dir, 'install');
const portableFile = () => join(installDir(), 'settings.json');

function environment(extra: Partial<PersistenceEnvironment> = {}): PersistenceEnvironment {
  // `extra` is spread last, so a test replaces just the entries it names and keeps the rest.
  return {
    backingStore: () => platformPreferenceStore(configDir()),
    secureStorage: FileSecureStorage.inFolder(configDir()),
    executablePath: join(installDir(), 'tavrel'),
    localeSettings: new LocaleSettings([]),
    // The increment comes first, so the first call gives context(1) and leaves the counter at 1.
    generateSecurityContext: async () => context(++generated),
    getSystemAnimationsStatus: async () => true,
    ...extra,
  };
}

/**
 * Each call builds a new environment and service over the files already on disk, so only what was
 * written there carries over from an earlier start.
 */
const start = (dynamicColors = false, extra: Partial<PersistenceEnvironment> = {}) =>
  PersistenceService.initialize(dynamicColors, environment(extra));

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/**
 * Replaces the whole preference file, dropping values from an earlier call. Keys are given without
 * their prefix: `od_version: 3` is stored as `"tavrel.od_version": 3`. It must run before the
 * start that should see the values.
 */
function writePrefs(values: Record<string, unknown>): void {
  mkdirSync(configDir(), { recursive: true });
  writeFileSync(prefsFile(), JSON.stringify(Object.fromEntries(Object.entries(values).map(([k, v]) => [`tavrel.${k}`, v]))));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-prefs-'));
  mkdirSync(installDir(), { recursive: true });
  generated = 0;
  logs = [];
  // The listener sits on the root logger, which outlives a test, so its stop function is kept for
  // afterEach; otherwise old listeners would pile up and go on writing into `logs`.
  stopLogs = Logger.root.onRecord((r: LogRecord) => logs.push(r.message));
  // Fixes the platform so that results don't depend on the machine running the tests. A test may
  // choose another one after this, and afterEach resets the choice with null.
  choosePlatform('linux');
});

afterEach(() => {
  stopLogs();
  choosePlatform(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('first start', () => {
  it('writes version 3, a show token, an alias and new key material into owner-only files', async () => {
    const service = await start();
    const stored = readJson(prefsFile());
    expect(stored['tavrel.od_version']).toBe(3);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(stored['tavrel.od_show_token']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(typeof stored['tavrel.od_alias']).toBe('string');
    expect(stored['tavrel.od_color']).toBe('brand');
    expect(service.isFirstAppStart).toBe(true);
    expect(service.isPortableMode).toBe(false);
    expect(service.getSecurityContext().certificateHash).toBe('hash-1');
    // The mask drops the file-type bits from the mode and leaves just the permissions: 0o700 for
    // the folder and 0o600 for the files in it.
    expect(statSync(configDir()).mode & 0o777).toBe(0o700);
    expect(statSync(prefsFile()).mode & 0o777).toBe(0o600);
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    expect(readFileSync(prefsFile(), 'utf8')).not.toContain('key-1');
    expect(logs).toContain('Existing version: null');
  });

  it('chooses the system colours on Android with dynamic colours', async () => {
    choosePlatform('android');
    await start(true);
    expect(readJson(prefsFile())['tavrel.od_color']).toBe('system');
  });

  it('turns animations off when the system has them off', async () => {
    const service = await start(false, { getSystemAnimationsStatus: async () => false });
    expect(service.get('enableAnimations')).toBe(false);
    expect(logs).toContain('System animations are disabled, disabling animations in the app.');
  });

  it('keeps the show token and the identity on the next start', async () => {
    const first = await start();
    const second = await start();
    expect(second.isFirstAppStart).toBe(false);
    expect(second.get('showToken')).toBe(first.get('showToken'));
    expect(second.getSecurityContext()).toEqual(first.getSecurityContext());
    // Two starts with one generator call: the second identity was read from the key store.
    expect(generated).toBe(1);
  });
});

describe('migrations', () => {
  const cases = [
    { name: 'version 1, quick save on', stored: { od_version: 1, od_quick_save: true, od_quick_save_from_favorites: true }, quickSave: 'on', logged: ['Migrating to version 2', 'Migrating to version 3'] },
    { name: 'version 1, quick save off', stored: { od_version: 1, od_quick_save: false }, quickSave: 'paired', logged: ['Migrating to version 2', 'Migrating to version 3'] },
    { name: 'version 1, no quick save', stored: { od_version: 1, od_https: false }, quickSave: 'paired', logged: ['Migrating to version 2', 'Migrating to version 3'] },
    { name: 'version 2', stored: { od_version: 2, od_quick_save: true }, quickSave: 'on', logged: ['Migrating to version 3'] },
  ];
  // Until version 3 quick save is a boolean, and the last migration turns it into a name: true
  // becomes 'on', while false or a missing value becomes 'paired', not 'off'. The third case also
  // shows that a stored `od_https: false` ends as true.
  for (const { name, stored, quickSave, logged } of cases) {
    it(name, async () => {
      writePrefs(stored);
      const service = await start();
      const after = readJson(prefsFile());
      expect(after['tavrel.od_version']).toBe(3);
      expect(after['tavrel.od_quick_save']).toBe(quickSave);
      expect(after).not.toHaveProperty('tavrel.od_quick_save_from_favorites');
      expect(after['tavrel.od_https']).toBe(true);
      expect(service.isFirstAppStart).toBe(false);
      // The comparison covers order too, so a version 1 store has to pass through step 2 before
      // step 3, and a version 2 store must skip the first step.
      expect(logs.filter((l) => l.startsWith('Migrating'))).toEqual(logged);
    });
  }

  // Version 4 is higher than the current 3 and is still accepted as it stands, without a migration
  // or a failure.
  it.each([3, 4])('runs none for version %i', async (version) => {
    writePrefs({ od_version: version, od_quick_save: 'off' });
    const service = await start();
    expect(logs.filter((l) => l.startsWith('Migrating'))).toEqual([]);
    // Both booleans are read from the one stored name, and 'off' makes both false.
    expect([service.get('quickSave'), service.get('quickSaveFromFavorites')]).toEqual([false, false]);
    expect(service.isFirstAppStart).toBe(false);
  });
});

describe('stored values', () => {
  const colorCases = [
    { stored: 'ondrell', dynamic: false, after: 'brand' },
    { stored: 'system', dynamic: false, after: 'brand' },
    { stored: 'system', dynamic: true, after: 'system' },
    { stored: 'yaru', dynamic: false, after: 'yaru' },
    { stored: 'purple', dynamic: false, after: 'brand' },
  ];
  // The settled mode is checked in the file as well as through the getter, so the start has to
  // write its correction back. 'system' survives only with dynamic colours; an unknown name such
  // as 'purple' falls back to 'brand'.
  for (const { stored, dynamic, after } of colorCases) {
    it(`colour mode ${stored} (dynamic colours ${dynamic}) settles on ${after}`, async () => {
      writePrefs({ od_version: 3, od_color: stored });
      const service = await start(dynamic);
      expect(readJson(prefsFile())['tavrel.od_color']).toBe(after);
      expect(service.get('colorMode')).toBe(after);
    });
  }

  it('reads the custom colour as opaque RGB and stores it without alpha', async () => {
    const cases: Array<[unknown, number]> = [
      [undefined, 0xff009688],
      ['zz', 0xff009688],
      ['ff0000', 0xffff0000],
    ];
    // Each round rewrites the file and starts again. Six hex digits gain a full alpha byte, so
    // 'ff0000' reads as 0xffff0000; text that isn't hex gives the same default as a missing key.
    for (const [stored, expected] of cases) {
      writePrefs(stored === undefined ? { od_version: 3 } : { od_version: 3, od_custom_color: stored });
      expect((await start()).get('customColor')).toBe(expected);
    }
    const service = await start();
    // The alpha byte 0x80 is dropped and the leading zeros are kept, so 0x8000ff00 is stored as
    // the six digits '00ff00'.
    await service.set('customColor', 0x8000ff00);
    expect(readJson(prefsFile())['tavrel.od_custom_color']).toBe('00ff00');
  });

  it('reads unknown names as the defaults', async () => {
    writePrefs({ od_version: 3, od_theme: 'neon', od_send_mode: 'x', od_quick_save: 'x', od_device_type: 'toaster' });
    const service = await start();
    expect([service.get('theme'), service.get('sendMode'), service.get('quickSaveFromFavorites'), service.get('deviceType')]).toEqual([
      'system',
      'single',
      true,
      null,
    ]);
    // The unknown quick save name 'x' reads like 'paired': false here, but true for favorites
    // above.
    expect(service.get('quickSave')).toBe(false);
  });

  it('removes a key that is set to nothing', async () => {
    const service = await start();
    await service.set('destination', '/tmp/x');
    // An empty list is a value of its own and must read back as [], unlike null, which removes the
    // entry.
    await service.set('networkWhitelist', []);
    expect(service.get('networkWhitelist')).toEqual([]);
    await service.set('destination', null);
    await service.set('networkWhitelist', null);
    expect(service.get('destination')).toBeNull();
    expect(service.get('networkWhitelist')).toBeNull();
    expect(readJson(prefsFile())).not.toHaveProperty('tavrel.od_destination');
  });

  it('gives window dimensions only when all four keys exist', async () => {
    const service = await start();
    await service.setWindowOffsetX(10);
    await service.setWindowOffsetY(20);
    await service.setWindowWidth(900);
    // Three of the four values are present here, and a partial placement must give null rather
    // than made-up numbers.
    expect(service.getWindowLastDimensions()).toBeNull();
    await service.setWindowHeight(600);
    expect(service.getWindowLastDimensions()).toEqual({ position: { x: 10, y: 20 }, size: { width: 900, height: 600 } });
  });

  it('never restores the window placement in a Wayland session', async () => {
    const service = await start();
    const before = process.env['XDG_SESSION_TYPE'];
    process.env['XDG_SESSION_TYPE'] = 'wayland';
    try {
      expect(service.get('saveWindowPlacement')).toBe(false);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was absent before has to be deleted.
      if (before === undefined) delete process.env['XDG_SESSION_TYPE'];
      else process.env['XDG_SESSION_TYPE'] = before;
    }
  });
});

describe('portable settings', () => {
  it('migrates a version-1 file beside the launcher and keeps it indented', async () => {
    writeFileSync(portableFile(), JSON.stringify({ 'tavrel.od_version': 1, 'tavrel.od_quick_save': true }));
    const service = await start();
    expect(service.isPortableMode).toBe(true);
    expect(logs.slice(0, 4)).toEqual(['Using portable settings.', 'Existing version: 1', 'Migrating to version 2', 'Migrating to version 3']);
    const text = readFileSync(portableFile(), 'utf8');
    // Besides the two-space indent, this requires the version to be still the first key, so the
    // migration updates it in place.
    expect(text).toMatch(/^\{\n {2}"tavrel\.od_version": 3,/);
    expect(JSON.parse(text)['tavrel.od_quick_save']).toBe('on');
    expect(existsSync(prefsFile())).toBe(false);
  });

  it('starts afresh from a file that is not JSON and keeps the old text aside', async () => {
    writeFileSync(portableFile(), 'not json');
    const service = await start();
    expect(service.isPortableMode).toBe(true);
    expect(service.isFirstAppStart).toBe(true);
    expect(readJson(portableFile())['tavrel.od_version']).toBe(3);
    const aside = readdirSync(installDir()).filter((f) => f.startsWith('settings.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(installDir(), aside[0]!), 'utf8')).toBe('not json');
  });

  it('holds an empty object after clear, and only the port after a later change', async () => {
    // An empty object is enough to select portable mode; what counts is that the file exists
    // beside the launcher.
    writeFileSync(portableFile(), '{}');
    const service = await start();
    await service.clear();
    expect(readJson(portableFile())).toEqual({});
    await service.set('port', 1234);
    // The exact comparison proves that a write after clear brings back neither defaults nor key
    // material.
    expect(readJson(portableFile())).toEqual({ 'tavrel.od_port': 1234 });
    expect(existsSync(keyFile())).toBe(false);
  });

  it('is not looked for without a launcher path, nor on Android', async () => {
    writeFileSync(portableFile(), '{}');
    expect((await start(false, { executablePath: null })).isPortableMode).toBe(false);
    choosePlatform('android');
    expect((await start()).isPortableMode).toBe(false);
  });
});

describe('damaged stores', () => {
  it('sets aside stored list entries that cannot be read, after those set aside before, and cuts a history to 30', async () => {
    const received = (i: number) =>
      JSON.stringify({ id: `r${i}`, fileName: `${i}.txt`, fileType: 'text', path: null, savedToGallery: false, isMessage: false, fileSize: 1, senderAlias: 'A', timestamp: '2024-01-02T03:04:05.000Z' });
    // The history holds 40 readable entries, r0 to r39, with one broken entry after r0. The broken
    // one takes no place among the 30, so r0 to r29 remain, and the readable entries beyond them
    // are cut without being set aside.
    writePrefs({
      od_version: 3,
      od_favorites: 'not a list',
      od_device_groups: ['{'],
      od_device_groups_unreadable: ['set aside before'],
      od_receive_history: [received(0), '{"id": "no fields"}', ...Array.from({ length: 39 }, (_, i) => received(i + 1))],
    });
    const service = await start();
    expect(service.getFavorites()).toEqual([]);
    expect(service.getDeviceGroups()).toEqual([]);
    expect(service.getReceiveHistory().map((e) => e.id)).toEqual(Array.from({ length: 30 }, (_, i) => `r${i}`));
    // The getters return without waiting for the disk, so pending writes have to finish before the
    // raw file is read.
    await service.writesSettled();
    const stored = readJson(prefsFile());
    // A stored value that isn't a list is set aside whole as JSON text, hence the inner quotes,
    // while a broken list entry keeps its own text.
    expect(stored['tavrel.od_favorites_unreadable']).toEqual(['"not a list"']);
    expect(stored['tavrel.od_device_groups_unreadable']).toEqual(['set aside before', '{']);
    expect(stored['tavrel.od_receive_history_unreadable']).toEqual(['{"id": "no fields"}']);
    expect(stored['tavrel.od_receive_history']).toHaveLength(30);
    expect(logs.filter((line) => line.includes('cannot be read'))).toHaveLength(3);
  });

  // Damaged preferences lead to a fresh first start, whereas a damaged key store stops the start,
  // as the next tests show.
  it('keeps a preference file that cannot be parsed aside instead of overwriting it', async () => {
    mkdirSync(configDir(), { recursive: true });
    writeFileSync(prefsFile(), '{"tavrel.od_alias": "Mine",');
    const service = await start();
    expect(service.isFirstAppStart).toBe(true);
    const aside = readdirSync(configDir()).filter((f) => f.startsWith('preferences.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(configDir(), aside[0]!), 'utf8')).toBe('{"tavrel.od_alias": "Mine",');
  });

  it('stops the start when the key store cannot be read, and leaves it as it was', async () => {
    await start();
    const before = readFileSync(keyFile(), 'utf8');
    chmodSync(keyFile(), 0o000);
    // root reads it anyway; the folder case below covers unreadable stores there.
    if (process.getuid?.() !== 0) await expect(start()).rejects.toThrow(/key store/);
    // Write permission has to return before the file can be overwritten with cut-off JSON for the
    // second failure.
    chmodSync(keyFile(), 0o600);
    writeFileSync(keyFile(), '{"privateKey": ');
    await expect(start()).rejects.toThrow(/cannot be read/);
    writeFileSync(keyFile(), before);
    expect((await start()).getSecurityContext().certificateHash).toBe('hash-1');
    // Still 1 after the failed starts: neither of them generated a replacement identity, so
    // restoring the file restores the old one.
    expect(generated).toBe(1);
  });

  it('stops the start when the key store is a folder', async () => {
    // Creates a folder under the key file's own name, so that reading it as a file fails.
    mkdirSync(keyFile(), { recursive: true });
    await expect(start()).rejects.toThrow(/key store/);
    expect(generated).toBe(0);
  });

  it('moves key material of older installations into the key store', async () => {
    // The old format keeps the context as JSON text inside a preference value, so it is
    // stringified here before writePrefs encodes the file.
    writePrefs({ od_version: 3, od_security_context: JSON.stringify(context(7).toJson()) });
    const service = await start();
    expect(service.getSecurityContext().certificateHash).toBe('hash-7');
    expect(readJson(prefsFile())).not.toHaveProperty('tavrel.od_security_context');
    expect(readJson(keyFile())['certificateHash']).toBe('hash-7');
    expect(generated).toBe(0);
  });
});
