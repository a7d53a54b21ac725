/*
 * Checks presence, the message allowance, the connection cap and the stream cap through one set of
 * expectations, run against the in-process version and, when a Redis is available, the Redis
 * version. Each suite asks its kind for a number of instances that share one count, then acts on
 * one and observes on another. What a test opens is put on a shared list and closed after it in
 * reverse order. The last suite concerns Redis alone: it uses short times to live to see what
 * happens to the entries of an instance that stops without cleaning up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Redis } from 'ioredis';
import { closeRedis, openRedis } from '../src/redis/connection.js';
import { LocalPresence, type Presence } from '../src/presence/presence.js';
import { RedisPresence } from '../src/presence/redis-presence.js';
import type { ConnectionCap, SendAllowance, SendRate, StreamCap } from '../src/limits/limits.js';
import { LocalConnectionCap, LocalSendAllowance, LocalStreamCap } from '../src/limits/local.js';
import { RedisConnectionCap, RedisSendAllowance, RedisStreamCap } from '../src/limits/redis.js';
import { HAVE_REDIS, NO_REDIS, useRedis } from './engines/hooks.js';

const redis = useRedis();
/**
 * Filled while a test runs and emptied by afterEach, so a test that fails half way still has its
 * connections and instances closed.
 */
const closing: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  // Reverse order matters: a connection is registered before the item built on it, so the item
  // closes while its connection is still usable. The splice empties the list, so nothing is closed
  // a second time after the next test.
  for (const close of closing.splice(0).reverse()) await close();
});

/** A command connection of one instance to the file's Redis. */
async function connection(): Promise<Redis> {
  const made = await openRedis(redis.url, { name: 'test' });
  closing.push(() => closeRedis(made));
  return made;
}

let run = 0;
/** Keys of one test apart from the others' (one Redis serves the whole file). */
const prefix = () => `t${++run}:`;

/**
 * Each piece twice: `instances(n)` answers n instances sharing one count. In one process the
 * instances are one object (a process is one instance); on Redis each has its connection.
 */
interface Kind<T> {
  name: string;
  instances(n: number, ttlMs?: number): Promise<[T, T, ...T[]]>;
}

/**
 * Builds the list that describe.each runs over. The local entry is always there; the Redis entry
 * is added only when HAVE_REDIS holds, so without Redis the same suites still run in one process.
 */
function kinds<T>(local: () => T, shared: (redis: Redis, prefix: string, ttlMs: number) => T, close: (item: T) => Promise<unknown>): Kind<T>[] {
  const list: Kind<T>[] = [
    {
      name: 'in one process',
      // The time to live is not taken here. The one object is registered for closing once, however
      // many times it appears in the array.
      async instances(n) {
        const one = local();
        closing.push(() => close(one));
        return Array.from({ length: n }, () => one) as [T, T, ...T[]];
      },
    },
  ];
  if (HAVE_REDIS) {
    list.push({
      name: 'in Redis',
      async instances(n, ttlMs = 30_000) {
        // Taken once before the loop: the shared prefix is what makes the n instances count
        // together. A prefix per instance would give each its own count.
        const keys = prefix();
        const made: T[] = [];
        for (let i = 0; i < n; i++) {
          // The connection is awaited first, so its close is already on the list when the item's
          // close is added on the next line.
          const item = shared(await connection(), keys, ttlMs);
          closing.push(() => close(item));
          made.push(item);
        }
        return made as [T, T, ...T[]];
      },
    });
  }
  return list;
}

const presences = kinds<Presence>(
  () => new LocalPresence(),
  (r, p, ttl) => new RedisPresence(r, ttl, p),
  (presence) => presence.close(),
);

