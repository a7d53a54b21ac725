/** Picture uploads and deletions, the pictures themselves and the profile QR code. */
import { bool, idSchema, int, integer, listOf, query, record, route, statusReply, text, textOrNull, tokenSchema } from './schema.js';

const optionalToken = { type: 'string', maxLength: 64 } as const;
/** The uploaded picture's token. */
const uploaded = record({ imageToken: text });
/** "size": the width the picture is shown at, in pixels; without it the stored picture. */
const pictureQuery = query({ imgetkn: tokenSchema, size: integer({ minimum: 16, maximum: 4096 }) }, ['imgetkn']);
const picture = {
  media: ['image/webp', 'image/jpeg', 'image/png'],
  description: 'The picture, WebP where the request accepts it; cached for a year (the content of a token never changes)',
} as const;

export const uploadProductImage = route({
  method: 'POST',
  path: '/imageservices/uploadproductimagev2',
  token: 'required',
  summary: "Adds (or, with \"imagetkn\", replaces) a picture of one of the maker's products; multipart field \"productimage\"",
  query: query({ productid: idSchema, ext: { type: 'string', maxLength: 10 }, isdefault: { type: 'boolean' }, imagetkn: optionalToken }, ['productid']),
  upload: 'productimage',
  reply: uploaded,
});

export const uploadProfileImage = route({
  method: 'POST',
  path: '/imageservices/uploadprofileimage',
  token: 'required',
  summary: 'Sets the profile picture; multipart field "profileimage"',
  query: query({ ext: { type: 'string', maxLength: 10 } }),
  upload: 'profileimage',
  reply: uploaded,
});

export const deleteImage = route({
  method: 'DELETE',
  path: '/imageservices/deleteimage',
  token: 'required',
  summary: "Deletes one of the user's pictures",
  query: query({ imgetkn: tokenSchema }, ['imgetkn']),
  reply: statusReply,
});

export const productImage = route({
  method: 'GET',
  path: '/imageservices/getproimage',
  token: 'none',
  summary: 'A product picture',
  query: pictureQuery,
  reply: picture,
});

export const profileImage = route({
  method: 'GET',
  path: '/imageservices/getprofileimage',
  token: 'none',
  summary: 'A profile picture',
  query: pictureQuery,
  reply: picture,
});

export const image = route({
  method: 'GET',
  path: '/imageservices/getimage',
  token: 'none',
  summary: 'Any picture (chat pictures)',
  query: pictureQuery,
  reply: picture,
});

export const profileQr = route({
  method: 'GET',
  path: '/qrcodeservices/qrcode',
  token: 'none',
  summary: "The QR code of a maker's public profile link",
  query: query({ profileurl: tokenSchema }, ['profileurl']),
  reply: { media: ['image/png'], description: 'The QR code, as PNG' },
});

/** Further pictures a product may have besides its default one. */
export const MAX_FURTHER_PICTURES = 9;

export const pictureOrderBody = {
  type: 'object',
  properties: {
    productId: idSchema,
    /** Every picture of the product by its token, in the new order: the first is the default one. */
    order: { type: 'array', items: tokenSchema, minItems: 1, maxItems: MAX_FURTHER_PICTURES + 1, uniqueItems: true },
  },
  required: ['productId', 'order'],
} as const;

export const reorderProductImages = route({
  method: 'POST',
  path: '/imageservices/reorderproductimages',
  token: 'required',
  summary: "A product's pictures in the order its owner chose, the first as its default picture",
  body: pictureOrderBody,
  reply: record({
    productImageToken: textOrNull,
    productThumbToken: textOrNull,
    images: listOf(record({ imageId: int, productImageToken: text, productThumbToken: text, isDefault: bool })),
  }),
});

export const uploadChatImage = route({
  method: 'POST',
  path: '/imageservices/uploadchatimage',
  token: 'required',
  summary: 'A picture for a message of the channel, uploaded before the message that carries its token; multipart field "chatimage"',
  query: query({ channelid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } }, ['channelid']),
  upload: 'chatimage',
  reply: uploaded,
});
