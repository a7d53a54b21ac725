import { asObject, optAny, reqBool, reqInt, reqString, type JsonValue } from '../json';

/**
 * The reply of session validation. Every key the server sends is type-checked, so a
 * malformed reply stores nothing; only the fields the client uses are kept.
 */
export class SessionValidateModel {
  constructor(
    readonly userId: number,
    /** Login name. */
    readonly userName: string,
    /** Display name. */
    readonly name: string,
    /** "MAKER", "SUPERADMIN" or another type. */
    readonly userType: string,
    /** Kept as the server sent it; null when absent. */
    readonly profilePictureToken: JsonValue,
    readonly subscriptionType: string,
    /** How many products the user's plan allows. */
    readonly subscriptionLimit: number,
  ) {}

  static fromJson(value: unknown): SessionValidateModel {
    const json = asObject(value);
    const userId = reqInt(json, 'userId');
    const userName = reqString(json, 'userName');
    const name = reqString(json, 'name');
    const userType = reqString(json, 'userType');
    const profilePictureToken = optAny(json, 'profilePictureToken');
    reqBool(json, 'blocked');
    reqBool(json, 'resetPasswordNeeded');
    reqBool(json, 'validMobile');
    reqInt(json, 'numOfVerification');
    reqString(json, 'language');
    reqInt(json, 'numOfnotReadedChat');
    const subscriptionType = reqString(json, 'subscriptionType');
    const subscriptionLimit = reqInt(json, 'subscriptionLimit');
    return new SessionValidateModel(userId, userName, name, userType, profilePictureToken, subscriptionType, subscriptionLimit);
  }
}
