import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController, type RefreshController } from '../../../shared/bloc/Observable';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asObject, optInt, readList } from '../../../models/json';
import { CategoriesModel } from '../../../models/product/categories_model';
import { CityModel } from '../../../models/product/city_model';
import { ProductModel } from '../../../models/product/product_model';
import { CustomItem } from '../../../models/components/custom_item';
import { checkLanguage, getLanguage } from '../../../shared/network/local/language';
import { endpoints, type SearchBody, type SearchSort } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { followConnectivity, type ConnectivityWatch } from '../../../shared/platform/connectivity';
import * as S from './SearchProductsStates';

/** Results and cities come in pages of this size. */
const PAGE_SIZE = 20;
const CITIES_PAGE_SIZE = 20;

/**
 * How long typing must pause before the results follow the text: long enough that a fast
 * typist sends one request per pause, not one per key, short enough to feel immediate.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/** The sort options in the order of the sort sheet; the value is what the request sends as "sort". */
function sortOptions(): CustomItem<SearchSort>[] {
  return [
    new CustomItem({ textKey: 'sortRecentlyAdded', value: 'datedesc' }),
    new CustomItem({ textKey: 'sortMostViewed', value: 'mostviews' }),
    new CustomItem({ textKey: 'sortLowestPrice', value: 'priceasc' }),
    new CustomItem({ textKey: 'sortHighestPrice', value: 'pricedesc' }),
  ];
}

/** The first entry of the category sheet: no category, every industry. */
function allIndustries(): CategoriesModel {
  return new CategoriesModel({ nameAr: 'كل الصناعات', nameEn: 'All Industries', checkState: false });
}

const NO_CITIES: readonly CityModel[] = Object.freeze([]);

/**
 * State holder of the product search, one for the whole app: the typed name, the category,
 * city and sort filters, the results in pages of 20, the category list and the paged city
 * list of the filter sheets, and the connectivity flag. Nothing is reset when the screen
 * closes, so the next opening finds the text and filters as they were.
 */
export class SearchProductsCubit extends Cubit<S.SearchProductsStates> {
  static get = appWide('SearchProductsCubit', () => new SearchProductsCubit());

  /** The product name typed in the top bar. */
  readonly searchController = new TextController();
  /** The text typed in the city sheet to filter cities. */
  readonly citySearchController = new TextController();
  selectedCategory: CategoriesModel | null = null;
  selectedCity: CityModel | null = null;
  /** The price range, both bounds included; null is no bound. */
  minPrice: number | null = null;
  maxPrice: number | null = null;
  /** The four sort options, in sheet order. */
  readonly sortItems: readonly CustomItem<SearchSort>[] = sortOptions();
  /** A separate item with the texts of the first option ("Recently Added"). */
  selectedSort: CustomItem<SearchSort> = sortOptions()[0];
  /** The category sheet's list, beginning with the all-industries entry. */
  categories: readonly CategoriesModel[] = [];
  hasInternet = true;
  /**
   * The number of products matching the whole query, from the last reply. It outlives a
   * refresh, so after a search that found nothing the not-found view stays up while the
   * next query is on its way.
   */
  size: number | null = null;

