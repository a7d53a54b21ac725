/** States of `SettingsCubit`: it publishes only its first one. */
export abstract class SettingsStates {
  declare private readonly family: 'SettingsStates';
}
export class SettingsInitialState extends SettingsStates {}
