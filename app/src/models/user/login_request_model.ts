import { getLanguage } from '../../shared/network/local/language';

/**
 * Body of the sign-in and phone-verification requests. `userName`, `password` and
 * `notifiationToken` are set before each request; the other fields take their default on
 * first read and keep it for the life of the record (the device values are overwritten
 * once the device has answered).
 */
export class LoginRequestModel {
  private _userName?: string;
  private _password?: string;
  private _notifiationToken?: string | null;
  private _deviceType?: string;
  private _browserType?: string;
  private _osType?: string;
  private _language?: 'Arabic' | 'English';
  private _uuid?: string | null;

  readonly timeZone = 'UTC+2';
  readonly location = 'Egypt';
  readonly isMobileApp = true;
  readonly appName = 'Tamrivo-newmobile';

  get userName(): string {
    if (this._userName === undefined) throw new Error('LoginRequestModel.userName is not set');
    return this._userName;
  }
  set userName(value: string) {
    this._userName = value;
  }

  get password(): string {
    if (this._password === undefined) throw new Error('LoginRequestModel.password is not set');
    return this._password;
  }
  set password(value: string) {
    this._password = value;
  }

  /** The push token, or null when none is stored. */
  get notifiationToken(): string | null {
    if (this._notifiationToken === undefined) throw new Error('LoginRequestModel.notifiationToken is not set');
    return this._notifiationToken;
  }
  set notifiationToken(value: string | null) {
    this._notifiationToken = value;
  }

  /** The device's brand. */
  get deviceType(): string {
    return (this._deviceType ??= 'Mobile');
  }
  set deviceType(value: string) {
    this._deviceType = value;
  }

  /** The device's model. */
  get browserType(): string {
    return (this._browserType ??= 'Android');
  }
  set browserType(value: string) {
    this._browserType = value;
  }

  get osType(): string {
    return (this._osType ??= 'Android');
  }
  set osType(value: string) {
    this._osType = value;
  }

  /** The interface language when first read; kept afterwards. */
  get language(): 'Arabic' | 'English' {
    return (this._language ??= getLanguage());
  }

  /** The device's build identifier; null before the device has answered. */
  get uuid(): string | null {
    if (this._uuid === undefined) this._uuid = null;
    return this._uuid;
  }
  set uuid(value: string | null) {
    this._uuid = value;
  }

  /** Forgets the password of the last request. */
  clearPassword(): void {
    this._password = undefined;
  }

  /** The twelve keys, in the order the server documents them. */
  toJson(): Record<string, unknown> {
    return {
      userName: this.userName,
      password: this.password,
      notificationId: this.notifiationToken,
      deviceType: this.deviceType,
      browserType: this.browserType,
      osType: this.osType,
      timeZone: this.timeZone,
      location: this.location,
      isMobileApp: this.isMobileApp,
      language: this.language,
      appName: this.appName,
      uuid: this.uuid,
    };
  }
}
