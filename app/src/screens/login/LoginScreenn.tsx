import { useEffect } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { TopSection } from '../../shared/components/components';
import { translate } from '../../shared/components/utils';
import { LoginCubit } from './cubit/LoginCubit';
import { LoginSection, loginListenerStates } from './widgets/loginComponents';
import layout from '../../shared/components/account/auth.module.css';

/** The sign-in screen: phone number and password. */
export default function LoginScreenn() {
  const cubit = LoginCubit.get();
  const state = useCubit(cubit);
  useCubitListener(cubit, (next) => loginListenerStates(cubit, next));
  // The password typed here does not outlive the screen; the phone number does.
  useEffect(() => () => cubit.passwordController.clear(), [cubit]);
  return (
    <div className={layout.screen}>
      <div className={layout.top}>
        <TopSection title={translate('login')} />
      </div>
      <div className={layout.panel}>
        <LoginSection cubit={cubit} state={state} />
      </div>
    </div>
  );
}
