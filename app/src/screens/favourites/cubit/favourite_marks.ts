import { CacheHelper } from '../../../shared/network/local/cache_helper';

/** The favourites last loaded (each summary as JSON text), read when the list cannot be loaded. */
export const FAVOURITES_SNAPSHOT_KEY = 'favouritesSnapshot';

/**
 * Which products carry a filled heart. The hearts of the home grid start with the app, so
 * they read this small store; the holder that loads and changes the favourites
 * (`FavouritesCubit`) loads with the first heart drawn and keeps it up to date.
 */
class FavouriteMarks {
  private ids: ReadonlySet<number> | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Changes so far; views follow it through `useSyncExternalStore`. */
  get version(): number {
    return this.changes;
  }

  has(productId: number): boolean {
    this.ids ??= idsOfSnapshot();
    return this.ids.has(productId);
  }

  set(ids: ReadonlySet<number>): void {
    this.ids = ids;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The product ids of the list kept on the device, until the holder has loaded. */
function idsOfSnapshot(): Set<number> {
  const ids = new Set<number>();
  for (const text of CacheHelper.getStringList(FAVOURITES_SNAPSHOT_KEY) ?? []) {
    try {
      const id = (JSON.parse(text) as { productId?: unknown }).productId;
      if (typeof id === 'number') ids.add(id);
    } catch {
      // A damaged entry marks nothing.
    }
  }
  return ids;
}

export const favouriteMarks = new FavouriteMarks();

/** The favourites holder's module, loaded once. */
export function loadFavouritesCubit(): Promise<typeof import('./FavouritesCubit')> {
  return import('./FavouritesCubit');
}
