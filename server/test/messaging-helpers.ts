import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { Client, type IMessage } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import { get as httpGet } from 'node:http';
import { buildApp } from '../src/app.js';
import type { DB } from '../src/db/database.js';
import type { AppContext } from '../src/context.js';
import type { Store } from '../src/store/store.js';
import { testSettings, type Settings } from '../src/settings.js';
import { createUser } from '../src/accounts/users.js';
import { PRO_PLAN, setPlan } from '../src/accounts/plan.js';
import { startSession } from '../src/auth/session.js';
import { withMessagingSettings, type MessagingSettings } from '../src/messaging-settings.js';
import type { PushMessage } from '../src/push/relay.js';
import { closingWithFile, testDatabases } from './helpers.js';

export interface TestUser {
  id: number;
  token: string;
  phone: string;
  name: string;
}

export interface MessagingApp {
  app: FastifyInstance;
  /** The context the app's routes run with. */
  ctx: AppContext;
  db: DB;
  store: Store;
  /** "http://127.0.0.1:port/API/" once `listen` ran. */
  base: string;
  listen(): Promise<void>;
  call(method: InjectOptions['method'], url: string, options?: { token?: string | null; body?: unknown; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
  /** An account with a confirmed number and a session; `pro` puts it on the professional plan. */
  user(name: string, options?: { pro?: boolean; language?: 'Arabic' | 'English' }): Promise<TestUser>;
  close(): Promise<void>;
}

let phoneCounter = 0;

export async function messagingApp(overrides: Partial<MessagingSettings> = {}, serverOverrides: Partial<Settings> = {}): Promise<MessagingApp> {
  const databases = await testDatabases();
  const { db, store } = databases;
  const settings = withMessagingSettings(testSettings(serverOverrides), { paymentCallbackSecret: 'test-secret', ...overrides });
  let ctx!: AppContext;
  const app = await buildApp({ settings, db, store, onContext: (made) => (ctx = made) });
  const close = closingWithFile(async () => {
    await app.close();
    await databases.close();
  });
  const result: MessagingApp = {
    app,
    ctx,
    db,
    store,
    base: '',
    async listen() {
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      result.base = `${address}/API/`;
    },
    call(method, url, options = {}) {
      const headers: Record<string, string> = { 'content-type': 'Application/json', accept: 'Application/json', ...options.headers };
      if (options.token !== undefined) headers.authorization = options.token ?? 'null';
      return app.inject({
        method,
        url,
        headers,
        payload: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
      });
    },
    async user(name, options = {}) {
      const phone = `010${String(++phoneCounter).padStart(8, '0')}`;
      const id = await createUser(store, { phone, name, passwordHash: 'not-used', validMobile: true, language: options.language, freeLimit: 3 });
      if (options.pro) await setPlan(store, id, { subscriptionType: PRO_PLAN, limit: 10, endDate: new Date(Date.now() + 90 * 86_400_000).toISOString() });
      return { id, token: (await startSession(store, id)).token, phone, name };
    },
    close,
  };
  return result;
}

/** A STOMP client over SockJS, as the app connects: the session token in CONNECT's "Authorization". */
export interface LiveClient {
  client: Client;
  received: IMessage[];
  errors: string[];
  connected: Promise<void>;
  /** Resolves when the connection closes (refused, ended by the server, or deactivated). */
  closed: Promise<void>;
  /** Subscribes and resolves once the server confirmed it with a receipt. */
  subscribe(channelId: string): Promise<void>;
  send(channelId: string, body: Record<string, unknown>): void;
  /** Waits until `count` messages have arrived in all. */
  waitFor(count: number, timeoutMs?: number): Promise<IMessage[]>;
  stop(): Promise<void>;
}

export function liveClient(base: string, token: string | null, options: { heartBeatMs?: number } = {}): LiveClient {
  const received: IMessage[] = [];
  const errors: string[] = [];
  const waiters: Array<{ count: number; resolve: (m: IMessage[]) => void }> = [];
  let onConnected!: () => void;
  let onClosed!: () => void;
  const connected = new Promise<void>((resolve) => (onConnected = resolve));
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const client = new Client({
    webSocketFactory: () => new SockJS(`${base}chat`, null, { transports: ['websocket'] }),
    connectHeaders: token === null ? {} : { Authorization: token },
    heartbeatIncoming: options.heartBeatMs ?? 5000,
    heartbeatOutgoing: options.heartBeatMs ?? 5000,
    reconnectDelay: 0,
    debug: () => undefined,
  });
  client.onConnect = () => onConnected();
  client.onStompError = (frame) => errors.push((frame.headers as Partial<Record<string, string>>).message ?? '');
  client.onWebSocketClose = () => onClosed();
  client.activate();
  const deliver = (message: IMessage) => {
    received.push(message);
    for (const waiter of [...waiters]) {
      if (received.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(received.slice());
      }
    }
  };
  return {
    client,
    received,
    errors,
    connected,
    closed,
    subscribe: (channelId) =>
      new Promise<void>((resolve) => {
        const receipt = `sub-${channelId}-${Math.random().toString(36).slice(2)}`;
        client.watchForReceipt(receipt, () => resolve());
        client.subscribe(`/topic/${channelId}`, deliver, { receipt });
      }),
    send: (channelId, body) => client.publish({ destination: `/app/private.chat.${channelId}`, body: JSON.stringify(body) }),
    waitFor: (count, timeoutMs = 3000) =>
      received.length >= count
        ? Promise.resolve(received.slice())
        : new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`only ${received.length} of ${count} messages arrived`)), timeoutMs);
            waiters.push({
              count,
              resolve: (messages) => {
                clearTimeout(timer);
                resolve(messages);
              },
            });
          }),
    stop: () => client.deactivate(),
  };
}

