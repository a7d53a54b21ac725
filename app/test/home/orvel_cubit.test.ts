/*
 * Drives the home screen's state holder, OrvelCubit, through its public calls and checks three
 * things: the states it publishes, the requests that reach a fake backend, and the values left in
 * CacheHelper. Before a test runs, the platform is replaced, the cubit is fetched and a subscriber
 * begins collecting states, so the assertions read `states`, `api.seen` and the cubit's fields
 * together. Replies arrive asynchronously: outcomes are awaited with `vi.waitFor`, while checks
 * that nothing happened pause with `settle`. Assertions placed directly after a call, with no
 * await between, pin down what the cubit must do synchronously. Several cases hold a reply back
 * with `deferred` to check that an outdated answer cannot overwrite newer state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { appbarScaleTop, OrvelCubit } from '../../src/screens/home/cubit/OrvelCubit';
import * as S from '../../src/screens/home/cubit/OrvelStates';
import { Cubit } from '../../src/shared/bloc/Cubit';
import { appWide } from '../../src/shared/bloc/registry';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { DioHelper } from '../../src/shared/network/remote/dio_helper';
import { setPlatform, type ConnectivityKind } from '../../src/shared/platform';
import { captivePortal, deferred, installFakeBackend, json, otherwise } from '../fake_backend';
import { products, SESSION_REPLY } from './fixtures';

/**
 * Shared by the tests below. Routes that a test leaves unscripted get the fallback answer, which
 * is why the sign-out success case can run without scripting `auth/logout`.
 */
const api = installFakeBackend({ otherwise: otherwise.emptyBackEnd });

let cubit: OrvelCubit;
let states: S.OrvelStates[];
/**
 * Reads the variable when called, so it follows `states` even after a test assigns a new array to
 * it.
 */
const names = () => states.map((state) => state.constructor.name);

/** Lets pending replies arrive (for checks that something did not happen). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

beforeEach(() => {
  // Play services being available makes the version check report "Android". The push token
  // "push-1" is the value the sign-out test later expects under the cache key `token`.
  setPlatform({
    device: { info: async () => ({ brand: 'b', model: 'm', buildId: 'x' }), playServicesAvailable: async () => true },
    push: { getToken: async () => 'push-1' },
  });
  cubit = OrvelCubit.get();
  states = [];
  // The callback looks up `states` at the time of publishing. A test can therefore write `states =
  // []` to forget earlier states without subscribing again.
  cubit.subscribe((state) => states.push(state));
});

/** Paths in the order the holder asked for them. */
function recordCalls(): string[] {
  const calls: string[] = [];
  // The originals must be bound before the spies are installed. Taken afterwards, `get` and `post`
  // would be the mocks themselves, and a call would recurse without end.
  const get = DioHelper.getData.bind(DioHelper);
  const post = DioHelper.postData.bind(DioHelper);
  // Records the path and then passes the call on, so the request still reaches the fake backend.
  // This gives the order in which the cubit issued its calls, independent of the order in which
  // replies come back.
  vi.spyOn(DioHelper, 'getData').mockImplementation((path, options) => {
    calls.push(path);
    return get(path, options);
  });
  vi.spyOn(DioHelper, 'postData').mockImplementation((path, options) => {
    calls.push(path);
    return post(path, options);
  });
  return calls;
}

/**
 * Only the authorization value is stored; no validation request is sent. Requests made afterwards
 * carry this token unchanged, whereas a guest's requests carry the text "null".
 */
async function signIn(token = 'tok-4'): Promise<void> {
  await CacheHelper.setAuthorization(token);
}

