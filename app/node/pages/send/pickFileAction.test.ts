/*
 * Drives PickFileAction through a real state container and navigator, with test pickers,
 * clipboards and an Android channel in place of the platform. The setup function pushes a home
 * screen, fixes the SDK level and hands back the pick, the selection and a record of the routes
 * and snack texts. Where a pick waits on a dialog, the answering helper plays the user and must be
 * attached before the pick starts, or the pick would wait forever. The tests then check what
 * reached the selection and that the navigator is back on its single root route. They share one
 * temporary folder tree, and the platform choice is reset after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Notifier, StateContainer } from '@tavrel/isolates/kernel';
import { DeviceInfoResult } from '@tavrel/isolates/model';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../config/navigation/navigator.js';
import { deviceInfoProvider } from '../../provider/device/deviceInfoProvider.js';
import { deviceRawInfoProvider } from '../../provider/device/deviceRawInfoProvider.js';
import { SelectedSendingFilesNotifier, selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import { AndroidAppHost } from '../../util/native/androidAppHost.js';
import { createPlatformServices, type PlatformServices } from '../../util/platform/platformServices.js';
import { choosePlatform } from '../../util/platform/targetPlatform.js';
import { MemoryClipboard } from '../../util/picker/clipboard.js';
import { IN_APP_CHOOSER_ROUTE, inAppChooser, readAnswer, type ChooserListing } from '../../util/picker/inAppChooser.js';
import { LinuxFilePicker } from '../../util/picker/linux.js';
import { clipboardImageName, PickFileAction, type PickFileEnvironment } from './pickFileAction.js';
import { TestingFilePicker } from '../../util/picker/testing.js';

/**
 * The names and sizes expected further down come from this tree: docs/a.txt holds 3 bytes and
 * top.txt holds 1.
 */
const root = mkdtempSync(join(tmpdir(), 'pick-'));
mkdirSync(join(root, 'docs'));
writeFileSync(join(root, 'docs', 'a.txt'), 'aaa');
writeFileSync(join(root, 'top.txt'), 't');
afterAll(() => rmSync(root, { recursive: true, force: true }));
// Two tests switch the platform to Android; the reset keeps that choice from reaching the test
// that runs next.
afterEach(() => choosePlatform(null));

/** Answers each route of a name as it appears on top; the rest stay. */
function answering(navigator: Navigator, answers: Record<string, (args: Readonly<Record<string, unknown>>) => unknown>) {
  const seen: string[] = [];
  navigator.onDidChange((routes) => {
    const top = routes.at(-1);
    // The listener also runs for changes that leave the same route on top, so an id already
    // answered is skipped and no route is completed twice.
    if (!top || seen.includes(top.id)) return;
    const answer = answers[top.name];
    if (!answer) return;
    seen.push(top.id);
    // Completing a route changes the routes again, so it waits in a microtask until the present
    // change has been told to the other listeners.
    queueMicrotask(() => navigator.complete(top.id, answer(top.arguments)));
  });
  return seen;
}

/**
 * Holds the device info it was given, so a test decides the SDK level instead of the machine it
 * runs on.
 */
class FixedDeviceInfo extends Notifier<DeviceInfoResult> {
  constructor(private readonly device: DeviceInfoResult) {
    super();
  }
  protected init(): DeviceInfoResult {
    return this.device;
  }
}

/**
 * With the default SDK level of 0 a folder pick takes the path chooser. A test passes its own
 * navigator when its picker has to open routes on the same one.
 */
function setup(platform: Partial<PlatformServices>, sdk = 0, navigator = new Navigator()) {
  const device = new DeviceInfoResult({ deviceType: 'mobile', androidSdkInt: sdk });
  void navigator.push('HomePage');
  // The same device goes to both providers because the folder pick reads one and pickDirectoryPath
  // reads the other; with different levels the two checks against 27 could disagree.
  const container = new StateContainer({
    overrides: [
      selectedSendingFilesProvider.overrideWith(() => new SelectedSendingFilesNotifier(async () => null)),
      deviceInfoProvider.overrideWith(() => new FixedDeviceInfo(device) as never),
      deviceRawInfoProvider.overrideWithValue(device),
    ],
  });
  const snacks: string[] = [];
  // The spread order matters: the services a test passes replace the Linux ones, and the rest
  // stay.
  const services = { ...createPlatformServices('linux'), ...platform };
  const env: PickFileEnvironment = {
    platform: () => services,
    navigator: () => navigator,
    showSnackBar: (text) => snacks.push(text),
    mediaPicker: null,
    restoreSystemBars: async () => {},
    brightness: () => 'light',
    // Resolves at once, so the pauses of 200 and 500 ms in the action cost the tests no time.
    wait: async () => {},
    // Month 2 is March, as months count from 0; pasted images are therefore named
    // clipboard_2025-03-07_09-05.
    now: () => new Date(2025, 2, 7, 9, 5),
  };
  const routeNames: string[] = [];
  // Notes the top route after each change, so a dialog that has already closed can still be
  // asserted. The home screen was pushed earlier and its push is not in the list.
  navigator.onDidChange((routes) => routeNames.push(routes.at(-1)!.name));
  const pick = (option: PickFileAction['option']) => container.dispatch(new PickFileAction(option, { isMounted: () => true }, env));
  const selection = () => container.read(selectedSendingFilesProvider);
  return { navigator, pick, selection, snacks, routeNames };
}

