/*
 * Holds the list of received entries and the actions that add one, remove one or clear them all.
 * Each action works out the next list from the current state, awaits the store's write and then
 * returns that list, so a failed write yields no new state. When there is nothing to change, the
 * current array itself is returned and the store is left alone.
 */
import { AsyncReduxAction, NotifierProvider } from '@tavrel/isolates';
import { ReceiveHistoryEntry, type ReceiveHistoryEntryFields } from '../../model/index.js';
import { prependEntry, withoutEntry, type HistoryStore } from './historyStore.js';
import { SerialNotifier } from './serialNotifier.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';

/** The received files and messages, newest first; written before they are shown. */
export class ReceiveHistoryService extends SerialNotifier<readonly ReceiveHistoryEntry[]> {
  constructor(readonly persistence: HistoryStore) {
    super();
  }

  protected init(): readonly ReceiveHistoryEntry[] {
    return Object.freeze([...this.persistence.getReceiveHistory()]);
  }
}

export const receiveHistoryProvider = new NotifierProvider<ReceiveHistoryService>((ref) => new ReceiveHistoryService(ref.read(persistenceProvider)), {
  debugLabel: 'receiveHistoryProvider',
});

type State = readonly ReceiveHistoryEntry[];

export class AddHistoryEntryAction extends AsyncReduxAction<ReceiveHistoryService, State> {
  constructor(readonly fields: ReceiveHistoryEntryFields) {
    super();
  }

  async reduce(): Promise<State> {
    const persistence = this.notifier.persistence;
    // With history saving switched off the entry is dropped before it is even built; entries
    // already in the list stay.
    if (!persistence.isSaveToHistory()) return this.state;
    const next = prependEntry(new ReceiveHistoryEntry(this.fields), this.state);
    await persistence.setReceiveHistory(next);
    return next;
  }
}

export class RemoveHistoryEntryAction extends AsyncReduxAction<ReceiveHistoryService, State> {
  constructor(readonly entryId: string) {
    super();
  }

  async reduce(): Promise<State> {
    const next = withoutEntry(this.state, this.entryId);
    // Null stands for no change here, so the write is skipped.
    if (next === null) return this.state;
    await this.notifier.persistence.setReceiveHistory(next);
    return next;
  }
}

export class RemoveAllHistoryEntriesAction extends AsyncReduxAction<ReceiveHistoryService, State> {
  async reduce(): Promise<State> {
    // Clearing does not ask whether saving is on, so old entries can be removed after it was
    // switched off.
    const next: State = Object.freeze([]);
    await this.notifier.persistence.setReceiveHistory(next);
    return next;
  }
}
