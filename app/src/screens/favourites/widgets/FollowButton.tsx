import { useEffect } from 'react';
import { UserCheck, UserPlus } from 'lucide-react';
import { useCubit } from '../../../shared/bloc/hooks';
import { useSignedIn, useTranslate } from '../../../shared/bloc/stores';
import { notSignedIn } from '../../../shared/components/dialogs';
import { getUserId } from '../../../shared/components/stored_user';
import { showToast, ToastStates } from '../../../shared/components/toasts';
import { translate } from '../../../shared/components/utils';
import { FollowingCubit } from '../cubit/FollowingCubit';
import styles from './FollowButton.module.css';

/**
 * Follow or stop following the maker of a profile: a push comes with each of the maker's
 * newly approved products. Not shown on one's own profile, nor by a server that does not
 * offer following.
 */
export function FollowButton(props: { profileURL: string; makerId: number | null }) {
  const cubit = FollowingCubit.get();
  useCubit(cubit);
  const signedIn = useSignedIn();
  const t = useTranslate();
  const { profileURL } = props;
  useEffect(() => cubit.checkFollowing(profileURL), [cubit, profileURL, signedIn]);
  const own = signedIn && props.makerId !== null && props.makerId === getUserId();
  if (cubit.supported !== true || own) return null;
  const following = signedIn && cubit.isFollowing(profileURL) === true;
  // Until the state is known the button waits, so it never shows the wrong one.
  if (signedIn && cubit.isFollowing(profileURL) === null) return <span className={styles.placeholder} aria-hidden="true" />;
  return (
    <button
      type="button"
      className={styles.button}
      aria-pressed={following}
      onClick={() => {
        if (!signedIn) {
          notSignedIn();
          return;
        }
        void cubit.toggle(profileURL).then((failure) => failure && showToast(translate(failure), ToastStates.ERROR));
      }}
    >
      {following ? <UserCheck size={20} aria-hidden="true" /> : <UserPlus size={20} aria-hidden="true" />}
      <span>{following ? t('followingMaker') : t('follow')}</span>
    </button>
  );
}
