import type { AppContext } from '../context.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { reportBody } from '@tamrivo/contract/products';
import type { SessionUser } from '../auth/session.js';
import { reportReasonExists } from '../catalogue/picklists.js';

/**
 * Records a report of a listed product. One report per reporter and product (a guest is known
 * by address); a repeat is accepted and changes nothing.
 */
const REPORTED = `INSERT INTO product_report (product_id, reporter_id, reporter_key, reason_code, comment) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (product_id, reporter_key) DO NOTHING`;

export async function reportProduct(ctx: AppContext, viewer: SessionUser | null, address: string, body: Validated<typeof reportBody>): Promise<void> {
  if (body.reportId == null) throw badRequest('Report_Reason_Required');
  if (!reportReasonExists(ctx.db, body.reportId)) throw badRequest('Invalid_Report_Reason');
  const product = await ctx.store.one<{ owner_id: number; feed_pos: number | null }>('SELECT owner_id, feed_pos FROM product WHERE id = ?', [body.productId]);
  if (!product || product.feed_pos === null) throw notFound('Product_Not_Found');
  if (viewer?.id === product.owner_id) throw forbidden('Own_Product');
  const key = viewer ? `user:${viewer.id}` : `guest:${address}`;
  await ctx.store.run(REPORTED, [body.productId, viewer?.id ?? null, key, body.reportId, (body.comment ?? '').trim()]);
}
