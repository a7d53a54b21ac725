import { useEffect } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { LottieView } from '../../shared/components/lottie';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts } from '../../shared/components/status';
import { PagedListView } from '../../shared/components/paged_list_view';
import { AppBar } from '../../shared/components/app_bar';
import { NotificationsCubit } from './cubit/NotificationsCubit';
import { NotificationsGetSuccessState } from './cubit/NotificationsStates';
import { NotificationTileWidget } from './widgets/NotificationTileWidget';
import frame from '../../shared/components/screen_frame.module.css';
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
    <PagedListView
      className={styles.list}
      listClassName={styles.rows}
      label={translate('notificationsTitle')}
      onRefresh={() => cubit.refreshNotifications()}
      refreshController={cubit.notificationsRefreshController}
      items={cubit.notifications}
      keyOf={(notification, index) => `${notification.notificationId ?? 'n'}-${index}`}
      renderItem={(notification) => <NotificationTileWidget notification={notification} />}
      onLoadMore={cubit.canLoadMore ? () => cubit.loadingNotifications() : undefined}
      loadingMore={cubit.isLoadingMore}
      loadMoreFailed={cubit.isError}
    />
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
  // The list counts as read once it has arrived, also when a screen opened from it already covers it.
  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof NotificationsGetSuccessState && cubit.readAllDue) cubit.readAllNotifications();
    },
    { only: 'open' },
  );
  return (
    <div className={styles.screen}>
      <AppBar title={translate('notificationsTitle')} centerTitle />
      <div className={frame.area}>
        <Body cubit={cubit} />
      </div>
    </div>
  );
}
