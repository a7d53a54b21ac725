import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { DioHelper } from '../../src/shared/network/remote/dio_helper';
import { LayeredReplyStore, ResponseCache } from '../../src/shared/network/remote/response_cache';
import { MemoryBackend } from '../helpers';
import { MemoryReplyStore } from '../memory_reply_store';

export const API = 'http://api.test/API/';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: string;
}

/** Answers one request; may wait on a promise the test controls. */
export type Responder = (request: SeenRequest) => Response | Promise<Response>;

const routes = new Map<string, Responder[]>();
export const seen: SeenRequest[] = [];

/** Queues answers for a path: each request takes the next one, the last one repeats. */
export function answer(path: string, ...responders: Responder[]): void {
  routes.set(path, responders);
}

export const json = (body: unknown, status = 200): Responder => () => HttpResponse.json(body as never, { status });
export const failure = (status = 500): Responder => json({ status, message: 'Server_Error' }, status);

/** A reply held back until the test releases it. */
export function held(body: unknown): { responder: Responder; release: () => void } {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    responder: async () => {
      await gate;
      return HttpResponse.json(body as never);
    },
    release: () => release(),
  };
}

const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
    const url = new URL(request.url);
    const path = url.pathname.slice('/API/'.length);
    const entry: SeenRequest = {
      method: request.method,
      path,
      query: Object.fromEntries(url.searchParams),
      authorization: request.headers.get('authorization'),
      body: request.method === 'GET' ? '' : await request.text(),
    };
    seen.push(entry);
    const queue = routes.get(path);
    if (!queue || queue.length === 0) return HttpResponse.json({ status: 404, message: 'Not_Found' }, { status: 404 });
    const responder = queue.length > 1 ? (queue.shift() as Responder) : queue[0];
    return responder(entry);
  }),
);

/** Installs the fake back end, fresh preferences and an empty response cache for every test. */
export function installFakeApi(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    seen.length = 0;
    routes.clear();
    CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
    await CacheHelper.init();
    DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(new MemoryReplyStore())));
    DioHelper.init(API);
  });
  afterEach(() => server.resetHandlers());
}

/** Requests seen for a path. */
export function requestsTo(path: string): SeenRequest[] {
  return seen.filter((request) => request.path === path);
}

/** Lets every pending reply and its handler run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
