/** States of `MyProductsCubit`; none carries data, the screen reads the holder's fields. */
export abstract class MyProductsStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'MyProductsStates';
}

export class MyProductsInitialState extends MyProductsStates {}
export class MyProductsGetListLoadingState extends MyProductsStates {}
export class MyProductsGetListSuccessState extends MyProductsStates {}
export class MyProductsGetListErrorState extends MyProductsStates {}
export class MyProductsGetListRefreshState extends MyProductsStates {}