describe('home build', () => {
  it('runs its loads in the fixed order; a guest sends no counter request and gets its validation refused', async () => {
    api.json('usersessionservices/validatesession', { status: 401, message: 'Unauthorized' }, 401);
    api.json('productservices/home', { data: products(3) });
    api.json('system/mobileversion', { response: true, force: false });
    api.json('categoryservices/categoriesv2', [{ categoryId: 1, shortNameAr: 'فخار', shortNameEn: 'Pottery' }]);
    api.json('system/cache', []);
    api.json('system/settings', [{ settingKey: 'support_email', settingValue: 'help@x.test' }]);

    const calls = recordCalls();
    cubit.homeBuild();

    // There is no await after `homeBuild`, so these five loading states must be published
    // synchronously. The version check adds no state at this point, and neither do the two
    // counters, because the user is a guest.
    expect(names()).toEqual([
      'HomeGetProductsRefreshState',
      'OrvelLoadingValidateSessionState',
      'HomeGetCategoryLoadingState',
      'HomeGetCacheSettingsLoadingState',
      'OrvelSettingsGetLoadingState',
    ]);
    // Six requests make up a guest's build: products, validation, categories, cache settings,
    // settings and version check. Waiting for the full number matters, because the order below is
    // compared as a complete list.
    await vi.waitFor(() => expect(api.seen).toHaveLength(6));
    // The version check asks the platform first, so its request starts last.
    expect(calls).toEqual([
      'productservices/home',
      'usersessionservices/validatesession',
      'categoryservices/categoriesv2',
      'system/cache',
      'system/settings',
      'system/mobileversion',
    ]);
    expect(api.requests('system/mobileversion')[0].query).toEqual({ version: '1.5.1', device: 'Android' });
    expect(api.requests('system/cache')[0].query).toEqual({ version: '1.5.1' });
    // A guest still sends the validation request, with an empty JSON object as body and the
    // four-letter text "null" as authorization. The 401 scripted above then surfaces as a fail
    // state whose `response` is 401.
    expect(api.requests('usersessionservices/validatesession')[0]).toMatchObject({ body: '{}', authorization: 'null' });
    await vi.waitFor(() => expect(cubit.homeProducts).toHaveLength(3));
    await vi.waitFor(() => expect(CacheHelper.getData('support_email')).toBe('help@x.test'));
    expect(states.find((s) => s instanceof S.OrvelFailValidateSessionState)).toMatchObject({ response: 401 });
    expect(cubit.categories.map((c) => c.shortNameEn)).toEqual(['Pottery']);
    expect(states.some((s) => s instanceof S.HomeGetUnreadChatsCountLoadingState)).toBe(false);
  });

  it('asks for the two counters of a signed-in user, notifications first', async () => {
    await signIn();
    api.json('usersessionservices/validatesession', SESSION_REPLY);
    const calls = recordCalls();
    cubit.homeBuild();
    // Eight is the guest's six requests plus the two counters.
    await vi.waitFor(() => expect(api.seen).toHaveLength(8));
    // Keeps just the two counter paths: "unreadchatcount" matches "count" and "noofnotifications"
    // matches "noof". The other six paths contain neither piece of text.
    const counters = calls.filter((p) => p.includes('count') || p.includes('noof'));
    expect(counters).toEqual(['notificationservices/noofnotifications', 'chathistoryservices/unreadchatcount']);
    expect(api.requests('chathistoryservices/unreadchatcount')[0].authorization).toBe('tok-4');
  });
});

describe('settings and version check', () => {
  // The number 201000 must come back as the string "201000", and null as the string "null" rather
  // than as a missing key. Readers of these settings therefore have to compare with text.
  it('stores every setting as text, a JSON null as "null"', async () => {
    api.json('system/settings', [
      { settingKey: 'support_whatsapp', settingValue: 201000 },
      { settingKey: 'terms_conditions_link', settingValue: null },
    ]);
    cubit.getSettings();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.OrvelSettingsGetSuccessState));
    expect(CacheHelper.getData('support_whatsapp')).toBe('201000');
    expect(CacheHelper.getData('terms_conditions_link')).toBe('null');
  });

  it.each([
    ['Android', true],
    ['Huawei', false],
  ])('names the device %s and publishes the answer', async (device, available) => {
    // Replaces the device given in `beforeEach`, so that the availability of play services alone
    // decides the name: true gives "Android", false gives "Huawei".
    setPlatform({ device: { info: async () => ({ brand: '', model: '', buildId: '' }), playServicesAvailable: async () => available } });
    api.json('system/mobileversion', { response: false, force: true });
    cubit.checkMobileVersion();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.OrvelCheckMobileVersionSuccessState));
    expect(states.at(-1)).toMatchObject({ response: false, force: true });
    expect(api.requests('system/mobileversion')[0].query.device).toBe(device);
  });

  it('publishes the error state when the answer is not two booleans', async () => {
    // Fails on both counts: `response` is a string instead of a boolean, and `force` is absent.
    api.json('system/mobileversion', { response: 'yes' });
    cubit.checkMobileVersion();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.OrvelCheckMobileVersionErrorState));
  });
});

