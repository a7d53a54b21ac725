import { optAny, optBool, optInt, optString, reqBool } from '../json';
import { readFields, recordClass, writeFields, type InitOf, type JsonOf, type ValuesOf } from '../record';

/** `callNumber` is the number used for calls, `whatsNumber` the one used for WhatsApp. */
const COMMUNICATION_SETTINGS_FIELDS = {
  hasChat: reqBool,
  hasWebsite: optBool,
  hasCall: reqBool,
  callNumber: optString,
  hasWhatapp: reqBool,
  whatsNumber: optString,
  hasTelegram: optBool,
  telegramNumber: optAny,
  creationDate: optString,
  userId: optInt,
  commSettingsId: optInt,
  webSite: optAny,
} as const;

export type CommunicationSettingsFields = ValuesOf<typeof COMMUNICATION_SETTINGS_FIELDS>;
export type CommunicationSettingsJson = JsonOf<typeof COMMUNICATION_SETTINGS_FIELDS>;
export type CommunicationSettingsInit = InitOf<typeof COMMUNICATION_SETTINGS_FIELDS>;

/** The fields `copyWith` may replace. */
export type CommunicationSettingsChanges = Partial<
  Pick<CommunicationSettingsFields, 'callNumber' | 'hasCall' | 'hasChat' | 'hasWhatapp' | 'whatsNumber'>
>;

/** A maker's contact channels and numbers. */
export class CommunicationSettingsModel extends recordClass(COMMUNICATION_SETTINGS_FIELDS) {
  static fromJson(value: unknown): CommunicationSettingsModel {
    return new CommunicationSettingsModel(readFields(COMMUNICATION_SETTINGS_FIELDS, value));
  }

  toJson(): CommunicationSettingsJson {
    return writeFields(COMMUNICATION_SETTINGS_FIELDS, this);
  }

  /**
   * A new record with the given channels and numbers replaced (an explicit null clears a
   * number). The website and Telegram values are carried over; `creationDate`, `userId`
   * and `commSettingsId` are left null, so the edited record names no stored row or owner.
   */
  copyWith(changes: CommunicationSettingsChanges = {}): CommunicationSettingsModel {
    return new CommunicationSettingsModel({
      hasChat: changes.hasChat ?? this.hasChat,
      hasWebsite: this.hasWebsite,
      hasCall: changes.hasCall ?? this.hasCall,
      callNumber: changes.callNumber !== undefined ? changes.callNumber : this.callNumber,
      hasWhatapp: changes.hasWhatapp ?? this.hasWhatapp,
      whatsNumber: changes.whatsNumber !== undefined ? changes.whatsNumber : this.whatsNumber,
      hasTelegram: this.hasTelegram,
      telegramNumber: this.telegramNumber,
      webSite: this.webSite,
    });
  }
}
