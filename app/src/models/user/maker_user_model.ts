import { asObject, JsonTypeError, optBool, optInt, optString } from '../json';
import { CommunicationSettingsModel, type CommunicationSettingsJson } from '../settings/communication_settings_model';

export interface MakerUserFields {
  userId: number | null;
  userName: string | null;
  profilePictureToken: string | null;
  isOwner: boolean | null;
  phoneNumber: string | null;
  channelId: string | null;
  profileURL: string | null;
  subsNameAr: string | null;
  subsNameEn: string | null;
  subsDescAr: string | null;
  subsDescEn: string | null;
  subsColor: string | null;
  callAllowed: boolean | null;
  chatAllowed: boolean | null;
  whatsAllowed: boolean | null;
  commSettings: CommunicationSettingsModel;
}

export type MakerUserJson = Omit<MakerUserFields, 'commSettings'> & { commSettings: CommunicationSettingsJson };

/** A maker as the public profile shows them. */
export class MakerUserModel implements MakerUserFields {
  readonly userId: number | null;
  readonly userName: string | null;
  readonly profilePictureToken: string | null;
  readonly isOwner: boolean | null;
  readonly phoneNumber: string | null;
  readonly channelId: string | null;
  readonly profileURL: string | null;
  readonly subsNameAr: string | null;
  readonly subsNameEn: string | null;
  readonly subsDescAr: string | null;
  readonly subsDescEn: string | null;
  readonly subsColor: string | null;
  readonly callAllowed: boolean | null;
  readonly chatAllowed: boolean | null;
  readonly whatsAllowed: boolean | null;
  readonly commSettings: CommunicationSettingsModel;

  constructor(fields: Partial<MakerUserFields> & Pick<MakerUserFields, 'commSettings'>) {
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.profilePictureToken = fields.profilePictureToken ?? null;
    this.isOwner = fields.isOwner ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.channelId = fields.channelId ?? null;
    this.profileURL = fields.profileURL ?? null;
    this.subsNameAr = fields.subsNameAr ?? null;
    this.subsNameEn = fields.subsNameEn ?? null;
    this.subsDescAr = fields.subsDescAr ?? null;
    this.subsDescEn = fields.subsDescEn ?? null;
    this.subsColor = fields.subsColor ?? null;
    this.callAllowed = fields.callAllowed ?? null;
    this.chatAllowed = fields.chatAllowed ?? null;
    this.whatsAllowed = fields.whatsAllowed ?? null;
    this.commSettings = fields.commSettings;
  }

  /** Reads the "user" object of a profile reply; "commSettings" is required. */
  static fromJson(value: unknown): MakerUserModel {
    const json = asObject(value);
    const settings = json.commSettings;
    if (settings === undefined || settings === null) throw new JsonTypeError('commSettings', 'object', settings ?? null);
    return new MakerUserModel({
      userId: optInt(json, 'userId'),
      userName: optString(json, 'userName'),
      profilePictureToken: optString(json, 'profilePictureToken'),
      isOwner: optBool(json, 'isOwner'),
      phoneNumber: optString(json, 'phoneNumber'),
      channelId: optString(json, 'channelId'),
      profileURL: optString(json, 'profileURL'),
      subsNameAr: optString(json, 'subsNameAr'),
      subsNameEn: optString(json, 'subsNameEn'),
      subsDescAr: optString(json, 'subsDescAr'),
      subsDescEn: optString(json, 'subsDescEn'),
      subsColor: optString(json, 'subsColor'),
      callAllowed: optBool(json, 'callAllowed'),
      chatAllowed: optBool(json, 'chatAllowed'),
      whatsAllowed: optBool(json, 'whatsAllowed'),
      commSettings: CommunicationSettingsModel.fromJson(asObject(settings, 'commSettings')),
    });
  }

  /** The sixteen keys in reading order. */
  toJson(): MakerUserJson {
    return {
      userId: this.userId,
      userName: this.userName,
      profilePictureToken: this.profilePictureToken,
      isOwner: this.isOwner,
      phoneNumber: this.phoneNumber,
      channelId: this.channelId,
      profileURL: this.profileURL,
      subsNameAr: this.subsNameAr,
      subsNameEn: this.subsNameEn,
      subsDescAr: this.subsDescAr,
      subsDescEn: this.subsDescEn,
      subsColor: this.subsColor,
      callAllowed: this.callAllowed,
      chatAllowed: this.chatAllowed,
      whatsAllowed: this.whatsAllowed,
      commSettings: this.commSettings.toJson(),
    };
  }
}

/**
 * The CSS colour of a plan's verification badge from its hexadecimal text: "#" removed,
 * case ignored; up to six digits are an opaque colour, eight digits carry their own alpha
 * first; a value of 0 is opaque black. Text that is not hexadecimal gives no badge (null).
 */
export function subscriptionBadgeColor(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const hex = text.replace(/#/g, '').trim().toUpperCase();
  if (!/^[0-9A-F]{1,8}$/.test(hex)) return null;
  const value = parseInt(hex, 16);
  if (value === 0) return '#000000';
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (hex.length <= 6) return `#${rgb}`;
  const alpha = (value >>> 24) & 0xff;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
