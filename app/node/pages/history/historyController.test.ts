/*
 * Exercises the history screen's controller over a small stored history: four received entries and
 * two sent ones. Each test sends commands as the page would, then reads the rebuilt view, the
 * stored lists, or what was opened. Opening files and folders is replaced by recording the calls,
 * and dialogs answer from `fx.answers`. The controller also follows the stored lists on its own,
 * so changes made directly through the providers have to appear without a command.
 */
import { DateTime } from '@tavrel/isolates/kernel';
import { describe, expect, it } from 'vitest';
import { ReceiveHistoryEntry, SendHistoryEntry } from '../../model/index.js';
import { AddHistoryEntryAction, receiveHistoryProvider } from '../../provider/history/receiveHistoryService.js';
import { RemoveAllSendHistoryEntriesAction, sendHistoryProvider } from '../../provider/history/sendHistoryService.js';
import { FakeListStore } from '../../provider/history/testing.js';
import type { ReceivePageVm } from '../../provider/network/server/receivePageVm.js';
import { screensFixture } from '../testing.js';
import { HistoryController } from './historyController.js';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const at = (minute: number) => DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 11, 26, 10, minute), { isUtc: true });

/**
 * A `text` entry is a message: it has no path, and its file name holds the message itself. `extra`
 * is spread last so that a test can override any of this, such as the path of a gallery file.
 */
function received(id: string, fileName: string, fileType: ReceiveHistoryEntry['fileType'], senderAlias: string, extra: Partial<ReceiveHistoryEntry> = {}) {
  return new ReceiveHistoryEntry({
    id,
    fileName,
    fileType,
    path: fileType === 'text' ? null : `/home/b/Downloads/${fileName}`,
    savedToGallery: false,
    isMessage: fileType === 'text',
    fileSize: 2048,
    senderAlias,
    timestamp: at(1),
    ...extra,
  });
}

/**
 * Passing null makes the entry a message; leaving the argument out gives it a path, because
 * defaults apply only to undefined.
 */
function sent(id: string, fileName: string, status: SendHistoryEntry['status'], path: string | null = `/home/a/${fileName}`) {
  return new SendHistoryEntry({ id, fileName, fileType: 'other', path, isMessage: path === null, fileSize: 10, receiverAlias: 'Bob', timestamp: at(2), status });
}

function setup(settings: Readonly<Record<string, unknown>> = {}) {
  // The entries are picked to overlap: "pdf" occurs in the file name of `r1`, in capitals, and in
  // the sender's name of `r2`, which is an image. That separates searching by text from filtering
  // by type.
  const lists = new FakeListStore({
    receiveHistory: [
      received('r1', 'Report.PDF', 'pdf', 'Alice'),
      received('r2', 'holiday.png', 'image', 'Pdf Printer'),
      received('r3', 'hello there', 'text', 'Alice'),
      received('r4', 'app.apk', 'apk', 'Carol'),
    ],
    sendHistory: [sent('s1', 'notes.txt', 'completed'), sent('s2', 'a message', 'failed', null)],
  });
  const fx = screensFixture({ lists, settings });
  const opened: { path: string; fileType: string; onDeleteTap?: () => Promise<void> }[] = [];
  const folders: string[] = [];
  // Copies the fixture's services and replaces just the two that would open something.
  const services = {
    ...fx.services,
    // `onDeleteTap` is recorded only if it was passed, so a test can later call it as the user's
    // choice to delete.
    openFile: async (path: string, fileType: string, onDeleteTap?: () => Promise<void>) => void opened.push({ path, fileType, ...(onDeleteTap ? { onDeleteTap } : {}) }),
    // With a file name the record reads "folder | name", without one just the folder, which tells
    // apart the two ways of calling it.
    openFolder: async (folder: string, fileName?: string) => void folders.push(fileName === undefined ? folder : `${folder} | ${fileName}`),
  };
  // The route must exist before the controller is made, because the controller is given its id and
  // one test later closes it.
  void fx.navigator.push('ReceiveHistoryPage', {});
  const routeId = fx.navigator.routes.at(-1)!.id;
  let changes = 0;
  const page = new HistoryController(routeId, services, () => changes++);
  const ids = () => page.view.entries.map((e) => e.id);
  return { fx, lists, page, routeId, opened, folders, ids, changes: () => changes };
}

