import type { Redis } from 'ioredis';
import { randomKey } from '../auth/tokens.js';
import { defineScript, LUA_NOW } from '../redis/connection.js';
import { LiveMembers } from '../redis/live-members.js';
import { LocalPresence, type Presence, type PresenceQuery } from './presence.js';

/** How long a listener stays seen after its instance last refreshed it (a crashed instance's listeners fade within it). */
export const PRESENCE_TTL_MS = 30_000;

/**
 * Presence shared through Redis: one sorted set per destination and user, whose members are
 * the listening connections (instance and connection id), scored by when they expire. This
 * instance's own listeners are answered without asking Redis.
 */
export class RedisPresence implements Presence {
  private readonly local = new LocalPresence();
  private readonly members: LiveMembers;
  private readonly count: (keysAndArgs: (string | number)[]) => Promise<unknown>;
  /** Names this instance in the members it adds. */
  private readonly instance = randomKey(12);

  constructor(
    private readonly redis: Redis,
    ttlMs = PRESENCE_TTL_MS,
    private readonly prefix = 'tamrivo:',
  ) {
    this.members = new LiveMembers(redis, ttlMs);
    this.count = defineScript(redis, 'tamrivoPresenceCount', 1, `${LUA_NOW}\nreturn redis.call('ZCOUNT', KEYS[1], '(' .. now, '+inf')`);
  }

  async join(destination: string, userId: number, connectionId: string): Promise<void> {
    this.local.add(destination, userId, connectionId);
    const k = this.key(destination, userId);
    const member = `${this.instance}:${connectionId}`;
    await this.members.add(k, member).catch((error: Error) => console.error(`presence: joining failed: ${error.message}`));
  }

  leave(destination: string, userId: number, connectionId: string): void {
    this.local.leave(destination, userId, connectionId);
    this.members.release(this.key(destination, userId), `${this.instance}:${connectionId}`).catch(() => undefined);
  }

  /** This instance's listeners answer at once; the rest is one round trip for the whole batch. Redis away: nobody else listens. */
  async listening(queries: readonly PresenceQuery[]): Promise<boolean[]> {
    const answers = queries.map((query) => this.local.has(query.destination, query.userId));
    const asked = queries.flatMap((query, index) => (answers[index] ? [] : [{ index, reply: this.count([this.key(query.destination, query.userId)]) }]));
    for (const { index, reply } of asked) {
      try {
        answers[index] = Number(await reply) > 0;
      } catch {
        answers[index] = false;
      }
    }
    return answers;
  }

  async close(): Promise<void> {
    await this.local.close();
    await this.members.close();
  }

  /** Stops refreshing without removing anything, as a crash would (tests). */
  abandon(): void {
    this.members.abandon();
  }

  private key(destination: string, userId: number): string {
    return `${this.prefix}presence:${userId}:${destination}`;
  }
}
