// What the history screen sees of the UI side and may ask of it, declared
// once for both ends of the view bridge. The tab, the search text and the
// type filter live in the screen's UI-side controller, so a reloaded page
// shows the same list; the page sends what the user typed or chose.
import type { FileTypeName, ThumbnailView } from './screensBridge.js';

export const HistoryRoute = {
  receiveHistoryPage: 'ReceiveHistoryPage',
  sendFileInfoDialog: 'SendFileInfoDialog',
} as const;

export const HISTORY_TABS = ['received', 'sent'] as const;
export type HistoryTabName = (typeof HISTORY_TABS)[number];

/** The type filter chips, in their order; nothing is "All". There is no chip for packages. */
export const HISTORY_FILTERS = ['image', 'video', 'pdf', 'text', 'other'] as const;
export type HistoryFilterName = (typeof HISTORY_FILTERS)[number];

/** The menu of an entry, in its order. */
export const ENTRY_OPTIONS = ['open', 'showInFolder', 'info', 'delete'] as const;
export type EntryOptionName = (typeof ENTRY_OPTIONS)[number];

export type SendHistoryStatusName = 'completed' | 'failed' | 'cancelled';

export interface HistoryEntryView {
  readonly id: string;
  /** The file's name; for a message its text. */
  readonly fileName: string;
  readonly fileType: FileTypeName;
  readonly sizeText: string;
  readonly timestampString: string;
  /** The sender of a received entry, the recipient of a sent one. */
  readonly peerAlias: string;
  readonly isMessage: boolean;
  readonly tappable: boolean;
  readonly options: readonly EntryOptionName[];
  /** Sent entries only. */
  readonly status: SendHistoryStatusName | null;
  readonly thumbnail: ThumbnailView | null;
}

export interface HistoryView {
  readonly kind: 'history';
  readonly tab: HistoryTabName;
  /** The search field's text as typed. */
  readonly search: string;
  readonly filter: HistoryFilterName | null;
  /** The counts of the whole lists, whatever the search and filter. */
  readonly receivedCount: number;
  readonly sentCount: number;
  /** The shown tab's entries after search and filter, newest first. */
  readonly entries: readonly HistoryEntryView[];
  readonly canOpenFolder: boolean;
}

/** The arguments of the sent-file information dialog. */
export interface SendFileInfoView {
  readonly fileName: string;
  readonly path: string | null;
  readonly isMessage: boolean;
  readonly sizeText: string;
  readonly receiverAlias: string;
  readonly timestampString: string;
  readonly status: SendHistoryStatusName;
}

/** The query a search text filters with: trimmed and in lower case. */
export function historyQuery(search: string): string {
  return search.trim().toLowerCase();
}

/** Whether an entry passes the type filter and the query (a plain substring of the name or the peer's alias). */
export function passesHistoryFilter(
  entry: { readonly fileName: string; readonly fileType: string; readonly peerAlias: string },
  filter: string | null,
  query: string,
): boolean {
  if (filter !== null && entry.fileType !== filter) return false;
  if (query === '') return true;
  return entry.fileName.toLowerCase().includes(query) || entry.peerAlias.toLowerCase().includes(query);
}

/** The rows of the sent-file information dialog, in their order. */
export function sendFileInfoRows(info: Pick<SendFileInfoView, 'isMessage' | 'path'>): readonly ('fileName' | 'path' | 'size' | 'recipient' | 'time' | 'status')[] {
  return [...(info.isMessage ? [] : (['fileName'] as const)), ...(!info.isMessage && info.path !== null ? (['path'] as const) : []), 'size', 'recipient', 'time', 'status'];
}

export interface HistoryActionResults {
  history: null;
}
