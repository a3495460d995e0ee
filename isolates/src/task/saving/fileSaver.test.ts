/*
 * Exercises the way from a sender's relative name to a place to write, on a real temporary folder.
 * The cases cover cleaning the name, numbering it against the disk and the session, making
 * folders, writing through Android's storage access, handing media to the gallery and clearing
 * leftover partial files. A session carries reserved names and made folders from one call to the
 * next, so whether a case shares one session or opens new ones decides what it proves. The
 * platform services are bound for the whole module, and the hooks put the Linux ones back around
 * each test.
 */
import { closeSync, openSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeCore } from '../../../core/nativeCore.js';
import { AndroidHostAppChannel } from '../platform/appChannel/android.js';
import { TestingAppChannel } from '../platform/appChannel/testing.js';
import { TestingMediaGallery } from '../platform/gallery/testing.js';
import { bindWorkerPlatform, linuxPlatform } from '../platform/workerPlatform.js';
import {
  digestFilePathAndPrepareDirectory,
  getSdCardPath,
  newSaveSessionState,
  prepareFileSaveTarget,
  removeStalePartialFiles,
  saveCachedFileToGallery,
  sanitizeRelativeName,
  type SaveSessionState,
} from './fileSaver.js';

let dir: string;
beforeAll(() => NativeCore.init());
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'saver-'));
  // The binding is one module-level variable, so an Android host or test gallery bound by one case
  // would otherwise still answer in the next.
  bindWorkerPlatform(linuxPlatform());
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
  bindWorkerPlatform(linuxPlatform());
});

/**
 * The default session is created anew on each call. Without an explicit session, a call therefore
 * knows no earlier reservations and can only avoid what is already on disk.
 */
const take = async (name: string, session = newSaveSessionState()) =>
  path.relative(dir, (await digestFilePathAndPrepareDirectory(session, name, dir))[0]);

describe('sanitizeRelativeName', () => {
  // "a/../b" would resolve to a place inside the folder and is refused all the same: the ".."
  // segment itself is the reason, not where the path ends up.
  it.each(['a/../b', '/etc/x', '../x', '..'])('%s fails with "Path traversal detected"', (name) => {
    expect(() => sanitizeRelativeName(name)).toThrow('Path traversal detected');
  });

  it.each([
    ['./a//b', ['a', 'b']],
    ['.', ['file']],
    ['', ['file']],
    ['a\\..\\b', ['a\\..\\b'].map((s) => s.replaceAll('\\', '_'))],
  ])('%s gives %j', (name, segments) => {
    // Empty and "." segments drop out, and "file" steps in when nothing remains. A backslash does
    // not separate segments here: it becomes "_", so "a\..\b" is the single harmless-looking name
    // "a_.._b" and not a climb.
    expect(sanitizeRelativeName(name)).toEqual(segments);
  });
});

