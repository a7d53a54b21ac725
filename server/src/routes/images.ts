import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.js';
import { done, idSchema, query, tokenSchema } from '../http/schemas.js';
import { decodeUpload, deletePictures, stagePictures, type PictureKind } from '../pictures/store.js';
import { acceptsWebp, readSizedPicture, type SizedPicture } from '../pictures/sized.js';
import { ownedProduct, planFor } from '../products/store.js';

/** Further pictures a product may have besides its default one. */
export const MAX_FURTHER_PICTURES = 9;

/** Reads the one file part of a multipart upload, within the size limit. */
async function uploadedBytes(ctx: AppContext, request: FastifyRequest, field: string): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(415, 'Unsupported_Media_Type');
  const part = await request.file({ limits: { fileSize: ctx.settings.maxUploadBytes, files: 1, fields: 10, parts: 12 } });
  if (!part || part.fieldname !== field) throw badRequest('File_Required');
  return part.toBuffer();
}

/** Picture bytes with long caching: the content of a token never changes; its size and format follow the request. */
function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: SizedPicture) {
  void reply.header('ETag', picture.etag).header('Cache-Control', 'public, max-age=31536000, immutable').header('Vary', 'Accept');
  if (request.headers['if-none-match'] === picture.etag) return reply.status(304).send();
  return reply.type(picture.mime).send(picture.bytes);
}

