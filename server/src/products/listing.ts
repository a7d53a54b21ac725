import type { DB } from '../db/database.js';
import type { ListedState } from '../db/changes.js';
import { preparedArrays } from '../db/statements.js';
import { runNow, runOn, type Plan, type Step } from '../db/readers.js';
import { dialects, forUpdate, textOf } from '../store/sql.js';
import type { Queryable } from '../store/store.js';
import { write, writeNow, type Writing } from './writing.js';
import type { SummaryRef } from './summary-cache.js';

/**
 * Listing positions. A listed product (approved, of an active maker) holds a position taken
 * from a kept counter that only rises (`listing_sequence`): `product.feed_pos`, copied to the
 * product's category and sub-category rows (`pos`, with the normalised name for searches). Newest first is highest position first.
 * Positions never shift: listing and unlisting write the product's own rows and nothing else,
 * leaving gaps that are never closed.
 *
 * Each list (a "scope": the feed 'f', a category 'c<id>', a sub-category 's<id>', a maker
 * 'm<id>', a city 't<code>') keeps in `listing_block` how many of its positions fall in each
 * block of 1,024 positions (level 0) and of 65,536 (level 1). Its "size" is the sum of its
 * level-1 rows; the product at offset k from the top is found by walking the level-1 rows
 * down, then the level-0 rows inside the block reached, then at most 1,023 index entries. So
 * listing or unlisting changes two rows per scope, and a page of any depth costs what the
 * first one does. The SQL is shared by both databases (ON CONFLICT upserts, UPDATE ... FROM)
 * but for where a new position comes from.
 */

/** Bits of a position below its block number, per level. */
const LEVEL0_BITS = 10;
const LEVEL1_BITS = 16;
const LEVEL0_PER_LEVEL1 = 2 ** (LEVEL1_BITS - LEVEL0_BITS);

export type Scope = string;
export const FEED_SCOPE: Scope = 'f';
export const categoryScope = (id: number): Scope => `c${id}`;
export const subCategoryScope = (id: number): Scope => `s${id}`;
export const makerScope = (id: number): Scope => `m${id}`;
export const cityScope = (code: string): Scope => `t${code}`;

interface StateRow {
  feed_pos: number | null;
  owner_id: number;
  name_search: string;
  city_code: string;
  categories: string;
  sub_categories: string;
  stages: string;
  price_value: number | null;
}

const STATE_SQL = 'SELECT feed_pos, owner_id, name_search, city_code, categories, sub_categories, stages, price_value FROM product WHERE id = ?';

function parseIds(json: string): number[] {
  const parsed = JSON.parse(json) as unknown;
  return Array.isArray(parsed) ? parsed.filter((v): v is number => typeof v === 'number') : [];
}

function stateOf(row: StateRow): ListedState {
  return {
    owner: row.owner_id,
    name: row.name_search,
    city: row.city_code,
    categories: parseIds(row.categories),
    subCategories: parseIds(row.sub_categories),
    stages: parseIds(row.stages),
    price: row.price_value,
  };
}

const COUNT_IN = `INSERT INTO listing_block (scope, level, block, n) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, level, block) DO UPDATE SET n = listing_block.n + excluded.n`;

/** Adds `delta` to the blocks holding `pos` in each scope. */
function* countIn(scopes: readonly Scope[], pos: number, delta: number): Writing<void> {
  const level0 = Math.floor(pos / 2 ** LEVEL0_BITS);
  const level1 = Math.floor(pos / 2 ** LEVEL1_BITS);
  for (const scope of scopes) {
    yield { sql: COUNT_IN, params: [scope, 0, level0, delta] };
    yield { sql: COUNT_IN, params: [scope, 1, level1, delta] };
  }
}

const firstColumn = (rows: unknown[][]): number[] => rows.map((r) => r[0] as number);

/**
 * The next listing position: a counter row on SQLite (its one writer takes turns), a sequence
 * on PostgreSQL (instances listing at once each get their own, without waiting for each other).
 */
const NEXT_POSITION = dialects({
  sqlite: 'UPDATE listing_sequence SET last_pos = last_pos + 1 WHERE id = 1 RETURNING last_pos',
  postgres: "SELECT nextval('listing_position')",
});

/** The product's row, locked on PostgreSQL until the transaction ends: two listings of one product take turns. */
const STATE_FOR_UPDATE = forUpdate(STATE_SQL);

function* stateRow(productId: number): Writing<StateRow | undefined> {
  const [row] = yield { sql: STATE_FOR_UPDATE, params: [productId], rows: true };
  if (!row) return undefined;
  const [feed_pos, owner_id, name_search, city_code, categories, sub_categories, stages, price_value] = row;
  return { feed_pos, owner_id, name_search, city_code, categories, sub_categories, stages, price_value } as StateRow;
}

