import { memo } from 'react';
import { Check, X } from 'lucide-react';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { assetUrl } from '../../../shared/components/assets';
import { LottieView } from '../../../shared/components/lottie';
import { NetworkImage } from '../../../shared/components/network_image';
import { timeAgo } from '../../../shared/components/utils';
import { navigateTo } from '../../../shared/navigation/navigator';
import { targets } from '../../../shared/navigation/targets';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
import { APPROVE_PRODUCT, REJECT_PRODUCT, parseNotificationDate, type NotificationModel } from '../../../models/settings/notification_model';
import styles from './NotificationTileWidget.module.css';
import { userTextProps } from '../../../shared/components/user_text';

/**
 * Where a notification leads: a product notification to that product's details (nowhere
 * without a product id), every other notification to the account upgrade screen.
 */
export function openNotification(notification: NotificationModel): void {
  if (notification.isProduct) {
    if (notification.id !== null) void navigateTo(targets.productById(notification.id));
    return;
  }
  void navigateTo(targets.upgrade());
}

/** How long ago the notification came; its raw text when it is in no known form, nothing when missing. */
function useTimeText(date: string | null): string {
  const arabic = useIsArabic();
  const moment = parseNotificationDate(date);
  if (moment) return timeAgo(moment, arabic ? 'ar' : 'en');
  return date ?? '';
}

function DecisionBadge(props: { subject: string | null }) {
  const translate = useTranslate();
  if (props.subject === APPROVE_PRODUCT) {
    return (
      <span className={`${styles.badge} ${styles.approved}`} role="img" aria-label={translate('approvedNotification')}>
        <Check aria-hidden="true" size={14} strokeWidth={3} />
      </span>
    );
  }
  if (props.subject === REJECT_PRODUCT) {
    return (
      <span className={`${styles.badge} ${styles.rejected}`} role="img" aria-label={translate('rejectedNotification')}>
        <X aria-hidden="true" size={14} strokeWidth={3} />
      </span>
    );
  }
  return <span className={styles.badge} aria-hidden="true" />;
}

/** One notification as a card: picture, text, the decision badge and how long ago it came. */
export const NotificationTileWidget = memo(function NotificationTileWidget(props: { notification: NotificationModel }) {
  const { notification } = props;
  const translate = useTranslate();
  const time = useTimeText(notification.date);
  const product = notification.isProduct;
  return (
    <button
      type="button"
      className={styles.tile}
      data-kind={product ? 'product' : 'system'}
      data-read={notification.isRead}
      onClick={() => openNotification(notification)}
    >
      <span className={styles.picture}>
        {product ? (
          notification.image !== null ? (
            <NetworkImage src={productImageUrl(notification.image)} alt="" radius={8} />
          ) : (
            <img className={styles.logo} src={assetUrl('assets/logo.png')} alt="" width={45} height={45} decoding="async" />
          )
        ) : (
          <LottieView src="assets/vectors/upgrade-account.json" width={55} height={55} />
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.title} {...userTextProps(notification.message)}>
          {notification.message ?? ''}
        </span>
        <span className={styles.meta}>
          {product && <DecisionBadge subject={notification.subject} />}
          <span className={styles.time}>{time}</span>
        </span>
      </span>
      {!notification.isRead && <span className={styles.hidden}>{translate('unRead')}</span>}
    </button>
  );
});
