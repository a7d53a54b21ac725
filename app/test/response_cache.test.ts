import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { applyCacheSettings, CacheModel, cacheTimeMap, getBuildCacheOptions, resetCacheTimeMap } from '../src/models/components/cache_model';
import { CacheHelper } from '../src/shared/network/local/cache_helper';
import { DioError, DioHelper } from '../src/shared/network/remote/dio_helper';
import { IndexedDbReplyStore, LayeredReplyStore, ResponseCache } from '../src/shared/network/remote/response_cache';
import { MemoryBackend } from './helpers';
import { MemoryReplyStore } from './memory_reply_store';

const API = 'http://api.test/API/';
let hits: string[] = [];
let offline = false;
let clock = 1_000_000;

const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
    if (offline) return HttpResponse.error();
    const url = new URL(request.url);
    const body = request.method === 'GET' ? '' : await request.text();
    hits.push(`${request.method} ${url.pathname.replace('/API/', '')}${url.search} ${body}`);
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
