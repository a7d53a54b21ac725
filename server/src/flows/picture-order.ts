import type { AppContext } from '../context.js';
import type { SessionUser } from '../auth/session.js';
import { conflict } from '../http/errors.js';
import { ownProduct, reviewDefaultPictureChange } from '../products/store.js';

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
const FURTHER = 'SELECT image_token, thumb_token FROM product_image WHERE product_id = ? ORDER BY position, id';
const FURTHER_IDS = 'SELECT id, image_token, thumb_token FROM product_image WHERE product_id = ? ORDER BY position, id';
const ADD_FURTHER = 'INSERT INTO product_image (product_id, image_token, thumb_token, position) VALUES (?, ?, ?, ?)';

export async function reorderProductPictures(ctx: AppContext, user: SessionUser, productId: number, order: readonly string[]): Promise<PictureOrder> {
  return ctx.store.withTransaction(async (tx): Promise<PictureOrder> => {
    // The uploads of the same product wait: the names checked below stay the product's pictures until the new order is written.
    await tx.lock('product', productId);
    const product = await ownProduct(tx, user, productId);
    const further = await tx.many<{ image_token: string; thumb_token: string }>(FURTHER, [productId]);
    const pictures = new Map<string, Picture>();
    if (product.image_token && product.thumb_token) pictures.set(product.image_token, { image: product.image_token, thumb: product.thumb_token });
    for (const row of further) pictures.set(row.image_token, { image: row.image_token, thumb: row.thumb_token });
    if (order.length !== pictures.size || order.some((token) => !pictures.has(token))) throw conflict('Pictures_Changed');

    const [first, ...rest] = order.map((token) => pictures.get(token) as Picture) as [Picture, ...Picture[]];
    await tx.run('DELETE FROM product_image WHERE product_id = ?', [productId]);
    for (const [index, picture] of rest.entries()) await tx.run(ADD_FURTHER, [productId, picture.image, picture.thumb, index + 1]);
    if (first.image !== product.image_token) {
      await tx.run('UPDATE product SET image_token = ?, thumb_token = ? WHERE id = ?', [first.image, first.thumb, productId]);
      // A new default picture follows the review rule of every change of it.
      await reviewDefaultPictureChange(tx, productId);
    }
    const images = await tx.many<{ id: number; image_token: string; thumb_token: string }>(FURTHER_IDS, [productId]);
    return {
      productImageToken: first.image,
      productThumbToken: first.thumb,
      images: images.map((row) => ({ imageId: row.id, productImageToken: row.image_token, productThumbToken: row.thumb_token, isDefault: false as const })),
    };
  });
}
