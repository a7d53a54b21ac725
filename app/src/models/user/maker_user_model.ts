import { optBool, optInt, optString } from '../json';
import { readFields, recordClass, reqRecord, writeFields, type JsonOf, type ValuesOf } from '../record';
import { CommunicationSettingsModel } from '../settings/communication_settings_model';

const MAKER_USER_FIELDS = {
  userId: optInt,
  userName: optString,
  profilePictureToken: optString,
  isOwner: optBool,
  phoneNumber: optString,
  channelId: optString,
  profileURL: optString,
  subsNameAr: optString,
  subsNameEn: optString,
  subsDescAr: optString,
  subsDescEn: optString,
  subsColor: optString,
  callAllowed: optBool,
  chatAllowed: optBool,
  whatsAllowed: optBool,
  commSettings: reqRecord(CommunicationSettingsModel.fromJson),
} as const;

export type MakerUserFields = ValuesOf<typeof MAKER_USER_FIELDS>;
export type MakerUserJson = JsonOf<typeof MAKER_USER_FIELDS>;

/** A maker as the public profile shows them. */
export class MakerUserModel extends recordClass(MAKER_USER_FIELDS) {
  /** Reads the "user" object of a profile reply; "commSettings" is required. */
  static fromJson(value: unknown): MakerUserModel {
    return new MakerUserModel(readFields(MAKER_USER_FIELDS, value));
  }

  /** The sixteen keys in reading order. */
  toJson(): MakerUserJson {
    return writeFields(MAKER_USER_FIELDS, this);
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
