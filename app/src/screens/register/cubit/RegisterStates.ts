import type { ApiReply } from '../../../shared/network/remote/dio_helper';

export abstract class RegisterStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'RegisterStates';
}

export class RegisterInitialState extends RegisterStates {}
export class RegisterLoadingState extends RegisterStates {}

export class RegisterSuccessState extends RegisterStates {
  constructor(readonly userName: string) {
    super();
  }
}

/** A failed registration: the server's reply (null when none arrived) and the phone number. */
export class RegisterErrorState extends RegisterStates {
  constructor(
    readonly response: ApiReply | null,
    readonly userName: string,
  ) {
    super();
  }
}

export class RegisterChangePasswordVisibilityState extends RegisterStates {}
export class RegisterPasswordValidateState extends RegisterStates {}
