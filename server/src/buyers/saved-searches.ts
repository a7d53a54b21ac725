import type { DB } from '../db/database.js';
import type { Queryable, Store } from '../store/store.js';
import { badRequest, notFound } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { savedSearchBody } from '@tamrivo/contract/buyers';
import { categoryExists } from '../catalogue/classification.js';
import { priceBound } from '../products/lists.js';
import { searchText } from '../products/search.js';
import type { Language } from '../products/summary.js';
import { BUYER_LIMITS } from './limits.js';

/**
 * Searches a user saved with a name: the text, category, city, price range and order of the
 * search screen. A product approved later that matches one brings its owner an alert.
 */

export type SavedSearchBody = Validated<typeof savedSearchBody>;

interface SavedSearchRow {
  id: number;
  name: string;
  query: string;
  category_id: number | null;
  category_name: string | null;
  city_code: string | null;
  city_name: string | null;
  min_price: number | null;
  max_price: number | null;
  sort: string;
  created_ms: number;
}

/** Saves a search; answers its id. */
export async function saveSearch(ctx: { db: DB; store: Store }, userId: number, body: SavedSearchBody, now = Date.now()): Promise<number> {
  const { db, store } = ctx;
  const title = body.title.trim();
  if (title === '') throw badRequest('Name_Required');
  const minPrice = priceBound(body.minPrice);
  const maxPrice = priceBound(body.maxPrice);
  if (minPrice !== null && maxPrice !== null && minPrice > maxPrice) throw badRequest('Invalid_Price_Range');
  const categoryId = body.categoryId ?? null;
  if (categoryId !== null && !categoryExists(db, categoryId)) throw notFound('Category_Not_Found');
  const query = body.name ?? '';
  const city = body.locationCode || null;
  return store.withTransaction(async (tx) => {
    // Saves of one account take turns, so two at once cannot both pass the limit.
    await tx.lock('saved searches', userId);
    const { n } = (await tx.one<{ n: number }>('SELECT count(*) AS n FROM saved_search WHERE user_id = ?', [userId]))!;
    if (n >= BUYER_LIMITS.savedSearches) throw badRequest('Saved_Searches_Limit_Exceeded');
    const row = await tx.one<{ id: number }>(
      `INSERT INTO saved_search (user_id, name, query, query_search, category_id, category_name, city_code, city_name, min_price, max_price, sort, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        userId,
        title,
        query,
        searchText(query),
        categoryId,
        categoryId === null ? null : (body.categoryName ?? null),
        city,
        city === null ? null : (body.locationName ?? null),
        minPrice,
        maxPrice,
        body.sort ?? 'datedesc',
        now,
      ],
    );
    return row!.id;
  });
}

/** Deletes one of the user's saved searches; another user's id is not found. */
export async function deleteSavedSearch(q: Queryable, userId: number, id: number): Promise<void> {
  const { changes } = await q.run('DELETE FROM saved_search WHERE id = ? AND user_id = ?', [id, userId]);
  if (changes === 0) throw notFound('Saved_Search_Not_Found');
}

/**
 * The user's saved searches, the latest first, with the keys the search request takes. The
 * category's and city's names are the catalogue's in the language asked, so a search saved
 * on an Arabic screen reads in English on an English one; the names stored at saving stand
 * in for a category or city the catalogue no longer has.
 */
export async function savedSearches(q: Queryable, userId: number, language: Language) {
  const english = language === 'English' ? 1 : 0;
  const rows = await q.many<SavedSearchRow>(
    `SELECT s.id, s.name, s.query, s.category_id,
            coalesce(CASE WHEN ? = 1 THEN c.name_en ELSE c.name_ar END, s.category_name) AS category_name,
            s.city_code,
            coalesce(CASE WHEN ? = 1 THEN t.name_en ELSE t.name_ar END, s.city_name) AS city_name,
            s.min_price, s.max_price, s.sort, s.created_ms
       FROM saved_search s
       LEFT JOIN category c ON c.id = s.category_id
       LEFT JOIN city t ON t.code = s.city_code
      WHERE s.user_id = ? ORDER BY s.id DESC`,
    [english, english, userId],
  );
  const data = rows.map((row) => ({
    id: row.id,
    title: row.name,
    name: row.query,
    categoryId: row.category_id,
    categoryName: row.category_name,
    locationCode: row.city_code,
    locationName: row.city_name,
    minPrice: row.min_price,
    maxPrice: row.max_price,
    sort: row.sort,
    createdAt: new Date(row.created_ms).toISOString(),
  }));
  return { size: data.length, data };
}
