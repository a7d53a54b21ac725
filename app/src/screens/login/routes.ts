import { placeholderScreen } from '../placeholder/PlaceholderScreen';

// Routes of this screen family; placeholders until the screens are built.
export const LoginScreennRoute = placeholderScreen('LoginScreenn', 'login');
export const OTPScreenRoute = placeholderScreen('OTPScreen', 'verificationCode');
