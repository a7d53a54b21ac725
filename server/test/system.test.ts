import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { compareVersions } from '../src/system/client-settings.js';
import { testSettings } from '../src/settings.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ settings: testSettings({ minAppVersion: '1.2.0', latestAppVersion: '1.5.1' }), db: openDatabase(null) });
});
afterAll(() => app.close());

describe('system endpoints', () => {
  it('answers the four settings keys the client reads', async () => {
    const reply = await app.inject({ url: '/API/system/settings' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().map((s: { settingKey: string }) => s.settingKey)).toEqual([
      'terms_conditions_link',
      'support_whatsapp',
      'support_email',
      'payment_policy_link',
    ]);
  });

  it.each([
    ['1.5.1', { response: true, force: false }],
    ['1.6', { response: true, force: false }],
    ['1.4.9', { response: false, force: false }],
    ['1.1.0', { response: false, force: true }],
  ])('version %s gives %j', async (version, expected) => {
    const reply = await app.inject({ url: `/API/system/mobileversion?version=${version}&device=Android` });
    expect(reply.json()).toEqual(expected);
  });

  it('hands out a cache policy of well-typed entries', async () => {
    const list = (await app.inject({ url: '/API/system/cache?version=1.5.1' })).json() as unknown[];
    for (const entry of list) {
      expect(entry).toEqual({ url: expect.any(String), time: expect.any(Number), cacheable: expect.any(Boolean) });
    }
  });

  it('answers alive', async () => {
    expect((await app.inject({ url: '/API/system/alive' })).statusCode).toBe(200);
  });
});

describe('error bodies', () => {
  it.each([
    ['an unknown path', { url: '/API/nothing' }, 404, 'Not_Found'],
    ['a body that is not JSON', { method: 'POST', url: '/API/system/alive', headers: { 'content-type': 'Application/json' }, payload: '{bad' }, 400, 'Invalid_Json'],
    ['a query that fails its schema', { url: '/API/system/mobileversion?version=x;drop' }, 400, 'Bad_Request'],
    ['a missing query value', { url: '/API/system/mobileversion' }, 400, 'Bad_Request'],
  ] as const)('%s answers %d as JSON', async (_label, request, status, message) => {
    const reply = await app.inject(request as never);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status, message });
  });

  it('accepts an empty body sent with the JSON type', async () => {
    const reply = await app.inject({ method: 'DELETE', url: '/API/nothing', headers: { 'content-type': 'Application/json' } });
    expect(reply.statusCode).toBe(404);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.5', '1.5.0', 0],
    ['1.4.9', '1.5.0', -1],
  ])('%s vs %s is %d', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
