/*
 * Keeps the list of favourites and defines the actions that change it. The service only supplies
 * loading and saving through a narrow store interface, while the shared base classes run the
 * actions. Each action works out a new list from the current one in change, and a null result
 * means that nothing matched and nothing is to be stored.
 */
import { NotifierProvider } from '@tavrel/isolates/kernel';
import type { FavoriteDevice } from '../../model/index.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import { removeFirst, replaceFirst, StoredListAction, StoredListService } from '../persistence/storedListService.js';

/** What the favourites need of the preference store. */
export interface FavoritesStore {
  getFavorites(): readonly FavoriteDevice[];
  setFavorites(favorites: readonly FavoriteDevice[]): Promise<unknown>;
}

/**
 * The user's favourite peers, in the user's order. Actions run one after the
 * other, so a rename from discovery and an addition by the user both survive.
 */
export class FavoritesService extends StoredListService<FavoriteDevice> {
  constructor(readonly persistence: FavoritesStore) {
    super();
  }

  protected load(): readonly FavoriteDevice[] {
    return this.persistence.getFavorites();
  }

  save(favorites: readonly FavoriteDevice[]): Promise<unknown> {
    return this.persistence.setFavorites(favorites);
  }
}

export const favoritesProvider = new NotifierProvider<FavoritesService>((ref) => new FavoritesService(ref.read(persistenceProvider)), {
  debugLabel: 'favoritesProvider',
});

/**
 * Fixes the item and service types once for the three actions below.
 */
abstract class FavoriteListAction extends StoredListAction<FavoriteDevice, FavoritesService> {}

export class AddFavoriteAction extends FavoriteListAction {
  constructor(readonly favorite: FavoriteDevice) {
    super();
  }

  protected change(favorites: readonly FavoriteDevice[]): FavoriteDevice[] {
    // Appends without looking for duplicates, so two favourites may share one fingerprint.
    return [...favorites, this.favorite];
  }
}

export class UpdateFavoriteAction extends FavoriteListAction {
  constructor(readonly favorite: FavoriteDevice) {
    super();
  }

  protected change(favorites: readonly FavoriteDevice[]): FavoriteDevice[] | null {
    // Matching by id lets the alias, the address and even the fingerprint change while the entry
    // keeps its place in the list.
    return replaceFirst(favorites, (f) => f.id === this.favorite.id, () => this.favorite);
  }
}

export class RemoveFavoriteAction extends FavoriteListAction {
  constructor(readonly fingerprint: string) {
    super();
  }

  protected change(favorites: readonly FavoriteDevice[]): FavoriteDevice[] | null {
    // Goes by fingerprint, unlike the update, which goes by id. If two favourites share the
    // fingerprint, the first is removed and the other stays.
    return removeFirst(favorites, (f) => f.fingerprint === this.fingerprint);
  }
}
