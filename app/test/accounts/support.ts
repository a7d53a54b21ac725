import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { DioHelper } from '../../src/shared/network/remote/dio_helper';
import { LayeredReplyStore, ResponseCache } from '../../src/shared/network/remote/response_cache';
import { resetAppCubitsForTests } from '../../src/shared/bloc/registry';
import { setPlatform, type DeviceInfo } from '../../src/shared/platform';
import { MemoryBackend } from '../helpers';
import { MemoryReplyStore } from '../memory_reply_store';

export const API = 'http://api.test/API/';

export interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The raw body text ('' for none). */
  body: string;
}

/** What the fake server answers for one path: a JSON body with status and headers, or a network error. */
export type Answer =
  | { status?: number; json?: JsonBodyType; headers?: Record<string, string> }
  | 'network-error'
  | ((seen: Seen) => Answer | Promise<Answer>);

export const DEVICE: DeviceInfo = { brand: 'samsung', model: 'SM-A155F', buildId: 'UP1A.231005.007' };

/**
 * A fake back end for one test file: records every request and answers each path from
 * `answers` (200 with an empty object when a path has no answer).
 */
export function fakeBackend() {
  const seen: Seen[] = [];
  const answers = new Map<string, Answer>();
  const server = setupServer(
    http.all(`${API}*`, async ({ request }) => {
      const url = new URL(request.url);
      const headers: Record<string, string> = {};
      request.headers.forEach((value, name) => (headers[name] = value));
      const record: Seen = {
        method: request.method,
        path: url.pathname.replace('/API/', ''),
        query: Object.fromEntries(url.searchParams),
        headers,
        body: request.method === 'GET' ? '' : await request.text(),
      };
      seen.push(record);
      let answer: Answer = answers.get(record.path) ?? {};
      while (typeof answer === 'function') answer = await answer(record);
      if (answer === 'network-error') return HttpResponse.error();
      return HttpResponse.json(answer.json ?? {}, { status: answer.status ?? 200, headers: answer.headers });
    }),
  );

  beforeAll(() =>
    server.listen({
      // Pictures and animations of the app's own assets are not the back end's business.
      onUnhandledRequest: (request, print) => {
        if (!new URL(request.url).pathname.includes('/assets/')) print.error();
      },
    }),
  );
  afterAll(() => server.close());
  beforeEach(async () => {
    seen.length = 0;
    answers.clear();
    resetAppCubitsForTests();
    CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
    await CacheHelper.init();
    DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(new MemoryReplyStore())));
    DioHelper.init(API);
    setPlatform({ device: { info: async () => DEVICE, playServicesAvailable: async () => true } });
  });
  afterEach(() => resetAppCubitsForTests());

  return {
    seen,
    answer(path: string, value: Answer) {
      answers.set(path, value);
    },
    /** Requests to one path, in order. */
    to(path: string): Seen[] {
      return seen.filter((s) => s.path === path);
    },
  };
}

/** Collects the class names of the states a holder publishes. */
export function recordStates(cubit: { subscribe(listener: (state: object) => void): () => void }): string[] {
  const names: string[] = [];
  cubit.subscribe((state) => names.push(state.constructor.name));
  return names;
}

/** A reply body of a successful sign-in. */
export const SIGNIN_BODY = {
  userId: 7,
  sessionId: 31,
  userName: '01012345678',
  name: 'Salma Adel',
  userType: 'MAKER',
  token: null,
  appName: 'Tamrivo-newmobile',
  date: '2026-03-01T10:00:00Z',
};

export function serverError(status: number, message: string): Answer {
  return { status, json: { status, message } };
}
