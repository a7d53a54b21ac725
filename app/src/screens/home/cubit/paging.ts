/**
 * Bookkeeping shared by every paged list: replies are applied in arrival order, so each
 * request carries the generation of the list it was made for, and a refresh (which
 * clears the list) makes the replies of every earlier request stale.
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

/**
 * The page to request next after the request for `failedPage` failed: when it was the
 * latest page asked for, step back so the next pull-up asks for it again instead of
 * skipping it. When a later page is already on its way, the number stays.
 */
export function pageAfterFailure(pageNumber: number, failedPage: number): number {
  return pageNumber === failedPage ? failedPage - 1 : pageNumber;
}

/** Whether a bounded list can load more: the total is known and not reached yet. */
export function canLoadMore(size: number | null, loaded: number): boolean {
  return size !== null && size !== loaded;
}
