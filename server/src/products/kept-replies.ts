import type { CatalogueChange } from '../db/changes.js';
import type { DB } from '../db/database.js';
import { EncodedBody } from '../http/encoded.js';
import { FREE_PLAN } from '../accounts/plan.js';
import { freshnessOf, sqliteSource, type CatalogueSource, type Freshness } from './freshness.js';

interface Kept {
  /** The catalogue version at which the reply was last known to stand. */
  version: number;
  /** What the reply was made from that the journal does not follow (counters), as one text. */
  stamp: string;
  /** When the reply stops standing whatever happens (a plan that ends), in ms. */
  until: number;
  body: EncodedBody;
  /** The products the reply shows (its impressions are counted per request). */
  ids: readonly number[];
}

/** A kept reply and the products it shows. */
export interface KeptReply {
  body: EncodedBody;
  ids: readonly number[];
}

/**
 * Replies that every guest gets alike (a product's details, a page of a maker's profile), kept
 * encoded and compressed until the change journal shows a change that reaches them, their stamp
 * (the counters they show, read afresh per request) differs, or their time runs out.
 */
export class KeptReplies {
  private readonly replies = new Map<string, Kept>();
  private readonly freshness: Freshness;

  /** Over a SQLite connection (its change journal) or a store's catalogue. */
  constructor(
    source: DB | CatalogueSource,
    private readonly limit = 2000,
  ) {
    const { store, catalogue } = 'store' in source ? source : sqliteSource(source);
    this.freshness = freshnessOf(store, catalogue);
  }

  /** The kept reply under `key` if it still stands. */
  get(key: string, stamp: string, reaches: (change: CatalogueChange) => boolean): KeptReply | null {
    const kept = this.replies.get(key);
    if (!kept) return null;
    if (kept.stamp !== stamp || Date.now() >= kept.until || !this.freshness.stands(kept.version, reaches)) {
      this.replies.delete(key);
      return null;
    }
    kept.version = this.freshness.version;
    this.replies.delete(key);
    this.replies.set(key, kept);
    return kept;
  }

  /** Keeps a reply made now (JSON text, and the products it shows); the version is read before `make` runs. */
  make(key: string, stamp: string, until: number, make: () => { json: string; ids?: readonly number[] }): KeptReply {
    return this.keep(key, stamp, until, this.freshness.version, make());
  }

  /** As `make`, for a reply made by reads through the store. */
  async makeLater(key: string, stamp: string, until: number, make: () => Promise<{ json: string; ids?: readonly number[] }>): Promise<KeptReply> {
    const version = this.freshness.version;
    return this.keep(key, stamp, until, version, await make());
  }

  private keep(key: string, stamp: string, until: number, version: number, made: { json: string; ids?: readonly number[] }): KeptReply {
    const kept: Kept = { version, stamp, until, body: new EncodedBody(Buffer.from(made.json)), ids: made.ids ?? [] };
    this.replies.set(key, kept);
    while (this.replies.size > this.limit) this.replies.delete(this.replies.keys().next().value as string);
    return kept;
  }
}

/** When a paid plan ends (replies showing its colour stand until then); never for other plans. */
export function planEnds(subscriptionType: string, subscriptionEnd: string | null): number {
  if (subscriptionType === FREE_PLAN || subscriptionEnd === null) return Number.POSITIVE_INFINITY;
  const end = Date.parse(subscriptionEnd);
  return Number.isFinite(end) ? end : Number.POSITIVE_INFINITY;
}

/** Whether a reply is a kept one (else a record made for one viewer). */
export function isKeptReply(reply: unknown): reply is KeptReply {
  return typeof reply === 'object' && reply !== null && (reply as KeptReply).body instanceof EncodedBody;
}