describe('session validation', () => {
  it('keeps both records and stores the seven keys in order', async () => {
    await signIn();
    api.json('usersessionservices/validatesession', SESSION_REPLY);
    cubit.getValidateSession();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.OrvelSuccessValidateSessionState));
    // Awaited before the write log is inspected, so that the comparison sees the complete
    // sequence. The log starts with `subscription`, so the token stored by `signIn` does not
    // appear in it.
    await CacheHelper.flush();
    expect(api.plain.calls).toEqual([
      'set subscription',
      'set subscriptionType',
      'set userId',
      'set userName',
      'set name',
      'set userLimit',
      'set userType',
    ]);
    // `userId` and `userLimit` keep their number type here, unlike server settings, which are
    // stored as text. The two subscription values also differ: `subscription` is "FREE" while
    // `subscriptionType` is "PRO", and `checkProUser` answers true for this combination.
    expect((['subscription', 'subscriptionType', 'userId', 'userName', 'name', 'userLimit', 'userType'] as const).map((k) => CacheHelper.getData(k))).toEqual([
      'FREE',
      'PRO',
      4,
      '01000000004',
      'Mona',
      3,
      'MAKER',
    ]);
    expect(cubit.sessionValidateModel?.name).toBe('Mona');
    expect(cubit.checkProUser()).toBe(true);
  });

  // An unusable reply and a missing one are both silent: the loading state stays the last one and
  // no fail state follows. If either of the two records is null, nothing of the reply may be kept,
  // not even the fields that were readable.
  it.each([
    ['a reply without a "subscription" object', () => api.json('usersessionservices/validatesession', { ...SESSION_REPLY, subscription: null })],
    ['"subscriptionType" null', () => api.json('usersessionservices/validatesession', { ...SESSION_REPLY, subscriptionType: null })],
    ['no reply at all', () => api.offline('usersessionservices/validatesession')],
  ])('publishes nothing after loading and stores nothing for %s', async (_, script) => {
    await signIn();
    script();
    cubit.getValidateSession();
    await vi.waitFor(() => expect(api.seen).toHaveLength(1));
    // Seeing the request arrive does not show that its outcome was handled. The pause gives a
    // wrong state or cache write time to appear before its absence is checked.
    await settle();
    expect(names()).toEqual(['OrvelLoadingValidateSessionState']);
    await CacheHelper.flush();
    expect(api.plain.calls).toEqual([]);
    expect(cubit.sessionValidateModel).toBeNull();
  });

  // Here the server did answer, so the status is passed on in the fail state. The token must
  // survive: a refused validation does not sign the user out by itself, not even with 401.
  it.each([401, 403, 417, 500])('publishes the refusal with status %i', async (status) => {
    await signIn();
    api.json('usersessionservices/validatesession', { status, message: 'x' }, status);
    cubit.getValidateSession();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.OrvelFailValidateSessionState));
    expect(states.at(-1)).toMatchObject({ response: status });
    expect(CacheHelper.getAuthentication()).toBe('tok-4');
  });

  it('drops a validation reply that arrives after a sign-out', async () => {
    await signIn();
    const held = deferred();
    api.on('usersessionservices/validatesession', () => held.response);
    cubit.getValidateSession();
    await vi.waitFor(() => expect(api.seen).toHaveLength(1));
    // Signs out while the reply is still held back. If the late reply were applied, it would bring
    // back the old user's record and write `userId` 4 into the cache that was just cleared.
    cubit.removeAuth();
    held.release(HttpResponse.json(SESSION_REPLY));
    await settle();
    expect(cubit.sessionValidateModel).toBeNull();
    expect(CacheHelper.getData('userId')).toBeUndefined();
    expect(states.some((s) => s instanceof S.OrvelSuccessValidateSessionState)).toBe(false);
  });
});

