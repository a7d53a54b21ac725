import { openDB, type IDBPDatabase } from 'idb';
import type { CacheOptions } from './cache_policy';

/** One stored reply: body text, headers, status and expiry, under its request identity. */
export interface StoredReply {
  key: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Epoch milliseconds after which the reply is stale. */
  expiresAt: number;
}

export interface ReplyStore {
  get(key: string): Promise<StoredReply | undefined>;
  put(reply: StoredReply): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'DioCache';
const STORE = 'replies';
export const MEMORY_ENTRIES = 100;

/** IndexedDB store named "DioCache"; survives reloads of the app. */
export class IndexedDbReplyStore implements ReplyStore {
  private db: Promise<IDBPDatabase> | null = null;

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'key' });
      },
    });
    return this.db;
  }

  async get(key: string) {
    return (await (await this.open()).get(STORE, key)) as StoredReply | undefined;
  }

  async put(reply: StoredReply) {
    await (await this.open()).put(STORE, reply);
  }

  async delete(key: string) {
    await (await this.open()).delete(STORE, key);
  }

  async clear() {
    await (await this.open()).clear(STORE);
  }
}

/** A memory layer of at most `MEMORY_ENTRIES` replies (least recently used dropped) over a disk store. */
export class LayeredReplyStore implements ReplyStore {
  private readonly memory = new Map<string, StoredReply>();

  constructor(
    private readonly disk: ReplyStore,
    private readonly capacity = MEMORY_ENTRIES,
  ) {}

  get memorySize(): number {
    return this.memory.size;
  }

  private remember(reply: StoredReply) {
    this.memory.delete(reply.key);
    this.memory.set(reply.key, reply);
    while (this.memory.size > this.capacity) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.delete(oldest);
    }
  }

  async get(key: string) {
    const hit = this.memory.get(key);
    if (hit) {
      this.remember(hit);
      return hit;
    }
    const stored = await this.disk.get(key);
    if (stored) this.remember(stored);
    return stored;
  }

  async put(reply: StoredReply) {
    this.remember(reply);
    await this.disk.put(reply);
  }

  async delete(key: string) {
    this.memory.delete(key);
    await this.disk.delete(key);
  }

  async clear() {
    this.memory.clear();
    await this.disk.clear();
  }
}

/** What identifies a request for the cache. */
export interface RequestIdentity {
  method: string;
  /** Full address of the request, query included. */
  url: string;
  /** Text form of the body ("" when none). */
  body: string;
  /** Session token the request carries, or null for a guest. */
  token: string | null;
}

function fnv1a64(text: string): string {
  // Two 32-bit FNV-1a lanes with different offsets; used where Web Crypto is unavailable
  // (pages served over plain http on a network address).
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

async function hashToken(token: string): Promise<string> {
  // Pages served over plain HTTP (not localhost) have no subtle crypto.
  const subtle = (globalThis.crypto as Partial<Crypto> | undefined)?.subtle;
  if (subtle) {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(token));
    return Array.from(new Uint8Array(digest), (x) => x.toString(16).padStart(2, '0')).join('');
  }
  return fnv1a64(token);
}

/**
 * Identity of a stored reply: method, host and path, then body text and query, then the
 * signed-in user (a hash of the token) so one account's replies never answer another's.
 */
export async function identityKey(request: RequestIdentity): Promise<string> {
  const url = new URL(request.url);
  const user = request.token && request.token !== 'null' ? await hashToken(request.token) : '';
  const method = (request.method || 'POST').toUpperCase();
  return JSON.stringify([method, url.host + url.pathname, request.body + url.search, user]);
}

/** The reply a network round trip produced, as the cache needs it. */
export interface NetworkReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Thrown by the network step; `reply` is set when the server answered with a failure status. */
export interface NetworkFailure {
  reply?: NetworkReply;
}

/** `key`: the identity the reply is stored under. */
export type CacheOutcome = { reply: NetworkReply; fromCache: boolean; key: string };

/**
 * The response cache in front of the network, for requests with cache options. A fresh stored reply answers without network unless a refresh is forced; an expired
 * one, or one that no longer passes the caller's check, is deleted when found. A success
 * is stored with its period; on a failure, a fresh stored reply answers instead. A reply
 * its reader refuses is taken out again with `forget`.
 */
export class ResponseCache {
  constructor(
    private store: ReplyStore,
    private readonly now: () => number = Date.now,
  ) {}

  useStore(store: ReplyStore): void {
    this.store = store;
  }

  async clear(): Promise<void> {
    await this.store.clear();
  }

  private async fresh(key: string, accepts: (reply: NetworkReply) => boolean): Promise<NetworkReply | undefined> {
    let stored: StoredReply | undefined;
    try {
      stored = await this.store.get(key);
    } catch {
      return undefined;
    }
    if (!stored) return undefined;
    const reply = toReply(stored);
    if (stored.expiresAt <= this.now() || !accepts(reply)) {
      await this.store.delete(key).catch(() => undefined);
      return undefined;
    }
    return reply;
  }

  /**
   * Deletes the reply stored under `key` when it is still the one with this body (a newer
   * reply stored since is kept).
   */
  async forget(key: string, body: string): Promise<void> {
    const stored = await this.store.get(key);
    if (stored && stored.body === body) await this.store.delete(key);
  }

  /** `accepts`: whether a stored reply may still answer (it is deleted otherwise). */
  async run(
    identity: RequestIdentity,
    options: CacheOptions,
    network: () => Promise<NetworkReply>,
    accepts: (reply: NetworkReply) => boolean = () => true,
  ): Promise<CacheOutcome> {
    const key = await identityKey(identity);
    if (!options.forceRefresh) {
      const stored = await this.fresh(key, accepts);
      if (stored) return { reply: stored, fromCache: true, key };
    }
    let reply: NetworkReply;
    try {
      reply = await network();
    } catch (failure) {
      const stored = await this.fresh(key, accepts);
      if (stored) return { reply: stored, fromCache: true, key };
      throw failure;
    }
    const record: StoredReply = {
      key,
      status: reply.status,
      headers: reply.headers,
      body: reply.body,
      expiresAt: this.now() + options.maxAgeMinutes * 60_000,
    };
    await this.store.put(record).catch((error: unknown) => {
      console.debug('response cache write failed', error instanceof Error ? error.message : error);
    });
    return { reply, fromCache: false, key };
  }
}

function toReply(stored: StoredReply): NetworkReply {
  return { status: stored.status || 200, headers: stored.headers, body: stored.body };
}
