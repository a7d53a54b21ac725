import { asObject, optAny, optBool, optInt, optString, reqBool, type JsonValue } from '../json';

export interface CommunicationSettingsFields {
  hasChat: boolean;
  hasWebsite: boolean | null;
  hasCall: boolean;
  /** Number used for calls. */
  callNumber: string | null;
  hasWhatapp: boolean;
  /** Number used for WhatsApp. */
  whatsNumber: string | null;
  hasTelegram: boolean | null;
  telegramNumber: JsonValue;
  creationDate: string | null;
  userId: number | null;
  commSettingsId: number | null;
  webSite: JsonValue;
}

export type CommunicationSettingsJson = { [K in keyof CommunicationSettingsFields]: CommunicationSettingsFields[K] };

/** The fields `copyWith` may replace. */
export type CommunicationSettingsChanges = Partial<
  Pick<CommunicationSettingsFields, 'callNumber' | 'hasCall' | 'hasChat' | 'hasWhatapp' | 'whatsNumber'>
>;

type Init = Pick<CommunicationSettingsFields, 'hasChat' | 'hasCall' | 'hasWhatapp'> & Partial<CommunicationSettingsFields>;

/** A maker's contact channels and numbers. */
export class CommunicationSettingsModel implements CommunicationSettingsFields {
  readonly hasChat: boolean;
  readonly hasWebsite: boolean | null;
  readonly hasCall: boolean;
  readonly callNumber: string | null;
  readonly hasWhatapp: boolean;
  readonly whatsNumber: string | null;
  readonly hasTelegram: boolean | null;
  readonly telegramNumber: JsonValue;
  readonly creationDate: string | null;
  readonly userId: number | null;
  readonly commSettingsId: number | null;
  readonly webSite: JsonValue;

  constructor(fields: Init) {
    this.hasChat = fields.hasChat;
    this.hasWebsite = fields.hasWebsite ?? null;
    this.hasCall = fields.hasCall;
    this.callNumber = fields.callNumber ?? null;
    this.hasWhatapp = fields.hasWhatapp;
    this.whatsNumber = fields.whatsNumber ?? null;
    this.hasTelegram = fields.hasTelegram ?? null;
    this.telegramNumber = fields.telegramNumber ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.userId = fields.userId ?? null;
    this.commSettingsId = fields.commSettingsId ?? null;
    this.webSite = fields.webSite ?? null;
  }

  static fromJson(value: unknown): CommunicationSettingsModel {
    const json = asObject(value);
    return new CommunicationSettingsModel({
      hasChat: reqBool(json, 'hasChat'),
      hasWebsite: optBool(json, 'hasWebsite'),
      hasCall: reqBool(json, 'hasCall'),
      callNumber: optString(json, 'callNumber'),
      hasWhatapp: reqBool(json, 'hasWhatapp'),
      whatsNumber: optString(json, 'whatsNumber'),
      hasTelegram: optBool(json, 'hasTelegram'),
      telegramNumber: optAny(json, 'telegramNumber'),
      creationDate: optString(json, 'creationDate'),
      userId: optInt(json, 'userId'),
      commSettingsId: optInt(json, 'commSettingsId'),
      webSite: optAny(json, 'webSite'),
    });
  }

  toJson(): CommunicationSettingsJson {
    return {
      hasChat: this.hasChat,
      hasWebsite: this.hasWebsite,
      hasCall: this.hasCall,
      callNumber: this.callNumber,
      hasWhatapp: this.hasWhatapp,
      whatsNumber: this.whatsNumber,
      hasTelegram: this.hasTelegram,
      telegramNumber: this.telegramNumber,
      creationDate: this.creationDate,
      userId: this.userId,
      commSettingsId: this.commSettingsId,
      webSite: this.webSite,
    };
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
