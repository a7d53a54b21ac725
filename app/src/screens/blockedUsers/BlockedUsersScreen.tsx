/*
 * Lists the users held by the app-wide `BlockedUsersCubit` and offers to unblock each of them.
 * Opening the screen starts a load, and the cubit's status decides which view `Body` draws. An
 * unblock goes through the confirmation dialog to the cubit, which takes the user off its list,
 * and the screen then redraws from that list without loading again.
 */
import { useEffect, useRef } from 'react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts } from '../../shared/components/status';
import { userTextProps } from '../../shared/components/user_text';
import { ChatAvatar } from '../chats/widgets/ChatRow';
import { BlockedUsersCubit } from './cubit/BlockedUsersCubit';
import { confirmUnblock, useUserActionReactions } from './widgets/UserActions';
import styles from './BlockedUsersScreen.module.css';

function Body(props: { cubit: BlockedUsersCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  switch (cubit.status) {
    case 'loading':
      return (
        <div className={styles.list} role="status" aria-label={t('loading')}>
          {[0, 1, 2].map((index) => (
            <ShimmerWidget key={index} height={64} radius={12} />
          ))}
        </div>
      );
    case 'failed':
      return <FailedLoadProducts message={t('failedLoadBlocked')} onRetry={() => cubit.getBlockedUsers()} />;
    // Reached by a load that finds nobody, and also from `ready`: unblocking the last user in the
    // list makes the cubit change its status to `empty`.
    case 'empty':
      return (
        <p className={styles.empty} role="status">
          {t('noBlockedUsers')}
        </p>
      );
    case 'ready':
      return (
        <ul className={styles.list}>
          {cubit.blockedUsers.map((user) => (
            <li key={user.userId} className={styles.row}>
              <ChatAvatar token={user.profilePictureToken} size={48} />
              <span className={styles.name} {...userTextProps(user.userName)} data-user-text="line">
                {user.userName}
              </span>
              <button type="button" className={styles.unblock} aria-label={`${t('unblockUser')}: ${user.userName}`} onClick={() => confirmUnblock(user.userId, user.userName)}>
                {t('unblockUser')}
              </button>
            </li>
          ))}
        </ul>
      );
  }
}

/** The users the signed-in user has blocked, each with the way to unblock them. */
export default function BlockedUsersScreen() {
  const cubit = BlockedUsersCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  // The cubit outlives this screen, so a list from an earlier visit may still be there; the load
  // replaces it. The flag keeps a repeated run of the effect, as in React's strict mode, from
  // sending a second request.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.getBlockedUsers();
  }, [cubit]);
  // The argument is just a fallback: an unblock started from a row carries that row's name in its
  // success state.
  useUserActionReactions('');
  return (
    <div className={styles.screen}>
      <AppBar title={t('blockedUsers')} centerTitle />
      <div className={styles.body}>
        <Body cubit={cubit} />
      </div>
    </div>
  );
}
