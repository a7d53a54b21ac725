import { Cubit } from '../../../shared/bloc/Cubit';
import type { RefreshController } from '../../../shared/bloc/Observable';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { asObject, optInt, readList } from '../../../models/json';
import { ProductModel } from '../../../models/product/product_model';
import { MakerUserModel } from '../../../models/user/maker_user_model';
import { endpoints, type Endpoint } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { getLanguage, isAuthentication } from '../../../shared/components/utils';
import * as S from './MakerProfileStates';

const PAGE_SIZE = 20;

/**
 * A maker's public page: the maker, three counters and the maker's products in pages of
 * 20. Also counts the contacts made from product details.
 */
export class MakerProfileCubit extends Cubit<S.MakerProfileStates> {
  static get = appWide('MakerProfileCubit', () => new MakerProfileCubit());

  profileURL: string | null = null;
  user: MakerUserModel | null = null;
  allProducts: number | null = null;
  productsViews: number | null = null;
  userInteractions: number | null = null;

  /** The maker's products; every page's reply also carries the whole profile. */
  private readonly productList = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'size',
    request: () => {
      this.emit(new S.MakerProfileGetProductsLoadingState());
      const signedIn = isAuthentication();
      return call(signedIn ? endpoints.makerProfile : endpoints.externalMakerProfile, { body: this.profileBody() });
    },
    // The counters are kept even when the products or the maker cannot be read.
    total: (reply) => {
      const json = asObject(reply.data);
      this.productsViews = optInt(json, 'productsViews');
      this.userInteractions = optInt(json, 'userInteractions');
      this.allProducts = optInt(json, 'allProducts');
      return this.allProducts;
    },
    read: (reply) => readList(asObject(asObject(reply.data).products, 'products').data, ProductModel.fromJson, 'products.data'),
    onPage: (reply) => {
      this.user = MakerUserModel.fromJson(asObject(reply.data).user);
      this.emit(new S.MakerProfileGetProductsSuccessState());
    },
    onError: () => this.emit(new S.MakerProfileGetProductsErrorState()),
  });

  constructor() {
    super(new S.MakerProfileInitialState());
  }

  get pageNumber(): number {
    return this.productList.pageNumber;
  }

  get pageSize(): number {
    return PAGE_SIZE;
  }

  get products(): readonly ProductModel[] {
    return this.productList.items;
  }

  /** Loading, failed (retry view), empty or ready, for the products part of the page. */
  get productsStatus(): ListStatus {
    return this.productList.status;
  }

  get refreshMakerController(): RefreshController {
    return this.productList.refreshController;
  }

  /** The profile request's body for the page `pageNumber`, as JSON text (the cache key). */
  profileBody(): string {
    return JSON.stringify({
      language: getLanguage(),
      pageNumber: this.pageNumber,
      pageSize: PAGE_SIZE,
      profileURL: this.profileURL,
    });
  }

  /** Forgets the maker shown and reloads from page 1. */
  refreshMakerProducts(): void {
    this.productsViews = null;
    this.allProducts = null;
    this.userInteractions = null;
    this.user = null;
    this.productList.refresh();
    this.emit(new S.MakerProfileGetProductsRefreshState());
  }

  loadingMakerProducts(): void {
    this.productList.loadMore();
    this.emit(new S.MakerProfileGetProductsLoadingState());
  }

  /** Whether a pull-up may load more: the total is known and not all products are loaded. */
  get canLoadMore(): boolean {
    return this.productList.canLoadMore;
  }

  /** Counts one call or WhatsApp contact with a maker. */
  increaseCall(userId: number | null): void {
    this.count(endpoints.increaseCall, { userid: userId });
  }

  /** Counts one opening of a product's website. */
  increaseWebClick(productId: number | null): void {
    this.count(endpoints.increaseWeb, { prodid: productId });
  }

  private count(endpoint: Endpoint, query: Record<string, number | null>): void {
    this.emit(new S.MakerProfileGetIncreaseCallLoadingState());
    void chained(
      call(endpoint, { query }),
      () => this.emit(new S.MakerProfileGetIncreaseCallsSuccessState()),
      () => this.emit(new S.MakerProfileGetIncreaseCallErrorState()),
    );
  }
}
