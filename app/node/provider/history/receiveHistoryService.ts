/*
 * Holds the received entries as a stored list and defines the actions that change it. The service
 * only tells its base class where to load and save, while each action computes a new list from the
 * current one. Returning null from that step means nothing changes and nothing is written.
 */
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { ReceiveHistoryEntry, type ReceiveHistoryEntryFields } from '../../model/index.js';
import { boundedPreview, prependEntry, type HistoryStore } from './historyStore.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import { removeFirst, StoredListAction, StoredListService } from '../persistence/storedListService.js';

/** The received files and messages, newest first; written before they are shown. */
export class ReceiveHistoryService extends StoredListService<ReceiveHistoryEntry> {
  constructor(readonly persistence: HistoryStore) {
    super();
  }

  protected load(): readonly ReceiveHistoryEntry[] {
    return this.persistence.getReceiveHistory();
  }

  save(entries: readonly ReceiveHistoryEntry[]): Promise<unknown> {
    return this.persistence.setReceiveHistory(entries);
  }
}

export const receiveHistoryProvider = new NotifierProvider<ReceiveHistoryService>((ref) => new ReceiveHistoryService(ref.read(persistenceProvider)), {
  debugLabel: 'receiveHistoryProvider',
});

abstract class ReceiveHistoryAction extends StoredListAction<ReceiveHistoryEntry, ReceiveHistoryService> {}

export class AddHistoryEntryAction extends ReceiveHistoryAction {
  constructor(readonly fields: ReceiveHistoryEntryFields) {
    super();
  }

  protected change(entries: readonly ReceiveHistoryEntry[]): readonly ReceiveHistoryEntry[] | null {
    // Read when the action runs, not when it is created, so a setting changed in between counts.
    if (!this.notifier.persistence.get('saveToHistory')) return null;
    // The text is cut before the entry is built, so neither the state nor the store gets an
    // overlong message.
    return prependEntry(new ReceiveHistoryEntry(boundedPreview(this.fields)), entries);
  }
}

export class RemoveHistoryEntryAction extends ReceiveHistoryAction {
  constructor(readonly entryId: string) {
    super();
  }

  protected change(entries: readonly ReceiveHistoryEntry[]): ReceiveHistoryEntry[] | null {
    // The list is newest first, so among entries sharing an id the newest one goes.
    return removeFirst(entries, (entry) => entry.id === this.entryId);
  }
}

export class RemoveAllHistoryEntriesAction extends ReceiveHistoryAction {
  protected change(): ReceiveHistoryEntry[] {
    // An empty list, unlike null, counts as a change and is written.
    return [];
  }
}
