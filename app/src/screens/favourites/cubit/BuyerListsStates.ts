/** States of the saved searches. */
export abstract class SavedSearchesStates {
  declare private readonly family: 'SavedSearchesStates';
}
export class SavedSearchesInitialState extends SavedSearchesStates {}
export class SavedSearchesLoadingState extends SavedSearchesStates {}
export class SavedSearchesSuccessState extends SavedSearchesStates {}
export class SavedSearchesErrorState extends SavedSearchesStates {}

/** States of the makers followed. */
export abstract class FollowingStates {
  declare private readonly family: 'FollowingStates';
}
export class FollowingInitialState extends FollowingStates {}
export class FollowingLoadingState extends FollowingStates {}
export class FollowingSuccessState extends FollowingStates {}
export class FollowingErrorState extends FollowingStates {}
/** Whether the maker on screen is followed became known, or changed. */
export class FollowingChangedState extends FollowingStates {}