/** Lists a product (a plan: see writing.ts). */
export function* listing(productId: number): Writing<void> {
  const row = yield* stateRow(productId);
  if (!row || row.feed_pos !== null) return;
  const [[pos]] = (yield { sql: NEXT_POSITION, params: [], rows: true }) as [[number]];
  yield { sql: 'UPDATE product SET feed_pos = ? WHERE id = ?', params: [pos, productId] };
  const categories = firstColumn(
    yield { sql: 'UPDATE product_category SET pos = ?, name_search = ? WHERE product_id = ? RETURNING category_id', params: [pos, row.name_search, productId], rows: true },
  );
  const subs = firstColumn(
    yield { sql: 'UPDATE product_sub_category SET pos = ?, name_search = ? WHERE product_id = ? RETURNING sub_category_id', params: [pos, row.name_search, productId], rows: true },
  );
  yield* countIn([FEED_SCOPE, makerScope(row.owner_id), cityScope(row.city_code), ...categories.map(categoryScope), ...subs.map(subCategoryScope)], pos, 1);
  yield { change: { kind: 'product', id: productId, before: null, after: stateOf(row) } };
}

/** Unlists a product (a plan). */
export function* unlisting(productId: number): Writing<void> {
  const row = yield* stateRow(productId);
  if (!row || row.feed_pos === null) return;
  const pos = row.feed_pos;
  yield { sql: 'UPDATE product SET feed_pos = NULL WHERE id = ?', params: [productId] };
  const categories = firstColumn(
    yield { sql: 'UPDATE product_category SET pos = NULL WHERE product_id = ? AND pos IS NOT NULL RETURNING category_id', params: [productId], rows: true },
  );
  const subs = firstColumn(
    yield { sql: 'UPDATE product_sub_category SET pos = NULL WHERE product_id = ? AND pos IS NOT NULL RETURNING sub_category_id', params: [productId], rows: true },
  );
  yield* countIn([FEED_SCOPE, makerScope(row.owner_id), cityScope(row.city_code), ...categories.map(categoryScope), ...subs.map(subCategoryScope)], pos, -1);
  yield { change: { kind: 'product', id: productId, before: stateOf(row), after: null } };
}

const OWNER_BLOCKS_GONE = `WITH listed AS (SELECT id, owner_id, feed_pos AS pos, city_code FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL),
            member (scope, pos) AS (
              SELECT 'f', pos FROM listed
              UNION ALL SELECT 'm' || owner_id, pos FROM listed
              UNION ALL SELECT 't' || city_code, pos FROM listed
              UNION ALL SELECT 'c' || x.category_id, x.pos FROM listed l JOIN product_category x ON x.product_id = l.id WHERE x.pos IS NOT NULL
              UNION ALL SELECT 's' || x.sub_category_id, x.pos FROM listed l JOIN product_sub_category x ON x.product_id = l.id WHERE x.pos IS NOT NULL
            ),
            gone (scope, level, block, n) AS (
              SELECT scope, 0, pos >> ${LEVEL0_BITS}, count(*) FROM member GROUP BY scope, pos >> ${LEVEL0_BITS}
              UNION ALL SELECT scope, 1, pos >> ${LEVEL1_BITS}, count(*) FROM member GROUP BY scope, pos >> ${LEVEL1_BITS}
            )
       UPDATE listing_block SET n = listing_block.n - gone.n FROM gone
        WHERE listing_block.scope = gone.scope AND listing_block.level = gone.level AND listing_block.block = gone.block
       RETURNING listing_block.scope`;
const OF_OWNER = 'SELECT id FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL';

/** Unlists every product of a maker (a plan). */
export function* ownerUnlisting(ownerId: number): Writing<number> {
  const scopes = new Set<string>();
  const changed = yield { sql: OWNER_BLOCKS_GONE, params: [ownerId], rows: true };
  for (const [scope] of changed) scopes.add(scope as string);
  if (scopes.size === 0) return 0;
  yield { sql: `UPDATE product_category SET pos = NULL WHERE pos IS NOT NULL AND product_id IN (${OF_OWNER})`, params: [ownerId] };
  yield { sql: `UPDATE product_sub_category SET pos = NULL WHERE pos IS NOT NULL AND product_id IN (${OF_OWNER})`, params: [ownerId] };
  const gone = yield { sql: 'UPDATE product SET feed_pos = NULL WHERE owner_id = ? AND feed_pos IS NOT NULL RETURNING id', params: [ownerId], rows: true };
  yield { change: { kind: 'owner', owner: ownerId, scopes: [...scopes] } };
  return gone.length;
}

const SHOULD_BE_LISTED = `SELECT CASE WHEN p.status = 'Approved' AND p.listing_state <> 'Paused' AND u.blocked = 0 AND u.deleted_at IS NULL THEN 1 ELSE 0 END
  FROM product p JOIN users u ON u.id = p.owner_id WHERE p.id = ?`;

