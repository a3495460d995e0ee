import type { ReceiveHistoryEntry, SendHistoryEntry } from '../../model/index.js';

/** What the history holders need of the preference store. */
export interface HistoryStore {
  isSaveToHistory(): boolean;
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
