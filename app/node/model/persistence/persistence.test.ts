/*
 * Checks how the stored favourite, group, preset and history records are written as JSON, read
 * back, displayed, created and copied. The sample records at the top are shared by the suites;
 * variants come from `copyWith` or from the `received` builder, so no test alters another's data.
 * `stored` sends a record through real JSON text, which gives the `fromJson` readers plain parsed
 * values and no live objects. Later suites take such parsed entries, change one key and look at
 * how the reader copes: a default, a fallback or a `MappingError`.
 */
import { DateTime, MappingError } from '@tavrel/isolates/kernel';
import { describe, expect, it } from 'vitest';
import {
  DeviceGroup,
  displayDateTime,
  FavoriteDevice,
  ReceiveHistoryEntry,
  SendHistoryEntry,
  SendPreset,
  type ReceiveHistoryEntryFields,
} from '../index.js';

// Stored as one compact JSON text per entry.
const stored = <T extends { toJson(): object }>(record: T): unknown => JSON.parse(JSON.stringify(record.toJson()));

/**
 * UTC matters here: the ISO text ends in Z and reads back as UTC, so a local value would break the
 * equality checks. The 10 milliseconds show up as ".010", which covers the zero padding.
 */
const at = DateTime.utc(2024, 5, 6, 7, 8, 9, 10);
/**
 * `customAlias` is true because a lost key would read as false; the round trip would then come out
 * unequal.
 */
const favorite = new FavoriteDevice({ id: 'f1', fingerprint: 'fp', ip: '10.0.0.2', port: 53317, alias: 'Kiwi', customAlias: true });
/**
 * Builds a fresh entry for each call; `changes` is spread last, so it wins over the values listed
 * before it.
 */
const received = (changes: Partial<ReceiveHistoryEntryFields> = {}) =>
  new ReceiveHistoryEntry({
    id: 'r1', fileName: 'a.png', fileType: 'image', path: '/d/a.png', savedToGallery: false, isMessage: false,
    fileSize: 12, senderAlias: 'Kiwi', timestamp: at, ...changes,
  });
/**
 * `cancelled` differs from the fallback `completed`, so a status that failed to read would not
 * pass unnoticed.
 */
const sent = new SendHistoryEntry({
  id: 's1', fileName: 'hello', fileType: 'text', path: null, isMessage: true, fileSize: 5, receiverAlias: 'Fig',
  timestamp: at, status: 'cancelled',
});
/**
 * The colour is 4279312947, above the signed 32-bit maximum of 2147483647, so a reader that cut it
 * to 32 signed bits would fail the round trip. `iconIndex` is 3 since 0 is what a missing key
 * gives.
 */
const group = new DeviceGroup({ id: 'g1', name: 'Home', favoriteIds: ['f1', 'f2'], iconIndex: 3, color: 0xff112233 });
const preset = new SendPreset({ id: 'p1', name: 'Photos', folderPath: '/pics', targetDeviceId: 'f1', targetGroupId: null, lastRun: at });

