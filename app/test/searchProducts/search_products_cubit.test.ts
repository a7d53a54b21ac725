import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { SEARCH_DEBOUNCE_MS, SearchProductsCubit } from '../../src/screens/searchProducts/cubit/SearchProductsCubit';
import * as S from '../../src/screens/searchProducts/cubit/SearchProductsStates';
import { CategoriesModel } from '../../src/models/product/categories_model';
import { CityModel } from '../../src/models/product/city_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { setPlatform, type ConnectivityKind } from '../../src/shared/platform';
import { deferred, failure, installFakeBackend, json, otherwise, recordStates, settle, type SeenRequest } from '../fake_backend';
import { products } from '../home/fixtures';
import en from '../../public/assets/langs/en.json';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

const SEARCH = 'productservices/search';
const CITIES = 'picklistservices/getlocationpicklist';
const CATEGORIES = 'categoryservices/categoriesv2';

let cubit: SearchProductsCubit;
let changeConnectivity: (kind: ConnectivityKind) => void;
let listeners: number;

function cities(count: number, from = 1) {
  return { data: Array.from({ length: count }, (_, i) => ({ code: `EG-${from + i}`, value: `City ${from + i}` })) };
}

const body = (request: SeenRequest) => JSON.parse(request.body) as Record<string, unknown>;
const lastSearch = () => body(backend.to(SEARCH).at(-1) as SeenRequest);

beforeEach(() => {
  listeners = 0;
  changeConnectivity = () => undefined;
  setPlatform({
    connectivity: {
      current: async () => 'wifi',
      onChange: (listener) => {
        listeners += 1;
        changeConnectivity = listener;
        return () => {
          listeners -= 1;
        };
      },
    },
  });
  backend.json(SEARCH, { size: 0, data: [] });
  backend.json(CITIES, cities(0));
  backend.json(CATEGORIES, []);
  cubit = SearchProductsCubit.get();
});

afterEach(() => vi.useRealTimers());

describe('the results request', () => {
  const category = new CategoriesModel({ categoryId: 5, nameAr: 'فخار', nameEn: 'Pottery' });
  const city = new CityModel({ code: 'EG-ALX-01', value: 'Alexandria' });
  const categoryStates: [string, () => void, number | null][] = [
    ['no category', () => undefined, null],
    ['the all-industries entry', () => cubit.selectCategory(cubit.categories[0]), null],
    ['a category', () => cubit.selectCategory(category), 5],
  ];
  const cityStates: [string, () => void, string | null][] = [
    ['no city ever', () => undefined, null],
    ['the all-cities entry', () => cubit.selectCity(cubit.cities[0]), ''],
    ['a city', () => cubit.selectCity(city), 'EG-ALX-01'],
  ];
  const cases = categoryStates.flatMap((c) => cityStates.map((t) => [`${c[0]} and ${t[0]}`, c, t] as const));

  it.each(cases)('sends exactly the nine keys with %s', async (_name, [, chooseCategory, categoryId], [, chooseCity, locationCode]) => {
    cubit.getCategories();
    cubit.refreshCity();
    chooseCategory();
    chooseCity();
    cubit.searchController.text = '  زير ';
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(backend.to(SEARCH)).toHaveLength(1));
    const sent = lastSearch();
    expect(Object.keys(sent)).toEqual(['categoryId', 'language', 'locationCode', 'name', 'pageNumber', 'pageSize', 'sort', 'stageId', 'subCategoryId']);
    expect(sent).toEqual({
      categoryId,
      language: 'Arabic',
      locationCode,
      name: '  زير ',
      pageNumber: 1,
      pageSize: 20,
      sort: 'datedesc',
      stageId: null,
      subCategoryId: null,
    });
    expect(backend.to(SEARCH)[0].authorization).toBeNull();
  });

  it('sends an empty name as empty text, the chosen sort, and English when the app is in English', async () => {
    await CacheHelper.saveData('language', 'en');
    cubit.selectSortBy(cubit.sortItems[3]);
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(backend.to(SEARCH)).toHaveLength(1));
    expect(lastSearch()).toMatchObject({ name: '', sort: 'pricedesc', language: 'English' });
  });

  it('starts from the "Recently Added" texts in an item of its own, and publishes the category state for a sort', () => {
    const states = recordStates(cubit);
    expect(cubit.sortItems.map((item) => item.value)).toEqual(['datedesc', 'mostviews', 'priceasc', 'pricedesc']);
    // The labels come from the language files.
    expect([cubit.sortItems[1].textKey, en.sortMostViewed]).toEqual(['sortMostViewed', 'Most viewed']);
    expect(cubit.selectedSort).not.toBe(cubit.sortItems[0]);
    expect(cubit.selectedSort).toMatchObject({ textKey: 'sortRecentlyAdded', value: 'datedesc' });
    cubit.selectSortBy(cubit.sortItems[1]);
    cubit.selectCity(new CityModel({ code: 'x', value: 'X' }));
    expect(states).toEqual(['SearchProductsSelectCategoryState', 'SearchProductsSelectCityState']);
  });
});

