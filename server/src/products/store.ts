import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { currentPlan, isProPlan, type CurrentPlan } from '../accounts/plan.js';
import { hasVisibleText, normaliseSearch } from '../text.js';
import { referenceOf } from '../catalogue/snapshot.js';
import { syncListing, syncing, unlistOwnerProducts, unlisting } from './listing.js';
import { write, writeNow, type Writing } from './writing.js';
import type { Queryable, Transaction } from '../store/store.js';
import { nowIso } from '../time.js';
import { countersOf } from './counters.js';
import { deletePictures } from '../pictures/store.js';
import { forgetSummaries } from './summary-cache.js';
import type { Validated } from '../http/schemas.js';
import type { productBody, productChangeBody } from '@tamrivo/contract/products';
import { QUICK_REVIEW_MESSAGE, REVIEW_MESSAGE, submitProduct } from './review.js';

export type ProductBody = Validated<typeof productBody>;

export interface ProductInput {
  name: string;
  description: string;
  cityCode: string;
  price: number | null;
  hasLink: boolean;
  link: string | null;
  categories: number[];
  subCategories: number[];
  stages: number[];
}

/** A price as typed: empty for none, digits with an optional decimal part (Arabic digits and separators accepted). */
export function parsePrice(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value >= 1e9) throw badRequest('Invalid_Price');
    return Math.round(value * 100) / 100;
  }
  const text = normaliseSearch(value).replace(/[\s,\u066C]/g, '').replace(/\u066B/g, '.');
  if (text === '') return null;
  if (!/^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(text)) throw badRequest('Invalid_Price');
  return Number(text);
}

function unique(ids: number[]): number[] {
  return [...new Set(ids)];
}

/** A web address as typed: one written without a scheme ("shop.example/jar") is taken as https. */
export function parseLink(link: string | null | undefined): string {
  const text = (link ?? '').trim();
  const written = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    throw badRequest('Invalid_Link');
  }
  if (url.hostname === '') throw badRequest('Invalid_Link');
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest('Invalid_Link');
  return url.toString();
}

/**
 * Checks a product body against the catalogue and the maker's plan: the plan's limit on picks
 * per classification level, each sub-category under a chosen category and each stage under a
 * chosen sub-category, a known city, and a link only on the professional plan.
 */
export function validateProduct(db: DB, body: ProductBody, plan: CurrentPlan): ProductInput {
  const name = body.name.trim();
  const description = body.description.trim();
  if (!hasVisibleText(name)) throw badRequest('Invalid_Name');
  if (description === '') throw badRequest('Invalid_Description');
  const categories = unique(body.categories);
  const subCategories = unique(body.subCategories);
  const stages = unique(body.stages);
  if (categories.length > plan.limit || subCategories.length > plan.limit || stages.length > plan.limit) {
    throw badRequest('Selection_Limit_Exceeded');
  }
  const reference = referenceOf(db);
  const chosen = new Set(categories);
  const chosenSubs = new Set(subCategories);
  if (!categories.every((id) => reference.categoryIds.has(id))) throw badRequest('Invalid_Classification');
  if (!subCategories.every((id) => chosen.has(reference.subParent.get(id) ?? -1))) throw badRequest('Invalid_Classification');
  if (!stages.every((id) => chosenSubs.has(reference.stageParent.get(id) ?? -1))) throw badRequest('Invalid_Classification');
  if (!reference.cityGovernorate.has(body.locationCode)) throw badRequest('Invalid_City');
  const hasLink = body.hasLink === true;
  if (hasLink && !isProPlan(plan)) throw forbidden('Subscription_Required');
  return {
    name,
    description,
    cityCode: body.locationCode,
    price: parsePrice(body.price),
    hasLink,
    link: hasLink ? parseLink(body.link) : null,
    categories,
    subCategories,
    stages,
  };
}

/** Writes the product's classification rows afresh (a plan: see writing.ts). */
function* classification(productId: number, input: ProductInput): Writing<void> {
  yield { sql: 'DELETE FROM product_category WHERE product_id = ?', params: [productId] };
  yield { sql: 'DELETE FROM product_sub_category WHERE product_id = ?', params: [productId] };
  yield { sql: 'DELETE FROM product_stage WHERE product_id = ?', params: [productId] };
  for (const id of input.categories) yield { sql: 'INSERT INTO product_category (product_id, category_id) VALUES (?, ?)', params: [productId, id] };
  for (const id of input.subCategories) yield { sql: 'INSERT INTO product_sub_category (product_id, sub_category_id) VALUES (?, ?)', params: [productId, id] };
  for (const id of input.stages) yield { sql: 'INSERT INTO product_stage (product_id, stage_id) VALUES (?, ?)', params: [productId, id] };
}

