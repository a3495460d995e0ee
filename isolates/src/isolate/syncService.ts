// The worker side's holder of its settings copy.
import { Notifier, NotifierProvider, ReduxAction, StateError } from '../../kernel/state/index.js';
import type { SyncState } from './syncState.js';

export class SyncService extends Notifier<SyncState> {
  constructor(private readonly initial: SyncState) {
    super();
  }

  protected init(): SyncState {
    return this.initial;
  }

  // Every replacement is announced, even one equal by value.
  protected override updateShouldNotify(previous: SyncState, next: SyncState): boolean {
    return previous !== next;
  }
}

/** The worker's settings copy; each worker replaces this body at set-up. */
export const syncProvider = new NotifierProvider<SyncService>(
  () => {
    throw new StateError('Not initialized');
  },
  { debugLabel: 'syncProvider' },
);

/** Replaces the worker's copy whole with the one that arrived. */
export class UpdateSyncStateAction extends ReduxAction<SyncService, SyncState> {
  constructor(readonly syncState: SyncState) {
    super();
  }

  reduce(): SyncState {
    return this.syncState;
  }
}
