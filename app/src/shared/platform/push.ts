/** The device's push-messaging registration. */
export interface PushTokenService {
  /** The token the server addresses push messages to. */
  getToken(): Promise<string>;
}

const WEB_TOKEN_KEY = 'tamrivo.webPushId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web build has no push-messaging service: its token is a random installation id,
 * kept across restarts, which the server's push relay uses to address this browser.
 */
export const webPushToken: PushTokenService = {
  async getToken() {
    let id = localStorage.getItem(WEB_TOKEN_KEY);
    if (!id) {
      id = `web-${randomId()}`;
      localStorage.setItem(WEB_TOKEN_KEY, id);
    }
    return id;
  },
};
