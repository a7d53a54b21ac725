/** States of `ProductDetailsCubit`; none carries data, the screen reads the holder's fields. */
export abstract class ProductDetailsStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'ProductDetailsStates';
}

/**
 * Handed to the base constructor, so it is the state in force until the first emit.
 */
export class ProductDetailsInitialState extends ProductDetailsStates {}
/**
 * Emitted for first loads and retries alike, after the entry's failed flag is cleared, so a screen
 * redrawn by it no longer reads isProductError as true.
 */
export class ProductDetailsLoadingState extends ProductDetailsStates {}
/**
 * Follows only when the answered entry is still on top; by then the record and picture list are
 * already replaced.
 */
export class ProductDetailsSuccessState extends ProductDetailsStates {}
/**
 * A failure below the top is only flagged in its entry, without this state.
 */
export class ProductDetailsErrorState extends ProductDetailsStates {}

/**
 * By now relatedProducts is already a new, empty list, which the reply later fills in place.
 */
export class ProductDetailsGetRelatedProductsLoadingState extends ProductDetailsStates {}
export class ProductDetailsGetRelatedProductsSuccessState extends ProductDetailsStates {}
export class ProductDetailsGetRelatedProductsErrorState extends ProductDetailsStates {}

export class ProductDetailsGetReportListLoadingState extends ProductDetailsStates {}
/**
 * Skipped when a newer request has replaced reportList, and the late reply's reasons are dropped
 * with it.
 */
export class ProductDetailsGetReportListSuccessState extends ProductDetailsStates {}
export class ProductDetailsGetReportListErrorState extends ProductDetailsStates {}

export class ProductDetailsSelectReportState extends ProductDetailsStates {}

export class ProductDetailsPostReportLoadingState extends ProductDetailsStates {}
export class ProductDetailsPostReportSuccessState extends ProductDetailsStates {}
export class ProductDetailsPostReportErrorState extends ProductDetailsStates {}

export class ProductDetailsStatisticsLoadingState extends ProductDetailsStates {}
export class ProductDetailsStatisticsSuccessState extends ProductDetailsStates {}
export class ProductDetailsStatisticsErrorState extends ProductDetailsStates {}

export class ProductDeleteLoadingState extends ProductDetailsStates {}
export class ProductDeleteSuccessState extends ProductDetailsStates {}
export class ProductDeleteErrorState extends ProductDetailsStates {}

export class ProductDetailsPostStartedMessageLoadingState extends ProductDetailsStates {}
export class ProductDetailsPostStartedMessageSuccessState extends ProductDetailsStates {}
/** The starter message failed; `code`: the server's "message" when it refused it (a block, …). */
export class ProductDetailsPostStartedMessageErrorState extends ProductDetailsStates {
  constructor(readonly code: string | null = null) {
    super();
  }
}

export class ProductDetailsCarouselIndexSetState extends ProductDetailsStates {}
/**
 * Opening a screen emits this twice: once through clear(), once directly.
 */
export class ProductDetailsCarouselAutoPlaySetState extends ProductDetailsStates {}

export class ProductDetailsRemoveProductDetailsState extends ProductDetailsStates {}
export class ProductDetailsListingStateLoadingState extends ProductDetailsStates {}
export class ProductDetailsListingStateSuccessState extends ProductDetailsStates {}
export class ProductDetailsListingStateErrorState extends ProductDetailsStates {}
/** The statistics of the last weeks were loaded, failed, or are not offered. */
export class ProductDetailsWeeklyStatisticsState extends ProductDetailsStates {}
