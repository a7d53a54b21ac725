import type { AppContext } from '../context.js';
import { MAX_FURTHER_PICTURES } from '@tamrivo/contract/images';
import { prepared } from '../db/statements.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { ownedProduct, planFor, reviewDefaultPictureChange } from '../products/store.js';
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

function furtherPictureCount(ctx: AppContext, productId: number): { n: number; last: number } {
  return prepared(ctx.db, 'SELECT count(*) AS n, coalesce(max(position), 0) AS last FROM product_image WHERE product_id = ?').get(productId) as {
    n: number;
    last: number;
  };
}

/**
 * A product picture from its owner: the default one (replacing the old default), or a further
 * one, which needs a paid plan, replacing the picture `replacing` of the same product or added
 * while fewer than nine are there. Answers the new picture's token.
 */
export async function uploadProductPicture(ctx: AppContext, user: SessionUser, target: ProductPictureTarget, read: UploadReader): Promise<string> {
  const { db } = ctx;
  const product = ownedProduct(db, user, target.productId);
  const { isDefault } = target;
  const replacing = target.replacing && target.replacing !== 'null' ? target.replacing : null;
  let replaced: FurtherPicture | undefined;
  if (!isDefault) {
    if (!planFor(ctx, user).isSubscribed) throw forbidden('Subscription_Required');
    if (replacing) {
      replaced = prepared(db, 'SELECT id, image_token, thumb_token, position FROM product_image WHERE product_id = ? AND image_token = ?').get(product.id, replacing) as
        | FurtherPicture
        | undefined;
      if (!replaced) throw notFound('Image_Not_Found');
    } else if (furtherPictureCount(ctx, product.id).n >= MAX_FURTHER_PICTURES) {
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
  const [imageToken, thumbToken] = staged.tokens;
  let old: string[] = [];
  try {
    db.transaction(() => {
      // Checked again now that the upload is in: another request may have changed the product meanwhile.
      const current = ownedProduct(db, user, product.id);
      staged.commit();
      if (isDefault) {
        old = [current.image_token, current.thumb_token].filter((t): t is string => !!t);
        prepared(db, "UPDATE product SET image_token = ?, thumb_token = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(
          imageToken,
          thumbToken,
          product.id,
        );
        reviewDefaultPictureChange(db, product.id);
      } else if (replaced) {
        const result = prepared(db, 'UPDATE product_image SET image_token = ?, thumb_token = ? WHERE id = ? AND image_token = ?').run(
          imageToken,
          thumbToken,
          replaced.id,
          replaced.image_token,
        );
        if (result.changes !== 1) throw notFound('Image_Not_Found');
        old = [replaced.image_token, replaced.thumb_token];
      } else {
        const { n, last } = furtherPictureCount(ctx, product.id);
        if (n >= MAX_FURTHER_PICTURES) throw badRequest('Image_Limit_Exceeded');
        prepared(db, 'INSERT INTO product_image (product_id, image_token, thumb_token, position) VALUES (?, ?, ?, ?)').run(product.id, imageToken, thumbToken, last + 1);
      }
    })();
  } catch (error) {
    await staged.abandon();
    throw error;
  }
  deletePictures(ctx, old);
  return imageToken!;
}

/** Replaces the user's profile picture; answers the new picture's token. */
export async function uploadProfilePicture(ctx: AppContext, user: SessionUser, read: UploadReader): Promise<string> {
  const { db } = ctx;
  const [bytes] = await decodeUpload(await read(), 'profile');
  const staged = await stagePictures(ctx, [{ bytes: bytes!, kind: 'profile' }], user.id);
  let old: string | null = null;
  db.transaction(() => {
    old = (prepared(db, 'SELECT profile_image_token FROM users WHERE id = ?').get(user.id) as { profile_image_token: string | null }).profile_image_token;
    staged.commit();
    prepared(db, 'UPDATE users SET profile_image_token = ? WHERE id = ?').run(staged.tokens[0], user.id);
  })();
  deletePictures(ctx, [old]);
  return staged.tokens[0]!;
}

/** Removes one of the user's pictures: a product's default or further picture, or the profile picture. */
export function deleteUserPicture(ctx: AppContext, user: SessionUser, token: string): void {
  const { db } = ctx;
  const asDefault = prepared(db, 'SELECT id, owner_id, image_token, thumb_token FROM product WHERE image_token = ? OR thumb_token = ?').get(token, token) as
    | { id: number; owner_id: number; image_token: string; thumb_token: string }
    | undefined;
  if (asDefault) {
    if (asDefault.owner_id !== user.id) throw forbidden();
    db.transaction(() => {
      prepared(db, 'UPDATE product SET image_token = NULL, thumb_token = NULL WHERE id = ?').run(asDefault.id);
      reviewDefaultPictureChange(db, asDefault.id);
    })();
    deletePictures(ctx, [asDefault.image_token, asDefault.thumb_token]);
    return;
  }
  const further = prepared(
    db,
    'SELECT i.id, i.image_token, i.thumb_token, p.owner_id FROM product_image i JOIN product p ON p.id = i.product_id WHERE i.image_token = ? OR i.thumb_token = ?',
  ).get(token, token) as { id: number; image_token: string; thumb_token: string; owner_id: number } | undefined;
  if (further) {
    if (further.owner_id !== user.id) throw forbidden();
    prepared(db, 'DELETE FROM product_image WHERE id = ?').run(further.id);
    deletePictures(ctx, [further.image_token, further.thumb_token]);
    return;
  }
  const profileOwner = prepared(db, 'SELECT id FROM users WHERE profile_image_token = ?').get(token) as { id: number } | undefined;
  if (profileOwner) {
    if (profileOwner.id !== user.id) throw forbidden();
    prepared(db, 'UPDATE users SET profile_image_token = NULL WHERE id = ?').run(user.id);
    deletePictures(ctx, [token]);
    return;
  }
  throw notFound('Image_Not_Found');
}
