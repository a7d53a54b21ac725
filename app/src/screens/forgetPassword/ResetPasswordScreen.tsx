/*
 * Lets the user type a new password twice and submits it with the number and code from the earlier
 * steps. Text changes flow into the app-wide cubit, which updates its rule flags and emits a
 * state, and the redraw then refreshes the checklist. Submitting has to pass both the form's
 * validators and the cubit's own check before a request is made. Success opens a closing sheet
 * that leads to sign-in.
 */
import { useCallback, useEffect, useState } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import {
  DefaultButton,
  Form,
  FormState,
  LottieView,
  navigateAndFinish,
  showCustomSheet,
  ValidateItem,
} from '../../shared/components/components';
import { translate } from '../../shared/components/utils';
import { LoginScreennRoute } from '../login/routes';
import { plainToast, useTextChanges } from '../../shared/components/account/form';
import { PasswordField } from '../../shared/components/account/PasswordField';
import layout from '../../shared/components/account/auth.module.css';
import { PasswordCubit } from './cubit/PasswordCubit';
import { ResetPasswordLoadingState, ResetPasswordSuccessState } from './cubit/PasswordStates';
import styles from './widgets/reset.module.css';
import { SubmitOrProgress } from '../../shared/components/account/SubmitOrProgress';

/**
 * Both values come from the code screen and are sent unchanged, as the username and
 * verificationcode query parameters, when the password is set.
 */
export interface ResetPasswordScreenProps {
  userName: string;
  code: string;
}

/** The sheet that ends the recovery: it stays until its button takes the user to sign in. */
function showDoneSheet(): void {
  showCustomSheet(
    (close) => (
      <div className={styles.done}>
        <LottieView src="assets/vectors/done-task.json" loop={false} width={140} height={140} style={{ flex: '0 0 auto' }} />
        <p className={styles.doneText}>{translate('passwordChanged')}</p>
        <DefaultButton
          text={translate('login')}
          onPressed={() => {
            close();
            navigateAndFinish(LoginScreennRoute({}));
          }}
        />
      </div>
    ),
    { heightFactor: 0.4, isDismissible: false, label: translate('passwordChanged') },
  );
}

/** Last recovery step: the new password, twice. */
export default function ResetPasswordScreen(props: ResetPasswordScreenProps) {
  const cubit = PasswordCubit.get();
  const state = useCubit(cubit);
  const [formKey] = useState(() => new FormState());

  // The rules depend on this text alone, so they are recomputed from it on each change. The
  // repeated field needs only a state to be emitted, because the match is worked out whenever it
  // is read. useCallback keeps each handler the same function between renders.
  useTextChanges(cubit.newPasswordController, useCallback((text: string) => cubit.onPasswordChanged(text), [cubit]));
  useTextChanges(cubit.reNewPasswordController, useCallback(() => cubit.onRePasswordChanged(), [cubit]));
  // The typed passwords do not outlive the screen.
  useEffect(() => () => cubit.clearPasswords(), [cubit]);

  useCubitListener(cubit, (next) => {
    // The cubit clears both password fields before it emits this state, so they are already empty
    // when the sheet appears.
    if (next instanceof ResetPasswordSuccessState) showDoneSheet();
  });

  const submit = () => {
    if (!formKey.validate()) return;
    // With 'abc1' and 'abc2' the texts differ, so canReset is false, the toast appears and nothing
    // is sent. The password is read from the controller at this moment, not from a copy kept by
    // the screen.
    if (cubit.canReset) void cubit.resetPasswordForget(props.code, cubit.newPasswordController.text, props.userName);
    else plainToast(translate('passwordRulesMessage'));
  };

  // Each field has its own hidden flag and icon, so showing one password leaves the other hidden.
  // The match row also requires a non-empty repeated text, so two empty fields, though equal,
  // don't satisfy it.
  return (
    <div className={layout.screen}>
      <div className={styles.upper}>
        <LottieView className={styles.animation} src="assets/vectors/lock-shield-protection.json" height={130} />
        <h1 className={layout.codeTitle}>{translate('forgetPassword')}</h1>
      </div>
      <div className={`${layout.panel} ${styles.lower}`}>
        <Form form={formKey} onSubmit={submit} className={layout.form}>
          <PasswordField
            controller={cubit.newPasswordController}
            label={translate('newPassword')}
            hidden={cubit.isPasswordHidden}
            icon={cubit.passwordIcon}
            onToggle={() => cubit.changePasswordVisibility()}
            autoComplete="new-password"
          />
          <PasswordField
            controller={cubit.reNewPasswordController}
            label={translate('reNewPassword')}
            hidden={cubit.isRePasswordHidden}
            icon={cubit.rePasswordIcon}
            onToggle={() => cubit.changeRePasswordVisibility()}
            autoComplete="new-password"
          />
          <div className={layout.rules}>
            <ValidateItem satisfied={cubit.hasMinLength} text={translate('newPasswordMinLength')} />
            <ValidateItem satisfied={cubit.hasNumber} text={translate('newPasswordNumber')} />
            <ValidateItem satisfied={cubit.hasLetter} text={translate('newPasswordLetter')} />
            <ValidateItem satisfied={cubit.passwordsMatch} text={translate('passwordsMatch')} />
          </div>
          <SubmitOrProgress loading={state instanceof ResetPasswordLoadingState} text={translate('sendButton')} />
        </Form>
      </div>
    </div>
  );
}
