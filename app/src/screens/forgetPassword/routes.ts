import { placeholderScreen } from '../placeholder/PlaceholderScreen';

// Routes of this screen family; placeholders until the screens are built.
export const ForgetPasswordScreenRoute = placeholderScreen('ForgetPasswordScreen', 'forgetPassword');
export const ForgetPasswordVerificationScreenRoute = placeholderScreen('ForgetPasswordVerificationScreen', 'verificationCode');
export const ResetPasswordScreenRoute = placeholderScreen('ResetPasswordScreen', 'resetPassword');
