import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartFile, pictureBytes, productBody, signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let user: TestUser;
let productId: number;

beforeAll(async () => {
  t = await testApp();
  user = await signedInUser(t);
  productId = (await t.call('POST', '/API/productservices/addproductv2', { token: user.token, body: productBody() })).json().productId;
});

afterAll(async () => {
  await t.app.close();
});

const NON_FINITE = ['"Infinity"', '"-Infinity"', '"1e400"', `"${'9'.repeat(309)}"`, '1e400'];

describe('numbers in requests', () => {
  // Each reaches SQLite as a page number or size unless refused.
  const routes: Array<[string, string, (n: string) => { url: string; body?: string }]> = [
    ['POST', 'productservices/myproducts', (n) => ({ url: '', body: `{"pageNumber":${n},"pageSize":5}` })],
    ['POST', 'productservices/search', (n) => ({ url: '', body: `{"pageNumber":1,"pageSize":${n}}` })],
    ['POST', 'chathistoryservices/chathistory', (n) => ({ url: '', body: `{"pageNumber":${n},"pageSize":30,"userId":1}` })],
    ['POST', 'userchats', (n) => ({ url: '', body: `{"pageNumber":1,"pageSize":${n}}` })],
    ['GET', 'notificationservices/getusernotifications', (n) => ({ url: `?pagenum=${encodeURIComponent(JSON.parse(n.startsWith('"') ? n : `"${n}"`))}` })],
    ['GET', 'reviewservices/pending', (n) => ({ url: `?pageNumber=${encodeURIComponent(JSON.parse(n.startsWith('"') ? n : `"${n}"`))}` })],
  ];

  it.each(routes.flatMap(([method, path, make]) => NON_FINITE.map((n) => [method, path, n, make] as const)))(
    '%s %s refuses the number %s with 400 and the JSON error body',
    async (method, path, n, make) => {
      const { url, body } = make(n);
      const reply = await t.call(method as 'GET', `/API/${path}${url}`, { token: user.token, body });
      expect([reply.statusCode, reply.json()]).toEqual([400, { status: 400, message: 'Bad_Request' }]);
    },
  );

  it('still accepts numbers written as texts', async () => {
    const reply = await t.call('POST', '/API/productservices/myproducts', { token: user.token, body: '{"pageNumber":"1","pageSize":"5"}' });
    expect(reply.statusCode).toBe(200);
  });
});

describe('malformed uploads', () => {
  const routes = [
    ['imageservices/uploadprofileimage?ext=jpg', 'profileimage'],
    ['imageservices/uploadproductimagev2?ext=jpg&isdefault=true&productid=', 'productimage'],
  ] as const;

  it.each(routes)('%s answers a multipart body it cannot read with 400', async (route, field) => {
    const path = route.endsWith('=') ? `${route}${productId}` : route;
    const file = multipartFile(field, 'a.jpg', 'image/jpeg', await pictureBytes());
    const boundless = { body: file.body, headers: { 'content-type': 'multipart/form-data' } };
    const truncated = { body: file.body.subarray(0, file.body.length - 40), headers: file.headers };
    for (const upload of [boundless, truncated]) {
      const reply = await t.call('POST', `/API/${path}`, { token: user.token, ...upload });
      expect([reply.statusCode, reply.json()]).toEqual([400, { status: 400, message: 'Malformed_Upload' }]);
    }
  });
});
