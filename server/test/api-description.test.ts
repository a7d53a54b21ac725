/*
 * Starts one server, fetches its OpenAPI document once, and checks that document against an
 * independent validator and against the routes the contract package lists. The tests share `t` and
 * `doc` without changing them, so their order does not matter once beforeAll has run. The last
 * test reads the HTML page from the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import { allRoutes } from '@tamrivo/contract/index';
import { testApp, type TestApp } from './helpers.js';

let t: TestApp;
type Operation = { summary?: string; security?: unknown[]; 'x-token-rule'?: string; requestBody?: { content: Record<string, unknown> }; responses: Partial<Record<string, { headers?: Record<string, unknown> }>> };
let doc: { openapi: string; paths: Partial<Record<string, Partial<Record<string, { summary?: string; security?: unknown[]; 'x-token-rule'?: string; requestBody?: { content: Record<string, unknown> }; responses: Partial<Record<string, { headers?: Record<string, unknown> }>> }>>>> };
beforeAll(async () => {
  t = await testApp({ devOtpRoute: true });
  const reply = await t.call('GET', '/API/docs/openapi.json');
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  doc = reply.json();
});
afterAll(() => t.app.close());

describe('the API description', () => {
  it('is a valid OpenAPI 3.1 document for an independent validator', async () => {
    const validator = new Validator();
    // Works on a deep copy, so nothing the validator does to its input can reach the document the
    // later tests read.
    const result = await validator.validate(structuredClone(doc));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
  });

  it('describes every route of the contract with its token rule, and nothing else', () => {
    // Flattens the nested paths object to strings such as "POST /API/auth/signin", the same form
    // that is built from the contract below.
    const described = Object.entries(doc.paths).flatMap(([path, operations]) => Object.keys(operations ?? {}).map((method) => `${method.toUpperCase()} ${path}`));
    const routes = allRoutes();
    // Both lists are sorted because their order carries no meaning; comparing whole arrays then
    // catches a missing route as well as an extra one.
    expect(described.sort()).toEqual(routes.map(({ route }) => `${route.method} /API${route.path}`).sort());
    for (const { route } of routes) {
      const operation = doc.paths[`/API${route.path}`]?.[route.method.toLowerCase()];
      expect(operation?.summary).toBe(route.summary);
      expect(operation?.['x-token-rule']).toBe(route.token);
      // Entries of an OpenAPI security list are alternatives, so the empty object in the optional
      // case admits a request without a token.
      expect(operation?.security).toEqual({ required: [{ session: [] }], optional: [{ session: [] }, {}], none: [] }[route.token]);
    }
  });

  it.each([
    ['an upload as a multipart form', '/API/imageservices/uploadprofileimage', 'post', (op: Operation) => Object.keys(op.requestBody?.content ?? {})],
    ['the issued token among the reply headers', '/API/auth/signin', 'post', (op: Operation) => Object.keys(op.responses['200']?.headers ?? {})],
  ])('tells %s', (_case, path, method, read) => {
    const operation = doc.paths[path]?.[method];
    expect(operation).toBeDefined();
    // One matching key is enough: the first row is met by multipart/form-data, the second by
    // authorization.
    expect(read(operation!)).toEqual(expect.arrayContaining([expect.stringMatching(/multipart\/form-data|authorization/)]));
  });

  it('is also a page to read', async () => {
    const reply = await t.call('GET', '/API/docs');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('POST /API/productservices/home');
    expect(reply.body).toContain('token: optional');
  });
});
