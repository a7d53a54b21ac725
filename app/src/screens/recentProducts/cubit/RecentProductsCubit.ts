import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asArray } from '../../../models/json';
import { ProductModel } from '../../../models/product/product_model';
import { getRecentProductsList } from '../../../shared/components/stored_user';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import * as S from './RecentProductsStates';

/**
 * What the screen shows: 'loading' placeholders, 'empty' when no product was opened yet or
 * the server lists none of them, 'failed' when the request failed with nothing read, or
 * 'ready' with the products.
 */
export type RecentProductsStatus = 'loading' | 'empty' | 'failed' | 'ready';

/**
 * The products opened on this device: the ids product details keeps in the preference
 * "recentProducts", oldest first, as summaries from the server. Ids the server no longer
 * lists are left out by its reply.
 */
export class RecentProductsCubit extends Cubit<S.RecentProductsStates> {
  static get = appWide('RecentProductsCubit', () => new RecentProductsCubit());

  /** The summaries in reply order (the stored order). */
  products: readonly ProductModel[] = [];
  status: RecentProductsStatus = 'loading';
  /** Each loading makes the replies of earlier ones stale. */
  private readonly guard = new StaleReplyGuard();

  constructor() {
    super(new S.RecentProductsInitialState());
  }

  /** Loads the summaries of the stored ids; without any stored list nothing is asked. */
  getRecentProducts(): void {
    const stored = getRecentProductsList();
    const stamp = this.guard.renew();
    this.products = [];
    this.status = stored === undefined ? 'empty' : 'loading';
    this.emit(new S.RecentProductsPostLoadingState());
    if (stored === undefined) return;
    const ids = this.removeNullItem() ?? [];
    const products: ProductModel[] = [];
    void chained(
      call(endpoints.recent, { body: { products: ids } }),
      (reply) => {
        if (!this.guard.isCurrent(stamp)) return;
        // Elements read before an unreadable one stay.
        try {
          for (const element of asArray(reply.data)) products.push(ProductModel.fromJson(element));
        } finally {
          this.products = products;
        }
        this.status = products.length > 0 ? 'ready' : 'empty';
        this.emit(new S.RecentProductsPostSuccessState());
      },
      () => {
        if (!this.guard.isCurrent(stamp)) return;
        this.status = products.length > 0 ? 'ready' : 'failed';
        this.emit(new S.RecentProductsPostErrorState());
      },
    );
  }

  /** Removes every "null" entry from the stored list (storing it back only then) and returns the list. */
  removeNullItem(): string[] | undefined {
    const stored = getRecentProductsList();
    if (stored === undefined || !stored.includes('null')) return stored;
    const cleaned = stored.filter((id) => id !== 'null');
    void CacheHelper.saveData('recentProducts', cleaned);
    return cleaned;
  }
}
