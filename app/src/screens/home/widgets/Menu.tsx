import { useState, type Ref } from 'react';
import { BellRing, CreditCard, Gem, Heart, KeyRound, LogOut, Phone, Settings, ShoppingCart, User, Users, Wrench } from 'lucide-react';
import { assetUrl } from '../../../shared/components/assets';
import { showMessageDialog } from '../../../shared/components/dialogs';
import { SideMenuItem } from '../../../shared/components/side_menu_item';
import { PictureLoadingAnimation } from '../../../shared/components/picture_loading';
import { NetworkImage } from '../../../shared/components/network_image';
import { ProTag } from '../../../shared/components/status';
import { DefaultAvatar } from '../../../shared/components/default_avatar';
import { useProUser, useSignedIn, useTranslate, useUserMaker } from '../../../shared/bloc/stores';
import { navigateTo } from '../../../shared/navigation/navigator';
import { profileImageUrl } from '../../../shared/network/remote/dio_helper';
import { pictureSizeFor } from '../../../shared/components/picture_size';
import { LoginScreennRoute } from '../../login/routes';
import { MyProductsScreenRoute } from '../../myProducts/routes';
import { MyPlanScreenRoute } from '../../myPlan/routes';
import { PaymentHistoryScreenRoute } from '../../paymentHistory/routes';
import { ProfileScreenRoute } from '../../profile/routes';
import { HelpScreenRoute, SettingsScreenRoute } from '../../settings/routes';
import { TroubleshootScreenRoute } from '../../troubleshoot/routes';
import { FavouritesScreenRoute, FollowingScreenRoute, SavedSearchesScreenRoute } from '../../favourites/routes';
import { useOrvel } from './useOrvel';
import { userTextProps } from '../../../shared/components/user_text';
import styles from './Menu.module.css';

function open(screen: Parameters<typeof navigateTo>[0]): void {
  void navigateTo(screen);
}

export interface MenuProps {
  open: boolean;
  onClose: () => void;
  ref?: Ref<HTMLElement>;
}

/**
 * The side menu behind the home screen: who is signed in, then the entries that fit the
 * user. Its contents fade in when the drawer has opened and out when it closes.
 */
export function Menu(props: MenuProps) {
  const cubit = useOrvel();
  // The background picture is fetched when the menu first opens, not with the home screen.
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  const signedIn = useSignedIn();
  const maker = useUserMaker();
  const pro = useProUser();
  const translate = useTranslate();
  const session = cubit.sessionValidateModel;
  const pictureToken = typeof session?.profilePictureToken === 'string' && session.profilePictureToken !== '' ? session.profilePictureToken : null;

  const confirmLogout = () =>
    showMessageDialog({
      title: translate('logoutTitle'),
      message: translate('logoutSubtitle'),
      confirmText: translate('OK'),
      cancelButton: translate('cancel'),
      onConfirm: () => {
        props.onClose();
        cubit.logout();
      },
    });

  const avatar = pictureToken ? (
    <NetworkImage
      src={profileImageUrl(pictureToken, pictureSizeFor(80))}
      alt=""
      width={80}
      height={80}
      radius="50%"
      fadeInMs={500}
      className={styles.picture}
      placeholder={<PictureLoadingAnimation width={60} height={60} />}
      errorView={<DefaultAvatar radius={40} />}
    />
  ) : (
    <DefaultAvatar radius={40} />
  );
  const header = (
    <>
      {avatar}
      <span className={styles.name} {...(session?.name ? { ...userTextProps(session.name), 'data-user-text': 'line' } : {})}>
        {session?.name ?? translate('newUserName')}
      </span>
      {cubit.checkProUser() && <ProTag isWhiteBackground={false} />}
    </>
  );

  return (
    <nav
      ref={props.ref}
      className={styles.menu}
      data-open={props.open}
      aria-label={translate('menu')}
      aria-hidden={props.open ? undefined : true}
      inert={props.open ? undefined : true}
      style={opened ? { backgroundImage: `url(${assetUrl('assets/sideMenuBackground.png')})` } : undefined}
    >
      <div className={styles.column}>
        {signedIn ? (
          <button type="button" className={styles.header} onClick={() => open(ProfileScreenRoute({}))}>
            {header}
          </button>
        ) : (
          <div className={styles.header}>{header}</div>
        )}
        <div className={styles.entries}>
          {!signedIn && (
            <SideMenuItem
              icon={<KeyRound />}
              label={`${translate('login')} `}
              onPressed={() => {
                props.onClose();
                open(LoginScreennRoute({}));
              }}
            />
          )}
          {signedIn && <SideMenuItem icon={<User />} label={`${translate('profileTitle')} `} onPressed={() => open(ProfileScreenRoute({}))} />}
          {maker && <SideMenuItem icon={<ShoppingCart />} label={translate('productsTitle')} onPressed={() => open(MyProductsScreenRoute({}))} />}
          {/* A maker's plan on any plan; its payment history is reached from there, a free maker's too. */}
          {maker && <SideMenuItem icon={<Gem />} label={translate('myPlan')} onPressed={() => open(MyPlanScreenRoute({}))} />}
          {signedIn && pro && (
            <SideMenuItem icon={<CreditCard />} label={translate('paymentHistory')} onPressed={() => open(PaymentHistoryScreenRoute({}))} />
          )}
          <SideMenuItem icon={<Heart />} label={translate('favourites')} onPressed={() => open(FavouritesScreenRoute({}))} />
          {signedIn && <SideMenuItem icon={<Users />} label={translate('followingTitle')} onPressed={() => open(FollowingScreenRoute({}))} />}
          {signedIn && <SideMenuItem icon={<BellRing />} label={translate('savedSearches')} onPressed={() => open(SavedSearchesScreenRoute({}))} />}
          <div className={styles.gap} />
          <SideMenuItem icon={<Settings />} label={translate('settingsTitle')} onPressed={() => open(SettingsScreenRoute({}))} />
          <div className={styles.gap} />
          <SideMenuItem icon={<Phone />} label={translate('helpTitle')} onPressed={() => open(HelpScreenRoute({}))} />
          <div className={styles.gap} />
          <SideMenuItem icon={<Wrench />} label={translate('troubleshoot')} onPressed={() => open(TroubleshootScreenRoute({}))} />
          {signedIn && (
            <>
              <div className={styles.gap} />
              <SideMenuItem icon={<LogOut />} label={translate('logoutTitle')} onPressed={confirmLogout} />
            </>
          )}
        </div>
      </div>
    </nav>
  );
}
