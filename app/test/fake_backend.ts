import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetCacheTimeMap } from '../src/shared/network/remote/cache_policy';
import { resetAppCubitsForTests } from '../src/shared/bloc/registry';
import { CacheHelper } from '../src/shared/network/local/cache_helper';
import { DioHelper } from '../src/shared/network/remote/dio_helper';
import { LayeredReplyStore, ResponseCache } from '../src/shared/network/remote/response_cache';
import { setPlatform, type DeviceInfo } from '../src/shared/platform';
import { MemoryBackend } from './helpers';
import { MemoryReplyStore } from './memory_reply_store';

export const API = 'http://api.test/API/';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The raw body text ('' for none). */
  body: string;
  authorization: string | null;
  headers: Record<string, string>;
}

/** A reply: a ready response, a JSON body with status and headers, or a failure without reply. */
export type Reply = Response | { status?: number; json?: JsonBodyType; headers?: Record<string, string> } | 'network-error';
/** Works out the reply for one request; may wait on a promise the test controls. */
export type Responder = (request: SeenRequest) => Reply | Promise<Reply>;

/** What an unscripted path answers. */
export type Otherwise = (request: SeenRequest) => Reply;

/** A working back end with nothing in it, for the paths a home test does not script. */
const EMPTY_BACK_END: Partial<Record<string, [JsonBodyType, number]>> = {
  'system/settings': [[], 200],
  'system/cache': [[], 200],
  'system/mobileversion': [{ response: true, force: false }, 200],
  'usersessionservices/validatesession': [{ status: 401, message: 'Unauthorized' }, 401],
  'categoryservices/categoriesv2': [[], 200],
  'subcategoryservices/subcategoriesv2': [[], 200],
  'productservices/home': [{ size: 0, data: [] }, 200],
};

export const otherwise = {
  /** 200 with an empty object. */
  emptyObject: (() => ({ json: {} })) as Otherwise,
  /** The empty back end above, else 200 with an empty object. */
  emptyBackEnd: ((request) => {
    const known = EMPTY_BACK_END[request.path];
    return known ? { json: known[0], status: known[1] } : { json: {} };
  }) as Otherwise,
  /** 404 with the server's error body. */
  notFound: (() => ({ status: 404, json: { status: 404, message: 'Not_Found' } })) as Otherwise,
};

async function toResponse(reply: Reply): Promise<Response> {
  if (reply instanceof Response) return reply;
  if (reply === 'network-error') return HttpResponse.error();
  return HttpResponse.json(reply.json ?? {}, { status: reply.status ?? 200, headers: reply.headers });
}

/**
 * The scripted back end of the unit tests: records every request and answers each path
 * from its script, each request taking the next reply (the last one repeats).
 */
export class FakeBackend {
  readonly seen: SeenRequest[] = [];
  readonly plain = new MemoryBackend();
  readonly secure = new MemoryBackend();
  private readonly scripts = new Map<string, Array<Reply | Responder>>();

  constructor(private readonly fallback: Otherwise) {}

  /** Scripts a path: each request takes the next reply or responder, the last one repeats. */
  answer(path: string, ...replies: Array<Reply | Responder>): void {
    this.scripts.set(path, replies);
  }

  on(path: string, responder: Responder): void {
    this.answer(path, responder);
  }

  json(path: string, body: unknown, status = 200): void {
    this.answer(path, { json: body as JsonBodyType, status });
  }

  /** The request fails without a reply, as when offline. */
  offline(path: string): void {
    this.answer(path, 'network-error');
  }

  /** Requests to one path, in order. */
  to(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  requests(path: string): SeenRequest[] {
    return this.to(path);
  }

  paths(): string[] {
    return this.seen.map((request) => request.path);
  }

  async reply(request: SeenRequest): Promise<Response> {
    this.seen.push(request);
    const script = this.scripts.get(request.path);
    let next: Reply | Responder = this.fallback(request);
    if (script && script.length > 0) next = script.length > 1 ? (script.shift() as Reply | Responder) : script[0];
    while (typeof next === 'function') next = await next(request);
    return toResponse(next);
  }

  reset(): void {
    this.seen.length = 0;
    this.scripts.clear();
    for (const store of [this.plain, this.secure]) {
      store.data.clear();
      store.calls.length = 0;
    }
  }
}

export interface InstallOptions {
  /** What unscripted paths answer (default: 200 with an empty object). */
  otherwise?: Otherwise;
  /** The device the platform reports (the account holders read it into their requests). */
  device?: DeviceInfo;
}

/**
 * Installs the fake back end for the test file: before each test, fresh preferences, an
 * empty response cache, fresh app-wide holders and the client pointed at it. The app's
 * language files are served from disk; any other asset is missing.
 */
export function installFakeBackend(options: InstallOptions = {}): FakeBackend {
  const backend = new FakeBackend(options.otherwise ?? otherwise.emptyObject);
  const server = setupServer(
    http.all(`${API}*`, async ({ request }) => {
      const url = new URL(request.url);
      const headers: Record<string, string> = {};
      request.headers.forEach((value, name) => (headers[name] = value));
      return backend.reply({
        method: request.method,
        path: url.pathname.slice(new URL(API).pathname.length),
        query: Object.fromEntries(url.searchParams),
        body: request.method === 'GET' ? '' : await request.text(),
        authorization: request.headers.get('authorization'),
        headers,
      });
    }),
    http.get('*/assets/langs/:file', ({ params }) => {
      const file = join(import.meta.dirname, '../public/assets/langs', String(params.file));
      return new HttpResponse(readFileSync(file, 'utf8'), { headers: { 'Content-Type': 'application/json' } });
    }),
    http.all('*', () => new HttpResponse(null, { status: 404 })),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(async () => {
    backend.reset();
    resetAppCubitsForTests();
    resetCacheTimeMap();
    CacheHelper.useBackends(backend.plain, backend.secure);
    await CacheHelper.init();
    DioHelper.useCacheFactory(() => new ResponseCache(new LayeredReplyStore(new MemoryReplyStore())));
    DioHelper.init(API);
    const { device } = options;
    if (device) setPlatform({ device: { info: async () => device, playServicesAvailable: async () => true } });
  });
  afterEach(() => {
    server.resetHandlers();
    resetAppCubitsForTests();
  });
  afterAll(() => server.close());
  return backend;
}

/** A JSON reply. */
export const json = (body: unknown, status = 200): Reply => ({ json: body as JsonBodyType, status });

/** An error reply with the server's error body. */
export function serverError(status: number, message: string): Reply {
  return { status, json: { status, message } };
}

export const failure = (status = 500): Reply => serverError(status, 'Server_Error');

/** What a captive portal answers every request with: 200 and its sign-in page. */
export const captivePortal = (): Reply =>
  new Response('<!doctype html><html><body>Sign in to use this Wi-Fi</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } });

/** A success status with JSON that is not the object the server answers with. */
export const notAnObject = (): Reply => json('Verification_Code_Sent');

/** A JSON reply held back until the test releases it. */
export function held(body: unknown): { responder: Responder; release: () => void } {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    responder: async () => {
      await gate;
      return json(body);
    },
    release: () => release(),
  };
}

/** A reply that is held back until `release` is called with it. */
export function deferred(): { response: Promise<Response>; release: (response: Response) => void } {
  let release!: (response: Response) => void;
  const response = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { response, release };
}

/** Collects the class names of the states a holder publishes. */
export function recordStates(cubit: { subscribe(listener: (state: object) => void): () => void }): string[] {
  const names: string[] = [];
  cubit.subscribe((state) => names.push(state.constructor.name));
  return names;
}

/** Lets every pending reply and its handler run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
