import { optAny, optBool, optString, reqInt } from '../json';
import { readFields, recordClass, reqRecord, writeFields, type JsonOf, type ValuesOf } from '../record';
import { CityLocationModel } from '../product/city_location_model';

/**
 * The signed-in user's own profile. `userName` is the display name; `profilePicToken` names
 * the profile picture (none: no picture); `profileURL` is the public profile's key.
 */
const USER_PROFILE_FIELDS = {
  userId: reqInt,
  phoneNumber: optString,
  userName: optString,
  gender: optAny,
  profilePicToken: optAny,
  email: optAny,
  address: optAny,
  city: reqRecord(CityLocationModel.fromJson),
  governorate: reqRecord(CityLocationModel.fromJson),
  profileURL: optString,
  subsColor: optAny,
} as const;

export type UserProfileFields = ValuesOf<typeof USER_PROFILE_FIELDS>;
export type UserProfileJson = JsonOf<typeof USER_PROFILE_FIELDS>;

export class UserProfileModel extends recordClass(USER_PROFILE_FIELDS) {
  /** Reads the profile reply; "userId", "city" and "governorate" must be present. */
  static fromJson(value: unknown): UserProfileModel {
    return new UserProfileModel(readFields(USER_PROFILE_FIELDS, value));
  }

  toJson(): UserProfileJson {
    return writeFields(USER_PROFILE_FIELDS, this);
  }

  /** The picture token as text, or null when the profile has no picture. */
  get pictureToken(): string | null {
    const token = this.profilePicToken;
    return typeof token === 'string' && token !== '' ? token : null;
  }
}

/** Which ways of contact the user has switched on. */
const CALL_SETTINGS_FIELDS = {
  callAllowed: optBool,
  chatAllowed: optBool,
  whatsAllowed: optBool,
} as const;

export class CallSettingsModel extends recordClass(CALL_SETTINGS_FIELDS) {
  static fromJson(value: unknown): CallSettingsModel {
    return new CallSettingsModel(readFields(CALL_SETTINGS_FIELDS, value));
  }

  toJson(): JsonOf<typeof CALL_SETTINGS_FIELDS> {
    return writeFields(CALL_SETTINGS_FIELDS, this);
  }
}
