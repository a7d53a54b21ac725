import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { CacheModel } from '../src/models/components/cache_model';
import { applyCacheSettings, cacheTimeMap, getBuildCacheOptions, resetCacheTimeMap } from '../src/shared/network/remote/cache_policy';
import { CacheHelper } from '../src/shared/network/local/cache_helper';
import { DioError, DioHelper } from '../src/shared/network/remote/dio_helper';
import { chained, guarded } from '../src/shared/network/remote/request_forms';
import { IndexedDbReplyStore, LayeredReplyStore, ResponseCache } from '../src/shared/network/remote/response_cache';
import { MemoryBackend } from './helpers';
import { MemoryReplyStore } from './memory_reply_store';

const API = 'http://api.test/API/';
let hits: string[] = [];
let offline = false;
/** What the server answers instead of its JSON, when set (a captive portal, a malformed reply). */
let answer: (() => Response) | null = null;
let clock = 1_000_000;

const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
    if (offline) return HttpResponse.error();
    const url = new URL(request.url);
    const body = request.method === 'GET' ? '' : await request.text();
    hits.push(`${request.method} ${url.pathname.replace('/API/', '')}${url.search} ${body}`);
    if (answer) return answer();
    return HttpResponse.json({ n: hits.length, auth: request.headers.get('authorization') });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

let disk: MemoryReplyStore;

beforeEach(async () => {
  hits = [];
  offline = false;
  answer = null;
  clock = 1_000_000;
  resetCacheTimeMap();
  CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
  await CacheHelper.init();
  disk = new MemoryReplyStore();
  DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(disk), () => clock));
  DioHelper.init(API);
});

describe('policy table', () => {
  it('starts with the fourteen built-in entries in order', () => {
    expect([...cacheTimeMap.keys()]).toHaveLength(14);
    expect([...cacheTimeMap.keys()][0]).toBe('categoryservices/categoriesv2');
    expect([...cacheTimeMap.keys()].at(-1)).toBe('system/settings');
    expect(cacheTimeMap.get('qrcodeservices/qrcode?profileurl=')?.toMap()).toEqual({
      url: 'qrcodeservices/qrcode?profileurl=',
      time: 129600,
      cacheable: true,
    });
  });

  it('builds options only for exact table paths', () => {
    expect(getBuildCacheOptions('system/settings')).toEqual({ tryCache: true, maxAgeMinutes: 5760, forceRefresh: false });
    expect(getBuildCacheOptions('qrcodeservices/qrcode?profileurl=abc')).toBeUndefined();
    expect(getBuildCacheOptions('productservices/home')).toBeUndefined();
  });

  it('applies a refresh element by element and keeps what came before a malformed one', () => {
    expect(() =>
      applyCacheSettings([
        { url: 'categoryservices/categoriesv2', time: 10, cacheable: false },
        { url: 'new/path', time: 5, cacheable: true },
        { url: 'stageservices/stagesv2', time: 2.5, cacheable: true },
        { url: 'prices/get', time: 1, cacheable: true },
      ]),
    ).toThrow();
    expect(cacheTimeMap.get('categoryservices/categoriesv2')).toEqual(new CacheModel('categoryservices/categoriesv2', 10, false));
    expect(cacheTimeMap.get('new/path')?.time).toBe(5);
    expect(cacheTimeMap.get('stageservices/stagesv2')?.time).toBe(43200);
    expect(cacheTimeMap.get('prices/get')?.time).toBe(5760);
  });

  it('serialises an entry with its keys in order', () => {
    expect(CacheModel.fromMap({ cacheable: true, time: 3, url: 'u' }).toJson()).toBe('{"url":"u","time":3,"cacheable":true}');
  });
});

