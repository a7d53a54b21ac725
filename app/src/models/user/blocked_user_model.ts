import { optString, reqInt, reqString } from '../json';
import { readFields, recordClass } from '../record';

/** A user the signed-in user has blocked, as the blocked list names them. */
const BLOCKED_USER_FIELDS = {
  userId: reqInt,
  userName: reqString,
  profilePictureToken: optString,
} as const;

export class BlockedUserModel extends recordClass(BLOCKED_USER_FIELDS) {
  static fromJson(value: unknown): BlockedUserModel {
    return new BlockedUserModel(readFields(BLOCKED_USER_FIELDS, value));
  }
}
