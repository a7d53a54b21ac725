/**
 * Per-user limits of the live channels, counted in one place for every instance: the chat's
 * message allowance, the live chat connections a user may hold, and the push streams.
 */

/** Who a limit counts: a user's id (or another key standing for one user). */
export type LimitKey = string | number;

/** A token bucket: `burst` messages at once, refilled at `perMinute`. */
export interface SendRate {
  burst: number;
  perMinute: number;
}

export interface SendAllowance {
  /**
   * Takes one message from the user's allowance; false when it is spent. Allowances outlive
   * connections, so reconnecting refills nothing.
   */
  take(key: LimitKey): Promise<boolean>;
}

export interface ConnectionCap {
  /** Counts a live connection of the user; false, with nothing counted, when the user already holds the maximum. */
  admit(key: LimitKey, connectionId: string): Promise<boolean>;
  /** The connection closed. */
  release(key: LimitKey, connectionId: string): void;
  close(): Promise<void>;
}

export interface StreamCap {
  /**
   * Counts a new push stream of the user (its id unique over every instance); answers the ids
   * of the streams that must end to keep within the cap, oldest first, which may be this one's
   * or another instance's.
   */
  open(userId: number, streamId: string): Promise<string[]>;
  /** The stream ended. */
  close(userId: number, streamId: string): void;
  /** Stops counting (the instance is stopping). */
  shutdown(): Promise<void>;
}

/** An allowance that never runs out (the limit is off). */
export const UNLIMITED: SendAllowance = { take: async () => true };