/** A reader of the push relay: a GET with the session header, events read as they stream. */
export interface PushReader {
  status: number;
  /** The JSON error body of a refused stream. */
  error: unknown;
  headers: Record<string, string | string[] | undefined>;
  messages: PushMessage[];
  /** Raw text received, keep-alive comments included. */
  text: () => string;
  next(timeoutMs?: number): Promise<PushMessage>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Uses its own connection (no pooled or pre-opened sockets), so the server can close at once. */
export function openPushStream(base: string, token: string | null, headers: Record<string, string> = {}): Promise<PushReader> {
  return new Promise((resolve, reject) => {
    const request = httpGet(`${base}push/stream`, { agent: false, headers: token === null ? headers : { ...headers, Authorization: token } }, (response) => {
      const messages: PushMessage[] = [];
      const waiting: Array<(m: PushMessage) => void> = [];
      let raw = '';
      let buffer = '';
      let taken = 0;
      const ended = new Promise<void>((resolveEnded) => response.on('end', () => resolveEnded()));
      response.setEncoding('utf8');
      const reader: PushReader = {
        status: response.statusCode ?? 0,
        error: null,
        headers: response.headers,
        messages,
        text: () => raw,
        next: (timeoutMs = 3000) =>
          taken < messages.length
            ? Promise.resolve(messages[taken++]!)
            : new Promise((resolveNext, rejectNext) => {
                const timer = setTimeout(() => rejectNext(new Error('no push message arrived')), timeoutMs);
                waiting.push((message) => {
                  clearTimeout(timer);
                  resolveNext(message);
                });
              }),
        ended,
        close: () => request.destroy(),
      };
      if (reader.status !== 200) {
        response.on('data', (chunk: string) => (raw += chunk));
        response.on('end', () => {
          reader.error = JSON.parse(raw);
          resolve(reader);
        });
        return;
      }
      response.on('data', (chunk: string) => {
        raw += chunk;
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          if (data) {
            messages.push(JSON.parse(data) as PushMessage);
            const waiter = waiting.shift();
            if (waiter) waiter(messages[taken++]!);
          }
        }
      });
      response.on('error', () => undefined);
      resolve(reader);
    });
    request.on('error', (error) => {
      if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
    });
  });
}
