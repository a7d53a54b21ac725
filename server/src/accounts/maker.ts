import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { notFound } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { makerPageBody } from '@tamrivo/contract/users';
import type { SessionUser } from '../auth/session.js';
import { channelFor } from '../chat/channels.js';
import { countersOf, firstToday } from '../products/counters.js';
import { userViewer } from '../http/viewer.js';
import { makerPage } from '../products/queries.js';
import { languageOf } from '../products/summary.js';
import { renderSummaries } from '../products/summary-cache.js';
import { commSettingsFor } from './contact.js';
import { planColor, planOf, PRO_PLAN, type PlanRow } from './plan.js';
import { userExists } from './users.js';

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
 */
export function makerProfile(ctx: AppContext, viewer: SessionUser | null, body: Validated<typeof makerPageBody>, viewerKey: string): string {
  const { db, settings } = ctx;
  const maker = prepared(
    db,
    `SELECT id, name, profile_image_token, profile_key, profile_views, contacts,
            subscription_type, subscription_limit, subscription_duration, subscription_start, subscription_end
       FROM users WHERE profile_key = ? AND blocked = 0 AND deleted_at IS NULL`,
  ).get(body.profileURL) as MakerRow | undefined;
  if (!maker) throw notFound('Profile_Not_Found');
  const isOwner = viewer?.id === maker.id;
  if (!isOwner && body.pageNumber === 1 && firstToday(db, 'profile_views', maker.id, viewerKey)) {
    prepared(db, 'UPDATE users SET profile_views = profile_views + 1 WHERE id = ?').run(maker.id);
  }
  const counters = countersOf(db);
  const page = makerPage(db, maker.id, body.pageNumber, body.pageSize);
  counters.addMany(page.refs.map((r) => r[0]), 'profile_impressions');
  counters.flush();
  const totals = prepared(db, 'SELECT coalesce(sum(views), 0) AS views, coalesce(sum(web_clicks), 0) AS clicks FROM product WHERE owner_id = ?').get(maker.id) as {
    views: number;
    clicks: number;
  };
  const plan = planOf(maker, settings.freeProductLimit);
  const names = PLAN_NAMES[plan.subscriptionType] ?? PLAN_NAMES.Free;
  const commSettings = commSettingsFor(db, maker.id, viewer?.id ?? null);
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
  if (viewer && !isOwner) user.channelId = channelFor(db, viewer.id, maker.id);
  if (color) user.subsColor = color;
  const products = renderSummaries(db, page.refs, viewer?.id ?? null, language);
  const head = JSON.stringify({ productsViews: totals.views, userInteractions: maker.contacts + totals.clicks, allProducts: page.size });
  return `${head.slice(0, -1)},"products":{"size":${page.size},"data":${products}},"user":${JSON.stringify(user)}}`;
}

/** One contact (call or WhatsApp) with a maker, counted once a day per user; the maker's own taps are not counted. */
export function countContact(ctx: AppContext, user: SessionUser, makerId: number): void {
  if (!userExists(ctx.db, makerId)) throw notFound('User_Not_Found');
  if (makerId !== user.id && firstToday(ctx.db, 'contacts', makerId, userViewer(user.id))) {
    prepared(ctx.db, 'UPDATE users SET contacts = contacts + 1 WHERE id = ?').run(makerId);
  }
}
