/**
 * Who listens on which chat destination, over every instance: the chat pushes a message to
 * its receiver only when none of the receiver's connections listens on the channel, and marks
 * it read on arrival when one does.
 */

export interface PresenceQuery {
  destination: string;
  userId: number;
}

export interface Presence {
  /**
   * A connection of the user (its id unique on this instance) listens on the destination from
   * now on; resolves once every instance can see it.
   */
  join(destination: string, userId: number, connectionId: string): Promise<void>;
  /** That connection no longer listens there (unsubscribed, or closed). */
  leave(destination: string, userId: number, connectionId: string): void;
  /** For each query, whether some connection of the user listens on the destination now. */
  listening(queries: readonly PresenceQuery[]): Promise<boolean[]>;
  close(): Promise<void>;
}

const key = (destination: string, userId: number) => `${userId} ${destination}`;

/** Listeners of this instance, counted by connection. */
export class LocalPresence implements Presence {
  private readonly connections = new Map<string, Set<string>>();

  async join(destination: string, userId: number, connectionId: string): Promise<void> {
    this.add(destination, userId, connectionId);
  }

  /** `join` without waiting: this instance knows at once. */
  add(destination: string, userId: number, connectionId: string): void {
    const k = key(destination, userId);
    let set = this.connections.get(k);
    if (!set) {
      set = new Set();
      this.connections.set(k, set);
    }
    set.add(connectionId);
  }

  leave(destination: string, userId: number, connectionId: string): void {
    const k = key(destination, userId);
    const set = this.connections.get(k);
    if (!set) return;
    set.delete(connectionId);
    if (set.size === 0) this.connections.delete(k);
  }

  /** Whether a connection of this instance listens, answered at once. */
  has(destination: string, userId: number): boolean {
    return this.connections.has(key(destination, userId));
  }

  async listening(queries: readonly PresenceQuery[]): Promise<boolean[]> {
    return queries.map((query) => this.has(query.destination, query.userId));
  }

  async close(): Promise<void> {
    this.connections.clear();
  }
}
