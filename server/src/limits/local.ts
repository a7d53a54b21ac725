import type { ConnectionCap, LimitKey, SendAllowance, SendRate, StreamCap } from './limits.js';

/** The message allowance of one process: a token bucket per user. */
export class LocalSendAllowance implements SendAllowance {
  private readonly allowances = new Map<LimitKey, { tokens: number; at: number }>();
  private lastPrune = 0;

  constructor(private readonly rate: SendRate) {}

  async take(key: LimitKey): Promise<boolean> {
    return this.takeNow(key);
  }

  /** `take`, answered at once. */
  takeNow(key: LimitKey, now = Date.now()): boolean {
    const rate = this.rate;
    const perMs = rate.perMinute / 60_000;
    const allowance = this.allowances.get(key) ?? { tokens: rate.burst, at: now };
    allowance.tokens = Math.min(rate.burst, allowance.tokens + (now - allowance.at) * perMs);
    allowance.at = now;
    this.allowances.set(key, allowance);
    if (now - this.lastPrune > 60_000 && this.allowances.size > 1000) this.prune(now);
    if (allowance.tokens < 1) return false;
    allowance.tokens -= 1;
    return true;
  }

  /** Forgets allowances that have filled up again: they equal a fresh one. */
  private prune(now: number): void {
    this.lastPrune = now;
    const perMs = this.rate.perMinute / 60_000;
    for (const [key, allowance] of this.allowances) {
      if (allowance.tokens + (now - allowance.at) * perMs >= this.rate.burst) this.allowances.delete(key);
    }
  }
}

/** The live connections of one process, by user. `max` 0: no cap. */
export class LocalConnectionCap implements ConnectionCap {
  private readonly byUser = new Map<LimitKey, Set<string>>();

  constructor(private readonly max: number) {}

  async admit(key: LimitKey, connectionId: string): Promise<boolean> {
    return this.admitNow(key, connectionId);
  }

  /** `admit`, answered at once. */
  admitNow(key: LimitKey, connectionId: string): boolean {
    let connections = this.byUser.get(key);
    if (this.max > 0 && connections !== undefined && connections.size >= this.max && !connections.has(connectionId)) return false;
    if (!connections) {
      connections = new Set();
      this.byUser.set(key, connections);
    }
    connections.add(connectionId);
    return true;
  }

  release(key: LimitKey, connectionId: string): void {
    const connections = this.byUser.get(key);
    if (!connections) return;
    connections.delete(connectionId);
    if (connections.size === 0) this.byUser.delete(key);
  }

  /** Connections one user holds here. */
  count(key: LimitKey): number {
    return this.byUser.get(key)?.size ?? 0;
  }

  async close(): Promise<void> {
    this.byUser.clear();
  }
}

/** The push streams of one process, by user, in the order they opened; a stream past the cap ends the oldest. */
export class LocalStreamCap implements StreamCap {
  private readonly byUser = new Map<number, string[]>();

  constructor(private readonly max: number) {}

  async open(userId: number, streamId: string): Promise<string[]> {
    return this.openNow(userId, streamId);
  }

  /** `open`, answered at once. */
  openNow(userId: number, streamId: string): string[] {
    const list = this.byUser.get(userId) ?? [];
    list.push(streamId);
    this.byUser.set(userId, list);
    return list.length > this.max ? list.splice(0, list.length - this.max) : [];
  }

  close(userId: number, streamId: string): void {
    const list = this.byUser.get(userId);
    if (!list) return;
    const index = list.indexOf(streamId);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.byUser.delete(userId);
  }

  async shutdown(): Promise<void> {
    this.byUser.clear();
  }
}
