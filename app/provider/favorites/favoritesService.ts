/*
 * Keeps the list of favourite peers and writes it back to the preference store when it changes.
 * The notifier loads its first state from the store; the actions build a new frozen list from the
 * current state, save it and return it as the next state. Updating matches on id while removing
 * matches on fingerprint, and both return the current state without a write when nothing matches.
 */
import { AsyncReduxAction, NotifierProvider } from '@tavrel/isolates';
import type { FavoriteDevice } from '../../model/index.js';
import { SerialNotifier } from '../history/serialNotifier.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';

/** What the favourites need of the preference store. */
export interface FavoritesStore {
  getFavorites(): readonly FavoriteDevice[];
  setFavorites(favorites: readonly FavoriteDevice[]): Promise<unknown>;
}

type State = readonly FavoriteDevice[];

/**
 * The user's favourite peers, in the user's order. Actions run one after the
 * other, so a rename from discovery and an addition by the user both survive.
 */
export class FavoritesService extends SerialNotifier<State> {
  constructor(readonly persistence: FavoritesStore) {
    super();
  }

  protected init(): State {
    // Copied before freezing, so the array that the store returned is not itself frozen. The
    // freeze is shallow and does not cover the entries.
    return Object.freeze([...this.persistence.getFavorites()]);
  }
}

export const favoritesProvider = new NotifierProvider<FavoritesService>((ref) => new FavoritesService(ref.read(persistenceProvider)), {
  debugLabel: 'favoritesProvider',
});

async function store(action: { notifier: FavoritesService }, next: State): Promise<State> {
  // Awaited before the list is returned, so a failed write rejects the action's reduce and yields
  // no next state.
  await action.notifier.persistence.setFavorites(next);
  return next;
}

export class AddFavoriteAction extends AsyncReduxAction<FavoritesService, State> {
  constructor(readonly favorite: FavoriteDevice) {
    super();
  }

  reduce(): Promise<State> {
    return store(this, Object.freeze([...this.state, this.favorite]));
  }
}

export class UpdateFavoriteAction extends AsyncReduxAction<FavoritesService, State> {
  constructor(readonly favorite: FavoriteDevice) {
    super();
  }

  async reduce(): Promise<State> {
    const index = this.state.findIndex((f) => f.id === this.favorite.id);
    if (index < 0) return this.state;
    const next = [...this.state];
    // Writes to the same position of the copy, which keeps the user's order.
    next[index] = this.favorite;
    return store(this, Object.freeze(next));
  }
}

export class RemoveFavoriteAction extends AsyncReduxAction<FavoritesService, State> {
  constructor(readonly fingerprint: string) {
    super();
  }

  async reduce(): Promise<State> {
    const index = this.state.findIndex((f) => f.fingerprint === this.fingerprint);
    if (index < 0) return this.state;
    // Drops just the first match: index 1 of [a, b, c] joins [a] and [c] to [a, c].
    return store(this, Object.freeze([...this.state.slice(0, index), ...this.state.slice(index + 1)]));
  }
}
