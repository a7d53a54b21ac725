/** States of the recently viewed products; none carries data. */
export abstract class RecentProductsStates {
  declare private readonly family: 'RecentProductsStates';
}

export class RecentProductsInitialState extends RecentProductsStates {}
export class RecentProductsPostLoadingState extends RecentProductsStates {}
export class RecentProductsPostSuccessState extends RecentProductsStates {}
export class RecentProductsPostErrorState extends RecentProductsStates {}
