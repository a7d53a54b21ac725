/*
 * Holds the sign-in form and the reactions to its outcome. Pressing the button validates the
 * fields and starts userLogin on the cubit, whose text controllers own the typed values. The cubit
 * then emits states: the loading state swaps the button for progress, while success and failure
 * reach loginListenerStates, which navigates or picks a dialog by the server's message.
 */
import { useState } from 'react';
import { targets } from '../../../shared/navigation/targets';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { errorBody } from '../../../shared/network/remote/request_forms';
import {
  Form,
  FormState,
  launchURL,
  navigateAndFinish,
  navigateTo,
  showMessageDialog,
  showProblemDialog,
} from '../../../shared/components/components';
import { translate } from '../../../shared/components/utils';
import { RegisterScreenRoute } from '../../register/routes';
import { ForgetPasswordScreenRoute } from '../../forgetPassword/routes';
import { OTPScreenRoute } from '../routes';
import type { LoginCubit } from '../cubit/LoginCubit';
import { LoginErrorState, LoginLoadingState, LoginSuccessState, type LoginStates } from '../cubit/LoginStates';
import { PHONE_MAX_LENGTH, plainToast } from '../../../shared/components/account/form';
import { PasswordField } from '../../../shared/components/account/PasswordField';
import { PhoneField } from '../../../shared/components/account/PhoneField';
import layout from '../../../shared/components/account/auth.module.css';
import { SubmitOrProgress } from '../../../shared/components/account/SubmitOrProgress';

/** Address of the support mailbox: the build setting, else the one the server's settings name. */
export function supportEmail(): string {
  // Vite fills this in at build time, so changing it needs a new build. An empty setting falls
  // through to the cached one.
  const configured = import.meta.env.VITE_SUPPORT_EMAIL as string | undefined;
  if (configured) return configured;
  const fromServer = CacheHelper.getString('support_email');
  // The cache can hold the word "null" as text; that counts as no address, as does a missing
  // entry, and both give an empty string.
  return fromServer && fromServer !== 'null' ? fromServer : '';
}

/**
 * The empty check comes first because an empty value is also too short and would otherwise get the
 * length message. Ten characters return that message, eleven return null, which means valid.
 */
function validatePhone(value: string): string | null {
  if (value === '') return translate('emptyPhoneNumber');
  return value.length < PHONE_MAX_LENGTH ? translate('phoneLengthMessage') : null;
}

/** The sign-in form. */
export function LoginSection(props: { cubit: LoginCubit; state: LoginStates }) {
  const { cubit } = props;
  // The initialiser function runs on the first render only, so one FormState serves the form for
  // as long as it is mounted.
  const [formKey] = useState(() => new FormState());

  const submit = () => {
    // userLogin takes the password first and the phone number second. Both are strings, so the
    // type checker would not notice a swap.
    if (formKey.validate()) void cubit.userLogin(cubit.passwordController.text, cubit.phoneController.text);
  };

  return (
    <Form form={formKey} onSubmit={submit} className={layout.form}>
      <PhoneField controller={cubit.phoneController} validator={validatePhone} autoComplete="username" />
      <PasswordField
        controller={cubit.passwordController}
        label={translate('password')}
        hidden={cubit.isPasswordHidden}
        icon={cubit.passwordIcon}
        onToggle={() => cubit.changePasswordVisibility()}
        autoComplete="current-password"
      />
      <SubmitOrProgress loading={props.state instanceof LoginLoadingState} text={translate('login')} />
      <button type="button" className={`${layout.textButton} ${layout.center}`} onClick={() => void navigateTo(ForgetPasswordScreenRoute({}))}>
        {translate('forgetPassword')}
      </button>
      <button type="button" className={`${layout.textButtonPlain} ${layout.center}`} onClick={() => void navigateTo(RegisterScreenRoute({}))}>
        {translate('doNotHaveAccount')} <strong>{translate('registerNow')}</strong>
      </button>
    </Form>
  );
}

/** The sign-in screen's reactions to its own states. */
export function loginListenerStates(cubit: LoginCubit, state: LoginStates): void {
  // userLogin has already stored the authorization when this state arrives, so home can open at
  // once.
  if (state instanceof LoginSuccessState) {
    cubit.passwordController.clear();
    navigateAndFinish(targets.home());
    return;
  }
  // The cubit also emits code, resend, verification and visibility states; they pass through here
  // without effect.
  if (!(state instanceof LoginErrorState)) return;
  // The response is null when no reply arrived. A successful reply that lacked the authorization
  // header is reported as LoginErrorState too, so it is also sorted here by its message.
  switch (errorBody(state.response ?? undefined).message) {
    case 'Need_Verify':
      plainToast(translate('needVerify'));
      // The resend is not awaited, so the code screen opens while the request is still running.
      // Number and password come from the state because userLogin has already emptied the password
      // field after the reply.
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
        // The address is looked up when the button is pressed. A failed launch is swallowed, so it
        // causes no unhandled rejection and shows nothing.
        onConfirm: () => void launchURL(`mailto:${supportEmail()}`).catch(() => undefined),
        cancelButton: translate('cancel'),
      });
      break;
    default:
      showProblemDialog();
  }
}
