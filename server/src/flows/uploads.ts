import type { AppContext } from '../context.js';
import { MAX_FURTHER_PICTURES } from '@tamrivo/contract/images';
import type { Queryable } from '../store/store.js';
import { forUpdate } from '../store/sql.js';
import { nowIso } from '../time.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { ownProduct, planFor, reviewDefaultPictureChange } from '../products/store.js';
import { decodeUpload, deletePictures, stagePictures, type UploadReader } from '../pictures/store.js';

/** Pictures users upload and delete: product pictures (a default one and further ones) and the profile picture. */

/** Further pictures a product may have besides its default one. */
export { MAX_FURTHER_PICTURES };

export type { UploadReader } from '../pictures/store.js';

export interface ProductPictureTarget {
  productId: number;
  /** The default picture (replacing the old default), or a further one. */
  isDefault: boolean;
  /** The further picture to replace ("null" or none: add one). */
  replacing?: string;
}

interface FurtherPicture {
  id: number;
  image_token: string;
  thumb_token: string;
  position: number;
}

const FURTHER_COUNT = 'SELECT count(*) AS n, coalesce(max(position), 0) AS last FROM product_image WHERE product_id = ?';
const FURTHER_PICTURE = 'SELECT id, image_token, thumb_token, position FROM product_image WHERE product_id = ? AND image_token = ?';
const SET_DEFAULT = 'UPDATE product SET image_token = ?, thumb_token = ?, updated_at = ? WHERE id = ?';
const REPLACE_FURTHER = 'UPDATE product_image SET image_token = ?, thumb_token = ? WHERE id = ? AND image_token = ?';
const ADD_FURTHER = 'INSERT INTO product_image (product_id, image_token, thumb_token, position) VALUES (?, ?, ?, ?)';

async function furtherPictureCount(q: Queryable, productId: number): Promise<{ n: number; last: number }> {
  return (await q.one<{ n: number; last: number }>(FURTHER_COUNT, [productId]))!;
}

/**
 * A product picture from its owner: the default one (replacing the old default), or a further
 * one, which needs a paid plan, replacing the picture `replacing` of the same product or added
 * while fewer than nine are there. Answers the new picture's token.
 */
export async function uploadProductPicture(ctx: AppContext, user: SessionUser, target: ProductPictureTarget, read: UploadReader): Promise<string> {
  const { store } = ctx;
  const product = await ownProduct(store, user, target.productId);
  const { isDefault } = target;
  const replacing = target.replacing && target.replacing !== 'null' ? target.replacing : null;
  let replaced: FurtherPicture | undefined;
  if (!isDefault) {
    if (!(await planFor(ctx, user)).isSubscribed) throw forbidden('Subscription_Required');
    if (replacing) {
      replaced = await store.one<FurtherPicture>(FURTHER_PICTURE, [product.id, replacing]);
      if (!replaced) throw notFound('Image_Not_Found');
    } else if ((await furtherPictureCount(store, product.id)).n >= MAX_FURTHER_PICTURES) {
      throw badRequest('Image_Limit_Exceeded');
    }
  }
  const [full, thumb] = await decodeUpload(await read(), 'product');
  const staged = await stagePictures(
    ctx,
    [
      { bytes: full!, kind: 'product' },
      { bytes: thumb!, kind: 'thumb' },
    ],
    user.id,
  );
  const [imageToken, thumbToken] = staged.tokens as [string, string];
  let old: string[];
  try {
    old = await store.withTransaction(async (tx) => {
      // Checked again now that the upload is in: another request may have changed the product meanwhile.
      await tx.lock('product', product.id);
      const current = await ownProduct(tx, user, product.id);
      await staged.commit(tx);
      if (isDefault) {
        await tx.run(SET_DEFAULT, [imageToken, thumbToken, nowIso(), product.id]);
        await reviewDefaultPictureChange(tx, product.id);
        return [current.image_token, current.thumb_token].filter((t): t is string => !!t);
      }
      if (replaced) {
        const result = await tx.run(REPLACE_FURTHER, [imageToken, thumbToken, replaced.id, replaced.image_token]);
        if (result.changes !== 1) throw notFound('Image_Not_Found');
        return [replaced.image_token, replaced.thumb_token];
      }
      const { n, last } = await furtherPictureCount(tx, product.id);
      if (n >= MAX_FURTHER_PICTURES) throw badRequest('Image_Limit_Exceeded');
      await tx.run(ADD_FURTHER, [product.id, imageToken, thumbToken, last + 1]);
      return [];
    });
  } catch (error) {
    await staged.abandon();
    throw error;
  }
  await deletePictures(ctx, old);
  return imageToken;
}

/** Replaces the user's profile picture; answers the new picture's token. */
export async function uploadProfilePicture(ctx: AppContext, user: SessionUser, read: UploadReader): Promise<string> {
  const [bytes] = await decodeUpload(await read(), 'profile');
  const staged = await stagePictures(ctx, [{ bytes: bytes!, kind: 'profile' }], user.id);
  let old: string | null;
  try {
    old = await ctx.store.withTransaction(async (tx) => {
      const row = await tx.one<{ profile_image_token: string | null }>(forUpdate('SELECT profile_image_token FROM users WHERE id = ?'), [user.id]);
      await staged.commit(tx);
      await tx.run('UPDATE users SET profile_image_token = ? WHERE id = ?', [staged.tokens[0]!, user.id]);
      return row?.profile_image_token ?? null;
    });
  } catch (error) {
    await staged.abandon();
    throw error;
  }
  await deletePictures(ctx, [old]);
  return staged.tokens[0]!;
}

/** Removes one of the user's pictures: a product's default or further picture, or the profile picture. */
export async function deleteUserPicture(ctx: AppContext, user: SessionUser, token: string): Promise<void> {
  const { store } = ctx;
  const asDefault = await store.one<{ id: number; owner_id: number; image_token: string; thumb_token: string }>(
    'SELECT id, owner_id, image_token, thumb_token FROM product WHERE image_token = ? OR thumb_token = ?',
    [token, token],
  );
  if (asDefault) {
    if (asDefault.owner_id !== user.id) throw forbidden();
    await store.withTransaction(async (tx) => {
      await tx.run('UPDATE product SET image_token = NULL, thumb_token = NULL WHERE id = ?', [asDefault.id]);
      await reviewDefaultPictureChange(tx, asDefault.id);
    });
    await deletePictures(ctx, [asDefault.image_token, asDefault.thumb_token]);
    return;
  }
  const further = await store.one<{ id: number; image_token: string; thumb_token: string; owner_id: number }>(
    'SELECT i.id, i.image_token, i.thumb_token, p.owner_id FROM product_image i JOIN product p ON p.id = i.product_id WHERE i.image_token = ? OR i.thumb_token = ?',
    [token, token],
  );
  if (further) {
    if (further.owner_id !== user.id) throw forbidden();
    await store.run('DELETE FROM product_image WHERE id = ?', [further.id]);
    await deletePictures(ctx, [further.image_token, further.thumb_token]);
    return;
  }
  const profileOwner = await store.one<{ id: number }>('SELECT id FROM users WHERE profile_image_token = ?', [token]);
  if (profileOwner) {
    if (profileOwner.id !== user.id) throw forbidden();
    await store.run('UPDATE users SET profile_image_token = NULL WHERE id = ?', [user.id]);
    await deletePictures(ctx, [token]);
    return;
  }
  throw notFound('Image_Not_Found');
}
