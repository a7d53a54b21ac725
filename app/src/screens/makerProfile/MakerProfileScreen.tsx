/*
 * Shows a maker's profile with picture, name, contact buttons and counters, followed by the
 * maker's products. The screen hands its `profileURL` to the shared `MakerProfileCubit`, starts
 * the load once after mounting, and redraws from the cubit's fields as its states change. The
 * contact buttons lead to one function that reads the same cubit at the moment of the press: chat
 * goes through a dialog to the chat screen, while call and WhatsApp open an address through the
 * platform launcher.
 */
import { useEffect, useRef } from 'react';
import { useSignedIn, useIsArabic } from '../../shared/bloc/stores';
import { ArrowLeft, ArrowRight, QrCode } from 'lucide-react';
import { useCubit } from '../../shared/bloc/hooks';
import { notSignedIn, showMessageDialog } from '../../shared/components/dialogs';
import { showCustomSheet } from '../../shared/components/content_modals';
import { MyVerticalDivider } from '../../shared/components/lists';
import { NetworkImage } from '../../shared/components/network_image';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { DefaultAvatar } from '../../shared/components/default_avatar';
import { isAuthentication, translate } from '../../shared/components/utils';
import { getNumbersFormattedInString } from '../../shared/components/text_formats';
import { getUserId } from '../../shared/components/stored_user';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { goBack, navigateTo } from '../../shared/navigation/navigator';
import { profileImageUrl } from '../../shared/network/remote/dio_helper';
import { pictureSizeFor } from '../../shared/components/picture_size';
import { getPlatform } from '../../shared/platform';
import { subscriptionBadgeColor } from '../../models/user/maker_user_model';
import { ChatDetailsScreenRoute } from '../chatDetails/routes';
import { telephoneAddress, whatsAppAddress } from '../productDetails/contact';
import { SubscriptionBadge } from '../productDetails/widgets/AppBarWidget';
import { MakerProfileCubit } from './cubit/MakerProfileCubit';
import { ProductsBuilder } from './ProductsBuilder';
import { QrSheet } from './QrSheet';
import { UserMenu } from '../blockedUsers/widgets/UserActions';
import { FollowButton } from '../favourites/widgets/FollowButton';
import { QuestionAbout, userTextProps } from '../../shared/components/user_text';
import styles from './MakerProfileScreen.module.css';

type Contact = 'chat' | 'call' | 'whatsApp';

/**
 * Handles a press on any contact button. Chat returns inside its own branch, so the address
 * lookup, the launcher and `increaseCall` below are reached by `call` and `whatsApp` alone.
 */
function contact(kind: Contact): void {
  // Signing in comes first for all three kinds: a guest gets the `notSignedIn` reaction and
  // nothing is opened or counted.
  if (!isAuthentication()) {
    notSignedIn();
    return;
  }
  const cubit = MakerProfileCubit.get();
  const user = cubit.user;
  const settings = user?.commSettings;
  if (kind === 'chat') {
    if (!user) return;
    // Makers viewing their own page get a notice with a single button in place of the question, so
    // no chat with oneself can be started from here.
    if (user.userId === getUserId()) {
      showMessageDialog({ title: translate('startConversationTitle'), message: translate('chatWithOthers'), confirmText: translate('okay') });
      return;
    }
    showMessageDialog({
      title: translate('startConversationTitle'),
      message: <QuestionAbout lead={translate('startConversationBody')} subject={user.userName ?? ''} questionMark={translate('questionMark')} />,
      confirmText: translate('startConversationButton'),
      cancelButton: translate('cancel'),
      // Navigation waits for the confirm button. `user` is the one captured at the press, so the
      // chat opens with the maker named in the question even if the cubit's `user` is replaced
      // while the dialog is up.
      onConfirm: () =>
        void navigateTo(
          ChatDetailsScreenRoute({
            userName: user.userName,
            userId: user.userId,
            profilePictureToken: user.profilePictureToken,
            channelId: user.channelId,
          }),
        ),
    });
    return;
  }
  // `settings` may be undefined here, in which case the helper is given undefined as the number. A
  // null address ends in the error toast, before the launcher or the counter is touched.
  const address = kind === 'whatsApp' ? whatsAppAddress(settings?.whatsNumber) : telephoneAddress(settings?.callNumber);
  if (address === null) {
    showToast(translate('problemBody'), ToastStates.ERROR);
    return;
  }
  // Opening is not awaited, and a rejection is turned into `false` so that it does not surface as
  // an unhandled promise rejection.
  void getPlatform()
    .launcher.open(address)
    .catch(() => false);
  // Runs right after the launch is requested, whatever its outcome, and for WhatsApp as well as
  // for phone calls. Without a loaded user the id passed is null.
  cubit.increaseCall(user?.userId ?? null);
}

