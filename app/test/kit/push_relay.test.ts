/*
 * Runs the push relay against a fake streaming server, and its lazily loaded wrapper against a
 * hand-made relay. The server handler records each accepted stream in the shared connections list,
 * through which a test writes raw event text or ends the stream, then waits for the effect on the
 * received messages, the status or the number of connections. Timings are cut to milliseconds, and
 * a test that opens a stream finishes with setSession(null), so that its relay does not reconnect
 * during a later test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { LazyPushRelay, type PushMessagingService, type RemoteMessage } from '../../src/shared/platform/messaging';
import { EventStreamParser, WebPushRelay, defaultBackoff } from '../../src/shared/platform/push_relay';

const URL = 'http://api.test/API/push/stream';

/** One open stream of the fake relay: the test writes to it and can end it. */
interface Connection {
  token: string | null;
  write(text: string): void;
  end(): void;
}
/**
 * In order of opening: connections[1] is the stream opened after the first one dropped. The list
 * is replaced after each test, so indexes start at 0 again.
 */
let connections: Connection[] = [];

const server = setupServer(
  http.get(URL, ({ request }) => {
    const token = request.headers.get('authorization');
    // A refused request returns before the push below, so the length of connections counts
    // accepted streams only. The header is compared whole, which means the relay sends the bare
    // token with no scheme in front of it.
    if (!token || token === 'expired') return new HttpResponse(JSON.stringify({ status: 401, message: 'Unauthorized' }), { status: 401 });
    // The stream constructor calls start synchronously, so controller is already set when the
    // connection is recorded; the exclamation mark tells the compiler so.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const encoder = new TextEncoder();
    connections.push({
      token,
      write: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    });
    return new HttpResponse(stream, { headers: { 'Content-Type': 'text/event-stream' } });
  }),
);

// A request to any other address fails instead of reaching the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  connections = [];
});

function relay(options: { backoffMs?: number; silenceMs?: number } = {}) {
  const received: RemoteMessage[] = [];
  // The 5 ms default keeps reconnection tests quick. Without silenceMs, undefined is passed on and
  // the choice is left to the relay.
  const push = new WebPushRelay({ url: URL, backoffMs: () => options.backoffMs ?? 5, silenceMs: options.silenceMs });
  push.onMessage((message) => received.push(message));
  return { push, received };
}

describe('event stream parsing', () => {
  it('joins events split across chunks and line endings, and skips comments', () => {
    const events: Array<[string, string | undefined]> = [];
    const parser = new EventStreamParser((data, id) => events.push([data, id]));
    // The \r that ends the second chunk and the \n that starts the third are one line ending; the
    // \r\n after it is the blank line that completes the first event. The two data lines then join
    // with a newline. Id 7 belongs to that event alone, so the last one reports undefined, and its
    // missing space after the colon makes no difference.
    for (const chunk of [': keep-alive\n\n', 'data: {"a"', ':1}\r', '\n\r\nid: 7\ndata: one\ndata: two\n', '\n', 'data:no-space\n\n']) parser.push(chunk);
    expect(events).toEqual([
      ['{"a":1}', undefined],
      ['one\ntwo', '7'],
      ['no-space', undefined],
    ]);
  });
});

describe('the web push relay', () => {
  it('sends the session token and delivers each message with its notification part and data as texts', async () => {
    const { push, received } = relay();
    push.setSession('token-1');
    await vi.waitFor(() => expect(connections).toHaveLength(1));
    expect(connections[0].token).toBe('token-1');
    const c = connections[0];
    c.write(': keep-alive\n\n');
    c.write('data: {"notification":{"title":"Approved","body":"Your product is live"},"data":{"type":"Product","id":42}}\n\n');
    // This event is dropped without ending the stream: the next one still arrives, and two
    // messages are received out of three data events.
    c.write('data: not json\n\n');
    c.write('data: {"data":{"type":"Chat","senderId":"5"}}\n\n');
    await vi.waitFor(() => expect(received).toHaveLength(2));
    // The number 42 was sent, and the text '42' comes out.
    expect(received[0]).toMatchObject({ notification: { title: 'Approved', body: 'Your product is live' }, data: { type: 'Product', id: '42' } });
    expect(received[1]).toMatchObject({ data: { type: 'Chat', senderId: '5' } });
    // Neither event carried an id line, yet the two messages must still be distinguishable.
    expect(received[0].messageId).not.toBe(received[1].messageId);
    push.setSession(null);
  });

  it('reconnects after a drop, and waits for a new session after a refusal', async () => {
    const { push } = relay();
    push.setSession('token-1');
    await vi.waitFor(() => expect(connections).toHaveLength(1));
    connections[0].end();
    await vi.waitFor(() => expect(connections).toHaveLength(2));
    expect(connections[1].token).toBe('token-1');

    push.setSession('expired');
    await vi.waitFor(() => expect(push.status).toBe('idle'));
    await new Promise((r) => setTimeout(r, 30));
    expect(connections).toHaveLength(2);

    push.setSession('token-2');
    await vi.waitFor(() => expect(connections).toHaveLength(3));
    expect(connections[2].token).toBe('token-2');
    push.setSession(null);
    expect(push.status).toBe('idle');
    // Six times the 5 ms pause: a reconnection still pending after the session was removed would
    // show up as a fourth connection.
    await new Promise((r) => setTimeout(r, 30));
    expect(connections).toHaveLength(3);
  });

  it('grows the pause between attempts up to 30 s', () => {
    // The pause doubles from 1000 ms, with attempts counted from 1. Attempt 6 would give 32000 and
    // is held at 30000.
    expect([1, 2, 3, 4, 6, 10].map(defaultBackoff)).toEqual([1000, 2000, 4000, 8000, 30000, 30000]);
  });
});

