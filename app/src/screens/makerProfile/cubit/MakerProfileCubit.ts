import { Cubit } from '../../../shared/bloc/Cubit';
import { RefreshController } from '../../../shared/bloc/Observable';
import { appWide } from '../../../shared/bloc/registry';
import { asObject, optInt, readList } from '../../../models/json';
import { ProductModel } from '../../../models/product/product_model';
import { MakerUserModel } from '../../../models/user/maker_user_model';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { chained } from '../../../shared/network/remote/request_forms';
import { getLanguage, isAuthentication } from '../../../shared/components/utils';
import * as S from './MakerProfileStates';

/**
 * A maker's public page: the maker, three counters and the maker's products in pages of
 * 20. Also counts the contacts made from product details.
 */
export class MakerProfileCubit extends Cubit<S.MakerProfileStates> {
  static get = appWide('MakerProfileCubit', () => new MakerProfileCubit());

  profileURL: string | null = null;
  pageNumber = 1;
  readonly pageSize = 20;
  products: ProductModel[] = [];
  user: MakerUserModel | null = null;
  allProducts: number | null = null;
  productsViews: number | null = null;
  userInteractions: number | null = null;
  private refreshController: RefreshController | null = null;
  /** Counts refreshes, so a reply requested before the latest refresh is dropped. */
  private generation = 0;

  constructor() {
    super(new S.MakerProfileInitialState());
  }

  get refreshMakerController(): RefreshController {
    this.refreshController ??= new RefreshController();
    return this.refreshController;
  }

  /** The profile request's body for the page `pageNumber`, as JSON text (the cache key). */
  profileBody(): string {
    return JSON.stringify({
      language: getLanguage(),
      pageNumber: this.pageNumber,
      pageSize: this.pageSize,
      profileURL: this.profileURL,
    });
  }

  getMakerProfileData(): void {
    const requested = { profileURL: this.profileURL, generation: this.generation, page: this.pageNumber };
    this.emit(new S.MakerProfileGetProductsLoadingState());
    const signedIn = isAuthentication();
    const isCurrent = () => requested.profileURL === this.profileURL && requested.generation === this.generation;
    void chained(
      DioHelper.postData(signedIn ? 'auth/profile' : 'auth/externalprofile', {
        data: this.profileBody(),
        isAuthentication: signedIn,
      }),
      (reply) => {
        // A reply for another maker, or from before the latest refresh, is not this page's.
        if (!isCurrent()) return;
        const json = asObject(reply.data);
        this.productsViews = optInt(json, 'productsViews');
        this.userInteractions = optInt(json, 'userInteractions');
        this.allProducts = optInt(json, 'allProducts');
        const page = readList(asObject(json.products, 'products').data, ProductModel.fromJson, 'products.data');
        this.products.push(...page);
        this.user = MakerUserModel.fromJson(json.user);
        this.emit(new S.MakerProfileGetProductsSuccessState());
      },
      () => {
        if (!isCurrent()) return;
        // A failed next page is asked again by the next pull-up instead of being skipped.
        if (requested.page > 1 && this.pageNumber === requested.page) this.pageNumber -= 1;
        this.emit(new S.MakerProfileGetProductsErrorState());
      },
    );
  }

  /** Forgets the maker shown and reloads from page 1. */
  refreshMakerProducts(): void {
    this.generation += 1;
    this.pageNumber = 1;
    this.products = [];
    this.productsViews = null;
    this.allProducts = null;
    this.userInteractions = null;
    this.user = null;
    this.getMakerProfileData();
    this.refreshMakerController.refreshCompleted();
    this.emit(new S.MakerProfileGetProductsRefreshState());
  }

  loadingMakerProducts(): void {
    this.pageNumber += 1;
    this.getMakerProfileData();
    this.refreshMakerController.loadComplete();
    this.emit(new S.MakerProfileGetProductsLoadingState());
  }

  /** Whether a pull-up may load more: the total is known and not all products are loaded. */
  get canLoadMore(): boolean {
    return this.allProducts !== null && this.allProducts !== this.products.length;
  }

  /** Counts one call or WhatsApp contact with a maker. */
  increaseCall(userId: number | null): void {
    this.count('auth/v2/increasecall', { userid: userId });
  }

  /** Counts one opening of a product's website. */
  increaseWebClick(productId: number | null): void {
    this.count('productservices/increaseweb', { prodid: productId });
  }

  private count(path: string, query: Record<string, number | null>): void {
    this.emit(new S.MakerProfileGetIncreaseCallLoadingState());
    void chained(
      DioHelper.getData(path, { query, isAuthentication: true }),
      () => this.emit(new S.MakerProfileGetIncreaseCallsSuccessState()),
      () => this.emit(new S.MakerProfileGetIncreaseCallErrorState()),
    );
  }
}
