import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asArray, asObject } from '../../../models/json';
import { ProductModel } from '../../../models/product/product_model';
import { isAuthentication } from '../../../shared/components/utils';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { checkLanguage } from '../../../shared/network/local/language';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, errorBody, guarded } from '../../../shared/network/remote/request_forms';
import type { TranslationKey } from '../../../shared/network/app_localization';
import * as S from './FavouritesStates';
import { FAVOURITES_SNAPSHOT_KEY, favouriteMarks } from './favourite_marks';

/** Ids a guest marked, oldest first; merged into the account at sign-in, then removed. */
export const GUEST_FAVOURITES_KEY = 'favouriteProducts';
export { FAVOURITES_SNAPSHOT_KEY };

/**
 * 'loading' before the first list, 'empty' or 'ready' with it, 'failed' when it could not be
 * loaded and none was kept from an earlier loading.
 */
export type FavouritesStatus = 'loading' | 'empty' | 'ready' | 'failed';

function readSnapshot(): ProductModel[] | null {
  const stored = CacheHelper.getStringList(FAVOURITES_SNAPSHOT_KEY);
  if (!stored) return null;
  try {
    return stored.map((text) => ProductModel.fromJson(JSON.parse(text)));
  } catch {
    return null;
  }
}

function guestIds(): string[] {
  return CacheHelper.getStringList(GUEST_FAVOURITES_KEY) ?? [];
}

/**
 * The buyer's favourite products. A signed-in user's list lives on the server, so it
 * follows the account to another phone; a guest's lives on the device (ids only, the
 * summaries asked for as recent products are) until sign-in, when it is merged into the
 * account. Hearts change at once; a change the server refuses is undone with a message.
 * The last list loaded is kept on the device, so the favourites screen reads offline.
 */
export class FavouritesCubit extends Cubit<S.FavouritesStates> {
  static get = appWide('FavouritesCubit', () => new FavouritesCubit());

  /** The favourites, the latest added first. */
  products: readonly ProductModel[] = [];
  status: FavouritesStatus = 'loading';
  /** The list shown is the one kept from an earlier loading (this one failed). */
  isStale = false;
  private idSet: ReadonlySet<number> = new Set<number>();
  private readonly guard = new StaleReplyGuard();
  private loadedOnce = false;
  private signedIn = isAuthentication();
  /** Changes sent and not answered yet, by product: a reloaded list must not undo them. */
  private readonly pending = new Map<number, boolean>();

  constructor() {
    super(new S.FavouritesInitialState());
    const snapshot = readSnapshot();
    if (snapshot) this.show(snapshot, true);
    // A sign-in brings the guest's list into the account; nothing else of a guest is kept.
    const stop = CacheHelper.subscribe(() => {
      // Forgotten at a sign-out: the holder made after it follows the account from now on.
      if (FavouritesCubit.get() !== this) {
        stop();
        return;
      }
      const now = isAuthentication();
      if (now === this.signedIn) return;
      this.signedIn = now;
      if (now) {
        this.load();
        return;
      }
      // Signed out: the account's hearts go with it.
      this.guard.renew();
      this.pending.clear();
      this.show([], false);
      this.emit(new S.FavouritesChangedState());
    });
  }

  isFavourite(productId: number | null): boolean {
    return productId !== null && this.idSet.has(productId);
  }

  /** The ids with a filled heart; the hearts read them through `favouriteMarks`. */
  private set ids(ids: ReadonlySet<number>) {
    this.idSet = ids;
    favouriteMarks.set(ids);
  }

  private get ids(): ReadonlySet<number> {
    return this.idSet;
  }

  /** Loads the list once, for the hearts; the favourites screen loads it at every opening. */
  ensureLoaded(): void {
    if (!this.loadedOnce) this.load();
  }