describe('home feed paging', () => {
  it('sends the body keys in order, keeps 20 products after an empty page and keeps asking for further pages', async () => {
    // Page 1 returns 20 products and later pages return none. The empty page 2 still counts as
    // loaded, so the next request asks for page 3 instead of repeating page 2.
    api.on('productservices/home', (request) =>
      HttpResponse.json({ data: JSON.parse(request.body).pageNumber === 1 ? products(20) : [] }),
    );
    cubit.refreshHomeProducts();
    await vi.waitFor(() => expect(cubit.homeProducts).toHaveLength(20));
    cubit.loadingHomeProducts();
    // `loadingHomeProducts` publishes its loading state synchronously, so a success state in last
    // place now belongs to page 2 and not to the first refresh.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetProductsSuccessState));
    cubit.loadingHomeProducts();
    await vi.waitFor(() => expect(api.seen).toHaveLength(3));
    // Compares the raw body text, not parsed objects, because the order of the keys is part of
    // what is checked. With no stored language the value sent is "Arabic".
    expect(api.seen.map((r) => r.body)).toEqual([
      '{"pageNumber":1,"pageSize":20,"lang":"Arabic"}',
      '{"pageNumber":2,"pageSize":20,"lang":"Arabic"}',
      '{"pageNumber":3,"pageSize":20,"lang":"Arabic"}',
    ]);
    expect(cubit.homeProducts).toHaveLength(20);
    expect(api.seen[0].authorization).toBe('null');
  });

  it('tells the list indicators at once, before any reply', () => {
    // This reply is never released, so whatever the test observes comes from the calls themselves.
    // The controller must return to "idle" at once instead of waiting for the server.
    api.on('productservices/home', () => deferred().response);
    cubit.refreshHomeController.requestRefresh();
    cubit.refreshHomeProducts();
    expect(cubit.refreshHomeController.value).toBe('idle');
    cubit.refreshHomeController.requestLoading();
    cubit.loadingHomeProducts();
    expect(cubit.refreshHomeController.value).toBe('idle');
    expect(names()).toEqual(['HomeGetProductsRefreshState', 'HomeGetProductsLoadingState']);
  });

  it('drops the page of an older refresh that arrives after a newer refresh', async () => {
    const old = deferred();
    let calls = 0;
    // The first request is held and the second is answered with ids 100 and 101; the second
    // argument of `products` sets the first id. Letting the older page in afterwards would mix its
    // 20 products into the newer list or replace it.
    api.on('productservices/home', () => (++calls === 1 ? old.response : HttpResponse.json({ data: products(2, 100) })));
    cubit.refreshHomeProducts();
    await vi.waitFor(() => expect(api.seen).toHaveLength(1));
    cubit.refreshHomeProducts();
    await vi.waitFor(() => expect(cubit.homeProducts).toHaveLength(2));
    old.release(HttpResponse.json({ data: products(20) }));
    await settle();
    expect(cubit.homeProducts.map((p) => p.productId)).toEqual([100, 101]);
  });

  it('steps the page number back after a failed load-more, keeping the list', async () => {
    let fail = true;
    api.on('productservices/home', (request) => {
      const page = JSON.parse(request.body).pageNumber as number;
      // Page 2 fails until `fail` is cleared. The failed attempt must not use up the page number:
      // the requests run 1, 2, 2. Going on to page 3 would leave a gap where products 200 to 219
      // belong.
      if (page === 2 && fail) return HttpResponse.json({ status: 500 }, { status: 500 });
      return HttpResponse.json({ data: products(20, page * 100) });
    });
    cubit.refreshHomeProducts();
    await vi.waitFor(() => expect(cubit.homeProducts).toHaveLength(20));
    cubit.loadingHomeProducts();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetProductsErrorState));
    expect(cubit.isHomeError).toBe(true);
    expect(cubit.homeProducts).toHaveLength(20);
    fail = false;
    cubit.loadingHomeProducts();
    await vi.waitFor(() => expect(cubit.homeProducts).toHaveLength(40));
    expect(api.seen.map((r) => JSON.parse(r.body).pageNumber)).toEqual([1, 2, 2]);
    expect(cubit.homeProducts[20].productId).toBe(200);
  });

  it('appends nothing of a page with one unreadable summary', async () => {
    // Three good summaries and one bad one give an empty list, so a page is taken whole or not at
    // all. The category list behaves differently and keeps what it read before the bad element.
    api.json('productservices/home', { data: [...products(3), { productId: 'x' }] });
    cubit.refreshHomeProducts();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetProductsErrorState));
    expect(cubit.homeProducts).toEqual([]);
    cubit.refreshHomeProducts();
    // Checked without waiting: starting a refresh clears the error flag immediately, before its
    // own reply is known.
    expect(cubit.isHomeError).toBe(false);
  });
});

