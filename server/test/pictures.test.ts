/*
 * Exercises picture upload, storage and delivery over HTTP, for product pictures, profile
 * pictures, QR codes and resized copies. Tests send generated image bytes, then follow the
 * returned token to the serving routes, the database rows and the files on disk. The app is
 * rebuilt for each test, so row counts and file lists start afresh. Tests that need a product
 * insert it straight into the database first, because an upload has to name one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { insertProductSync } from '../src/products/store.js';
import { multipartFile, pictureBytes, rowCounts, signedInUser, testApp, uploadPicture, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  // The limit is set low so that a picture of modest dimensions can exceed it in the size test.
  t = await testApp({ maxUploadBytes: 200_000 });
});
afterEach(() => t.app.close());

/**
 * Inserts directly, without the product routes. Category, sub-category and stage 1 form one valid
 * chain.
 */
function draft(owner: number): number {
  return insertProductSync(t.db, owner, {
    name: 'Jar', description: 'Clay', cityCode: 'EG-C-01', price: null, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
  });
}

/**
 * Lists the additional pictures in display order. The default picture is not among them; its
 * tokens sit on the product row itself.
 */
const further = (productId: number) =>
  (t.db.prepare('SELECT image_token FROM product_image WHERE product_id = ? ORDER BY position').all(productId) as { image_token: string }[]).map((r) => r.image_token);

/**
 * Looks one level down, since files lie in subfolders of the pictures folder. That folder may not
 * exist before the first successful upload, which counts as no files.
 */
function storedFiles(): string[] {
  const root = join(t.settings.dataDir, 'pictures');
  if (!existsSync(root)) return [];
  return readdirSync(root).flatMap((folder) => readdirSync(join(root, folder)));
}

