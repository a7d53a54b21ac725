/** States of `AppCubit`; every one rebuilds the whole application frame. */
export abstract class AppStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'AppStates';
}
export class AppInitialState extends AppStates {}
export class AppSetLanguageState extends AppStates {}
