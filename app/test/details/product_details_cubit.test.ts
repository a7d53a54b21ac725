import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { ReportModel } from '../../src/models/product/report_model';
import { ProductDetailsCubit, localTimestamp } from '../../src/screens/productDetails/cubit/ProductDetailsCubit';
import { failure, held, installFakeBackend, json, otherwise } from '../fake_backend';
import { detailsReply, summary } from './fixtures';
import { useLanguage } from '../kit/kit_helpers';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

let cubit: ProductDetailsCubit;
let states: string[];

beforeEach(() => {
  cubit = new ProductDetailsCubit();
  states = [];
  cubit.subscribe((state) => states.push(state.constructor.name));
  backend.answer('picklistservices/getpicklist', json([{ itemName: 'Fake', code: 1 }, { itemName: 'Rude', code: 2 }]));
});

const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));

/** Answers details and related products of the given products. */
function catalogue(related: (id: number) => number[] = () => []) {
  const byPath = (path: string) => (request: { query: Record<string, string> }) => {
    const id = Number(request.query.productid);
    const body = path === 'details' ? detailsReply({ productId: id, name: `product ${id}` }) : related(id).map((r) => summary(r));
    return Response.json(body);
  };
  backend.answer('productservices/externalproductdetailsbyid', byPath('details'));
  backend.answer('productservices/productdetailsbyid', byPath('details'));
  backend.answer('productservices/related', byPath('related'));
}

const shownId = () => cubit.productDetailsModel.productId;
const relatedIds = () => cubit.relatedProducts?.map((product) => product.productId) ?? null;

describe('opening a product', () => {
  it('runs the opening sequence in order and ends with the record, its pictures and the reasons', async () => {
    catalogue(() => [8, 9]);
    cubit.openProductDetails(7);
    expect(states).toEqual([
      'ProductDetailsCarouselIndexSetState',
      'ProductDetailsCarouselAutoPlaySetState',
      'ProductDetailsGetRelatedProductsLoadingState',
      'ProductDetailsCarouselAutoPlaySetState',
      'ProductDetailsLoadingState',
      'ProductDetailsGetReportListLoadingState',
    ]);
    await until(() => states.includes('ProductDetailsSuccessState') && states.includes('ProductDetailsGetReportListSuccessState'));
    await until(() => relatedIds()?.length === 2);
    expect(backend.seen.map((request) => request.path)).toEqual([
      'productservices/related',
      'productservices/externalproductdetailsbyid',
      'picklistservices/getpicklist',
    ]);
    expect(cubit.productImagesList.map((image) => [image.productImageToken, image.isDefault])).toEqual([
      ['main-full', true],
      ['a-full', false],
      ['b-full', false],
    ]);
    expect(cubit.reportList.map((report) => report.code)).toEqual([1, 2]);
    expect(CacheHelper.getStringList('recentProducts')).toEqual(['7']);
  });

  it.each([
    ['a guest', null, 'productservices/externalproductdetailsbyid', 'null', 'ar', 'Arabic'],
    ['a signed-in user', 'tok-1', 'productservices/productdetailsbyid', 'tok-1', 'ar', 'Arabic'],
    ['a guest in English', null, 'productservices/externalproductdetailsbyid', 'null', 'en', 'English'],
  ])('loads for %s from its own path', async (_, token, path, header, language, lang) => {
    if (token) await CacheHelper.setAuthorization(token);
    await CacheHelper.saveData('language', language);
    catalogue();
    cubit.getProductDetails(7);
    await until(() => shownId() === 7);
    const [request] = backend.to(path);
    expect(request.query).toEqual({ productid: '7', lang });
    // A guest's details request never carries a real token.
    expect(request.authorization ?? 'null').toBe(header);
    expect(backend.seen).toHaveLength(1);
  });

  it('starts the picture list with "images" alone when the default tokens are missing', async () => {
    backend.answer('productservices/externalproductdetailsbyid', json(detailsReply({ productThumbToken: null })));
    cubit.getProductDetails(7);
    await until(() => shownId() === 7);
    expect(cubit.productImagesList.map((image) => image.productImageToken)).toEqual(['a-full', 'b-full']);
  });

  it.each([
    ['a failure status', failure(500)],
    ['an unreadable record', json(detailsReply({ images: null }))],
  ])('ends in the error state with the empty record on %s', async (_, responder) => {
    catalogue();
    cubit.getProductDetails(3);
    await until(() => shownId() === 3);
    backend.answer('productservices/externalproductdetailsbyid', responder);
    cubit.getProductDetails(4);
    await until(() => states.at(-1) === 'ProductDetailsErrorState');
    expect(cubit.productDetailsModel.isLoaded).toBe(false);
    expect(cubit.productImagesList).toEqual([]);
  });
});

