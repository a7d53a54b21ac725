import type { DB } from './database.js';

/**
 * The journal of catalogue changes a database's cached lists must hear of. Every change raises
 * the catalogue version and says what it touched; a cached list kept at an older version
 * reads the changes since and is dropped only when one of them can reach it (a product it
 * holds, a list it pages through, a search the product matches). The journal keeps the last
 * few thousand changes; an entry older than that is dropped whatever happened.
 */

/** What a listed product looked like, as far as cached lists care. */
export interface ListedState {
  owner: number;
  /** The normalised name. */
  name: string;
  city: string;
  categories: readonly number[];
  subCategories: readonly number[];
  stages: readonly number[];
  price: number | null;
}

export type CatalogueChange =
  /** A product listed, unlisted, or changed while listed; `before`/`after` null when not listed. */
  | { kind: 'product'; id: number; before: ListedState | null; after: ListedState | null }
  /** A maker's name, picture, plan, public key or contact switches (summaries show the first two). */
  | { kind: 'maker'; owner: number }
  /** What a product's details show besides its summary: its further pictures. */
  | { kind: 'details'; id: number }
  /** Every listed product of a maker left the lists at once; `scopes` are the lists they were in. */
  | { kind: 'owner'; owner: number; scopes: readonly string[] }
  /** Anything at all: every cached list is dropped. */
  | { kind: 'any' };

const KEPT = 8192;

export class ChangeJournal {
  version = 0;
  /** Changes by version, in a ring: the change that made version v sits at v % KEPT. */
  private readonly ring: CatalogueChange[] = new Array(KEPT);
  /** Told, once the statement that made the changes has run, of each new version. */
  private readonly listeners = new Set<(version: number) => void>();
  private telling = false;

  record(change: CatalogueChange): void {
    this.version += 1;
    this.ring[this.version % KEPT] = change;
    // Listeners hear of a burst of changes once, after the running statement (they may query).
    if (this.listeners.size === 0 || this.telling) return;
    this.telling = true;
    queueMicrotask(() => {
      this.telling = false;
      for (const listener of this.listeners) listener(this.version);
    });
  }

  /** Calls `listener` with each new version; returns the call that stops it. */
  onChange(listener: (version: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The changes after `version`, oldest first; null when some are no longer kept. */
  since(version: number): CatalogueChange[] | null {
    if (this.version - version >= KEPT) return null;
    const out: CatalogueChange[] = [];
    for (let v = version + 1; v <= this.version; v++) out.push(this.ring[v % KEPT]!);
    return out;
  }

  /**
   * Whether a cached item made at `version` still stands: no change since reaches it (as
   * `reaches` tells; a change of kind "any" reaches everything).
   */
  stands(version: number, reaches: (change: CatalogueChange) => boolean): boolean {
    if (version === this.version) return true;
    const changes = this.since(version);
    if (changes === null) return false;
    for (const change of changes) if (change.kind === 'any' || reaches(change)) return false;
    return true;
  }
}

const journals = new WeakMap<DB, ChangeJournal>();
const makerVersions = new WeakMap<DB, Map<number, number>>();

/**
 * A number that rises each time a maker's name or picture changes (0 before the first change
 * this process saw): cached summaries compare it, so a maker's change touches no product row.
 */
export function makerVersion(db: DB, owner: number): number {
  return makerVersions.get(db)?.get(owner) ?? 0;
}

/** The change journal of a database (made by openDatabase; a bare connection gets an empty one). */
export function journalOf(db: DB): ChangeJournal {
  let journal = journals.get(db);
  if (!journal) {
    journal = new ChangeJournal();
    journals.set(db, journal);
  }
  return journal;
}

/** The lists a listed product appears in: the feed, its maker, its city, its categories and sub-categories. */
export function scopesOf(state: ListedState): string[] {
  return ['f', `m${state.owner}`, `t${state.city}`, ...state.categories.map((c) => `c${c}`), ...state.subCategories.map((s) => `s${s}`)];
}

function ids(json: unknown): number[] {
  if (typeof json !== 'string') return [];
  try {
    const parsed = JSON.parse(json) as unknown;
    return Array.isArray(parsed) ? parsed.filter((v): v is number => typeof v === 'number') : [];
  } catch {
    return [];
  }
}

function stateOf(pos: unknown, owner: unknown, name: unknown, city: unknown, categories: unknown, subs: unknown, stages: unknown, price: unknown): ListedState | null {
  if (pos === null || pos === undefined) return null;
  return {
    owner: Number(owner),
    name: String(name),
    city: String(city),
    categories: ids(categories),
    subCategories: ids(subs),
    stages: ids(stages),
    price: typeof price === 'number' ? price : null,
  };
}

/**
 * Provides the SQL functions the revision triggers call: product_touched(id, the old row's
 * position, owner, name, city, categories, sub-categories, stages and price, then the new
 * row's), maker_touched(id) and details_touched(product id).
 */
export function registerChangeFunctions(db: DB): void {
  const journal = journalOf(db);
  db.function('product_touched', { deterministic: false, varargs: true }, (...args: unknown[]) => {
    const before = stateOf(args[1], args[2], args[3], args[4], args[5], args[6], args[7], args[8]);
    const after = stateOf(args[9], args[10], args[11], args[12], args[13], args[14], args[15], args[16]);
    // A product listed neither before nor after is in no cached list, but the version rises
    // all the same: it tells of every change a summary shows.
    journal.record({ kind: 'product', id: Number(args[0]), before, after });
    return null;
  });
  const versions = new Map<number, number>();
  makerVersions.set(db, versions);
  db.function('maker_touched', { deterministic: false }, (owner: unknown) => {
    const id = Number(owner);
    versions.set(id, (versions.get(id) ?? 0) + 1);
    journal.record({ kind: 'maker', owner: id });
    return null;
  });
  db.function('details_touched', { deterministic: false }, (id: unknown) => {
    journal.record({ kind: 'details', id: Number(id) });
    return null;
  });
}
