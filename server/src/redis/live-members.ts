import type { Redis } from 'ioredis';
import { defineScript, LUA_NOW } from './connection.js';

/**
 * Sorted sets whose members are things alive on some instance (a connection, a stream), each
 * scored with the time it expires. The instance that holds a member refreshes it while it
 * lives; one that stops without saying so (a crash, a cut network) lets its members expire,
 * so a count over the set never keeps a ghost for longer than the time to live.
 */
export class LiveMembers {
  /** Members this instance holds, by key. */
  private readonly held = new Map<string, Set<string>>();
  private readonly timer: NodeJS.Timeout;
  private readonly touch: (keysAndArgs: (string | number)[]) => Promise<unknown>;

  /**
   * @param onlyExisting a refresh keeps a member only if it is still there (a member another
   *   instance removed, such as a stream ended past the cap, stays removed)
   */
  constructor(
    private readonly redis: Redis,
    readonly ttlMs: number,
    onlyExisting = false,
  ) {
    this.touch = defineScript(
      redis,
      onlyExisting ? 'tamrivoTouchExisting' : 'tamrivoTouch',
      1,
      `${LUA_NOW}
local ttl = tonumber(ARGV[1])
redis.call('ZADD', KEYS[1], ${onlyExisting ? "'XX', " : ''}now + ttl, unpack(ARGV, 2))
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
redis.call('PEXPIRE', KEYS[1], ttl)
return 1`,
    );
    // Refreshed three times per time to live: a member survives two refreshes lost in a row.
    this.timer = setInterval(() => void this.refresh(), Math.max(50, Math.floor(ttlMs / 3)));
    this.timer.unref();
  }

  /** Starts refreshing a member that is now in the set (the caller's script put it there). */
  hold(key: string, member: string): void {
    let members = this.held.get(key);
    if (!members) {
      members = new Set();
      this.held.set(key, members);
    }
    members.add(member);
  }

  /** Puts a member in the set (or refreshes it) and holds it from now on. */
  async add(key: string, member: string): Promise<void> {
    this.hold(key, member);
    await this.touch([key, this.ttlMs, member]);
  }

  /** Removes a member this instance held. */
  async release(key: string, member: string): Promise<void> {
    const members = this.held.get(key);
    if (members) {
      members.delete(member);
      if (members.size === 0) this.held.delete(key);
    }
    await this.redis.zrem(key, member);
  }

  /** Stops refreshing a member without removing it (it was removed elsewhere). */
  drop(key: string, member: string): void {
    const members = this.held.get(key);
    if (!members) return;
    members.delete(member);
    if (members.size === 0) this.held.delete(key);
  }

  isHeld(key: string, member: string): boolean {
    return this.held.get(key)?.has(member) ?? false;
  }

  /** Refreshes every member held; a failure is tried again at the next turn. */
  async refresh(): Promise<void> {
    const work: Promise<unknown>[] = [];
    for (const [key, members] of this.held) work.push(this.touch([key, this.ttlMs, ...members]));
    await Promise.allSettled(work);
  }

  /** Stops refreshing and removes every member held (the instance is stopping). */
  async close(): Promise<void> {
    clearInterval(this.timer);
    const work: Promise<unknown>[] = [];
    for (const [key, members] of this.held) work.push(this.redis.zrem(key, ...members));
    this.held.clear();
    await Promise.allSettled(work);
  }

  /** Stops refreshing and forgets the members without removing them: they expire (a crash, for tests). */
  abandon(): void {
    clearInterval(this.timer);
    this.held.clear();
  }
}
