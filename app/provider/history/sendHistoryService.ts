/*
 * Does for sent entries what the receive history does for received ones, with its own list and its
 * own setter in the same kind of store. An action reads the current list, builds the next one,
 * waits until it is stored and returns it. Adding depends on the save setting, while removing and
 * clearing do not.
 */
import { AsyncReduxAction, NotifierProvider } from '@tavrel/isolates';
import { SendHistoryEntry, type SendHistoryEntryFields } from '../../model/index.js';
import { prependEntry, withoutEntry, type HistoryStore } from './historyStore.js';
import { SerialNotifier } from './serialNotifier.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';

/** The sent files and messages, newest first; written before they are shown. */
export class SendHistoryService extends SerialNotifier<readonly SendHistoryEntry[]> {
  constructor(readonly persistence: HistoryStore) {
    super();
  }

  protected init(): readonly SendHistoryEntry[] {
    // The copy is what gets frozen, so the array the store returned stays writable for its owner.
    return Object.freeze([...this.persistence.getSendHistory()]);
  }
}

export const sendHistoryProvider = new NotifierProvider<SendHistoryService>((ref) => new SendHistoryService(ref.read(persistenceProvider)), {
  debugLabel: 'sendHistoryProvider',
});

type State = readonly SendHistoryEntry[];

export class AddSendHistoryEntryAction extends AsyncReduxAction<SendHistoryService, State> {
  constructor(readonly fields: SendHistoryEntryFields) {
    super();
  }

  async reduce(): Promise<State> {
    const persistence = this.notifier.persistence;
    // The setting is read at each run, so a change to it takes effect with the next entry.
    if (!persistence.isSaveToHistory()) return this.state;
    const next = prependEntry(new SendHistoryEntry(this.fields), this.state);
    await persistence.setSendHistory(next);
    return next;
  }
}

export class RemoveSendHistoryEntryAction extends AsyncReduxAction<SendHistoryService, State> {
  constructor(readonly entryId: string) {
    super();
  }

  async reduce(): Promise<State> {
    const next = withoutEntry(this.state, this.entryId);
    // Handing back the same array keeps its identity and saves a needless write.
    if (next === null) return this.state;
    await this.notifier.persistence.setSendHistory(next);
    return next;
  }
}

export class RemoveAllSendHistoryEntriesAction extends AsyncReduxAction<SendHistoryService, State> {
  async reduce(): Promise<State> {
    const next: State = Object.freeze([]);
    // Awaited first: if the store rejects, the action fails and the cleared list is not returned.
    await this.notifier.persistence.setSendHistory(next);
    return next;
  }
}
