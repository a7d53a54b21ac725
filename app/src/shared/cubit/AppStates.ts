import type { ApiReply } from '../network/remote/dio_helper';

/**
 * States of `AppCubit`. The application frame follows the stored language, which
 * `setLanguage` writes before publishing `AppSetLanguageState`; the password form's states
 * redraw only the screens that watch this holder.
 */
export abstract class AppStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'AppStates';
}
export class AppInitialState extends AppStates {}
export class AppSetLanguageState extends AppStates {}
export class AppChangePasswordVisibilityState extends AppStates {}
export class AppChangePasswordLoadingState extends AppStates {}
export class AppChangePasswordSuccessState extends AppStates {}
export class AppChangePasswordErrorState extends AppStates {
  /** The server's reply, with its status and body; null when no reply came. */
  constructor(readonly response: ApiReply | null) {
    super();
  }
}
export class DeleteAccountLoadingState extends AppStates {}
export class DeleteAccountSuccessState extends AppStates {}
export class DeleteAccountErrorState extends AppStates {}
export class DeactivateAccountLoadingState extends AppStates {}
export class DeactivateAccountSuccessState extends AppStates {}
export class DeactivateAccountErrorState extends AppStates {}
