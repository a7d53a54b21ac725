import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import type { PaymentInfoModel } from '../../../models/payment/payment_info_model';

/** States of `UpgradeAccountCubit`; only the two billing-details outcomes carry data. */
export abstract class UpgradeAccountStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'UpgradeAccountStates';
}

export class UpgradeAccountInitialState extends UpgradeAccountStates {}
export class UpgradeAccountClearDataState extends UpgradeAccountStates {}
export class UpgradeAccountGetPricesLoadingState extends UpgradeAccountStates {}
export class UpgradeAccountGetPricesSuccessState extends UpgradeAccountStates {}
export class UpgradeAccountGetPricesErrorState extends UpgradeAccountStates {}
export class UpgradeAccountChangePricesState extends UpgradeAccountStates {}
export class UpgradeAccountChangeMonthsState extends UpgradeAccountStates {}
export class UpgradeAccountChangeProductsState extends UpgradeAccountStates {}
export class UpgradeAccountPaymentGetInfoLoadingState extends UpgradeAccountStates {}

export class UpgradeAccountPaymentGetInfoSuccessState extends UpgradeAccountStates {
  constructor(readonly paymentInfo: PaymentInfoModel) {
    super();
  }
}

/** Carries the server's error reply, or none when the server did not answer (or answered unreadably). */
export class UpgradeAccountPaymentGetInfoErrorState extends UpgradeAccountStates {
  constructor(readonly reply: ApiReply | null) {
    super();
  }
}
