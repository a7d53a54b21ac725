import { optAny, reqInt, reqString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

/** `token` is kept as the server sent it (the session token travels in a reply header). */
const LOGIN_RESPONSE_FIELDS = {
  userId: reqInt,
  sessionId: reqInt,
  userName: reqString,
  name: reqString,
  userType: reqString,
  token: optAny,
  appName: reqString,
  date: reqString,
} as const;

/** Body of a successful sign-in reply; every key is checked for its JSON type. */
export class LoginResponseModel extends recordClass(LOGIN_RESPONSE_FIELDS) {
  static fromJson(value: unknown): LoginResponseModel {
    return new LoginResponseModel(readFields(LOGIN_RESPONSE_FIELDS, value));
  }

  toJson(): JsonOf<typeof LOGIN_RESPONSE_FIELDS> {
    return writeFields(LOGIN_RESPONSE_FIELDS, this);
  }
}
