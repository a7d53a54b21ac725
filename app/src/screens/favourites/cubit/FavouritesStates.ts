import type { TranslationKey } from '../../../shared/network/app_localization';

/** States of the buyer's favourites. */
export abstract class FavouritesStates {
  declare private readonly family: 'FavouritesStates';
}

export class FavouritesInitialState extends FavouritesStates {}
export class FavouritesLoadingState extends FavouritesStates {}
export class FavouritesSuccessState extends FavouritesStates {}
export class FavouritesErrorState extends FavouritesStates {}
/** A heart changed (at once, before the server answered). */
export class FavouritesChangedState extends FavouritesStates {}
/** The server refused a change or could not be reached; the heart went back. */
export class FavouritesChangeErrorState extends FavouritesStates {
  constructor(readonly message: TranslationKey) {
    super();
  }
}
