import { CacheHelper, type PreferenceKey } from '../local/cache_helper';
import { DioError, type ApiReply, type Headers } from './dio_helper';

/**
 * The device token: a random value the server hands this device on the sign-in and code
 * routes ("device-token" reply header) and knows it by once it has signed in to an account.
 * Sent back on those routes, it keeps the owner's phone out of the waits and code limits that
 * strangers run into. Kept in the secure store, across sign-outs.
 */
export const DEVICE_TOKEN_KEY = 'deviceToken' satisfies PreferenceKey;
const REQUEST_HEADER = 'Device-Token';
const REPLY_HEADER = 'device-token';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The header that names this device, when it has been handed a token. */
export function deviceHeaders(): Headers {
  const token = CacheHelper.getString(DEVICE_TOKEN_KEY);
  return token ? { [REQUEST_HEADER]: token } : {};
}

/** Keeps the token a reply hands over, when it is a new one. */
export function keepDeviceToken(reply: ApiReply | undefined): void {
  const token = reply?.headers[REPLY_HEADER];
  if (token === undefined || !TOKEN_PATTERN.test(token) || token === CacheHelper.getString(DEVICE_TOKEN_KEY)) return;
  void CacheHelper.saveData(DEVICE_TOKEN_KEY, token);
}

/** A request of a route that knows devices: keeps the token of its reply, also of a failure reply. */
export function keepingDeviceToken<R>(request: Promise<ApiReply<R>>): Promise<ApiReply<R>> {
  return request.then(
    (reply) => {
      keepDeviceToken(reply);
      return reply;
    },
    (error: unknown) => {
      if (error instanceof DioError) keepDeviceToken(error.response);
      throw error;
    },
  );
}