describe('stored records are written and read back equal', () => {
  const cases: [string, { toJson(): object; equals(o: unknown): boolean }, (json: unknown) => unknown][] = [
    ['FavoriteDevice', favorite, (j) => FavoriteDevice.fromJson(j)],
    ['ReceiveHistoryEntry', received(), (j) => ReceiveHistoryEntry.fromJson(j)],
    ['a received message', received({ isMessage: true, path: null, fileType: 'text' }), (j) => ReceiveHistoryEntry.fromJson(j)],
    ['SendHistoryEntry', sent, (j) => SendHistoryEntry.fromJson(j)],
    ['DeviceGroup', group, (j) => DeviceGroup.fromJson(j)],
    ['a DeviceGroup without colour', group.copyWith({ color: null }), (j) => DeviceGroup.fromJson(j)],
    ['SendPreset', preset, (j) => SendPreset.fromJson(j)],
    ['a SendPreset never run', preset.copyWith({ lastRun: null }), (j) => SendPreset.fromJson(j)],
  ];
  it.each(cases)('%s', (_label, record, read) => {
    expect(record.equals(read(stored(record)))).toBe(true);
  });

  // `toEqual` ignores key order, so the order is checked separately through `Object.keys`. A null
  // field must still appear as a key: leaving `path` or `color` out would fail here.
  it('writes one key per field in order, nothing as null', () => {
    expect(stored(received({ path: null }))).toEqual({
      id: 'r1', fileName: 'a.png', fileType: 'image', path: null, savedToGallery: false, isMessage: false,
      fileSize: 12, senderAlias: 'Kiwi', timestamp: '2024-05-06T07:08:09.010Z',
    });
    expect(stored(preset.copyWith({ lastRun: null }))).toMatchObject({ lastRun: null });
    expect(Object.keys(stored(group) as object)).toEqual(['id', 'name', 'favoriteIds', 'iconIndex', 'color']);
    expect(stored(group.copyWith({ color: null }))).toMatchObject({ color: null });
    expect(stored(sent)).toMatchObject({ status: 'cancelled', fileType: 'text', isMessage: true });
  });

  // Equality of timestamps includes whether they are UTC, not just the instant. The written text
  // is in UTC, so the local flag is lost on the way and only the `toUtc()` form matches.
  it('a local timestamp comes back as its UTC reading, not equal', () => {
    const local = received({ timestamp: DateTime.local(2024, 5, 6, 7, 8) });
    const back = ReceiveHistoryEntry.fromJson(stored(local));
    expect(back.equals(local)).toBe(false);
    expect(back.timestamp.equals(local.timestamp.toUtc())).toBe(true);
  });
});

describe('reading stored entries', () => {
  const favoriteJson = { id: 'f1', fingerprint: 'fp', ip: '10.0.0.2', port: 53317, alias: 'Kiwi' };
  it.each([
    ['without customAlias', favoriteJson],
    ['with customAlias null', { ...favoriteJson, customAlias: null }],
  ])('a favourite %s has customAlias false', (_label, json) => {
    expect(FavoriteDevice.fromJson(json).customAlias).toBe(false);
  });

  it('a group without iconIndex has 0, without colour nothing', () => {
    const back = DeviceGroup.fromJson({ id: 'g', name: 'n', favoriteIds: [] });
    expect(back.iconIndex).toBe(0);
    expect(back.color).toBeNull();
  });

  // Built once while the suite is being collected and shared by the tests below, which spread it
  // into new objects and leave it unchanged.
  const entryJson = stored(received()) as Record<string, unknown>;
  it.each([
    ['the literal true', true, true],
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['a missing key', undefined, false],
  ])('isMessage as %s reads as %s', (_label, isMessage, expected) => {
    const json = { ...entryJson, isMessage };
    // Deletes from the copy, so the received entry really lacks the key, while the sent entry
    // below keeps the key with the value undefined. Both must read as false: the hook compares
    // with `true`, so a gap does not raise the missing-parameter error that `id` does.
    if (isMessage === undefined) delete json.isMessage;
    expect(ReceiveHistoryEntry.fromJson(json).isMessage).toBe(expected);
    expect(SendHistoryEntry.fromJson({ ...(stored(sent) as object), isMessage }).isMessage).toBe(expected);
  });

  // Matching is exact in spelling and case: "canceled" and "CANCELLED" are both unknown and fall
  // back to `completed`, while "failed" is kept.
  it.each([
    ['canceled', 'completed'],
    ['failed', 'failed'],
    ['CANCELLED', 'completed'],
  ])('a send status %s reads as %s', (status, expected) => {
    expect(SendHistoryEntry.fromJson({ ...(stored(sent) as object), status }).status).toBe(expected);
  });

  it('an unknown file type reads as other', () => {
    expect(ReceiveHistoryEntry.fromJson({ ...entryJson, fileType: 'audio' }).fileType).toBe('other');
  });

  // The fallback for unknown texts does not cover null: `fileType: null` counts as missing and
  // throws, whereas "audio" reads as `other`. An `id` of undefined is treated as missing too.
  it.each([
    ['a missing id', { ...entryJson, id: undefined }, /Parameter id is missing\.$/],
    ['a null required fileType', { ...entryJson, fileType: null }, /Parameter fileType is missing\.$/],
    ['a size that is no number', { ...entryJson, fileSize: 'big' }, /not a number/],
    ['a timestamp that is neither text nor number', { ...entryJson, timestamp: [] }, /Expected text or number/],
  ])('fails on %s', (_label, json, message) => {
    expect(() => ReceiveHistoryEntry.fromJson(json)).toThrow(MappingError);
    expect(() => ReceiveHistoryEntry.fromJson(json)).toThrow(message);
  });

  it('a timestamp as milliseconds reads as local time, as ISO text with Z as UTC, showing the same text', () => {
    const fromNumber = ReceiveHistoryEntry.fromJson({ ...entryJson, timestamp: at.millisecondsSinceEpoch });
    const fromText = ReceiveHistoryEntry.fromJson(entryJson);
    expect(fromNumber.timestamp.isUtc).toBe(false);
    expect(fromText.timestamp.isUtc).toBe(true);
    expect(fromNumber.timestamp.millisecondsSinceEpoch).toBe(fromText.timestamp.millisecondsSinceEpoch);
    expect(fromNumber.timestampString).toBe(fromText.timestampString);
  });
});

