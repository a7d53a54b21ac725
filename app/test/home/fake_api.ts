import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetCacheTimeMap } from '../../src/models/components/cache_model';
import { resetAppCubitsForTests } from '../../src/shared/bloc/registry';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { DioHelper } from '../../src/shared/network/remote/dio_helper';
import { LayeredReplyStore, ResponseCache } from '../../src/shared/network/remote/response_cache';
import { MemoryBackend } from '../helpers';
import { MemoryReplyStore } from '../memory_reply_store';

export const API = 'http://api.test/API/';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
  authorization: string | null;
}

/** Replies of an empty, working back end, for paths a test does not script. */
const DEFAULT_REPLIES: Record<string, [object, number]> = {
  'system/settings': [[], 200],
  'system/cache': [[], 200],
  'system/mobileversion': [{ response: true, force: false }, 200],
  'usersessionservices/validatesession': [{ status: 401, message: 'Unauthorized' }, 401],
  'categoryservices/categoriesv2': [[], 200],
  'subcategoryservices/subcategoriesv2': [[], 200],
  'productservices/home': [{ size: 0, data: [] }, 200],
};

type Handler = (request: SeenRequest) => Response | Promise<Response>;

/**
 * A scripted back end for state holder tests: every request is recorded; replies come
 * from per-path handlers (200 with an empty object by default).
 */
export class FakeApi {
  seen: SeenRequest[] = [];
  private handlers = new Map<string, Handler>();
  readonly plain = new MemoryBackend();
  readonly secure = new MemoryBackend();

  on(path: string, handler: Handler): void {
    this.handlers.set(path, handler);
  }

  json(path: string, body: unknown, status = 200): void {
    this.on(path, () => HttpResponse.json(body as object, { status }));
  }

  /** The request fails without a reply, as when offline. */
  offline(path: string): void {
    this.on(path, () => HttpResponse.error());
  }

  paths(): string[] {
    return this.seen.map((request) => request.path);
  }

  requests(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  private clear(): void {
    this.seen = [];
    this.handlers.clear();
    this.plain.data.clear();
    this.plain.calls.length = 0;
    this.secure.data.clear();
    this.secure.calls.length = 0;
    resetAppCubitsForTests();
    resetCacheTimeMap();
  }

  /** Installs the msw server for the test file; before each test, fresh stores and holders. */
  install(): void {
    const server = setupServer(
      http.all(`${API}*`, async ({ request }) => {
        const url = new URL(request.url);
        const seen: SeenRequest = {
          method: request.method,
          path: url.pathname.slice(new URL(API).pathname.length),
          query: Object.fromEntries(url.searchParams),
          body: request.method === 'GET' ? '' : await request.text(),
          authorization: request.headers.get('authorization'),
        };
        this.seen.push(seen);
        const handler = this.handlers.get(seen.path);
        if (handler) return handler(seen);
        const fallback = DEFAULT_REPLIES[seen.path];
        return HttpResponse.json(fallback ? fallback[0] : {}, { status: fallback?.[1] ?? 200 });
      }),
      // The app's own files: the language files from disk, nothing else (pictures, animations).
      http.get('*/assets/langs/:file', ({ params }) => {
        const file = join(import.meta.dirname, '../../public/assets/langs', String(params.file));
        return new HttpResponse(readFileSync(file, 'utf8'), { headers: { 'Content-Type': 'application/json' } });
      }),
      http.all('*', () => new HttpResponse(null, { status: 404 })),
    );
    beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
    beforeEach(async () => {
      this.clear();
      CacheHelper.useBackends(this.plain, this.secure);
      await CacheHelper.init();
      DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(new MemoryReplyStore())));
      DioHelper.init(API);
    });
    afterEach(() => server.resetHandlers());
    afterAll(() => server.close());
  }
}

/** A reply that is held back until `release` is called. */
export function deferred(): { response: Promise<Response>; release: (response: Response) => void } {
  let release!: (response: Response) => void;
  const response = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { response, release };
}

export function products(count: number, from = 1): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({ productId: from + i, name: `P${from + i}`, productImageToken: `t${from + i}` }));
}

export const SESSION_REPLY = {
  userId: 4,
  sessionId: 's',
  userName: '01000000004',
  name: 'Mona',
  userType: 'MAKER',
  profilePictureToken: null,
  blocked: false,
  resetPasswordNeeded: false,
  validMobile: true,
  numOfVerification: 0,
  language: 'Arabic',
  numOfnotReadedChat: 1,
  subscriptionType: 'FREE',
  subscriptionLimit: 3,
  subscription: { subscriptionType: 'PRO', noOfProducts: 20 },
};
