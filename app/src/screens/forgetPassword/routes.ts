/*
 * Registers the three recovery screens under their names, each loaded by a dynamic import when
 * needed; the props come in as type-only imports, so they don't pull the screen modules in early.
 */
import { defineScreen } from '../../shared/navigation/navigator';
import type { ForgetPasswordVerificationScreenProps } from './ForgetPasswordVerificationScreen';
import type { ResetPasswordScreenProps } from './ResetPasswordScreen';

export const ForgetPasswordScreenRoute = defineScreen('ForgetPasswordScreen', () => import('./ForgetPasswordScreen'));
export const ForgetPasswordVerificationScreenRoute = defineScreen<ForgetPasswordVerificationScreenProps>(
  'ForgetPasswordVerificationScreen',
  () => import('./ForgetPasswordVerificationScreen'),
);
export const ResetPasswordScreenRoute = defineScreen<ResetPasswordScreenProps>('ResetPasswordScreen', () => import('./ResetPasswordScreen'));
