// The UI side of the history screen: the shown tab, the search text and the
// type filter (kept here, so a reloaded page shows the same list), the
// entries of both stored histories as they change, and what tapping an entry
// or one of its menu items does.
import { readableFileSize } from '@tavrel/core/rules';
import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import { Device } from '@tavrel/isolates/model';
import { DisposableStore, Logger } from '@tavrel/typed-isolates';
import { dirname, basename } from 'node:path';
import type { ReceiveHistoryEntry, SendHistoryEntry } from '../../model/index.js';
import {
  receiveHistoryProvider,
  RemoveAllHistoryEntriesAction,
  RemoveHistoryEntryAction,
} from '../../provider/history/receiveHistoryService.js';
import { RemoveAllSendHistoryEntriesAction, RemoveSendHistoryEntryAction, sendHistoryProvider } from '../../provider/history/sendHistoryService.js';
import { ReceivePageVm } from '../../provider/network/server/receivePageVm.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { getDefaultDestinationDirectory } from '../../util/getDefaultDestinationDirectory.js';
import { thumbnailProvider, thumbnailView } from '../../widget/services/thumbnailService.js';
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import {
  HistoryRoute,
  historyQuery,
  passesHistoryFilter,
  type EntryOptionName,
  type HistoryEntryView,
  type HistoryFilterName,
  type HistoryTabName,
  type HistoryView,
  type SendFileInfoView,
} from '../../../shared/pages/historyBridge.js';
import { ScreenRoute, type ScreenActionArgs } from '../../../shared/pages/screensBridge.js';
import { done, runCommand, type CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import type { ToolScreenController } from '../toolScreen.js';

const _logger = new Logger('ReceiveHistoryPage');

/**
 * `open` and `showInFolder` both need a stored path, so an entry without one gets the shorter
 * list; `info` and `delete` work for every entry.
 */
const ALL_OPTIONS: readonly EntryOptionName[] = ['open', 'showInFolder', 'info', 'delete'];
const OPTIONS_WITHOUT_OPEN: readonly EntryOptionName[] = ['info', 'delete'];

type Entry = ReceiveHistoryEntry | SendHistoryEntry;

/**
 * The two kinds are told apart by the presence of the `receiverAlias` key, not by its value. If
 * received entries ever gained a key of that name, they would be treated as sent and dispatched to
 * the wrong store.
 */
const isSent = (entry: Entry): entry is SendHistoryEntry => 'receiverAlias' in entry;
const peerAlias = (entry: Entry): string => (isSent(entry) ? entry.receiverAlias : entry.senderAlias);

/** The stored message's incoming-request view: it shows the text and does nothing else. */
class StoredMessageVm extends Notifier<ReceivePageVm> {
  constructor(private readonly message: string, private readonly senderAlias: string) {
    super();
  }

  protected init(): ReceivePageVm {
    // Only the alias and the message come from the history entry. The other device fields are
    // fixed, because the view model needs a complete `Device` even though no peer is connected
    // here.
    return new ReceivePageVm({
      status: 'waiting',
      sender: new Device({
        signalingId: null,
        ip: '0.0.0.0',
        version: '1.0.0',
        port: 8080,
        https: false,
        fingerprint: 'fingerprint',
        alias: this.senderAlias,
        deviceModel: 'deviceModel',
        deviceType: 'web',
        download: true,
        channels: [],
      }),
      sessionId: null,
      showSenderInfo: false,
      files: [],
      message: this.message,
      // The callbacks do nothing, since no transfer is waiting for an answer behind a stored
      // message.
      onAccept: async () => {},
      onDecline: () => {},
      onClose: () => {},
    });
  }
}

export function sendFileInfo(entry: SendHistoryEntry): SendFileInfoView {
  return {
    fileName: entry.fileName,
    path: entry.path,
    isMessage: entry.isMessage,
    sizeText: readableFileSize(entry.fileSize),
    receiverAlias: entry.receiverAlias,
    timestampString: entry.timestampString,
    status: entry.status,
  };
}

export class HistoryController implements ToolScreenController<'history'> {
  private tab: HistoryTabName = 'received';
  private search = '';
  private filter: HistoryFilterName | null = null;
  private disposed = false;
  private _view: HistoryView;
  private readonly subscriptions = new DisposableStore();

  constructor(
    readonly routeId: string,
    private readonly services: ScreenServices,
    private readonly changed: () => void,
  ) {
    // The view is rebuilt before `changed` is called, so whoever reads `view` in response already
    // gets the new list.
    const redraw = () => {
      this.update();
      this.changed();
    };
    // A transfer that ends while the screen is open shows at once.
    this.subscriptions.add(services.ref.listen(receiveHistoryProvider, redraw));
    this.subscriptions.add(services.ref.listen(sendHistoryProvider, redraw));
    // The first build comes last in the constructor, so `view` has a value as soon as the
    // controller exists.
    this._view = this.build();
  }

  get view(): HistoryView {
    return this._view;
  }

  private get ref() {
    return this.services.ref;
  }

  /**
   * Reads the store at the moment of the call. Commands pass the list named in their arguments
   * instead of the current tab, so an id is looked up in the list the page meant even if the tab
   * has changed since.
   */
  private list(tab: HistoryTabName): readonly Entry[] {
    return tab === 'received' ? this.ref.read(receiveHistoryProvider) : this.ref.read(sendHistoryProvider);
  }

  /**
   * A sent entry is tappable even without a path, because `tap` then shows its details. A received
   * file without a path has nothing to open: with `path` null and `isMessage` false, `tappable` is
   * false and the menu offers only `info` and `delete`.
   */
  private entryView(entry: Entry): HistoryEntryView {
    const sent = isSent(entry);
    return {
      id: entry.id,
      fileName: entry.fileName,
      fileType: entry.fileType,
      sizeText: readableFileSize(entry.fileSize),
      timestampString: entry.timestampString,
      peerAlias: peerAlias(entry),
      isMessage: entry.isMessage,
      tappable: sent || entry.path !== null || entry.isMessage,
      options: entry.path !== null ? ALL_OPTIONS : OPTIONS_WITHOUT_OPEN,
      status: sent ? entry.status : null,
      thumbnail: thumbnailView(this.ref.notifier(thumbnailProvider), { path: entry.path, fileType: entry.fileType }),
    };
  }

  /**
   * The counts are taken before filtering and the entries after it. With 5 received entries of
   * which 2 pass the search, `receivedCount` is 5 while `entries` holds 2. Both stores are read on
   * every build, since each tab's count is part of the view.
   */
  private build(): HistoryView {
    const query = historyQuery(this.search);
    const received = this.ref.read(receiveHistoryProvider);
    const sent = this.ref.read(sendHistoryProvider);
    const shown = this.tab === 'received' ? received : sent;
    return {
      kind: 'history',
      tab: this.tab,
      search: this.search,
      filter: this.filter,
      receivedCount: received.length,
      sentCount: sent.length,
      entries: shown.filter((e) => passesHistoryFilter({ fileName: e.fileName, fileType: e.fileType, peerAlias: peerAlias(e) }, this.filter, query)).map((e) => this.entryView(e)),
      canOpenFolder: !this.services.isIos,
    };
  }

  /**
   * After disposal the last view stays as it was and the stores are no longer read.
   */
  update(): void {
    if (!this.disposed) this._view = this.build();
  }

  /**
   * Both checks matter after an await: the route may have left the navigator, or the controller
   * may have been disposed, while a dialog was open.
   */
  private mounted(): boolean {
    return !this.disposed && this.services.navigator.routes.some((r) => r.id === this.routeId);
  }

  /**
   * The `tab`, `search` and `filter` commands rebuild the view themselves but do not call
   * `changed`; only the store listeners do that.
   */
  readonly commands: CommandMap<'history'> = {
    tab: done(({ value }) => {
      this.tab = value;
      this.update();
    }),
    search: done(({ value }) => {
      this.search = value;
      this.update();
    }),
    filter: done(({ value }) => {
      this.filter = value;
      this.update();
    }),
    openFolder: done(() => this.openReceiveFolder()),
    deleteHistory: done(() => this.deleteHistory()),
    tap: done(async ({ list, entryId }) => {
      // The entry is looked up again by id, because it may have been deleted after the page drew
      // it. An unknown id ends the command quietly.
      const entry = this.list(list).find((e) => e.id === entryId);
      if (!entry) return;
      await this.tap(entry);
    }),
    option: done(async ({ list, entryId, option }) => {
      const entry = this.list(list).find((e) => e.id === entryId);
      if (!entry) return;
      await this.option(entry, option);
    }),
  };

  /** Runs one command as the route's bridge action does. */
  command(args: ScreenActionArgs<'history'>): Promise<null> {
    return runCommand(this.commands, args);
  }

  private async openReceiveFolder(): Promise<void> {
    // Matches `canOpenFolder` in the view, so the command does nothing on iOS even if it is sent
    // anyway.
    if (this.services.isIos) return;
    const folder = this.ref.read(settingsProvider).destination ?? (await getDefaultDestinationDirectory());
    await this.services.openFolder(folder);
  }

  /** Clears the tab that was shown when the button was pressed, once confirmed while the screen is still there. */
  private async deleteHistory(): Promise<void> {
    // Remembered before the dialog opens, so switching tabs while it is shown cannot redirect the
    // deletion to the other history.
    const tab = this.tab;
    if (this.list(tab).length === 0) return;
    const answer = await this.services.dialogs.push(DialogRoute.historyClear, {});
    // Anything but an explicit `true`, such as a dismissed dialog, keeps the history.
    if (answer !== true || !this.mounted()) return;
    if (tab === 'received') await this.ref.notifier(receiveHistoryProvider).dispatchAsync(new RemoveAllHistoryEntriesAction());
    else await this.ref.notifier(sendHistoryProvider).dispatchAsync(new RemoveAllSendHistoryEntriesAction());
  }

  /**
   * Each kind of entry lives in its own store, so the removal has to go to the one that holds it.
   * The view is not touched here; it follows through the store listeners.
   */
  private async remove(entry: Entry): Promise<void> {
    if (isSent(entry)) await this.ref.notifier(sendHistoryProvider).dispatchAsync(new RemoveSendHistoryEntryAction(entry.id));
    else await this.ref.notifier(receiveHistoryProvider).dispatchAsync(new RemoveHistoryEntryAction(entry.id));
  }

  /** Opens the entry's file; one that cannot be opened (gone, or no program for it) offers to delete the entry. */
  private async open(entry: Entry): Promise<void> {
    if (entry.path === null) return;
    await this.services.openFile(entry.path, entry.fileType, () => this.remove(entry));
  }

  /**
   * The order of the checks decides the outcome. A sent entry opens its file or, without a path,
   * shows its details. A received message is caught before `open`, which would return without
   * doing anything when its path is null.
   */
  private async tap(entry: Entry): Promise<void> {
    if (isSent(entry)) {
      if (entry.path === null) await this.showInfo(entry);
      else await this.open(entry);
      return;
    }
    if (entry.isMessage) {
      this.showStoredMessage(entry);
      return;
    }
    await this.open(entry);
  }

  /**
   * For a message entry the text is stored in `fileName`, which is why that field is passed as the
   * message.
   */
  private showStoredMessage(entry: ReceiveHistoryEntry): void {
    const vmProvider = new NotifierProvider<StoredMessageVm>(() => new StoredMessageVm(entry.fileName, entry.senderAlias), { debugLabel: 'storedMessageVmProvider' });
    // The push is not awaited, so the tap command finishes while the message page is still open. A
    // failure therefore has to be caught here, as no caller would see it.
    this.services.navigator.push(ScreenRoute.receivePage, { vmProvider }).catch((error: unknown) => _logger.warning('Showing the message failed', error));
  }

  private async showInfo(entry: Entry): Promise<void> {
    if (isSent(entry)) {
      await this.services.dialogs.push(HistoryRoute.sendFileInfoDialog, { entry: { ...sendFileInfo(entry) } });
      return;
    }
    await this.services.dialogs.push(DialogRoute.fileInfo, {
      entry: {
        fileName: entry.fileName,
        path: entry.path,
        savedToGallery: entry.savedToGallery,
        isMessage: entry.isMessage,
        fileSizeText: readableFileSize(entry.fileSize),
        senderAlias: entry.senderAlias,
        timestampString: entry.timestampString,
      },
    });
  }

  private async option(entry: Entry, option: EntryOptionName): Promise<void> {
    switch (option) {
      case 'open':
        await this.open(entry);
        return;
      case 'showInFolder':
        // The path is split into folder and name: `/data/in/a.txt` is passed as `/data/in` and
        // `a.txt`.
        if (entry.path !== null) await this.services.openFolder(dirname(entry.path), basename(entry.path));
        return;
      case 'info':
        await this.showInfo(entry);
        return;
      case 'delete':
        await this.remove(entry);
        return;
    }
  }

  dispose(): void {
    // Set before the subscriptions end, so a late `update` leaves the view alone and a pending
    // `deleteHistory` stops at `mounted`.
    this.disposed = true;
    this.subscriptions.dispose();
  }
}
