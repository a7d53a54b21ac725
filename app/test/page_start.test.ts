/*
 * Checks that the code run at page start agrees with the app it starts. Its readers of language,
 * token and launch address are compared with what CacheHelper stores and parseDynamicLink returns.
 * The second half sends a request early with sendEarly and then lets DioHelper ask for the same
 * thing. The server records each request and numbers its successful replies, so a test can tell
 * whether the early reply was used or a new one was fetched.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { CacheHelper } from '../src/shared/network/local/cache_helper';
import { DioError, DioHelper } from '../src/shared/network/remote/dio_helper';
import { EARLY_KEY, sendEarly } from '../src/shared/network/remote/early_replies';
import { parseDynamicLink } from '../src/shared/network/dynamic_link';
import { launchProductId, leadingPictureToken, storedLanguage, storedToken } from '../src/page_start';

const API = 'http://api.test/API/';
let requests: { method: string; url: string; body: string }[] = [];
let feedReply = 0;

const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
    requests.push({ method: request.method, url: request.url, body: request.method === 'GET' ? '' : await request.text() });
    // A network error, not an error status. The request is already recorded by then, but the reply
    // counter does not move.
    if (new URL(request.url).pathname.endsWith('/down')) return HttpResponse.error();
    feedReply += 1;
    return HttpResponse.json({ data: [], reply: feedReply });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

/**
 * The text 'null' is what the client sends as Authorization when it has no token. The early
 * request needs the same headers, or its reply is not taken.
 */
const HEADERS = { 'Content-Type': 'Application/json', Accept: 'Application/json', Authorization: 'null' };
/**
 * The same text that DioHelper makes from the data in feed(), including the order of the keys.
 */
const FEED_BODY = JSON.stringify({ pageNumber: 1, pageSize: 20, lang: 'Arabic' });

beforeEach(async () => {
  requests = [];
  feedReply = 0;
  // Early replies are kept on the window, so one left over from a test could be taken by the next.
  delete (window as unknown as Record<string, unknown>)[EARLY_KEY];
  await CacheHelper.init();
  DioHelper.init(API);
});

describe('the page start script reads what the app stored', () => {
  it('finds the language and the session token where the web build keeps them', async () => {
    // With nothing stored, the language falls back to Arabic and there is no token.
    expect([storedLanguage(localStorage), storedToken(localStorage)]).toEqual(['ar', null]);
    await CacheHelper.saveData('language', 'en');
    await CacheHelper.setAuthorization('token-1');
    // The readers look straight into localStorage, so the pending writes of CacheHelper must be
    // finished first.
    await CacheHelper.flush();
    expect([storedLanguage(localStorage), storedToken(localStorage)]).toEqual(['en', 'token-1']);
    CacheHelper.removeAuthorization();
    await CacheHelper.flush();
    expect(storedToken(localStorage)).toBeNull();
  });

  it.each([
    'http://site/#/productdetails/42',
    'http://site/#/productdetails/42/',
    'http://site/#/productdetails/x/42',
    'http://site/#/productdetails',
    'http://site/#/productdetails/4x2',
    'http://site/#/profile/abc',
    'http://site/#/home',
    'http://site/a/#/b/#/productdetails/7',
    'http://site/#/productdetails/99999999999999999999',
    'http://site/',
  ])('reads the product of %s as the link reader does', (address) => {
    const target = parseDynamicLink(address);
    // The expected value comes from the app's own link reader, so the two must agree on odd
    // addresses too: a second '#', letters within the id, or a number too long to be held exactly.
    // Targets of another kind give null.
    expect(launchProductId(address)).toBe(target?.kind === 'productdetails' ? target.productId : null);
  });

  it.each([
    ['the default picture when both its tokens are there', { productImageToken: 'd', productThumbToken: 't', images: [{ productImageToken: 'i' }] }, 'd'],
    ['the first of the pictures when the default has no thumbnail', { productImageToken: 'd', productThumbToken: null, images: [{ productImageToken: 'i' }] }, 'i'],
    ['none for a product without pictures', { productImageToken: null, productThumbToken: null, images: [] }, null],
    ['none for a reply that is no record', null, null],
  ])('leads with %s', (_case, record, token) => {
    expect(leadingPictureToken(record)).toBe(token);
  });
});

describe('the API client takes a reply the page asked for', () => {
  const feed = () => DioHelper.postData('productservices/home', { data: { pageNumber: 1, pageSize: 20, lang: 'Arabic' }, isAuthentication: true });

  it('uses the page\'s reply for the same request, once', async () => {
    // Not awaited, so the client may ask while the early request is still on its way and has to
    // wait for that reply.
    void sendEarly({ method: 'POST', url: `${API}productservices/home`, headers: HEADERS, body: FEED_BODY });
    // Reply 1 together with a single recorded request shows that the client sent nothing itself.
    expect((await feed()).data).toEqual({ data: [], reply: 1 });
    expect(requests).toHaveLength(1);
    // Taken: the next feed request is the app's own.
    expect((await feed()).data).toEqual({ data: [], reply: 2 });
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['another body', { ...HEADERS }, JSON.stringify({ pageNumber: 1, pageSize: 20, lang: 'English' })],
    ['another token', { ...HEADERS, Authorization: 'token-2' }, FEED_BODY],
    ['a header more', { ...HEADERS, 'X-Extra': '1' }, FEED_BODY],
  ])('asks again when the page\'s request had %s', async (_case, headers, body) => {
    void sendEarly({ method: 'POST', url: `${API}productservices/home`, headers, body });
    await feed();
    expect(requests).toHaveLength(2);
    // The first request was the page's and did not fit; the second is the client's own, with its
    // own body.
    expect(requests[1].body).toBe(FEED_BODY);
  });

  it('reports the page\'s failed request as its own failure, then asks again', async () => {
    // Has no Authorization header, unlike the feed, because getData is called here without
    // authentication and the headers have to match.
    void sendEarly({ method: 'GET', url: `${API}down`, headers: { 'Content-Type': 'Application/json', Accept: 'Application/json' }, body: null });
    await expect(DioHelper.getData('down')).rejects.toBeInstanceOf(DioError);
    // Still one request: the early failure is passed on as a DioError and not hidden by a silent
    // second try. It is used up by this, so the next call goes to the network.
    expect(requests).toHaveLength(1);
    await expect(DioHelper.getData('down')).rejects.toBeInstanceOf(DioError);
    expect(requests).toHaveLength(2);
  });
});