describe('the history screen', () => {
  // The search ignores case and outer spaces and looks at both the file name and the sender.
  // Search and filter must both match: "pdf" alone finds `r1` and `r2`, and adding the pdf filter
  // leaves `r1`. The `other` filter finds nothing, as the app file has a type of its own.
  it.each([
    ['', null, ['r1', 'r2', 'r3', 'r4']],
    ['   ', null, ['r1', 'r2', 'r3', 'r4']],
    ['pdf', null, ['r1', 'r2']],
    ['  PDF ', null, ['r1', 'r2']],
    ['alice', null, ['r1', 'r3']],
    ['', 'image', ['r2']],
    ['pdf', 'pdf', ['r1']],
    ['', 'other', []],
    ['nothing like it', null, []],
  ] as const)('search %j with filter %s shows %j; the counts stay whole', async (search, filter, expected) => {
    const { page, ids, routeId } = setup();
    await page.command({ command: 'search', routeId, value: search });
    await page.command({ command: 'filter', routeId, value: filter });
    expect(ids()).toEqual(expected);
    // The view returns the text exactly as typed, spaces included, though matching trims it;
    // otherwise the field would change under the user's hands.
    expect(page.view.search).toBe(search);
    expect([page.view.receivedCount, page.view.sentCount]).toEqual([4, 2]);
  });

  it('switching tabs keeps the search and the filter', async () => {
    const { page, ids, routeId } = setup();
    // "notes" matches none of the received entries, so finding `s1` after the switch proves that
    // the search was carried over.
    await page.command({ command: 'search', routeId, value: 'notes' });
    await page.command({ command: 'tab', routeId, value: 'sent' });
    expect(ids()).toEqual(['s1']);
    expect(page.view.entries[0]).toMatchObject({ status: 'completed', tappable: true, options: ['open', 'showInFolder', 'info', 'delete'] });
    await page.command({ command: 'filter', routeId, value: 'image' });
    expect(ids()).toEqual([]);
    await page.command({ command: 'tab', routeId, value: 'received' });
    expect([page.view.search, page.view.filter]).toEqual(['notes', 'image']);
  });

  it('follows the stored history: a new entry shows at once, newest first', async () => {
    const { fx, page, ids, changes } = setup();
    // `r0` has the same timestamp as the other received entries, so its first place comes from
    // where it was stored and not from sorting by time.
    await fx.container.notifier(receiveHistoryProvider).dispatchAsync(new AddHistoryEntryAction(received('r0', 'new.bin', 'other', 'Dan')));
    expect(ids()[0]).toBe('r0');
    expect(page.view.receivedCount).toBe(5);
    expect(changes()).toBeGreaterThan(0);
  });

  it('entries without a path offer only information and deletion; a gallery file cannot be tapped', async () => {
    const { fx, page } = setup();
    await fx.container
      .notifier(receiveHistoryProvider)
      .dispatchAsync(new AddHistoryEntryAction(received('g', 'gallery.jpg', 'image', 'Eve', { path: null, savedToGallery: true })));
    // Looked up by id, because the added entry shifts the positions of the others.
    const byId = Object.fromEntries(page.view.entries.map((e) => [e.id, e]));
    // Both `g` and `r3` lack a path, but a message can still be shown from its own text, so only
    // the gallery file is not tappable.
    expect(byId['g']).toMatchObject({ tappable: false, options: ['info', 'delete'] });
    expect(byId['r3']).toMatchObject({ tappable: true, isMessage: true, options: ['info', 'delete'] });
    // Sizes use units of 1024: 2048 / 1024 gives "2.0 KB".
    expect(byId['r1']).toMatchObject({ tappable: true, options: ['open', 'showInFolder', 'info', 'delete'], sizeText: '2.0 KB' });
  });

  it('tapping a file opens exactly it; one that cannot be opened offers to delete only its entry', async () => {
    const { fx, page, routeId, opened, ids } = setup();
    await page.command({ command: 'tap', routeId, list: 'received', entryId: 'r1' });
    expect(opened.map((o) => [o.path, o.fileType])).toEqual([['/home/b/Downloads/Report.PDF', 'pdf']]);
    // Plays the user choosing to delete after the file failed to open. One received entry goes and
    // the sent list keeps its two.
    await opened[0]!.onDeleteTap!();
    expect(ids()).toEqual(['r2', 'r3', 'r4']);
    expect(fx.container.read(sendHistoryProvider).length).toBe(2);
  });

  it('tapping a received message opens the incoming-request screen with its text and sender', async () => {
    const { fx, page, routeId } = setup();
    await page.command({ command: 'tap', routeId, list: 'received', entryId: 'r3' });
    const top = fx.navigator.routes.at(-1)!;
    expect(top.name).toBe('ReceivePage');
    // The route carries a provider and not the data, so the message has to be read through the
    // container. It arrives as a waiting request with no files.
    const vm = fx.container.read((top.arguments as { vmProvider: Parameters<typeof fx.container.read>[0] }).vmProvider) as ReceivePageVm;
    expect([vm.message, vm.sender.alias, vm.status, vm.showSenderInfo, vm.files.length]).toEqual(['hello there', 'Alice', 'waiting', false, 0]);
  });

  it('a sent message shows its information dialog on a tap; a sent file opens', async () => {
    const { fx, page, routeId, opened } = setup();
    // `s2` has no path to open, so the tap falls back to the information dialog.
    await page.command({ command: 'tap', routeId, list: 'sent', entryId: 's2' });
    expect(fx.dialogs.at(-1)).toMatchObject({
      name: 'SendFileInfoDialog',
      args: { entry: { fileName: 'a message', path: null, isMessage: true, receiverAlias: 'Bob', status: 'failed', sizeText: '10 B' } },
    });
    await page.command({ command: 'tap', routeId, list: 'sent', entryId: 's1' });
    expect(opened.map((o) => o.path)).toEqual(['/home/a/notes.txt']);
  });

  it('the menu shows a file in its folder, opens its information and deletes only its entry', async () => {
    const { fx, page, routeId, folders, ids } = setup();
    await page.command({ command: 'option', routeId, list: 'received', entryId: 'r2', option: 'showInFolder' });
    // The folder is the entry's path without its last part, and the file name goes along
    // separately.
    expect(folders).toEqual(['/home/b/Downloads | holiday.png']);
    await page.command({ command: 'option', routeId, list: 'received', entryId: 'r2', option: 'info' });
    expect(fx.dialogs.at(-1)).toMatchObject({ name: 'FileInfoDialog', args: { entry: { fileName: 'holiday.png', senderAlias: 'Pdf Printer' } } });
    await page.command({ command: 'option', routeId, list: 'received', entryId: 'r2', option: 'delete' });
    expect(ids()).toEqual(['r1', 'r3', 'r4']);
  });

  // The third row closes the screen first and then answers yes. The dialog is still recorded but
  // the list stays whole, so a yes counts only while the route is open.
  it.each([
    ['confirmed', true, true, []],
    ['cancelled', null, true, ['r1', 'r2', 'r3', 'r4']],
    ['answered after the screen closed', true, false, ['r1', 'r2', 'r3', 'r4']],
  ] as const)('"Delete history" %s', async (_name, answer, stillOpen, left) => {
    const { fx, page, routeId } = setup();
    fx.answers.set('HistoryClearDialog', answer);
    if (!stillOpen) fx.navigator.pop();
    await page.command({ command: 'deleteHistory', routeId });
    expect(fx.dialogs.map((d) => d.name)).toEqual(['HistoryClearDialog']);
    expect(fx.container.read(receiveHistoryProvider).map((e) => e.id)).toEqual(left);
    // Only the shown tab is cleared.
    expect(fx.container.read(sendHistoryProvider).length).toBe(2);
  });

  it('"Delete history" on an empty tab asks nothing, though the other tab has entries', async () => {
    const { fx, page, routeId } = setup();
    // Empties the sent list alone, so that the shown tab has nothing to delete while the received
    // tab still holds four entries.
    await fx.container.notifier(sendHistoryProvider).dispatchAsync(new RemoveAllSendHistoryEntriesAction());
    await page.command({ command: 'tab', routeId, value: 'sent' });
    await page.command({ command: 'deleteHistory', routeId });
    expect(fx.dialogs).toEqual([]);
    expect(page.view.receivedCount).toBe(4);
  });

  it('opens the chosen receive folder', async () => {
    // The folder comes from the `destination` setting and is opened without a file name, so the
    // record is the bare path.
    const { page, routeId, folders } = setup({ destination: '/media/inbox' });
    await page.command({ command: 'openFolder', routeId });
    expect(folders).toEqual(['/media/inbox']);
  });
});
