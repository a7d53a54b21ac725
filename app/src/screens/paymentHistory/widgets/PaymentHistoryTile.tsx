import { ReceiptText } from 'lucide-react';
import { useTranslate } from '../../../shared/bloc/stores';
import { assetUrl } from '../../../shared/components/assets';
import { LottieView } from '../../../shared/components/lottie';
import { countText, formatDay } from '../../../shared/components/counts_and_days';
import { formatAmount } from '../../../models/payment/amounts';
import type { PaymentHistoryModel } from '../../../models/payment/payment_history_model';
import styles from './PaymentHistoryTile.module.css';
import type { TranslationKey } from '../../../shared/network/app_localization';

/** How a card titles each payment status, and the animation played once next to the title. */
const STATUSES: Readonly<Record<string, { title: TranslationKey | ''; animation: 'success' | 'failed' | null }>> = {
  Approved: { title: 'successPayment', animation: 'success' },
  InProgress: { title: 'inProgressPayment', animation: null },
  Rejected: { title: 'failedPayment', animation: 'failed' },
  Refunded: { title: 'refundedPayment', animation: 'failed' },
  Voided: { title: 'voidedPayment', animation: 'failed' },
  Expired: { title: 'expired', animation: 'failed' },
};

/**
 * The title key and animation of a status: a status outside the table is looked up as a
 * key itself (shown as it is when no translation has it), none gives an empty title.
 */
export function paymentStatusView(status: string | null): { title: TranslationKey | ''; animation: 'success' | 'failed' | null } {
  if (status === null) return { title: '', animation: null };
  return STATUSES[status] ?? { title: status, animation: null };
}

const PAYMENT_PICTURES: Readonly<Record<string, { src: string; label: TranslationKey }>> = {
  Card: { src: 'assets/credit-card.png', label: 'cardPayment' },
  Cash: { src: 'assets/cash-payment.png', label: 'cashPayment' },
};

/** Orders whose payment was taken have a receipt. */
export const hasReceipt = (order: PaymentHistoryModel): boolean =>
  order.subscriptionId !== null && (order.paymentStatus === 'Approved' || order.paymentStatus === 'Refunded');

/**
 * One order of the history: status, products, period, end date, refund, payment type and
 * amount; a paid order also offers its receipt (`onReceipt`).
 */
export function PaymentHistoryTile(props: { order: PaymentHistoryModel; onReceipt?: () => void }) {
  const { order } = props;
  const t = useTranslate();
  const status = paymentStatusView(order.paymentStatus);
  const picture = order.paymentType === null ? undefined : PAYMENT_PICTURES[order.paymentType];
  return (
    <article className={styles.tile}>
      <h2 className={styles.title}>
        <span>{status.title === '' ? '' : t(status.title)}</span>
        {status.animation && <LottieView src={`assets/vectors/${status.animation}.json`} loop={false} width={30} height={30} className={styles.animation} />}
      </h2>
      <div className={styles.row}>
        <dl className={styles.facts}>
          <div className={styles.fact}>
            <dt>{t('theProducts')}: </dt>
            <dd>{order.noOfProducts === null ? '' : countText('productCount', order.noOfProducts)}</dd>
          </div>
          <div className={styles.fact}>
            <dt>{t('period')}: </dt>
            <dd>{order.duration === null ? '' : countText('monthCount', order.duration)}</dd>
          </div>
          {/* Only a paid plan has an end (a failed or cancelled order has none to show). */}
          {order.endDate !== null && order.endDate !== '' && (
            <div className={`${styles.fact} ${styles.small}`}>
              <dt>{t('end')}: </dt>
              <dd className={styles.day}>{formatDay(order.endDate)}</dd>
            </div>
          )}
          {order.paymentStatus === 'Refunded' && (
            <div className={styles.fact}>
              <dt>{t('refundedValue')}: </dt>
              <dd>
                <bdi dir="ltr">{order.refundAmount === null ? '' : formatAmount(order.refundAmount)}</bdi>
              </dd>
            </div>
          )}
        </dl>
        <div className={styles.payment}>
          {picture && <img src={assetUrl(picture.src)} alt={t(picture.label)} width={50} height={50} decoding="async" />}
          <p className={styles.amount}>
            <bdi dir="ltr">{formatAmount(order.totalPayment)}</bdi> <span className={styles.pound}>{t('pound')}</span>
          </p>
        </div>
      </div>
      {props.onReceipt && hasReceipt(order) && (
        <button type="button" className={styles.receipt} onClick={props.onReceipt}>
          <ReceiptText size={18} aria-hidden="true" />
          <span>{t('receipt')}</span>
        </button>
      )}
    </article>
  );
}
