import { Cubit } from '../../../shared/bloc/Cubit';
import type { RefreshController } from '../../../shared/bloc/Observable';
import { PagedList } from '../../../shared/bloc/PagedList';
import { appWide, forgetAppCubits } from '../../../shared/bloc/registry';
import { APP_VERSION } from '../../../config';
import { applyCacheSettings } from '../../../shared/network/remote/cache_policy';
import { asArray, asObject, optInt, reqBool } from '../../../models/json';
import { CategoriesModel } from '../../../models/product/categories_model';
import { ProductModel } from '../../../models/product/product_model';
import { SubCategoriesModel } from '../../../models/product/sub_categories_model';
import { SubscriptionDetailsModel } from '../../../models/subscription/subscription_details_model';
import { SessionValidateModel } from '../../../models/user/session_validate_model';
import { getLanguage, isAuthentication, setNotificationToken } from '../../../shared/components/utils';
import { CacheHelper, serverSettingKey } from '../../../shared/network/local/cache_helper';
import { DioHelper, type ApiReply } from '../../../shared/network/remote/dio_helper';
import { endpoints, type Endpoint } from '../../../shared/network/remote/endpoints';
import { call, chained, guarded } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { followConnectivity, type ConnectivityWatch } from '../../../shared/platform/connectivity';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { ScrollController } from '../../../shared/bloc/scroll_controller';
import {
  HomeGetCacheSettingsErrorState,
  HomeGetCacheSettingsLoadingState,
  HomeGetCacheSettingsSuccessState,
  HomeGetCategoryErrorState,
  HomeGetCategoryLoadingState,
  HomeGetCategoryProductsErrorState,
  HomeGetCategoryProductsLoadingState,
  HomeGetCategoryProductsRefreshState,
  HomeGetCategoryProductsSuccessState,
  HomeGetCategorySuccessState,
  HomeGetProductsErrorState,
  HomeGetProductsLoadingState,
  HomeGetProductsRefreshState,
  HomeGetProductsSuccessState,
  HomeGetSubCategoryErrorState,
  HomeGetSubCategoryLoadingState,
  HomeGetSubCategorySuccessState,
  HomeGetUnreadChatsCountErrorState,
  HomeGetUnreadChatsCountLoadingState,
  HomeGetUnreadChatsCountSuccessState,
  HomeGetUnreadNotificationsCountErrorState,
  HomeGetUnreadNotificationsCountLoadingState,
  HomeGetUnreadNotificationsCountSuccessState,
  LogoutErrorState,
  LogoutLoadingState,
  LogoutSuccessState,
  OrvelCheckInternetState,
  OrvelCheckMobileVersionErrorState,
  OrvelCheckMobileVersionSuccessState,
  OrvelFailValidateSessionState,
  OrvelInitialState,
  OrvelLoadingValidateSessionState,
  OrvelScrollSetState,
  OrvelSettingsGetErrorState,
  OrvelSettingsGetLoadingState,
  OrvelSettingsGetSuccessState,
  OrvelSuccessValidateSessionState,
  RemoveAuthenticationState,
  type OrvelStates,
} from './OrvelStates';

/** Scale and top of the home top bar pieces for the current scroll position. */
export interface AppbarScaleTop {
  scale: number;
  top: number;
}

/** Holders that survive a sign-out: this one clears its own user data, the frame's holds none. */
const KEPT_AT_SIGN_OUT = ['OrvelCubit', 'AppCubit'];

/** The home feed and category page ask for pages of this size. */
const PAGE_SIZE = 20;

function readProducts(reply: ApiReply): ProductModel[] {
  return asArray(asObject(reply.data).data, 'data').map((element) => ProductModel.fromJson(element));
}

/**
 * State holder of the home layout, the category pages and the side menu: server settings,
 * cache policy, session, version check, categories, the home feed and one category's
 * products, unread counters, connectivity, the top bar geometry and sign-out.
 */
