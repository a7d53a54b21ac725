import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController } from '../../../shared/bloc/Observable';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, errorBody, guarded } from '../../../shared/network/remote/request_forms';
import { asArray } from '../../../models/json';
import { CommunicationSettingsModel } from '../../../models/settings/communication_settings_model';
import { OtherPhoneNumbersModel } from '../../../models/settings/other_phone_numbers_model';
import * as S from './CommSettingsStates';

/** Seconds before another code may be asked for the same number (the server refuses earlier ones). */
export const RESEND_DELAY_SECONDS = 30;

/** When the last code was asked for, per number, to tell how long until the next may be. */
export class ResendDelay {
  private readonly sentAt = new Map<string, number>();

  constructor(private readonly seconds: number = RESEND_DELAY_SECONDS) {}

  sent(phone: string, now: number = Date.now()): void {
    this.sentAt.set(phone, now);
  }

  /** Whole seconds left before a new code may be asked for; 0 when it may be now. */
  remaining(phone: string, now: number = Date.now()): number {
    const at = this.sentAt.get(phone);
    if (at === undefined) return 0;
    return Math.max(0, Math.ceil((at + this.seconds * 1000 - now) / 1000));
  }
}

/**
 * How visitors may reach a maker: the three channel switches, the numbers used for calls
 * and WhatsApp among the maker's confirmed numbers, and adding numbers confirmed by a
 * code. App-wide; the screen reloads it at each opening.
 */
export class CommSettingsCubit extends Cubit<S.CommSettingsStates> {
  static get = appWide('CommSettingsCubit', () => new CommSettingsCubit());

  readonly phoneController = new TextController();
  communicationSettingsModel: CommunicationSettingsModel | null = null;
  otherPhones: OtherPhoneNumbersModel[] | null = null;
  /** The server cannot take numbers away (an older one): removing is not offered. */
  removeUnavailable = false;
  /** Whether the last load of the settings failed (the screen then offers a retry). */
  isSettingsError = false;
  readonly resendDelay = new ResendDelay();

  private readonly settingsGuard = new StaleReplyGuard();
  private readonly phonesGuard = new StaleReplyGuard();

  constructor() {
    super(new S.CommSettingsInitialState());
  }

  getAllCommunicationSettings(): void {
    this.isSettingsError = false;
    const stamp = this.settingsGuard.renew();
    this.emit(new S.CommSettingsGetAllLoadingState());
    void chained(
      call(endpoints.commSettings),
      (reply) => {
        if (!this.settingsGuard.isCurrent(stamp)) return;
        this.communicationSettingsModel = CommunicationSettingsModel.fromJson(reply.data);
        this.emit(new S.CommSettingsGetAllSuccessState());
      },
      () => {
        if (!this.settingsGuard.isCurrent(stamp)) return;
        this.isSettingsError = true;
        this.emit(new S.CommSettingsGetAllErrorState());
      },
    );
  }

  /** A fresh list at each call; a reply to an earlier call is dropped. */
  getOtherPhones(): void {
    this.emit(new S.CommSettingsGetOtherPhonesLoadingState());
    const stamp = this.phonesGuard.renew();
    const phones: OtherPhoneNumbersModel[] = [];
    this.otherPhones = phones;
    void chained(
      call(endpoints.otherPhones),
      (reply) => {
        if (!this.phonesGuard.isCurrent(stamp)) return;
        const read = asArray(reply.data).map((element) => OtherPhoneNumbersModel.fromJson(element));
        phones.push(...read);
        this.emit(new S.CommSettingsGetOtherPhonesSuccessState());
      },
      () => {
        if (this.phonesGuard.isCurrent(stamp)) this.emit(new S.CommSettingsGetOtherPhonesErrorState());
      },
    );
  }

  /** Saves the record; on success it becomes the local copy (a failure keeps the previous one). */
  postSaveCommSettings(model: CommunicationSettingsModel): Promise<void> {
    this.emit(new S.CommSettingsSaveUpdateLoadingState());
    return chained(
      call(endpoints.saveCommSettings, { body: model.toJson() }),
      () => {
        this.setAllCommunicationSettingsModel(model);
        this.emit(new S.CommSettingsSaveUpdateSuccessState());
      },
      () => this.emit(new S.CommSettingsSaveUpdateErrorState()),
    );
  }

  /**
   * Takes an added number away; the settings the server answers (the numbers chosen for
   * calls and WhatsApp may be the account's again) replace the model, and the numbers reload.
   * A server that cannot remove numbers is not asked again.
   */
  removeOtherPhone(phone: string): void {
    this.emit(new S.CommSettingsRemovePhoneLoadingState());
    void guarded(call(endpoints.removeOtherPhone, { query: { phonenumber: phone } }), (reply) => CommunicationSettingsModel.fromJson(reply.data)).then((outcome) => {
      if (outcome.kind === 'success') {
        this.otherPhones = (this.otherPhones ?? []).filter((other) => other.phoneNumber !== phone);
        this.setAllCommunicationSettingsModel(outcome.value);
        this.emit(new S.CommSettingsRemovePhoneSuccessState(phone));
        this.getOtherPhones();
        return;
      }
      if (outcome.kind === 'failureReply' && outcome.reply.statusCode === 404 && errorBody(outcome.reply).message === 'Not_Found') this.removeUnavailable = true;
      this.emit(new S.CommSettingsRemovePhoneErrorState());
    });
  }

  setAllCommunicationSettingsModel(model: CommunicationSettingsModel): void {
    this.communicationSettingsModel = model;
    this.emit(new S.CommSettingsSaveSetState());
  }

  /** Adds the typed number (unconfirmed until its code is entered). */
  async postAddPhoneNumber(): Promise<void> {
    const phone = this.phoneController.text;
    this.emit(new S.CommSettingsPostAddPhoneNumberLoadingState());
    const outcome = await guarded(call(endpoints.addOtherPhone, { query: { phonenumber: phone } }), () => phone);
    if (outcome.kind === 'success') this.emit(new S.CommSettingsPostAddPhoneNumberSuccessState(phone));
    else this.emit(new S.CommSettingsPostAddPhoneNumberErrorState(outcome.kind === 'failureReply' ? outcome.reply : null));
  }

  /** Asks the server to text a code to one of the user's numbers. */
  resendVerificationCode(phone: string): Promise<void> {
    this.resendDelay.sent(phone);
    this.emit(new S.CommSettingsSendVerificationCodeLoadingState());
    return chained(
      call(endpoints.resendPhoneCode, { query: { phonenumber: phone } }),
      () => this.emit(new S.CommSettingsSendVerificationCodeSuccessState()),
      () => this.emit(new S.CommSettingsSendVerificationCodeErrorState()),
    );
  }

  /** Confirms a number with the code it received. */
  putValidatePhoneNumber(phone: string, code: string): Promise<void> {
    this.emit(new S.CommSettingsPutValidatePhoneNumberLoadingState());
    return chained(
      call(endpoints.validateOtherPhone, { body: { otherPhone: phone, validationCode: code } }),
      () => this.emit(new S.CommSettingsPutValidatePhoneNumberSuccessState()),
      () => this.emit(new S.CommSettingsPutValidatePhoneNumberErrorState()),
    );
  }

  removeLastCharacter(): void {
    const text = this.phoneController.text;
    if (text.length > 0) this.phoneController.text = text.slice(0, -1);
    this.emit(new S.CommSettingsChangePhoneNumberState());
  }

  clearPhoneNumber(): void {
    this.phoneController.clear();
    this.emit(new S.CommSettingsChangePhoneNumberState());
  }
}