describe('taking a name in a plain folder', () => {
  it('numbers successive files of one name', async () => {
    // Each transfer writes its file before the next one takes a name.
    const received = async () => {
      const name = await take('photo.jpg');
      await writeFile(path.join(dir, name), 'x');
      return name;
    };
    // The elements are awaited from left to right, so each file is on disk before the next name is
    // chosen. Every call has its own session, which leaves the disk as the only source of the
    // numbers.
    expect([await received(), await received(), await received()]).toEqual([
      'photo.jpg',
      'photo (2).jpg',
      'photo (3).jpg',
    ]);
  });

  it('never gives a received file the name of a hidden partial file, which the next start would remove', async () => {
    const name = await take('sub/.tavrel-0123456789abcdef.part');
    // The name counts as taken although no such file exists, and the added " (2)" takes it out of
    // the form that the cleanup looks for.
    expect(name).toBe(path.join('sub', '.tavrel-0123456789abcdef (2).part'));
    await writeFile(path.join(dir, name), 'x');
    // The time limit lies a minute ahead, so the file is old enough to be removed; only its name
    // can spare it.
    expect(await removeStalePartialFiles(dir, Date.now() + 60_000)).toBe(0);
  });

  it.each([
    ['an existing file', 'photo.jpg', async (p: string) => writeFile(p, 'x'), 'photo (2).jpg'],
    ['a folder', 'x.txt', async (p: string) => mkdir(p), 'x (2).txt'],
    ['a dangling link', 'y.txt', async (p: string) => symlink(path.join(dir, 'gone'), p), 'y (2).txt'],
    ['an existing numbered file', 'notes (2).txt', async (p: string) => writeFile(p, 'x'), 'notes (3).txt'],
  ])('counts %s as taken', async (_label, name, occupy, expected) => {
    // The dangling link matters because a check that follows links would find nothing there, and a
    // write to that name would then create the link's target.
    await occupy(path.join(dir, name));
    expect(await take(name)).toBe(expected);
  });

  it('never gives two files of one session the same name, even when prepared at once', async () => {
    const session = newSaveSessionState();
    // All three calls start before the first has finished and no file is written, so only
    // reservations in the shared session can keep the names apart. The comparison uses sets
    // because the order in which the calls get their numbers is not part of the rule.
    const names = await Promise.all(['a.txt', 'a.txt', 'a.txt'].map((n) => take(n, session)));
    expect(new Set(names)).toEqual(new Set(['a.txt', 'a (2).txt', 'a (3).txt']));
  });

  it('keeps a reserved name although nothing is written under it yet', async () => {
    const session = newSaveSessionState();
    expect(await take('r.txt', session)).toBe('r.txt');
    // The empty folder shows that a reservation lives in the session alone and leaves no
    // placeholder on disk.
    expect(await readdir(dir)).toEqual([]);
    expect(await take('r.txt', session)).toBe('r (2).txt');
  });

  it('names the same path again from the number an earlier call answered, reserving nothing more', async () => {
    const session = newSaveSessionState();
    await digestFilePathAndPrepareDirectory(session, 'sub/r.txt', dir);
    const second = await digestFilePathAndPrepareDirectory(session, 'sub/r.txt', dir);
    expect(second).toEqual([path.join(dir, 'sub', 'r (2).txt'), null, 'r (2).txt', 2]);
    // Handing back the number 2 from the earlier answer gives the same path and name again. The
    // next plain call gets 3 and not 4, which shows that this repeat used up no number.
    expect(await digestFilePathAndPrepareDirectory(session, 'sub/r.txt', dir, 2)).toEqual(second);
    expect(await take('sub/r.txt', session)).toBe(path.join('sub', 'r (3).txt'));
  });

  it.each(['...', '....', '..hidden', '...txt', '.. x'])('takes %s as the plain name it is', async (name) => {
    // Only a segment that is exactly ".." is a climb; names that merely begin with dots stay as
    // they are.
    expect(await take(name)).toBe(name);
  });

  it('numbers a second 255-byte name within 255 bytes', async () => {
    const name = `${'n'.repeat(251)}.bin`;
    await writeFile(path.join(dir, name), 'x');
    const second = await take(name);
    // The " (2)" and ".bin" take 4 bytes each, which leaves 247 of the 255 for the stem.
    expect(second).toBe(`${'n'.repeat(247)} (2).bin`);
    await writeFile(path.join(dir, second), 'y');
    expect(await readdir(dir)).toHaveLength(2);
  });

  it('keeps the sender\'s sub-folders', async () => {
    expect(await take('deep/sub/x.txt')).toBe(path.join('deep', 'sub', 'x.txt'));
  });

  it('names the folders it made with the first target in them only, the destination among them when made', async () => {
    const made = async (session: SaveSessionState, destinationDirectory: string, name: string) =>
      (await prepareFileSaveTarget({ cacheDirectory: dir, session, destinationDirectory, name, isImage: false, saveToGallery: false })).madeFolders;
    // Made folders are reported by their real paths, so the expected values must be resolved too;
    // they would differ wherever the system's temporary folder is itself reached through a link.
    const real = await realpath(dir);
    const session = newSaveSessionState();
    const into = path.join(dir, 'in');
    // Outer folders come before the ones inside them, beginning with the destination, which did
    // not exist either.
    expect(await made(session, into, 'a/b/x.txt')).toEqual([path.join(real, 'in'), path.join(real, 'in', 'a'), path.join(real, 'in', 'a', 'b')]);
    // With nothing newly made the field is undefined, not an empty list.
    expect(await made(session, into, 'a/b/y.txt')).toBeUndefined();
    expect(await made(session, into, 'a/c/z.txt')).toEqual([path.join(real, 'in', 'a', 'c')]);
    expect(await made(session, into, 'top.txt')).toBeUndefined();
    // Through a link, by the real paths that the files' paths begin with.
    await symlink(dir, path.join(dir, 'link'));
    expect(await made(newSaveSessionState(), path.join(dir, 'link', 'new'), 'x')).toEqual([path.join(real, 'new')]);
  });

  it.each(['deep/x.txt', 'deep/a/b/c/x.txt', 'ok/deep/a/x.txt'])(
    'refuses %s through a link leading outside, creating nothing there',
    async (name) => {
      // This folder lies beside `dir`, not in it, so the shared cleanup does not reach it and the
      // case removes it itself.
      const outside = await mkdtemp(path.join(tmpdir(), 'outside-'));
      try {
        await symlink(outside, path.join(dir, 'deep'));
        await mkdir(path.join(dir, 'ok'));
        // The second link sits below an ordinary folder, so checking only the first segment of
        // "ok/deep/a/x.txt" would miss it.
        await symlink(outside, path.join(dir, 'ok', 'deep'));
        await expect(take(name)).rejects.toThrow('Path traversal detected');
        // The rejection alone is not enough: folders such as "a/b/c" could have been made through
        // the link before the path was refused.
        expect(await readdir(outside)).toEqual([]);
      } finally {
        await rm(outside, { recursive: true, force: true });
      }
    },
  );

  it('follows a link that stays inside the destination', async () => {
    await mkdir(path.join(dir, 'real'));
    await symlink(path.join(dir, 'real'), path.join(dir, 'alias'));
    const [file] = await digestFilePathAndPrepareDirectory(newSaveSessionState(), 'alias/sub/x.txt', dir);
    // The answer names the real folder, not the link it was reached through.
    expect(file).toBe(path.join(dir, 'real', 'sub', 'x.txt'));
  });

  it('keeps a name promised to a file of the session from becoming a folder', async () => {
    const session = newSaveSessionState();
    expect(await take('same', session)).toBe('same');
    // Nothing named "same" is on disk, so this failure comes from the reservation. A folder made
    // under that name would leave the first file unable to be written where it was promised.
    await expect(take('same/x.txt', session)).rejects.toThrow('ENOTDIR');
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses a folder name that is taken by a file', async () => {
    await writeFile(path.join(dir, 'plain'), 'x');
    await expect(take('plain/x.txt')).rejects.toThrow('ENOTDIR');
  });
});

