import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { TextController } from '../../../shared/bloc/Observable';
import { DioError } from '../../../shared/network/remote/dio_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { asObject, reqBool } from '../../../models/json';
import { checkPasswordRules, passwordIconFor, type PasswordIcon } from '../../../models/user/password_rules';
import { OtpCode } from '../../../models/user/otp_code';
import {
  PasswordStates,
  ResetPasswordChangePasswordVisibilityState,
  ResetPasswordChangeRePasswordVisibilityState,
  ResetPasswordCheckVerifyCodeErrorState,
  ResetPasswordCheckVerifyCodeLoadingState,
  ResetPasswordCheckVerifyCodeSuccessState,
  ResetPasswordErrorState,
  ResetPasswordInitialState,
  ResetPasswordLoadingState,
  ResetPasswordOTPChangeState,
  ResetPasswordSendVerificationCodeErrorState,
  ResetPasswordSendVerificationCodeLoadingState,
  ResetPasswordSendVerificationCodeSuccessState,
  ResetPasswordSuccessState,
  ResetPasswordValidateChangeState,
} from './PasswordStates';

/**
 * Password recovery: the phone screen creates its own instance; the code and new-password
 * screens share the app-wide one from `PasswordCubit.get()`.
 */
export class PasswordCubit extends Cubit<PasswordStates> {
  static get = appWide('PasswordCubit', () => new PasswordCubit());

  readonly phoneController = new TextController();
  passwordIcon: PasswordIcon = passwordIconFor(true);
  isPasswordHidden = true;
  private readonly code = new OtpCode();
  readonly newPasswordController = new TextController();
  readonly reNewPasswordController = new TextController();
  rePasswordIcon: PasswordIcon = passwordIconFor(true);
  isRePasswordHidden = true;
  hasMinLength = false;
  hasNumber = false;
  hasLetter = false;

  constructor() {
    super(new ResetPasswordInitialState());
  }

  async resendResetPasswordVerifyCode(userName: string): Promise<void> {
    this.emit(new ResetPasswordSendVerificationCodeLoadingState());
    await chained(
      call(endpoints.forgetPassword, { body: {}, query: { username: userName } }),
      // Only the server's JSON object counts as sent (not a captive portal's page).
      (reply) => {
        asObject(reply.data);
        this.emit(new ResetPasswordSendVerificationCodeSuccessState());
      },
      () => this.emit(new ResetPasswordSendVerificationCodeErrorState()),
    );
  }

  /** Asks whether the code is right; a reply without a boolean "response" counts as a failure. */
  async checkVerifyPasswordCode(code: string, userName: string): Promise<void> {
    this.emit(new ResetPasswordCheckVerifyCodeLoadingState());
    await chained(
      call(endpoints.checkVerifyCode, { query: { username: userName, code } }),
      (reply) => this.emit(new ResetPasswordCheckVerifyCodeSuccessState(reqBool(asObject(reply.data), 'response'))),
      () => this.emit(new ResetPasswordCheckVerifyCodeErrorState()),
    );
  }

  /** Sets the new password; the typed passwords are dropped once the server has answered. */
  async resetPasswordForget(code: string, newPassword: string, userName: string): Promise<void> {
    this.emit(new ResetPasswordLoadingState());
    await chained(
      call(endpoints.resetPasswordForget, {
        query: { username: userName, verificationcode: code },
        headers: { newpassword: newPassword },
      }),
      (reply) => {
        asObject(reply.data);
        this.clearPasswords();
        this.emit(new ResetPasswordSuccessState());
      },
      (error) => {
        if (error instanceof DioError && error.hasReply) this.clearPasswords();
        this.emit(new ResetPasswordErrorState());
      },
    );
  }

  /** Empties both new-password fields and the rules derived from them. */
  clearPasswords(): void {
    this.newPasswordController.clear();
    this.reNewPasswordController.clear();
    this.applyRules('');
  }

  /** The code typed so far. */
  get otpCode(): string {
    return this.code.value;
  }

  /** One key of the code key pad; a key that changes nothing publishes nothing. */
  otpChanged(key: string): void {
    if (this.code.key(key)) this.emit(new ResetPasswordOTPChangeState());
  }

  /** Text typed, pasted or filled in by the system into the code field. */
  otpTyped(text: string): void {
    if (this.code.typed(text)) this.emit(new ResetPasswordOTPChangeState());
  }

  /** Empties the code (the code screen opens with an empty code). */
  resetOtp(): void {
    this.code.reset();
    this.emit(new ResetPasswordOTPChangeState());
  }

  private applyRules(text: string): void {
    const rules = checkPasswordRules(text);
    this.hasMinLength = rules.hasMinLength;
    this.hasNumber = rules.hasNumber;
    this.hasLetter = rules.hasLetter;
  }

  onPasswordChanged(text: string): void {
    this.applyRules(text);
    this.emit(new ResetPasswordValidateChangeState());
  }

  /** Published on every change of the repeated password, so that the match row redraws. */
  onRePasswordChanged(): void {
    this.emit(new ResetPasswordValidateChangeState());
  }

  /** All three rules hold and both texts are equal. */
  get canReset(): boolean {
    const text = this.newPasswordController.text;
    return this.hasMinLength && this.hasNumber && this.hasLetter && text === this.reNewPasswordController.text;
  }

  get passwordsMatch(): boolean {
    const repeated = this.reNewPasswordController.text;
    return repeated !== '' && repeated === this.newPasswordController.text;
  }

  changePasswordVisibility(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.passwordIcon = passwordIconFor(this.isPasswordHidden);
    this.emit(new ResetPasswordChangePasswordVisibilityState());
  }

  changeRePasswordVisibility(): void {
    this.isRePasswordHidden = !this.isRePasswordHidden;
    this.rePasswordIcon = passwordIconFor(this.isRePasswordHidden);
    this.emit(new ResetPasswordChangeRePasswordVisibilityState());
  }
}
