import { reqBool, reqInt, reqString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

/** One of the user's phone numbers; `validMob` tells whether it was confirmed by a code. */
const OTHER_PHONE_FIELDS = {
  otherPhonesId: reqInt,
  phoneNumber: reqString,
  validMob: reqBool,
} as const;

export class OtherPhoneNumbersModel extends recordClass(OTHER_PHONE_FIELDS) {
  static fromJson(value: unknown): OtherPhoneNumbersModel {
    return new OtherPhoneNumbersModel(readFields(OTHER_PHONE_FIELDS, value));
  }

  toJson(): JsonOf<typeof OTHER_PHONE_FIELDS> {
    return writeFields(OTHER_PHONE_FIELDS, this);
  }
}