describe('storage access', () => {
  it('creates the folders and the document under a tree URI', async () => {
    const channel = new TestingAppChannel({
      createDirectory: () => null,
      // The answer must hold a text `uri` and a numeric `fd`; `createFileAndroid` turns anything
      // else into a state error.
      createFile: ({ fileName }) => ({ uri: `content://doc/${fileName}`, fd: 42 }),
    });
    bindWorkerPlatform({ isAndroid: true, channel, gallery: new TestingMediaGallery() });
    const tree = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
    const session = newSaveSessionState();
    const target = await prepareFileSaveTarget({
      cacheDirectory: dir,
      session,
      destinationDirectory: tree,
      name: 'a/b/x.png',
      isImage: true,
      saveToGallery: false,
    });
    expect(target).toEqual({ path: null, fileDescriptor: 42, resultPath: 'content://doc/x.png' });
    // The order is part of the check: "b" is created under the document URI of "a", so "a" has to
    // come first, and the file's parent is the innermost folder.
    expect(channel.calls).toEqual([
      { method: 'createDirectory', args: { documentUri: `${tree}/document/primary%3ADownload`, directoryName: 'a' } },
      { method: 'createDirectory', args: { documentUri: `${tree}/document/primary%3ADownload%2Fa`, directoryName: 'b' } },
      {
        method: 'createFile',
        args: { parentUri: `${tree}/document/primary%3ADownload%2Fa%2Fb`, fileName: 'x.png', mimeType: 'image/png' },
      },
    ]);
    // Entries are paths relative to the tree. A later file in "a/b" with this session would find
    // both and ask the host for neither.
    expect([...session.createdDirectories]).toEqual(['a', 'a/b']);
  });

  it('fails with the state error when the host creates nothing', async () => {
    // "n.bin" has no folder part, so no `createDirectory` handler is needed; a call to one would
    // fail with `MissingPluginException` instead of the expected error.
    bindWorkerPlatform({ isAndroid: true, channel: new TestingAppChannel({ createFile: () => null }), gallery: new TestingMediaGallery() });
    await expect(
      prepareFileSaveTarget({
        cacheDirectory: dir,
        session: newSaveSessionState(),
        destinationDirectory: 'content://t/tree/x',
        name: 'n.bin',
        isImage: false,
        saveToGallery: false,
      }),
    ).rejects.toThrow('Android could not create n.bin in content://t/tree/x/document/x');
  });

  it('writes a removable volume through storage access, on Android only', async () => {
    const host = new AndroidHostAppChannel(dir);
    // The sub-folder "1A2B-3C4D" plays the removable volume. "Download" must exist beforehand,
    // because the host's `createFile` fails with "not_found" for a missing parent.
    await mkdir(path.join(dir, '1A2B-3C4D', 'Download'), { recursive: true });
    bindWorkerPlatform({ isAndroid: true, channel: host, gallery: new TestingMediaGallery() });
    const target = await prepareFileSaveTarget({
      cacheDirectory: dir,
      session: newSaveSessionState(),
      destinationDirectory: '/storage/1A2B-3C4D/Download',
      name: 'x.txt',
      isImage: false,
      saveToGallery: false,
    });
    // The plain path "/storage/1A2B-3C4D/Download" has become a tree URI with the volume before
    // the colon and the folder after it.
    expect(host.calls[0]).toEqual({
      method: 'createFile',
      args: {
        parentUri: 'content://com.android.externalstorage.documents/tree/1A2B-3C4D:Download',
        fileName: 'x.txt',
        mimeType: 'text/plain',
      },
    });
    expect(target.path).toBeNull();
    // `fileOf` turns the returned document URI back into a path on disk, which proves that the
    // file landed in the volume's own folder.
    expect(host.fileOf(target.resultPath)).toBe(path.join(dir, '1A2B-3C4D', 'Download', 'x.txt'));
    expect(getSdCardPath('/storage/emulated/0/Download')).toBeNull();
  });
});