describe('product picture uploads', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('accepts a real %s, re-encodes it and serves it with a thumbnail', async (format) => {
    const user = await signedInUser(t);
    const id = draft(user.id);
    const reply = await uploadPicture(t, user.token, id, { bytes: await pictureBytes(format, 900) });
    expect(reply.statusCode).toBe(200);
    const { imageToken } = reply.json();
    const row = t.db.prepare('SELECT image_token, thumb_token FROM product WHERE id = ?').get(id) as { image_token: string; thumb_token: string };
    expect(row.image_token).toBe(imageToken);
    const full = await t.call('GET', `/API/imageservices/getproimage?imgetkn=${row.image_token}`);
    const thumb = await t.call('GET', `/API/imageservices/getproimage?imgetkn=${row.thumb_token}`);
    expect(full.headers['content-type']).toBe('image/jpeg');
    expect(full.headers['cache-control']).toContain('immutable');
    // The 900-pixel picture keeps its width, while the thumbnail is a 320-pixel square. Both are
    // JPEG whatever format was sent.
    expect((await sharp(full.rawPayload).metadata()).width).toBe(900);
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 320, height: 320 });
    // Sending the ETag back must give 304, so a client that holds the picture does not download it
    // again.
    const again = await t.call('GET', `/API/imageservices/getproimage?imgetkn=${row.image_token}`, { headers: { 'if-none-match': full.headers.etag as string } });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['a text file declared as a JPEG', Buffer.from('definitely not a picture'), 'image/jpeg', 415, 'Unsupported_Image'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif', 415, 'Unsupported_Image'],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]), 'image/jpeg', 415, 'Unsupported_Image'],
  ])('refuses %s and stores nothing', async (_label, bytes, mime, status, code) => {
    const user = await signedInUser(t);
    const id = draft(user.id);
    // Counted after the user and draft exist, so a difference can only come from the refused
    // upload.
    const before = rowCounts(t.db);
    const reply = await uploadPicture(t, user.token, id, { bytes, mime });
    expect(reply.json()).toEqual({ status, message: code });
    expect(rowCounts(t.db)).toEqual(before);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses an upload over the size limit', async () => {
    const user = await signedInUser(t);
    const id = draft(user.id);
    // Random noise hardly compresses as PNG; a plain black picture of this size would stay far
    // below the limit. The next check confirms the premise, so the test cannot pass with a file
    // that was small enough after all.
    const big = await sharp({ create: { width: 1500, height: 1500, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
    expect(big.length).toBeGreaterThan(200_000);
    const reply = await uploadPicture(t, user.token, id, { bytes: big, mime: 'image/png' });
    expect(reply.json()).toEqual({ status: 413, message: 'Payload_Too_Large' });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a request that is not a multipart upload, or lacks the file part', async () => {
    const user = await signedInUser(t);
    const id = draft(user.id);
    // A JSON body fails on its media type with 415. The second request is proper multipart but
    // carries its file under the field name "picture", so it gets as far as the missing-file check
    // and answers 400.
    const plain = await t.call('POST', `/API/imageservices/uploadproductimagev2?productid=${id}&isdefault=true`, { token: user.token, body: {} });
    expect(plain.json()).toEqual({ status: 415, message: 'Unsupported_Media_Type' });
    const wrongField = multipartFile('picture', 'a.jpg', 'image/jpeg', await pictureBytes());
    const reply = await t.call('POST', `/API/imageservices/uploadproductimagev2?productid=${id}&isdefault=true`, { token: user.token, ...wrongField });
    expect(reply.json()).toEqual({ status: 400, message: 'File_Required' });
  });

  it('replaces the default picture and removes the old one', async () => {
    const user = await signedInUser(t);
    const id = draft(user.id);
    const first = (await uploadPicture(t, user.token, id)).json().imageToken;
    const second = (await uploadPicture(t, user.token, id)).json().imageToken;
    expect(second).not.toBe(first);
    expect((await t.call('GET', `/API/imageservices/getproimage?imgetkn=${first}`)).statusCode).toBe(404);
    // An upload stores two records, the full picture and its thumbnail. After two uploads the
    // count is 2 and not 4, so the thumbnail of the first picture went along with it.
    expect(rowCounts(t.db).picture).toBe(2);
  });

  describe('further pictures', () => {
    let pro: TestUser;
    let id: number;
    // Runs after the outer beforeEach, so the app already exists. The paid plan is needed because
    // additional pictures are refused without one.
    beforeEach(async () => {
      pro = await signedInUser(t, { pro: true });
      id = draft(pro.id);
    });

    it('need a paid plan', async () => {
      const free = await signedInUser(t);
      const own = draft(free.id);
      expect((await uploadPicture(t, free.token, own, { isDefault: false })).json()).toEqual({ status: 403, message: 'Subscription_Required' });
    });

    it('are appended up to nine, and replace the picture named by "imagetkn"', async () => {
      const tokens: string[] = [];
      // Uploads run one after another, so the order of the tokens is the order in which the
      // pictures were appended.
      for (let i = 0; i < 9; i++) tokens.push((await uploadPicture(t, pro.token, id, { isDefault: false })).json().imageToken);
      expect(further(id)).toEqual(tokens);
      expect((await uploadPicture(t, pro.token, id, { isDefault: false })).json()).toEqual({ status: 400, message: 'Image_Limit_Exceeded' });
      // Replacing is allowed with nine pictures present because the count does not grow. The new
      // picture takes the place of the fourth one, index 3, and the other eight keep theirs.
      const replacement = (await uploadPicture(t, pro.token, id, { isDefault: false, replace: tokens[3] })).json().imageToken;
      expect(further(id)).toEqual([...tokens.slice(0, 3), replacement, ...tokens.slice(4)]);
      const details = (await t.call('GET', `/API/productservices/productdetailsbyid?productid=${id}`, { token: pro.token })).json();
      expect(details.images).toHaveLength(9);
      expect(details.images[3]).toEqual({ imageId: expect.any(Number), productImageToken: replacement, productThumbToken: expect.any(String), isDefault: false });
    });

    it("cannot replace a picture of another product", async () => {
      // Both products belong to the same maker, so the refusal cannot come from ownership: the
      // token has to name a picture of the product given in the request.
      const otherProduct = draft(pro.id);
      const token = (await uploadPicture(t, pro.token, otherProduct, { isDefault: false })).json().imageToken;
      expect((await uploadPicture(t, pro.token, id, { isDefault: false, replace: token })).json()).toEqual({ status: 404, message: 'Image_Not_Found' });
    });

    it('are removed by their owner only', async () => {
      const token = (await uploadPicture(t, pro.token, id, { isDefault: false })).json().imageToken;
      const stranger = await signedInUser(t);
      // The refused delete must leave the list as it was. After the owner's delete the token is
      // unknown everywhere, so serving it and deleting it a second time both answer 404.
      expect((await t.call('DELETE', `/API/imageservices/deleteimage?imgetkn=${token}`, { token: stranger.token })).statusCode).toBe(403);
      expect(further(id)).toEqual([token]);
      expect((await t.call('DELETE', `/API/imageservices/deleteimage?imgetkn=${token}`, { token: pro.token })).statusCode).toBe(200);
      expect(further(id)).toEqual([]);
      expect((await t.call('GET', `/API/imageservices/getproimage?imgetkn=${token}`)).statusCode).toBe(404);
      expect((await t.call('DELETE', `/API/imageservices/deleteimage?imgetkn=${token}`, { token: pro.token })).statusCode).toBe(404);
    });
  });

  // A 400 rather than a 404 shows that the form of the token is checked before the lookup.
  // Encoding lets slashes and the dollar sign arrive as part of the token instead of changing the
  // URL.
  it.each(['../../etc/passwd', 'abc$', ''])('refuses the picture token %j before looking for it', async (token) => {
    const reply = await t.call('GET', `/API/imageservices/getproimage?imgetkn=${encodeURIComponent(token)}`);
    expect(reply.statusCode).toBe(400);
  });
});

describe('profile pictures and QR codes', () => {
  it('stores a square profile picture, serves it only as a profile picture, and replaces it', async () => {
    const user = await signedInUser(t);
    const upload = async () => {
      const file = multipartFile('profileimage', 'me.png', 'image/png', await pictureBytes('png', 700));
      return t.call('POST', '/API/imageservices/uploadprofileimage?ext=png', { token: user.token, ...file });
    };
    const first = (await upload()).json().imageToken as string;
    const picture = await t.call('GET', `/API/imageservices/getprofileimage?imgetkn=${first}`);
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ width: 512, height: 512, format: 'jpeg' });
    // The token exists, but its record is of another kind, so the product route answers as if it
    // were unknown.
    expect((await t.call('GET', `/API/imageservices/getproimage?imgetkn=${first}`)).statusCode).toBe(404);
    const second = (await upload()).json().imageToken as string;
    expect((await t.call('GET', `/API/imageservices/getprofileimage?imgetkn=${first}`)).statusCode).toBe(404);
    expect((await t.call('GET', '/API/auth/getuserprofile', { token: user.token })).json().profilePicToken).toBe(second);
  });

  it('draws the QR code of a known profile link as PNG', async () => {
    const user = await signedInUser(t);
    // The route takes the profile key. A well-formed key without a user gives 404, while text that
    // cannot be a key, such as a full web address, gives 400.
    const key = (t.db.prepare('SELECT profile_key FROM users WHERE id = ?').get(user.id) as { profile_key: string }).profile_key;
    const reply = await t.call('GET', `/API/qrcodeservices/qrcode?profileurl=${key}`);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(await sharp(reply.rawPayload).metadata()).toMatchObject({ format: 'png', width: 512 });
    expect((await t.call('GET', '/API/qrcodeservices/qrcode?profileurl=unknownKey1')).statusCode).toBe(404);
    expect((await t.call('GET', '/API/qrcodeservices/qrcode?profileurl=https://evil.example')).statusCode).toBe(400);
  });
});