describe.each(presences)('presence $name', (kind) => {
  it('sees a user listening while one of their connections listens on the destination, on any instance', async () => {
    const [a, b] = await kind.instances(2);
    const asked = [
      { destination: '/topic/c1', userId: 7 },
      { destination: '/topic/c1', userId: 8 },
      { destination: '/topic/c2', userId: 7 },
    ];
    await a.join('/topic/c1', 7, 'phone');
    await a.join('/topic/c1', 7, 'tab');
    expect(await b.listening(asked)).toEqual([true, false, false]);
    // The phone leaves but the tab still listens, so the user must stay present: connections are
    // tracked one by one, not as a single flag per user.
    a.leave('/topic/c1', 7, 'phone');
    expect(await b.listening(asked)).toEqual([true, false, false]);
    a.leave('/topic/c1', 7, 'tab');
    // leave is not awaited, so on Redis the other instance may see the change a little later;
    // polling waits for it instead of assuming it is immediate.
    await expect.poll(async () => (await b.listening(asked))[0]).toBe(false);
  });
});

const allowances = (rate: SendRate) =>
  kinds<SendAllowance>(
    () => new LocalSendAllowance(rate),
    (r, p) => new RedisSendAllowance(r, rate, p),
    async () => undefined,
  );

// At one token a minute, practically nothing is refilled during the test, so the burst of 20 is
// the whole allowance.
describe.each(allowances({ burst: 20, perMinute: 1 }))('the message allowance $name', (kind) => {
  it('gives a user the burst over all instances together, taken at once from both, and no more', async () => {
    const [a, b] = await kind.instances(2);
    // Odd indexes go to a and even ones to b, 25 takes each. Whichever instance they reach, 20 of
    // the 50 succeed; two separate counts would have let 40 through.
    const taken = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 ? a : b).take(5)));
    expect(taken.filter(Boolean)).toHaveLength(20);
    expect(await a.take(5)).toBe(false);
    // Another user's allowance is untouched.
    expect(await b.take(6)).toBe(true);
  });
});

describe.each(allowances({ burst: 2, perMinute: 6000 }))('the message allowance $name, refilling', (kind) => {
  it('refills at the rate', async () => {
    const [a] = await kind.instances(1);
    expect([await a.take('u'), await a.take('u'), await a.take('u')]).toEqual([true, true, false]);
    // 6,000 a minute: a token every 10 ms.
    await expect.poll(() => a.take('u'), { interval: 5 }).toBe(true);
  });
});

const caps = kinds<ConnectionCap>(
  () => new LocalConnectionCap(2),
  (r, p, ttl) => new RedisConnectionCap(r, 2, ttl, p),
  (cap) => cap.close(),
);

describe.each(caps)('the live connection cap $name', (kind) => {
  it("counts a user's connections on every instance together and frees a place when one closes", async () => {
    const [a, b] = await kind.instances(2);
    expect(await a.admit(3, 'c1')).toBe(true);
    expect(await b.admit(3, 'c2')).toBe(true);
    // With c1 and c2 open the cap of 2 is full, and both instances refuse. A refused connection
    // must not take a place, or c4 could not be admitted after the single release below.
    expect(await Promise.all([a.admit(3, 'c3'), b.admit(3, 'c4')])).toEqual([false, false]);
    // The cap is per user, so user 4 gets in while user 3 is full.
    expect(await a.admit(4, 'c5')).toBe(true);
    a.release(3, 'c1');
    await expect.poll(() => b.admit(3, 'c4')).toBe(true);
  });

  it('admits exactly the cap when connections arrive at once on both instances', async () => {
    const [a, b] = await kind.instances(2);
    const admitted = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).admit(9, `c${i}`)));
    // If reading the count and adding to it were separate steps on Redis, two instances could both
    // see a free place and admit more than two.
    expect(admitted.filter(Boolean)).toHaveLength(2);
  });
});

const streamCaps = kinds<StreamCap>(
  () => new LocalStreamCap(2),
  (r, p, ttl) => new RedisStreamCap(r, 2, ttl, p),
  (cap) => cap.shutdown(),
);

