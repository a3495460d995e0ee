/*
 * Holds the sent entries as a stored list, with actions to add one, remove one or clear them all.
 * An action works out the next list from the current one, and the service's load and save connect
 * that list to the preference store. Additions depend on the history setting, whereas removals
 * work regardless of it.
 */
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { SendHistoryEntry, type SendHistoryEntryFields } from '../../model/index.js';
import { boundedPreview, prependEntry, type HistoryStore } from './historyStore.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import { removeFirst, StoredListAction, StoredListService } from '../persistence/storedListService.js';

/** The sent files and messages, newest first; written before they are shown. */
export class SendHistoryService extends StoredListService<SendHistoryEntry> {
  constructor(readonly persistence: HistoryStore) {
    super();
  }

  protected load(): readonly SendHistoryEntry[] {
    return this.persistence.getSendHistory();
  }

  save(entries: readonly SendHistoryEntry[]): Promise<unknown> {
    return this.persistence.setSendHistory(entries);
  }
}

export const sendHistoryProvider = new NotifierProvider<SendHistoryService>((ref) => new SendHistoryService(ref.read(persistenceProvider)), {
  debugLabel: 'sendHistoryProvider',
});

abstract class SendHistoryAction extends StoredListAction<SendHistoryEntry, SendHistoryService> {}

export class AddSendHistoryEntryAction extends SendHistoryAction {
  constructor(readonly fields: SendHistoryEntryFields) {
    super();
  }

  protected change(entries: readonly SendHistoryEntry[]): readonly SendHistoryEntry[] | null {
    // Null leaves both the shown list and the stored one as they are, and the dispatch still
    // completes normally.
    if (!this.notifier.persistence.get('saveToHistory')) return null;
    // The new entry goes in front and the list is cut to 30, so adding to a full list drops its
    // last entry.
    return prependEntry(new SendHistoryEntry(boundedPreview(this.fields)), entries);
  }
}

export class RemoveSendHistoryEntryAction extends SendHistoryAction {
  constructor(readonly entryId: string) {
    super();
  }

  protected change(entries: readonly SendHistoryEntry[]): SendHistoryEntry[] | null {
    // Only one entry goes per action, and an id that matches nothing causes no write.
    return removeFirst(entries, (entry) => entry.id === this.entryId);
  }
}

export class RemoveAllSendHistoryEntriesAction extends SendHistoryAction {
  protected change(): SendHistoryEntry[] {
    // Ignores the current entries, so clearing gives the same result whatever changes ran before
    // it.
    return [];
  }
}
