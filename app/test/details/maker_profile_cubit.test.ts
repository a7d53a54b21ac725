/*
 * Checks how MakerProfileCubit loads a maker's record, counters and products page by page, and how
 * it reports contact clicks. A test scripts replies on the fake backend, sets profileURL, calls an
 * operation and then waits on the list of published state names or on the cubit's fields. Because
 * requests finish later, a check made right after a call sees only what the cubit did
 * synchronously. Replies held back and released by hand stage the races between two makers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { MakerProfileCubit } from '../../src/screens/makerProfile/cubit/MakerProfileCubit';
import { failure, held, installFakeBackend, json, otherwise } from '../fake_backend';
import { makerUserReply, summary } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

let cubit: MakerProfileCubit;
let states: string[];

// A new cubit for each test keeps products, page number and user from leaking over. Subscribing
// before any operation means the first loading state is recorded too.
beforeEach(() => {
  cubit = new MakerProfileCubit();
  states = [];
  cubit.subscribe((state) => states.push(state.constructor.name));
});

/**
 * The expect throws while the predicate is false, which is what makes vi.waitFor try again;
 * returning false alone would end the wait.
 */
const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));

/**
 * Overrides are spread last, so they replace the default counters, products or user. The default
 * total of 25 goes with pages of 20: one full page and a second one of 5.
 */
function profileReply(ids: number[], overrides: Record<string, unknown> = {}) {
  return { productsViews: 1500, userInteractions: 999, allProducts: 25, products: { data: ids.map((id) => summary(id)) }, user: makerUserReply(), ...overrides };
}

/**
 * pageOf(21, 5) gives 21, 22, 23, 24, 25.
 */
const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);
const loadedIds = () => cubit.products.map((product) => product.productId);

