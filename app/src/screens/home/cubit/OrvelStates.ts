/** States of `OrvelCubit`. Screens test them with instanceof; only two carry fields. */
export abstract class OrvelStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'OrvelStates';
}

/**
 * The empty subclasses look identical to the type checker, so emitting the wrong one still
 * compiles; only instanceof tells them apart at run time.
 */
export class OrvelInitialState extends OrvelStates {}

export class OrvelSettingsGetLoadingState extends OrvelStates {}
export class OrvelSettingsGetSuccessState extends OrvelStates {}
export class OrvelSettingsGetErrorState extends OrvelStates {}

export class HomeGetCacheSettingsLoadingState extends OrvelStates {}
export class HomeGetCacheSettingsSuccessState extends OrvelStates {}
export class HomeGetCacheSettingsErrorState extends OrvelStates {}

export class OrvelLoadingValidateSessionState extends OrvelStates {}
export class OrvelSuccessValidateSessionState extends OrvelStates {}
/** The server refused the session; `response` is the reply's HTTP status code. */
export class OrvelFailValidateSessionState extends OrvelStates {
  /**
   * reactToHomeState ends a stored session for 401, 403 and 417 only; a 500, for instance, leaves
   * the user signed in.
   */
  constructor(readonly response: number) {
    super();
  }
}

/** `response` false: an update is offered; `force` true: it is required. */
export class OrvelCheckMobileVersionSuccessState extends OrvelStates {
  /**
   * With (false, true), reactToHomeState calls showUpdateDialog(true); when response is true it
   * shows nothing, whatever force holds.
   */
  constructor(
    readonly response: boolean,
    readonly force: boolean,
  ) {
    super();
  }
}
export class OrvelCheckMobileVersionErrorState extends OrvelStates {}

export class HomeGetCategoryLoadingState extends OrvelStates {}
export class HomeGetCategorySuccessState extends OrvelStates {}
export class HomeGetCategoryErrorState extends OrvelStates {}

export class HomeGetSubCategoryLoadingState extends OrvelStates {}
export class HomeGetSubCategorySuccessState extends OrvelStates {}
export class HomeGetSubCategoryErrorState extends OrvelStates {}

export class HomeGetProductsRefreshState extends OrvelStates {}
export class HomeGetProductsLoadingState extends OrvelStates {}
export class HomeGetProductsSuccessState extends OrvelStates {}
export class HomeGetProductsErrorState extends OrvelStates {}

export class HomeGetCategoryProductsRefreshState extends OrvelStates {}
export class HomeGetCategoryProductsLoadingState extends OrvelStates {}
export class HomeGetCategoryProductsSuccessState extends OrvelStates {}
export class HomeGetCategoryProductsErrorState extends OrvelStates {}

export class HomeGetUnreadChatsCountLoadingState extends OrvelStates {}
export class HomeGetUnreadChatsCountSuccessState extends OrvelStates {}
export class HomeGetUnreadChatsCountErrorState extends OrvelStates {}

export class HomeGetUnreadNotificationsCountLoadingState extends OrvelStates {}
export class HomeGetUnreadNotificationsCountSuccessState extends OrvelStates {}
export class HomeGetUnreadNotificationsCountErrorState extends OrvelStates {}

/**
 * Emitted after hasInternet is stored, and also when the value has not changed. A reload triggered
 * by the returning connection starts after it.
 */
export class OrvelCheckInternetState extends OrvelStates {}
/**
 * Carries no offset: listeners get the current geometry from getAppbarScaleTop.
 */
export class OrvelScrollSetState extends OrvelStates {}

/**
 * Emitted at the end of removeAuth, so during a logout it comes before LogoutLoadingState.
 */
export class RemoveAuthenticationState extends OrvelStates {}
/**
 * By the time this is emitted the local data has already been cleared, and the request carries the
 * token read beforehand.
 */
export class LogoutLoadingState extends OrvelStates {}
/**
 * reactToHomeState answers this by validating the session again, now without the stored login.
 */
export class LogoutSuccessState extends OrvelStates {}
/**
 * The user is still signed out locally, since nothing that was cleared is restored when the
 * request fails.
 */
export class LogoutErrorState extends OrvelStates {}
