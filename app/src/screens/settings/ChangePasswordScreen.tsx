import { useCallback, useEffect, useState } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { Form, FormState, ValidateItem } from '../../shared/components/components';
import { showErrorMessageBar, showSuccessMessageBar } from '../../shared/components/message_bar';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { PasswordField } from '../../shared/components/account/PasswordField';
import { SubmitOrProgress } from '../../shared/components/account/SubmitOrProgress';
import { useTextChanges } from '../../shared/components/account/form';
import { AppCubit } from '../../shared/cubit/AppCubit';
import {
  AppChangePasswordErrorState,
  AppChangePasswordLoadingState,
  AppChangePasswordSuccessState,
  type AppStates,
} from '../../shared/cubit/AppStates';
import { errorBody } from '../../shared/network/remote/request_forms';
import { navigateAndFinish } from '../../shared/navigation/navigator';
import { targets } from '../../shared/navigation/targets';
import styles from './widgets/settings.module.css';
import type { TranslationKey } from '../../shared/network/app_localization';

/** The fixed text of a refused session during the change. */
export const CONNECTION_ERROR = 'خطأ في الاتصال ، حاول مرة أخرى';

/** The password screen's reactions to the change's outcome. */
export function reactToPasswordChange(state: AppStates, t: (key: TranslationKey) => string): void {
  if (state instanceof AppChangePasswordSuccessState) {
    showSuccessMessageBar(t('changePasswordSuccessfully'));
    navigateAndFinish(targets.home());
  } else if (state instanceof AppChangePasswordErrorState && state.response) {
    const { status, message } = errorBody(state.response);
    if (status === 403) showToast(CONNECTION_ERROR, ToastStates.ERROR);
    else if (message === 'Passwords_Cannot_With_Same_Values') showErrorMessageBar(t('sameOldPassword'));
    else if (message === 'Incorrect_password') showErrorMessageBar(t('wrongOldPassword'));
  }
}

/** The current password and the new one twice, with the live rules of the new one. */
export default function ChangePasswordScreen() {
  // Every opening starts empty and hidden: cleared before the first drawing, which reads the fields.
  const [cubit] = useState(() => {
    const app = AppCubit.get();
    app.clear();
    return app;
  });
  const state = useCubit(cubit);
  const t = useTranslate();
  const [form] = useState(() => new FormState());

  // The typed passwords do not outlive the screen.
  useEffect(() => () => cubit.clear(), [cubit]);
  useTextChanges(cubit.newPasswordController, useCallback((text: string) => cubit.onPasswordChanged(text), [cubit]));
  useCubitListener(cubit, (next) => reactToPasswordChange(next, t));

  const submit = () => {
    if (!form.validate()) return;
    if (cubit.passwordRulesMet) void cubit.changePassword(cubit.reNewPasswordController.text, cubit.oldPasswordController.text);
  };
  const required = (value: string) => (value === '' ? t('emptyPassword') : null);

  return (
    <div className={styles.screen}>
      <AppBar title={t('changePassword')} />
      <div className={styles.body}>
        <Form form={form} onSubmit={submit} className={styles.form}>
          <PasswordField
            controller={cubit.oldPasswordController}
            label={t('oldPassword')}
            hintText={t('enterOldPassword')}
            hidden={cubit.isOldPasswordHidden}
            icon={cubit.oldPasswordIcon}
            onToggle={() => cubit.changeOldPasswordVisibility()}
            autoComplete="current-password"
            validator={required}
          />
          <PasswordField
            controller={cubit.newPasswordController}
            label={t('newPassword')}
            hintText={t('enterNewPassword')}
            hidden={cubit.isNewPasswordHidden}
            icon={cubit.newPasswordIcon}
            onToggle={() => cubit.changeNewPasswordVisibility()}
            autoComplete="new-password"
            validator={required}
          />
          <PasswordField
            controller={cubit.reNewPasswordController}
            label={t('reNewPassword')}
            hintText={t('enterReNewPassword')}
            hidden={cubit.isReNewPasswordHidden}
            icon={cubit.reNewPasswordIcon}
            onToggle={() => cubit.changeReNewPasswordVisibility()}
            autoComplete="new-password"
            validator={(value) => {
              if (value === '') return t('emptyPassword');
              return value !== cubit.newPasswordController.text ? t('passwordsNotMatched') : null;
            }}
          />
          <div className={styles.rules}>
            <ValidateItem satisfied={cubit.hasMinLength} text={t('atLeast8Digits')} />
            <ValidateItem satisfied={cubit.hasNumber} text={t('mustContainOneNumber')} />
            <ValidateItem satisfied={cubit.hasLetter} text={t('mustContainOneLetter')} />
          </div>
          <SubmitOrProgress loading={state instanceof AppChangePasswordLoadingState} text={t('changePassword')} background="var(--main-color-strong)" />
        </Form>
      </div>
    </div>
  );
}