describe('history of a chain of products', () => {
  it('walks home → A → B → C and back three times', async () => {
    catalogue((id) => [id * 10, id * 10 + 1]);
    for (const id of [1, 2, 3]) {
      cubit.openProductDetails(id);
      await until(() => shownId() === id && relatedIds()?.[0] === id * 10);
    }
    cubit.removeToRelatedProductDetailsListModel();
    expect([shownId(), relatedIds(), states.at(-1)]).toEqual([2, [20, 21], 'ProductDetailsRemoveProductDetailsState']);
    expect(cubit.productImagesList[0].productImageToken).toBe('main-full');
    cubit.removeToRelatedProductDetailsListModel();
    expect([shownId(), relatedIds()]).toEqual([1, [10, 11]]);
    const published = states.length;
    cubit.removeToRelatedProductDetailsListModel();
    expect(states).toHaveLength(published);
    expect(cubit.relatedProductDetailsListModel).toEqual([]);
  });

  it('keeps related products that arrive after the record in that product\'s history entry', async () => {
    catalogue();
    const late = held([summary(11), summary(12)]);
    backend.answer('productservices/related', late.responder, json([]));
    cubit.openProductDetails(1);
    await until(() => shownId() === 1);
    late.release();
    await until(() => relatedIds()?.length === 2);
    cubit.openProductDetails(2);
    await until(() => shownId() === 2);
    cubit.removeToRelatedProductDetailsListModel();
    expect(relatedIds()).toEqual([11, 12]);
    expect(cubit.relatedProductsListModel.map((list) => list?.length)).toEqual([2]);
  });

  it('closing a product whose load failed brings back the one below', async () => {
    catalogue();
    cubit.openProductDetails(1);
    await until(() => shownId() === 1);
    backend.answer('productservices/externalproductdetailsbyid', failure(404));
    cubit.openProductDetails(2);
    await until(() => states.at(-1) === 'ProductDetailsErrorState' || states.includes('ProductDetailsErrorState'));
    expect(shownId()).toBeNull();
    cubit.removeToRelatedProductDetailsListModel();
    expect(shownId()).toBe(1);
    expect(cubit.relatedProductDetailsListModel.map((record) => record.productId)).toEqual([1]);
  });

  it('does not let a late reply replace the product the user moved on to', async () => {
    const slow = held(detailsReply({ productId: 1 }));
    backend.answer('productservices/related', json([]));
    backend.answer('productservices/externalproductdetailsbyid', slow.responder, json(detailsReply({ productId: 2 })));
    cubit.openProductDetails(1);
    await until(() => backend.to('productservices/externalproductdetailsbyid').length === 1);
    cubit.openProductDetails(2);
    await until(() => shownId() === 2);
    const published = states.length;
    slow.release();
    await until(() => cubit.relatedProductDetailsListModel.length === 2);
    expect(shownId()).toBe(2);
    expect(states.slice(published)).not.toContain('ProductDetailsSuccessState');
    // Product 1 arrived while product 2 was shown: going back shows it.
    cubit.removeToRelatedProductDetailsListModel();
    expect(shownId()).toBe(1);
  });

  it('drops the reply of a screen that was already closed', async () => {
    catalogue();
    cubit.openProductDetails(1);
    await until(() => shownId() === 1);
    const slow = held(detailsReply({ productId: 2 }));
    backend.answer('productservices/externalproductdetailsbyid', slow.responder);
    cubit.openProductDetails(2);
    cubit.removeToRelatedProductDetailsListModel();
    expect(shownId()).toBe(1);
    slow.release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownId()).toBe(1);
    expect(cubit.historyDepth).toBe(1);
  });
});

