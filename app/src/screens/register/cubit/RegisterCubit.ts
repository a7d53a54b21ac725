import { Cubit } from '../../../shared/bloc/Cubit';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, guarded } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { asObject } from '../../../models/json';
import { RegisterModel } from '../../../models/user/register_request_model';
import { checkPasswordRules, digitRegex, letterRegex, passwordIconFor, type PasswordIcon } from '../../../models/user/password_rules';
import {
  RegisterChangePasswordVisibilityState,
  RegisterErrorState,
  RegisterInitialState,
  RegisterLoadingState,
  RegisterPasswordValidateState,
  RegisterStates,
  RegisterSuccessState,
} from './RegisterStates';

/** Registration; owned by the registration screen and closed with it. */
export class RegisterCubit extends Cubit<RegisterStates> {
  isPasswordHidden = true;
  passwordIcon: PasswordIcon = passwordIconFor(true);
  readonly registerModel = new RegisterModel();
  hasMinLength = false;
  hasNumber = false;
  hasLetter = false;
  /** Eleven digits: "01", then 0, 1, 2 or 5, then eight digits. */
  readonly phoneRegex = /^01[0125][0-9]{8}$/;
  readonly digitRegex = digitRegex;
  readonly letterRegex = letterRegex;

  constructor() {
    super(new RegisterInitialState());
  }

  /** Puts the device's build identifier into the request; a failed query leaves it null. */
  async getDeviceId(): Promise<void> {
    try {
      this.registerModel.uuid = (await getPlatform().device.info()).buildId;
    } catch (error) {
      console.debug('device query failed', error instanceof Error ? error.message : error);
    }
  }

  onPasswordChanged(text: string): void {
    const rules = checkPasswordRules(text);
    this.hasMinLength = rules.hasMinLength;
    this.hasNumber = rules.hasNumber;
    this.hasLetter = rules.hasLetter;
    this.emit(new RegisterPasswordValidateState());
  }

  get meetsPasswordRules(): boolean {
    return this.hasMinLength && this.hasNumber && this.hasLetter;
  }

  async userRegister(name: string, password: string, userName: string): Promise<void> {
    this.emit(new RegisterLoadingState());
    await this.getDeviceId();
    this.registerModel.name = name;
    this.registerModel.userName = userName;
    this.registerModel.password = password;
    // The reply's content is not used, but it must be the server's JSON object: anything
    // else (a captive portal's page) means the request never reached it.
    const outcome = await guarded(call(endpoints.signUp, { body: this.registerModel.toJson() }), (reply) => asObject(reply.data));
    if (outcome.kind === 'success') this.emit(new RegisterSuccessState(userName));
    // Every failure is told to the screen, with the server's reply when there is one.
    else this.emit(new RegisterErrorState(outcome.kind === 'failureReply' ? outcome.reply : null, userName));
  }

  changePasswordVisibility(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.passwordIcon = passwordIconFor(this.isPasswordHidden);
    this.emit(new RegisterChangePasswordVisibilityState());
  }
}