describe('category page', () => {
  // The request body is built from these two fields, so both must be set before the refresh. A
  // null `subCategoryId` stands for all sub-categories, and resetting it stops a choice made in
  // the previous category from being sent with the new one.
  function openCategory(id: number): void {
    cubit.subCategoryId = null;
    cubit.categoryId = id;
    cubit.refreshCategoryProducts();
  }

  it('sends the body keys in order with "subCategoryId" null for all sub-categories', async () => {
    // The stored code "en" is what turns `lang` into "English"; the home feed cases above, with
    // nothing stored, send "Arabic".
    await CacheHelper.saveData('language', 'en');
    api.json('productservices/home', { size: 2, data: products(2) });
    openCategory(3);
    await vi.waitFor(() => expect(cubit.categoryProducts).toHaveLength(2));
    expect(api.seen[0].body).toBe('{"subCategoryId":null,"categoryId":3,"pageNumber":1,"pageSize":20,"lang":"English"}');
    expect(cubit.size).toBe(2);
  });

  // More can be loaded only while the server's total exceeds the number held: 45 against 40 is
  // true, 45 against 45 is false. An unknown total, null, counts as nothing more to load.
  it.each([
    [0, 0, false],
    [45, 40, true],
    [45, 45, false],
    [null, 20, false],
  ])('with "size" %s and %i loaded, load-more is %s', async (size, loaded, expected) => {
    api.json('productservices/home', size === null ? { data: products(loaded) } : { size, data: products(loaded) });
    openCategory(3);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetCategoryProductsSuccessState));
    expect(cubit.size).toBe(size);
    expect(cubit.canLoadMoreCategoryProducts).toBe(expected);
  });

  it('choosing the all-entry after a sub-category reloads the full list from page 1', async () => {
    // The full list yields 20 products for whichever page is asked, so the count goes from 20 to
    // 40 after load-more. Sub-category 7 yields the single id 70, which makes a list left over
    // from the other choice easy to spot.
    api.on('productservices/home', (request) => {
      const body = JSON.parse(request.body);
      return HttpResponse.json(body.subCategoryId === 7 ? { size: 1, data: products(1, 70) } : { size: 30, data: products(20) });
    });
    openCategory(3);
    await vi.waitFor(() => expect(cubit.categoryProducts).toHaveLength(20));
    cubit.loadingCategoryProducts();
    await vi.waitFor(() => expect(cubit.categoryProducts).toHaveLength(40));
    cubit.subCategoryId = 7;
    cubit.refreshCategoryProducts();
    // The old total of 30 is dropped at once. Keeping it until the reply came would let load-more
    // be judged by the total of a different list.
    expect(cubit.size).toBeNull();
    await vi.waitFor(() => expect(cubit.categoryProducts.map((p) => p.productId)).toEqual([70]));
    cubit.subCategoryId = null;
    cubit.refreshCategoryProducts();
    await vi.waitFor(() => expect(cubit.categoryProducts).toHaveLength(20));
    expect(api.seen.map((r) => JSON.parse(r.body)).slice(-2)).toMatchObject([
      { subCategoryId: 7, pageNumber: 1 },
      { subCategoryId: null, categoryId: 3, pageNumber: 1 },
    ]);
  });

  it('drops the reply of the previous category that arrives late', async () => {
    const late = deferred();
    api.on('productservices/home', (request) =>
      JSON.parse(request.body).categoryId === 1 ? late.response : HttpResponse.json({ size: 1, data: products(1, 50) }),
    );
    openCategory(1);
    await vi.waitFor(() => expect(api.seen).toHaveLength(1));
    openCategory(2);
    await vi.waitFor(() => expect(cubit.categoryProducts).toHaveLength(1));
    // The late reply differs from the current one in both size and contents. Were it applied,
    // `size` would become 0 and the product with id 50 would be lost.
    late.release(HttpResponse.json({ size: 0, data: [] }));
    await settle();
    expect(cubit.size).toBe(1);
    expect(cubit.categoryProducts[0].productId).toBe(50);
  });

  it('begins the sub-category bar with the all-entry and asks with "categoryid"', async () => {
    api.json('subcategoryservices/subcategoriesv2', [{ subCategoryId: 7, categoryId: 3, nameAr: 'أكواب', nameEn: 'Mugs' }]);
    cubit.getSubCategories(3);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetSubCategorySuccessState));
    expect(api.seen[0].query).toEqual({ categoryid: '3' });
    // The all-entry is added by the cubit, not sent by the server. Its null id is the same value
    // that the product request uses for all sub-categories.
    expect(cubit.subCategories.map((s) => [s.subCategoryId, s.nameEn])).toEqual([
      [null, 'All'],
      [7, 'Mugs'],
    ]);
  });

  it('marks the sub-category bar failed on an unreadable reply and drops a late reply of another category', async () => {
    // This element has no `categoryId`, which makes it unreadable. Names are not required: the
    // element with id 9 further down has none and is accepted.
    api.json('subcategoryservices/subcategoriesv2', [{ subCategoryId: 7 }]);
    cubit.getSubCategories(3);
    await vi.waitFor(() => expect(cubit.isSubCategoryError).toBe(true));
    const late = deferred();
    api.on('subcategoryservices/subcategoriesv2', (request) =>
      request.query.categoryid === '1' ? late.response : HttpResponse.json([{ subCategoryId: 9, categoryId: 2 }]),
    );
    cubit.getSubCategories(1);
    expect(cubit.isSubCategoryError).toBe(false);
    cubit.getSubCategories(2);
    await vi.waitFor(() => expect(cubit.subCategories).toHaveLength(2));
    late.release(HttpResponse.json([{ subCategoryId: 5, categoryId: 1 }]));
    await settle();
    expect(cubit.subCategories.map((s) => s.subCategoryId)).toEqual([null, 9]);
  });

  it('asks for the categories again on a pull-down only while the chip bar is empty', async () => {
    api.offline('categoryservices/categoriesv2');
    cubit.getCategories();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetCategoryErrorState));
    api.json('categoryservices/categoriesv2', [{ categoryId: 1, shortNameAr: 'فخار', shortNameEn: 'Pottery' }]);
    cubit.refreshHome();
    await vi.waitFor(() => expect(cubit.categories.map((c) => c.categoryId)).toEqual([1]));
    // The bar was filled by a good read, so this second pull-down reloads products only. The final
    // count of two category requests is the offline attempt plus the one retry.
    cubit.refreshHome();
    await vi.waitFor(() => expect(api.to('productservices/home')).toHaveLength(2));
    expect(api.to('categoryservices/categoriesv2')).toHaveLength(2);
  });

  // In the third row category 1 is readable, yet the pull-down asks again, so a failed read is
  // repeated even if part of the list was kept. The result must be 1, 2 and not 1, 1, 2: the new
  // list replaces the partial one.
  it.each([
    ["a captive portal's page", captivePortal()],
    ['a reply that is not a list', json({ status: 200 })],
    ['a list with a bad element', json([{ categoryId: 1 }, { categoryId: 2, image: 5 }])],
  ])('does not keep %s: the pull-down asks the server again and fills the bar', async (_case, answer) => {
    api.answer('categoryservices/categoriesv2', answer, json([{ categoryId: 1 }, { categoryId: 2 }]));
    cubit.getCategories();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetCategoryErrorState));
    cubit.refreshHome();
    await vi.waitFor(() => expect(cubit.categories.map((c) => c.categoryId)).toEqual([1, 2]));
    expect(api.to('categoryservices/categoriesv2')).toHaveLength(2);
  });

  it('keeps the categories read before a bad element', async () => {
    // Reading stops at the element whose `image` is a number. Category 1 before it stays, and
    // category 3 is not reached although it is valid.
    api.json('categoryservices/categoriesv2', [{ categoryId: 1 }, { categoryId: 2, image: 5 }, { categoryId: 3 }]);
    cubit.getCategories();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetCategoryErrorState));
    expect(cubit.categories.map((c) => c.categoryId)).toEqual([1]);
  });
});

