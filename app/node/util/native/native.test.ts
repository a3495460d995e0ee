/*
 * Runs the Android permission and picker wrappers, and the record reading beneath them, without a
 * device. Each wrapper gets a host built from canned answers, or one whose calls reject, and the
 * cases check the value or the error that comes back.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '@tavrel/isolates/src';
import { AndroidAppHost } from './androidAppHost.js';
import {
  pickDirectoryAndroid,
  pickFilesAndroid,
  requestLocalNetworkPermissionAndroid,
} from './appMethodChannel.js';
import { FileInfo, MalformedPickerAnswer } from './pickerRecords.js';

const host = (answers: ConstructorParameters<typeof AndroidAppHost>[1]) => new AndroidAppHost('/tmp/tavrel-unused', answers);
/**
 * An object with this one method is enough to stand for a host whose call fails; the permission
 * wrapper must turn its rejection into false.
 */
const failing = { invokeMethod: () => Promise.reject(new MissingPluginException('no host')) };

describe('app channel wrappers', () => {
  it('answer neutral values when the host answers nothing or fails', async () => {
    expect(await requestLocalNetworkPermissionAndroid(host({ localNetworkPermission: null }))).toBe(false);
    expect(await requestLocalNetworkPermissionAndroid(failing)).toBe(false);
  });

  it('read the pickers’ answers, keeping the host’s order and a missing lastModified', async () => {
    expect(await pickFilesAndroid(host({ files: [] }))).toEqual([]);
    const dir = await pickDirectoryAndroid(
      host({
        directory: {
          directoryUri: 'content://tree/1',
          files: [
            { name: 'b.txt', size: 2, uri: 'content://doc/b' },
            { name: 'a.txt', size: 1, uri: 'content://doc/a', lastModified: '2024-01-01' },
          ],
        },
      }),
    );
    // b.txt stays ahead of a.txt, so sorting by name would fail here, and the absent lastModified
    // must read as null, not undefined.
    expect(dir?.files.map((f) => [f.name, f.lastModified])).toEqual([
      ['b.txt', null],
      ['a.txt', '2024-01-01'],
    ]);
  });

  it('tell a cancelled picker apart by its code', async () => {
    // The catch turns the rejection into a value; had the call succeeded, this would be a list and
    // the instance check would fail.
    const error = await pickFilesAndroid(host({ files: 'cancel' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('CANCELED');
  });

  it.each([
    [{ size: 1, uri: 'u' }],
    [{ name: 'a', size: '1', uri: 'u' }],
    [{ name: 'a', size: 1 }],
    ['not a map'],
  ])('fail to read the malformed file entry %j', (entry) => {
    // The entries in turn lack a name, give the size as the text '1', lack a uri, and are no
    // object at all.
    expect(() => FileInfo.fromMap(entry)).toThrow(MalformedPickerAnswer);
  });
});
