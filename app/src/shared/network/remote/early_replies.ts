/**
 * Requests the page starts before the app has loaded (page_start.ts, run inline by
 * index.html), handed to the app's API client: the first request the app makes that is the
 * same in every respect (method, address, headers, body) takes the reply already on its
 * way instead of asking again. Each reply is taken once; an unclaimed one is never used
 * after `MAX_AGE_MS`.
 */
export interface EarlyRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The body text; none for a GET. */
  body: string | null;
  /** `performance.now()` when it was sent. */
  sentAt: number;
  reply: Promise<Response>;
}

/** What the page hands to the app, on the window under `EARLY_KEY`. */
export interface EarlyStart {
  requests: EarlyRequest[];
}

export const EARLY_KEY = '__tamrivoEarly';

/** Older unclaimed replies are left alone: the app asks again. */
export const MAX_AGE_MS = 30_000;

type WithEarly = { [EARLY_KEY]?: EarlyStart };

function store(win: object): EarlyStart {
  const holder = win as WithEarly;
  holder[EARLY_KEY] ??= { requests: [] };
  return holder[EARLY_KEY];
}

/** Sends a request now and keeps its reply for the app (the page's start-up script). */
export function sendEarly(
  request: { method: string; url: string; headers: Record<string, string>; body: string | null },
  win: Window = window,
): Promise<Response> {
  const reply = win.fetch(request.url, { method: request.method, headers: request.headers, body: request.body ?? undefined });
  // A failure is the app's to report when it takes the reply; unclaimed, it is no error.
  reply.catch(() => undefined);
  store(win).requests.push({ ...request, sentAt: win.performance.now(), reply });
  return reply;
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/** The reply of an early request that matches this one exactly, taken out of the store; none otherwise. */
export function takeEarlyReply(
  method: string,
  url: string,
  headers: Readonly<Record<string, string>>,
  body: string | null,
  win: object = globalThis,
): Promise<Response> | null {
  const early = (win as WithEarly)[EARLY_KEY];
  if (!early) return null;
  const now = typeof performance === 'undefined' ? 0 : performance.now();
  const index = early.requests.findIndex(
    (request) =>
      request.method === method && request.url === url && request.body === body && sameHeaders(request.headers, headers) && now - request.sentAt <= MAX_AGE_MS,
  );
  if (index < 0) return null;
  const [request] = early.requests.splice(index, 1);
  return request.reply;
}
