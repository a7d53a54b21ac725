import { join } from 'node:path';
import type { Redis } from 'ioredis';
import type { Settings } from '../settings.js';
import { messagingSettingsFor } from '../messaging-settings.js';
import { MAX_STREAMS_PER_USER } from '../push/relay.js';
import { LocalBus, type Bus } from '../bus/bus.js';
import { RedisBus } from '../bus/redis-bus.js';
import { LocalPresence, type Presence } from '../presence/presence.js';
import { RedisPresence } from '../presence/redis-presence.js';
import { UNLIMITED, type ConnectionCap, type SendAllowance, type SendRate, type StreamCap } from '../limits/limits.js';
import { LocalConnectionCap, LocalSendAllowance, LocalStreamCap } from '../limits/local.js';
import { RedisConnectionCap, RedisSendAllowance, RedisStreamCap, redisAddressLimits } from '../limits/redis.js';
import type { PictureStore } from '../pictures/stores/picture-store.js';
import { FolderPictureStore } from '../pictures/stores/folder.js';
import { S3PictureStore } from '../pictures/stores/s3.js';
import { closeRedis, openRedis } from '../redis/connection.js';

/**
 * What instances of one deployment share, each either kept in this process (the default: one
 * instance, nothing else to run) or in the engine its setting names: the bus, presence and
 * per-user limits in Redis (`REDIS_URL`), pictures in an S3 bucket (`S3_BUCKET`).
 */
export interface ClusterServices {
  /** "in-process" or "redis": where the bus, presence and limits live. */
  readonly shared: 'in-process' | 'redis';
  bus: Bus;
  presence: Presence;
  /** The chat's message allowance per user (live and picture messages together). */
  sendAllowance: SendAllowance;
  /** The live chat connections one user may hold. */
  connectionCap: ConnectionCap;
  /** The push streams one user may hold; a newer one ends the oldest. */
  streamCap: StreamCap;
  /** Options added to `@fastify/rate-limit`'s registration: its Redis store, or nothing (its store in memory). */
  addressLimits: { redis?: Redis; nameSpace?: string };
  pictures: PictureStore;
  /** Closes everything opened here. */
  close(): Promise<void>;
}

/** The chat's message rate as the settings give it; null: no limit. */
export function chatSendRate(settings: Settings): SendRate | null {
  const messaging = messagingSettingsFor(settings);
  return messaging.chatSendPerMinute > 0 ? { burst: Math.max(1, messaging.chatSendBurst), perMinute: messaging.chatSendPerMinute } : null;
}

export interface ClusterOptions {
  /** Put before every Redis key and channel, so deployments (or tests) can share a Redis. */
  redisPrefix?: string;
  /** Time to live of presence and counted connections in Redis (ms); tests shorten it. */
  liveTtlMs?: number;
}

/** The pictures' store the settings name; an S3 bucket is checked before it is used. */
export async function openPictureStore(settings: Settings): Promise<PictureStore> {
  if (settings.s3 === null) return new FolderPictureStore(join(settings.dataDir, 'pictures'));
  const store = new S3PictureStore(settings.s3);
  try {
    await store.check();
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** The in-process pieces around a pictures' store. */
function localServices(settings: Settings, pictures: PictureStore): ClusterServices {
  const messaging = messagingSettingsFor(settings);
  const rate = chatSendRate(settings);
  const bus = new LocalBus();
  const presence = new LocalPresence();
  const connectionCap = new LocalConnectionCap(messaging.chatMaxConnectionsPerUser);
  const streamCap = new LocalStreamCap(MAX_STREAMS_PER_USER);
  return {
    shared: 'in-process',
    bus,
    presence,
    sendAllowance: rate ? new LocalSendAllowance(rate) : UNLIMITED,
    connectionCap,
    streamCap,
    addressLimits: {},
    pictures,
    async close() {
      await Promise.all([bus.close(), presence.close(), connectionCap.close(), streamCap.shutdown(), pictures.close()]);
    },
  };
}

/**
 * The services of one instance on its own, opened at once: everything in the process and the
 * pictures in the data folder, whatever the settings say (contexts made for scripts and tests).
 */
export function localCluster(settings: Settings): ClusterServices {
  return localServices(settings, new FolderPictureStore(join(settings.dataDir, 'pictures')));
}

/** Opens the shared services the settings ask for; without `REDIS_URL` and `S3_BUCKET` nothing leaves the process. */
export async function openClusterServices(settings: Settings, options: ClusterOptions = {}): Promise<ClusterServices> {
  const messaging = messagingSettingsFor(settings);
  const rate = chatSendRate(settings);
  const pictures = await openPictureStore(settings);
  if (settings.redisUrl === null) return localServices(settings, pictures);

  const prefix = options.redisPrefix ?? 'tamrivo:';
  let commands: Redis | null = null;
  try {
    commands = await openRedis(settings.redisUrl, { name: 'commands' });
    const subscriber = await openRedis(settings.redisUrl, { name: 'bus', subscriber: true });
    const redis = commands;
    const bus = new RedisBus(redis, subscriber, prefix);
    const presence = new RedisPresence(redis, options.liveTtlMs, prefix);
    const connectionCap = new RedisConnectionCap(redis, messaging.chatMaxConnectionsPerUser, options.liveTtlMs, prefix);
    const streamCap = new RedisStreamCap(redis, MAX_STREAMS_PER_USER, options.liveTtlMs, prefix);
    return {
      shared: 'redis',
      bus,
      presence,
      sendAllowance: rate ? new RedisSendAllowance(redis, rate, prefix) : UNLIMITED,
      connectionCap,
      streamCap,
      addressLimits: redisAddressLimits(redis, prefix),
      pictures,
      async close() {
        // What this instance counted leaves Redis before the connection closes.
        await Promise.all([bus.close(), presence.close(), connectionCap.close(), streamCap.shutdown(), pictures.close()]);
        await closeRedis(redis);
      },
    };
  } catch (error) {
    if (commands) await closeRedis(commands);
    await pictures.close();
    throw error;
  }
}
