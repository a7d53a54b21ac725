/*
 * Defines the sign-in and code screens as navigation routes whose modules load on demand.
 */
import { defineScreen } from '../../shared/navigation/navigator';
import type { OTPScreenProps } from './OTPScreen';

export const LoginScreennRoute = defineScreen('LoginScreenn', () => import('./LoginScreenn'));
export const OTPScreenRoute = defineScreen<OTPScreenProps>('OTPScreen', () => import('./OTPScreen'));
