/** States of `MakerProfileCubit`; none carries data. */
export abstract class MakerProfileStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'MakerProfileStates';
}

export class MakerProfileInitialState extends MakerProfileStates {}
export class MakerProfileGetProductsRefreshState extends MakerProfileStates {}
export class MakerProfileGetProductsLoadingState extends MakerProfileStates {}
export class MakerProfileGetProductsSuccessState extends MakerProfileStates {}
export class MakerProfileGetProductsErrorState extends MakerProfileStates {}
export class MakerProfileGetIncreaseCallLoadingState extends MakerProfileStates {}
export class MakerProfileGetIncreaseCallsSuccessState extends MakerProfileStates {}
export class MakerProfileGetIncreaseCallErrorState extends MakerProfileStates {}