describe('pictures at the size they are shown', () => {
  let user: TestUser;
  let full: string;
  let thumb: string;
  beforeEach(async () => {
    user = await signedInUser(t);
    const id = draft(user.id);
    await uploadPicture(t, user.token, id, { bytes: await pictureBytes('png', 1000) });
    // The parentheses are required: without them the opening brace would start a block instead of
    // an assignment to the existing variables.
    ({ image_token: full, thumb_token: thumb } = t.db.prepare('SELECT image_token, thumb_token FROM product WHERE id = ?').get(id) as { image_token: string; thumb_token: string });
  });
  // The size argument is a ready query fragment such as "&size=350", or empty for the stored size.
  // The default accept header includes WebP, and the etag header is sent only when a value is
  // passed.
  const get = (token: string, size: string, accept = 'image/avif,image/webp,image/apng,*/*', etag?: string) =>
    t.call('GET', `/API/imageservices/getproimage?imgetkn=${token}${size}`, { headers: { accept, ...(etag ? { 'if-none-match': etag } : {}) } });

  // Rows name the picture as "full" or "thumb" because the table is built before beforeEach has
  // obtained real tokens. Size 350 goes up to the next width, 480. Size 4000 is capped, and the
  // 1000-pixel original then sets the result; likewise the 320-pixel thumbnail stays at 320 when
  // 1200 is asked.
  it.each([
    ['a size rounded up to the next width, in WebP', 'full', '&size=350', 'image/webp,*/*', 'webp', 480],
    ['the same size in JPEG for a browser without WebP', 'full', '&size=350', 'image/*', 'jpeg', 480],
    ['the stored size in WebP', 'full', '', 'image/webp', 'webp', 1000],
    ['the stored JPEG when neither is asked', 'full', '', 'Application/json', 'jpeg', 1000],
    ['never enlarged past the stored picture', 'thumb', '&size=1200', 'image/webp', 'webp', 320],
    ['at most the largest width', 'full', '&size=4000', 'image/webp', 'webp', 1000],
  ])('%s', async (_label, which, size, accept, format, width) => {
    const reply = await get(which === 'full' ? full : thumb, size, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(`image/${format}`);
    // The same URL yields WebP or JPEG depending on the Accept header, so shared caches must keep
    // the two apart.
    expect(reply.headers.vary).toBe('Accept');
    expect(await sharp(reply.rawPayload).metadata()).toMatchObject({ format, width });
  });

  it('names every size and format apart, answers a known copy with 304, and keeps copies until the picture goes', async () => {
    const webp = await get(full, '&size=300');
    const jpeg = await get(full, '&size=300', 'image/jpeg');
    const bigger = await get(full, '&size=700');
    expect(new Set([webp.headers.etag, jpeg.headers.etag, bigger.headers.etag]).size).toBe(3);
    expect((await get(full, '&size=300', undefined, webp.headers.etag as string)).statusCode).toBe(304);
    // A second request is served from the stored copy.
    const again = await get(full, '&size=300');
    expect(again.rawPayload.equals(webp.rawPayload)).toBe(true);
    // Copies lie in a folder named after the first two characters of the token, and their file
    // names begin with the whole token.
    const copies = () => {
      const folder = join(t.settings.dataDir, 'pictures', 'sized', full.slice(0, 2));
      return existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith(full)) : [];
    };
    // Three variants were requested, so three files exist; the 304 reply and the repeated request
    // added none.
    expect(copies()).toHaveLength(3);
    expect((await t.call('DELETE', `/API/imageservices/deleteimage?imgetkn=${full}`, { token: user.token })).statusCode).toBe(200);
    expect((await get(full, '&size=300')).statusCode).toBe(404);
    // Polls because the copies may still be on disk when the delete reply arrives.
    await expect.poll(copies).toEqual([]);
  });

  // Zero, text and an excessive number are errors, whereas 4000 in the table above is accepted and
  // capped.
  it.each(['&size=0', '&size=big', '&size=99999'])('refuses the size %s', async (size) => {
    expect((await get(full, size)).statusCode).toBe(400);
  });

  it('answers 404 for an unknown token or a picture of another kind at any size', async () => {
    expect((await get('unknownToken123', '&size=320')).statusCode).toBe(404);
    // The token belongs to a product picture, so the profile route must refuse it on the resizing
    // path too.
    const profile = await t.call('GET', `/API/imageservices/getprofileimage?imgetkn=${full}&size=320`, { headers: { accept: 'image/webp' } });
    expect(profile.statusCode).toBe(404);
  });
});
