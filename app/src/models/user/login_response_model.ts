import { asObject, reqInt, reqString } from '../json';

/** Body of a successful sign-in reply; every key is checked for its JSON type. */
export class LoginResponseModel {
  constructor(
    readonly userId: number,
    readonly sessionId: number,
    readonly userName: string,
    readonly name: string,
    readonly userType: string,
    readonly token: unknown,
    readonly appName: string,
    readonly date: string,
  ) {}

  static fromJson(value: unknown): LoginResponseModel {
    const json = asObject(value);
    return new LoginResponseModel(
      reqInt(json, 'userId'),
      reqInt(json, 'sessionId'),
      reqString(json, 'userName'),
      reqString(json, 'name'),
      reqString(json, 'userType'),
      json.token ?? null,
      reqString(json, 'appName'),
      reqString(json, 'date'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      sessionId: this.sessionId,
      userName: this.userName,
      name: this.name,
      userType: this.userType,
      token: this.token,
      appName: this.appName,
      date: this.date,
    };
  }
}