export class OrvelCubit extends Cubit<OrvelStates> {
  static get = appWide('OrvelCubit', () => new OrvelCubit());

  readonly scrollController = new ScrollController();
  subscriptionDetails: SubscriptionDetailsModel | null = null;
  sessionValidateModel: SessionValidateModel | null = null;
  hasInternet = true;
  categories: CategoriesModel[] = [];
  /** The last load of the categories failed (even if it kept the elements before a bad one). */
  private categoriesFailed = false;

  /** The home feed: endless, every pull-up asks for the next page. */
  private readonly homeList = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'never',
    request: ({ pageNumber, pageSize }) =>
      call(endpoints.home, { body: { pageNumber, pageSize: pageSize ?? PAGE_SIZE, lang: getLanguage() } }),
    read: readProducts,
    onPage: () => this.emit(new HomeGetProductsSuccessState()),
    onError: () => this.emit(new HomeGetProductsErrorState()),
  });

  /** One category's products, for `categoryId` and `subCategoryId`, ending at the reply's "size". */
  private readonly categoryList = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'size',
    request: ({ pageNumber, pageSize }) =>
      call(endpoints.home, {
        body: {
          subCategoryId: this.subCategoryId,
          categoryId: this.categoryId,
          pageNumber,
          pageSize: pageSize ?? PAGE_SIZE,
          lang: getLanguage(),
        },
      }),
    total: (reply) => optInt(asObject(reply.data), 'size'),
    read: readProducts,
    onPage: () => this.emit(new HomeGetCategoryProductsSuccessState()),
    onError: () => this.emit(new HomeGetCategoryProductsErrorState()),
  });

  isSubCategoryError = false;
  categoryId: number | null = null;
  subCategoryId: number | null = null;
  subCategories: SubCategoriesModel[] = [];

  unreadNotificationsCount: number | null = null;
  unreadChatsCount: number | null = null;

  private readonly subCategoryGuard = new StaleReplyGuard();
  private readonly categoriesGuard = new StaleReplyGuard();
  /** Renewed at every sign-out and every new validation: older user replies are dropped. */
  private readonly sessionGuard = new StaleReplyGuard();
  private readonly signOutGuard = new StaleReplyGuard();

  private connectivityWatch: ConnectivityWatch | null = null;
  private scrollWatch: (() => void) | null = null;

  constructor() {
    super(new OrvelInitialState());
  }

  get homePageNumber(): number {
    return this.homeList.pageNumber;
  }

  get homePageSize(): number {
    return PAGE_SIZE;
  }

  get homeProducts(): readonly ProductModel[] {
    return this.homeList.items;
  }

  /** True after a home feed request failed; reset by a refresh. */
  get isHomeError(): boolean {
    return this.homeList.isError;
  }

  get refreshHomeController(): RefreshController {
    return this.homeList.refreshController;
  }

  /** Whether a load-more of the home feed is waiting for its reply (the grid's footer spinner). */
  get isHomeLoadingMore(): boolean {
    return this.homeList.isLoadingMore;
  }

  get categoryPageNumber(): number {
    return this.categoryList.pageNumber;
  }

  get categoryPageSize(): number {
    return PAGE_SIZE;
  }

  get categoryProducts(): readonly ProductModel[] {
    return this.categoryList.items;
  }

  get isCategoryError(): boolean {
    return this.categoryList.isError;
  }

  /** Total products of the category page's query, from the last reply. */
  get size(): number | null {
    return this.categoryList.size;
  }

  get refreshCategoryController(): RefreshController {
    return this.categoryList.refreshController;
  }

  get isCategoryLoadingMore(): boolean {
    return this.categoryList.isLoadingMore;
  }

  /** Whether the category page may load another page. */
  get canLoadMoreCategoryProducts(): boolean {
    return this.categoryList.canLoadMore;
  }

  /** The home layout's loads, in their fixed order (first display and language switch). */
  homeBuild(): void {
    this.refreshHomeProducts();
    this.checkMobileVersion();
    this.getValidateSession();
    this.getCategories();
    this.getCountOfUnreadNotifications();
    this.getCountOfUnreadChats();
    this.getCacheSettings();
    this.getSettings();
  }

  /** The home feed's retry view. */
  retryHome(): void {
    this.getValidateSession();
    this.refreshHomeProducts();
    this.getCategories();
    this.getCountOfUnreadNotifications();
    this.getCountOfUnreadChats();
  }

  getSettings(): void {
    this.emit(new OrvelSettingsGetLoadingState());
    void chained(
      call(endpoints.settings),
      (reply) => {
        for (const element of asArray(reply.data)) {
          const entry = asObject(element);
          void CacheHelper.saveData(serverSettingKey(String(entry.settingKey)), String(entry.settingValue));
        }
        this.emit(new OrvelSettingsGetSuccessState());
      },
      () => this.emit(new OrvelSettingsGetErrorState()),
    );
  }

  getCacheSettings(): void {
    this.emit(new HomeGetCacheSettingsLoadingState());
    void chained(
      call(endpoints.cachePolicy, { query: { version: APP_VERSION } }),
      (reply) => {
        applyCacheSettings(reply.data);
        this.emit(new HomeGetCacheSettingsSuccessState());
      },
      () => this.emit(new HomeGetCacheSettingsErrorState()),
    );
  }

  /**
   * Validates the stored session and stores the user's keys. A refusal with a reply
   * publishes its status; no reply, or an unreadable one, publishes nothing further.
   */
  getValidateSession(): void {
    this.sessionValidateModel = null;
    const stamp = this.sessionGuard.renew();
    this.emit(new OrvelLoadingValidateSessionState());
    void guarded(
      call(endpoints.validateSession, { body: {} }),
      (reply) => {
        const body = asObject(reply.data);
        const subscription = SubscriptionDetailsModel.fromMap(asObject(body.subscription, 'subscription'));
        return { subscription, session: SessionValidateModel.fromJson(body) };
      },
    ).then((outcome) => {
      // A newer validation or a sign-out since: this reply belongs to another moment.
      if (!this.sessionGuard.isCurrent(stamp)) return;
      if (outcome.kind === 'success') {
        const { subscription, session } = outcome.value;
        this.subscriptionDetails = subscription;
        this.sessionValidateModel = session;
        void CacheHelper.saveData('subscription', session.subscriptionType);
        void CacheHelper.saveData('subscriptionType', subscription.subscriptionType);
        void CacheHelper.saveData('userId', session.userId);
        void CacheHelper.saveData('userName', session.userName);
        void CacheHelper.saveData('name', session.name);
        void CacheHelper.saveData('userLimit', session.subscriptionLimit);
        void CacheHelper.saveData('userType', session.userType);
        this.emit(new OrvelSuccessValidateSessionState());
      } else if (outcome.kind === 'failureReply') {
        this.emit(new OrvelFailValidateSessionState(outcome.reply.statusCode));
      }
    });
  }

  checkMobileVersion(): void {
    void getPlatform()
      .device.playServicesAvailable()
      .catch(() => false)
      .then((available) =>
        chained(
          call(endpoints.mobileVersion, { query: { version: APP_VERSION, device: available ? 'Android' : 'Huawei' } }),
          (reply) => {
            const body = asObject(reply.data);
            this.emit(new OrvelCheckMobileVersionSuccessState(reqBool(body, 'response'), reqBool(body, 'force')));
          },
          () => this.emit(new OrvelCheckMobileVersionErrorState()),
        ),
      );
  }

  /** Categories of the chip bar; elements read before a bad one stay. */
  getCategories(): void {
    const stamp = this.categoriesGuard.renew();
    const categories: CategoriesModel[] = [];
    this.categories = categories;
    this.categoriesFailed = false;
    this.emit(new HomeGetCategoryLoadingState());
    void chained(
      call(endpoints.categories),
      (reply) => {
        if (!this.categoriesGuard.isCurrent(stamp)) return;
        for (const element of asArray(reply.data)) categories.push(CategoriesModel.fromJson(element));
        this.emit(new HomeGetCategorySuccessState());
      },
      () => {
        if (!this.categoriesGuard.isCurrent(stamp)) return;
        this.categoriesFailed = true;
        this.emit(new HomeGetCategoryErrorState());
      },
    );
  }

  /** Sub-category bar of a category page, beginning with the all-entry. */
  getSubCategories(id: number): void {
    const stamp = this.subCategoryGuard.renew();
    this.isSubCategoryError = false;
    const subCategories: SubCategoriesModel[] = [];
    this.subCategories = subCategories;
    this.emit(new HomeGetSubCategoryLoadingState());
    void chained(
      call(endpoints.subCategories, { query: new SubCategoriesModel({ categoryId: id }).toMap() }),
      (reply) => {
        if (!this.subCategoryGuard.isCurrent(stamp)) return;
        const elements = asArray(reply.data);
        subCategories.push(SubCategoriesModel.allEntry());
        for (const element of elements) subCategories.push(SubCategoriesModel.fromJson(element));
        this.emit(new HomeGetSubCategorySuccessState());
      },
      () => {
        if (!this.subCategoryGuard.isCurrent(stamp)) return;
        this.isSubCategoryError = true;
        this.emit(new HomeGetSubCategoryErrorState());
      },
    );
  }

  /** The feed's pull-down: the feed from page 1, and the chip bar again when it holds nothing or its last load failed. */
  refreshHome(): void {
    this.refreshHomeProducts();
    if (this.categories.length === 0 || this.categoriesFailed) this.getCategories();
  }

  refreshHomeProducts(): void {
    this.homeList.refresh();
    this.emit(new HomeGetProductsRefreshState());
  }

  /** The home feed has no end: every pull-up asks for the next page. */
  loadingHomeProducts(): void {
    this.homeList.loadMore();
    this.emit(new HomeGetProductsLoadingState());
  }

  /** Reloads the open category page from page 1 with `categoryId` and `subCategoryId`. */
  refreshCategoryProducts(): void {
    this.categoryList.refresh();
    this.emit(new HomeGetCategoryProductsRefreshState());
  }

  loadingCategoryProducts(): void {
    this.categoryList.loadMore();
    this.emit(new HomeGetCategoryProductsLoadingState());
  }

  /** Unread chats of the signed-in user; nothing at all for a guest. */
  getCountOfUnreadChats(): void {
    this.countUnread(endpoints.unreadChatCount, {
      loading: () => new HomeGetUnreadChatsCountLoadingState(),
      success: () => new HomeGetUnreadChatsCountSuccessState(),
      error: () => new HomeGetUnreadChatsCountErrorState(),
      store: (count) => (this.unreadChatsCount = count),
    });
  }

  /** Unread notifications of the signed-in user; nothing at all for a guest. */
  getCountOfUnreadNotifications(): void {
    this.countUnread(endpoints.notificationCount, {
      loading: () => new HomeGetUnreadNotificationsCountLoadingState(),
      success: () => new HomeGetUnreadNotificationsCountSuccessState(),
      error: () => new HomeGetUnreadNotificationsCountErrorState(),
      store: (count) => (this.unreadNotificationsCount = count),
    });
  }

  /** One unread counter: its reply's "response"; a failure keeps the old value; a sign-out since drops the reply. */
  private countUnread(
    endpoint: Endpoint,
    counter: { loading: () => OrvelStates; success: () => OrvelStates; error: () => OrvelStates; store: (count: number | null) => void },
  ): void {
    if (!isAuthentication()) return;
    const stamp = this.signOutGuard.stamp();
    this.emit(counter.loading());
    void chained(
      call(endpoint),
      (reply) => {
        if (!this.signOutGuard.isCurrent(stamp)) return;
        counter.store(optInt(asObject(reply.data), 'response'));
        this.emit(counter.success());
      },
      () => {
        if (this.signOutGuard.isCurrent(stamp)) this.emit(counter.error());
      },
    );
  }

  /** Reads the current connectivity; the first call also follows every later change. */
  getInternetConnection(): void {
    if (this.connectivityWatch) this.connectivityWatch.readAgain();
    else this.connectivityWatch = followConnectivity(getPlatform().connectivity, (hasInternet) => this.setInternet(hasInternet));
  }

  /**
   * The connection coming back reloads a feed that could not be loaded without it (an
   * offline start, a drop during the first page): the user need not find "refresh".
   */
  private setInternet(hasInternet: boolean): void {
    const back = hasInternet && !this.hasInternet;
    this.hasInternet = hasInternet;
    this.emit(new OrvelCheckInternetState());
    if (back && (this.isHomeError || this.homeProducts.length === 0)) this.retryHome();
  }

  /** Publishes `OrvelScrollSetState` on every scroll step of the home feed (one listener at most). */
  scrollControllerSetState(): void {
    this.scrollWatch ??= this.scrollController.addListener(() => this.emit(new OrvelScrollSetState()));
  }

  /** Scale and top of the top bar pieces: 1 and 156 at rest, shrinking to 0 and 56 as the feed scrolls. */
  getAppbarScaleTop(): AppbarScaleTop {
    if (!this.scrollController.hasClients) return { scale: 1, top: 156 };
    return appbarScaleTop(this.scrollController.offset);
  }

  /**
   * Hands the launch link to the link handler once the current frame has been drawn;
   * nothing happens without a link. `open` is the link handler of the screen asking.
   */
  onDynamicLink(open: (link: string) => void, link: string | null | undefined): void {
    if (!link) return;
    requestAnimationFrame(() => open(link));
  }

  /** Whether the subscription of the last session validation is the professional plan. */
  checkProUser(): boolean {
    return this.subscriptionDetails?.subscriptionType === 'PRO';
  }

  /** Morning from midnight to 11:59 local time. */
  isMorning(now: Date = new Date()): boolean {
    return now.getHours() < 12;
  }

  /**
   * Signs out: local data is cleared first and stays cleared whatever the server answers;
   * the request carries the token that was stored before.
   */
  logout(): void {
    const token = CacheHelper.getAuthentication() ?? 'null';
    this.removeAuth();
    this.emit(new LogoutLoadingState());
    void chained(
      call(endpoints.logout, { body: {}, headers: { Authorization: token } }),
      () => this.emit(new LogoutSuccessState()),
      () => this.emit(new LogoutErrorState()),
    );
  }

  /**
   * Back to the guest state: the user's records and counters, every preference, the
   * response cache and the other app-wide holders go; the push token and the server
   * settings are stored again.
   */
  removeAuth(): void {
    this.signOutGuard.renew();
    this.sessionGuard.renew();
    this.unreadChatsCount = null;
    this.unreadNotificationsCount = null;
    this.sessionValidateModel = null;
    this.subscriptionDetails = null;
    // The response cache follows through the preference store's clear listeners.
    void CacheHelper.clearData();
    // The default headers would otherwise keep the old token on unauthenticated requests.
    DioHelper.authentication();
    forgetAppCubits(KEPT_AT_SIGN_OUT);
    setNotificationToken();
    this.getSettings();
    this.emit(new RemoveAuthenticationState());
  }
}

/** The top bar geometry for a scroll offset p: scale 1 above -4, 0 from 76, linear between; top 156 - p. */
export function appbarScaleTop(p: number): AppbarScaleTop {
  let scale: number;
  if (p < -4) scale = 1;
  else if (p >= 76) scale = 0;
  else scale = (76 - p) / 80;
  return { scale, top: 156 - p };
}
