import { Redis, type RedisOptions } from 'ioredis';

/** A Redis address fit for a log line: the password, if any, left out. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'redis://(unreadable address)';
  }
}

export interface RedisConnectionOptions {
  /** Shown by CLIENT LIST, so an operator can tell the connections apart. */
  name: string;
  /** A subscriber's commands wait out a reconnect; a command connection's give up soon, so requests do not hang. */
  subscriber?: boolean;
  /** How long the first connection may take before the start gives up (ms). */
  connectTimeoutMs?: number;
}

/**
 * Opens a connection and waits until it is ready, so a wrong address stops the start with a
 * clear message instead of every later command failing. Afterwards the client reconnects by
 * itself (a subscriber also subscribes again); failures are logged at most every ten seconds.
 */
export async function openRedis(url: string, options: RedisConnectionOptions): Promise<Redis> {
  const subscriber = options.subscriber ?? false;
  const settings: RedisOptions = {
    connectionName: `tamrivo-${options.name}`,
    lazyConnect: true,
    connectTimeout: options.connectTimeoutMs ?? 5000,
    // A request waits for at most one reconnect of the command connection, then fails.
    maxRetriesPerRequest: subscriber ? null : 1,
    // Commands issued in the same turn of the event loop travel together (bursts of chat messages).
    enableAutoPipelining: !subscriber,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  };
  const redis = new Redis(url, settings);
  let lastLogged = 0;
  redis.on('error', (error: Error) => {
    const now = Date.now();
    if (now - lastLogged < 10_000) return;
    lastLogged = now;
    console.error(`redis (${options.name}) at ${redactedUrl(url)}: ${error.message}`);
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`cannot reach Redis at ${redactedUrl(url)}: ${(error as Error).message}`);
  }
  return redis;
}

/** Closes a connection politely, or at once when the server does not answer. */
export async function closeRedis(redis: Redis): Promise<void> {
  if (redis.status === 'end') return;
  try {
    await Promise.race([redis.quit(), new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timeout')), 1000).unref())]);
  } catch {
    redis.disconnect();
  }
}

/**
 * A Lua script run by name (EVALSHA, loaded again after a restart of Redis). Scripts here
 * read the time from Redis itself, so the instances' clocks never have to agree.
 */
export function defineScript(redis: Redis, name: string, keys: number, lua: string): (keysAndArgs: (string | number)[]) => Promise<unknown> {
  const commands = redis as unknown as Record<string, ((...args: (string | number)[]) => Promise<unknown>) | undefined>;
  if (commands[name] === undefined) redis.defineCommand(name, { numberOfKeys: keys, lua });
  return (keysAndArgs) => (commands[name] as (...args: (string | number)[]) => Promise<unknown>).call(redis, ...keysAndArgs);
}

/** The current time in Redis, in milliseconds, as a Lua script reads it. */
export const LUA_NOW = `local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)`;