  /** The results: the reply's total ends load-more. */
  private readonly productList = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'size',
    request: ({ pageNumber }) => {
      this.emit(new S.SearchProductsLoadingState());
      return call(endpoints.search, { body: this.searchBody(pageNumber) });
    },
    total: (reply) => {
      this.size = optInt(asObject(reply.data), 'size');
      return this.size;
    },
    read: (reply) => readList(asObject(reply.data).data, ProductModel.fromJson, 'data'),
    onPage: () => this.emit(new S.SearchProductsSuccessState()),
    onError: () => this.emit(new S.SearchProductsErrorState()),
  });

  /** The city picklist for the filter text; the server gives no total, so every pull-up asks again. */
  private readonly cityList = new PagedList({
    pageSize: CITIES_PAGE_SIZE,
    end: 'never',
    request: ({ pageNumber }) => {
      this.emit(new S.SearchProductsGetCitiesLoadingState());
      return call(endpoints.locationPicklist, {
        query: { pagenum: pageNumber, pagesize: CITIES_PAGE_SIZE, countcode: 'EG', filter: this.citySearchController.text, lang: getLanguage() },
      });
    },
    read: (reply) => readList(asObject(reply.data).data, CityModel.fromJson, 'data'),
    onPage: () => this.emit(new S.SearchProductsGetCitiesSuccessState()),
    onError: () => this.emit(new S.SearchProductsGetCitiesErrorState()),
  });

  /** The all-cities entry in the language of the city refresh that added it. */
  private allCities: CityModel | null = null;
  private citiesShown: { first: CityModel; items: readonly CityModel[]; list: readonly CityModel[] } | null = null;
  /** A newer category request makes the replies of older ones stale. */
  private readonly categoriesGuard = new StaleReplyGuard();
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private connectivityWatch: ConnectivityWatch | null = null;

  constructor() {
    super(new S.SearchProductsInitialState());
  }

  /**
   * The body of the results request for one page: its nine keys, then the price range's
   * bounds, each only when it is set.
   */
  searchBody(pageNumber: number): SearchBody {
    const body: SearchBody = {
      categoryId: this.selectedCategory?.categoryId ?? null,
      language: getLanguage(),
      // None until a city is chosen; the all-cities entry sends its empty code.
      locationCode: this.selectedCity === null ? null : this.selectedCity.code,
      name: this.searchController.text,
      pageNumber,
      pageSize: PAGE_SIZE,
      sort: this.selectedSort.value,
      stageId: null,
      subCategoryId: null,
    };
    if (this.minPrice !== null) body.minPrice = this.minPrice;
    if (this.maxPrice !== null) body.maxPrice = this.maxPrice;
    return body;
  }

  /** The next page of results to request. */
  get pageNumber(): number {
    return this.productList.pageNumber;
  }

  get pageSize(): number {
    return PAGE_SIZE;
  }

  /** The results loaded so far, page after page in reply order. */
  get products(): readonly ProductModel[] {
    return this.productList.items;
  }

  get productsRefreshController(): RefreshController {
    return this.productList.refreshController;
  }

  /** True after a results request failed; reset by a refresh. */
  get isError(): boolean {
    return this.productList.isError;
  }

  /** Whether the grid offers pull-up: the loaded count differs from the reply's total. */
  get canLoadMore(): boolean {
    return this.productList.canLoadMore;
  }

  get isLoadingMore(): boolean {
    return this.productList.isLoadingMore;
  }

  get citiesPageNumber(): number {
    return this.cityList.pageNumber;
  }

  get citiesPageSize(): number {
    return CITIES_PAGE_SIZE;
  }

  /** The city sheet's list: the all-cities entry, then the loaded pages; empty before the first refresh. */
  get cities(): readonly CityModel[] {
    const first = this.allCities;
    if (first === null) return NO_CITIES;
    const items = this.cityList.items;
    const shown = this.citiesShown;
    if (shown && shown.first === first && shown.items === items) return shown.list;
    const list = [first, ...items];
    this.citiesShown = { first, items, list };
    return list;
  }

  /** The loaded city pages (after the all-cities entry): loading, failed, empty or ready. */
  get citiesStatus(): ListStatus {
    return this.cityList.status;
  }

  /** True after a city page request failed; a refresh clears it. */
  get isCitiesError(): boolean {
    return this.cityList.isError;
  }

  get isCitiesLoadingMore(): boolean {
    return this.cityList.isLoadingMore;
  }

  get citiesRefreshController(): RefreshController {
    return this.cityList.refreshController;
  }

  /** What every opening of the screen runs, in this order. */
  openScreen(): void {
    this.getInternetConnection();
    this.refreshCity();
    this.getCategories();
    this.refreshSearchProducts();
  }

  /** The failure view's retry: the cities when they hold at most the all-cities entry, the categories, the results. */
  retry(): void {
    if (this.cities.length < 2) this.refreshCity();
    this.getCategories();
    this.refreshSearchProducts();
  }

  /** Restarts the results at page 1; replies to earlier requests are dropped from now on. */
  refreshSearchProducts(): void {
    // This refresh reads the text as it stands, so a pending typing pause has nothing left to do.
    this.stopTypingTimer();
    this.productList.refresh();
    this.emit(new S.SearchProductsRefreshState());
  }

  /** The next page of results; a failed one is asked for again by the next pull-up. */
  loadingSearchProducts(): void {
    this.productList.loadMore();
    this.emit(new S.SearchProductsLoadingState());
  }

  /** The search text changed: the results follow once typing has paused. */
  searchChanged(): void {
    this.stopTypingTimer();
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.refreshSearchProducts();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Empties the search text and restarts the results at once, only when there was text. */
  clearProductsSearch(): void {
    if (this.searchController.text === '') return;
    this.searchController.clear();
    this.refreshSearchProducts();
  }

  selectSortBy(item: CustomItem<SearchSort>): void {
    this.selectedSort = item;
    this.emit(new S.SearchProductsSelectCategoryState());
  }

  selectCategory(category: CategoriesModel): void {
    this.selectedCategory = category;
    this.emit(new S.SearchProductsSelectCategoryState());
  }

  /** Sets the price range (null: no bound). */
  selectPriceRange(minPrice: number | null, maxPrice: number | null): void {
    this.minPrice = minPrice;
    this.maxPrice = maxPrice;
    this.emit(new S.SearchProductsSelectPriceState());
  }

  /**
   * Puts a saved search back on the screen: its text, category, city, price range and
   * order; the results follow at the next refresh.
   */
  applySavedSearch(saved: {
    name: string;
    categoryId: number | null;
    categoryName: string | null;
    locationCode: string | null;
    locationName: string | null;
    minPrice: number | null;
    maxPrice: number | null;
    sort: string;
  }): void {
    this.stopTypingTimer();
    this.searchController.text = saved.name;
    this.selectedCategory =
      saved.categoryId === null
        ? null
        : (this.categories.find((c) => c.categoryId === saved.categoryId) ??
          new CategoriesModel({
            categoryId: saved.categoryId,
            nameAr: saved.categoryName,
            nameEn: saved.categoryName,
            shortNameAr: saved.categoryName,
            shortNameEn: saved.categoryName,
            checkState: false,
          }));
    this.selectedCity = saved.locationCode === null ? null : new CityModel({ code: saved.locationCode, value: saved.locationName });
    this.selectedSort = this.sortItems.find((item) => item.value === saved.sort) ?? sortOptions()[0];
    this.minPrice = saved.minPrice;
    this.maxPrice = saved.maxPrice;
    this.emit(new S.SearchProductsSelectCategoryState());
  }

  selectCity(city: CityModel): void {
    this.selectedCity = city;
    this.emit(new S.SearchProductsSelectCityState());
  }

  /** Reloads the category sheet's list: the all-industries entry, then the catalogue's categories. */
  getCategories(): void {
    const stamp = this.categoriesGuard.renew();
    this.categories = [allIndustries()];
    this.emit(new S.SearchProductsCategoryLoadingState());
    void chained(
      call(endpoints.categories),
      (reply) => {
        if (!this.categoriesGuard.isCurrent(stamp)) return;
        this.categories = [...this.categories, ...readList(reply.data, CategoriesModel.fromJson)];
        this.emit(new S.SearchProductsCategorySuccessState());
      },
      () => {
        if (this.categoriesGuard.isCurrent(stamp)) this.emit(new S.SearchProductsCategoryErrorState());
      },
    );
  }

  /** Restarts the city list at page 1 for the filter text, behind an all-cities entry in the current language. */
  refreshCity(): void {
    this.allCities = new CityModel({ code: '', value: checkLanguage() ? 'كل المدن' : 'All Cities' });
    // A chosen all-cities entry is the same choice in the language shown now (the city chip reads it).
    if (this.selectedCity?.code === '') this.selectedCity = this.allCities;
    this.cityList.refresh();
    this.emit(new S.SearchProductsGetCitiesRefreshState());
  }

  /** The next city page; the list has no known end. */
  loadingCity(): void {
    this.cityList.loadMore();
    this.emit(new S.SearchProductsGetCitiesLoadingState());
  }

  /** Empties the city filter and restarts the city list, only when there was text. */
  clearCitySearch(): void {
    if (this.citySearchController.text === '') return;
    this.citySearchController.clear();
    this.refreshCity();
  }

  /**
   * Follows the device's connectivity: the state now, then every change. A later call
   * replaces the earlier listener, so one listener exists at a time.
   */
  getInternetConnection(): void {
    this.connectivityWatch?.stop();
    this.connectivityWatch = followConnectivity(getPlatform().connectivity, (hasInternet) => this.setInternet(hasInternet));
  }

  private setInternet(hasInternet: boolean): void {
    this.hasInternet = hasInternet;
    this.emit(new S.SearchProductsCheckInternetState());
  }

  private stopTypingTimer(): void {
    if (this.typingTimer === null) return;
    clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  override close(): void {
    this.stopTypingTimer();
    this.connectivityWatch?.stop();
    this.connectivityWatch = null;
    super.close();
  }
}
