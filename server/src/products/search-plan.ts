import { letterPairQuery, normaliseSearch } from '../text.js';
import type { ListedState } from '../db/changes.js';
import type { Plan, Step } from '../db/readers.js';
import { FEED_SCOPE, categoryScope, cityScope, scopeRangePlan, subCategoryScope, type Scope } from './listing.js';

/**
 * How a search is read, as steps of SQL (a generator yields each statement and receives its
 * rows), so the same plan runs on the server's connection or on a read-only connection in a
 * worker thread (see db/readers.ts).
 *
 * A search is a set of conditions on listed products (a piece of the name, a category, a
 * sub-category, a stage, a city, a price range) in one of four orders. First the size of each
 * condition is found without reading matches: lists keep their counts, and the name index and
 * the price range are counted up to SMALL_SET. Then one of two readings:
 *
 * - The smallest condition read whole and sorted, when it holds at most SMALL_SET products or
 *   when a walk (below) would cost more: the count is exact.
 * - A walk down an index in the asked order (newest first: the smallest list among the
 *   conditions; otherwise the order's own index), a chunk of index entries per statement,
 *   keeping the rows that meet the other conditions. It stops once the page and one more match
 *   are found and either KEPT_MATCHES are found or WALK_ROWS entries were read, so its cost is
 *   bound by the page, not by the matches. A walk that meets far fewer matches than the sizes
 *   promised counts the name and price range further, and reads the smallest whole once that
 *   is cheaper than walking on.
 *
 * The reply's "size" is exact when every match was found (and for a whole list, from its kept
 * count); otherwise it is the number of matches found, always more than the pages reached, which
 * keeps a client paging until the last match.
 */

export type SortOrder = 'datedesc' | 'mostviews' | 'priceasc' | 'pricedesc';

export interface SearchFilter {
  name: string;
  categoryId: number | null;
  subCategoryId: number | null;
  stageId: number | null;
  cityCode: string | null;
  sort: SortOrder;
  /** Inclusive price bounds; a product without a price is outside any range. */
  minPrice?: number | null;
  maxPrice?: number | null;
}

/** A condition holding at most this many products is read whole and sorted. */
export const SMALL_SET = 2000;
/** Matches a walk reads ahead (and a search keeps) at most. */
export const KEPT_MATCHES = 400;
/** Index entries a walk reads before it stops at the matches it has. */
const WALK_ROWS = 2048;
/** Index entries a walk reads without filling the page before it counts the name and the price range further. */
const RECOUNT_AT = SMALL_SET;
/** How far that further count goes at most. */
const RECOUNT_CAP = 200_000;
/**
 * What one entry costs, in microseconds as measured at a million products, to choose between
 * readings: an entry of a list's index, which holds the name (no product row is read unless it
 * matches); a product row read for its columns; a name index entry joined with the lists.
 */
const LIST_ENTRY_COST = 0.25;
const ROW_COST = 2;
const NAME_ENTRY_COST = 0.75;
/** Index entries per statement of a walk: the first few, then growing. */
const FIRST_CHUNK = 512;
const LAST_CHUNK = 8192;

/** What a search found: its matches in order from the offset asked, and its size. */
export interface Found {
  /** (id, revision) pairs, in order: at least the page asked for (when there are as many), often more read ahead. */
  refs: [number, number][];
  /** Matches in all; a lower bound when `exact` is false. */
  size: number;
  exact: boolean;
}

export type SearchPlan = Plan<Found>;

/** The text a name must contain: the query normalised as names are, control characters dropped. */
export function searchText(name: string): string {
  let text = '';
  for (const letter of name) text += letter < ' ' || letter === '\u007f' ? ' ' : letter;
  return normaliseSearch(text);
}

/** A quoted FTS5 string: the text taken literally, its double quotes doubled. */
function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The name index able to answer a text, with its query; none for two letters outside the basic plane. */
function nameIndex(text: string): { table: string; match: string } | null {
  // Trigrams count code points; one or two letters (one or two UTF-16 units) take the pair index.
  if (Array.from(text).length >= 3) return { table: 'product_name_index', match: ftsString(text) };
  if (text.length <= 2) return { table: 'product_name_pairs', match: letterPairQuery(text) };
  return null;
}

type Condition = 'name' | 'category' | 'subCategory' | 'stage' | 'city' | 'price';
type ListCondition = 'category' | 'subCategory' | 'city';
const LIST_CONDITIONS: readonly ListCondition[] = ['category', 'subCategory', 'city'];