describe('opening the screen', () => {
  it('watches connectivity, then reloads the cities, the categories and the results, in that order', async () => {
    const states = recordStates(cubit);
    cubit.openScreen();
    expect(states).toEqual([
      'SearchProductsGetCitiesLoadingState',
      'SearchProductsGetCitiesRefreshState',
      'SearchProductsCategoryLoadingState',
      'SearchProductsLoadingState',
      'SearchProductsRefreshState',
    ]);
    expect(listeners).toBe(1);
    await vi.waitFor(() => expect(backend.seen).toHaveLength(3));
    expect(backend.paths()).toEqual([CITIES, CATEGORIES, SEARCH]);
    expect(backend.to(CITIES)[0].query).toEqual({ pagenum: '1', pagesize: '20', countcode: 'EG', filter: '', lang: 'Arabic' });
  });

  it('keeps the text, the filters and the sort for the next opening, and restarts the results at page 1', async () => {
    backend.json(SEARCH, { size: 40, data: products(20) });
    cubit.searchController.text = 'سلة';
    cubit.selectCategory(new CategoriesModel({ categoryId: 3 }));
    cubit.selectSortBy(cubit.sortItems[2]);
    cubit.openScreen();
    await vi.waitFor(() => expect(cubit.products).toHaveLength(20));
    cubit.loadingSearchProducts();
    await vi.waitFor(() => expect(cubit.products).toHaveLength(40));
    expect(SearchProductsCubit.get()).toBe(cubit);
    cubit.openScreen();
    expect(cubit.products).toHaveLength(0);
    await vi.waitFor(() => expect(backend.to(SEARCH)).toHaveLength(3));
    expect(lastSearch()).toMatchObject({ name: 'سلة', categoryId: 3, sort: 'priceasc', pageNumber: 1 });
  });
});

describe('results', () => {
  it.each([
    [20, 20, false],
    [20, 21, true],
  ])('with %i loaded and a total of %i offers load-more: %s', async (loaded, size, more) => {
    backend.json(SEARCH, { size, data: products(loaded) });
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(cubit.products).toHaveLength(loaded));
    expect(cubit.canLoadMore).toBe(more);
  });

  it('keeps a total of 0 through the next refresh until its reply comes', async () => {
    const later = deferred();
    backend.answer(SEARCH, json({ size: 0, data: [] }), () => later.response);
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(cubit.size).toBe(0));
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(backend.to(SEARCH)).toHaveLength(2));
    expect(cubit.size).toBe(0);
    later.release(HttpResponse.json({ size: 3, data: products(3) }));
    await vi.waitFor(() => expect(cubit.size).toBe(3));
    expect(cubit.products).toHaveLength(3);
  });

  it('drops the replies of an older query, however late they come', async () => {
    const old = deferred();
    const oldMore = deferred();
    backend.answer(SEARCH, json({ size: 60, data: products(20) }), () => oldMore.response, () => old.response, json({ size: 2, data: products(2, 500) }));
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(cubit.products).toHaveLength(20));
    cubit.loadingSearchProducts();
    cubit.searchController.text = 'ز';
    cubit.refreshSearchProducts();
    cubit.searchController.text = 'زي';
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(cubit.products.map((p) => p.productId)).toEqual([500, 501]));
    oldMore.release(HttpResponse.json({ size: 60, data: products(20, 21) }));
    old.release(HttpResponse.json({ size: 9, data: products(9, 100) }));
    await settle();
    expect(cubit.products.map((p) => p.productId)).toEqual([500, 501]);
    expect(cubit.size).toBe(2);
  });

  it('asks for a failed page again on the next pull-up, keeping the pages already shown', async () => {
    backend.answer(SEARCH, json({ size: 60, data: products(20) }), failure(500), json({ size: 60, data: products(20, 21) }));
    const states = recordStates(cubit);
    cubit.refreshSearchProducts();
    await vi.waitFor(() => expect(cubit.products).toHaveLength(20));
    cubit.loadingSearchProducts();
    await vi.waitFor(() => expect(states).toContain('SearchProductsErrorState'));
    expect(cubit.isError).toBe(true);
    expect(cubit.products).toHaveLength(20);
    expect(cubit.pageNumber).toBe(1);
    cubit.loadingSearchProducts();
    await vi.waitFor(() => expect(cubit.products).toHaveLength(40));
    expect(backend.to(SEARCH).map((r) => body(r).pageNumber)).toEqual([1, 2, 2]);
  });

  it('shows the failure state after a failed first page, and the retry reloads the cities only when they hold at most the all-cities entry', async () => {
    backend.answer(SEARCH, failure(500));
    backend.answer(CITIES, failure(500), json(cities(3)));
    cubit.openScreen();
    await vi.waitFor(() => expect(cubit.isError).toBe(true));
    await vi.waitFor(() => expect(cubit.citiesStatus).toBe('failed'));
    expect(cubit.cities.map((c) => c.value)).toEqual(['كل المدن']);
    cubit.retry();
    await vi.waitFor(() => expect(cubit.cities).toHaveLength(4));
    expect(backend.to(CITIES)).toHaveLength(2);
    cubit.retry();
    await vi.waitFor(() => expect(backend.to(SEARCH)).toHaveLength(3));
    expect(backend.to(CITIES)).toHaveLength(2);
  });
});