describe('saveCachedFileToGallery', () => {
  // Only the cached file is written; the destination folder is named but not made, so a case that
  // needs it there creates it.
  const args = async (name: string) => {
    const cachedPath = path.join(dir, 'cache', name);
    await mkdir(path.dirname(cachedPath), { recursive: true });
    await writeFile(cachedPath, 'pixels');
    return { cachedPath, session: newSaveSessionState(), destinationDirectory: path.join(dir, 'dest'), name, isImage: true };
  };

  it('hands the file to the gallery and deletes the cached copy', async () => {
    const gallery = new TestingMediaGallery();
    bindWorkerPlatform({ ...linuxPlatform(), gallery });
    const a = await args('p.jpg');
    // The pair tells whether the gallery took the file and, if it did not, where the file was
    // moved.
    expect(await saveCachedFileToGallery(a)).toEqual([true, null]);
    expect(gallery.received).toEqual([{ kind: 'image', path: a.cachedPath }]);
    expect(await readdir(path.join(dir, 'cache'))).toEqual([]);
  });

  it('moves a refused file into the destination folder under a free name', async () => {
    // No gallery is bound here: the Linux one from the hook refuses with a `GalleryException`,
    // which is what leads to the move.
    const a = await args('p.jpg');
    await mkdir(a.destinationDirectory);
    await writeFile(path.join(a.destinationDirectory, 'p.jpg'), 'older');
    const [saved, moved] = await saveCachedFileToGallery(a);
    expect(saved).toBe(false);
    expect(moved).toBe(path.join(a.destinationDirectory, 'p (2).jpg'));
    expect(await readFile(moved!, 'utf8')).toBe('pixels');
  });

  it('keeps the folders it made for a refused file from the next file\'s target', async () => {
    const a = { ...(await args('p.jpg')), name: 'sub/p.jpg' };
    const [, moved] = await saveCachedFileToGallery(a);
    expect(moved).toBe(path.join(a.destinationDirectory, 'sub', 'p.jpg'));
    // The spread passes on the same session, which already knows the destination folder made for
    // the refused file. Only "other" is therefore reported as new.
    const next = await prepareFileSaveTarget({ ...a, cacheDirectory: dir, name: 'other/x.txt', isImage: false, saveToGallery: false });
    expect(next.madeFolders).toEqual([path.join(await realpath(a.destinationDirectory), 'other')]);
  });

  it('passes on a failure that is not the gallery\'s own', async () => {
    // An `Error` object is thrown by the test gallery as it is, whereas a text would be wrapped in
    // a `GalleryException` and lead to the move into the destination folder.
    bindWorkerPlatform({ ...linuxPlatform(), gallery: new TestingMediaGallery(new Error('disk gone')) });
    await expect(saveCachedFileToGallery(await args('p.jpg'))).rejects.toThrow('disk gone');
  });
});

