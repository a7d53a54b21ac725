import { useObservable } from '../../../shared/bloc/hooks';
import { getPlatform } from '../../../shared/platform';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { errorBody } from '../../../shared/network/remote/request_forms';
import { navigateAndFinish, navigateTo } from '../../../shared/navigation/navigator';
import { translate } from '../../../shared/components/utils';
import { HomeLayout } from '../../home/HomeLayout';
import { RegisterScreenRoute } from '../../register/routes';
import { ForgetPasswordScreenRoute } from '../../forgetPassword/routes';
import { OTPScreenRoute } from '../routes';
import type { LoginCubit } from '../cubit/LoginCubit';
import { LoginErrorState, LoginLoadingState, LoginSuccessState, type LoginStates } from '../cubit/LoginStates';
import { digitsOnly } from '../cubit/otp_code';
import { AuthField, DefaultButton, plainToast, showMessageDialog, showProblemDialog, Spinner } from './kit_pending';
import { PHONE_HINT, PHONE_LENGTH_MESSAGE, PHONE_MAX_LENGTH, useFormErrors } from './form';
import layout from './auth.module.css';

/** Address of the support mailbox: the build setting, else the one the server's settings name. */
export function supportEmail(): string {
  const configured = import.meta.env.VITE_SUPPORT_EMAIL as string | undefined;
  if (configured) return configured;
  const fromServer = CacheHelper.getString('support_email');
  return fromServer && fromServer !== 'null' ? fromServer : '';
}

/** The sign-in form. */
export function LoginSection(props: { cubit: LoginCubit; state: LoginStates }) {
  const { cubit } = props;
  const phone = useObservable(cubit.phoneController);
  const password = useObservable(cubit.passwordController);
  const { errors, validate } = useFormErrors<'phone' | 'password'>();

  const submit = () => {
    const valid = validate({
      phone: [
        phone,
        (value) => (value === '' ? translate('emptyPhoneNumber') : value.length < PHONE_MAX_LENGTH ? PHONE_LENGTH_MESSAGE : null),
      ],
      password: [password, (value) => (value === '' ? translate('emptyPassword') : null)],
    });
    if (valid) void cubit.userLogin(password, phone);
  };

  return (
    <form
      className={layout.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <AuthField
        label={translate('phone')}
        type="tel"
        inputMode="tel"
        autoComplete="username"
        dir="ltr"
        maxLength={PHONE_MAX_LENGTH}
        hint={PHONE_HINT}
        value={phone}
        onChange={(text) => (cubit.phoneController.text = digitsOnly(text, PHONE_MAX_LENGTH))}
        error={errors.phone}
      />
      <AuthField
        label={translate('password')}
        type={cubit.isPasswordHidden ? 'password' : 'text'}
        autoComplete="current-password"
        hint={translate('password')}
        value={password}
        onChange={(text) => (cubit.passwordController.text = text)}
        error={errors.password}
        suffixIcon={cubit.passwordIcon}
        suffixPressed={() => cubit.changePasswordVisibility()}
      />
      <div className={layout.submit}>
        {props.state instanceof LoginLoadingState ? <Spinner /> : <DefaultButton text={translate('login')} onClick={submit} />}
      </div>
      <button type="button" className={`${layout.textButton} ${layout.center}`} onClick={() => void navigateTo(ForgetPasswordScreenRoute({}))}>
        {translate('forgetPassword')}
      </button>
      <button type="button" className={`${layout.textButtonPlain} ${layout.center}`} onClick={() => void navigateTo(RegisterScreenRoute({}))}>
        {translate('doNotHaveAccount')} <strong>{translate('registerNow')}</strong>
      </button>
    </form>
  );
}

/** The sign-in screen's reactions to its own states. */
export function loginListenerStates(cubit: LoginCubit, state: LoginStates): void {
  if (state instanceof LoginSuccessState) {
    cubit.passwordController.clear();
    navigateAndFinish(HomeLayout({ link: null }));
    return;
  }
  if (!(state instanceof LoginErrorState)) return;
  switch (errorBody(state.response ?? undefined).message) {
    case 'Need_Verify':
      plainToast(translate('needVerify'));
      void cubit.resendVerificationCode(state.userName);
      void navigateTo(OTPScreenRoute({ userName: state.userName, password: state.password }));
      break;
    case 'Username_Or_Password_Not_Correct':
      showMessageDialog({ title: translate('wrongData'), message: translate('dataNotCorrect'), confirmText: translate('OK') });
      break;
    case 'Account_Not_Exist':
      showMessageDialog({
        title: translate('wrongData'),
        message: translate('accountNotExist'),
        confirmText: translate('registerNow'),
        onConfirm: () => void navigateTo(RegisterScreenRoute({})),
        cancelButton: translate('cancel'),
      });
      break;
    case 'User_Disable_Contact_Administrator':
      showMessageDialog({
        title: translate('deactivateYourAccount'),
        message: translate('accountDeactivated'),
        confirmText: translate('contactUs'),
        onConfirm: () => void getPlatform().launcher.open(`mailto:${supportEmail()}`),
        cancelButton: translate('cancel'),
      });
      break;
    default:
      showProblemDialog();
  }
}