function Counter(props: { value: number | null; label: string }) {
  return (
    <div className={styles.counter}>
      <strong className={styles.counterValue}>{getNumbersFormattedInString(props.value)}</strong>
      <span className={styles.counterLabel}>{props.label}</span>
    </div>
  );
}

/** A maker's public page. */
export default function MakerProfileScreen(props: { profileURL: string }) {
  // The value returned by `useCubit` is not used: the call is there to redraw on the cubit's
  // states, and the markup reads the cubit's fields directly.
  const cubit = MakerProfileCubit.get();
  useCubit(cubit);
  // Remembers across renders that the load was started. A ref fits because changing it causes no
  // redraw, and it also holds back the second effect run of React's development strict mode.
  const opened = useRef(false);
  // The address is stored on the cubit before the refresh because `refreshMakerProducts` receives
  // no argument. Effects run after the first render, so the markup below has to cope with a `user`
  // that has not arrived yet.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.profileURL = props.profileURL;
    cubit.refreshMakerProducts();
  }, [cubit, props.profileURL]);

  const user = cubit.user;
  const settings = user?.commSettings;
  const signedIn = useSignedIn();
  // The back arrow points right in Arabic, which reads right to left. The capital letter matters:
  // JSX would take a lowercase `back` for an HTML tag.
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  // A missing user and a user without a picture both become null, so one check selects the default
  // avatar. The same avatar stands in when the picture fails to load.
  const token = user?.profilePictureToken ?? null;
  // False until settings exist, so no empty button row is drawn. With only `hasCall` true the row
  // appears holding the call button alone, as each button checks its own flag again.
  const hasButtons = settings ? settings.hasChat || settings.hasCall || settings.hasWhatapp : false;

  // The user menu needs a signed-in viewer and a loaded maker with an id; only `isOwner === true`
  // hides it, so an unknown ownership still shows it. The follow button prefers the loaded
  // `profileURL` and falls back to the one the screen was opened with.
  return (
    <div className={styles.screen}>
      <section className={styles.panel}>
        <div className={styles.topRow} data-top-bar>
          <button type="button" className={styles.iconButton} aria-label={translate('back')} onClick={() => goBack()}>
            <Back size={24} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.qrButton}
            onClick={() => showCustomSheet(() => <QrSheet profileURL={props.profileURL} />, { heightFactor: 0.66, label: translate('qrCode') })}
          >
            <QrCode size={22} aria-hidden="true" />
            <span>{translate('qrCode')}</span>
          </button>
          {signedIn && user && user.isOwner !== true && user.userId !== null && <UserMenu userId={user.userId} name={user.userName ?? ''} className={styles.iconButton} />}
        </div>
        <div className={styles.picture}>
          {token === null ? (
            <DefaultAvatar radius={50} />
          ) : (
            <NetworkImage
              src={profileImageUrl(token, pictureSizeFor(100))}
              alt={user?.userName ?? ''}
              radius="50%"
              fadeInMs={500}
              eager
              placeholder={<ShimmerWidget shape="circle" width={100} height={100} />}
              errorView={<DefaultAvatar radius={50} />}
            />
          )}
        </div>
        <div className={styles.nameRow}>
          <h1 className={styles.name} {...userTextProps(user?.userName)}>
            {user?.userName ?? ''}
          </h1>
          <SubscriptionBadge color={subscriptionBadgeColor(user?.subsColor)} />
        </div>
        {user && <FollowButton profileURL={user.profileURL ?? props.profileURL} makerId={user.userId} />}
        {hasButtons && settings && (
          <div className={styles.buttons}>
            {settings.hasChat && (
              <button type="button" className={`${styles.action} ${styles.actionMain}`} onClick={() => contact('chat')}>
                {translate('chat')}
              </button>
            )}
            {settings.hasCall && (
              <button type="button" className={`${styles.action} ${styles.actionWhite}`} onClick={() => contact('call')}>
                {translate('call')}
              </button>
            )}
            {settings.hasWhatapp && (
              <button type="button" className={`${styles.action} ${styles.actionMain}`} onClick={() => contact('whatsApp')}>
                {translate('whatsApp')}
              </button>
            )}
          </div>
        )}
        <div className={styles.counters}>
          <Counter value={cubit.allProducts} label={translate('theProducts')} />
          <MyVerticalDivider height={20} />
          <Counter value={cubit.productsViews} label={translate('reach')} />
          <MyVerticalDivider height={20} />
          <Counter value={cubit.userInteractions} label={translate('interaction')} />
        </div>
      </section>
      <ProductsBuilder />
    </div>
  );
}
