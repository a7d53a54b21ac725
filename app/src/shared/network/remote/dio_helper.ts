import { API_BASE_URL } from '../../../config';
import { getBuildCacheOptions, type CacheOptions } from './cache_policy';
import { CacheHelper } from '../local/cache_helper';
import {
  IndexedDbReplyStore,
  LayeredReplyStore,
  ResponseCache,
  type NetworkReply,
} from './response_cache';
import { addresses, productImageAddress } from './endpoints';
import { takeEarlyReply } from './early_replies';

export type Query = Record<string, string | number | boolean | null | undefined>;
export type Headers = Record<string, string>;
/** A map or list sent as JSON, a text sent unchanged, or a multipart form. */
export type RequestBody = Record<string, unknown> | unknown[] | string | FormData;

/** Headers of a reply, names in lower case; a header the reply lacks is absent. */
export type ReplyHeaders = Partial<Record<string, string>>;

/** A reply handed to callers: status, decoded body, headers (names in lower case). */
export interface ApiReply<T = unknown> {
  statusCode: number;
  data: T;
  headers: ReplyHeaders;
}

/**
 * `notJson`: a success status whose body is not JSON (a captive portal's page, a proxy's
 * error text, a cut-off reply): the API always answers JSON, so it is a failure without a reply.
 */
export type DioErrorKind = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'notJson' | 'cancel' | 'other';

/** A failed request. Only `badResponse` carries the reply (status and decoded error body). */
export class DioError extends Error {
  constructor(
    readonly kind: DioErrorKind,
    readonly response?: ApiReply,
    message?: string,
  ) {
    super(message ?? (response ? `HTTP ${response.statusCode}` : kind));
    this.name = 'DioError';
  }

  get hasReply(): boolean {
    return this.response !== undefined;
  }
}

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

const INITIAL_HEADERS: Readonly<Headers> = {
  'Content-Type': 'Application/json',
  Accept: 'Application/json',
};

interface Send {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Query;
  data?: RequestBody;
  headers?: Headers;
  cache?: CacheOptions;
}

function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