describe('removeStalePartialFiles', () => {
  it('removes the partial files of ended processes, in sub-folders too, and keeps everything else', async () => {
    await mkdir(path.join(dir, 'sub', 'deeper'), { recursive: true });
    const old = ['.tavrel-0123456789abcdef.part', 'sub/deeper/.tavrel-fedcba9876543210.part'];
    // The first name has the right form but will keep its fresh time; the others will be made old
    // but do not have the form. Each thus fails just one of the two conditions for removal.
    const kept = ['.tavrel-aaaaaaaaaaaaaaaa.part', 'sub/.tavrel-notours.part', 'sub/x.part', 'big.bin'];
    for (const f of [...old, ...kept]) await writeFile(path.join(dir, f), 'x');
    const past = new Date(Date.now() - 3_600_000);
    for (const f of [...old, ...kept.slice(1)]) await utimes(path.join(dir, f), past, past);
    expect(await removeStalePartialFiles(dir, Date.now() - 60_000)).toBe(2);
    // The recursive listing contains folders as well, so the two made above are filtered out
    // before the comparison.
    const left = (await readdir(dir, { recursive: true })).filter((f) => !['sub', path.join('sub', 'deeper')].includes(f));
    expect(left.sort()).toEqual(kept.map((f) => path.normalize(f)).sort());
  });

  it('finds a leftover behind more than 50,000 other entries', async () => {
    const crowded = path.join(dir, 'crowded');
    await mkdir(crowded);
    // Each descriptor is closed at once, since holding 60,000 open would run into the system's
    // limit on open files.
    for (let i = 0; i < 60_000; i++) closeSync(openSync(path.join(crowded, `f${i}`), 'w'));
    const past = new Date(Date.now() - 3_600_000);
    // One leftover lies among the crowd and one in a folder below it, so a walk that gave up after
    // a fixed number of entries could miss either.
    for (const f of ['crowded/.tavrel-0123456789abcdef.part', 'crowded/deeper/.tavrel-fedcba9876543210.part']) {
      await mkdir(path.dirname(path.join(dir, f)), { recursive: true });
      await writeFile(path.join(dir, f), 'x');
      await utimes(path.join(dir, f), past, past);
    }
    expect(await removeStalePartialFiles(dir, Date.now() - 60_000)).toBe(2);
  });
});
