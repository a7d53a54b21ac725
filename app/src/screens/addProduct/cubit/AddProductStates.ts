import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import type { SubscriptionValidateModel } from '../../../models/subscription/subscription_validate_model';

/** States of `AddProductCubit`; most carry nothing, the form reads the holder's fields. */
export abstract class AddProductStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'AddProductStates';
}

export class AddProductInitialState extends AddProductStates {}

export class AddProductGetCitiesLoadingState extends AddProductStates {}
export class AddProductGetCitiesSuccessState extends AddProductStates {}
export class AddProductGetCitiesErrorState extends AddProductStates {}
export class AddProductGetCitiesRefreshState extends AddProductStates {}

export class AddProductGetCategoryLoadingState extends AddProductStates {}
export class AddProductGetCategorySuccessState extends AddProductStates {}
export class AddProductGetCategoryErrorState extends AddProductStates {}
export class AddProductGetSubCategorySuccessState extends AddProductStates {}
export class AddProductGetSubCategoryErrorState extends AddProductStates {}
export class AddProductGetStageLoadingState extends AddProductStates {}
export class AddProductGetStageSuccessState extends AddProductStates {}
export class AddProductGetStageErrorState extends AddProductStates {}

export class AddProductSubscriptionValidateLoadingState extends AddProductStates {}
export class AddProductSubscriptionValidateSuccessState extends AddProductStates {
  constructor(readonly subscriptionValidateModel: SubscriptionValidateModel) {
    super();
  }
}
export class AddProductSubscriptionValidateErrorState extends AddProductStates {}

export class AddProductEditState extends AddProductStates {}
export class AddProductHasLinkSetState extends AddProductStates {}
export class AddProductBottomSheetSetState extends AddProductStates {}
/** A further tick was refused: the level already holds `limit` ticks. */
export class AddProductSelectionLimitState extends AddProductStates {
  constructor(readonly limit: number) {
    super();
  }
}
export class AddProductBottomSheetCheckBoxMustSelectState extends AddProductStates {}
export class AddProductBottomSheetNextButtonState extends AddProductStates {}

export class AddProductPostProductLoadingState extends AddProductStates {}
export class AddProductPostProductSuccessState extends AddProductStates {}
/** Adding failed; `response` is the server's reply when there was one. */
export class AddProductPostProductErrorState extends AddProductStates {
  constructor(readonly response: ApiReply | null) {
    super();
  }
}
export class AddProductEditProductLoadingState extends AddProductStates {}
export class AddProductEditProductSuccessState extends AddProductStates {}
/** Updating failed; `response` is the server's reply when there was one. */
export class AddProductEditProductErrorState extends AddProductStates {
  constructor(readonly response: ApiReply | null) {
    super();
  }
}
