import type { Redis } from 'ioredis';
import { randomKey } from '../auth/tokens.js';
import { defineScript, LUA_NOW } from '../redis/connection.js';
import { LiveMembers } from '../redis/live-members.js';
import type { ConnectionCap, LimitKey, SendAllowance, SendRate, StreamCap } from './limits.js';

/** How long a connection or stream stays counted after its instance last refreshed it (a crashed instance's fade within it). */
export const LIVE_TTL_MS = 30_000;

/**
 * The message allowance in Redis: the same token bucket as in one process, one hash per user,
 * read and changed by one script so two instances never spend the same token. The hash
 * expires once the bucket would be full again, as a fresh one is.
 */
export class RedisSendAllowance implements SendAllowance {
  private readonly script: (keysAndArgs: (string | number)[]) => Promise<unknown>;

  constructor(
    redis: Redis,
    private readonly rate: SendRate,
    private readonly prefix = 'tamrivo:',
  ) {
    this.script = defineScript(
      redis,
      'tamrivoTakeSend',
      1,
      `${LUA_NOW}
local burst = tonumber(ARGV[1])
local perMs = tonumber(ARGV[2]) / 60000
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or burst
local at = tonumber(state[2]) or now
tokens = math.min(burst, tokens + math.max(0, now - at) * perMs)
local taken = 0
if tokens >= 1 then
  tokens = tokens - 1
  taken = 1
end
redis.call('HSET', KEYS[1], 'tokens', string.format('%.6f', tokens), 'at', now)
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) / perMs) + 1000)
return taken`,
    );
  }

  async take(key: LimitKey): Promise<boolean> {
    return Number(await this.script([`${this.prefix}send:${key}`, this.rate.burst, this.rate.perMinute])) === 1;
  }
}

/**
 * The cap on a user's live chat connections in Redis: a set of the user's connections over
 * every instance, each expiring unless its instance refreshes it, checked and added to by one
 * script. `max` 0: no cap (connections are not counted at all).
 */
export class RedisConnectionCap implements ConnectionCap {
  private readonly members: LiveMembers;
  private readonly script: (keysAndArgs: (string | number)[]) => Promise<unknown>;
  private readonly instance = randomKey(12);

  constructor(
    redis: Redis,
    private readonly max: number,
    ttlMs = LIVE_TTL_MS,
    private readonly prefix = 'tamrivo:',
  ) {
    this.members = new LiveMembers(redis, ttlMs);
    this.script = defineScript(
      redis,
      'tamrivoAdmit',
      1,
      `${LUA_NOW}
local max = tonumber(ARGV[1])
local ttl = tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZSCORE', KEYS[1], ARGV[3]) == false and redis.call('ZCARD', KEYS[1]) >= max then return 0 end
redis.call('ZADD', KEYS[1], now + ttl, ARGV[3])
redis.call('PEXPIRE', KEYS[1], ttl)
return 1`,
    );
  }

  async admit(key: LimitKey, connectionId: string): Promise<boolean> {
    if (this.max <= 0) return true;
    const k = this.key(key);
    const member = `${this.instance}:${connectionId}`;
    const admitted = Number(await this.script([k, this.max, this.members.ttlMs, member])) === 1;
    if (admitted) this.members.hold(k, member);
    return admitted;
  }

  release(key: LimitKey, connectionId: string): void {
    if (this.max <= 0) return;
    this.members.release(this.key(key), `${this.instance}:${connectionId}`).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.members.close();
  }

  /** Stops refreshing without removing anything, as a crash would (tests). */
  abandon(): void {
    this.members.abandon();
  }

  private key(key: LimitKey): string {
    return `${this.prefix}connections:${key}`;
  }
}

/**
 * The cap on a user's push streams in Redis: a set of the user's streams over every instance,
 * named by the time Redis saw them open, to the microsecond (so the oldest sort first), and
 * expiring unless refreshed. Opening one past the cap takes the oldest out in the same script
 * and answers them; a refresh never puts back a stream taken out.
 */
export class RedisStreamCap implements StreamCap {
  private readonly members: LiveMembers;
  private readonly script: (keysAndArgs: (string | number)[]) => Promise<unknown>;
  /** The member of each stream this instance holds: its opening time and id. */
  private readonly memberOf = new Map<string, string>();

  constructor(
    redis: Redis,
    private readonly max: number,
    ttlMs = LIVE_TTL_MS,
    private readonly prefix = 'tamrivo:',
  ) {
    this.members = new LiveMembers(redis, ttlMs, true);
    this.script = defineScript(
      redis,
      'tamrivoOpenStream',
      1,
      `${LUA_NOW}
local max = tonumber(ARGV[1])
local ttl = tonumber(ARGV[2])
local member = string.format('%010d%06d', tonumber(clock[1]), tonumber(clock[2])) .. ':' .. ARGV[3]
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
redis.call('ZADD', KEYS[1], now + ttl, member)
redis.call('PEXPIRE', KEYS[1], ttl)
local result = { member }
local count = redis.call('ZCARD', KEYS[1])
if count > max then
  local all = redis.call('ZRANGE', KEYS[1], 0, -1)
  table.sort(all)
  for i = 1, count - max do
    redis.call('ZREM', KEYS[1], all[i])
    table.insert(result, all[i])
  end
end
return result`,
    );
  }

  async open(userId: number, streamId: string): Promise<string[]> {
    const k = this.key(userId);
    const [member, ...ended] = (await this.script([k, this.max, this.members.ttlMs, streamId])) as [string, ...string[]];
    this.memberOf.set(streamId, member);
    this.members.hold(k, member);
    return ended.map((taken) => {
      const id = taken.slice(taken.indexOf(':') + 1);
      const own = this.memberOf.get(id);
      if (own === taken) {
        this.memberOf.delete(id);
        this.members.drop(k, taken);
      }
      return id;
    });
  }

  close(userId: number, streamId: string): void {
    const member = this.memberOf.get(streamId);
    if (member === undefined) return;
    this.memberOf.delete(streamId);
    this.members.release(this.key(userId), member).catch(() => undefined);
  }

  /** Refreshes the streams this instance holds now (a timer does it on its own). */
  refresh(): Promise<void> {
    return this.members.refresh();
  }

  async shutdown(): Promise<void> {
    this.memberOf.clear();
    await this.members.close();
  }

  private key(userId: number): string {
    return `${this.prefix}streams:${userId}`;
  }
}

/**
 * The address limits' options for `@fastify/rate-limit` with its Redis store, so every
 * instance counts an address's requests together (same figures: the route's `max` per window).
 * A Redis failure fails the limited request (the plugin's default), rather than let it through uncounted.
 */
export function redisAddressLimits(redis: Redis, prefix = 'tamrivo:'): { redis: Redis; nameSpace: string } {
  return { redis, nameSpace: `${prefix}rate:` };
}
