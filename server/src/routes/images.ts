import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { notFound } from '../http/errors.js';
import { uploadedFile } from '../http/multipart.js';
import { done, idSchema, integer, query, tokenSchema, type Validated } from '../http/schemas.js';
import type { PictureKind } from '../pictures/store.js';
import { acceptsWebp, readSizedPicture, type SizedPicture } from '../pictures/sized.js';
import { deleteUserPicture, uploadProductPicture, uploadProfilePicture } from '../flows/uploads.js';
import { profileQrCode } from '../pictures/qrcode.js';
import { pictureOrderBody, reorderProductPictures } from '../flows/picture-order.js';
import { signedIn } from './auth-hook.js';

/** Picture bytes with long caching: the content of a token never changes; its size and format follow the request. */
function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: SizedPicture) {
  void reply.header('ETag', picture.etag).header('Cache-Control', 'public, max-age=31536000, immutable').header('Vary', 'Accept');
  if (request.headers['if-none-match'] === picture.etag) return reply.status(304).send();
  return reply.type(picture.mime).send(picture.bytes);
}

const tokenQuery = { schema: { querystring: query({ imgetkn: tokenSchema }, ['imgetkn']) } };
// "size": the width the picture is shown at, in pixels; without it the stored picture.
const pictureQuery = { schema: { querystring: query({ imgetkn: tokenSchema, size: integer({ minimum: 16, maximum: 4096 }) }, ['imgetkn']) } };
type PictureRequest = FastifyRequest<{ Querystring: Validated<typeof pictureQuery.schema.querystring> }>;

export function imageRoutes(api: Api, ctx: AppContext): void {
  const optionalToken = { type: 'string', maxLength: 64 } as const;
  const productPictureQuery = query(
    { productid: idSchema, ext: { type: 'string', maxLength: 10 }, isdefault: { type: 'boolean' }, imagetkn: optionalToken },
    ['productid'],
  );

  api.post('/imageservices/uploadproductimagev2', { schema: { querystring: productPictureQuery } }, async (request) => {
    const { productid, isdefault, imagetkn } = request.query;
    const target = { productId: productid, isDefault: isdefault === true, replacing: imagetkn };
    return { imageToken: await uploadProductPicture(ctx, requireUser(ctx, request), target, () => uploadedFile(request, 'productimage', ctx.settings.maxUploadBytes)) };
  });

  api.post('/imageservices/uploadprofileimage', { schema: { querystring: query({ ext: { type: 'string', maxLength: 10 } }) } }, async (request) => ({
    imageToken: await uploadProfilePicture(ctx, requireUser(ctx, request), () => uploadedFile(request, 'profileimage', ctx.settings.maxUploadBytes)),
  }));

  // A product's pictures in the order its owner chose, the first as its default picture.
  api.post('/imageservices/reorderproductimages', { ...signedIn(ctx), schema: { body: pictureOrderBody } }, async (request) =>
    reorderProductPictures(ctx, requireUser(ctx, request), request.body.productId, request.body.order),
  );

  api.delete('/imageservices/deleteimage', tokenQuery, async (request) => {
    deleteUserPicture(ctx, requireUser(ctx, request), request.query.imgetkn);
    return done('Image_Deleted');
  });

  const serve = (kinds: readonly PictureKind[]) => async (request: PictureRequest, reply: FastifyReply) => {
    const { imgetkn, size } = request.query;
    const picture = await readSizedPicture(ctx, imgetkn, kinds, { size, webp: acceptsWebp(request.headers.accept) });
    if (!picture) throw notFound('Image_Not_Found');
    return sendPicture(request, reply, picture);
  };
  // A message's picture is drawn like a product's (the client shows "imgToken" at this address): pictures of the chat too.
  api.get('/imageservices/getproimage', pictureQuery, serve(['product', 'thumb', 'chat']));
  api.get('/imageservices/getprofileimage', pictureQuery, serve(['profile']));
  api.get('/imageservices/getimage', pictureQuery, serve(['product', 'thumb', 'profile', 'chat']));

  /** The QR code of a maker's public profile link, as PNG. */
  api.get('/qrcodeservices/qrcode', { schema: { querystring: query({ profileurl: tokenSchema }, ['profileurl']) } }, async (request, reply) => {
    const { png, etag } = await profileQrCode(ctx, request.query.profileurl);
    void reply.header('ETag', etag).header('Cache-Control', 'public, max-age=86400');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/png').send(png);
  });
}