describe.each(streamCaps)('the push stream cap $name', (kind) => {
  it('ends the oldest streams past the cap, wherever they are', async () => {
    const [a, b] = await kind.instances(2);
    expect(await a.open(1, 's1')).toEqual([]);
    expect(await b.open(1, 's2')).toEqual([]);
    // Opening is not refused here, unlike a connection: s3 is the third stream under a cap of 2,
    // so the answer names the oldest, s1, as the one to end.
    expect(await b.open(1, 's3')).toEqual(['s1']);
    b.close(1, 's2');
    await expect.poll(() => a.open(1, 's4')).toEqual([]);
    // After s2 closed, s3 and s4 are open, so s5 pushes out s3, which was opened on the other
    // instance.
    expect(await a.open(1, 's5')).toEqual(['s3']);
    expect(await a.open(2, 's6')).toEqual([]);
  });
});

describe.skipIf(!HAVE_REDIS)(`an instance that stops without a word (${HAVE_REDIS ? 'Redis' : NO_REDIS})`, () => {
  it('leaves no listener, connection or stream counted past the time to live, while a live one refreshes its own', async () => {
    const keys = prefix();
    const ttl = 300;
    // Separate connections, so that cutting the first one off leaves the second working.
    const [crashing, live] = [await connection(), await connection()];
    const gone = { presence: new RedisPresence(crashing, ttl, keys), cap: new RedisConnectionCap(crashing, 1, ttl, keys), streams: new RedisStreamCap(crashing, 1, ttl, keys) };
    // Both sets use the same prefix, time to live and caps of 1, so the live side competes for the
    // same places as the one that stops.
    const here = { presence: new RedisPresence(live, ttl, keys), cap: new RedisConnectionCap(live, 1, ttl, keys), streams: new RedisStreamCap(live, 1, ttl, keys) };
    closing.push(() => Promise.all([here.presence.close(), here.cap.close(), here.streams.shutdown()]));

    // The live instance's own go in first: without its refreshes they would expire first too.
    await here.presence.join('/topic/y', 2, 'c');
    expect(await here.cap.admit(2, 'c')).toBe(true);
    await gone.presence.join('/topic/x', 1, 'c');
    expect(await gone.cap.admit(1, 'c')).toBe(true);
    expect(await gone.streams.open(1, 's-gone')).toEqual([]);
    // Abandoning leaves the entries in Redis, as the refusal just below shows; a normal close
    // would not exercise expiry.
    gone.presence.abandon();
    gone.cap.abandon();
    crashing.disconnect();

    // Within the time to live the crashed instance's connection still counts.
    expect(await here.cap.admit(1, 'other')).toBe(false);
    await expect.poll(() => here.presence.listening([{ destination: '/topic/x', userId: 1 }]), { timeout: 5000 }).toEqual([false]);
    await expect.poll(() => here.cap.admit(1, 'other'), { timeout: 5000 }).toBe(true);
    // The ghost stream expired: a new one ends nothing.
    expect(await here.streams.open(1, 's-new')).toEqual([]);
    // By now more than the 300 ms time to live has passed since user 2 joined, so the entry exists
    // only because the live instance refreshed it.
    expect(await here.presence.listening([{ destination: '/topic/y', userId: 2 }])).toEqual([true]);
    // A fresh instance holds no listeners of its own, so its answer has to come from Redis and not
    // from the memory of the live one.
    const other = new RedisPresence(await connection(), ttl, keys);
    closing.push(() => other.close());
    expect(await other.listening([{ destination: '/topic/y', userId: 2 }])).toEqual([true]);
    // The cap is 1 and user 2's first connection has been refreshed, so it still fills the place.
    expect(await here.cap.admit(2, 'second')).toBe(false);
  });

  it('keeps a stream ended past the cap ended, though the instance that holds it refreshes', async () => {
    const keys = prefix();
    const [a, b] = [new RedisStreamCap(await connection(), 1, 200, keys), new RedisStreamCap(await connection(), 1, 200, keys)];
    closing.push(() => Promise.all([a.shutdown(), b.shutdown()]));
    expect(await a.open(1, 'old')).toEqual([]);
    expect(await b.open(1, 'new')).toEqual(['old']);
    // A still holds "old" and refreshes it: the refresh must not bring it back.
    await a.refresh();
    // Exactly one id comes back. Had the refresh put "old" back, it would be the older stream
    // under a cap of 1 and would show up in this answer.
    expect(await b.open(1, 'newer')).toEqual(['new']);
  });
});
