import { useEffect } from 'react';
import { useCubit, useCubitListener, useObservable } from '../../shared/bloc/hooks';
import { navigateAndFinish } from '../../shared/navigation/navigator';
import { translate } from '../../shared/components/utils';
import { LoginScreennRoute } from '../login/routes';
import { AuthField, DefaultButton, plainToast, showFixedSheet, Spinner, ValidateItem } from '../login/widgets/kit_pending';
import { PASSWORD_RULES_MESSAGE, useFormErrors } from '../login/widgets/form';
import layout from '../login/widgets/auth.module.css';
import { PasswordCubit } from './cubit/PasswordCubit';
import { ResetPasswordLoadingState, ResetPasswordSuccessState } from './cubit/PasswordStates';
import { Animation } from './widgets/Animation';
import styles from './widgets/reset.module.css';

export interface ResetPasswordScreenProps {
  userName: string;
  code: string;
}

export const RULE_TEXTS = {
  minLength: 'يجب ان لا تقل عن ٨ خانات',
  number: 'يجب ان تحتوي رقم واحد علي الأقل',
  letter: 'يجب ان تحتوي حرف واحد علي الأقل',
  match: 'يجب ان يتطابق كلمتي المرور',
} as const;

export const PASSWORD_CHANGED_MESSAGE = 'تم تغيير كلمة المرور بنجاح';

function showDoneSheet(): void {
  const sheet = showFixedSheet(
    <>
      <Animation className={styles.doneAnimation} src="assets/vectors/done-task.json" />
      <p className={styles.doneText}>{PASSWORD_CHANGED_MESSAGE}</p>
      <DefaultButton
        text={translate('login')}
        onClick={() => {
          sheet.close();
          navigateAndFinish(LoginScreennRoute({}));
        }}
      />
    </>,
    0.4,
  );
}

/** Last recovery step: the new password, twice. */
export default function ResetPasswordScreen(props: ResetPasswordScreenProps) {
  const cubit = PasswordCubit.get();
  const state = useCubit(cubit);
  const password = useObservable(cubit.newPasswordController);
  const repeated = useObservable(cubit.reNewPasswordController);
  const { errors, validate } = useFormErrors<'password' | 'repeated'>();

  // The typed passwords do not outlive the screen.
  useEffect(() => () => cubit.clearPasswords(), [cubit]);

  useCubitListener(cubit, (next) => {
    if (next instanceof ResetPasswordSuccessState) showDoneSheet();
  });

  const submit = () => {
    const notEmpty = (value: string) => (value === '' ? translate('emptyPassword') : null);
    if (!validate({ password: [password, notEmpty], repeated: [repeated, notEmpty] })) return;
    if (cubit.canReset) void cubit.resetPasswordForget(props.code, password, props.userName);
    else plainToast(PASSWORD_RULES_MESSAGE);
  };

  return (
    <div className={layout.screen}>
      <div className={styles.upper}>
        <Animation className={styles.animation} src="assets/vectors/lock-shield-protection.json" loop />
        <h1 className={layout.codeTitle}>{translate('forgetPassword')}</h1>
      </div>
      <div className={`${layout.panel} ${styles.lower}`}>
        <form
          className={layout.form}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <AuthField
            label={translate('newPassword')}
            type={cubit.isPasswordHidden ? 'password' : 'text'}
            autoComplete="new-password"
            hint={translate('password')}
            value={password}
            onChange={(text) => {
              cubit.newPasswordController.text = text;
              cubit.onPasswordChanged(text);
            }}
            error={errors.password}
            suffixIcon={cubit.passwordIcon}
            suffixPressed={() => cubit.changePasswordVisibility()}
          />
          <AuthField
            label={translate('reNewPassword')}
            type={cubit.isRePasswordHidden ? 'password' : 'text'}
            autoComplete="new-password"
            hint={translate('password')}
            value={repeated}
            onChange={(text) => {
              cubit.reNewPasswordController.text = text;
              cubit.onRePasswordChanged();
            }}
            error={errors.repeated}
            suffixIcon={cubit.rePasswordIcon}
            suffixPressed={() => cubit.changeRePasswordVisibility()}
          />
          <div className={layout.rules}>
            <ValidateItem ok={cubit.hasMinLength} text={RULE_TEXTS.minLength} />
            <ValidateItem ok={cubit.hasNumber} text={RULE_TEXTS.number} />
            <ValidateItem ok={cubit.hasLetter} text={RULE_TEXTS.letter} />
            <ValidateItem ok={cubit.passwordsMatch} text={RULE_TEXTS.match} />
          </div>
          <div className={layout.submit}>
            {state instanceof ResetPasswordLoadingState ? <Spinner /> : <DefaultButton text={translate('sendButton')} onClick={submit} />}
          </div>
        </form>
      </div>
    </div>
  );
}