/** Lists or unlists a product as its status and maker say (a plan). */
export function* syncing(productId: number): Writing<void> {
  const [row] = yield { sql: SHOULD_BE_LISTED, params: [productId], rows: true };
  if (row?.[0] === 1) yield* listing(productId);
  else yield* unlisting(productId);
}

/** Lists a product at the top of the feed and of each list it belongs to. */
export function listProduct(q: Queryable, productId: number): Promise<void> {
  return write(q, () => listing(productId));
}

/** Takes a product out of every list; the positions of the others stay as they are. */
export function unlistProduct(q: Queryable, productId: number): Promise<void> {
  return write(q, () => unlisting(productId));
}

/**
 * Takes every listed product of a maker out of the lists at once: the block counts fall by
 * what each block loses, then one statement per table clears the positions. Returns how many
 * products left.
 */
export function unlistOwnerProducts(q: Queryable, ownerId: number): Promise<number> {
  return write(q, () => ownerUnlisting(ownerId));
}

/** Brings a product's listing in line with its status and owner (a paused product, or one of a blocked maker, is not listed). */
export function syncListing(q: Queryable, productId: number): Promise<void> {
  return write(q, () => syncing(productId));
}

/** As listProduct, on the connection (until products/store.ts and the tests' fixtures are converted). */
export function listProductSync(db: DB, productId: number): void {
  writeNow(db, listing(productId));
}

/** As unlistProduct, on the connection (until products/store.ts and the tests' fixtures are converted). */
export function unlistProductSync(db: DB, productId: number): void {
  writeNow(db, unlisting(productId));
}

/** As unlistOwnerProducts, on the connection (until accounts/closing.ts and products/store.ts are converted). */
export function unlistOwnerProductsSync(db: DB, ownerId: number): number {
  return writeNow(db, ownerUnlisting(ownerId));
}

/** As syncListing, on the connection (until products/store.ts and products/listing-state.ts are converted). */
export function syncListingSync(db: DB, productId: number): void {
  writeNow(db, syncing(productId));
}

/**
 * Where the product at `offset` (0 = newest) of a list is: the highest position to read
 * down from, and how many listed positions to skip below it (fewer than 1,024). Null past the end.
 */
export function* seekPlan(scope: Scope, offset: number): Plan<{ top: number; skip: number } | null> {
  if (offset === 0) return { top: Number.MAX_SAFE_INTEGER, skip: 0 };
  let remaining = offset;
  let within: number | null = null;
  const upper = (yield { sql: 'SELECT block, n FROM listing_block WHERE scope = ? AND level = 1 AND n > 0 ORDER BY block DESC', params: [scope] }) as [number, number][];
  for (const [block, n] of upper) {
    if (remaining < n) {
      within = block;
      break;
    }
    remaining -= n;
  }
  if (within === null) return null;
  const lower = (yield {
    sql: 'SELECT block, n FROM listing_block WHERE scope = ? AND level = 0 AND block BETWEEN ? AND ? AND n > 0 ORDER BY block DESC',
    params: [scope, within * LEVEL0_PER_LEVEL1, within * LEVEL0_PER_LEVEL1 + LEVEL0_PER_LEVEL1 - 1],
  }) as [number, number][];
  for (const [block, n] of lower) {
    if (remaining < n) return { top: (block + 1) * 2 ** LEVEL0_BITS - 1, skip: remaining };
    remaining -= n;
  }
  throw new Error(`the block counts of ${scope} disagree between levels`);
}

/** The statement reading a list from position `top` down, skipping `skip`: rows of id, revision and position, newest first. */
export function readDownStep(scope: Scope, top: number, skip: number, limit: number): Step {
  const kind = scope[0];
  const key = scope.slice(1);
  const tail = 'ORDER BY pos DESC LIMIT ? OFFSET ?';
  switch (kind) {
    case 'f':
      return { sql: `SELECT id, rev, feed_pos AS pos FROM product WHERE feed_pos IS NOT NULL AND feed_pos <= ? ${tail}`, params: [top, limit, skip] };
    case 'm':
      return { sql: `SELECT id, rev, feed_pos AS pos FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL AND feed_pos <= ? ${tail}`, params: [Number(key), top, limit, skip] };
    case 't':
      return { sql: `SELECT id, rev, feed_pos AS pos FROM product WHERE city_code = ? AND feed_pos IS NOT NULL AND feed_pos <= ? ${tail}`, params: [key, top, limit, skip] };
    case 'c':
    case 's': {
      const [table, column] = kind === 'c' ? ['product_category', 'category_id'] : ['product_sub_category', 'sub_category_id'];
      // SQLite's CROSS JOIN keeps the list's index first; PostgreSQL plans the join itself.
      const rest = `WHERE x.${column} = ? AND x.pos IS NOT NULL AND x.pos <= ? ORDER BY x.pos DESC LIMIT ? OFFSET ?`;
      return {
        sql: dialects({
          sqlite: `SELECT p.id, p.rev, x.pos AS pos FROM ${table} x CROSS JOIN product p ON p.id = x.product_id ${rest}`,
          postgres: `SELECT p.id, p.rev, x.pos AS pos FROM ${table} x JOIN product p ON p.id = x.product_id ${rest}`,
        }),
        params: [Number(key), top, limit, skip],
      };
    }
    default:
      throw new Error(`unknown list ${scope}`);
  }
}