describe('the web push relay on a bad network', () => {
  it('treats a stream that stays silent past its keep-alives as dropped and reconnects', async () => {
    const { push, received } = relay({ silenceMs: 60 });
    push.setSession('token-1');
    await vi.waitFor(() => expect(connections).toHaveLength(1));
    // Nothing arrives, not even a keep-alive: the watchdog ends the stream and a new one opens.
    await vi.waitFor(() => expect(connections).toHaveLength(2), { timeout: 2000 });
    connections[1].write('data: {"data":{"type":"Chat","senderId":"5"}}\n\n');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    push.setSession(null);
  });

  it('keeps a stream that receives keep-alives', async () => {
    const { push } = relay({ silenceMs: 150 });
    push.setSession('token-1');
    await vi.waitFor(() => expect(connections).toHaveLength(1));
    // Six rounds of 50 ms last about 300 ms, twice the silence limit of 150, so the stream
    // survives only if each keep-alive starts the limit afresh.
    for (let i = 0; i < 6; i++) {
      connections[0].write(': keep-alive\n\n');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(connections).toHaveLength(1);
    expect(push.status).toBe('open');
    push.setSession(null);
  });

  it('retries at once when the network comes back instead of waiting out its pause', async () => {
    // With a pause of a minute, the second connection can only come from retryNow within the time
    // the test waits.
    const { push } = relay({ backoffMs: 60_000 });
    push.setSession('token-1');
    await vi.waitFor(() => expect(connections).toHaveLength(1));
    connections[0].end();
    await vi.waitFor(() => expect(push.status).toBe('waiting'));
    push.retryNow();
    await vi.waitFor(() => expect(connections).toHaveLength(2));
    push.setSession(null);
  });
});

/** A relay stand-in that records the sessions it is given and sends what the test tells it to. */
function fakeRelay() {
  const sessions: (string | null)[] = [];
  // Does nothing until a listener registers; a later registration replaces the earlier one.
  let deliver: (message: RemoteMessage) => void = () => undefined;
  const relay: PushMessagingService = {
    onMessage: (listener) => {
      deliver = listener;
      return () => undefined;
    },
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
    setSession: (token) => void sessions.push(token),
  };
  // The arrow function reads deliver at the time of the call. Returning deliver itself would hand
  // out the initial empty function.
  return { relay, sessions, send: (message: RemoteMessage) => deliver(message) };
}

describe('the relay loaded with the first session', () => {
  it('loads nothing for a guest, then once for a session, handing over the latest session and the messages to earlier listeners', async () => {
    const fake = fakeRelay();
    let finish: (relay: PushMessagingService) => void = () => undefined;
    // The promise stays pending until the test calls finish, which stands for the end of the
    // download. Its resolver is captured as soon as load is called.
    const load = vi.fn(() => new Promise<PushMessagingService>((resolve) => (finish = resolve)));
    const lazy = new LazyPushRelay(load);
    const received: RemoteMessage[] = [];
    lazy.onMessage((message) => received.push(message));
    lazy.setSession(null);
    lazy.retryNow();
    expect(load).not.toHaveBeenCalled();
    // Two sessions while the code downloads: the relay only ever sees the later one.
    lazy.setSession('tok-1');
    lazy.setSession('tok-2');
    expect(load).toHaveBeenCalledOnce();
    finish(fake.relay);
    await vi.waitFor(() => expect(fake.sessions).toEqual(['tok-2']));
    const message = { messageId: 'm1', data: { type: 'Chat' } };
    fake.send(message);
    expect(received).toEqual([message]);
    lazy.setSession(null);
    // Checked without waiting: once the relay is loaded, a session change is passed on
    // synchronously.
    expect(fake.sessions).toEqual(['tok-2', null]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries a failed download again when the network comes back, for the session of the time', async () => {
    const fake = fakeRelay();
    // The first call rejects and later ones resolve, so the retry needs a second call of load;
    // keeping the rejected promise would never deliver the session.
    const load = vi.fn<() => Promise<PushMessagingService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake.relay);
    const lazy = new LazyPushRelay(load);
    lazy.setSession('tok-1');
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // The failure is settled once the stand-in would load again.
    await load.mock.results[0].value.catch(() => undefined);
    lazy.retryNow();
    await vi.waitFor(() => expect(fake.sessions).toEqual(['tok-1']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
