import type { ReceiveHistoryEntry, SendHistoryEntry } from '../../model/index.js';
import { cutText } from '../../util/cutText.js';

/** What the history holders need of the preference store. */
export interface HistoryStore {
  get(setting: 'saveToHistory'): boolean;
  getReceiveHistory(): readonly ReceiveHistoryEntry[];
  setReceiveHistory(entries: readonly ReceiveHistoryEntry[]): Promise<unknown>;
  getSendHistory(): readonly SendHistoryEntry[];
  setSendHistory(entries: readonly SendHistoryEntry[]): Promise<unknown>;
}

/** Longest a history list gets; the oldest entries fall off. */
export const HISTORY_LIMIT = 30;

/** The list with the entry in front, cut to the limit. */
export function prependEntry<T>(entry: T, list: readonly T[]): readonly T[] {
  return Object.freeze([entry, ...list].slice(0, HISTORY_LIMIT));
}

/** Longest message text a history entry keeps, in characters (whole code points); a peer's message may be megabytes. */
export const MESSAGE_PREVIEW_LIMIT = 1024;

/** The entry's fields with a message's text cut to the preview limit ("…" marks the cut); files are left as they are. */
export function boundedPreview<F extends { readonly isMessage: boolean; readonly fileName: string }>(fields: F): F {
  if (!fields.isMessage) return fields;
  const fileName = cutText(fields.fileName, MESSAGE_PREVIEW_LIMIT);
  return fileName === fields.fileName ? fields : { ...fields, fileName };
}
