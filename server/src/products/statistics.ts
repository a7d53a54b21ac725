import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { notFound } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { countersOf } from './counters.js';
import { userViewer } from '../http/viewer.js';
import { ownProduct } from './store.js';

/** The reach of one of the owner's products and of its maker's profile. */
export async function productStatistics(ctx: AppContext, user: SessionUser, productId: number) {
  await ownProduct(ctx.store, user, productId);
  await countersOf(ctx.db).flush();
  const row = prepared(
    ctx.db,
    `SELECT p.views, p.home_impressions, p.search_impressions, p.section_impressions, p.profile_impressions, p.web_clicks,
            u.profile_views, u.contacts
       FROM product p JOIN users u ON u.id = p.owner_id WHERE p.id = ?`,
  ).get(productId) as Record<
    'views' | 'home_impressions' | 'search_impressions' | 'section_impressions' | 'profile_impressions' | 'web_clicks' | 'profile_views' | 'contacts',
    number
  >;
  return {
    userProfile: row.profile_views,
    userCalls: row.contacts,
    prodViews: row.views,
    totalReach: row.home_impressions + row.search_impressions + row.section_impressions + row.profile_impressions,
    prodHome: row.home_impressions,
    prodSearch: row.search_impressions,
    prodSection: row.section_impressions,
    prodProfile: row.profile_impressions,
    prodWebClick: row.web_clicks,
  };
}

/** One visit of a product's link, counted once a day per visitor; the owner's own visits are not counted. */
export function countWebClick(ctx: AppContext, user: SessionUser, productId: number): void {
  const row = prepared(ctx.db, 'SELECT owner_id FROM product WHERE id = ?').get(productId) as { owner_id: number } | undefined;
  if (!row) throw notFound('Product_Not_Found');
  if (row.owner_id !== user.id) countersOf(ctx.db).addOnce(productId, 'web_clicks', userViewer(user.id));
}
