/*
 * Asks for a phone number, has a code sent to it and moves on to the code screen. Submitting runs
 * the form's validators, then the cubit makes the request and emits a loading state followed by
 * success or error. The loading state turns the submit button into a progress display through a
 * redraw, while success and error trigger one-off actions in the listener.
 */
import { useState } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { Form, FormState, navigateTo, TopSection } from '../../shared/components/components';
import { translate } from '../../shared/components/utils';
import { plainToast } from '../../shared/components/account/form';
import { PhoneField } from '../../shared/components/account/PhoneField';
import { useScreenCubit } from '../../shared/bloc/useScreenCubit';
import layout from '../../shared/components/account/auth.module.css';
import { PasswordCubit } from './cubit/PasswordCubit';
import {
  ResetPasswordSendVerificationCodeErrorState,
  ResetPasswordSendVerificationCodeLoadingState,
  ResetPasswordSendVerificationCodeSuccessState,
} from './cubit/PasswordStates';
import { ForgetPasswordVerificationScreenRoute } from './routes';
import { SubmitOrProgress } from '../../shared/components/account/SubmitOrProgress';

/** First recovery step: the phone number the code is sent to. */
export default function ForgetPasswordScreen() {
  const cubit = useScreenCubit(() => new PasswordCubit());
  const state = useCubit(cubit);
  // The initializer function creates the FormState once, so the same instance serves every render.
  const [formKey] = useState(() => new FormState());

  useCubitListener(cubit, (next) => {
    if (next instanceof ResetPasswordSendVerificationCodeSuccessState) {
      // The next screen works on the app-wide cubit, not on this screen's own, so the number has
      // to travel in the route's props.
      void navigateTo(ForgetPasswordVerificationScreenRoute({ userName: cubit.phoneController.text }));
    } else if (next instanceof ResetPasswordSendVerificationCodeErrorState) {
      plainToast(translate('wrongPhoneNumber'));
    }
  });

  const submit = () => {
    // The validator given to the phone field refuses only the empty string: '' yields the message
    // and no request goes out, whereas '5' passes it.
    if (formKey.validate()) void cubit.resendResetPasswordVerifyCode(cubit.phoneController.text);
  };

  return (
    <div className={layout.screen}>
      <div className={layout.top}>
        <TopSection title={translate('forgetPassword')} />
      </div>
      <div className={layout.panel}>
        <Form form={formKey} onSubmit={submit} className={layout.form}>
          <p className={layout.centerText}>{translate('forgetPasswordEnterPhoneMessage')}</p>
          <PhoneField controller={cubit.phoneController} validator={(value) => (value === '' ? translate('emptyPhoneNumber') : null)} />
          <SubmitOrProgress loading={state instanceof ResetPasswordSendVerificationCodeLoadingState} text={translate('sendButton')} />
        </Form>
      </div>
    </div>
  );
}
