import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { TextController } from '../../../shared/bloc/Observable';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, guarded } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { postInterfaceLanguage } from '../../../shared/cubit/AppCubit';
import { LoginRequestModel } from '../../../models/user/login_request_model';
import { LoginResponseModel } from '../../../models/user/login_response_model';
import { passwordIconFor, type PasswordIcon } from '../../../models/user/password_rules';
import { OtpCode } from '../../../models/user/otp_code';
import {
  LoginChangePasswordVisibilityState,
  LoginErrorState,
  LoginInitialState,
  LoginLoadingState,
  LoginOTPChangeState,
  LoginSendVerificationCodeErrorState,
  LoginSendVerificationCodeLoadingState,
  LoginSendVerificationCodeSuccessState,
  LoginStates,
  LoginSuccessState,
  LoginUserVerifyErrorState,
  LoginUserVerifyLoadingState,
  LoginUserVerifySuccessState,
} from './LoginStates';

/**
 * The first value of the reply header "authorization" (several values arrive joined by
 * ", "); null when the header is missing or empty.
 */
export function firstAuthorization(reply: ApiReply): string | null {
  const header = reply.headers.authorization;
  if (header === undefined) return null;
  const first = header.split(',')[0]?.trim() ?? '';
  return first === '' ? null : first;
}

/**
 * Sign-in, phone verification with a one-time code and code resend. App-wide: the phone
 * text and the request record with its device values live until the app ends.
 */
export class LoginCubit extends Cubit<LoginStates> {
  static get = appWide('LoginCubit', () => new LoginCubit());

  readonly loginRequestModel = new LoginRequestModel();
  loginResponseModel: LoginResponseModel | null = null;
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  passwordIcon: PasswordIcon = passwordIconFor(true);
  isPasswordHidden = true;
  private readonly code = new OtpCode();

  constructor() {
    super(new LoginInitialState());
    void this.getDeviceInfo();
  }

  /** Reads brand, model and build identifier from the device; a failed query keeps the defaults. */
  async getDeviceInfo(): Promise<void> {
    try {
      const info = await getPlatform().device.info();
      this.loginRequestModel.osType = 'Android';
      this.loginRequestModel.browserType = info.model;
      this.loginRequestModel.deviceType = info.brand;
      this.loginRequestModel.uuid = info.buildId;
    } catch (error) {
      console.debug('device query failed', error instanceof Error ? error.message : error);
    }
  }

  private async prepareRequest(userName: string, password: string): Promise<Record<string, unknown>> {
    await this.getDeviceInfo();
    this.loginRequestModel.userName = userName;
    this.loginRequestModel.password = password;
    this.loginRequestModel.notifiationToken = CacheHelper.getString('token') ?? null;
    return this.loginRequestModel.toJson();
  }

  async userLogin(password: string, userName: string): Promise<void> {
    this.emit(new LoginLoadingState());
    const body = await this.prepareRequest(userName, password);
    const outcome = await guarded(call(endpoints.signIn, { body }), (reply) => ({
      model: LoginResponseModel.fromJson(reply.data),
      token: firstAuthorization(reply),
    }));
    // The typed password is dropped once the server has answered; without an answer it
    // stays in the field so that the user can simply try again.
    this.loginRequestModel.clearPassword();
    if (outcome.kind !== 'noReply') this.passwordController.clear();
    if (outcome.kind === 'success' && outcome.value.token !== null) {
      await CacheHelper.setAuthorization(outcome.value.token);
      // The language the app shows now becomes the account's, whatever the guest chose
      // before or after this holder first read it.
      postInterfaceLanguage();
      this.loginResponseModel = outcome.value.model;
      this.emit(new LoginSuccessState());
    } else if (outcome.kind === 'success' || outcome.kind === 'failureReply') {
      // A reply without the "authorization" header stores nothing and counts as a failure.
      this.emit(new LoginErrorState(outcome.reply, userName, password));
    } else {
      this.emit(new LoginErrorState(null, userName, password));
    }
  }

  async verifyUser(password: string, userName: string, code: string): Promise<void> {
    this.emit(new LoginUserVerifyLoadingState());
    const body = await this.prepareRequest(userName, password);
    const outcome = await guarded(
      call(endpoints.mobileValidate, { body, query: { verificationcode: code } }),
      firstAuthorization,
    );
    this.loginRequestModel.clearPassword();
    if (outcome.kind === 'success' && outcome.value !== null) {
      await CacheHelper.setAuthorization(outcome.value);
      // A new account (or one confirmed now) takes the language it was made in.
      postInterfaceLanguage();
      this.emit(new LoginUserVerifySuccessState());
    } else {
      this.emit(new LoginUserVerifyErrorState());
    }
  }

  async resendVerificationCode(userName: string): Promise<void> {
    this.emit(new LoginSendVerificationCodeLoadingState());
    await chained(
      call(endpoints.resendCode, { query: { username: userName } }),
      () => this.emit(new LoginSendVerificationCodeSuccessState()),
      () => this.emit(new LoginSendVerificationCodeErrorState()),
    );
  }

  /** The code typed so far. */
  get otpCode(): string {
    return this.code.value;
  }

  /** One key of the code key pad; a key that changes nothing publishes nothing. */
  otpChanged(key: string): void {
    if (this.code.key(key)) this.emit(new LoginOTPChangeState());
  }

  /** Text typed, pasted or filled in by the system into the code field. */
  otpTyped(text: string): void {
    if (this.code.typed(text)) this.emit(new LoginOTPChangeState());
  }

  /** Empties the code (the code screen opens with an empty code). */
  resetOtp(): void {
    this.code.reset();
    this.emit(new LoginOTPChangeState());
  }

  changePasswordVisibility(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.passwordIcon = passwordIconFor(this.isPasswordHidden);
    this.emit(new LoginChangePasswordVisibilityState());
  }
}
