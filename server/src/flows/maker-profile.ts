import type { AppContext } from '../context.js';
import { perDatabase, prepared } from '../db/statements.js';
import { KeptReplies, planEnds, type KeptReply } from '../products/kept-replies.js';
import { notFound } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { makerPageBody } from '@tamrivo/contract/users';
import type { SessionUser } from '../auth/session.js';
import { channelForSync } from '../chat/channels.js';
import { countersOf, dayOf, firstTodayOn } from '../products/counters.js';
import { userViewer } from '../http/viewer.js';
import { makerPage } from '../products/queries.js';
import { languageOf } from '../products/summary.js';
import { renderSummariesSync } from '../products/summary-cache.js';
import { commSettingsForSync } from '../accounts/contact.js';
import { planColor, planOf, PRO_PLAN, type PlanRow } from '../accounts/plan.js';
import { countWeeklyOn, WeeklyPurge } from '../products/weekly.js';
import { userExists } from '../accounts/users.js';
import { perStore } from '../products/freshness.js';

/** A maker's public page, and the contacts makers receive. */

const PLAN_NAMES: Partial<Record<string, { ar: string; en: string; descAr: string; descEn: string }>> & Record<'Free', { ar: string; en: string; descAr: string; descEn: string }> = {
  [PRO_PLAN]: { ar: 'الباقة الاحترافية', en: 'Professional plan', descAr: 'حساب موثق بمزايا أكثر', descEn: 'A verified account with more features' },
  Free: { ar: 'الباقة المجانية', en: 'Free plan', descAr: 'الحساب الأساسي', descEn: 'The basic account' },
};

type MakerRow = PlanRow & {
  id: number;
  name: string;
  profile_image_token: string | null;
  profile_key: string;
  profile_views: number;
  contacts: number;
};

/**
 * A maker's public page as JSON text: the maker, the counters and one page of listed products.
 * A visitor's first page counts as a view of the profile, once a day per visitor (`viewerKey`).
 * Every figure is kept (the products' count per list, the totals per maker), so the cost does
 * not grow with the maker's products.
 */
export function makerProfile(
  ctx: AppContext,
  viewer: SessionUser | null,
  body: Validated<typeof makerPageBody>,
  viewerKey: string,
  shown?: (ids: number[]) => void,
): string {
  const { db, settings } = ctx;
  const maker = prepared(
    db,
    `SELECT id, name, profile_image_token, profile_key, profile_views, contacts,
            subscription_type, subscription_limit, subscription_duration, subscription_start, subscription_end
       FROM users WHERE profile_key = ? AND blocked = 0 AND deleted_at IS NULL`,
  ).get(body.profileURL) as MakerRow | undefined;
  if (!maker) throw notFound('Profile_Not_Found');
  const isOwner = viewer?.id === maker.id;
  // Nothing here writes: the profile view and the impressions go to the counter buffer.
  const counters = countersOf(db);
  if (!isOwner && body.pageNumber === 1) counters.addProfileView(maker.id, viewerKey);
  const page = makerPage(db, maker.id, body.pageNumber, body.pageSize);
  counters.addMany(page.refs.map((r) => r[0]), 'profile_impressions');
  shown?.(page.refs.map((r) => r[0]));
  const totals = (prepared(db, 'SELECT views, web_clicks AS clicks FROM maker_total WHERE user_id = ?').get(maker.id) as { views: number; clicks: number } | undefined) ?? {
    views: 0,
    clicks: 0,
  };
  const plan = planOf(maker, settings.freeProductLimit);
  const names = PLAN_NAMES[plan.subscriptionType] ?? PLAN_NAMES.Free;
  const commSettings = commSettingsForSync(db, maker.id, viewer?.id ?? null);
  const color = planColor(plan.subscriptionType);
  const language = languageOf(body.language);
  const user: Record<string, unknown> = {
    userId: maker.id,
    userName: maker.name,
    profilePictureToken: maker.profile_image_token,
    isOwner,
    profileURL: maker.profile_key,
    subsNameAr: names.ar,
    subsNameEn: names.en,
    subsDescAr: names.descAr,
    subsDescEn: names.descEn,
    callAllowed: commSettings.hasCall,
    chatAllowed: commSettings.hasChat,
    whatsAllowed: commSettings.hasWhatapp,
    commSettings,
  };
  // Keys the client reads as plain text are left out rather than sent as null.
  if (viewer && !isOwner) user.channelId = channelForSync(db, viewer.id, maker.id);
  if (color) user.subsColor = color;
  const products = renderSummariesSync(db, page.refs, viewer?.id ?? null, language);
  const head = JSON.stringify({ productsViews: totals.views, userInteractions: maker.contacts + totals.clicks, allProducts: page.size });
  return `${head.slice(0, -1)},"products":{"size":${page.size},"data":${products}},"user":${JSON.stringify(user)}}`;
}