describe('report reasons and reports', () => {
  it.each([
    [undefined, 'Arabic'],
    ['ar', 'Arabic'],
    ['en', 'English'],
  ])('asks for the reasons in the language of preference %j', async (language, expected) => {
    if (language) await CacheHelper.saveData('language', language);
    cubit.getReportList();
    await until(() => cubit.reportList.length === 2);
    expect(backend.to('picklistservices/getpicklist')[0].query).toEqual({ type: 'report', language: expected });
  });

  it('lists the reasons once when two openings overlap', async () => {
    cubit.getReportList();
    cubit.getReportList();
    await until(() => states.filter((state) => state === 'ProductDetailsGetReportListSuccessState').length >= 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(cubit.reportList.map((report) => report.code)).toEqual([1, 2]);
  });

  it.each([
    ['no reason and no comment', null, '', '{"comment":"","productId":7,"reportId":null}'],
    ['a reason and a comment', 2, 'copied picture', '{"comment":"copied picture","productId":7,"reportId":2}'],
  ])('posts a report with %s, keys in order', async (_, code, comment, body) => {
    backend.answer('reportproductservices/report', json(null));
    if (code !== null) cubit.selectReport(new ReportModel().fromJson({ itemName: 'x', code }));
    cubit.reportController.text = comment;
    cubit.postReport(7);
    await until(() => states.at(-1) === 'ProductDetailsPostReportSuccessState');
    expect(backend.to('reportproductservices/report')[0].body).toBe(body);
  });

  it('publishes the error state when the report fails', async () => {
    backend.answer('reportproductservices/report', failure(500));
    cubit.postReport(7);
    await until(() => states.at(-1) === 'ProductDetailsPostReportErrorState');
  });
});

describe('statistics and deletion', () => {
  it('loads the statistics for the owner and keeps them when a later load fails', async () => {
    await CacheHelper.setAuthorization('owner-token');
    backend.answer('productservices/statistics', json({ userProfile: 1500, prodViews: 3 }), failure(500));
    cubit.getProductStatistics(7);
    await until(() => states.at(-1) === 'ProductDetailsStatisticsSuccessState');
    expect(backend.to('productservices/statistics')[0]).toMatchObject({ query: { productid: '7' }, authorization: 'owner-token' });
    cubit.getProductStatistics(8);
    await until(() => states.at(-1) === 'ProductDetailsStatisticsErrorState');
    expect(cubit.statisticsModel?.userProfile).toBe(1500);
  });

  it('deletes with the token and the id as text', async () => {
    await CacheHelper.setAuthorization('owner-token');
    backend.answer('productservices/deleteproduct', json(null));
    cubit.deleteProduct(7);
    expect(states.at(-1)).toBe('ProductDeleteLoadingState');
    await until(() => states.at(-1) === 'ProductDeleteSuccessState');
    expect(backend.to('productservices/deleteproduct')[0]).toMatchObject({ method: 'DELETE', query: { productid: '7' }, authorization: 'owner-token' });
    backend.answer('productservices/deleteproduct', failure(403));
    cubit.deleteProduct(7);
    await until(() => states.at(-1) === 'ProductDeleteErrorState');
  });
});

describe('chat starter message', () => {
  it.each([
    [new Date(2026, 2, 5, 14, 7, 9, 42), '2026-03-05T14:07:09.042'],
    [new Date(2025, 11, 31, 0, 0, 0, 0), '2025-12-31T00:00:00.000'],
    [new Date(999, 0, 1, 9, 5, 3, 7), '0999-01-01T09:05:03.007'],
  ])('writes local time %s as %s', (date, text) => {
    expect(localTimestamp(date)).toBe(text);
  });

  it('posts the body with its keys in order, from the signed-in user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9, 42));
    await CacheHelper.setAuthorization('tok');
    await CacheHelper.saveData('userId', 12);
    await CacheHelper.saveData('name', 'Mona');
    backend.answer('sendimagemessage', json({ ok: true }));
    cubit.postStartedMessage('ch-1', 'main-full', 4, 'إبريق فخار');
    vi.useRealTimers();
    await until(() => states.at(-1) === 'ProductDetailsPostStartedMessageSuccessState');
    const [request] = backend.to('sendimagemessage');
    expect(request.authorization).toBe('tok');
    expect(request.body).toBe(
      '{"message":"إبريق فخار","creationDate":"2026-03-05T14:07:09.042","senderId":12,"recieverId":4,"channelId":"ch-1","senderName":"Mona","imgToken":"main-full"}',
    );
  });

  it('publishes the error state when the message fails', async () => {
    backend.answer('sendimagemessage', failure(500));
    cubit.postStartedMessage(null, null, 4, 'x');
    await until(() => states.at(-1) === 'ProductDetailsPostStartedMessageErrorState');
  });
});

