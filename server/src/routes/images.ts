/*
 * Takes picture uploads, deletions and reordering from signed-in users, and serves pictures and
 * profile QR codes without a session. Uploads hand a file reader to the flow and answer with a
 * token, which later fetches the picture. Reads share one handler factory that limits each address
 * to certain kinds of picture, then sendPicture answers with the bytes or with 304.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as images from '@tamrivo/contract/images';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { notFound } from '../http/errors.js';
import { uploadedFile } from '../http/multipart.js';
import { done, type Validated } from '../http/schemas.js';
import { schemaOf } from '../http/route.js';
import type { PictureKind } from '../pictures/store.js';
import { acceptsWebp, readSizedPicture, type SizedPicture } from '../pictures/sized.js';
import { deleteUserPicture, uploadProductPicture, uploadProfilePicture } from '../flows/uploads.js';
import { profileQrCode } from '../pictures/qrcode.js';
import { reorderProductPictures } from '../flows/picture-order.js';

/** Picture bytes with long caching: the content of a token never changes; its size and format follow the request. */
function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: SizedPicture) {
  // One address can give WebP or another format depending on the Accept header, so Vary keeps
  // caches from mixing them. The lifetime is 365 days. These headers are set before the check
  // below so that a 304 carries them too.
  void reply.header('ETag', picture.etag).header('Cache-Control', 'public, max-age=31536000, immutable').header('Vary', 'Accept');
  // The client already holds this exact version, so no bytes are sent.
  if (request.headers['if-none-match'] === picture.etag) return reply.status(304).send();
  return reply.type(picture.mime).send(picture.bytes);
}

/**
 * Borrows the query type of the product picture route for all three picture routes served below,
 * so their queries must stay compatible with it.
 */
type PictureRequest = FastifyRequest<{ Querystring: Validated<typeof images.productImage.query> }>;

export function imageRoutes(api: Api, ctx: AppContext): void {
  api.post(images.uploadProductImage.path, { schema: schemaOf(images.uploadProductImage) }, async (request) => {
    const { productid, isdefault, imagetkn } = request.query;
    // An absent `isdefault` counts as false. `imagetkn` names the picture to be replaced and is
    // undefined when there is none.
    const target = { productId: productid, isDefault: isdefault === true, replacing: imagetkn };
    // The file is passed as a function, so the flow decides when to read the body; requireUser has
    // already run by then.
    return { imageToken: await uploadProductPicture(ctx, requireUser(ctx, request), target, () => uploadedFile(request, 'productimage', ctx.settings.maxUploadBytes)) };
  });

  api.post(images.uploadProfileImage.path, { schema: schemaOf(images.uploadProfileImage) }, async (request) => ({
    imageToken: await uploadProfilePicture(ctx, requireUser(ctx, request), () => uploadedFile(request, 'profileimage', ctx.settings.maxUploadBytes)),
  }));

  api.delete(images.deleteImage.path, { schema: schemaOf(images.deleteImage) }, async (request) => {
    await deleteUserPicture(ctx, requireUser(ctx, request), request.query.imgetkn);
    return done('Image_Deleted');
  });

  // A product's pictures in the order its owner chose, the first as its default picture.
  api.post(images.reorderProductImages.path, { schema: schemaOf(images.reorderProductImages) }, async (request) =>
    reorderProductPictures(ctx, requireUser(ctx, request), request.body.productId, request.body.order),
  );

  // Called once per route at registration with the kinds allowed there, and returns the handler
  // that runs per request.
  const serve = (kinds: readonly PictureKind[]) => async (request: PictureRequest, reply: FastifyReply) => {
    const { imgetkn, size } = request.query;
    const picture = await readSizedPicture(ctx, imgetkn, kinds, { size, webp: acceptsWebp(request.headers.accept) });
    // One 404 covers each case where no picture comes back.
    if (!picture) throw notFound('Image_Not_Found');
    return sendPicture(request, reply, picture);
  };
  // A message's picture is drawn like a product's (the client shows "imgToken" at this address): pictures of the chat too.
  api.get(images.productImage.path, { schema: schemaOf(images.productImage) }, serve(['product', 'thumb', 'chat']));
  // A token of a product picture is not served at this address, since only the profile kind is
  // asked for.
  api.get(images.profileImage.path, { schema: schemaOf(images.profileImage) }, serve(['profile']));
  api.get(images.image.path, { schema: schemaOf(images.image) }, serve(['product', 'thumb', 'profile', 'chat']));

  /** The QR code of a maker's public profile link, as PNG. */
  api.get(images.profileQr.path, { schema: schemaOf(images.profileQr) }, async (request, reply) => {
    // The tag comes together with the image, so a matching tag saves the transfer but not this
    // call.
    const { png, etag } = await profileQrCode(ctx, request.query.profileurl);
    // Kept for one day and not marked immutable, because the address names a profile and not fixed
    // content.
    void reply.header('ETag', etag).header('Cache-Control', 'public, max-age=86400');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/png').send(png);
  });
}
