import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';

/** Codes drawn lately, by link: drawing one takes milliseconds, and the same profiles are asked for again and again. */
const drawn = new Map<string, Buffer>();
const KEPT = 500;

const PROFILE_KNOWN = 'SELECT 1 AS known FROM users WHERE profile_key = ? AND deleted_at IS NULL';

/** The QR code of a maker's public profile link, as PNG, with an entity tag of its bytes. */
export async function profileQrCode(ctx: AppContext, profileKey: string): Promise<{ png: Buffer; etag: string }> {
  if (!(await ctx.store.one(PROFILE_KNOWN, [profileKey]))) throw notFound('Profile_Not_Found');
  const link = `${ctx.settings.publicUrl}#/profile/${profileKey}`;
  let png = drawn.get(link);
  if (!png) {
    png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 512, color: { dark: '#1F2A44', light: '#FFFFFF' } });
    if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value as string);
    drawn.set(link, png);
  }
  return { png, etag: `"${createHash('sha1').update(png).digest('hex')}"` };
}