describe('MakerProfileCubit profile pages', () => {
  it.each([
    ['a guest', null, 'auth/externalprofile', null],
    ['a signed-in user', 'tok-9', 'auth/profile', 'tok-9'],
  ])('asks for %s at its own path, body as JSON text in key order', async (_, token, path, header) => {
    // For the guest no token is stored at all, and the public path with no authorization is
    // expected.
    if (token) await CacheHelper.setAuthorization(token);
    await CacheHelper.saveData('language', 'en');
    backend.answer(path, json(profileReply([1, 2])));
    cubit.profileURL = 'maker-4';
    cubit.refreshMakerProducts();
    await until(() => states.at(-1) === 'MakerProfileGetProductsSuccessState');
    const [request] = backend.to(path);
    expect(request.method).toBe('POST');
    expect(request.authorization).toBe(header);
    // Compared as raw text, so a changed key order or a number sent as text fails here, which a
    // parsed comparison of keys would partly miss.
    expect(request.body).toBe('{"language":"English","pageNumber":1,"pageSize":20,"profileURL":"maker-4"}');
    expect([cubit.productsViews, cubit.userInteractions, cubit.allProducts, cubit.user?.userName]).toEqual([1500, 999, 25, 'maker4']);
  });

  it('forgets the previous maker at once, then pages through the products', async () => {
    backend.answer('auth/externalprofile', json(profileReply(pageOf(1, 20))), json(profileReply(pageOf(21, 5))));
    cubit.profileURL = 'maker-4';
    cubit.refreshMakerProducts();
    // Read before any reply can arrive: both states come from the refresh call itself.
    expect(states.slice(0, 2)).toEqual(['MakerProfileGetProductsLoadingState', 'MakerProfileGetProductsRefreshState']);
    await until(() => cubit.products.length === 20);
    // 20 of 25 products are loaded, so another page exists; after the next 5 the count reaches the
    // total and canLoadMore turns false.
    expect(cubit.canLoadMore).toBe(true);
    cubit.loadingMakerProducts();
    await until(() => cubit.products.length === 25);
    expect(JSON.parse(backend.to('auth/externalprofile')[1].body).pageNumber).toBe(2);
    expect(cubit.canLoadMore).toBe(false);

    cubit.profileURL = 'maker-5';
    // This reply is never released, so the nulls and the empty list below can come only from the
    // refresh clearing the previous maker.
    backend.answer('auth/externalprofile', held(profileReply([])).responder);
    cubit.refreshMakerProducts();
    expect([cubit.user, cubit.allProducts, cubit.productsViews, cubit.userInteractions, cubit.products]).toEqual([null, null, null, null, []]);
    expect(cubit.pageNumber).toBe(1);
  });

  it('drops a reply for a maker no longer on screen', async () => {
    const slow = held(profileReply([1, 2], { user: makerUserReply({ userName: 'first' }) }));
    backend.answer('auth/externalprofile', slow.responder, json(profileReply([7], { user: makerUserReply({ userName: 'second' }) })));
    cubit.profileURL = 'first';
    cubit.refreshMakerProducts();
    // The second refresh has to wait until the first request has taken the held reply; otherwise
    // the two makers could get each other's answers.
    await until(() => backend.to('auth/externalprofile').length === 1);
    cubit.profileURL = 'second';
    cubit.refreshMakerProducts();
    await until(() => cubit.user?.userName === 'second');
    slow.release();
    // A dropped reply gives no event to wait for, so a short real pause lets it arrive before
    // checking that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([cubit.user?.userName, loadedIds()]).toEqual(['second', [7]]);
  });

  it('keeps the counters and products of a reply whose maker cannot be read', async () => {
    // With commSettings null the user record cannot be read. The load ends in the error state with
    // user null, but the counters and product 1 from the same reply stay.
    backend.answer('auth/externalprofile', json(profileReply([1], { user: makerUserReply({ commSettings: null }) })));
    cubit.profileURL = 'maker-4';
    cubit.refreshMakerProducts();
    await until(() => states.at(-1) === 'MakerProfileGetProductsErrorState');
    expect([cubit.productsViews, cubit.allProducts, loadedIds(), cubit.user]).toEqual([1500, 25, [1], null]);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    // Page 2 fails once and then succeeds. The page number may only move on after a success:
    // advancing it on the failure would ask for 1, 2, 3 and lose products 21 to 25.
    backend.answer('auth/externalprofile', json(profileReply(pageOf(1, 20))), failure(500), json(profileReply(pageOf(21, 5))));
    cubit.profileURL = 'maker-4';
    cubit.refreshMakerProducts();
    await until(() => cubit.products.length === 20);
    cubit.loadingMakerProducts();
    await until(() => states.at(-1) === 'MakerProfileGetProductsErrorState');
    cubit.loadingMakerProducts();
    await until(() => cubit.products.length === 25);
    expect(backend.to('auth/externalprofile').map((request) => JSON.parse(request.body).pageNumber)).toEqual([1, 2, 2]);
  });

  it('keeps nothing of a page whose product list is unreadable', async () => {
    // The second entry's productId is text, which spoils the whole list: even the valid product 21
    // is not kept. The total of 25 is still taken over, while the user stays null.
    backend.answer('auth/externalprofile', json(profileReply([], { products: { data: [summary(21), { productId: 'x' }] } })));
    cubit.profileURL = 'maker-4';
    cubit.refreshMakerProducts();
    await until(() => states.at(-1) === 'MakerProfileGetProductsErrorState');
    expect([cubit.products, cubit.allProducts, cubit.user]).toEqual([[], 25, null]);
  });

  it('shows an "allProducts" of 0 and offers no more pages', async () => {
    // Zero is a real count and must not be treated as missing, unlike the null productsViews,
    // which stays null.
    backend.answer('auth/externalprofile', json(profileReply([], { allProducts: 0, productsViews: null })));
    cubit.profileURL = 'maker-4';
    cubit.refreshMakerProducts();
    await until(() => cubit.allProducts === 0);
    expect([cubit.canLoadMore, cubit.productsViews]).toEqual([false, null]);
  });
});

describe('MakerProfileCubit contact counters', () => {
  // Both counters publish the same three states, so a listener cannot tell from the state which
  // one was counted. They differ in path and in the name of the query key, and the number 4
  // travels as text.
  it.each([
    ['increaseCall', 'auth/v2/increasecall', { userid: '4' }],
    ['increaseWebClick', 'productservices/increaseweb', { prodid: '4' }],
  ] as const)('%s counts with the token', async (operation, path, query) => {
    await CacheHelper.setAuthorization('tok');
    backend.answer(path, json(null));
    cubit[operation](4);
    // The loading state is published synchronously, before the request is answered.
    expect(states).toEqual(['MakerProfileGetIncreaseCallLoadingState']);
    await until(() => states.at(-1) === 'MakerProfileGetIncreaseCallsSuccessState');
    expect(backend.to(path)[0]).toMatchObject({ method: 'GET', query, authorization: 'tok' });
    backend.answer(path, failure(401));
    cubit[operation](4);
    await until(() => states.at(-1) === 'MakerProfileGetIncreaseCallErrorState');
  });
});
