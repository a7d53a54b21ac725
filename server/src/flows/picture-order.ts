import type { AppContext } from '../context.js';
import type { SessionUser } from '../auth/session.js';
import { prepared } from '../db/statements.js';
import { conflict } from '../http/errors.js';
import { ownedProduct, reviewDefaultPictureChange } from '../products/store.js';

interface Picture {
  image: string;
  thumb: string;
}

/** A product's pictures as the details record lists them: the default one, then the others in order. */
export interface PictureOrder {
  productImageToken: string | null;
  productThumbToken: string | null;
  images: Array<{ imageId: number; productImageToken: string; productThumbToken: string; isDefault: false }>;
}

/**
 * Puts the pictures of one of the user's products in a new order, the first becoming its
 * default picture. `order` must name exactly the pictures the product has now: a picture
 * added or removed meanwhile (another device, an upload still on its way) answers 409
 * "Pictures_Changed" and changes nothing, so no picture is lost or listed twice.
 */
export function reorderProductPictures(ctx: AppContext, user: SessionUser, productId: number, order: readonly string[]): PictureOrder {
  const { db } = ctx;
  return db.transaction((): PictureOrder => {
    const product = ownedProduct(db, user, productId);
    const further = prepared(db, 'SELECT image_token, thumb_token FROM product_image WHERE product_id = ? ORDER BY position, id').all(productId) as Array<{
      image_token: string;
      thumb_token: string;
    }>;
    const pictures = new Map<string, Picture>();
    if (product.image_token && product.thumb_token) pictures.set(product.image_token, { image: product.image_token, thumb: product.thumb_token });
    for (const row of further) pictures.set(row.image_token, { image: row.image_token, thumb: row.thumb_token });
    if (order.length !== pictures.size || order.some((token) => !pictures.has(token))) throw conflict('Pictures_Changed');

    const [first, ...rest] = order.map((token) => pictures.get(token) as Picture) as [Picture, ...Picture[]];
    prepared(db, 'DELETE FROM product_image WHERE product_id = ?').run(productId);
    const insert = prepared(db, 'INSERT INTO product_image (product_id, image_token, thumb_token, position) VALUES (?, ?, ?, ?)');
    rest.forEach((picture, index) => insert.run(productId, picture.image, picture.thumb, index + 1));
    if (first.image !== product.image_token) {
      prepared(db, 'UPDATE product SET image_token = ?, thumb_token = ? WHERE id = ?').run(first.image, first.thumb, productId);
      // A new default picture follows the review rule of every change of it.
      reviewDefaultPictureChange(db, productId);
    }
    const images = prepared(db, 'SELECT id, image_token, thumb_token FROM product_image WHERE product_id = ? ORDER BY position, id').all(productId) as Array<{
      id: number;
      image_token: string;
      thumb_token: string;
    }>;
    return {
      productImageToken: first.image,
      productThumbToken: first.thumb,
      images: images.map((row) => ({ imageId: row.id, productImageToken: row.image_token, productThumbToken: row.thumb_token, isDefault: false as const })),
    };
  })();
}
