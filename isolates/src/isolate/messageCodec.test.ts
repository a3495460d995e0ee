/*
 * Checks that values survive the way to another thread: encoded, passed through structured clone
 * and decoded again. No worker is started, because structuredClone loses the same things a message
 * does, such as classes and getters. The cases go from whole records through date-times and maps
 * to the values the codec turns into text or refuses. A record class that is to cross needs a
 * registration, so a new message type fits well as a further row of the table.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../kernel/record/index.js';
import { HttpChannel } from '../../model/deviceChannel.js';
import { DeviceLog } from '../../model/deviceLog.js';
import { isolateMessageCodec } from './messageCodec.js';
import { HttpServerReceiveConfig } from './messages/index.js';
import { HttpUploadFile, HttpUploadFilesTask } from './messages/httpUploadTask.js';
import { DiscoveryDeviceLogsResult } from './messages/discoveryTask.js';
import { fakeDevice } from './testing/fakeIsolates.js';
import { CoreBatchOffer, CoreFileDto, CoreFileMetadata, RegisterDtoV2 } from '../../core/api/records.js';
import { HttpServerPrepareUploadEvent } from '../task/server/httpServerEvents.js';
import { testSyncState } from './testing/syncStates.js';

// What structured clone keeps of a value: plain data only.
const overThread = (value: unknown) => isolateMessageCodec.decode(structuredClone(isolateMessageCodec.encode(value)));

// The file tables mix null and set values within one column, and sizes of 2 to the power of 40,
// which is 1,099,511,627,776 and does not fit in 32 bits. A column that skipped nulls would shift
// the later rows, and one that was too narrow would cut the size.
describe('isolateMessageCodec', () => {
  it.each<[string, object]>([
    ['a device with channels', fakeDevice],
    ['a receive configuration with a map', new HttpServerReceiveConfig({ sessionId: 's', files: new Map([['1', 'a/b.txt']]), destinationDirectory: '/d', cacheDirectory: '/c', saveToGallery: false, androidSdkInt: 0 })],
    [
      "a request's files, which cross in columns",
      new HttpServerPrepareUploadEvent({
        sessionId: 's',
        ip: '10.0.0.2',
        certFingerprint: null,
        info: new RegisterDtoV2({ alias: 'A', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint: 'f', port: 1, protocol: 'https', download: false }),
        files: new Map(
          Array.of<CoreFileDto>(
            new CoreFileDto({ id: 'x', fileName: 'a/x.jpg', size: 2n ** 40n, fileType: 'image', hash: 'h', preview: null, metadata: null }),
            new CoreFileDto({ id: 'y', fileName: 'é.txt', size: 0n, fileType: 'text', hash: null, preview: 'hi', metadata: new CoreFileMetadata({ lastModified: 'm', lastAccessed: null }) }),
            new CoreFileDto({ id: 'z', fileName: 'z', size: 5n, fileType: 'image', hash: null, preview: null, metadata: new CoreFileMetadata({ lastModified: null, lastAccessed: 'a' }) }),
          ).map((f) => [f.id, f]),
        ),
      }),
    ],
    [
      "an upload task's files, which cross in columns",
      new HttpUploadFilesTask({
        remoteSessionId: 'r',
        target: fakeDevice,
        batch: new CoreBatchOffer({ files: 64, bytes: 1 << 20 }),
        files: [
          new HttpUploadFile({ token: 't', fileId: '1', path: '/a/x.jpg', bytes: null, size: 2 ** 40 }),
          new HttpUploadFile({ token: 'u', fileId: '2', path: null, bytes: new Uint8Array([1, 2]), size: 2 }),
        ],
      }),
    ],
  ])('rebuilds %s equal to the original', (_name, value) => {
    const copy = overThread(value);
    // Rules out that the original itself came back, in which case the comparisons below would
    // prove nothing.
    expect(copy).not.toBe(value);
    // Structured clone leaves only plain objects, so the right constructor shows that decoding has
    // rebuilt the class.
    expect(copy?.constructor).toBe(value.constructor);
    expect((value as { equals(o: unknown): boolean }).equals(copy)).toBe(true);
  });

  it('rebuilds a settings copy; its device information is a new object of the same values', () => {
    const value = testSyncState();
    const copy = overThread(value) as typeof value;
    // The original device information is put into the copy first, so that this comparison judges
    // all the other fields; the information is then compared by its values and its class.
    expect(copy.copyWith({ deviceInfo: value.deviceInfo }).equals(value)).toBe(true);
    expect({ ...copy.deviceInfo }).toEqual({ ...value.deviceInfo });
    expect(copy.deviceInfo.constructor).toBe(value.deviceInfo.constructor);
  });

  it('rebuilds plain values and date-times inside records', () => {
    // The time ends in 123 microseconds, which a detour through whole milliseconds would drop.
    const log = new DeviceLog({
      timestamp: DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_000_123, { isUtc: true }),
      kind: 'updated',
      channel: new HttpChannel({ host: 'h', port: 1, https: false }),
    });
    const copy = overThread(new DiscoveryDeviceLogsResult({ logs: [log] })) as DiscoveryDeviceLogsResult;
    const back = copy.logs[0]!;
    expect(back).toBeInstanceOf(DeviceLog);
    expect(back.timestamp.equals(log.timestamp)).toBe(true);
    expect(back.channel.equals(log.channel)).toBe(true);
    // Plain objects, bigints, arrays and byte arrays need no registration and come back as they
    // were.
    expect(overThread({ n: 1n, list: [1, 'x'], bytes: new Uint8Array([3]) })).toEqual({ n: 1n, list: [1, 'x'], bytes: new Uint8Array([3]) });
  });

  it('keeps every entry of a map in order, whether none, a later one or all of them are converted', () => {
    const when = DateTime.fromMicrosecondsSinceEpoch(1_000_000, { isUtc: true });
    // An empty map whose iteration still yields one pair. Structured clone copies a map's stored
    // entries and ignores such overrides, so the pair arrives only if the codec reads the map by
    // iterating it and does not hand the map on or go by its size.
    class Entries extends Map<string, unknown> {
      override *entries(): MapIterator<[string, unknown]> {
        yield ['read', 'through entries'];
      }
      override [Symbol.iterator]() {
        return this.entries();
      }
    }
    // In the second map only the third value needs converting: a and b, passed before it, must not
    // be lost, and d must still follow, giving x, 2, 1000000 and y. The first map has nothing to
    // convert, and in the third the only entry is converted.
    const cases: Map<string, unknown>[] = [new Map<string, unknown>([['a', 'x'], ['b', 2]]), new Map<string, unknown>([['a', 'x'], ['b', 2], ['c', when], ['d', 'y']]), new Map([['a', when]]), new Entries()];
    // Date-times are compared by their microseconds, and the pairs are kept as a list because
    // comparing maps would not notice a changed order.
    const plain = (map: Map<string, unknown>) => [...map].map(([k, v]) => [k, v instanceof DateTime ? v.microsecondsSinceEpoch : v]);
    for (const map of cases) expect(plain(overThread(map) as Map<string, unknown>)).toEqual(plain(map));
  });

  it('sends an error as its text and refuses an unregistered class', () => {
    // Only the message crosses; the error's class and stack do not, so a receiver gets a string.
    expect(overThread(new Error('broken'))).toBe('broken');
    class Stray {}
    // The class is declared inside the test, so nothing can have registered it. Encoding has to
    // throw here, on the sending side, and not pass it on as a plain object.
    expect(() => isolateMessageCodec.encode(new Stray())).toThrow('Stray is not registered to cross to another thread');
    // The $$type tag names the class to rebuild; a name without a registration is refused and its
    // data is not returned raw.
    expect(() => isolateMessageCodec.decode({ $$type: 'Nope', data: {} })).toThrow('Unknown message type Nope');
  });
});