interface Sql {
  sql: string;
  params: (string | number)[];
}

const and = (...parts: Sql[]): Sql => {
  const kept = parts.filter((p) => p.sql !== '');
  return { sql: kept.map((p) => p.sql).join(' AND '), params: kept.flatMap((p) => p.params) };
};

function hasPriceRange(filter: SearchFilter): boolean {
  return (filter.minPrice ?? null) !== null || (filter.maxPrice ?? null) !== null;
}

/**
 * An order as the keys of its index, all ascending or all descending (the price indexes store
 * negated values for that), so "after this entry" is a few ranges of the index. Listed products
 * have distinct positions, so the position settles every tie.
 */
interface Order {
  index: string;
  keys: string[];
  descending: boolean;
}

const ORDERS: Record<SortOrder, (position: string) => Order> = {
  datedesc: (position) => ({ index: 'product_feed', keys: [position], descending: true }),
  mostviews: () => ({ index: 'product_listed_views', keys: ['p.views', 'p.feed_pos'], descending: true }),
  priceasc: () => ({ index: 'product_listed_price_asc', keys: ['(p.price_value IS NULL)', 'coalesce(p.price_value, 0)', '-p.feed_pos'], descending: false }),
  pricedesc: () => ({ index: 'product_listed_price_desc', keys: ['(p.price_value IS NULL)', '-coalesce(p.price_value, 0)', '-p.feed_pos'], descending: false }),
};

/** The price range as the price index of an order reads it: priced entries, within the bounds. */
function priceKeysSql(filter: SearchFilter, sort: 'priceasc' | 'pricedesc'): Sql {
  const parts = ['(p.price_value IS NULL) = 0'];
  const params: number[] = [];
  const min = filter.minPrice ?? null;
  const max = filter.maxPrice ?? null;
  if (sort === 'priceasc') {
    if (min !== null) {
      parts.push('coalesce(p.price_value, 0) >= ?');
      params.push(min);
    }
    if (max !== null) {
      parts.push('coalesce(p.price_value, 0) <= ?');
      params.push(max);
    }
  } else {
    if (max !== null) {
      parts.push('-coalesce(p.price_value, 0) >= ?');
      params.push(-max);
    }
    if (min !== null) {
      parts.push('-coalesce(p.price_value, 0) <= ?');
      params.push(-min);
    }
  }
  return { sql: parts.join(' AND '), params };
}

/** A way into the listed products: FROM, its WHERE, and the conditions it applies itself. */
interface Source {
  from: string;
  where: Sql;
  covers: Condition[];
  /** FROM of the index alone, for statements that read only the keys. */
  keysFrom: string;
  position: string;
  /** Where the source reads the normalised name: a list's index carries it, so a name is checked before the product row is read. */
  name: string;
  /** The product's id as the source's index holds it. */
  id: string;
}

function listSource(filter: SearchFilter, list: ListCondition | null): Source {
  switch (list) {
    case 'category':
    case 'subCategory': {
      const [table, column, id] =
        list === 'category' ? ['product_category', 'category_id', filter.categoryId] : ['product_sub_category', 'sub_category_id', filter.subCategoryId];
      const index = `${table} x INDEXED BY ${table}_pos`;
      return {
        from: `${index} CROSS JOIN product p ON p.id = x.product_id`,
        where: { sql: `x.${column} = ? AND x.pos IS NOT NULL`, params: [id as number] },
        covers: [list],
        keysFrom: index,
        position: 'x.pos',
        name: 'x.name_search',
        id: 'x.product_id',
      };
    }
    case 'city':
      return {
        from: 'product p INDEXED BY product_listed_city',
        where: { sql: 'p.city_code = ? AND p.feed_pos IS NOT NULL', params: [filter.cityCode as string] },
        covers: ['city'],
        keysFrom: 'product p INDEXED BY product_listed_city',
        position: 'p.feed_pos',
        name: 'p.name_search',
        id: 'p.id',
      };
    case null:
      return {
        from: 'product p INDEXED BY product_feed',
        where: { sql: 'p.feed_pos IS NOT NULL', params: [] },
        covers: [],
        keysFrom: 'product p INDEXED BY product_feed',
        position: 'p.feed_pos',
        name: 'p.name_search',
        id: 'p.id',
      };
  }
}

