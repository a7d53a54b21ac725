/**
 * Forms the set of states that the password recovery cubit emits and its screens tell apart with
 * instanceof. Apart from the server's verdict they carry no data, so screens read the details from
 * the cubit itself. The brand is a declared field and exists for the type checker only.
 */
export abstract class PasswordStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'PasswordStates';
}

export class ResetPasswordInitialState extends PasswordStates {}
export class ResetPasswordSendVerificationCodeLoadingState extends PasswordStates {}
export class ResetPasswordSendVerificationCodeSuccessState extends PasswordStates {}
export class ResetPasswordSendVerificationCodeErrorState extends PasswordStates {}
export class ResetPasswordCheckVerifyCodeLoadingState extends PasswordStates {}

/** The server's verdict on the code. */
export class ResetPasswordCheckVerifyCodeSuccessState extends PasswordStates {
  /**
   * False is a regular answer meaning a wrong code; a failed call is reported by the error state
   * instead.
   */
  constructor(readonly response: boolean) {
    super();
  }
}

export class ResetPasswordCheckVerifyCodeErrorState extends PasswordStates {}
export class ResetPasswordOTPChangeState extends PasswordStates {}
export class ResetPasswordLoadingState extends PasswordStates {}
export class ResetPasswordSuccessState extends PasswordStates {}
export class ResetPasswordErrorState extends PasswordStates {}
export class ResetPasswordChangePasswordVisibilityState extends PasswordStates {}
export class ResetPasswordChangeRePasswordVisibilityState extends PasswordStates {}
export class ResetPasswordValidateChangeState extends PasswordStates {}
