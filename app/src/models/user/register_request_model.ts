/** Body of the registration request, in the server's key order. */
export class RegisterModel {
  /** Never filled: always sent as JSON null. */
  readonly countryCode: string | null = null;
  name = '';
  password = '';
  /** Never filled: always sent as JSON null. */
  readonly type: string | null = null;
  userName = '';
  /** The device's build identifier; null until the device has answered. */
  uuid: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      countryCode: this.countryCode,
      name: this.name,
      password: this.password,
      type: this.type,
      userName: this.userName,
      uuid: this.uuid,
    };
  }
}