  /** Loads the list: a signed-in user's from the server (after merging what a guest kept), a guest's by id. */
  load(): void {
    this.loadedOnce = true;
    const stamp = this.guard.renew();
    if (this.products.length === 0 && !this.isStale) this.status = 'loading';
    this.emit(new S.FavouritesLoadingState());
    const failed = () => {
      if (!this.guard.isCurrent(stamp)) return;
      const kept = readSnapshot();
      if (kept && kept.length > 0) this.show(kept, true);
      else if (this.products.length === 0) this.status = 'failed';
      this.emit(new S.FavouritesErrorState());
    };
    const loaded = (products: ProductModel[]) => {
      if (!this.guard.isCurrent(stamp)) return;
      this.show(products, false);
      void CacheHelper.saveData(
        FAVOURITES_SNAPSHOT_KEY,
        products.map((p) => JSON.stringify(p.toJson())),
      );
      this.emit(new S.FavouritesSuccessState());
    };
    if (!isAuthentication()) {
      // Newest first, as an account's list is shown.
      const ids = guestIds().reverse();
      if (ids.length === 0) {
        loaded([]);
        return;
      }
      void chained(
        call(endpoints.recent, { body: { products: ids } }),
        (reply) => loaded(asArray(reply.data).map((element) => ProductModel.fromJson(element))),
        failed,
      );
      return;
    }
    void this.mergeGuestList().then((merged) => {
      if (!this.guard.isCurrent(stamp)) return;
      if (!merged) {
        failed();
        return;
      }
      void chained(
        call(endpoints.favourites, { query: { lang: checkLanguage() ? 'Arabic' : 'English' } }),
        (reply) => loaded(asArray(asObject(reply.data).data, 'data').map((element) => ProductModel.fromJson(element))),
        failed,
      );
    });
  }

  /** Sends what a guest kept to the account; true when there was nothing to send or it was taken. */
  private async mergeGuestList(): Promise<boolean> {
    const ids = guestIds()
      .map(Number)
      .filter((id) => Number.isSafeInteger(id) && id > 0);
    if (ids.length === 0) return true;
    const outcome = await guarded(call(endpoints.mergeFavourites, { body: { products: ids } }), () => true);
    if (outcome.kind !== 'success') return false;
    await CacheHelper.removeData(GUEST_FAVOURITES_KEY);
    return true;
  }

  /**
   * Adds or removes a product; the heart changes at once. Resolves with the message to show
   * when the change could not be kept (the heart is back as it was), else null.
   */
  toggle(product: ProductModel): Promise<TranslationKey | null> {
    const id = product.productId;
    if (id === null) return Promise.resolve(null);
    const add = !this.ids.has(id);
    this.apply(product, add);
    this.emit(new S.FavouritesChangedState());
    if (!isAuthentication()) {
      const ids = guestIds().filter((stored) => stored !== String(id));
      if (add) ids.push(String(id));
      void CacheHelper.saveData(GUEST_FAVOURITES_KEY, ids);
      this.keepSnapshot();
      return Promise.resolve(null);
    }
    this.pending.set(id, add);
    return guarded(call(add ? endpoints.addFavourite : endpoints.removeFavourite, { body: { productId: id } }), () => true).then((outcome) => {
      if (this.pending.get(id) === add) this.pending.delete(id);
      if (outcome.kind === 'success') {
        this.keepSnapshot();
        return null;
      }
      // Refused or not sent: the heart goes back.
      this.apply(product, !add);
      const { message } = outcome.kind === 'failureReply' ? errorBody(outcome.reply) : {};
      const key: TranslationKey = message === 'Favourites_Limit_Exceeded' ? 'favouritesFull' : 'favouriteNotSaved';
      this.emit(new S.FavouritesChangeErrorState(key));
      return key;
    });
  }

  private apply(product: ProductModel, add: boolean): void {
    const id = product.productId as number;
    const ids = new Set(this.ids);
    if (add) {
      ids.add(id);
      this.products = [product, ...this.products.filter((p) => p.productId !== id)];
    } else {
      ids.delete(id);
      this.products = this.products.filter((p) => p.productId !== id);
    }
    this.ids = ids;
    if (this.status !== 'loading' || this.products.length > 0) this.status = this.products.length > 0 ? 'ready' : 'empty';
  }

  private show(products: ProductModel[], stale: boolean): void {
    // A change still on its way wins over a list read before it.
    let shown = products;
    for (const [id, add] of this.pending) {
      const present = shown.some((p) => p.productId === id);
      if (!add && present) shown = shown.filter((p) => p.productId !== id);
      if (add && !present) {
        const product = this.products.find((p) => p.productId === id);
        if (product) shown = [product, ...shown];
      }
    }
    this.products = shown;
    this.ids = new Set(shown.map((p) => p.productId).filter((id): id is number => id !== null));
    this.status = shown.length > 0 ? 'ready' : 'empty';
    this.isStale = stale;
  }

  private keepSnapshot(): void {
    void CacheHelper.saveData(
      FAVOURITES_SNAPSHOT_KEY,
      this.products.map((p) => JSON.stringify(p.toJson())),
    );
  }
}