describe('unread counters', () => {
  // Stricter than a failed request: without a token there is neither a request nor a loading
  // state.
  it('does nothing at all for a guest', async () => {
    cubit.getCountOfUnreadChats();
    cubit.getCountOfUnreadNotifications();
    await settle();
    expect(api.seen).toEqual([]);
    expect(states).toEqual([]);
  });

  it('sets the counts of a signed-in user and keeps the old count when a request fails', async () => {
    await signIn();
    api.json('chathistoryservices/unreadchatcount', { response: 12 });
    api.json('notificationservices/noofnotifications', { response: 0 });
    cubit.getCountOfUnreadChats();
    cubit.getCountOfUnreadNotifications();
    // A count of 0 is stored as 0 and stays distinct from null, the value the chat count takes
    // after sign-out.
    await vi.waitFor(() => expect([cubit.unreadChatsCount, cubit.unreadNotificationsCount]).toEqual([12, 0]));
    api.offline('chathistoryservices/unreadchatcount');
    cubit.getCountOfUnreadChats();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.HomeGetUnreadChatsCountErrorState));
    expect(cubit.unreadChatsCount).toBe(12);
  });
});

describe('sign-out', () => {
  it('clears local data at once, sends the old token, and stays signed out when offline', async () => {
    await signIn('tok-9');
    await CacheHelper.saveData('language', 'en');
    await CacheHelper.saveData('userId', 9);
    api.json('usersessionservices/validatesession', SESSION_REPLY);
    cubit.getValidateSession();
    await vi.waitFor(() => expect(cubit.sessionValidateModel).not.toBeNull());
    cubit.unreadChatsCount = 3;
    api.offline('auth/logout');
    api.json('system/settings', [{ settingKey: 'support_email', settingValue: 'a@b.c' }]);
    // Discards the states of the preparation, so that the first three names checked below are the
    // ones `logout` publishes.
    states = [];

    cubit.logout();

    // These checks run before a reply can arrive, so clearing local data must not depend on the
    // server. The logout request nevertheless carries "tok-9", which means the token has to be
    // picked up before it is erased.
    expect(CacheHelper.getAuthentication()).toBeUndefined();
    expect(CacheHelper.getData('language')).toBeUndefined();
    expect(CacheHelper.getData('userId')).toBeUndefined();
    expect([cubit.sessionValidateModel, cubit.subscriptionDetails, cubit.unreadChatsCount]).toEqual([null, null, null]);
    expect(cubit.checkProUser()).toBe(false);
    await vi.waitFor(() => expect(names()).toContain('LogoutErrorState'));
    expect(names().slice(0, 3)).toEqual(['OrvelSettingsGetLoadingState', 'RemoveAuthenticationState', 'LogoutLoadingState']);
    expect(names()).not.toContain('LogoutSuccessState');
    expect(api.requests('auth/logout')[0]).toMatchObject({ body: '{}', authorization: 'tok-9' });
    // Clearing the cache also removes values that a guest needs, so the push token and the server
    // settings are stored again. The settings request already goes out as a guest, with "null" as
    // authorization.
    await vi.waitFor(() => expect(CacheHelper.getData('token')).toBe('push-1'));
    await vi.waitFor(() => expect(CacheHelper.getData('support_email')).toBe('a@b.c'));
    expect(api.requests('system/settings')[0].authorization).toBe('null');
  });

  it('publishes success on a success reply', async () => {
    await signIn();
    cubit.logout();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(S.LogoutSuccessState));
  });

  it('gives the next account fresh app-wide holders', () => {
    class NotesCubit extends Cubit<number> {
      /**
       * `appWide` returns the same instance until `removeAuth` drops it, after which the next
       * `get` builds a new one. OrvelCubit is exempt and keeps its identity, so existing
       * subscribers of this cubit stay connected.
       */
      static get = appWide('NotesCubitForTest', () => new NotesCubit());
      constructor() {
        super(0);
      }
    }
    const before = NotesCubit.get();
    cubit.removeAuth();
    expect(NotesCubit.get()).not.toBe(before);
    expect(OrvelCubit.get()).toBe(cubit);
  });
});

