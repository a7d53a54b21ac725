/** States of `ProfileCubit`; none carries data, the screen reads the holder's fields. */
export abstract class ProfileStates {
  /**
   * Exists for the type checker only: `declare` creates no field at run time, while a private
   * member stops an unrelated empty class from passing as a state. The subclasses still look alike
   * to the type checker, so code tells them apart with instanceof.
   */
  declare private readonly family: 'ProfileStates';
}
export class ProfileInitialState extends ProfileStates {}
export class ProfileGetUserLoadingState extends ProfileStates {}
export class ProfileGetUserSuccessState extends ProfileStates {}
export class ProfileGetUserErrorState extends ProfileStates {}
export class ProfileGetGovernoratesLoadingState extends ProfileStates {}
export class ProfileGetGovernoratesSuccessState extends ProfileStates {}
export class ProfileGetGovernoratesErrorState extends ProfileStates {}
export class ProfileGetLocationCitiesLoadingState extends ProfileStates {}
export class ProfileGetLocationCitiesSuccessState extends ProfileStates {}
export class ProfileGetLocationCitiesErrorState extends ProfileStates {}
/**
 * Emitted for a governorate or gender choice as well as a city, so it does not tell which of them
 * changed.
 */
export class ProfileSelectCityState extends ProfileStates {}
export class ProfilePostUserDataLoadingState extends ProfileStates {}
export class ProfilePostUserDataSuccessState extends ProfileStates {}
export class ProfilePostUserDataErrorState extends ProfileStates {}
/**
 * Follows the upload's loading state when a picture was picked, as the upload starts first; a
 * cancelled picker emits it alone.
 */
export class ProfilePhotoSetState extends ProfileStates {}
export class ProfilePhotoPostLoadingState extends ProfileStates {}
export class ProfilePhotoPostSuccessState extends ProfileStates {}
export class ProfilePhotoPostErrorState extends ProfileStates {}
export class ProfileGetCallSettingsLoadingState extends ProfileStates {}
export class ProfileGetCallSettingsSuccessState extends ProfileStates {}
export class ProfileGetCallSettingsErrorState extends ProfileStates {}
export class ProfileGetSubscriptionDetailsLoadingState extends ProfileStates {}
export class ProfileGetSubscriptionDetailsSuccessState extends ProfileStates {}
export class ProfileGetSubscriptionDetailsErrorState extends ProfileStates {}