const INSERT_PRODUCT = `INSERT INTO product (owner_id, name, name_search, description, price_value, city_code, has_link, link, status,
                            categories, sub_categories, stages)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;

function* insertion(ownerId: number, input: ProductInput, status: string): Writing<number> {
  const [[id]] = (yield {
    sql: INSERT_PRODUCT,
    params: [
      ownerId,
      input.name,
      normaliseSearch(input.name),
      input.description,
      input.price,
      input.cityCode,
      input.hasLink ? 1 : 0,
      input.link,
      status,
      JSON.stringify(input.categories),
      JSON.stringify(input.subCategories),
      JSON.stringify(input.stages),
    ],
    rows: true,
  }) as [[number]];
  yield* classification(id, input);
  return id;
}

/** Inserts a product as a draft of its owner; returns its id. */
export function insertProduct(q: Queryable, ownerId: number, input: ProductInput, status = 'Draft'): Promise<number> {
  return write(q, () => insertion(ownerId, input, status));
}

/** As insertProduct, on the connection (until the demo seed and the tests' fixtures are converted). */
export function insertProductSync(db: DB, ownerId: number, input: ProductInput, status = 'Draft'): number {
  return writeNow(db, insertion(ownerId, input, status));
}

/** The maker's plan, or 401 when the account is gone. */
export async function planFor(ctx: AppContext, user: SessionUser): Promise<CurrentPlan> {
  const plan = await currentPlan(ctx.store, user.id, ctx.settings.freeProductLimit);
  if (!plan) throw new ApiError(401, 'Unauthorized');
  return plan;
}

const OWN_PRODUCT_COUNT = 'SELECT products FROM maker_total WHERE user_id = ?';

/**
 * Adds a product for the session's user within the plan's product limit. Two adds of one maker
 * at once (on two instances) take turns, so the second sees the first's product in the count.
 */
export async function addProduct(ctx: AppContext, user: SessionUser, body: ProductBody): Promise<number> {
  const plan = await planFor(ctx, user);
  const input = validateProduct(ctx.db, body, plan);
  return ctx.store.withTransaction(async (tx) => {
    await tx.lock('products', user.id);
    const count = (await tx.one<{ products: number }>(OWN_PRODUCT_COUNT, [user.id]))?.products ?? 0;
    if (count >= plan.limit) throw forbidden('Add_Product_limit_Exceeded');
    return insertProduct(tx, user.id, input);
  });
}

interface OwnedRow {
  id: number;
  owner_id: number;
  status: string;
  image_token: string | null;
  thumb_token: string | null;
}

export async function productExistsOn(q: Queryable, productId: number): Promise<boolean> {
  return (await q.one('SELECT 1 AS found FROM product WHERE id = ?', [productId])) !== undefined;
}

const OWNED = 'SELECT id, owner_id, status, image_token, thumb_token FROM product WHERE id = ?';

function checkOwner(row: OwnedRow | undefined, user: SessionUser): OwnedRow {
  if (!row) throw notFound('Product_Not_Found');
  if (row.owner_id !== user.id) throw forbidden();
  return row;
}

/** A product the user may change: 404 when unknown, 403 when it belongs to someone else. */
export async function ownProduct(q: Queryable, user: SessionUser, productId: number): Promise<OwnedRow> {
  return checkOwner(await q.one<OwnedRow>(OWNED, [productId]), user);
}

const DEFAULT_PICTURE_STATE = 'SELECT status, image_token FROM product WHERE id = ?';
const BACK_TO_DRAFT = "UPDATE product SET status = 'Draft', updated_at = ? WHERE id = ?";
const BACK_TO_REVIEW = "UPDATE product SET status = 'Pending', rejection_reason = NULL, submitted_at = ?, updated_at = ? WHERE id = ?";

/**
 * The review rule of a product's default picture, for every change of it (an upload, a
 * removal, a new order of the pictures); run it on the transaction that makes the change.
 * A new default picture on an approved product sends the product back to review: it leaves
 * the listings until it is approved again, so no picture is public before it was reviewed. A
 * product left without a default picture cannot be listed or approved (submitting needs one):
 * an approved or pending one goes back to draft until a picture is added and it is submitted.
 */
export async function reviewDefaultPictureChange(tx: Transaction, productId: number, now = Date.now()): Promise<void> {
  const row = await tx.one<{ status: string; image_token: string | null }>(DEFAULT_PICTURE_STATE, [productId]);
  if (!row) return;
  const at = nowIso(now);
  if (row.image_token === null && (row.status === 'Approved' || row.status === 'Pending')) {
    await tx.run(BACK_TO_DRAFT, [at, productId]);
  } else if (row.image_token !== null && row.status === 'Approved') {
    await tx.run(BACK_TO_REVIEW, [at, at, productId]);
  }
  await syncListing(tx, productId);
}

/** Whether the product is a draft never sent to review: its maker is still writing it. */
function neverSubmitted(row: { status: string; submitted_at: string | null }): boolean {
  return row.status === 'Draft' && row.submitted_at === null;
}

const CHANGED = `UPDATE product SET name = ?, name_search = ?, description = ?, price_value = ?, city_code = ?, has_link = ?, link = ?,
                status = 'Draft', rejection_reason = NULL, categories = ?, sub_categories = ?, stages = ?, updated_at = ?
          WHERE id = ?`;

function* change(productId: number, input: ProductInput): Writing<void> {
  yield* unlisting(productId);
  yield {
    sql: CHANGED,
    params: [
      input.name,
      normaliseSearch(input.name),
      input.description,
      input.price,
      input.cityCode,
      input.hasLink ? 1 : 0,
      input.link,
      JSON.stringify(input.categories),
      JSON.stringify(input.subCategories),
      JSON.stringify(input.stages),
      new Date().toISOString(),
      productId,
    ],
  };
  yield* classification(productId, input);
  yield* syncing(productId);
}

/**
 * Changes a product: on the professional plan, or on any plan while it is a draft never
 * sent to review (a maker who went back from the pictures step corrects what was just
 * added instead of adding it again). A changed product goes back to draft until it is
 * submitted again.
 */
export async function updateProduct(ctx: AppContext, user: SessionUser, productId: number, body: ProductBody): Promise<void> {
  await ownProduct(ctx.store, user, productId);
  const plan = await planFor(ctx, user);
  const row = (await ctx.store.one<{ status: string; submitted_at: string | null }>('SELECT status, submitted_at FROM product WHERE id = ?', [productId]))!;
  if (!isProPlan(plan) && !neverSubmitted(row)) throw forbidden('Subscription_Required');
  const input = validateProduct(ctx.db, body, plan);
  await write(ctx.store, () => change(productId, input));
}

/** Applies a change record to the product it names; answers the product's id. */
export async function changeProduct(ctx: AppContext, user: SessionUser, body: Validated<typeof productChangeBody>): Promise<number> {
  if (typeof body.productId !== 'number') throw badRequest();
  await updateProduct(ctx, user, body.productId, body);
  return body.productId;
}

/** Sends one of the user's products to review; answers the review message to show. */
export async function submitOwnProduct(ctx: AppContext, user: SessionUser, productId: number): Promise<typeof REVIEW_MESSAGE | typeof QUICK_REVIEW_MESSAGE> {
  await ownProduct(ctx.store, user, productId);
  await submitProduct(ctx, productId);
  return ctx.settings.autoApproveSeconds > 0 ? QUICK_REVIEW_MESSAGE : REVIEW_MESSAGE;
}

/** Deletes one of the user's products. */
export async function deleteOwnProduct(ctx: AppContext, user: SessionUser, productId: number): Promise<void> {
  await ownProduct(ctx.store, user, productId);
  await removeProduct(ctx, productId);
}

/** Tokens of every picture of a product (default and further ones, thumbnails included). */
export async function productPictureTokens(q: Queryable, productId: number): Promise<string[]> {
  const rows = await q.arrays<[string | null, string | null]>(
    'SELECT image_token, thumb_token FROM product WHERE id = ? UNION ALL SELECT image_token, thumb_token FROM product_image WHERE product_id = ?',
    [productId, productId],
  );
  return rows.flat().filter((t): t is string => !!t);
}

function* removal(productId: number): Writing<void> {
  yield* unlisting(productId);
  yield { sql: 'DELETE FROM product WHERE id = ?', params: [productId] };
}

/** Deletes a product with its pictures, reports and counters; the picture files go once the rows have. */
export async function removeProduct(ctx: AppContext, productId: number): Promise<void> {
  const tokens = await productPictureTokens(ctx.store, productId);
  await write(ctx.store, () => removal(productId));
  await deletePictures(ctx, tokens);
  countersOf(ctx.db).drop([productId]);
  forgetSummaries(ctx, productId);
}

/**
 * Deletes every product of a maker with their pictures, reports and counters: out of the
 * lists in one step, then the rows in one statement, whatever the number of products.
 */
export async function removeOwnerProducts(ctx: AppContext, ownerId: number): Promise<void> {
  const tokens = [
    ...(await ctx.store.arrays<(string | null)[]>('SELECT image_token, thumb_token FROM product WHERE owner_id = ?', [ownerId])).flat(),
    ...(
      await ctx.store.arrays<string[]>('SELECT i.image_token, i.thumb_token FROM product_image i JOIN product p ON p.id = i.product_id WHERE p.owner_id = ?', [ownerId])
    ).flat(),
  ];
  const ids = await ctx.store.withTransaction(async (tx) => {
    await unlistOwnerProducts(tx, ownerId);
    return (await tx.arrays<[number]>('DELETE FROM product WHERE owner_id = ? RETURNING id', [ownerId])).map((r) => r[0]);
  });
  await deletePictures(ctx, tokens);
  countersOf(ctx.db).drop(ids);
  for (const id of ids) forgetSummaries(ctx, id);
}
