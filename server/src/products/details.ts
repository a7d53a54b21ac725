import type { AppContext } from '../context.js';
import type { ReplyOf } from '@tamrivo/contract/schema';
import type * as products from '@tamrivo/contract/products';
import type { SessionUser } from '../auth/session.js';
import { notFound } from '../http/errors.js';
import { commSettingsFor } from '../accounts/contact.js';
import { planColor, planOf } from '../accounts/plan.js';
import { channelForSync } from '../chat/channels.js';
import { countersOf } from './counters.js';
import { perStore } from './freshness.js';
import type { Language } from './summary.js';
import { KeptReplies, planEnds, type KeptReply } from './kept-replies.js';
import type { ListingState } from './listing-state.js';

/** A classification level's id and name. */
interface Named {
  key: number;
  value: string;
}

interface DetailsRow {
  id: number;
  owner_id: number;
  name: string;
  description: string;
  city_code: string;
  city_ar: string;
  city_en: string;
  image_token: string | null;
  thumb_token: string | null;
  price_value: number | null;
  status: string;
  rejection_reason: string | null;
  views: number;
  has_link: number;
  link: string | null;
  feed_pos: number | null;
  listing_state: ListingState;
  owner_name: string;
  owner_picture: string | null;
  profile_key: string;
  subscription_type: string;
  subscription_limit: number;
  subscription_duration: number | null;
  subscription_start: string | null;
  subscription_end: string | null;
}

/**
 * The full record of one product. Listed products are public; the others only for their owner
 * (and super administrators, who review them). A visitor's view counts once a day per visitor
 * (`viewerKey`, see `viewerOf`).
 */
export async function productDetails(ctx: AppContext, productId: number, viewer: SessionUser | null, language: Language, viewerKey: string): Promise<ReplyOf<typeof products.productDetails>> {
  const { db, store } = ctx;
  const row = await store.one<DetailsRow>(
    `SELECT p.id, p.owner_id, p.name, p.description, p.city_code, ci.name_ar AS city_ar, ci.name_en AS city_en,
              p.image_token, p.thumb_token, p.price_value, p.status, p.rejection_reason, p.views, p.has_link, p.link, p.feed_pos, p.listing_state,
              u.name AS owner_name, u.profile_image_token AS owner_picture, u.profile_key,
              u.subscription_type, u.subscription_limit, u.subscription_duration, u.subscription_start, u.subscription_end
         FROM product p JOIN users u ON u.id = p.owner_id JOIN city ci ON ci.code = p.city_code
        WHERE p.id = ?`,
    [productId],
  );
  const isOwner = !!viewer && !!row && viewer.id === row.owner_id;
  if (!row || (row.feed_pos === null && !isOwner && viewer?.userType !== 'SUPERADMIN')) throw notFound('Product_Not_Found');
  if (!isOwner) countersOf(db).addOnce(productId, 'views', viewerKey);

  const nameColumn = language === 'English' ? 'name_en' : 'name_ar';
  const [categoriesDesc, subCategoriesDesc, stagesDesc, imageRows] = await Promise.all([
    store.many<Named>(
      `SELECT c.id AS key, c.${nameColumn} AS value FROM product_category pc JOIN category c ON c.id = pc.category_id WHERE pc.product_id = ? ORDER BY c.id`,
      [productId],
    ),
    store.many<Named>(
      `SELECT s.id AS key, s.${nameColumn} AS value FROM product_sub_category ps JOIN sub_category s ON s.id = ps.sub_category_id WHERE ps.product_id = ? ORDER BY s.id`,
      [productId],
    ),
    store.many<Named>(
      `SELECT t.id AS key, t.${nameColumn} AS value FROM product_stage pt JOIN stage t ON t.id = pt.stage_id WHERE pt.product_id = ? ORDER BY t.id`,
      [productId],
    ),
    store.arrays<[number, string, string]>('SELECT id, image_token, thumb_token FROM product_image WHERE product_id = ? ORDER BY position, id', [productId]),
  ]);
  // PostgreSQL folds unquoted column names to lower case: the reply's camel-case keys are set here.
  const images = imageRows.map(([imageId, productImageToken, productThumbToken]) => ({ imageId, productImageToken, productThumbToken }));
  const commSettings = await commSettingsFor(store, row.owner_id, viewer?.id ?? null);
  const plan = planOf(row, ctx.settings.freeProductLimit);
  const hasLink = row.has_link === 1;

  return {
    productId: row.id,
    name: row.name,
    description: row.description,
    locationCode: row.city_code,
    locationValue: language === 'English' ? row.city_en : row.city_ar,
    productImageToken: row.image_token,
    productThumbToken: row.thumb_token,
    isOwner,
    price: row.price_value,
    // A signed-in visitor can always start a chat: the channel of the pair is made on first need.
    channelId: viewer && !isOwner ? channelForSync(db, viewer.id, row.owner_id) : null,
    userId: row.owner_id,
    userName: row.owner_name,
    profilePictureToken: row.owner_picture,
    phoneNumber: null,
    status: row.status,
    rejectionReason: row.status === 'Rejected' ? row.rejection_reason : null,
    views: row.views,
    profileURL: row.profile_key,
    subsColor: planColor(plan.subscriptionType),
    callAllowed: commSettings.hasCall,
    chatAllowed: commSettings.hasChat,
    whatsAllowed: commSettings.hasWhatapp,
    images: images.map((i) => ({ ...i, isDefault: false })),
    categories: categoriesDesc.map((c) => c.key),
    subCategories: subCategoriesDesc.map((c) => c.key),
    stages: stagesDesc.map((c) => c.key),
    categoriesDesc,
    subCategoriesDesc,
    stagesDesc,
    hasLink,
    link: hasLink ? row.link : null,
    commSettings,
    listingState: row.listing_state,
  };
}

const keptDetails = perStore((source) => new KeptReplies(source));

/**
 * A product's details as a reply. Every guest gets the same one, so it is kept (see
 * KeptReplies) with the views it shows as its stamp; a signed-in viewer's (which carries the
 * viewer's channel and the numbers they may see) is made per request.
 */
export async function productDetailsReply(
  ctx: AppContext,
  productId: number,
  viewer: SessionUser | null,
  language: Language,
  viewerKey: string,
): Promise<KeptReply | ReplyOf<typeof products.productDetails>> {
  if (viewer) return productDetails(ctx, productId, viewer, language, viewerKey);
  const { db } = ctx;
  const row = await ctx.store.one<{ views: number; owner_id: number; feed_pos: number | null; subscription_type: string; subscription_end: string | null }>(
    'SELECT p.views, p.owner_id, p.feed_pos, u.subscription_type, u.subscription_end FROM product p JOIN users u ON u.id = p.owner_id WHERE p.id = ?',
    [productId],
  );
  if (!row || row.feed_pos === null) throw notFound('Product_Not_Found');
  const key = `${productId}:${language}`;
  const stamp = String(row.views);
  const kept = keptDetails(ctx).get(key, stamp, (change) => {
    if (change.kind === 'product' || change.kind === 'details') return change.id === productId;
    if (change.kind === 'maker' || change.kind === 'owner') return change.owner === row.owner_id;
    return true;
  });
  if (kept) {
    countersOf(db).addOnce(productId, 'views', viewerKey);
    return kept;
  }
  return keptDetails(ctx).makeLater(key, stamp, planEnds(row.subscription_type, row.subscription_end), async () => ({
    json: JSON.stringify(await productDetails(ctx, productId, null, language, viewerKey)),
  }));
}
