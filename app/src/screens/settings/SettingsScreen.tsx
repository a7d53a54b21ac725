import { useState, type ReactNode } from 'react';
import { Ban, Languages, Lock, Phone, RotateCcw, Star, Trash2, X } from 'lucide-react';
import { useCubitListener } from '../../shared/bloc/hooks';
import { useSignedIn, useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { showMessageDialog } from '../../shared/components/dialogs';
import { MyDivider } from '../../shared/components/lists';
import { plainToast } from '../../shared/components/account/form';
import { AppCubit } from '../../shared/cubit/AppCubit';
import {
  DeactivateAccountErrorState,
  DeactivateAccountSuccessState,
  DeleteAccountErrorState,
  DeleteAccountSuccessState,
  type AppStates,
} from '../../shared/cubit/AppStates';
import { navigateAndFinish, navigateTo } from '../../shared/navigation/navigator';
import { targets } from '../../shared/navigation/targets';
import { OrvelCubit } from '../home/cubit/OrvelCubit';
import { openStorePage } from '../../shared/components/store_page';
import { CommSettingsScreenRoute } from '../communicateSettings/routes';
import { BlockedUsersScreenRoute } from '../blockedUsers/routes';
import { TileBuilder } from '../communicateSettings/widgets/TileBuilderWidget';
import { SettingsCubit } from './cubit/SettingsCubit';
import { ChangePasswordScreenRoute, LanguagesScreenRoute } from './routes';
import styles from './widgets/settings.module.css';
import type { TranslationKey } from '../../shared/network/app_localization';

/** The fixed text of a failed deactivation or deletion. */
export const CLOSING_FAILED = 'حدث خطأ';

/** Back to a visitor on a new home screen, with a plain toast. */
function endAsVisitor(message: string): void {
  OrvelCubit.get().removeAuth();
  navigateAndFinish(targets.home());
  plainToast(message);
}

/** The reset: the session ends on the server (best effort), then every local preference goes. */
export function resetApplication(message: string): void {
  SettingsCubit.get().logoutOnServer();
  endAsVisitor(message);
}

/** The settings screen's reactions to the account-closing states. */
export function reactToClosing(state: AppStates, t: (key: TranslationKey) => string): void {
  if (state instanceof DeactivateAccountSuccessState) endAsVisitor(t('deactivateYourAccount'));
  else if (state instanceof DeleteAccountSuccessState) endAsVisitor(t('deleteYourAccount'));
  else if (state instanceof DeactivateAccountErrorState || state instanceof DeleteAccountErrorState) plainToast(CLOSING_FAILED);
}

interface Row {
  key: string;
  icon: ReactNode;
  title: string;
  signedInOnly: boolean;
  onTap: () => void;
  destructive?: boolean;
}

/** Password, contact settings, language, rating, closing the account and the reset; visitors see only what fits them. */
export default function SettingsScreen() {
  const [app] = useState(() => AppCubit.get());
  SettingsCubit.get();
  const signedIn = useSignedIn();
  const t = useTranslate();

  useCubitListener(app, (state) => reactToClosing(state, t));

  const confirm = (title: TranslationKey, message: TranslationKey, button: TranslationKey, action: () => void) =>
    showMessageDialog({ title: t(title), message: t(message), confirmText: t(button), cancelButton: t('cancel'), onConfirm: action });

  const rows: Row[] = [
    { key: 'password', icon: <Lock size={25} />, title: t('changePassword'), signedInOnly: true, onTap: () => void navigateTo(ChangePasswordScreenRoute({})) },
    { key: 'contact', icon: <Phone size={25} />, title: t('commSettings'), signedInOnly: true, onTap: () => void navigateTo(CommSettingsScreenRoute({})) },
    { key: 'blocked', icon: <Ban size={25} />, title: t('blockedUsers'), signedInOnly: true, onTap: () => void navigateTo(BlockedUsersScreenRoute({})) },
    { key: 'language', icon: <Languages size={25} />, title: t('changeLanguage'), signedInOnly: false, onTap: () => void navigateTo(LanguagesScreenRoute({})) },
    { key: 'rate', icon: <Star size={25} />, title: t('rateUs'), signedInOnly: false, onTap: () => void openStorePage() },
    {
      key: 'deactivate',
      icon: <X size={25} />,
      title: t('deactivateAccount'),
      signedInOnly: true,
      destructive: true,
      onTap: () => confirm('deactivateAccount', 'deactivateYourAccountMessage', 'deactivate', () => void app.deactivateAccount()),
    },
    {
      key: 'delete',
      icon: <Trash2 size={25} />,
      title: t('deleteAccount'),
      signedInOnly: true,
      destructive: true,
      onTap: () => confirm('deleteAccount', 'deleteYourAccountMessage', 'delete', () => void app.deleteAccount()),
    },
    {
      key: 'reset',
      icon: <RotateCcw size={25} />,
      title: t('resetApplication'),
      signedInOnly: false,
      onTap: () => confirm('resetApplication', 'resetApplicationMessage', 'resetApplicationButton', () => resetApplication(t('resetApplicationSuccess'))),
    },
  ];

  return (
    <div className={styles.screen}>
      <AppBar title={t('settingsTitle')} />
      <ul className={styles.list}>
        {rows
          .filter((row) => signedIn || !row.signedInOnly)
          .map((row, index) => (
            <li key={row.key}>
              {index > 0 && <MyDivider />}
              <TileBuilder icon={row.icon} title={row.title} onTap={row.onTap} destructive={row.destructive} />
            </li>
          ))}
      </ul>
    </div>
  );
}
