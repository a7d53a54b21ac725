import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IStompSocket } from '@stomp/stompjs';
import { StompLiveChat, loadLiveChatLibraries, type LiveChatEvents } from '../../src/screens/chatDetails/cubit/live_chat';

interface Frame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

function parse(text: string): Frame {
  const [head, ...rest] = text.replace(/\0$/, '').split('\n\n');
  const [command, ...lines] = head.split('\n');
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]));
  return { command, headers, body: rest.join('\n\n') };
}

const frame = (command: string, headers: Record<string, string>, body = '') =>
  `${command}\n${Object.entries(headers)
    .map(([k, v]) => `${k}:${v}`)
    .join('\n')}\n\n${body}\0`;

/** A STOMP server at the other end of one socket, as far as these tests need one. */
class FakeSocket implements IStompSocket {
  readyState = 0;
  binaryType: 'arraybuffer' | 'blob' = 'blob';
  onopen: IStompSocket['onopen'] = null;
  onmessage: IStompSocket['onmessage'] = null;
  onclose: IStompSocket['onclose'] = null;
  onerror: IStompSocket['onerror'] = null;
  readonly frames: Frame[] = [];
  /** Text frames exactly as written (heart-beats excluded). */
  readonly raw: string[] = [];

  constructor(
    readonly url: string,
    private readonly server: { refuse?: boolean; silent?: boolean },
  ) {
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({} as Event);
    }, 0);
  }

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    const text = String(data);
    if (text === '\n') return;
    this.raw.push(text);
    const sent = parse(text);
    this.frames.push(sent);
    if (this.server.silent) return;
    if (sent.command === 'CONNECT') {
      if (this.server.refuse) {
        this.push(frame('ERROR', { message: 'Unauthorized', 'content-type': 'text/plain' }, 'A valid session is required'));
        this.serverClose();
      } else {
        this.push(frame('CONNECTED', { version: '1.2', 'heart-beat': '5000,5000' }));
      }
    } else if (sent.command === 'DISCONNECT') {
      this.push(frame('RECEIPT', { 'receipt-id': sent.headers.receipt }));
    }
  }

  push(text: string): void {
    this.onmessage?.({ data: text } as MessageEvent);
  }

  serverClose(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: 1000, reason: '', wasClean: true } as CloseEvent);
  }

  close(): void {
    this.serverClose();
  }
}

let chat: StompLiveChat | null = null;

afterEach(() => {
  chat?.deactivate();
  chat = null;
  vi.useRealTimers();
});

function setUp(server: { refuse?: boolean; silent?: boolean } = {}) {
  const sockets: FakeSocket[] = [];
  const connected = vi.fn();
  const errors: Array<[string | undefined, string]> = [];
  let token = 'session-1';
  const events: LiveChatEvents = { onConnected: connected, onStompError: (message, body) => errors.push([message, body]) };
  chat = new StompLiveChat(events, {
    token: () => token,
    url: () => 'http://api.test/API/chat',
    socket: (url) => {
      const socket = new FakeSocket(url, server);
      sockets.push(socket);
      return socket;
    },
  });
  return { chat, sockets, connected, errors, setToken: (next: string) => (token = next) };
}

const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));

describe('the live chat connection', () => {
  it('connects with exactly the version, heart-beat and session headers, subscribes as sub-0, sub-1 and sends with the destination only', async () => {
    await loadLiveChatLibraries();
    const { chat, sockets, connected } = setUp();
    chat.activate();
    await until(() => chat.connected);
    expect(sockets[0].url).toBe('http://api.test/API/chat');
    expect(sockets[0].frames[0]).toEqual({
      command: 'CONNECT',
      headers: { Authorization: 'session-1', 'accept-version': '1.0,1.1,1.2', 'heart-beat': '5000,5000' },
      body: '',
    });
    expect(connected).toHaveBeenCalledTimes(1);

    const received: Array<{ body: string; destination: string | undefined }> = [];
    const first = chat.subscribe('/topic/a', (message) => received.push(message));
    chat.subscribe('/topic/b', () => undefined);
    expect(sockets[0].frames.slice(1).map((f) => [f.command, f.headers.id, f.headers.destination])).toEqual([
      ['SUBSCRIBE', 'sub-0', '/topic/a'],
      ['SUBSCRIBE', 'sub-1', '/topic/b'],
    ]);
    sockets[0].push(frame('MESSAGE', { destination: '/topic/a', subscription: 'sub-0', 'message-id': 'm1' }, '{"message":"hi"}'));
    expect(received).toEqual([{ body: '{"message":"hi"}', destination: '/topic/a' }]);

    expect(chat.publish('/app/private.chat.a', '{"message":"hello"}')).toBe(true);
    expect(sockets[0].raw.at(-1)).toBe('SEND\ndestination:/app/private.chat.a\n\n{"message":"hello"}\0');

    first?.unsubscribe();
    expect(sockets[0].frames.at(-1)).toMatchObject({ command: 'UNSUBSCRIBE', headers: { id: 'sub-0' } });
  });

  it('tries again 5 seconds after a drop, with the session stored then, and reports every CONNECTED', async () => {
    await loadLiveChatLibraries();
    vi.useFakeTimers();
    const { chat, sockets, connected, setToken } = setUp();
    chat.activate();
    await vi.advanceTimersByTimeAsync(10);
    expect(connected).toHaveBeenCalledTimes(1);
    const old = chat.subscribe('/topic/a', () => undefined);

    setToken('session-2');
    sockets[0].serverClose();
    expect(chat.connected).toBe(false);
    expect(chat.publish('/app/private.chat.a', '{}')).toBe(false);
    await vi.advanceTimersByTimeAsync(4990);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].frames[0].headers.Authorization).toBe('session-2');
    expect(connected).toHaveBeenCalledTimes(2);
    // The subscription of the dropped connection is not unsubscribed on the new one.
    old?.unsubscribe();
    expect(sockets[1].frames.map((f) => f.command)).toEqual(['CONNECT']);
  });

  it('says goodbye with DISCONNECT and a receipt when deactivated, and does not come back', async () => {
    await loadLiveChatLibraries();
    vi.useFakeTimers();
    const { chat, sockets } = setUp();
    chat.activate();
    await vi.advanceTimersByTimeAsync(10);
    chat.deactivate();
    expect(sockets[0].frames.at(-1)?.command).toBe('DISCONNECT');
    expect(sockets[0].frames.at(-1)?.headers.receipt).toMatch(/.+/);
    await vi.advanceTimersByTimeAsync(10);
    expect(sockets[0].readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets).toHaveLength(1);
  });

  it('drops a connection whose DISCONNECT is never answered, so a new conversation is not held up', async () => {
    await loadLiveChatLibraries();
    vi.useFakeTimers();
    const { chat, sockets, connected } = setUp();
    chat.activate();
    await vi.advanceTimersByTimeAsync(10);
    (sockets[0] as unknown as { server: { silent: boolean } }).server.silent = true;
    chat.deactivate();
    chat.activate();
    await vi.advanceTimersByTimeAsync(1900);
    expect(sockets).toHaveLength(1);
    (sockets[0] as unknown as { server: { silent: boolean } }).server.silent = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(sockets).toHaveLength(2);
    expect(connected).toHaveBeenCalledTimes(2);
  });

  it('reports the ERROR of a refused session with its message', async () => {
    await loadLiveChatLibraries();
    const { chat, errors } = setUp({ refuse: true });
    chat.activate();
    await until(() => errors.length > 0);
    expect(errors[0]).toEqual(['Unauthorized', 'A valid session is required']);
    expect(chat.connected).toBe(false);
  });
});