describe('menu entries', () => {
  const menuFor = async (isOwner: unknown, status: unknown, extra: Record<string, unknown> = {}) => {
    backend.answer('productservices/externalproductdetailsbyid', json(detailsReply({ isOwner, status, ...extra })));
    cubit.getProductDetails(7);
    await until(() => shownId() === 7);
    return cubit.popupMenuItems().map((item) => item.value);
  };

  it.each([
    [false, 'Approved', ['profile', 'report', 'close']],
    [false, 'Pending', ['profile', 'report', 'close']],
    [true, 'Approved', ['edit', 'delete', 'statics', 'close']],
    [true, 'Pending', ['delete', 'close']],
    [true, 'Rejected', ['edit', 'delete', 'close']],
    [true, 'Draft', ['edit', 'delete', 'close']],
    [true, 'approved', ['edit', 'delete', 'close']],
    [null, 'Approved', ['close']],
    ['true', 'Approved', ['close']],
  ])('owner %j, status %j: %j', async (isOwner, status, values) => {
    expect(await menuFor(isOwner, status)).toEqual(values);
  });

  it.each([
    [true, 'Approved', ['edit', 'delete', 'statics', 'listingState', 'close']],
    [true, 'Pending', ['delete', 'listingState', 'close']],
    [false, 'Approved', ['profile', 'report', 'close']],
  ])('offers the owner the listing state when the server keeps one (owner %j, status %j)', async (isOwner, status, values) => {
    expect(await menuFor(isOwner, status, { listingState: 'Available' })).toEqual(values);
  });

  it.each([
    ['en', ['Maker profile', 'Report product', 'Close']],
    ['ar', ['صفحة الصانع', 'الإبلاغ عن المنتج', 'إغلاق']],
  ] as const)("labels someone else's product's entries in %s as the maker's, not the user's own", async (language, labels) => {
    useLanguage(language);
    await menuFor(false, 'Approved');
    expect(cubit.popupMenuItems().map((item) => item.textEn)).toEqual(labels);
  });

  it('offers only close before the product is loaded', () => {
    expect(cubit.popupMenuItems().map((item) => item.value)).toEqual(['close']);
  });
});

describe('recently viewed list', () => {
  it.each([
    [undefined, 9, ['9']],
    [['3', '7'], 7, ['3', '7']],
    [['3', '7'], 9, ['3', '7', '9']],
    [['7', '3'], 7, ['7', '3']],
  ])('from %j, opening %d gives %j', async (before, id, after) => {
    if (before) await CacheHelper.saveData('recentProducts', before);
    cubit.setId(id);
    expect(CacheHelper.getStringList('recentProducts')).toEqual(after);
  });

  it('ignores a missing id and never trims a long list', async () => {
    const long = Array.from({ length: 500 }, (_, index) => String(index));
    await CacheHelper.saveData('recentProducts', long);
    cubit.setId(null);
    cubit.setId(1000);
    expect(CacheHelper.getStringList('recentProducts')).toEqual([...long, '1000']);
  });
});

describe('carousel', () => {
  it('stops auto-play for good on a swipe, not on a timed move, and starts again on a new opening', () => {
    expect(cubit.getCarouselOptions()).toMatchObject({ initialPage: 0, autoPlay: true, autoPlayIntervalMs: 2000, autoPlayAnimationMs: 800, enableInfiniteScroll: false });
    cubit.getCarouselOptions().onPageChanged(1, 'timed');
    expect(cubit.carouselAutoPlay).toBe(true);
    cubit.setCarouselIndex(2);
    cubit.getCarouselOptions().onPageChanged(2, 'manual');
    expect(cubit.getCarouselOptions()).toMatchObject({ initialPage: 2, autoPlay: false });
    backend.answer('productservices/related', json([]));
    backend.answer('productservices/externalproductdetailsbyid', json(detailsReply()));
    cubit.openProductDetails(7);
    expect(cubit.getCarouselOptions()).toMatchObject({ initialPage: 0, autoPlay: true });
  });
});
