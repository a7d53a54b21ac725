/**
 * Replies are applied in arrival order, so a request remembers the generation it was made
 * in, and renewing the generation (a refresh, a new query, a sign-out) makes the replies of
 * every earlier request stale.
 */
export class StaleReplyGuard {
  private generation = 0;

  /** Starts a new generation; replies to requests stamped before are dropped from now on. */
  renew(): number {
    this.generation += 1;
    return this.generation;
  }

  /** The stamp for a request made now. */
  stamp(): number {
    return this.generation;
  }

  isCurrent(stamp: number): boolean {
    return stamp === this.generation;
  }
}