/** One contact (call or WhatsApp) with a maker, counted once a day per user; the maker's own taps are not counted. */
const contactWeeks = perStore(() => new WeeklyPurge());

export async function countContact(ctx: AppContext, user: SessionUser, makerId: number, now = Date.now()): Promise<void> {
  if (!(await userExists(ctx.store, makerId))) throw notFound('User_Not_Found');
  if (makerId === user.id || !(await firstTodayOn(ctx.store, 'contacts', makerId, userViewer(user.id), dayOf(now)))) return;
  await ctx.store.withTransaction(async (tx) => {
    await tx.run('UPDATE users SET contacts = contacts + 1 WHERE id = ?', [makerId]);
    await countWeeklyOn(tx, contactWeeks(ctx), 'contacts', makerId, 1, now);
  });
}

const keptPages = perDatabase((db) => new KeptReplies(db));

/**
 * A maker's public page as a reply. Guests all get the same one, kept (see KeptReplies) with
 * the counters it shows as its stamp; the counting of its view and its products' impressions
 * happens on every request as before. A signed-in visitor's (their channel, the numbers they
 * may see) is made per request.
 */
export function makerProfileReply(ctx: AppContext, viewer: SessionUser | null, body: Validated<typeof makerPageBody>, viewerKey: string): KeptReply | string {
  if (viewer) return makerProfile(ctx, viewer, body, viewerKey);
  const { db } = ctx;
  const row = prepared(
    db,
    `SELECT u.id, u.contacts, u.subscription_type, u.subscription_end, coalesce(t.views, 0) AS views, coalesce(t.web_clicks, 0) AS clicks
       FROM users u LEFT JOIN maker_total t ON t.user_id = u.id WHERE u.profile_key = ? AND u.blocked = 0 AND u.deleted_at IS NULL`,
  ).get(body.profileURL) as { id: number; contacts: number; subscription_type: string; subscription_end: string | null; views: number; clicks: number } | undefined;
  if (!row) throw notFound('Profile_Not_Found');
  const key = `${body.profileURL}:${body.pageNumber}:${body.pageSize}:${languageOf(body.language)}`;
  const stamp = `${row.contacts}:${row.views}:${row.clicks}`;
  const kept = keptPages(db).get(key, stamp, (change) => {
    if (change.kind === 'product') return change.before?.owner === row.id || change.after?.owner === row.id;
    if (change.kind === 'maker' || change.kind === 'owner') return change.owner === row.id;
    return change.kind !== 'details';
  });
  if (kept) {
    const counters = countersOf(db);
    if (body.pageNumber === 1) counters.addProfileView(row.id, viewerKey);
    counters.addMany(kept.ids, 'profile_impressions');
    return kept;
  }
  return keptPages(db).make(key, stamp, planEnds(row.subscription_type, row.subscription_end), () => {
    let ids: number[] = [];
    const json = makerProfile(ctx, null, body, viewerKey, (shown) => (ids = shown));
    return { json, ids };
  });
}
