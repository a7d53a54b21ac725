/*
 * Builds a receipt from two sources: the history entry passed in, which can be drawn at once, and
 * the server's receipt, which the cubit loads by subscription id when the sheet opens. The cubit's
 * states redraw the sheet, and the loaded receipt then refines the payment date and may add rows
 * at the end. Rows are gathered as label and value pairs in display order and drawn by one loop. A
 * failed load leaves the rows of the history entry standing.
 */
import { useEffect } from 'react';
import { useCubit } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { TopBar } from '../../../shared/components/components';
import { ShimmerWidget } from '../../../shared/components/shimmer_widget';
import { countText, formatDay } from '../../../shared/components/counts_and_days';
import { userTextProps } from '../../../shared/components/user_text';
import { formatAmount } from '../../../models/payment/amounts';
import type { PaymentHistoryModel } from '../../../models/payment/payment_history_model';
import type { PaymentHistoryCubit } from '../cubit/PaymentHistoryCubit';
import styles from './ReceiptSheet.module.css';
import type { TranslationKey } from '../../../shared/network/app_localization';

/** "2026-03-05T14:08:00.000" as "2026-03-05 14:08". */
export function receiptTime(text: string | null): string {
  if (!text) return '';
  // Anchored at the start only, so seconds, fractions and any zone suffix are dropped, and the
  // hour is shown as written, with no time zone conversion. Text of another shape, such as a bare
  // "2026-03-05", is returned unchanged.
  const match = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d)/.exec(text);
  return match ? `${match[1]} ${match[2]}` : text;
}

/**
 * The receipt of a paid order: what the history entry holds (order, date, plan, prices,
 * amount, method, end), and, once the server has given them, the payer and the gateway's
 * transaction reference (a server without receipts shows the rest).
 */
export function ReceiptSheet(props: { cubit: PaymentHistoryCubit; order: PaymentHistoryModel }) {
  const { cubit, order } = props;
  useCubit(cubit);
  const t = useTranslate();
  const id = order.subscriptionId;
  useEffect(() => {
    // An order without a subscription id sends no request, as the id is all the receipt is asked
    // for by.
    if (id !== null) cubit.getReceipt(id);
  }, [cubit, id]);
  // The first render comes before the effect above, when the shared cubit may still hold the
  // receipt of an order opened earlier. Comparing the ids keeps that order's payer and reference
  // off this sheet.
  const receipt = cubit.receiptStatus === 'ready' && cubit.receipt?.subscriptionId === id ? cubit.receipt : null;
  // Only the number is isolated as left to right, so its digits and signs keep their order in
  // Arabic text while the currency word follows the direction of the page.
  const money = (value: number) => (
    <>
      <bdi dir="ltr">{formatAmount(value)}</bdi> {t('pound')}
    </>
  );
  // A payment type other than these two is shown as the server wrote it, and a missing one as an
  // empty value.
  const method = order.paymentType === 'Card' ? t('cardPayment') : order.paymentType === 'Cash' ? t('cashPayment') : (order.paymentType ?? '');
  // Each label key also serves as the React key of its row, so a label may appear only once in the
  // list.
  const rows: Array<[TranslationKey, React.ReactNode]> = [
    ['orderNumber', <bdi key="n">{order.orderId ?? order.subscriptionId ?? ''}</bdi>],
    ['paymentDate', <bdi key="d">{receiptTime(receipt?.paymentDate ?? order.paymentDate)}</bdi>],
    ['theProducts', order.noOfProducts === null ? '' : countText('productCount', order.noOfProducts)],
    ['period', order.duration === null ? '' : countText('monthCount', order.duration)],
    ['pricePerProduct', money(order.initialPrice)],
  ];
  // Pushed before the total so that the discount stands right under the price it lowers. Both the
  // flag and an amount are needed.
  if (order.hasDiscount && order.discount !== null) rows.push(['discountPerProduct', money(order.discount)]);
  rows.push(['totalPaid', money(order.totalPayment)], ['paymentMethod', method]);
  if (order.endDate) rows.push(['endDate', <bdi key="e">{formatDay(order.endDate)}</bdi>]);
  // Tests for null and not for truthiness, so a refund of 0 still gets its row.
  if (order.paymentStatus === 'Refunded' && order.refundAmount !== null) rows.push(['refundedValue', money(order.refundAmount)]);
  if (receipt?.payerName) rows.push(['paidBy', <bdi key="p" {...userTextProps(receipt.payerName)}>{receipt.payerName}</bdi>]);
  if (receipt?.transactionId) rows.push(['transactionReference', <bdi key="r" dir="ltr">{receipt.transactionId}</bdi>]);
  // With no order number the subscription id stands in: `orderId` null and `subscriptionId` 41 put
  // 41 in the title, the same fallback as in the first row.
  const title = t('receiptOf').replace('{number}', String(order.orderId ?? order.subscriptionId ?? ''));
  return (
    <div className={styles.sheet}>
      <TopBar title={title} />
      {/* Scrolls when large text makes the rows taller than the sheet: reachable by keyboard then. */}
      <div className={styles.body} tabIndex={0} role="group" aria-label={title}>
        <dl className={styles.rows}>
          {rows.map(([key, value]) => (
            <div key={key} className={styles.row}>
              <dt>{t(key)}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {cubit.receiptStatus === 'loading' && <ShimmerWidget height={88} radius={8} />}
      </div>
    </div>
  );
}