function headersToRecord(headers: globalThis.Headers): Headers {
  const out: Headers = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function decodeBody(body: string, headers: Headers): unknown {
  const type = headers['content-type'] ?? '';
  if (/json/i.test(type)) {
    if (body === '') return null;
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  return body;
}

/** Success replies already decoded on their way in, so a large body is parsed once. */
const decoded = new WeakMap<NetworkReply, unknown>();

/** The JSON a success reply holds; throws `notJson` for any other body. */
function decodeSuccess(reply: NetworkReply): unknown {
  if (decoded.has(reply)) return decoded.get(reply);
  if (reply.status === 204) return null;
  if (!/json/i.test(reply.headers['content-type'] ?? '')) throw new DioError('notJson', undefined, `reply of type "${reply.headers['content-type'] ?? ''}"`);
  let data: unknown;
  try {
    data = JSON.parse(reply.body);
  } catch {
    throw new DioError('notJson', undefined, 'reply is not valid JSON');
  }
  decoded.set(reply, data);
  return data;
}

/** Whether a stored reply still decodes (one stored by an older version may not). */
function decodes(reply: NetworkReply): boolean {
  try {
    decodeSuccess(reply);
    return true;
  } catch {
    return false;
  }
}

/** Where the response cache keeps a reply that passed through it, so a reader can have it forgotten. */
const storedAs = new WeakMap<object, { key: string; body: string }>();

function bodyText(data: RequestBody | undefined): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  if (data instanceof FormData) return '';
  return JSON.stringify(data);
}

/** The single gateway to the back end's JSON web API. */
export class DioHelper {
  private static baseUrl = '';
  private static defaultHeaders: Headers = { ...INITIAL_HEADERS };
  private static cache: ResponseCache | null = null;
  private static cacheFactory: () => ResponseCache = () =>
    new ResponseCache(new LayeredReplyStore(new IndexedDbReplyStore()));

  /** Creates the shared client; makes no network call. */
  static init(baseUrl: string = API_BASE_URL): void {
    DioHelper.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    DioHelper.defaultHeaders = { ...INITIAL_HEADERS };
    CacheHelper.onSignInDataCleared(() => DioHelper.cache?.clear());
  }

  static get base(): string {
    return DioHelper.baseUrl;
  }

  /** The default headers in force now (a copy). */
  static get headers(): Headers {
    return { ...DioHelper.defaultHeaders };
  }

  /** Replaces the cache store factory (tests); takes effect on the next `getCache`. */
  static useCacheFactory(factory: () => ResponseCache): void {
    DioHelper.cacheFactory = factory;
    DioHelper.cache = null;
  }

  /** Attaches the response-cache layer once. */
  static getCache(): ResponseCache {
    DioHelper.cache ??= DioHelper.cacheFactory();
    return DioHelper.cache;
  }

  /** Empties the response cache (sign-out and account switches). */
  static async clearCache(): Promise<void> {
    await DioHelper.cache?.clear();
  }

  /**
   * A reply that did not read as the record it should hold: the response cache forgets
   * it (whether it was just stored or served from the store), so it never answers again
   * and the next request asks the server. Replies of uncached paths are left alone.
   */
  static async forgetReply(reply: ApiReply): Promise<void> {
    const stored = storedAs.get(reply);
    if (!stored || !DioHelper.cache) return;
    await DioHelper.cache.forget(stored.key, stored.body).catch((error: unknown) => {
      console.debug('response cache delete failed', error instanceof Error ? error.message : error);
    });
  }

  static getBuildCacheOptions(path: string): CacheOptions | undefined {
    return getBuildCacheOptions(path);
  }

  /**
   * Replaces the default headers by the JSON pair and "Authorization" holding the stored
   * token unchanged ("null" when none); the replacement stays for later requests.
   */
  static authentication(): void {
    DioHelper.defaultHeaders = {
      'Content-Type': 'Application/json',
      Accept: 'Application/json',
      Authorization: CacheHelper.getAuthentication() ?? 'null',
    };
  }

  /** "headers", as for postData, apply to this request only. */
  static getData<T = unknown>(
    path: string,
    options: { query?: Query; headers?: Headers; isAuthentication?: boolean } = {},
  ): Promise<ApiReply<T>> {
    if (options.isAuthentication) DioHelper.authentication();
    DioHelper.getCache();
    return DioHelper.send({
      method: 'GET',
      path,
      query: options.query,
      headers: options.headers,
      cache: getBuildCacheOptions(path),
    }) as Promise<ApiReply<T>>;
  }

  static postData<T = unknown>(
    path: string,
    options: { data?: RequestBody; query?: Query; headers?: Headers; isAuthentication?: boolean } = {},
  ): Promise<ApiReply<T>> {
    if (options.isAuthentication) DioHelper.authentication();
    DioHelper.getCache();
    return DioHelper.send({
      method: 'POST',
      path,
      query: options.query,
      data: options.data,
      headers: options.headers,
      cache: getBuildCacheOptions(path),
    }) as Promise<ApiReply<T>>;
  }

  static putData<T = unknown>(
    path: string,
    options: { data?: RequestBody; query?: Query; headers?: Headers; isAuthentication?: boolean } = {},
  ): Promise<ApiReply<T>> {
    if (options.isAuthentication) DioHelper.authentication();
    return DioHelper.send({
      method: 'PUT',
      path,
      query: options.query,
      data: options.data,
      headers: options.headers,
    }) as Promise<ApiReply<T>>;
  }

  /** Always authenticated. */
  static deleteData<T = unknown>(path: string, options: { query?: Query } = {}): Promise<ApiReply<T>> {
    DioHelper.authentication();
    return DioHelper.send({ method: 'DELETE', path, query: options.query }) as Promise<ApiReply<T>>;
  }

  private static async send(request: Send): Promise<ApiReply> {
    // Everything the request carries is fixed now, before the first wait.
    const url = DioHelper.baseUrl + request.path + encodeQuery(request.query);
    const headers: Headers = { ...DioHelper.defaultHeaders, ...(request.headers ?? {}) };
    let body: BodyInit | undefined;
    if (request.data !== undefined && request.method !== 'GET' && request.method !== 'DELETE') {
      if (request.data instanceof FormData) {
        // The browser writes the multipart type with its boundary.
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-type') delete headers[name];
        }
        body = request.data;
      } else {
        body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
      }
    }
    const authorization = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
    const network = () => DioHelper.transmit(url, request.method, headers, body);
    const cache = request.cache ? DioHelper.getCache() : null;
    if (cache && request.cache) {
      const { reply, key } = await cache.run(
        { method: request.method, url, body: bodyText(request.data), token: authorization ?? null },
        request.cache,
        network,
        decodes,
      );
      const answer: ApiReply = { statusCode: reply.status, data: decodeSuccess(reply), headers: reply.headers };
      storedAs.set(answer, { key, body: reply.body });
      return answer;
    }
    const reply = await network();
    return { statusCode: reply.status, data: decodeSuccess(reply), headers: reply.headers };
  }

  /** One round trip; a failure status throws a `badResponse` error carrying the decoded reply. */
  private static async transmit(
    url: string,
    method: string,
    headers: Headers,
    body: BodyInit | undefined,
  ): Promise<NetworkReply> {
    const controller = new AbortController();
    let phase: 'connect' | 'receive' = 'connect';
    let timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    try {
      // The page may have sent this very request already, before the app had loaded.
      const early = typeof body === 'string' || body === undefined ? takeEarlyReply(method, url, headers, body ?? null) : null;
      const response = await (early ? untilAborted(early, controller.signal) : fetch(url, { method, headers, body, signal: controller.signal }));
      clearTimeout(timer);
      phase = 'receive';
      timer = setTimeout(() => controller.abort(), RECEIVE_TIMEOUT_MS);
      const text = await response.text();
      const reply: NetworkReply = { status: response.status, headers: headersToRecord(response.headers), body: text };
      if (response.status < 200 || response.status > 299) {
        throw new DioError('badResponse', {
          statusCode: reply.status,
          data: decodeBody(reply.body, reply.headers),
          headers: reply.headers,
        });
      }
      // Checked before the cache sees it: a page that is not JSON is never stored.
      decodeSuccess(reply);
      return reply;
    } catch (error) {
      if (error instanceof DioError) throw error;
      if (controller.signal.aborted) {
        throw new DioError(phase === 'connect' ? 'connectionTimeout' : 'receiveTimeout');
      }
      throw new DioError('other', undefined, error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A reply already on its way, given up when the request's time limit aborts it. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('The request was aborted', 'AbortError')), { once: true });
    reply.then(resolve, reject);
  });
}

/** The optional "size" query of a picture address: the width, in pixels, the picture is wanted at. */
function sizeQuery(size: number | undefined): string {
  return size === undefined ? '' : `&size=${Math.round(size)}`;
}

/**
 * Full address of a product picture, optionally resized by the server to `size` pixels wide;
 * the token is encoded, so no text it holds can change the address.
 */
export function productImageUrl(token: string, size?: number): string {
  return productImageAddress(DioHelper.base, token, size);
}

/** Full address of a profile picture, encoded and sized like the product picture's. */
export function profileImageUrl(token: string, size?: number): string {
  return `${DioHelper.base}${addresses.profileImage.path}?${addresses.profileImage.key}=${encodeURIComponent(token)}${sizeQuery(size)}`;
}

/**
 * Full address of a profile QR code picture. The profile address is encoded: written raw,
 * its "#" would end the request address and the server would never see the rest.
 */
export function profileQrUrl(profileUrl: string): string {
  return `${DioHelper.base}${addresses.profileQr.path}?${addresses.profileQr.key}=${encodeURIComponent(profileUrl)}`;
}
