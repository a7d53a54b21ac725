import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import type { ServerEvents } from '../events.js';
import { prepared } from '../db/statements.js';
import type { NewNotification } from '../push/notifications.js';
import { syncListing } from './listing.js';

/** The review message shown after a product is sent for review. */
export const REVIEW_MESSAGE = {
  messageEn: 'Your product will be reviewed within 24 hours',
  messageAr: 'سيتم مراجعة المنتج الخاص بك في خلال ٢٤ ساعه',
} as const;

/** The review message while submitted products are approved automatically within moments. */
export const QUICK_REVIEW_MESSAGE = {
  messageEn: 'Your product will be reviewed in a few moments',
  messageAr: 'سيتم مراجعة المنتج الخاص بك خلال لحظات',
} as const;

/** The message after a product is saved: its pictures come next, then the review. */
export const SAVED_MESSAGE = {
  messageEn: 'Your product was saved. Add its pictures, then submit it for review',
  messageAr: 'تم حفظ المنتج، أضف صوره ثم أرسله للمراجعة',
} as const;

const now = () => new Date().toISOString();

/** Sends a product to review; it needs its default picture. An approved product stays as it is. */
export function submitProduct(ctx: AppContext, productId: number): void {
  const row = ctx.db.prepare('SELECT status, image_token FROM product WHERE id = ?').get(productId) as
    | { status: string; image_token: string | null }
    | undefined;
  if (!row) throw notFound('Product_Not_Found');
  if (!row.image_token) throw badRequest('Product_Image_Required');
  if (row.status === 'Approved' || row.status === 'Pending') return;
  ctx.db
    .prepare("UPDATE product SET status = 'Pending', rejection_reason = NULL, submitted_at = ?, updated_at = ? WHERE id = ?")
    .run(now(), now(), productId);
}

/** Settles a pending product; tells the listeners. Refused for a product that is not pending. */
export function reviewProduct(ctx: AppContext, productId: number, verdict: 'Approved' | 'Rejected', reason: string | null): void {
  const row = ctx.db.prepare('SELECT owner_id, status FROM product WHERE id = ?').get(productId) as { owner_id: number; status: string } | undefined;
  if (!row) throw notFound('Product_Not_Found');
  if (row.status !== 'Pending') throw badRequest('Product_Not_Pending');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE product SET status = ?, rejection_reason = ?, reviewed_at = ? WHERE id = ?')
      .run(verdict, verdict === 'Rejected' ? reason : null, now(), productId);
    syncListing(ctx.db, productId);
  })();
  ctx.events.emit('productReviewed', { productId, ownerId: row.owner_id, status: verdict, reason: verdict === 'Rejected' ? reason : null });
}

/** Rejects a pending product; the reason is required and shown to its owner. */
export function rejectProduct(ctx: AppContext, productId: number, reason: string): void {
  const text = reason.trim();
  if (text === '') throw badRequest('Reason_Required');
  reviewProduct(ctx, productId, 'Rejected', text);
}

/** Approves every product that has been pending for the auto-approval delay; returns how many. */
export function approveDue(ctx: AppContext): number {
  const seconds = ctx.settings.autoApproveSeconds;
  if (seconds <= 0) return 0;
  const cutoff = new Date(Date.now() - seconds * 1000).toISOString();
  const due = ctx.db.prepare("SELECT id FROM product WHERE status = 'Pending' AND submitted_at <= ? ORDER BY submitted_at LIMIT 100").all(cutoff) as {
    id: number;
  }[];
  for (const { id } of due) reviewProduct(ctx, id, 'Approved', null);
  return due.length;
}

/** Runs the auto-approval every half second while its setting is on; returns the stopper. */
export function startAutoApproval(ctx: AppContext): () => void {
  if (ctx.settings.autoApproveSeconds <= 0) return () => undefined;
  const timer = setInterval(() => {
    try {
      approveDue(ctx);
    } catch (error) {
      console.error('auto-approval failed', error);
    }
  }, 500);
  timer.unref();
  return () => clearInterval(timer);
}

/** The notification that tells a product's owner the review decision. */
export function reviewNotice(ctx: AppContext, { productId, ownerId, status, reason }: ServerEvents['productReviewed']): NewNotification {
  const product = prepared(ctx.db, 'SELECT name, image_token FROM product WHERE id = ?').get(productId) as { name: string; image_token: string | null } | undefined;
  const name = product?.name ?? '';
  const approved = status === 'Approved';
  return {
    userId: ownerId,
    type: 'Product',
    subject: approved ? 'approve product' : 'reject product',
    title: approved ? { ar: 'تمت الموافقة على منتجك', en: 'Product approved' } : { ar: 'تم رفض منتجك', en: 'Product rejected' },
    message: approved
      ? { ar: `تمت الموافقة على منتجك "${name}" وأصبح معروضاً`, en: `Your product "${name}" was approved and is now listed` }
      : {
          ar: `تم رفض منتجك "${name}"${reason ? `: ${reason}` : ''}`,
          en: `Your product "${name}" was rejected${reason ? `: ${reason}` : ''}`,
        },
    image: product?.image_token ?? null,
    refId: productId,
    isSystem: false,
  };
}