/** The statement answering a list's size: its kept count. */
export function sizeStep(scope: Scope): Step {
  return { sql: 'SELECT coalesce(sum(n), 0) FROM listing_block WHERE scope = ? AND level = 1', params: [scope] };
}

export interface ScopePage {
  size: number;
  refs: SummaryRef[];
}

/** The products at `offset` of a list, `limit` of them, newest first (no size). */
export function* scopeRangePlan(scope: Scope, offset: number, limit: number): Plan<SummaryRef[]> {
  const at = yield* seekPlan(scope, offset);
  if (!at) return [];
  const rows = (yield readDownStep(scope, at.top, at.skip, limit)) as [number, number, number][];
  return rows.map((r) => [r[0], r[1]]);
}

/** Page `page` (from 1) of `pageSize` of a list, newest first, with the list's "size". */
export function* scopePagePlan(scope: Scope, page: number, pageSize: number): Plan<ScopePage> {
  const [[size]] = (yield sizeStep(scope)) as [[number]];
  const offset = (page - 1) * pageSize;
  if (offset >= size) return { size, refs: [] };
  return { size, refs: yield* scopeRangePlan(scope, offset, pageSize) };
}

/** The number of products in a list: its kept count. */
export function scopeSize(db: DB, scope: Scope): number {
  const [[size]] = preparedArrays(db, textOf(sizeStep(scope).sql, 'sqlite')).all(scope) as [[number]];
  return size;
}

/** Page `page` (from 1) of `pageSize` of a list, read now. */
export function scopePage(db: DB, scope: Scope, page: number, pageSize: number): ScopePage {
  return runNow(db, scopePagePlan(scope, page, pageSize));
}

const RECOUNT = `WITH member (scope, pos) AS (
        SELECT 'f', feed_pos FROM product WHERE feed_pos IS NOT NULL
        UNION ALL SELECT 'm' || owner_id, feed_pos FROM product WHERE feed_pos IS NOT NULL
        UNION ALL SELECT 't' || city_code, feed_pos FROM product WHERE feed_pos IS NOT NULL
        UNION ALL SELECT 'c' || category_id, pos FROM product_category WHERE pos IS NOT NULL
        UNION ALL SELECT 's' || sub_category_id, pos FROM product_sub_category WHERE pos IS NOT NULL
      )
      INSERT INTO listing_block (scope, level, block, n)
        SELECT scope, 0, pos >> ${LEVEL0_BITS}, count(*) FROM member GROUP BY scope, pos >> ${LEVEL0_BITS}
        UNION ALL
        SELECT scope, 1, pos >> ${LEVEL1_BITS}, count(*) FROM member GROUP BY scope, pos >> ${LEVEL1_BITS}`;

/** Moves the next position above the highest one in place (a position may be skipped, never repeated). */
const POSITIONS_ABOVE_HIGHEST = dialects({
  sqlite: 'UPDATE listing_sequence SET last_pos = max(last_pos, (SELECT coalesce(max(feed_pos), 0) FROM product)) WHERE id = 1 RETURNING last_pos',
  postgres: "SELECT setval('listing_position', greatest((SELECT last_value FROM listing_position), (SELECT coalesce(max(feed_pos), 0) FROM product)))",
});

function* recounting(): Writing<void> {
  yield { sql: 'DELETE FROM listing_block', params: [] };
  yield { sql: POSITIONS_ABOVE_HIGHEST, params: [], rows: true };
  yield { sql: RECOUNT, params: [] };
  yield { change: { kind: 'any' } };
}

/**
 * Counts every list again from the positions in place: after positions were written in bulk
 * (the demo seed). The counter continues above the highest position.
 */
export function recountListings(q: Queryable): Promise<void> {
  return write(q, recounting);
}

/** As recountListings, on the connection (until the demo seed is converted). */
export function recountListingsSync(db: DB): void {
  writeNow(db, recounting());
}

/** Page `page` (from 1) of `pageSize` of a list, read through the store. */
export function scopePageOn(q: Queryable, scope: Scope, page: number, pageSize: number): Promise<ScopePage> {
  return runOn(q, scopePagePlan(scope, page, pageSize));
}