describe('display texts', () => {
  it('shows the date, a blank and the time in the language given', () => {
    // The expected text is computed from the same instant with the platform's own formatting, so
    // the test holds in whatever time zone it runs. The German pattern leaves day and hour open
    // for that reason; in UTC it matches "6.5.2024 15:08".
    const instant = DateTime.utc(2024, 5, 6, 15, 8);
    const date = instant.toDate();
    const expected = (tag: string) =>
      `${date.toLocaleDateString(tag, { year: 'numeric', month: 'numeric', day: 'numeric' })} ` +
      `${date.toLocaleTimeString(tag, { hour: 'numeric', minute: '2-digit' })}`;
    for (const tag of ['en', 'de', 'ja']) expect(displayDateTime(instant, tag)).toBe(expected(tag));
    expect(displayDateTime(instant, 'de')).toMatch(/^\d{1,2}\.\d{1,2}\.2024 \d{1,2}:\d\d$/);
  });
  it('lastRunString is nothing for a preset never run', () => {
    expect(preset.copyWith({ lastRun: null }).lastRunString).toBeNull();
    expect(preset.lastRunString).toBe(displayDateTime(at));
  });
});

describe('factories', () => {
  it('a new favourite has a version 1 UUID, a fresh one each time, and customAlias false', () => {
    const a = FavoriteDevice.fromValues({ alias: 'A', fingerprint: 'fp', ip: '10.0.0.3', port: 1 });
    const b = FavoriteDevice.fromValues({ alias: 'A', fingerprint: 'fp', ip: '10.0.0.3', port: 1 });
    // The third group must start with 1, the version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.customAlias).toBe(false);
  });
  it('groups and presets get version 1 UUIDs; a new preset was never run', () => {
    // Index 14 is the version digit: eight hex digits, a dash, four more and a dash fill indexes 0
    // to 13.
    expect(DeviceGroup.fromValues({ name: 'n', favoriteIds: [], iconIndex: 0, color: null }).id[14]).toBe('1');
    const p = SendPreset.fromValues({ name: 'n', folderPath: '/x', targetDeviceId: null, targetGroupId: 'g' });
    expect(p.id[14]).toBe('1');
    expect(p.lastRun).toBeNull();
  });
});

describe('copyWith of stored records', () => {
  // Null is a real value for a nullable field, so it clears the group target; the device target is
  // absent from the changes and stays "f1".
  it('clears a preset target given as nothing and keeps the other', () => {
    const both = preset.copyWith({ targetGroupId: 'g1' });
    const cleared = both.copyWith({ targetGroupId: null });
    expect(cleared.targetGroupId).toBeNull();
    expect(cleared.targetDeviceId).toBe('f1');
  });
  // `alias` is not nullable, so null here means "no change" instead of clearing it.
  it("keeps a favourite's alias given as nothing", () => {
    expect(favorite.copyWith({ alias: null }).alias).toBe('Kiwi');
  });
});
