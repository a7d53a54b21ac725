import type { ApiReply } from '../../../shared/network/remote/dio_helper';

/** States of `PaymentCubit`; the order's two outcomes carry data. */
export abstract class PaymentStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'PaymentStates';
}

export class PaymentInitialState extends PaymentStates {}
export class PaymentGetInfoSuccessState extends PaymentStates {}
export class PaymentPostInfoLoadingState extends PaymentStates {}
export class PaymentPostInfoSuccessState extends PaymentStates {}
export class PaymentPostInfoErrorState extends PaymentStates {}
export class PaymentPostAddSubscriptionLoadingState extends PaymentStates {}

export class PaymentPostAddSubscriptionSuccessState extends PaymentStates {
  constructor(readonly paymentToken: string) {
    super();
  }
}

/** Carries the server's error reply, or none when the server did not answer (or answered unreadably). */
export class PaymentPostAddSubscriptionErrorState extends PaymentStates {
  constructor(readonly reply: ApiReply | null) {
    super();
  }
}
