/*
 * Lists the makers the user follows, with a way into each profile and a button to unfollow. The
 * screen subscribes to the shared cubit, loads on mount, and leaves the choice between loading,
 * failed, empty and filled views to BuyerListScreen. Each row acts through the maker's profileURL,
 * which is its React key, its navigation target and the value passed to toggle. Unfollowing
 * reports back only on failure, as a toast.
 */
import { useEffect } from 'react';
import { UserMinus, Users } from 'lucide-react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { DefaultAvatar } from '../../shared/components/default_avatar';
import { NetworkImage } from '../../shared/components/network_image';
import { pictureSizeFor } from '../../shared/components/picture_size';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { translate } from '../../shared/components/utils';
import { countText } from '../../shared/components/counts_and_days';
import { UserText } from '../../shared/components/user_text';
import { navigateTo } from '../../shared/navigation/navigator';
import { targets } from '../../shared/navigation/targets';
import { profileImageUrl } from '../../shared/network/remote/dio_helper';
import { subscriptionBadgeColor } from '../../models/user/maker_user_model';
import type { FollowedMakerModel } from '../../models/buyer/saved_search_model';
import { SubscriptionBadge } from '../productDetails/widgets/AppBarWidget';
import { FollowingCubit } from './cubit/FollowingCubit';
import { BuyerListScreen } from './widgets/BuyerListScreen';
import styles from './BuyerLists.module.css';

/**
 * One maker's row, made of two sibling buttons, since HTML does not allow a button inside another.
 */
function MakerRow(props: { maker: FollowedMakerModel }) {
  const { maker } = props;
  const t = useTranslate();
  // Null means there is no picture to request, so the default avatar is drawn straight away. The
  // same avatar is the fallback when an image fails to load, and its radius of 24 matches the 48
  // pixel placeholder, so the row does not shift.
  const token = maker.profilePictureToken;
  // A missing name becomes empty text, which keeps the word null out of the title and the unfollow
  // label.
  const name = maker.userName ?? '';
  // The product count is tested against null and not for truth, so a maker with 0 products still
  // gets a count. The promise from toggle yields a translation key on failure and something falsy
  // on success, hence the check before the toast.
  return (
    <li className={styles.row}>
      <button type="button" className={styles.open} onClick={() => void navigateTo(targets.profileByKey(maker.profileURL))}>
        <span className={styles.avatar}>
          {token === null ? (
            <DefaultAvatar radius={24} />
          ) : (
            <NetworkImage
              src={profileImageUrl(token, pictureSizeFor(48))}
              alt=""
              radius="50%"
              placeholder={<ShimmerWidget shape="circle" width={48} height={48} />}
              errorView={<DefaultAvatar radius={24} />}
            />
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>
            <UserText text={name} line /> <SubscriptionBadge color={subscriptionBadgeColor(maker.subsColor)} />
          </span>
          {maker.products !== null && <span className={styles.detail}>{countText('productCount', maker.products)}</span>}
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`${t('unfollow')}: ${name}`}
        onClick={() =>
          void FollowingCubit.get()
            .toggle(maker.profileURL)
            .then((failure) => failure && showToast(translate(failure), ToastStates.ERROR))
        }
      >
        <UserMinus size={22} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The makers the user follows, the latest followed first; a row opens the maker's profile. */
export default function FollowingScreen() {
  const cubit = FollowingCubit.get();
  useCubit(cubit);
  useEffect(() => cubit.load(), [cubit]);
  // The rows are passed as a function, so building them is left to BuyerListScreen, which also
  // receives the status.
  return (
    <BuyerListScreen
      status={cubit.status}
      title="followingTitle"
      failed="failedLoadFollowing"
      empty="noFollowing"
      emptyIcon={Users}
      onRetry={() => cubit.load()}
      rows={() => cubit.makers.map((maker) => <MakerRow key={maker.profileURL} maker={maker} />)}
    />
  );
}