function listOf(filter: SearchFilter, condition: Condition | null): Scope | null {
  if (condition === null) return FEED_SCOPE;
  if (condition === 'category') return categoryScope(filter.categoryId as number);
  if (condition === 'subCategory') return subCategoryScope(filter.subCategoryId as number);
  if (condition === 'city') return cityScope(filter.cityCode as string);
  return null;
}

const pairs = (rows: unknown[][]): [number, number][] => rows.map((r) => [r[0] as number, r[1] as number]);

/** Compares two key tuples in an order (negative: `a` comes first). */
function compareKeys(a: readonly unknown[], b: readonly unknown[], descending: boolean): number {
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return descending ? y - x : x - y;
  }
  return 0;
}

/**
 * Reads the matches of a search from `offset` on, in order, at least `limit` of them and up to
 * KEPT_MATCHES more when that costs little, and its size (see the top of this file).
 */
export function* searchPlan(filter: SearchFilter, offset: number, limit: number): SearchPlan {
  const text = searchText(filter.name);
  const conditions: Condition[] = [];
  if (text !== '') conditions.push('name');
  if (filter.categoryId !== null) conditions.push('category');
  if (filter.subCategoryId !== null) conditions.push('subCategory');
  if (filter.stageId !== null) conditions.push('stage');
  if (filter.cityCode) conditions.push('city');
  if (hasPriceRange(filter)) conditions.push('price');
  const need = offset + limit;
  const index = conditions.includes('name') ? nameIndex(text) : null;

  /**
   * SQL of one condition on the product row `p` (`rowid`: where the product id is known before
   * the row; `name`: where the normalised name is).
   */
  function conditionSql(condition: Condition, rowid = 'p.id', name = 'p.name_search'): Sql {
    switch (condition) {
      case 'name':
        return { sql: `instr(${name}, ?) > 0`, params: [text] };
      case 'category':
        return { sql: `EXISTS (SELECT 1 FROM product_category pc WHERE pc.product_id = ${rowid} AND pc.category_id = ?)`, params: [filter.categoryId as number] };
      case 'subCategory':
        return { sql: `EXISTS (SELECT 1 FROM product_sub_category ps WHERE ps.product_id = ${rowid} AND ps.sub_category_id = ?)`, params: [filter.subCategoryId as number] };
      case 'stage':
        return { sql: `EXISTS (SELECT 1 FROM product_stage pt WHERE pt.product_id = ${rowid} AND pt.stage_id = ?)`, params: [filter.stageId as number] };
      case 'city':
        return { sql: 'p.city_code = ?', params: [filter.cityCode as string] };
      case 'price': {
        const sql = ['p.price_value IS NOT NULL'];
        const params: number[] = [];
        if ((filter.minPrice ?? null) !== null) {
          sql.push('p.price_value >= ?');
          params.push(filter.minPrice as number);
        }
        if ((filter.maxPrice ?? null) !== null) {
          sql.push('p.price_value <= ?');
          params.push(filter.maxPrice as number);
        }
        return { sql: sql.join(' AND '), params };
      }
    }
  }

  const others = (covered: readonly Condition[], rowid?: string, name?: string): Sql =>
    and(...conditions.filter((c) => !covered.includes(c)).map((c) => conditionSql(c, rowid, name)));

  /** Counts the listed products in the price range, up to `cap`. */
  const priceCount = (cap: number): Step => {
    const range = priceKeysSql(filter, 'priceasc');
    return { sql: `SELECT count(*) FROM (SELECT 1 FROM product p INDEXED BY product_listed_price_asc WHERE p.feed_pos IS NOT NULL AND ${range.sql} LIMIT ?)`, params: [...range.params, cap] };
  };
  const nameCount = (cap: number): Step | null =>
    index ? { sql: `SELECT count(*) FROM (SELECT 1 FROM ${index.table} WHERE ${index.table} MATCH ? LIMIT ?)`, params: [index.match, cap] } : null;

  // The size of each condition: kept counts for lists (null: every listed product), counts up
  // to SMALL_SET for the name and the price range (more than SMALL_SET reads as SMALL_SET + 1).
  const sizes = new Map<Condition | null, number>();
  const lists = new Map<Scope, Condition | null>();
  for (const condition of [null, ...conditions]) {
    const scope = listOf(filter, condition);
    if (scope) lists.set(scope, condition);
  }
  const kept = yield {
    sql: `SELECT scope, sum(n) FROM listing_block WHERE level = 1 AND scope IN (${[...lists.keys()].map(() => '?').join(', ')}) GROUP BY scope`,
    params: [...lists.keys()],
  };
  for (const condition of lists.values()) sizes.set(condition, 0);
  for (const [scope, n] of kept) sizes.set(lists.get(scope as string) ?? null, n as number);
  /** Counts that reached their cap: the size is at least that. */
  const capped = new Set<Condition>();
  const counted = (condition: Condition, n: number, cap: number) => {
    sizes.set(condition, n);
    if (n >= cap) capped.add(condition);
    else capped.delete(condition);
  };
  const firstNameCount = nameCount(SMALL_SET + 1);
  if (firstNameCount) counted('name', ((yield firstNameCount) as [[number]])[0][0], SMALL_SET + 1);
  if (conditions.includes('price')) counted('price', ((yield priceCount(SMALL_SET + 1)) as [[number]])[0][0], SMALL_SET + 1);
  const total = sizes.get(null) ?? 0;
  if (total === 0 || [...sizes.values()].includes(0)) return { refs: [], size: 0, exact: true };

  // A search that is one whole list: its kept count is its size; newest first, its pages are the list's own.
  const whole = conditions.length === 0 ? null : conditions.length === 1 && LIST_CONDITIONS.includes(conditions[0] as ListCondition) ? conditions[0] : undefined;
  if (whole !== undefined && filter.sort === 'datedesc') {
    const size = sizes.get(whole) ?? 0;
    return { refs: offset < size ? yield* scopeRangePlan(listOf(filter, whole) as Scope, offset, limit) : [], size, exact: true };
  }
  const wholeSize = whole !== undefined ? (sizes.get(whole) ?? 0) : null;

  // The cheapest condition to read whole among those whose size is exact: a list, or a count
  // that stayed below its cap.
  const costOf = (condition: Condition | null) =>
    (sizes.get(condition) as number) * (condition === 'name' ? NAME_ENTRY_COST : condition === 'price' || condition === null ? ROW_COST : LIST_ENTRY_COST);
  let smallest: Condition | null = null;
  const pickSmallest = () => {
    smallest = null;
    for (const condition of sizes.keys()) {
      if ((condition === null || !capped.has(condition)) && costOf(condition) < costOf(smallest)) smallest = condition;
    }
  };
  pickSmallest();
  const smallestSize = sizes.get(smallest) as number;

  // Index entries a walk is expected to read to fill the page, were the conditions independent;
  // a count that reached its cap is taken at its best (the walk finds out soon enough).
  let density = 1;
  for (const condition of conditions) if (sizes.has(condition) && !capped.has(condition)) density *= (sizes.get(condition) as number) / total;
  // Newest first the walk goes down a list's index (the name in it); another order reads a product row per entry.
  const walkEntryCost = filter.sort === 'datedesc' && conditions.some((c) => c === 'category' || c === 'subCategory') ? LIST_ENTRY_COST : ROW_COST;
  const walkCost = ((need + 1) / Math.max(density, 1 / total)) * walkEntryCost;

  if (smallestSize <= SMALL_SET || costOf(smallest) <= walkCost) return yield* readWhole();
  return (yield* walk()) ?? (yield* readWhole());

  /** The smallest condition read whole: every match, sorted, counted. */
  function* readWhole(): SearchPlan {
    let from: string;
    let where: Sql;
    let position = 'p.feed_pos';
    if (smallest === 'name' && index) {
      // Lists are joined on the name index's row ids before the product row is read: a
      // product outside them costs an index lookup, not a row.
      const joins: string[] = [];
      const joined: Condition[] = ['name'];
      const params: (string | number)[] = [];
      for (const [condition, table, column, id] of [
        ['category', 'product_category', 'category_id', filter.categoryId],
        ['subCategory', 'product_sub_category', 'sub_category_id', filter.subCategoryId],
        ['stage', 'product_stage', 'stage_id', filter.stageId],
      ] as const) {
        if (!conditions.includes(condition)) continue;
        joins.push(`CROSS JOIN ${table} j${joins.length} ON j${joins.length}.product_id = n.rowid AND j${joins.length}.${column} = ?`);
        params.push(id as number);
        joined.push(condition);
      }
      from = `${index.table} n ${joins.join(' ')} CROSS JOIN product p ON p.id = n.rowid`;
      const filters = and({ sql: `n.${index.table} MATCH ?`, params: [index.match] }, { sql: 'p.feed_pos IS NOT NULL', params: [] }, others(joined));
      // The joins' parameters come before the WHERE's.
      where = { sql: filters.sql, params: [...params, ...filters.params] };
    } else if (smallest === 'price') {
      from = 'product p INDEXED BY product_listed_price_asc';
      where = and(priceKeysSql(filter, 'priceasc'), { sql: 'p.feed_pos IS NOT NULL', params: [] }, others(['price']));
    } else {
      const list = listSource(filter, smallest as ListCondition | null);
      from = list.from;
      position = list.position;
      // The name and the lists are checked on the list's index before the product row is read.
      where = and(list.where, others(list.covers, list.id, list.name));
    }
    const order = ORDERS[filter.sort](position);
    const rows = yield {
      sql: `SELECT p.id, p.rev FROM ${from} WHERE ${where.sql} ORDER BY ${order.keys.map((k) => (order.descending ? `${k} DESC` : k)).join(', ')}`,
      params: where.params,
    };
    return { refs: pairs(rows.slice(offset, offset + Math.max(limit, KEPT_MATCHES))), size: wholeSize ?? rows.length, exact: true };
  }

  /**
   * Walks an index in the search's order, a chunk of entries per statement; null when reading
   * the smallest condition whole became the cheaper way (after `giveUpAt` entries without
   * filling the page, or once a further count showed a small enough condition).
   */
  function* walk(): Generator<Step, Found | null, unknown[][]> {
    let source: Source;
    /** The condition whose list is walked (newest first), which reading whole would only read again. */
    let walked: Condition | null | undefined;
    /** Entries the walked index holds. */
    let walkSize = total;
    if (filter.sort === 'datedesc') {
      let list: ListCondition | null = null;
      for (const condition of LIST_CONDITIONS) {
        if (conditions.includes(condition) && (sizes.get(condition) as number) < (sizes.get(list) as number)) list = condition;
      }
      source = listSource(filter, list);
      walkSize = sizes.get(list) as number;
      walked = list;
    } else {
      const orderIndex = ORDERS[filter.sort]('p.feed_pos').index;
      const priced = filter.sort !== 'mostviews' && conditions.includes('price');
      source = {
        from: `product p INDEXED BY ${orderIndex}`,
        where: and({ sql: 'p.feed_pos IS NOT NULL', params: [] }, priced ? priceKeysSql(filter, filter.sort as 'priceasc' | 'pricedesc') : { sql: '', params: [] }),
        covers: priced ? ['price'] : [],
        keysFrom: `product p INDEXED BY ${orderIndex}`,
        position: 'p.feed_pos',
        name: 'p.name_search',
        id: 'p.id',
      };
    }
    const order = ORDERS[filter.sort](source.position);
    // With the price range in the index, every entry is priced: the first key is fixed.
    const fixed = source.covers.includes('price') ? 1 : 0;
    const rest = others(source.covers);
    // Columns the remaining conditions read (the revision is read for matches only). A list's
    // index carries the name: a walk down a list reads a product row only when the city or the
    // price must be checked too.
    const columns = [`${source.id} AS id`, ...order.keys.map((k, i) => `${k} AS k${i}`)];
    if (conditions.includes('name') && !source.covers.includes('name')) columns.push(`${source.name} AS name_search`);
    const needsRow = ['city', 'price'].some((c) => conditions.includes(c as Condition) && !source.covers.includes(c as Condition));
    if (conditions.includes('city') && !source.covers.includes('city')) columns.push('p.city_code AS city_code');
    if (conditions.includes('price') && !source.covers.includes('price')) columns.push('p.price_value AS price_value');
    const walkFrom = needsRow || source.id === 'p.id' ? source.from : source.keysFrom;
    const entryCost = walkFrom === source.keysFrom ? LIST_ENTRY_COST : ROW_COST;

    /**
     * The index entries after `cursor`, as ranges in order: with keys k0..kn and a cursor
     * c0..cn, first k0..kn-1 = c0..cn-1 and kn after cn, then k0..kn-2 = c0..cn-2 and kn-1
     * after cn-1, and so on. Each is one range of the index; its ORDER BY leaves out the keys
     * it fixes, which lets SQLite read it in index order.
     */
    const range = (cursor: readonly unknown[] | null, level: number): Sql & { order: string } => {
      const parts: Sql[] = [source.where];
      let from = fixed;
      if (cursor) {
        for (let i = 0; i < level; i++) parts.push({ sql: `${order.keys[i]} = ?`, params: [cursor[i] as number] });
        parts.push({ sql: `${order.keys[level]} ${order.descending ? '<' : '>'} ?`, params: [cursor[level] as number] });
        from = Math.max(fixed, level);
      }
      const order_ = order.keys.slice(from).map((k) => (order.descending ? `${k} DESC` : k)).join(', ');
      return { ...and(...parts), order: order_ };
    };

    const found: [number, number][] = [];
    let cursor: unknown[] | null = null;
    let level = order.keys.length - 1;
    let read = 0;
    let chunk = FIRST_CHUNK;
    let recounted = false;
    for (;;) {
      const at = range(cursor, level);
      // The entries of this chunk, bounded by the inner LIMIT; of them, those meeting the rest.
      const matched: unknown[][] = yield {
        sql: `SELECT p.id, r.rev, ${order.keys.map((_, i) => `p.k${i}`).join(', ')} FROM
                (SELECT ${columns.join(', ')} FROM ${walkFrom} WHERE ${at.sql} ORDER BY ${at.order} LIMIT ?) AS p
                CROSS JOIN product r ON r.id = p.id
              ${rest.sql ? `WHERE ${rest.sql}` : ''}`,
        params: [...at.params, chunk, ...rest.params],
      };
      matched.sort((a, b) => compareKeys(a.slice(2), b.slice(2), order.descending));
      for (const row of matched) found.push([row[0] as number, row[1] as number]);
      // Where the chunk ended: its last entry, matching or not.
      const [last]: unknown[][] = yield {
        sql: `SELECT ${order.keys.join(', ')} FROM ${source.keysFrom} WHERE ${at.sql} ORDER BY ${at.order} LIMIT 1 OFFSET ?`,
        params: [...at.params, chunk - 1],
      };
      read += chunk;
      if (last) {
        cursor = last;
        level = order.keys.length - 1;
      } else if (cursor && level > fixed) {
        // This range is done: the next one up continues after the same entry.
        level -= 1;
      } else {
        return { refs: found.slice(offset), size: wholeSize ?? found.length, exact: true };
      }
      if (found.length > need && (found.length > offset + KEPT_MATCHES || read >= WALK_ROWS)) break;
      if (found.length <= need && read >= RECOUNT_AT) {
        // Matches are rarer than the sizes promised. The entries still to read at the rate
        // seen so far, against reading the cheapest condition whole (the name and the price
        // range counted further, once, to know theirs).
        const left = walkSize - read;
        const projected = Math.min(left, (read / Math.max(found.length, 1)) * (need + 1 - found.length)) * entryCost;
        if (!recounted) {
          recounted = true;
          const cap = Math.min(left, RECOUNT_CAP) + 1;
          for (const condition of ['name', 'price'] as const) {
            if (!capped.has(condition)) continue;
            const counting = condition === 'name' ? nameCount(cap) : priceCount(cap);
            if (!counting) continue;
            counted(condition, ((yield counting) as [[number]])[0][0], cap);
          }
          pickSmallest();
        }
        if (smallest !== walked && costOf(smallest) < projected) return null;
      }
      chunk = Math.min(chunk * 2, LAST_CHUNK);
    }
    return { refs: found.slice(offset), size: wholeSize ?? found.length, exact: wholeSize !== null };
  }
}

/** Whether a listed product meets a search's conditions (what a change must reach to alter its answer). */
export function meets(filter: SearchFilter, product: ListedState): boolean {
  const text = searchText(filter.name);
  if (text !== '' && !product.name.includes(text)) return false;
  if (filter.categoryId !== null && !product.categories.includes(filter.categoryId)) return false;
  if (filter.subCategoryId !== null && !product.subCategories.includes(filter.subCategoryId)) return false;
  if (filter.stageId !== null && !product.stages.includes(filter.stageId)) return false;
  if (filter.cityCode && product.city !== filter.cityCode) return false;
  if (hasPriceRange(filter)) {
    if (product.price === null) return false;
    if ((filter.minPrice ?? null) !== null && product.price < (filter.minPrice as number)) return false;
    if ((filter.maxPrice ?? null) !== null && product.price > (filter.maxPrice as number)) return false;
  }
  return true;
}
