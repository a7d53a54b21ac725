/** States of the product search; none carries data, the screen reads the holder's fields. */
export abstract class SearchProductsStates {
  declare private readonly family: 'SearchProductsStates';
}

export class SearchProductsInitialState extends SearchProductsStates {}
/** A results request started; again after a load-more was started. */
export class SearchProductsLoadingState extends SearchProductsStates {}
/** A results page was appended. */
export class SearchProductsSuccessState extends SearchProductsStates {}
export class SearchProductsErrorState extends SearchProductsStates {}
/** The results restarted at page 1. */
export class SearchProductsRefreshState extends SearchProductsStates {}
/** A category or a sort option was chosen. */
export class SearchProductsSelectCategoryState extends SearchProductsStates {}
export class SearchProductsSelectCityState extends SearchProductsStates {}
/** A price range was set or cleared. */
export class SearchProductsSelectPriceState extends SearchProductsStates {}
/** A city page request started; again after a city load-more was started. */
export class SearchProductsGetCitiesLoadingState extends SearchProductsStates {}
export class SearchProductsGetCitiesSuccessState extends SearchProductsStates {}
export class SearchProductsGetCitiesErrorState extends SearchProductsStates {}
export class SearchProductsGetCitiesRefreshState extends SearchProductsStates {}
export class SearchProductsCategoryLoadingState extends SearchProductsStates {}
export class SearchProductsCategorySuccessState extends SearchProductsStates {}
export class SearchProductsCategoryErrorState extends SearchProductsStates {}
/** The connectivity flag was updated. */
export class SearchProductsCheckInternetState extends SearchProductsStates {}
