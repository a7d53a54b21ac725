import { DioError, DioHelper, type ApiReply, type Headers, type Query, type RequestBody } from './dio_helper';
import type { Endpoint, NoBody } from './endpoints';
import { deviceHeaders, keepingDeviceToken } from './device_token';

/** What a request sends besides its path: the body its line names, a query, per-request headers. */
export interface CallOptions<B> {
  body: B;
  query?: Query;
  headers?: Headers;
}

type CallArgs<B> = [B] extends [NoBody] ? [options?: Omit<CallOptions<B>, 'body'>] : [options: CallOptions<B>];

/**
 * Starts the request of one endpoint line (endpoints.ts) with its method and token rule;
 * hand the promise to `chained` or `guarded`.
 */
export function call<B, R>(endpoint: Endpoint<B, R>, ...args: CallArgs<B>): Promise<ApiReply<R>> {
  const options = (args[0] ?? {}) as Partial<CallOptions<B>>;
  const isAuthentication = endpoint.token === 'always';
  const { query } = options;
  // Lines that know devices name this one (device_token.ts) and keep the token their reply hands over.
  const headers = endpoint.device ? { ...deviceHeaders(), ...options.headers } : options.headers;
  const data = options.body as RequestBody | undefined;
  const sent = ((): Promise<ApiReply<R>> => {
    switch (endpoint.method) {
      case 'GET':
        return DioHelper.getData<R>(endpoint.path, { query, headers, isAuthentication });
      case 'POST':
        return DioHelper.postData<R>(endpoint.path, { data, query, headers, isAuthentication });
      case 'PUT':
        return DioHelper.putData<R>(endpoint.path, { data, query, headers, isAuthentication });
      case 'DELETE':
        return DioHelper.deleteData<R>(endpoint.path, { query });
    }
  })();
  return endpoint.device ? keepingDeviceToken(sent) : sent;
}

/**
 * The two ways state holders wait for a request.
 *
 * In both, a reply the holder cannot read is forgotten by the response cache, so a
 * malformed reply is never served again and the next request (a retry, a refresh, the
 * next start) asks the server.
 *
 * Form A (chained): `chained(request, onSuccess, onError)`: any failure, including an
 * unreadable reply, runs `onError` without detail.
 *
 * Form B (waited with a guard): `guarded(request, read)` resolves to one of four outcomes;
 * a failure that carries a server reply gives that reply so the screen can read its
 * "status" and "message". Outcomes without a usable reply are also announced on
 * `silentFailures`, so an overlay raised for the loading state is always taken down.
 */
export function chained<T, R = unknown>(
  request: Promise<ApiReply<R>>,
  onSuccess: (reply: ApiReply<R>) => T,
  onError: (error: unknown) => void,
): Promise<void> {
  return request.then(
    async (reply) => {
      try {
        onSuccess(reply);
      } catch (error) {
        console.debug('unreadable reply', error instanceof Error ? error.message : error);
        // Forgotten before the holder hears of it, so a retry it starts at once asks the server.
        await DioHelper.forgetReply(reply);
        onError(error);
      }
    },
    (error: unknown) => {
      console.debug('request failed', error instanceof Error ? error.message : error);
      onError(error);
    },
  );
}

export type Guarded<T, R = unknown> =
  | { kind: 'success'; value: T; reply: ApiReply<R> }
  | { kind: 'failureReply'; reply: ApiReply; error: DioError }
  | { kind: 'noReply'; error: DioError }
  | { kind: 'unreadable'; error: unknown };

type SilentListener = (outcome: Guarded<unknown>) => void;
const silentListeners = new Set<SilentListener>();

/** Announcements of Form B failures that publish no state (no reply, unreadable reply). */
export const silentFailures = {
  subscribe(listener: SilentListener): () => void {
    silentListeners.add(listener);
    return () => {
      silentListeners.delete(listener);
    };
  },
  announce(outcome: Guarded<unknown>): void {
    for (const listener of [...silentListeners]) listener(outcome);
  },
};

export async function guarded<T, R = unknown>(request: Promise<ApiReply<R>>, read: (reply: ApiReply<R>) => T): Promise<Guarded<T, R>> {
  let outcome: Guarded<T, R>;
  try {
    const reply = await request;
    try {
      outcome = { kind: 'success', value: read(reply), reply };
    } catch (error) {
      await DioHelper.forgetReply(reply);
      outcome = { kind: 'unreadable', error };
    }
  } catch (error) {
    if (error instanceof DioError && error.response) {
      outcome = { kind: 'failureReply', reply: error.response, error };
    } else if (error instanceof DioError) {
      outcome = { kind: 'noReply', error };
    } else {
      outcome = { kind: 'unreadable', error };
    }
  }
  if (outcome.kind === 'noReply' || outcome.kind === 'unreadable') {
    console.debug('request ended without a usable reply', outcome.kind);
    silentFailures.announce(outcome);
  }
  return outcome;
}

/** Reads "status" and "message" of a server error body, when it has them. */
export function errorBody(reply: ApiReply | undefined): { status?: number; message?: string } {
  const data = reply?.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const body = data as Record<string, unknown>;
    return {
      status: typeof body.status === 'number' ? body.status : undefined,
      message: typeof body.message === 'string' ? body.message : undefined,
    };
  }
  return {};
}
