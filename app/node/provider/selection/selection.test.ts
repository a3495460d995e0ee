/*
 * Runs the actions that change the sending selection against real files in a temporary folder and
 * checks the list they publish. It covers additions from converters, folders, memory and start
 * arguments, then removal, replacement and clearing. Cases get a fresh notifier but share the
 * folder tree built below, so they must leave it as it is; the deletion case makes its own folder.
 * Cache clears, notices and log records are caught by counters and arrays, which shows the side
 * effects beside the state.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NotifierProvider, StateContainer } from '@tavrel/isolates/kernel';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { afterAll, describe, expect, it } from 'vitest';
import { CrossFile } from '../../model/index.js';
import { LoadSelectionFromArgsAction } from './loadSelectionFromArgsAction.js';
import { configureMissingPathsNotice, missingPathsText } from './missingPaths.js';
import {
  AddBinaryAction,
  addDirectory,
  AddDirectoryAction,
  AddFilesAction,
  AddMessageAction,
  ClearSelectionAction,
  RemoveSelectedFileAction,
  UpdateMessageAction,
} from './selectedSendingFilesActions.js';
import { SelectedSendingFilesNotifier } from './selectedSendingFilesNotifier.js';

/**
 * The random suffix keeps parallel runs apart; everything created below it goes with the one
 * removal at the end.
 */
