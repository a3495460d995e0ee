// The send tab's mirrored view: the selection, the nearby devices with their
// favourites and, in multiple send mode, the session of each.
import type { Ref } from '@tavrel/isolates/kernel';
import type { CrossFile, SendSessionState } from '../../model/index.js';
import { favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { nearbyDevicesProvider } from '../../provider/network/nearby/nearbyDevicesService.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import { fileTransferProvider, type FileTransferNotifier } from '../../provider/progress/fileTransferNotifier.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { toDeviceView } from '../../widget/services/deviceView.js';
import type { FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import { windowBounds, type ListWindow, type MultiSendSessionView, type SelectionEntryView, type SendTabView } from '../../../shared/pages/screensBridge.js';
import { ProgressTotals } from '../progress/progressTotals.js';
import { thumbnailProvider, thumbnailView } from '../../widget/services/thumbnailService.js';

const decoder = new TextDecoder('utf-8');

/** The first session, in the map's order, to this address: sessions are matched by address. */
export function sessionForAddress(sessions: ReadonlyMap<string, SendSessionState>, ip: string | null): SendSessionState | null {
  for (const session of sessions.values()) if (session.target.ip === ip) return session;
  return null;
}

/** Sent bytes over the bytes of the files the receiver accepted (those with an upload token), kept per session. */
class MultiSendProgress {
  readonly totals: ProgressTotals;
  constructor(
    readonly files: SendSessionState['files'],
    session: SendSessionState,
    transfers: FileTransferNotifier,
  ) {
    const counted = [...session.files.values()].filter((f) => f.token !== null).map((f) => ({ id: f.file.id, size: f.file.size }));
    this.totals = new ProgressTotals(session.sessionId, counted, transfers);
  }
}

export interface SendTabViewOptions {
  readonly pickerOptions: readonly FilePickerOptionName[];
  readonly canReceiveShareIntent: boolean;
}

/**
 * Builds the send tab's view when the mirror reads it. The selection's rows
 * are made once per entry and only a window of them is shown; a session's
 * progress is a running sum, so no read walks every file.
 */
export class SendTabViewBuilder {
  private readonly rows = new WeakMap<object, { revision: number; row: SelectionEntryView }>();
  private readonly progress = new Map<string, MultiSendProgress>();
  private start = 0;
  private selectionMemo: { of: readonly object[]; start: number; revision: number; bytes: number; window: ListWindow<SelectionEntryView> } | null = null;

  constructor(
    private readonly ref: Ref,
    private readonly options: SendTabViewOptions,
  ) {}

  /** The selected-files screen scrolled to this row. */
  showFrom(start: number): void {
    this.start = start;
  }

  /** An entry's row, made once; one without its picture asks again once more pictures are ready. */
  private entry(file: CrossFile, revision: number): SelectionEntryView {
    const known = this.rows.get(file);
    if (known && (known.row.thumbnail !== null || known.revision === revision)) return known.row;
    const isMessage = file.fileType === 'text' && file.bytes !== null;
    const row: SelectionEntryView = {
      name: file.name,
      fileType: file.fileType,
      size: file.size,
      message: isMessage ? decoder.decode(file.bytes) : null,
      openable: file.path !== null,
      thumbnail: thumbnailView(this.ref.notifier(thumbnailProvider), file),
    };
    this.rows.set(file, { revision, row });
    return row;
  }


  private selection(files: readonly CrossFile[]): { bytes: number; window: ListWindow<SelectionEntryView> } {
    const memo = this.selectionMemo;
    const revision = this.ref.read(thumbnailProvider);
    if (memo && memo.of === files && memo.start === this.start && memo.revision === revision) return memo;
    const bytes = memo?.of === files ? memo.bytes : files.reduce((sum, file) => sum + file.size, 0);
    const { start, end } = windowBounds(this.start, files.length);
    const rows = files.slice(start, end).map((file) => this.entry(file, revision));
    // The same window while its rows are the same, so the mirror skips it at once.
    const same = memo?.window.start === start && memo.window.total === files.length && memo.window.rows.length === rows.length && rows.every((row, i) => row === memo.window.rows[i]);
    const window = same ? memo.window : { total: files.length, start, rows };
    this.selectionMemo = { of: files, start: this.start, revision, bytes, window };
    return this.selectionMemo;
  }

  private sessionView(session: SendSessionState): MultiSendSessionView {
    let progress = this.progress.get(session.sessionId);
    if (progress?.files !== session.files) {
      progress?.totals.dispose();
      progress = new MultiSendProgress(session.files, session, this.ref.notifier(fileTransferProvider));
      this.progress.set(session.sessionId, progress);
    }
    const { totals } = progress;
    return {
      status: session.status,
      hashedFileCount: session.hashedFileCount,
      fileCount: session.files.size,
      progress: totals.totalBytes === 0 ? 0 : totals.sentBytes / totals.totalBytes,
    };
  }

  view(): SendTabView {
    const { ref } = this;
    const sendMode = ref.read(settingsProvider).sendMode;
    const favorites = ref.read(favoritesProvider);
    const sessions = ref.read(sendProvider);
    for (const [id, progress] of this.progress) {
      if (sessions.has(id)) continue;
      progress.totals.dispose();
      this.progress.delete(id);
    }
    const selection = this.selection(ref.read(selectedSendingFilesProvider));
    const nearby = [...ref.read(nearbyDevicesProvider).allDevices.values()].map((device) => {
      const favorite = favorites.find((f) => f.fingerprint === device.fingerprint) ?? null;
      const session = sendMode === 'multiple' ? sessionForAddress(sessions, device.ip) : null;
      return {
        device: toDeviceView(device),
        favoriteAlias: favorite?.alias ?? null,
        isFavorite: favorite !== null,
        session: session ? this.sessionView(session) : null,
      };
    });
    return {
      sendMode,
      selection: selection.window,
      selectionBytes: selection.bytes,
      pickerOptions: this.options.pickerOptions,
      localIps: [...ref.read(localIpProvider).localIps],
      nearby,
      canReceiveShareIntent: this.options.canReceiveShareIntent,
    };
  }

  dispose(): void {
    for (const progress of this.progress.values()) progress.totals.dispose();
    this.progress.clear();
  }
}
