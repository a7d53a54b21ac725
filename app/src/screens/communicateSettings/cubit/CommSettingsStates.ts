import type { ApiReply } from '../../../shared/network/remote/dio_helper';

/** States of `CommSettingsCubit`; the screen and its sheets read the holder's fields. */
export abstract class CommSettingsStates {
  declare private readonly family: 'CommSettingsStates';
}
export class CommSettingsInitialState extends CommSettingsStates {}
export class CommSettingsGetAllLoadingState extends CommSettingsStates {}
export class CommSettingsGetAllSuccessState extends CommSettingsStates {}
export class CommSettingsGetAllErrorState extends CommSettingsStates {}
export class CommSettingsGetOtherPhonesLoadingState extends CommSettingsStates {}
export class CommSettingsGetOtherPhonesSuccessState extends CommSettingsStates {}
export class CommSettingsGetOtherPhonesErrorState extends CommSettingsStates {}
export class CommSettingsSaveUpdateLoadingState extends CommSettingsStates {}
export class CommSettingsSaveUpdateSuccessState extends CommSettingsStates {}
export class CommSettingsSaveUpdateErrorState extends CommSettingsStates {}
export class CommSettingsSaveSetState extends CommSettingsStates {}
export class CommSettingsPostAddPhoneNumberLoadingState extends CommSettingsStates {}
export class CommSettingsPostAddPhoneNumberSuccessState extends CommSettingsStates {
  /** The number that was added. */
  constructor(readonly phoneNumber: string) {
    super();
  }
}
export class CommSettingsPostAddPhoneNumberErrorState extends CommSettingsStates {
  /** The server's reply, or null when none came. */
  constructor(readonly response: ApiReply | null) {
    super();
  }
}
export class CommSettingsSendVerificationCodeLoadingState extends CommSettingsStates {}
export class CommSettingsSendVerificationCodeSuccessState extends CommSettingsStates {}
export class CommSettingsSendVerificationCodeErrorState extends CommSettingsStates {}
export class CommSettingsPutValidatePhoneNumberLoadingState extends CommSettingsStates {}
export class CommSettingsPutValidatePhoneNumberSuccessState extends CommSettingsStates {}
export class CommSettingsPutValidatePhoneNumberErrorState extends CommSettingsStates {}
export class CommSettingsChangePhoneNumberState extends CommSettingsStates {}
export class CommSettingsRemovePhoneLoadingState extends CommSettingsStates {}
/** An added number was taken away (`phone`). */
export class CommSettingsRemovePhoneSuccessState extends CommSettingsStates {
  constructor(readonly phone: string) {
    super();
  }
}
export class CommSettingsRemovePhoneErrorState extends CommSettingsStates {}
