import { Cubit } from '../../../shared/bloc/Cubit';
import type { RefreshController } from '../../../shared/bloc/Observable';
import { forwardFields } from '../../../shared/bloc/forward_fields';
import { appWide, forgetAppCubits } from '../../../shared/bloc/registry';
import type { CategoriesModel } from '../../../models/product/categories_model';
import type { ProductModel } from '../../../models/product/product_model';
import type { SubCategoriesModel } from '../../../models/product/sub_categories_model';
import type { SubscriptionDetailsModel } from '../../../models/subscription/subscription_details_model';
import type { SessionValidateModel } from '../../../models/user/session_validate_model';
import { setNotificationToken } from '../../../shared/components/utils';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { followConnectivity, type ConnectivityWatch } from '../../../shared/platform/connectivity';
import { ScrollController } from '../../../shared/bloc/scroll_controller';
import { CategoryPage } from './category_page';
import { HomeFeed, PAGE_SIZE } from './home_feed';
import { StartupChecks } from './startup_checks';
import { UnreadCounters } from './unread_counters';
import {
  LogoutErrorState,
  LogoutLoadingState,
  LogoutSuccessState,
  OrvelCheckInternetState,
  OrvelInitialState,
  OrvelScrollSetState,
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

/**
 * State holder of the home layout, the category pages and the side menu. The start-up
 * checks, the home feed, the category page and the unread counters live in their own
 * classes; this holder publishes their states and keeps connectivity, the top bar
 * geometry and sign-out.
 */
export class OrvelCubit extends Cubit<OrvelStates> {
  static get = appWide('OrvelCubit', () => new OrvelCubit());

  readonly scrollController = new ScrollController();
  hasInternet = true;

  private readonly startup = new StartupChecks((state) => this.emit(state));
  private readonly feed = new HomeFeed((state) => this.emit(state));
  private readonly categoryPage = new CategoryPage((state) => this.emit(state));
  private readonly counters = new UnreadCounters((state) => this.emit(state));

  // Fields kept by the delegates, read and written through this holder.
  declare subscriptionDetails: SubscriptionDetailsModel | null;
  declare sessionValidateModel: SessionValidateModel | null;
  declare categories: CategoriesModel[];
  declare isSubCategoryError: boolean;
  declare categoryId: number | null;
  declare subCategoryId: number | null;
  declare subCategories: SubCategoriesModel[];
  declare unreadNotificationsCount: number | null;
  declare unreadChatsCount: number | null;

  private connectivityWatch: ConnectivityWatch | null = null;
  private scrollWatch: (() => void) | null = null;

  constructor() {
    super(new OrvelInitialState());
    forwardFields(this, this.startup, ['subscriptionDetails', 'sessionValidateModel']);
    forwardFields(this, this.categoryPage, ['categories', 'isSubCategoryError', 'categoryId', 'subCategoryId', 'subCategories']);
    forwardFields(this, this.counters, ['unreadNotificationsCount', 'unreadChatsCount']);
  }

  get homePageNumber(): number {
    return this.feed.list.pageNumber;
  }

  get homePageSize(): number {
    return PAGE_SIZE;
  }

  get homeProducts(): readonly ProductModel[] {
    return this.feed.list.items;
  }

  /** True after a home feed request failed; reset by a refresh. */
  get isHomeError(): boolean {
    return this.feed.list.isError;
  }

  get refreshHomeController(): RefreshController {
    return this.feed.list.refreshController;
  }

  /** Whether a load-more of the home feed is waiting for its reply (the grid's footer spinner). */
  get isHomeLoadingMore(): boolean {
    return this.feed.list.isLoadingMore;
  }

  get categoryPageNumber(): number {
    return this.categoryPage.list.pageNumber;
  }

  get categoryPageSize(): number {
    return PAGE_SIZE;
  }

  get categoryProducts(): readonly ProductModel[] {
    return this.categoryPage.list.items;
  }

  get isCategoryError(): boolean {
    return this.categoryPage.list.isError;
  }

  /** Total products of the category page's query, from the last reply. */
  get size(): number | null {
    return this.categoryPage.list.size;
  }

  get refreshCategoryController(): RefreshController {
    return this.categoryPage.list.refreshController;
  }

  get isCategoryLoadingMore(): boolean {
    return this.categoryPage.list.isLoadingMore;
  }

  /** Whether the category page may load another page. */
  get canLoadMoreCategoryProducts(): boolean {
    return this.categoryPage.list.canLoadMore;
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
    this.startup.getSettings();
  }

  getCacheSettings(): void {
    this.startup.getCacheSettings();
  }

  /**
   * Validates the stored session and stores the user's keys. A refusal with a reply
   * publishes its status; no reply, or an unreadable one, publishes nothing further.
   */
  getValidateSession(): void {
    this.startup.validateSession();
  }

  checkMobileVersion(): void {
    this.startup.checkMobileVersion();
  }

  /** Categories of the chip bar; elements read before a bad one stay. */
  getCategories(): void {
    this.categoryPage.loadCategories();
  }

  /** Sub-category bar of a category page, beginning with the all-entry. */
  getSubCategories(id: number): void {
    this.categoryPage.loadSubCategories(id);
  }

  /** The feed's pull-down: the feed from page 1, and the chip bar again when it holds nothing or its last load failed. */
  refreshHome(): void {
    this.refreshHomeProducts();
    if (this.categoryPage.categoriesWanted) this.getCategories();
  }

  refreshHomeProducts(): void {
    this.feed.refresh();
  }

  /** The home feed has no end: every pull-up asks for the next page. */
  loadingHomeProducts(): void {
    this.feed.loadMore();
  }

  /** Reloads the open category page from page 1 with `categoryId` and `subCategoryId`. */
  refreshCategoryProducts(): void {
    this.categoryPage.refresh();
  }

  loadingCategoryProducts(): void {
    this.categoryPage.loadMore();
  }

  /** Unread chats of the signed-in user; nothing at all for a guest. */
  getCountOfUnreadChats(): void {
    this.counters.countChats();
  }

  /** Unread notifications of the signed-in user; nothing at all for a guest. */
  getCountOfUnreadNotifications(): void {
    this.counters.countNotifications();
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
    this.counters.forget();
    this.startup.forgetSession();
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
