import type { ApiReply } from '../../../shared/network/remote/dio_helper';

export abstract class LoginStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'LoginStates';
}

export class LoginInitialState extends LoginStates {}
export class LoginLoadingState extends LoginStates {}
export class LoginSuccessState extends LoginStates {}

/** A failed sign-in: the server's reply (null when none arrived) and the attempt's values. */
export class LoginErrorState extends LoginStates {
  constructor(
    readonly response: ApiReply | null,
    readonly userName: string,
    readonly password: string,
  ) {
    super();
  }
}

export class LoginChangePasswordVisibilityState extends LoginStates {}
export class LoginOTPChangeState extends LoginStates {}
export class LoginSendVerificationCodeLoadingState extends LoginStates {}
export class LoginSendVerificationCodeSuccessState extends LoginStates {}
export class LoginSendVerificationCodeErrorState extends LoginStates {}
export class LoginUserVerifyLoadingState extends LoginStates {}
export class LoginUserVerifySuccessState extends LoginStates {}
export class LoginUserVerifyErrorState extends LoginStates {}