const root = mkdtempSync(join(tmpdir(), 'selection-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Photos/a.jpg, Photos/sub/b.png, a link from sub back up to Photos (a loop),
// a link to a file outside, and a link that leads nowhere.
const photos = join(root, 'Photos');
mkdirSync(join(photos, 'sub'), { recursive: true });
// The contents differ in length (3, 2 and 1 bytes) so that the sizes asserted later tell the files
// apart.
writeFileSync(join(photos, 'a.jpg'), 'aaa');
writeFileSync(join(photos, 'sub', 'b.png'), 'bb');
writeFileSync(join(root, 'outside.txt'), 'o');
// A listing that simply followed this link would come back to Photos again and again without an
// end.
symlinkSync(photos, join(photos, 'sub', 'loop'));
symlinkSync(join(root, 'outside.txt'), join(photos, 'linked.txt'));
symlinkSync(join(root, 'missing'), join(photos, 'dangling'));

/**
 * The metadata reader answers fixed values without touching the disk, and the cache clearer just
 * counts its calls.
 */
function setup() {
  let cacheClears = 0;
  const notifier = new StateContainer().notifier(
    new NotifierProvider(() => new SelectedSendingFilesNotifier(async () => ({ lastModified: 'm', lastAccessed: null }), () => cacheClears++)),
  );
  return { notifier, names: () => notifier.state.map((f) => f.name), clears: () => cacheClears };
}

/**
 * The name defaults to the path, so `names()` can be compared with paths; a null path stands for
 * data held in memory.
 */
const picked = (path: string | null, name = path ?? 'mem') =>
  new CrossFile({ name, fileType: 'other', size: 1, thumbnail: null, asset: null, path, bytes: null, lastModified: null, lastAccessed: null });
const identity = async (f: CrossFile) => f;

describe('duplicates', () => {
  it('drops a file already selected, but keeps the same file twice within one addition', async () => {
    const { notifier, names } = setup();
    await notifier.dispatchAsync(new AddFilesAction([picked('/x')], identity));
    // `AddFilesAction` collects the selected paths once, before its loop, and doesn't add to them
    // as it goes. So /x is matched against the earlier selection and dropped, while the second /y
    // is not matched against the first.
    await notifier.dispatchAsync(new AddFilesAction([picked('/x'), picked('/y'), picked('/y')], identity));
    expect(names()).toEqual(['/x', '/y', '/y']);
  });

  it('drops an in-memory file while a message (also without path) is selected', async () => {
    const { notifier, names } = setup();
    notifier.dispatch(new AddMessageAction('hi'));
    // A null path is compared as an empty string. The message has put that into the set of
    // selected paths, so this entry counts as a duplicate although its content differs.
    await notifier.dispatchAsync(new AddFilesAction([picked(null)], identity));
    expect(names()).toHaveLength(1);
  });

  it('leaves the selection unchanged when a converter fails', async () => {
    const { notifier } = setup();
    // The first input converts and is collected, but the rejection leaves `reduce` before it
    // returns a list, so /ok is not published either.
    const failing = async (p: string) => (p === 'bad' ? Promise.reject(new Error('unreadable')) : picked(p));
    await expect(notifier.dispatchAsync(new AddFilesAction(['/ok', 'bad'], failing))).rejects.toThrow('unreadable');
    expect(notifier.state).toEqual([]);
  });
});

describe('AddDirectoryAction', () => {
  it('names entries by folder and inner path, follows links without looping, skips links to nothing', async () => {
    const { notifier } = setup();
    // The empty answer also shows that the dangling link is not reported as a path that vanished.
    expect(await notifier.dispatchAsyncWithResult(new AddDirectoryAction(photos))).toEqual([]);
    // Times are the files' own (a link's target's), read by the listing.
    const modified = (path: string) => statSync(path).mtime.toISOString();
    // linked.txt has size 1 and the time of outside.txt: the values come from the link's target,
    // the name from the link.
    expect(notifier.state.map((f) => [f.name, f.fileType, f.size, f.lastModified])).toEqual([
      ['Photos/a.jpg', 'image', 3, modified(join(photos, 'a.jpg'))],
      ['Photos/linked.txt', 'text', 1, modified(join(root, 'outside.txt'))],
      ['Photos/sub/b.png', 'image', 2, modified(join(photos, 'sub', 'b.png'))],
    ]);
    // The full path is kept beside the shortened name, since it is what the next addition
    // compares.
    expect(notifier.state[0]!.path).toBe(join(photos, 'a.jpg'));
    // The same folder again adds none of the files already selected.
    await notifier.dispatchAsyncWithResult(new AddDirectoryAction(photos));
    expect(notifier.state).toHaveLength(3);
  });

  it('adds nothing for a folder deleted before it is read, and names it', async () => {
    const { notifier } = setup();
    // Here the folder itself is the path handed to the skip callback, so it comes back as the
    // single missing one.
    expect(await notifier.dispatchAsyncWithResult(new AddDirectoryAction(join(root, 'nope')))).toEqual([join(root, 'nope')]);
    expect(notifier.state).toEqual([]);
  });

  it('tells the user of what was not found when a folder is added from a pick, a drop or a preset', async () => {
    const { notifier, names } = setup();
    const shown: string[] = [];
    configureMissingPathsNotice((text) => shown.push(text));
    try {
      await addDirectory(notifier, photos);
      await addDirectory(notifier, join(root, 'nope'));
    } finally {
      // The notice is held in a module variable shared by the cases; left set, it would go on
      // writing to this array.
      configureMissingPathsNotice(null);
    }
    expect(names()).toHaveLength(3);
    // One text for two additions: the first folder had nothing missing, and an empty list shows no
    // notice.
    expect(shown).toEqual([`Not found: ${join(root, 'nope')}`]);
  });
});

describe('a folder whose files are deleted while it is read', () => {
  // Adding a.txt (its log line) deletes b.txt and the folder c: both were listed, neither is there when reached.
  function racing() {
    const race = mkdtempSync(join(root, 'race-'));
    mkdirSync(join(race, 'c'));
    for (const name of ['a.txt', 'b.txt', 'c/d.txt']) writeFileSync(join(race, name), name);
    // This link leads nowhere from the start, unlike the files deleted midway, and the
    // expectations leave it out of both the missing paths and the warnings.
    symlinkSync(join(root, 'missing'), join(race, 'dangling'));
    const notifier = new StateContainer().notifier(new NotifierProvider(() => new SelectedSendingFilesNotifier()));
    const warnings: string[] = [];
    // The action logs a file between two steps of the listing, so deleting from the log listener
    // lands after a.txt is reached and before b.txt and c are.
    const stop = Logger.root.onRecord((r: LogRecord) => {
      if (r.level.name === 'WARNING') warnings.push(r.message);
      if (r.message.startsWith('Add file') && r.message.endsWith('a.txt')) for (const gone of ['b.txt', 'c']) rmSync(join(race, gone), { recursive: true, force: true });
    });
    afterAll(stop);
    return { race, notifier, warnings };
  }

  it('keeps the rest, logs each vanished path, and hands them on for the "Not found" notice', async () => {
    const { race, notifier, warnings } = racing();
    // Cuts off the root and the separator, leaving the random folder name that prefixes the
    // entries' names.
    const folder = race.slice(root.length + 1);
    const result = await notifier.dispatchAsyncWithResult(new LoadSelectionFromArgsAction([race]));
    expect(result.files.map((f) => f.name)).toEqual([`${folder}/a.txt`]);
    expect(result.added).toBe(true);
    const vanished = [join(race, 'b.txt'), join(race, 'c')];
    expect(result.missing).toEqual(vanished);
    // The listener sits on the root logger, so records are narrowed to this folder's paths. For c
    // one warning is expected, for the folder and not for d.txt inside it.
    expect(warnings.filter((w) => w.includes(race))).toEqual(vanished.map((p) => `Not found, not added: ${p}`));
    // Two paths stay within the three the text names, so no count of further ones follows.
    expect(missingPathsText(result.missing)).toBe(`Not found: ${vanished.join(', ')}`);
  });
});

describe('messages and in-memory data', () => {
  it('adds a message as a UUID-named text entry, at an index when given', () => {
    const { notifier } = setup();
    notifier.dispatch(new AddBinaryAction(new Uint8Array([1, 2, 3]), 'paste.png'));
    // Index 0 puts the message ahead of the image added before it.
    notifier.dispatch(new AddMessageAction('hi', 0));
    const [message, image] = notifier.state;
    expect(message!.name).toMatch(/^[0-9a-f-]{36}\.txt$/);
    expect([message!.fileType, message!.size, new TextDecoder().decode(message!.bytes!)]).toEqual(['text', 2, 'hi']);
    expect([image!.name, image!.fileType, image!.size]).toEqual(['paste.png', 'image', 3]);
  });

  it('replaces the only message in place and clears the cache once', () => {
    const { notifier, clears } = setup();
    notifier.dispatch(new AddMessageAction('old'));
    notifier.dispatch(new UpdateMessageAction('new', 0));
    expect(notifier.state.map((f) => new TextDecoder().decode(f.bytes!))).toEqual(['new']);
    // The update dispatches a removal and then an insertion. The removal's after step sees an
    // empty list and clears the cache; the insertion has no such step, so the count stays at one.
    expect(clears()).toBe(1);
  });

  // With one entry, removal accepts index 0 alone, while insertion also accepts 1, which appends.
  // The update fails in its inner removal, before anything has changed.
  it.each([
    ['removing index 1 of one', () => new RemoveSelectedFileAction(1)],
    ['adding a message at index 2 of one', () => new AddMessageAction('x', 2)],
    ['updating index -1', () => new UpdateMessageAction('x', -1)],
  ])('fails %s and keeps the selection', (_name, action) => {
    const { notifier } = setup();
    notifier.dispatch(new AddMessageAction('keep'));
    const before = notifier.state;
    expect(() => notifier.dispatch(action())).toThrow('Index out of range');
    // Compares identity, not content: a failed action leaves the very same array in place.
    expect(notifier.state).toBe(before);
  });

  it('clears the cache when the selection becomes empty', () => {
    const { notifier, clears } = setup();
    notifier.dispatch(new AddMessageAction('a'));
    notifier.dispatch(new AddMessageAction('b'));
    notifier.dispatch(new RemoveSelectedFileAction(0));
    expect(clears()).toBe(0);
    notifier.dispatch(new RemoveSelectedFileAction(0));
    notifier.dispatch(new ClearSelectionAction());
    // One clear comes from the removal that emptied the list, the other from
    // `ClearSelectionAction`, which clears even when the list is empty already.
    expect(clears()).toBe(2);
  });
});

describe('LoadSelectionFromArgsAction', () => {
  // Entries with bytes are shown as their decoded text, those on disk by name, so one list can
  // describe both.
  const texts = (files: readonly CrossFile[]) => files.map((f) => (f.bytes ? new TextDecoder().decode(f.bytes) : f.name));
  // Text after --text is trimmed and blank text adds nothing, whereas shared content keeps its
  // spaces (" hey "). Shared media reports `added` as true even when it yields no entry, so the
  // flag cannot be derived from the list's length.
  it.each([
    ['a padded text after --text', ['-v', '--text', '  hello  ', join(root, 'nope')], ['hello'], true],
    ['--text followed by blanks only', ['--text', '   '], [], false],
    ['shared media with a blank content and no attachments', ['--share', '{"content":"  "}'], [], true],
    ['shared media with content and an attachment', ['--share', JSON.stringify({ content: ' hey ', attachments: [{ path: join(root, 'outside.txt'), type: 3 }] })], [' hey ', 'outside.txt'], true],
    ['a file and a folder', [join(root, 'outside.txt'), photos], ['outside.txt', 'Photos/a.jpg', 'Photos/linked.txt', 'Photos/sub/b.png'], true],
    ['a flag left set at the end', ['--share'], [], false],
  ])('%s', async (_name, args, expected, added) => {
    const { notifier } = setup();
    const result = await notifier.dispatchAsyncWithResult(new LoadSelectionFromArgsAction(args));
    expect(texts(result.files)).toEqual(expected);
    expect(result.added).toBe(added);
  });

  it('fails on malformed shared media', async () => {
    const { notifier } = setup();
    await expect(notifier.dispatchAsyncWithResult(new LoadSelectionFromArgsAction(['--share', '{oops']))).rejects.toThrow();
    // This one is valid JSON and fails on its shape: the path is a number where a text is needed.
    await expect(notifier.dispatchAsyncWithResult(new LoadSelectionFromArgsAction(['--share', '{"attachments":[{"path":1}]}']))).rejects.toThrow('needs a text');
  });
});