describe('typing and clearing', () => {
  it(`restarts the results once typing pauses for ${SEARCH_DEBOUNCE_MS} ms, not at every key`, () => {
    vi.useFakeTimers();
    const refresh = vi.spyOn(cubit, 'refreshSearchProducts').mockImplementation(() => undefined);
    for (const text of ['ز', 'زي', 'زير']) {
      cubit.searchController.text = text;
      cubit.searchChanged();
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('lets a filter choice made while typing pauses stand for the pending refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cubit.searchController.text = 'زير';
    cubit.searchChanged();
    cubit.selectSortBy(cubit.sortItems[1]);
    cubit.refreshSearchProducts();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    vi.useRealTimers();
    await vi.waitFor(() => expect(backend.to(SEARCH)).toHaveLength(1));
    await settle();
    expect(backend.to(SEARCH)).toHaveLength(1);
    expect(lastSearch()).toMatchObject({ name: 'زير', sort: 'mostviews' });
  });

  it.each([
    ['the search text', () => cubit.searchController, () => cubit.clearProductsSearch(), SEARCH],
    ['the city filter', () => cubit.citySearchController, () => cubit.clearCitySearch(), CITIES],
  ])('clears %s and reloads only when it held text', async (_name, controller, clear, path) => {
    clear();
    await settle();
    expect(backend.to(path)).toHaveLength(0);
    controller().text = 'اسو';
    clear();
    expect(controller().text).toBe('');
    await vi.waitFor(() => expect(backend.to(path)).toHaveLength(1));
    const sent = backend.to(path)[0];
    expect(path === SEARCH ? body(sent).name : sent.query.filter).toBe('');
  });
});

describe('the category list', () => {
  it('begins with the all-industries entry and appends the reply; a failure leaves that entry alone', async () => {
    backend.answer(CATEGORIES, failure(500), json([{ categoryId: 1, nameAr: 'فخار', nameEn: 'Pottery', shortNameAr: 'فخار', shortNameEn: 'Pottery' }]));
    cubit.getCategories();
    expect(cubit.categories).toHaveLength(1);
    expect(cubit.categories[0]).toMatchObject({ categoryId: null, nameAr: 'كل الصناعات', nameEn: 'All Industries', checkState: false, shortNameAr: null, shortNameEn: null });
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(S.SearchProductsCategoryErrorState));
    expect(cubit.categories.map((c) => c.categoryId)).toEqual([null]);
    cubit.getCategories();
    await vi.waitFor(() => expect(cubit.categories.map((c) => c.categoryId)).toEqual([null, 1]));
    // A reload replaces the list; the category chosen from the old one stays chosen.
    const chosen = cubit.categories[1];
    cubit.selectCategory(chosen);
    cubit.getCategories();
    await vi.waitFor(() => expect(cubit.categories).toHaveLength(2));
    expect(cubit.categories[1]).not.toBe(chosen);
    expect(cubit.selectedCategory).toBe(chosen);
  });

  it('drops the reply of an older category request', async () => {
    const old = deferred();
    backend.answer(CATEGORIES, () => old.response, json([{ categoryId: 2 }]));
    cubit.getCategories();
    cubit.getCategories();
    await vi.waitFor(() => expect(cubit.categories.map((c) => c.categoryId)).toEqual([null, 2]));
    old.release(HttpResponse.json([{ categoryId: 9 }]));
    await settle();
    expect(cubit.categories.map((c) => c.categoryId)).toEqual([null, 2]);
  });
});

describe('the city list', () => {
  it('puts the all-cities entry first, in the language of the refresh that added it', async () => {
    backend.json(CITIES, cities(2));
    cubit.refreshCity();
    await vi.waitFor(() => expect(cubit.cities.map((c) => c.value)).toEqual(['كل المدن', 'City 1', 'City 2']));
    expect(cubit.cities[0].code).toBe('');
    await CacheHelper.saveData('language', 'en');
    expect(cubit.cities[0].value).toBe('كل المدن');
    cubit.refreshCity();
    expect(cubit.cities.map((c) => c.value)).toEqual(['All Cities']);
    await vi.waitFor(() => expect(cubit.cities).toHaveLength(3));
    expect(backend.to(CITIES)[1].query.lang).toBe('English');
  });

  it('pages on without an end, and a failed page leaves the list as it was and is asked for again', async () => {
    backend.answer(CITIES, json(cities(20)), failure(500), json(cities(5, 21)), json(cities(0)));
    cubit.refreshCity();
    await vi.waitFor(() => expect(cubit.cities).toHaveLength(21));
    cubit.loadingCity();
    await vi.waitFor(() => expect(cubit.isCitiesError).toBe(true));
    expect(cubit.cities).toHaveLength(21);
    cubit.loadingCity();
    await vi.waitFor(() => expect(cubit.cities).toHaveLength(26));
    cubit.loadingCity();
    await vi.waitFor(() => expect(backend.to(CITIES)).toHaveLength(4));
    expect(backend.to(CITIES).map((r) => r.query.pagenum)).toEqual(['1', '2', '2', '3']);
  });

  it('drops the pages of an older filter text', async () => {
    const old = deferred();
    backend.answer(CITIES, () => old.response, json({ data: [{ code: 'EG-ASN-01', value: 'أسوان' }] }));
    cubit.citySearchController.text = 'ا';
    cubit.refreshCity();
    cubit.citySearchController.text = 'اسو';
    cubit.refreshCity();
    await vi.waitFor(() => expect(cubit.cities).toHaveLength(2));
    old.release(HttpResponse.json(cities(20)));
    await settle();
    expect(cubit.cities.map((c) => c.value)).toEqual(['كل المدن', 'أسوان']);
    expect(backend.to(CITIES).map((r) => r.query.filter)).toEqual(['ا', 'اسو']);
  });
});

describe('connectivity', () => {
  it('follows the device: off with no connection, on with any other; one listener at a time', async () => {
    const states = recordStates(cubit);
    cubit.getInternetConnection();
    await vi.waitFor(() => expect(states).toContain('SearchProductsCheckInternetState'));
    expect(cubit.hasInternet).toBe(true);
    const changes: [ConnectivityKind, boolean][] = [
      ['none', false],
      ['mobile', true],
      ['none', false],
      ['wifi', true],
    ];
    for (const [kind, expected] of changes) {
      changeConnectivity(kind);
      expect(cubit.hasInternet).toBe(expected);
      expect(cubit.state).toBeInstanceOf(S.SearchProductsCheckInternetState);
    }
    cubit.getInternetConnection();
    cubit.getInternetConnection();
    expect(listeners).toBe(1);
  });

  it('lets a change that comes while the current state is read win over that reading', async () => {
    let answer: (kind: ConnectivityKind) => void = () => undefined;
    setPlatform({
      connectivity: {
        current: () => new Promise<ConnectivityKind>((resolve) => (answer = resolve)),
        onChange: (listener) => {
          changeConnectivity = listener;
          return () => undefined;
        },
      },
    });
    cubit.getInternetConnection();
    changeConnectivity('none');
    answer('wifi');
    await settle();
    expect(cubit.hasInternet).toBe(false);
  });
});
