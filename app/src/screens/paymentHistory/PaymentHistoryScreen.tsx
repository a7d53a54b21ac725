import { useEffect, useRef } from 'react';
import { RefreshCw } from 'lucide-react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { LottieView } from '../../shared/components/lottie';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts } from '../../shared/components/status';
import { AppBar } from '../../shared/components/app_bar';
import { showCustomSheet } from '../../shared/components/content_modals';
import { translate } from '../../shared/components/utils';
import type { PaymentHistoryModel } from '../../models/payment/payment_history_model';
import { ReceiptSheet } from './widgets/ReceiptSheet';
import { PaymentHistoryCubit } from './cubit/PaymentHistoryCubit';
import { PaymentHistoryTile } from './widgets/PaymentHistoryTile';
import styles from './PaymentHistoryScreen.module.css';

function openReceipt(cubit: PaymentHistoryCubit, order: PaymentHistoryModel): void {
  showCustomSheet(<ReceiptSheet cubit={cubit} order={order} />, { heightFactor: 'content', label: translate('receipt') });
}

function HistoryBody(props: { cubit: PaymentHistoryCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  switch (cubit.status) {
    case 'loading':
      return (
        <div className={styles.list} role="status" aria-label={t('loading')}>
          {[0, 1, 2].map((index) => (
            <ShimmerWidget key={index} height={132} radius={12} />
          ))}
        </div>
      );
    case 'failed':
      return <FailedLoadProducts message={t('failedLoadPayments')} onRetry={() => cubit.getPaymentHistory()} />;
    case 'empty':
      return (
        <div className={styles.empty} role="status">
          <LottieView src="assets/vectors/empty-box.json" width={200} height={200} />
          <p className={styles.emptyText}>{t('noPayments')}</p>
        </div>
      );
    case 'ready':
      return (
        <>
          <ul className={styles.list}>
            {cubit.paymentHistory.map((order, index) => (
              <li key={order.subscriptionId ?? `at-${index}`}>
                <PaymentHistoryTile order={order} onReceipt={() => openReceipt(cubit, order)} />
              </li>
            ))}
          </ul>
          {/* A reply that failed part-way: the orders read are shown, and the rest can be asked for again. */}
          {cubit.isError && (
            <button type="button" className={styles.retry} onClick={() => cubit.getPaymentHistory()}>
              <RefreshCw size={18} aria-hidden="true" />
              <span>{t('failedLoadPayments')}</span>
            </button>
          )}
        </>
      );
  }
}

/** The signed-in user's subscription orders, reloaded whole at every opening. */
export default function PaymentHistoryScreen() {
  const cubit = PaymentHistoryCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.getPaymentHistory();
  }, [cubit]);
  return (
    <div className={styles.screen}>
      <AppBar title={t('paymentHistory')} centerTitle />
      <div className={styles.body}>
        <HistoryBody cubit={cubit} />
      </div>
    </div>
  );
}