describe('picking files through the in-app chooser', () => {
  it('adds the file chosen after opening a folder, and ends on the root screen', async () => {
    const navigator = new Navigator();
    // No native chooser: the in-app one.
    const picker = new LinuxFilePicker({ chooser: null, inApp: inAppChooser(() => navigator, () => root) });
    const s = setup({ picker }, 0, navigator);
    const listings: ChooserListing[] = [];
    answering(navigator, {
      [IN_APP_CHOOSER_ROUTE]: (args) => {
        const listing = args as unknown as ChooserListing;
        listings.push(listing);
        // The first listing is the root and is answered by opening docs; the second is docs itself
        // and is answered with the file. Each listing comes as a route with its own id, so the
        // helper answers both.
        return listing.folder === root ? { open: 'docs' } : { choose: ['a.txt'] };
      },
    });
    await s.pick('file');
    expect(listings.map((l) => [l.folder, l.entries.map((e) => e.name)])).toEqual([
      [root, ['docs', 'top.txt']],
      [join(root, 'docs'), ['a.txt']],
    ]);
    expect(s.selection().map((f) => [f.name, f.path, f.size, f.fileType])).toEqual([['a.txt', join(root, 'docs', 'a.txt'), 3, 'text']]);
    expect(s.routeNames).toContain('LoadingDialog');
    // The loading dialog is gone as well, since the action pops to the root when the pick ends.
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  const listing: ChooserListing = {
    kind: 'files',
    folder: '/home/u',
    canGoUp: true,
    entries: [
      { name: 'docs', directory: true },
      { name: 'a.txt', directory: false },
    ],
  };
  // Going up from /home/u gives /home, a chosen name is joined to the listed folder, and an empty
  // choice reads the same as a cancel.
  it.each([
    ['a cancel', null, null],
    ['going up', { open: '..' }, { folder: '/home' }],
    ['a chosen file', { choose: ['a.txt'] }, { paths: ['/home/u/a.txt'] }],
    ['nothing chosen', { choose: [] }, null],
  ])('reads %s', (_name, answer, expected) => {
    expect(readAnswer(listing, answer)).toEqual(expected);
  });
  // An answer may only name an entry of the listing, and of the right kind: docs is listed but is
  // a directory, so it cannot be chosen as a file.
  it.each([
    ['a name it was not shown', { choose: ['../../etc/passwd'] }],
    ['a folder as a file', { choose: ['docs'] }],
    ['a file as a folder', { open: 'a.txt' }],
  ])('refuses %s', (_name, answer) => {
    expect(() => readAnswer(listing, answer)).toThrow(TypeError);
  });
});

describe('a cancelled or failing file pick', () => {
  it('adds nothing after a cancel and shows no dialog', async () => {
    const picker = new TestingFilePicker();
    const s = setup({ picker });
    await s.pick('file');
    expect(s.selection()).toEqual([]);
    expect(s.routeNames).not.toContain('NoPermissionDialog');
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('shows the no-permission notice for any other failure, then returns to the root screen', async () => {
    const picker = new TestingFilePicker();
    picker.fileAnswers.push(new Error('no chooser'));
    const s = setup({ picker });
    // The action awaits this dialog before it pops to the root, so without an answer the pick
    // would never finish.
    answering(s.navigator, { NoPermissionDialog: () => null });
    await s.pick('file');
    expect(s.routeNames).toContain('NoPermissionDialog');
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('logs a cancel of the Android picker and shows nothing', async () => {
    choosePlatform('android');
    const appChannel = new AndroidAppHost(root, { files: 'cancel' });
    const s = setup({ appChannel });
    await s.pick('file');
    expect(s.routeNames).not.toContain('NoPermissionDialog');
    // The single channel call shows that the Android branch ran rather than the path-based picker.
    expect(appChannel.calls.map((c) => c.method)).toEqual(['pickFiles']);
  });
});

describe('picking a folder', () => {
  it('uses the path chooser below SDK level 27 and the Android folder picker from 27 on', async () => {
    const picker = new TestingFilePicker();
    picker.folderAnswers.push(join(root, 'docs'));
    const low = setup({ picker }, 26);
    await low.pick('folder');
    // 26 is the last level that uses the path chooser; the entry's name keeps the chosen folder in
    // front of the file.
    expect(low.selection().map((f) => f.name)).toEqual(['docs/a.txt']);

    choosePlatform('android');
    const appChannel = new AndroidAppHost(root, {
      directory: {
        directoryUri: 'content://com.android.externalstorage.documents/tree/primary%3ADocs',
        files: [{ name: 'b.pdf', size: 4, uri: 'content://com.android.externalstorage.documents/tree/primary%3ADocs/document/primary%3ADocs%2Fb.pdf', lastModified: null }],
      },
    });
    const high = setup({ appChannel }, 27);
    await high.pick('folder');
    // The storage permission is asked for through another service, so the channel sees the folder
    // pick alone.
    expect(appChannel.calls.map((c) => c.method)).toEqual(['pickDirectory']);
    expect(high.selection().map((f) => [f.name, f.fileType])).toEqual([['Docs/b.pdf', 'pdf']]);
  });
});

describe('picking from the clipboard', () => {
  // A 1 × 1 BMP (24 bits, one red pixel).
  const bmp = (() => {
    // 58 bytes are a 14-byte file header, a 40-byte info header and 4 bytes of pixel data, which
    // is why the data offset written at byte 10 is 54.
    const b = Buffer.alloc(58);
    b.write('BM', 0);
    b.writeUInt32LE(58, 2);
    b.writeUInt32LE(54, 10);
    b.writeUInt32LE(40, 14);
    b.writeInt32LE(1, 18);
    b.writeInt32LE(1, 22);
    b.writeUInt16LE(1, 26);
    b.writeUInt16LE(24, 28);
    b.writeUInt32LE(4, 34);
    // BMP stores blue, green, red, so this pixel is red; the fourth byte pads the row to a
    // multiple of four.
    b.set([0, 0, 255, 0], 54);
    return new Uint8Array(b);
  })();

  // The broken image starts with the two BMP marker bytes, so it is recognised as a BMP, but it is
  // too short to convert and keeps both its bytes and its bmp ending.
  it.each([
    ['text and an image: only the text', { text: 'hello', image: bmp }, [['text', 5]]],
    ['an empty text: a message all the same', { text: '' }, [['text', 0]]],
    ['a BMP image: converted to PNG', { image: bmp }, [['image', 'clipboard_2025-03-07_09-05.png']]],
    ['a broken BMP: kept as it is', { image: new Uint8Array([0x42, 0x4d, 1, 2]) }, [['image', 'clipboard_2025-03-07_09-05.bmp']]],
  ] as const)('%s', async (_name, content, expected) => {
    const clipboard = new MemoryClipboard();
    Object.assign(clipboard, content);
    const s = setup({ clipboard });
    await s.pick('clipboard');
    expect(s.selection().map((f) => [f.fileType, f.fileType === 'text' ? f.size : f.name])).toEqual(expected);
    // Bytes 1 to 3 of a PNG file spell "PNG", which proves that the content was converted and not
    // only the name.
    if (expected[0][1] === 'clipboard_2025-03-07_09-05.png') expect([...s.selection()[0]!.bytes!.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('adds copied files, and says so when the clipboard holds nothing', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.files = [join(root, 'top.txt')];
    const s = setup({ clipboard });
    await s.pick('clipboard');
    expect(s.selection().map((f) => [f.name, f.size])).toEqual([['top.txt', 1]]);

    const empty = setup({ clipboard: new MemoryClipboard() });
    await empty.pick('clipboard');
    expect(empty.selection()).toEqual([]);
    expect(empty.snacks).toEqual(['No items in Clipboard.']);
  });

  it('names a pasted image by the local time, with two digits for each part', () => {
    expect(clipboardImageName(new Date(2025, 0, 2, 3, 4), 'jpeg')).toBe('clipboard_2025-01-02_03-04.jpeg');
  });
});

describe('picking a text', () => {
  it('adds the entered text; a cancel adds nothing', async () => {
    const s = setup({});
    // The first pick takes "typed" and the second takes null, which is no string and so adds no
    // message.
    const answers = ['typed', null];
    answering(s.navigator, { MessageInputDialog: () => answers.shift() });
    await s.pick('text');
    await s.pick('text');
    expect(s.selection().map((f) => new TextDecoder().decode(f.bytes!))).toEqual(['typed']);
  });
});