describe('cached requests', () => {
  it('answers a fresh reply without network, and asks again once it expired', async () => {
    const first = await DioHelper.getData('categoryservices/categoriesv2');
    const second = await DioHelper.getData('categoryservices/categoriesv2');
    expect(hits).toHaveLength(1);
    expect(second.data).toEqual(first.data);
    clock += 43200 * 60_000 + 1;
    await DioHelper.getData('categoryservices/categoriesv2');
    expect(hits).toHaveLength(2);
  });

  it('keeps replies to different queries and bodies apart', async () => {
    await DioHelper.getData('subcategoryservices/subcategoriesv2', { query: { categoryid: 3 } });
    await DioHelper.getData('subcategoryservices/subcategoriesv2', { query: { categoryid: 5 } });
    await DioHelper.getData('subcategoryservices/subcategoriesv2', { query: { categoryid: 3 } });
    await DioHelper.postData('auth/profile', { data: { profileKey: 'a' } });
    await DioHelper.postData('auth/profile', { data: { profileKey: 'b' } });
    await DioHelper.postData('auth/profile', { data: { profileKey: 'a' } });
    expect(hits).toEqual([
      'GET subcategoryservices/subcategoriesv2?categoryid=3 ',
      'GET subcategoryservices/subcategoriesv2?categoryid=5 ',
      'POST auth/profile {"profileKey":"a"}',
      'POST auth/profile {"profileKey":"b"}',
    ]);
  });

  it('always asks the server for a non-cacheable entry and falls back on a fresh reply when offline', async () => {
    applyCacheSettings([{ url: 'categoryservices/categoriesv2', time: 60, cacheable: false }]);
    const online = await DioHelper.getData('categoryservices/categoriesv2');
    await DioHelper.getData('categoryservices/categoriesv2');
    expect(hits).toHaveLength(2);
    offline = true;
    const fallback = await DioHelper.getData('categoryservices/categoriesv2');
    expect(fallback.statusCode).toBe(200);
    expect(fallback.data).toEqual({ n: 2, auth: null });
    expect(online.data).toEqual({ n: 1, auth: null });
    clock += 61 * 60_000;
    await expect(DioHelper.getData('categoryservices/categoriesv2')).rejects.toBeInstanceOf(DioError);
  });

  it('deletes an expired reply when it is found', async () => {
    await DioHelper.getData('system/settings');
    expect(disk.data.size).toBe(1);
    clock += 5760 * 60_000 + 1;
    offline = true;
    await expect(DioHelper.getData('system/settings')).rejects.toBeInstanceOf(DioError);
    expect(disk.data.size).toBe(0);
  });

  it('never answers one account with another account’s stored reply', async () => {
    await CacheHelper.setAuthorization('user-a');
    await DioHelper.postData('auth/profile', { data: { profileKey: 'k' }, isAuthentication: true });
    await CacheHelper.setAuthorization('user-b');
    const forB = await DioHelper.postData('auth/profile', { data: { profileKey: 'k' }, isAuthentication: true });
    expect(hits).toHaveLength(2);
    expect(forB.data).toEqual({ n: 2, auth: 'user-b' });
    expect(JSON.stringify([...disk.data.keys()])).not.toContain('user-a');
  });

  it('is emptied when local sign-in data is cleared', async () => {
    await DioHelper.getData('system/settings');
    await CacheHelper.clearData();
    expect(disk.data.size).toBe(0);
  });

  it('survives a restart of the app in the "DioCache" database', async () => {
    DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(new IndexedDbReplyStore()), () => clock));
    await DioHelper.getData('stageservices/stagesv2');
    DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(new IndexedDbReplyStore()), () => clock));
    offline = true;
    expect((await DioHelper.getData('stageservices/stagesv2')).data).toEqual({ n: 1, auth: null });
    const databases = await indexedDB.databases();
    expect(databases.map((d) => d.name)).toContain('DioCache');
  });

  it('keeps at most 100 replies in memory', async () => {
    const layered = new LayeredReplyStore(new MemoryReplyStore());
    for (let i = 0; i < 130; i++) await layered.put({ key: `k${i}`, status: 200, headers: {}, body: '', expiresAt: 1 });
    expect(layered.memorySize).toBe(100);
  });
});

describe('replies that do not read', () => {
  const portal = () => new HttpResponse('<html>Sign in to the Wi-Fi</html>', { headers: { 'Content-Type': 'text/html' } });
  const categories = () => DioHelper.getData('categoryservices/categoriesv2');
  /** A reader of the category list: an array of objects with an integer "id". */
  const readCategories = (reply: { data: unknown }) => {
    if (!Array.isArray(reply.data)) throw new TypeError('not an array');
    return reply.data.map((element: { id?: unknown }) => {
      if (typeof element.id !== 'number') throw new TypeError('no id');
      return element.id;
    });
  };

  it('stores no page that is not JSON, and falls back on the reply stored before it', async () => {
    answer = portal;
    await expect(categories()).rejects.toMatchObject({ kind: 'notJson' });
    expect(disk.data.size).toBe(0);
    answer = null;
    const good = await categories();
    applyCacheSettings([{ url: 'categoryservices/categoriesv2', time: 60, cacheable: false }]);
    answer = portal;
    expect((await categories()).data).toEqual(good.data);
    expect(hits).toHaveLength(3);
  });

  it.each([
    ['Form A', (request: Promise<never>) => chained(request, readCategories, () => undefined)],
    ['Form B', (request: Promise<never>) => guarded(request, readCategories).then(() => undefined)],
  ])('%s: a wrongly shaped reply is forgotten once read, so the next request asks the server', async (_form, wait) => {
    answer = () => HttpResponse.json({ status: 200, message: 'not a list' });
    await wait(categories() as Promise<never>);
    expect(disk.data.size).toBe(0);
    answer = () => HttpResponse.json([{ id: 1 }, { id: 2 }]);
    let ids: number[] = [];
    await chained(categories(), (reply) => (ids = readCategories(reply)), () => undefined);
    expect(ids).toEqual([1, 2]);
    expect(hits).toHaveLength(2);
    // The good one is kept and answers from now on.
    await categories();
    expect(hits).toHaveLength(2);
  });

  it('forgets a stored reply that no longer reads, and keeps a newer one stored since', async () => {
    answer = () => HttpResponse.json({ wrong: true });
    const bad = await categories();
    answer = () => HttpResponse.json([{ id: 3 }]);
    // Served from the store, read, refused: the next request goes to the server.
    let failed = false;
    await chained(categories(), readCategories, () => (failed = true));
    expect(failed).toBe(true);
    expect(hits).toHaveLength(1);
    await categories();
    expect(hits).toHaveLength(2);
    // A late refusal of the old reply leaves the good one stored since in place.
    await DioHelper.forgetReply(bad);
    await categories();
    expect(hits).toHaveLength(2);
  });

  it('deletes a stored page that is not JSON (kept by an older version) and asks the server', async () => {
    await categories();
    const [entry] = [...disk.data.values()];
    disk.data.set(entry.key, { ...entry, headers: { 'content-type': 'text/html' }, body: '<html></html>' });
    DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(disk), () => clock));
    expect((await categories()).data).toEqual({ n: 2, auth: null });
    expect(hits).toHaveLength(2);
  });
});
