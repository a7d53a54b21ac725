/** States of `AppCubit`; every one rebuilds the whole application frame. */
export abstract class AppStates {}
export class AppInitialState extends AppStates {}
export class AppSetLanguageState extends AppStates {}
