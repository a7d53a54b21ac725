import { WebMessaging, type RemoteMessage } from './messaging';

let sequence = 0;

/** Reads one server-sent event's data text into a message; null when it is not one. */
export function parsePushEvent(text: string, eventId?: string): RemoteMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const body = parsed as { notification?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
    for (const [key, value] of Object.entries(body.data as Record<string, unknown>)) {
      if (value !== null && value !== undefined) data[key] = String(value);
    }
  }
  let notification: RemoteMessage['notification'];
  if (body.notification && typeof body.notification === 'object') {
    const { title, body: text } = body.notification as { title?: unknown; body?: unknown };
    notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof text === 'string' ? text : undefined,
    };
  }
  sequence += 1;
  return { messageId: eventId || `m${Date.now().toString(36)}-${sequence}`, notification, data };
}

/**
 * Splits a server-sent event stream into events. Feed it decoded text as it arrives; it
 * calls `onEvent` with each complete event's data and id. Comment lines (": keep-alive")
 * and other fields are skipped.
 */
export class EventStreamParser {
  private buffer = '';
  private dataLines: string[] = [];
  private eventId: string | undefined;

  constructor(private readonly onEvent: (data: string, id: string | undefined) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    let newline: number;
    while ((newline = this.buffer.search(/\r\n|\n|\r/)) >= 0) {
      const line = this.buffer.slice(0, newline);
      const width = this.buffer.startsWith('\r\n', newline) ? 2 : 1;
      // A lone "\r" at the end may be the first half of "\r\n": wait for more text.
      if (width === 1 && this.buffer[newline] === '\r' && newline === this.buffer.length - 1) break;
      this.buffer = this.buffer.slice(newline + width);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.dataLines.length > 0) this.onEvent(this.dataLines.join('\n'), this.eventId);
      this.dataLines = [];
      this.eventId = undefined;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.dataLines.push(value);
    else if (field === 'id') this.eventId = value;
  }
}

export interface RelayOptions {
  /** Address of the event stream. */
  url: string;
  fetch?: typeof fetch;
  /** Waits after the n-th failed attempt in a row (n from 1): 1 s, 2 s, 4 s … at most 30 s. */
  backoffMs?: (attempt: number) => number;
  /**
   * A stream silent for this long counts as dropped (the server sends a keep-alive every
   * 25 s; a connection lost without a reset would otherwise stay "open" for good).
   */
  silenceMs?: number;
}

export const DEFAULT_SILENCE_MS = 75_000;

export const defaultBackoff = (attempt: number): number => Math.min(30_000, 1000 * 2 ** Math.max(0, attempt - 1));

/**
 * Push on the web build: the back end's relay, a server-sent event stream read with fetch
 * (EventSource cannot send the "Authorization" header). Drops are retried with a growing
 * pause; a refusal (guest, expired session, no relay) waits for the next session instead.
 */
export class WebPushRelay extends WebMessaging {
  private token: string | null = null;
  private controller: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** Streams aborted by the silence watchdog: they are retried, not treated as a stop. */
  private readonly silenced = new WeakSet<AbortController>();
  /** "idle" (no session, or refused), "connecting", "open", "waiting" (pause before a retry). */
  status: 'idle' | 'connecting' | 'open' | 'waiting' = 'idle';

  constructor(private readonly options: RelayOptions) {
    super();
  }

  setSession(token: string | null): void {
    // The same session keeps its stream, its pending retry or its refusal.
    if (token === this.token) return;
    this.stop();
    this.token = token;
    this.failures = 0;
    if (token !== null) this.connect();
  }

  /** The session the relay follows. */
  get session(): string | null {
    return this.token;
  }

  private stop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.controller?.abort();
    this.controller = null;
    this.status = 'idle';
  }

  private connect(): void {
    const token = this.token;
    if (token === null) return;
    const controller = new AbortController();
    this.controller = controller;
    this.status = 'connecting';
    void this.read(token, controller).then(
      (outcome) => this.after(outcome, controller),
      () => this.after('dropped', controller),
    );
  }

  private async read(token: string, controller: AbortController): Promise<'refused' | 'dropped'> {
    const doFetch = this.options.fetch ?? fetch;
    const response = await doFetch(this.options.url, {
      headers: { Authorization: token, Accept: 'text/event-stream' },
      signal: controller.signal,
      cache: 'no-store',
    });
    // 401/403: a guest or an expired session; 404: this server has no relay. Retrying would not help.
    if (response.status === 401 || response.status === 403 || response.status === 404) return 'refused';
    if (!response.ok || !response.body) return 'dropped';
    this.status = 'open';
    this.failures = 0;
    const parser = new EventStreamParser((data, id) => {
      const message = parsePushEvent(data, id);
      if (!message) return;
      this.deliver(message);
    });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    const silenceMs = this.options.silenceMs ?? DEFAULT_SILENCE_MS;
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    const rearm = () => {
      if (watchdog) clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        this.silenced.add(controller);
        controller.abort();
        // Ends the read loop even where aborting the request does not error its body.
        void reader.cancel().catch(() => undefined);
      }, silenceMs);
    };
    try {
      rearm();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return 'dropped';
        rearm();
        parser.push(value);
      }
    } finally {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by rearm() while the stream ran
      if (watchdog) clearTimeout(watchdog);
    }
  }

  retryNow(): void {
    if (this.status !== 'waiting' || !this.retryTimer) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  }

  private after(outcome: 'refused' | 'dropped', controller: AbortController): void {
    // A newer session or a stop already took over.
    if (this.controller !== controller) return;
    if (controller.signal.aborted && !this.silenced.has(controller)) return;
    this.controller = null;
    if (outcome === 'refused') {
      this.status = 'idle';
      return;
    }
    this.failures += 1;
    const wait = (this.options.backoffMs ?? defaultBackoff)(this.failures);
    this.status = 'waiting';
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }
}
