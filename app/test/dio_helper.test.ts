import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { CacheHelper } from '../src/shared/network/local/cache_helper';
import { DioError, DioHelper, productImageUrl, profileImageUrl, profileQrUrl } from '../src/shared/network/remote/dio_helper';
import { chained, guarded, silentFailures } from '../src/shared/network/remote/request_forms';
import { LayeredReplyStore, ResponseCache } from '../src/shared/network/remote/response_cache';
import { MemoryReplyStore } from './memory_reply_store';
import { MemoryBackend } from './helpers';

const API = 'http://api.test/API/';
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}
let seen: Seen[] = [];

const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const body = request.method === 'GET' ? '' : await request.text();
    seen.push({ method: request.method, url: request.url, headers, body });
    const path = new URL(request.url).pathname;
    if (path.endsWith('/fail')) return HttpResponse.json({ status: 500, message: 'Server_Error' }, { status: 500 });
    if (path.endsWith('/portal')) return new HttpResponse('<html><body>Sign in to the Wi-Fi</body></html>', { headers: { 'Content-Type': 'text/html' } });
    if (path.endsWith('/cut')) return new HttpResponse('{"status":200,"mess', { headers: { 'Content-Type': 'application/json' } });
    if (path.endsWith('/down')) return HttpResponse.error();
    return HttpResponse.json({ ok: true }, { headers: { authorization: 'issued-token' } });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

beforeEach(async () => {
  seen = [];
  CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
  await CacheHelper.init();
  DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(new MemoryReplyStore())));
  DioHelper.init(API);
});

const last = () => seen.at(-1) as Seen;

describe('DioHelper headers', () => {
  it('starts with the two JSON headers and no Authorization', async () => {
    await DioHelper.getData('system/alive');
    expect(last().headers['content-type']).toBe('Application/json');
    expect(last().headers.accept).toBe('Application/json');
    expect(last().headers.authorization).toBeUndefined();
  });

  it('sends the four letters "null" for a guest asking for authentication', async () => {
    await DioHelper.postData('productservices/home', { data: { pageNumber: 1 }, isAuthentication: true });
    expect(last().headers.authorization).toBe('null');
  });

  it('keeps the replaced headers for later unauthenticated requests', async () => {
    await CacheHelper.setAuthorization('abc');
    await DioHelper.getData('auth/getuserprofile', { isAuthentication: true });
    await DioHelper.getData('system/alive');
    expect(last().headers.authorization).toBe('abc');
  });

  it('reads the token when the request starts, without a scheme word', async () => {
    await CacheHelper.setAuthorization('first');
    const pending = DioHelper.getData('a', { isAuthentication: true });
    await CacheHelper.setAuthorization('second');
    await pending;
    expect(last().headers.authorization).toBe('first');
  });

  it('applies per-request headers to that request only', async () => {
    await DioHelper.putData('auth/changepassword', { headers: { oldpassword: 'o', newpassword: 'n' } });
    expect(last().headers.oldpassword).toBe('o');
    await DioHelper.getData('system/alive');
    expect(last().headers.oldpassword).toBeUndefined();
  });

  it('always authenticates deleteData', async () => {
    await CacheHelper.setAuthorization('tok');
    await DioHelper.deleteData('imageservices/deleteimage', { query: { imageid: 4 } });
    expect(last()).toMatchObject({ method: 'DELETE', body: '', headers: { authorization: 'tok' } });
  });
});

describe('DioHelper bodies and queries', () => {
  it('encodes the query and sends maps as JSON, texts unchanged', async () => {
    await DioHelper.postData('x', { data: { b: 1, a: 'ü' }, query: { q: 'a b&c', n: 2, skip: null } });
    expect(last().url).toBe(`${API}x?q=a+b%26c&n=2`);
    expect(last().body).toBe('{"b":1,"a":"ü"}');
    await DioHelper.postData('x', { data: '{"raw":true}' });
    expect(last().body).toBe('{"raw":true}');
  });

  it('sends a multipart form with the browser multipart type, not the JSON one', async () => {
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/jpeg' }), 'p.jpg');
    await DioHelper.postData('imageservices/uploadprofileimage', { data: form, isAuthentication: true });
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('name="file"');
  });

  it('hands back status, decoded body and lower-case headers', async () => {
    const reply = await DioHelper.postData('auth/signin', { data: {} });
    expect(reply).toMatchObject({ statusCode: 200, data: { ok: true } });
    expect(reply.headers.authorization).toBe('issued-token');
  });
});

describe('DioHelper failures', () => {
  it('a failure status carries the reply with its decoded body', async () => {
    const error = await DioHelper.getData('fail').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DioError);
    expect(error).toMatchObject({ kind: 'badResponse', response: { statusCode: 500, data: { status: 500, message: 'Server_Error' } } });
  });

  it('a transport failure carries no reply', async () => {
    const error = (await DioHelper.getData('down').catch((e: unknown) => e)) as DioError;
    expect(error.kind).toBe('other');
    expect(error.response).toBeUndefined();
  });

  it.each([
    ['a page that is not JSON (a captive portal)', 'portal'],
    ['JSON cut off on the way', 'cut'],
  ])('a success status with %s is a failure without a reply, in both request forms', async (_case, path) => {
    const error = (await DioHelper.postData(path, { data: {} }).catch((e: unknown) => e)) as DioError;
    expect(error).toBeInstanceOf(DioError);
    expect(error.kind).toBe('notJson');
    expect(error.response).toBeUndefined();
    expect((await guarded(DioHelper.postData(path, { data: {} }), () => 'read')).kind).toBe('noReply');
    let failed = false;
    await chained(DioHelper.postData(path, { data: {} }), () => undefined, () => (failed = true));
    expect(failed).toBe(true);
  });

  it('Form B gives a 500 reply to its caller and announces silent failures', async () => {
    const outcome = await guarded(DioHelper.getData('fail'), (r) => r.data);
    expect(outcome).toMatchObject({ kind: 'failureReply', reply: { statusCode: 500, data: { message: 'Server_Error' } } });
    const announced: string[] = [];
    const off = silentFailures.subscribe((o) => announced.push(o.kind));
    expect((await guarded(DioHelper.getData('down'), (r) => r.data)).kind).toBe('noReply');
    expect(
      (
        await guarded(DioHelper.getData('a'), () => {
          throw new TypeError('bad');
        })
      ).kind,
    ).toBe('unreadable');
    off();
    expect(announced).toEqual(['noReply', 'unreadable']);
  });
});

describe('picture addresses', () => {
  it('encodes picture tokens, adds the wanted size, and encodes the profile address of a QR code', () => {
    // Written raw, "+" would reach the server as a space and "&" would start another key.
    expect(productImageUrl('a+b')).toBe(`${API}imageservices/getproimage?imgetkn=a%2Bb`);
    expect(profileImageUrl('a&imgetkn=other')).toBe(`${API}imageservices/getprofileimage?imgetkn=a%26imgetkn%3Dother`);
    expect(productImageUrl('a+b', 480)).toBe(`${API}imageservices/getproimage?imgetkn=a%2Bb&size=480`);
    expect(profileImageUrl('p1', 160)).toBe(`${API}imageservices/getprofileimage?imgetkn=p1&size=160`);
    expect(profileQrUrl('https://t.example/#/profile/ab')).toBe(
      `${API}qrcodeservices/qrcode?profileurl=https%3A%2F%2Ft.example%2F%23%2Fprofile%2Fab`,
    );
  });
});
