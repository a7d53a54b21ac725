import { useCubit, useCubitListener, useObservable } from '../../shared/bloc/hooks';
import { navigateTo } from '../../shared/navigation/navigator';
import { translate } from '../../shared/components/utils';
import { digitsOnly } from '../login/cubit/otp_code';
import { AuthField, DefaultButton, plainToast, Spinner, TopSection } from '../login/widgets/kit_pending';
import { PHONE_HINT, PHONE_MAX_LENGTH, useFormErrors } from '../login/widgets/form';
import { useScreenCubit } from '../login/widgets/useScreenCubit';
import layout from '../login/widgets/auth.module.css';
import { PasswordCubit } from './cubit/PasswordCubit';
import {
  ResetPasswordSendVerificationCodeErrorState,
  ResetPasswordSendVerificationCodeLoadingState,
  ResetPasswordSendVerificationCodeSuccessState,
} from './cubit/PasswordStates';
import { ForgetPasswordVerificationScreenRoute } from './routes';

/** First recovery step: the phone number the code is sent to. */
export default function ForgetPasswordScreen() {
  const cubit = useScreenCubit(() => new PasswordCubit());
  const state = useCubit(cubit);
  const phone = useObservable(cubit.phoneController);
  const { errors, validate } = useFormErrors<'phone'>();

  useCubitListener(cubit, (next) => {
    if (next instanceof ResetPasswordSendVerificationCodeSuccessState) {
      void navigateTo(ForgetPasswordVerificationScreenRoute({ userName: cubit.phoneController.text }));
    } else if (next instanceof ResetPasswordSendVerificationCodeErrorState) {
      plainToast(translate('wrongPhoneNumber'));
    }
  });

  const submit = () => {
    if (validate({ phone: [phone, (value) => (value === '' ? translate('emptyPhoneNumber') : null)] })) {
      void cubit.resendResetPasswordVerifyCode(phone);
    }
  };

  return (
    <div className={layout.screen}>
      <div className={layout.top}>
        <TopSection title={translate('forgetPassword')} />
      </div>
      <div className={layout.panel}>
        <form
          className={layout.form}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <p className={layout.centerText}>{translate('forgetPasswordEnterPhoneMessage')}</p>
          <AuthField
            label={translate('phone')}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            dir="ltr"
            maxLength={PHONE_MAX_LENGTH}
            hint={PHONE_HINT}
            value={phone}
            onChange={(text) => (cubit.phoneController.text = digitsOnly(text, PHONE_MAX_LENGTH))}
            error={errors.phone}
          />
          <div className={layout.submit}>
            {state instanceof ResetPasswordSendVerificationCodeLoadingState ? (
              <Spinner />
            ) : (
              <DefaultButton text={translate('sendButton')} onClick={submit} />
            )}
          </div>
        </form>
      </div>
    </div>
  );
}
