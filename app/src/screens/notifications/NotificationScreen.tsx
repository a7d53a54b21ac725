import { useEffect } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { LottieView } from '../../shared/components/lottie';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts } from '../../shared/components/status';
import { LoadMoreFooter } from '../../shared/components/load_more_footer';
import { PullToRefresh } from '../../shared/components/pull_to_refresh';
import { AppBar } from '../../shared/components/app_bar';
import { NotificationsCubit } from './cubit/NotificationsCubit';
import { NotificationsGetSuccessState } from './cubit/NotificationsStates';
import { NotificationTileWidget } from './widgets/NotificationTileWidget';
import styles from './NotificationScreen.module.css';

function PlaceholderRow() {
  return (
    <div className={styles.placeholder} aria-hidden="true">
      <ShimmerWidget width={55} height={55} radius={8} />
      <div className={styles.placeholderLines}>
        <ShimmerWidget width="80%" height={14} radius={7} />
        <ShimmerWidget width="40%" height={10} radius={5} />
      </div>
      <ShimmerWidget width={20} height={20} radius={4} />
    </div>
  );
}

function Body(props: { cubit: NotificationsCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  if (cubit.size === 0) {
    return (
      <div className={styles.empty} role="status">
        <LottieView src="assets/vectors/Notification-Bell.json" width={200} height={200} />
        <p className={styles.emptyText}>{translate('noNotifications')}</p>
      </div>
    );
  }
  if (cubit.notifications.length === 0) {
    if (cubit.status === 'failed') {
      return <FailedLoadProducts message={translate('failedLoadNotifications')} onRetry={() => cubit.refreshNotifications()} />;
    }
    return (
      <div className={styles.placeholders} role="progressbar" aria-label={translate('loading')}>
        {Array.from({ length: 10 }, (_, index) => (
          <PlaceholderRow key={index} />
        ))}
      </div>
    );
  }
  return (
    <PullToRefresh
      className={styles.list}
      onRefresh={() => cubit.refreshNotifications()}
      controller={cubit.notificationsRefreshController}
      label={translate('notificationsTitle')}
    >
      {(scroller) => (
        <>
          <ul className={styles.rows}>
            {cubit.notifications.map((notification, index) => (
              <li key={`${notification.notificationId ?? 'n'}-${index}`}>
                <NotificationTileWidget notification={notification} />
              </li>
            ))}
          </ul>
          {scroller && (
            <LoadMoreFooter
              scroller={scroller}
              itemCount={cubit.notifications.length}
              onLoadMore={cubit.canLoadMore ? () => cubit.loadingNotifications() : undefined}
              loading={cubit.isLoadingMore}
              failed={cubit.isError}
            />
          )}
        </>
      )}
    </PullToRefresh>
  );
}

/** The signed-in user's notifications; opening the list tells the server they have been read. */
export default function NotificationScreen() {
  const cubit = NotificationsCubit.get();
  useCubit(cubit);
  const translate = useTranslate();
  useEffect(() => {
    cubit.refreshNotifications();
  }, [cubit]);
  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof NotificationsGetSuccessState && cubit.readAllDue) cubit.readAllNotifications();
    },
    { only: 'open' },
  );
  return (
    <div className={styles.screen}>
      <AppBar title={translate('notificationsTitle')} centerTitle tone="plain" />
      <div className={styles.body}>
        <Body cubit={cubit} />
      </div>
    </div>
  );
}
