import type { AppContext } from '../context.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import type { ServerEvents } from '../events.js';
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

const SUBMITTED = `UPDATE product SET status = 'Pending', rejection_reason = NULL, submitted_at = ?, updated_at = ?
  WHERE id = ? AND status NOT IN ('Approved', 'Pending') AND image_token IS NOT NULL`;

/** Sends a product to review; it needs its default picture. An approved product stays as it is. */
export async function submitProduct(ctx: AppContext, productId: number): Promise<void> {
  const at = now();
  if ((await ctx.store.run(SUBMITTED, [at, at, productId])).changes > 0) return;
  const row = await ctx.store.one<{ image_token: string | null }>('SELECT image_token FROM product WHERE id = ?', [productId]);
  if (!row) throw notFound('Product_Not_Found');
  if (!row.image_token) throw badRequest('Product_Image_Required');
}

/**
 * The verdict, given only while the product is still pending: of two reviews at once (a
 * reviewer and the timer, or two instances' timers) the second finds it settled and changes
 * nothing.
 */
const REVIEWED = "UPDATE product SET status = ?, rejection_reason = ?, reviewed_at = ? WHERE id = ? AND status = 'Pending' RETURNING owner_id";

/** Settles a pending product; tells the listeners. Refused for a product that is not pending. */
export async function reviewProduct(ctx: AppContext, productId: number, verdict: 'Approved' | 'Rejected', reason: string | null): Promise<void> {
  const rejection = verdict === 'Rejected' ? reason : null;
  const ownerId = await ctx.store.withTransaction(async (tx) => {
    const row = await tx.one<{ owner_id: number }>(REVIEWED, [verdict, rejection, now(), productId]);
    if (!row) {
      const known = await tx.one('SELECT id FROM product WHERE id = ?', [productId]);
      throw known ? badRequest('Product_Not_Pending') : notFound('Product_Not_Found');
    }
    await syncListing(tx, productId);
    return row.owner_id;
  });
  ctx.events.emit('productReviewed', { productId, ownerId, status: verdict, reason: rejection });
}

/** Rejects a pending product; the reason is required and shown to its owner. */
export async function rejectProduct(ctx: AppContext, productId: number, reason: string): Promise<void> {
  const text = reason.trim();
  if (text === '') throw badRequest('Reason_Required');
  await reviewProduct(ctx, productId, 'Rejected', text);
}

/**
 * Approves every product that has been pending for the auto-approval delay; returns how many
 * it approved. One settled meanwhile (by a reviewer, or by another instance) is left as it is.
 */
export async function approveDue(ctx: AppContext): Promise<number> {
  const seconds = ctx.settings.autoApproveSeconds;
  if (seconds <= 0) return 0;
  const cutoff = new Date(Date.now() - seconds * 1000).toISOString();
  const due = await ctx.store.many<{ id: number }>("SELECT id FROM product WHERE status = 'Pending' AND submitted_at <= ? ORDER BY submitted_at LIMIT 100", [cutoff]);
  let approved = 0;
  for (const { id } of due) {
    try {
      await reviewProduct(ctx, id, 'Approved', null);
      approved += 1;
    } catch (error) {
      if (!(error instanceof ApiError && (error.code === 'Product_Not_Pending' || error.code === 'Product_Not_Found'))) throw error;
    }
  }
  return approved;
}

/**
 * Runs the auto-approval every half second while its setting is on; returns the stopper, which
 * resolves once a tick under way has ended. Each tick runs on one instance at a time (the
 * store's leader), and never over a tick still running.
 */
export function startAutoApproval(ctx: AppContext): () => Promise<void> {
  if (ctx.settings.autoApproveSeconds <= 0) return async () => undefined;
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = ctx.store
      .leader('auto-approval', () => approveDue(ctx))
      .then(() => undefined)
      .catch((error: unknown) => console.error('auto-approval failed', error))
      .finally(() => (running = null));
  }, 500);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

/** The notification that tells a product's owner the review decision. */
export async function reviewNotice(ctx: AppContext, { productId, ownerId, status, reason }: ServerEvents['productReviewed']): Promise<NewNotification> {
  const product = await ctx.store.one<{ name: string; image_token: string | null }>('SELECT name, image_token FROM product WHERE id = ?', [productId]);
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
