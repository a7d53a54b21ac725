import { Cubit } from '../bloc/Cubit';
import { TextController } from '../bloc/Observable';
import { appWide } from '../bloc/registry';
import { CacheHelper } from '../network/local/cache_helper';
import { endpoints, type Endpoint } from '../network/remote/endpoints';
import { call, chained, guarded } from '../network/remote/request_forms';
import { getLanguage, isAuthentication } from '../components/utils';
import { asObject, reqString } from '../../models/json';
import { checkPasswordRules, passwordIconFor, type PasswordIcon } from '../../models/user/password_rules';
import {
  AppChangePasswordErrorState,
  AppChangePasswordLoadingState,
  AppChangePasswordSuccessState,
  AppChangePasswordVisibilityState,
  AppInitialState,
  AppSetLanguageState,
  DeactivateAccountErrorState,
  DeactivateAccountLoadingState,
  DeactivateAccountSuccessState,
  DeleteAccountErrorState,
  DeleteAccountLoadingState,
  DeleteAccountSuccessState,
  type AppStates,
} from './AppStates';

export type LanguageKey = 'ar' | 'en';

/**
 * Tells the server the interface language of the signed-in session, which becomes the
 * account's: the texts the server writes for the user (notifications, pushes, the card
 * page, place names) follow it. The reply and failures are ignored.
 */
export function postInterfaceLanguage(): void {
  void chained(
    call(endpoints.updateSessionLanguage, { query: { lang: getLanguage() } }),
    () => undefined,
    () => undefined,
  );
}

/**
 * The app-wide holder: the interface language, the change-password form (its three
 * texts, their show or hide toggles and the live rules of the new password) and the two
 * account-closing requests.
 */
export class AppCubit extends Cubit<AppStates> {
  static get = appWide('AppCubit', () => new AppCubit());

  readonly languages: ReadonlyArray<{ name: string; key: LanguageKey }> = [
    { name: 'العربية', key: 'ar' },
    { name: 'English', key: 'en' },
  ];

  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly reNewPasswordController = new TextController();
  isOldPasswordHidden = true;
  isNewPasswordHidden = true;
  isReNewPasswordHidden = true;
  oldPasswordIcon: PasswordIcon = passwordIconFor(true);
  newPasswordIcon: PasswordIcon = passwordIconFor(true);
  reNewPasswordIcon: PasswordIcon = passwordIconFor(true);
  hasMinLength = false;
  hasNumber = false;
  hasLetter = false;

  constructor() {
    super(new AppInitialState());
  }

  /** Writes the language, waits for it to be stored, then redraws; tells the server for a signed-in user. */
  async setLanguage(key: LanguageKey): Promise<void> {
    await CacheHelper.saveData('language', key);
    this.emit(new AppSetLanguageState());
    if (isAuthentication()) this.postLanguage();
  }

  /** Tells the server the interface language; the reply and failures are ignored. */
  postLanguage(): void {
    postInterfaceLanguage();
  }

  changeOldPasswordVisibility(): void {
    this.isOldPasswordHidden = !this.isOldPasswordHidden;
    this.oldPasswordIcon = passwordIconFor(this.isOldPasswordHidden);
    this.emit(new AppChangePasswordVisibilityState());
  }

  changeNewPasswordVisibility(): void {
    this.isNewPasswordHidden = !this.isNewPasswordHidden;
    this.newPasswordIcon = passwordIconFor(this.isNewPasswordHidden);
    this.emit(new AppChangePasswordVisibilityState());
  }

  changeReNewPasswordVisibility(): void {
    this.isReNewPasswordHidden = !this.isReNewPasswordHidden;
    this.reNewPasswordIcon = passwordIconFor(this.isReNewPasswordHidden);
    this.emit(new AppChangePasswordVisibilityState());
  }

  /** Re-evaluates the three rules of the new password. */
  onPasswordChanged(text: string): void {
    const rules = checkPasswordRules(text);
    this.hasMinLength = rules.hasMinLength;
    this.hasNumber = rules.hasNumber;
    this.hasLetter = rules.hasLetter;
    this.emit(new AppChangePasswordVisibilityState());
  }

  /** Whether all three rules of the new password hold. */
  get passwordRulesMet(): boolean {
    return this.hasMinLength && this.hasNumber && this.hasLetter;
  }

  /**
   * Changes the password; the server answers with a new session token ("tkn"), which
   * replaces the stored one before the success state, so the next request carries it.
   */
  async changePassword(newPassword: string, currentPassword: string): Promise<void> {
    this.emit(new AppChangePasswordLoadingState());
    const outcome = await guarded(
      call(endpoints.changePassword, { headers: { oldpassword: currentPassword, newpassword: newPassword } }),
      (reply) => reqString(asObject(reply.data), 'tkn'),
    );
    if (outcome.kind === 'success') {
      await CacheHelper.setAuthorization(outcome.value);
      this.emit(new AppChangePasswordSuccessState());
    } else {
      this.emit(new AppChangePasswordErrorState(outcome.kind === 'failureReply' ? outcome.reply : null));
    }
  }

  /** Hides the three texts again, resets the rules and empties the inputs. */
  clear(): void {
    this.isOldPasswordHidden = true;
    this.isNewPasswordHidden = true;
    this.isReNewPasswordHidden = true;
    this.oldPasswordIcon = passwordIconFor(true);
    this.newPasswordIcon = passwordIconFor(true);
    this.reNewPasswordIcon = passwordIconFor(true);
    this.hasMinLength = false;
    this.hasNumber = false;
    this.hasLetter = false;
    this.oldPasswordController.clear();
    this.newPasswordController.clear();
    this.reNewPasswordController.clear();
  }

  deleteAccount(): Promise<void> {
    return this.closeAccount(endpoints.requestDeleteAccount, {
      loading: () => new DeleteAccountLoadingState(),
      success: () => new DeleteAccountSuccessState(),
      error: () => new DeleteAccountErrorState(),
    });
  }

  deactivateAccount(): Promise<void> {
    return this.closeAccount(endpoints.deactivateUser, {
      loading: () => new DeactivateAccountLoadingState(),
      success: () => new DeactivateAccountSuccessState(),
      error: () => new DeactivateAccountErrorState(),
    });
  }

  private closeAccount(endpoint: Endpoint, states: { loading: () => AppStates; success: () => AppStates; error: () => AppStates }): Promise<void> {
    this.emit(states.loading());
    return chained(
      call(endpoint),
      () => this.emit(states.success()),
      () => this.emit(states.error()),
    );
  }
}
