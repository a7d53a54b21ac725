import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Redis } from 'ioredis';
import { LocalBus, type Bus } from '../src/bus/bus.js';
import { RedisBus } from '../src/bus/redis-bus.js';
import { SharedEvents } from '../src/bus/events.js';
import { topics } from '../src/bus/topics.js';
import { ServerEventBus } from '../src/events.js';
import { closeRedis, openRedis } from '../src/redis/connection.js';
import { HAVE_REDIS, NO_REDIS, useRedis } from './engines/hooks.js';

const redis = useRedis();
const opened: Array<{ close(): Promise<void> }> = [];
const connections: Redis[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((item) => item.close()));
  await Promise.all(connections.splice(0).map(closeRedis));
});

/** One instance's bus on the file's Redis (its own connections), as a server process would open it. */
async function instanceBus(prefix = 'test:'): Promise<RedisBus> {
  const publisher = await openRedis(redis.url, { name: 'test-commands' });
  const subscriber = await openRedis(redis.url, { name: 'test-bus', subscriber: true });
  connections.push(publisher);
  const bus = new RedisBus(publisher, subscriber, prefix);
  opened.push(bus);
  return bus;
}

function localBus(): LocalBus {
  const bus = new LocalBus();
  opened.push(bus);
  return bus;
}

/** Resolves with the next `count` payloads a listener gets on the topic. */
function collect(bus: Bus, topic: string, count: number): { got: string[]; done: Promise<string[]>; ready: Promise<void> } {
  const got: string[] = [];
  let finish: (value: string[]) => void = () => undefined;
  const done = new Promise<string[]>((resolve) => (finish = resolve));
  const subscription = bus.subscribe(topic, (payload) => {
    got.push(payload);
    if (got.length === count) {
      subscription.stop();
      finish(got);
    }
  });
  return { got, done, ready: subscription.ready };
}

const kinds: Array<[string, () => Promise<Bus>]> = [['in-process', async () => localBus()]];
if (HAVE_REDIS) kinds.push(['Redis', () => instanceBus()]);

describe.each(kinds)('the %s bus on one instance', (_name, make) => {
  it('delivers to the topic\'s listeners at once and in order, and to nobody after they stop', async () => {
    const bus = await make();
    const seen: string[] = [];
    const first = bus.subscribe('chat:/topic/a', (payload) => seen.push(`1 ${payload}`));
    const second = bus.subscribe('chat:/topic/a', (payload) => seen.push(`2 ${payload}`));
    bus.subscribe('chat:/topic/b', (payload) => seen.push(`b ${payload}`));
    await Promise.all([first.ready, second.ready]);
    bus.publish('chat:/topic/a', 'x');
    bus.publish('chat:/topic/a', 'y');
    expect(seen).toEqual(['1 x', '2 x', '1 y', '2 y']);
    first.stop();
    first.stop();
    expect(bus.listening('chat:/topic/a')).toBe(true);
    second.stop();
    expect(bus.listening('chat:/topic/a')).toBe(false);
    bus.publish('chat:/topic/a', 'z');
    expect(seen).toHaveLength(4);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const bus = await make();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    bus.subscribe('t', () => {
      throw new Error('listener fault');
    });
    bus.subscribe('t', (payload) => seen.push(payload));
    bus.publish('t', 'still here');
    expect(seen).toEqual(['still here']);
    expect(logged).toHaveBeenCalledWith('bus: a listener of t failed', expect.any(Error));
    logged.mockRestore();
  });
});

describe.skipIf(!HAVE_REDIS)(`two instances on one Redis (${HAVE_REDIS ? 'Redis' : NO_REDIS})`, () => {
  it("delivers one instance's publications to the other's listeners, in order, and never twice to the publisher's", async () => {
    const [a, b] = [await instanceBus(), await instanceBus()];
    const onA = collect(a, 'chat:/topic/c1', 3);
    const onB = collect(b, 'chat:/topic/c1', 3);
    await Promise.all([onA.ready, onB.ready]);
    for (const text of ['one', 'two', 'three']) a.publish('chat:/topic/c1', text);
    expect(await onB.done).toEqual(['one', 'two', 'three']);
    expect(await onA.done).toEqual(['one', 'two', 'three']);
    // Anything A got twice would be here by the time a later message from B arrives.
    const later = collect(a, 'chat:/topic/c1', 1);
    await later.ready;
    b.publish('chat:/topic/c1', 'from b');
    expect(await later.done).toEqual(['from b']);
    expect(onA.got).toHaveLength(3);
  });

  it('subscribes in Redis only while a listener of the instance listens, and keeps deployments apart by prefix', async () => {
    const [a, b, other] = [await instanceBus(), await instanceBus(), await instanceBus('elsewhere:')];
    const probe = await openRedis(redis.url, { name: 'test-probe' });
    connections.push(probe);
    const subscribers = async () => Number(((await probe.call('PUBSUB', 'NUMSUB', 'test:push:7')) as [string, number])[1]);

    const strangers: string[] = [];
    other.subscribe('push:7', (payload) => strangers.push(payload));
    const stream = collect(b, 'push:7', 1);
    await stream.ready;
    expect(await subscribers()).toBe(1);
    a.publish('push:7', '{"push":1}');
    expect(await stream.done).toEqual(['{"push":1}']);
    // `collect` stopped its listener after one message: B left the Redis channel.
    await expect.poll(subscribers).toBe(0);
    expect(strangers).toEqual([]);
  });

  it('shares the server events: every instance hears them, and the instance where one happened hears it once', async () => {
    const [busA, busB] = [await instanceBus(), await instanceBus()];
    const [eventsA, eventsB] = [new ServerEventBus(), new ServerEventBus()];
    const [sharedA, sharedB] = [new SharedEvents(eventsA, busA), new SharedEvents(eventsB, busB)];
    opened.push({ close: async () => [sharedA, sharedB].forEach((shared) => shared.close()) });
    const heard: string[] = [];
    sharedA.onEveryInstance('sessionsEnded', ({ userId }) => heard.push(`A ${userId}`));
    let arrived: () => void = () => undefined;
    const onB = new Promise<void>((resolve) => (arrived = resolve));
    sharedB.onEveryInstance('sessionsEnded', ({ userId }) => {
      heard.push(`B ${userId}`);
      arrived();
    });
    const ready = busB.subscribe(topics.event('sessionsEnded'), () => undefined);
    await ready.ready;
    ready.stop();

    eventsA.emit('sessionsEnded', { userId: 12 });
    expect(heard).toEqual(['A 12']);
    await onB;
    expect(heard).toEqual(['A 12', 'B 12']);
  });
});
