import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { notFound } from '../http/errors.js';
import { uploadedFile } from '../http/multipart.js';
import { done, idSchema, query, tokenSchema, type Validated } from '../http/schemas.js';
import { readPicture, type PictureKind } from '../pictures/store.js';
import { deleteUserPicture, uploadProductPicture, uploadProfilePicture } from '../pictures/uploads.js';
import { profileQrCode } from '../pictures/qrcode.js';

/** Picture bytes with long caching: the content of a token never changes. */
function sendPicture(request: FastifyRequest, reply: FastifyReply, token: string, picture: { bytes: Buffer; mime: string }) {
  const etag = `"${token}"`;
  void reply.header('ETag', etag).header('Cache-Control', 'public, max-age=31536000, immutable');
  if (request.headers['if-none-match'] === etag) return reply.status(304).send();
  return reply.type(picture.mime).send(picture.bytes);
}

const tokenQuery = { schema: { querystring: query({ imgetkn: tokenSchema }, ['imgetkn']) } };
type TokenRequest = FastifyRequest<{ Querystring: Validated<typeof tokenQuery.schema.querystring> }>;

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

  api.delete('/imageservices/deleteimage', tokenQuery, async (request) => {
    deleteUserPicture(ctx, requireUser(ctx, request), request.query.imgetkn);
    return done('Image_Deleted');
  });

  const serve = (kinds: readonly PictureKind[]) => async (request: TokenRequest, reply: FastifyReply) => {
    const { imgetkn } = request.query;
    const picture = await readPicture(ctx, imgetkn, kinds);
    if (!picture) throw notFound('Image_Not_Found');
    return sendPicture(request, reply, imgetkn, picture);
  };
  api.get('/imageservices/getproimage', tokenQuery, serve(['product', 'thumb']));
  api.get('/imageservices/getprofileimage', tokenQuery, serve(['profile']));
  api.get('/imageservices/getimage', tokenQuery, serve(['product', 'thumb', 'profile']));

  /** The QR code of a maker's public profile link, as PNG. */
  api.get('/qrcodeservices/qrcode', { schema: { querystring: query({ profileurl: tokenSchema }, ['profileurl']) } }, async (request, reply) => {
    const { png, etag } = await profileQrCode(ctx, request.query.profileurl);
    void reply.header('ETag', etag).header('Cache-Control', 'public, max-age=86400');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/png').send(png);
  });
}
