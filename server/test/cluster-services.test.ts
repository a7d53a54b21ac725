/*
 * Checks what openClusterServices sets up from its settings: services within the process by
 * default, a refused start when Redis is unreachable, and one request count shared by two
 * instances when Redis is there. Whatever a test opens goes into `opened`, which is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { openClusterServices, type ClusterServices } from '../src/cluster/services.js';
import { testSettings } from '../src/settings.js';
import { HAVE_REDIS, NO_REDIS, useRedis } from './engines/hooks.js';
import { freePort } from './engines/engines.mjs';

const redis = useRedis();
const opened: Array<ClusterServices | FastifyInstance> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the items over, so nothing is closed a second time
  // after the next test.
  await Promise.all(opened.splice(0).map((item) => item.close()));
});

async function services(overrides: Parameters<typeof testSettings>[0] = {}): Promise<ClusterServices> {
  const made = await openClusterServices(testSettings(overrides), { redisPrefix: `t${Math.random().toString(36).slice(2)}:` });
  opened.push(made);
  return made;
}

describe('the shared services of an instance', () => {
  it('stay in the process without REDIS_URL and S3_BUCKET', async () => {
    const made = await services();
    expect([made.shared, made.pictures.kind, made.addressLimits]).toEqual(['in-process', 'folder', {}]);
  });

  it('stop the start with a clear message when Redis cannot be reached, naming no password', async () => {
    // A port with no listener, so the connection attempt fails.
    const port = await freePort();
    const started = openClusterServices(testSettings({ redisUrl: `redis://:hunter2@127.0.0.1:${port}` }));
    await expect(started).rejects.toThrow(`cannot reach Redis at redis://:***@127.0.0.1:${port}`);
    // The same rejected promise is awaited again; it keeps its error, so no second start is made.
    await expect(started).rejects.not.toThrow('hunter2');
  });
});

/** An instance's address limit as the server registers it: 3 requests a minute per address on one route. */
async function limitedInstance(shared: ClusterServices): Promise<FastifyInstance> {
  const app = Fastify();
  opened.push(app);
  // With `global: false` only routes that carry their own rateLimit setting are limited.
  await app.register(rateLimit, { global: false, ...shared.addressLimits });
  app.post('/API/auth/signin', { config: { rateLimit: { max: 3, timeWindow: '1 minute' } } }, async () => ({ ok: true }));
  return app;
}

describe.skipIf(!HAVE_REDIS)(`address limits over two instances (${HAVE_REDIS ? 'Redis' : NO_REDIS})`, () => {
  it('count an address once over both: the same figure as one instance', async () => {
    const settings = testSettings({ redisUrl: redis.url });
    // Both instances need the same prefix, or each would count under its own keys.
    const prefix = `t${Date.now()}:`;
    const [a, b] = await Promise.all([openClusterServices(settings, { redisPrefix: prefix }), openClusterServices(settings, { redisPrefix: prefix })]);
    opened.push(a, b);
    expect(a.shared).toBe('redis');
    const instances = [await limitedInstance(a), await limitedInstance(b)];
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Requests 0 to 5 alternate between the instances from one address: three pass, three get
      // 429. Counting separately, each instance would see only three of them and all six would
      // pass. Requests 6 and 7 come from a second address with its own count.
      const reply = await instances[i % 2]!.inject({ method: 'POST', url: '/API/auth/signin', remoteAddress: i < 6 ? '203.0.113.9' : '198.51.100.4' });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 200, 200]);
  });
});
