/** States of `PaymentHistoryCubit`; none carries data. */
export abstract class PaymentHistoryStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'PaymentHistoryStates';
}

export class PaymentHistoryInitialState extends PaymentHistoryStates {}
export class PaymentHistoryGetLoadingState extends PaymentHistoryStates {}
export class PaymentHistoryGetSuccessState extends PaymentHistoryStates {}
export class PaymentHistoryGetErrorState extends PaymentHistoryStates {}
export class PaymentHistoryGetReceiptLoadingState extends PaymentHistoryStates {}
export class PaymentHistoryGetReceiptSuccessState extends PaymentHistoryStates {}
export class PaymentHistoryGetReceiptErrorState extends PaymentHistoryStates {}