describe('connectivity', () => {
  it('follows the current state and every later change, subscribing once', async () => {
    let emit: (kind: ConnectivityKind) => void = () => undefined;
    const onChange = vi.fn((listener: (kind: ConnectivityKind) => void) => {
      // Captures the cubit's listener so that the test can play the platform and report changes
      // itself.
      emit = listener;
      return () => undefined;
    });
    setPlatform({ connectivity: { current: async () => 'none', onChange } });
    cubit.getInternetConnection();
    await vi.waitFor(() => expect(cubit.hasInternet).toBe(false));
    // Remembers where the next state will land, so the check targets the state caused by the
    // change and not one from the initial reading.
    const before = states.length;
    emit('mobile');
    expect(cubit.hasInternet).toBe(true);
    expect(states[before]).toBeInstanceOf(S.OrvelCheckInternetState);
    cubit.getInternetConnection();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('lets a change that comes while the current state is read win over that reading, at the first call and later ones', async () => {
    let emit: (kind: ConnectivityKind) => void = () => undefined;
    const readings: { answer: (kind: ConnectivityKind) => void; read: Promise<ConnectivityKind> }[] = [];
    setPlatform({
      connectivity: {
        current: () => {
          let answer: (kind: ConnectivityKind) => void = () => undefined;
          // A promise runs its executor immediately, so `answer` already holds the resolver when
          // it is pushed on the next line. One entry per call lets the test finish the readings
          // one by one.
          const read = new Promise<ConnectivityKind>((resolve) => (answer = resolve));
          readings.push({ answer, read });
          return read;
        },
        onChange: (listener) => {
          emit = listener;
          return () => undefined;
        },
      },
    });
    // Each reading's handler runs before the test goes on past `await read`.
    const answer = async (index: number, kind: ConnectivityKind) => {
      readings[index].answer(kind);
      await readings[index].read;
    };
    cubit.getInternetConnection();
    // Works only if the listener is registered synchronously inside `getInternetConnection`;
    // otherwise `emit` would still be the empty placeholder. The change to "none" is newer than
    // the pending reading, so the "wifi" answer that follows must be ignored.
    emit('none');
    await answer(0, 'wifi');
    expect(cubit.hasInternet).toBe(false);
    // The category page reads again: the same rule, and an undisturbed reading counts.
    cubit.getInternetConnection();
    emit('mobile');
    await answer(1, 'none');
    expect(cubit.hasInternet).toBe(true);
    // No change interrupts this third reading, so its "none" is accepted and replaces the earlier
    // true.
    cubit.getInternetConnection();
    await answer(2, 'none');
    expect(cubit.hasInternet).toBe(false);
  });
});

describe('top bar', () => {
  // The top is 156 minus the offset in these rows: 156 + 10 = 166, 156 - 36 = 120 and 156 - 100 =
  // 56. The scale does not rise above 1 on a pull-down, is halved at 36 and has reached 0 by 100.
  it.each([
    [-10, 1, 166],
    [36, 0.5, 120],
    [100, 0, 56],
  ])('at offset %i gives scale %d and top %i', (offset, scale, top) => {
    expect(appbarScaleTop(offset)).toEqual({ scale, top });
  });

  it('reads the attached scroll view, counting a pull past the top as a negative offset', () => {
    // With no scroll view attached the offset counts as 0, which gives full scale and a top of
    // 156. The same values must return after `detach`.
    expect(cubit.getAppbarScaleTop()).toEqual({ scale: 1, top: 156 });
    const element = document.createElement('div');
    const detach = cubit.scrollController.attach(element);
    cubit.scrollController.setOverscroll(10);
    expect(cubit.getAppbarScaleTop()).toEqual({ scale: 1, top: 166 });
    cubit.scrollControllerSetState();
    cubit.scrollControllerSetState();
    // The pull is reset before scrolling, so that the offset is a plain 36 and the earlier 10
    // plays no part.
    cubit.scrollController.setOverscroll(0);
    element.scrollTop = 36;
    element.dispatchEvent(new Event('scroll'));
    expect(cubit.getAppbarScaleTop()).toEqual({ scale: 0.5, top: 120 });
    // Two calls in a row give two states, so equal states are not merged. Moving the scroll view
    // publishes nothing through the cubit on its own.
    expect(names()).toEqual(['OrvelScrollSetState', 'OrvelScrollSetState']);
    detach();
    expect(cubit.getAppbarScaleTop()).toEqual({ scale: 1, top: 156 });
  });

  // The boundary is noon exactly: 11:59 is still morning and 12:00 no longer is, while midnight
  // counts as morning.
  it.each([
    [11, 59, true],
    [12, 0, false],
    [0, 0, true],
  ])('at %i:%i the greeting is the morning one: %s', (hour, minute, morning) => {
    expect(cubit.isMorning(new Date(2025, 5, 1, hour, minute))).toBe(morning);
  });
});