export function imageRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const optionalToken = { type: 'string', maxLength: 64 } as const;

  /**
   * A product picture from its owner: the default one (replacing the old default), or a further
   * one, which needs a paid plan, replacing the picture "imagetkn" of the same product or
   * added while fewer than nine are there.
   */
  api.post(
    '/imageservices/uploadproductimagev2',
    {
      schema: {
        querystring: query(
          { productid: idSchema, ext: { type: 'string', maxLength: 10 }, isdefault: { type: 'boolean' }, imagetkn: optionalToken },
          ['productid'],
        ),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const q = request.query as { productid: number; isdefault?: boolean; imagetkn?: string };
      const product = ownedProduct(db, user, q.productid);
      const isDefault = q.isdefault === true;
      const replacing = q.imagetkn && q.imagetkn !== 'null' ? q.imagetkn : null;
      let replaced: { id: number; image_token: string; thumb_token: string; position: number } | undefined;
      if (!isDefault) {
        if (!planFor(ctx, user).isSubscribed) throw forbidden('Subscription_Required');
        if (replacing) {
          replaced = db.prepare('SELECT id, image_token, thumb_token, position FROM product_image WHERE product_id = ? AND image_token = ?').get(product.id, replacing) as
            | typeof replaced
            | undefined;
          if (!replaced) throw notFound('Image_Not_Found');
        } else {
          const { n } = db.prepare('SELECT count(*) AS n FROM product_image WHERE product_id = ?').get(product.id) as { n: number };
          if (n >= MAX_FURTHER_PICTURES) throw badRequest('Image_Limit_Exceeded');
        }
      }
      const [full, thumb] = await decodeUpload(await uploadedBytes(ctx, request, 'productimage'), 'product');
      const staged = await stagePictures(
        ctx,
        [
          { bytes: full, kind: 'product' },
          { bytes: thumb, kind: 'thumb' },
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
            db.prepare("UPDATE product SET image_token = ?, thumb_token = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(
              imageToken,
              thumbToken,
              product.id,
            );
          } else if (replaced) {
            const result = db.prepare('UPDATE product_image SET image_token = ?, thumb_token = ? WHERE id = ? AND image_token = ?').run(
              imageToken,
              thumbToken,
              replaced.id,
              replaced.image_token,
            );
            if (result.changes !== 1) throw notFound('Image_Not_Found');
            old = [replaced.image_token, replaced.thumb_token];
          } else {
            const { n, last } = db.prepare('SELECT count(*) AS n, coalesce(max(position), 0) AS last FROM product_image WHERE product_id = ?').get(product.id) as {
              n: number;
              last: number;
            };
            if (n >= MAX_FURTHER_PICTURES) throw badRequest('Image_Limit_Exceeded');
            db.prepare('INSERT INTO product_image (product_id, image_token, thumb_token, position) VALUES (?, ?, ?, ?)').run(product.id, imageToken, thumbToken, last + 1);
          }
        })();
      } catch (error) {
        await staged.abandon();
        throw error;
      }
      deletePictures(ctx, old);
      return { imageToken };
    },
  );

  api.post('/imageservices/uploadprofileimage', { schema: { querystring: query({ ext: { type: 'string', maxLength: 10 } }) } }, async (request) => {
    const user = requireUser(ctx, request);
    const [bytes] = await decodeUpload(await uploadedBytes(ctx, request, 'profileimage'), 'profile');
    const staged = await stagePictures(ctx, [{ bytes, kind: 'profile' }], user.id);
    let old: string | null = null;
    db.transaction(() => {
      old = (db.prepare('SELECT profile_image_token FROM users WHERE id = ?').get(user.id) as { profile_image_token: string | null }).profile_image_token;
      staged.commit();
      db.prepare('UPDATE users SET profile_image_token = ? WHERE id = ?').run(staged.tokens[0], user.id);
    })();
    deletePictures(ctx, [old]);
    return { imageToken: staged.tokens[0] };
  });

  /** Removes one of the user's pictures: a product's default or further picture, or the profile picture. */
  api.delete('/imageservices/deleteimage', { schema: { querystring: query({ imgetkn: tokenSchema }, ['imgetkn']) } }, async (request) => {
    const user = requireUser(ctx, request);
    const { imgetkn } = request.query as { imgetkn: string };
    const asDefault = db.prepare('SELECT id, owner_id, image_token, thumb_token FROM product WHERE image_token = ? OR thumb_token = ?').get(imgetkn, imgetkn) as
      | { id: number; owner_id: number; image_token: string; thumb_token: string }
      | undefined;
    if (asDefault) {
      if (asDefault.owner_id !== user.id) throw forbidden();
      db.prepare('UPDATE product SET image_token = NULL, thumb_token = NULL WHERE id = ?').run(asDefault.id);
      deletePictures(ctx, [asDefault.image_token, asDefault.thumb_token]);
      return done('Image_Deleted');
    }
    const further = db
      .prepare('SELECT i.id, i.image_token, i.thumb_token, p.owner_id FROM product_image i JOIN product p ON p.id = i.product_id WHERE i.image_token = ? OR i.thumb_token = ?')
      .get(imgetkn, imgetkn) as { id: number; image_token: string; thumb_token: string; owner_id: number } | undefined;
    if (further) {
      if (further.owner_id !== user.id) throw forbidden();
      db.prepare('DELETE FROM product_image WHERE id = ?').run(further.id);
      deletePictures(ctx, [further.image_token, further.thumb_token]);
      return done('Image_Deleted');
    }
    const profileOwner = db.prepare('SELECT id FROM users WHERE profile_image_token = ?').get(imgetkn) as { id: number } | undefined;
    if (profileOwner) {
      if (profileOwner.id !== user.id) throw forbidden();
      db.prepare('UPDATE users SET profile_image_token = NULL WHERE id = ?').run(user.id);
      deletePictures(ctx, [imgetkn]);
      return done('Image_Deleted');
    }
    throw notFound('Image_Not_Found');
  });

  const serve = (kinds: readonly PictureKind[]) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { imgetkn, size } = request.query as { imgetkn: string; size?: number };
    const picture = await readSizedPicture(ctx, imgetkn, kinds, { size, webp: acceptsWebp(request.headers.accept) });
    if (!picture) throw notFound('Image_Not_Found');
    return sendPicture(request, reply, picture);
  };
  // "size": the width the picture is shown at, in pixels; without it the stored picture.
  const tokenQuery = { schema: { querystring: query({ imgetkn: tokenSchema, size: { type: 'integer', minimum: 16, maximum: 4096 } }, ['imgetkn']) } };
  api.get('/imageservices/getproimage', tokenQuery, serve(['product', 'thumb']));
  api.get('/imageservices/getprofileimage', tokenQuery, serve(['profile']));
  api.get('/imageservices/getimage', tokenQuery, serve(['product', 'thumb', 'profile']));

  /** The QR code of a maker's public profile link, as PNG. */
  const qrCache = new Map<string, Buffer>();
  api.get(
    '/qrcodeservices/qrcode',
    { schema: { querystring: query({ profileurl: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' } }, ['profileurl']) } },
    async (request, reply) => {
      const { profileurl } = request.query as { profileurl: string };
      if (!db.prepare('SELECT 1 FROM users WHERE profile_key = ? AND deleted_at IS NULL').get(profileurl)) throw notFound('Profile_Not_Found');
      const link = `${ctx.settings.publicUrl}#/profile/${profileurl}`;
      let png = qrCache.get(link);
      if (!png) {
        png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 512, color: { dark: '#1F2A44', light: '#FFFFFF' } });
        if (qrCache.size >= 500) qrCache.delete(qrCache.keys().next().value as string);
        qrCache.set(link, png);
      }
      const etag = `"${createHash('sha1').update(png).digest('hex')}"`;
      void reply.header('ETag', etag).header('Cache-Control', 'public, max-age=86400');
      if (request.headers['if-none-match'] === etag) return reply.status(304).send();
      return reply.type('image/png').send(png);
    },
  );
}
