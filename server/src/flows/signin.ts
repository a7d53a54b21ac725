import type { AppContext } from '../context.js';
import { hasVisibleText } from '../catalogue/text.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { isUniqueViolation } from '../store/errors.js';
import type { Validated } from '../http/schemas.js';
import type { loginBody, signupBody } from '@tamrivo/contract/auth';
import { confirmPhone, createUser, passwordHashOf, PHONE_PATTERN, retakePendingAccount, setPasswordHash, userByPhone, type AccountRow } from '../accounts/users.js';
import { beginSigninAttempt, clearAllSigninAttempts, clearSigninAttempts } from '../auth/backoff.js';
import { forgetOtherDevices, knownDevice, rememberDevice, type Requester } from '../auth/devices.js';
import { checkCode, issueCode, spendCode } from '../auth/otp.js';
import { checkPassword, hashPassword, passwordAcceptable } from '../auth/passwords.js';
import { endSessions, sessionDevice, startSession, type SessionDevice, type SessionUser } from '../auth/session.js';

/** Sign-in, sign-up, the confirmation of the number, and the password changes. */

export const SIGNUP_CODE = 'signup';
export const RESET_CODE = 'reset';

type LoginBody = Validated<typeof loginBody>;

function deviceOf(body: LoginBody): SessionDevice {
  return {
    pushToken: body.notificationId ?? null,
    deviceType: body.deviceType ?? null,
    browserType: body.browserType ?? null,
    osType: body.osType ?? null,
    uuid: body.uuid ?? null,
    appName: body.appName ?? null,
    language: body.language ?? null,
  };
}

async function existingAccount(ctx: AppContext, phone: string): Promise<AccountRow> {
  const user = await userByPhone(ctx.store, phone);
  if (!user) throw notFound('Account_Not_Exist');
  return user;
}

/**
 * The account of a sign-in record whose password is right and which is not blocked; attempts
 * are limited per account, and apart for each device the account knows.
 */
async function checkedAccount(ctx: AppContext, body: LoginBody, requester: Requester): Promise<AccountRow> {
  const user = await existingAccount(ctx, body.userName);
  const device = await knownDevice(ctx.store, user.id, requester);
  await beginSigninAttempt(ctx, user.id, device);
  if (!(await checkPassword(user.password_hash, body.password))) throw new ApiError(401, 'Username_Or_Password_Not_Correct');
  await clearSigninAttempts(ctx, user.id, device);
  if (user.blocked) throw new ApiError(403, 'User_Disable_Contact_Administrator');
  return user;
}

/** Answers codes that could not be sent as a 429 only when the caller asked for the code itself. */
async function sendCodeQuietly(ctx: AppContext, phone: string, purpose: string, requester: Requester): Promise<void> {
  try {
    await issueCode(ctx, phone, purpose, requester);
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 429) throw error;
  }
}

/** Signs in with number and password: the new session's token and the sign-in reply. */
export async function signIn(ctx: AppContext, body: LoginBody, requester: Requester) {
  const user = await checkedAccount(ctx, body, requester);
  if (!user.valid_mobile) throw new ApiError(403, 'Need_Verify');
  const { token, sessionId } = await startSession(ctx.store, user.id, deviceOf(body));
  await rememberDevice(ctx.store, user.id, requester);
  return {
    token,
    reply: {
      userId: user.id,
      sessionId,
      userName: user.phone,
      name: user.name,
      userType: user.user_type,
      token: null,
      appName: body.appName ?? 'Tamrivo-newmobile',
      date: new Date().toISOString(),
    },
  };
}

/** Confirms the number with the code sent at sign-up, and signs in. */
export async function verifyMobile(ctx: AppContext, body: LoginBody, code: string, requester: Requester) {
  const user = await checkedAccount(ctx, body, requester);
  await spendCode(ctx, user.phone, SIGNUP_CODE, code, requester);
  await confirmPhone(ctx.store, user.id);
  const { token, sessionId } = await startSession(ctx.store, user.id, deviceOf(body));
  await rememberDevice(ctx.store, user.id, requester);
  return { token, reply: { status: 200, message: 'Mobile_Verified', userId: user.id, sessionId } };
}

/** Sends the sign-up code again to a number not yet confirmed. */
export async function resendSignupCode(ctx: AppContext, phone: string, requester: Requester): Promise<void> {
  const user = await existingAccount(ctx, phone);
  if (user.valid_mobile) throw badRequest('Mobile_Already_Verified');
  await issueCode(ctx, user.phone, SIGNUP_CODE, requester);
}

/** Opens an account waiting for its number to be confirmed, and sends the code. */
export async function signUp(ctx: AppContext, body: Validated<typeof signupBody>, requester: Requester): Promise<void> {
  const { store, settings } = ctx;
  const name = body.name.trim();
  if (!hasVisibleText(name)) throw badRequest('Invalid_Name');
  if (!PHONE_PATTERN.test(body.userName)) throw badRequest('Invalid_Phone');
  if (!passwordAcceptable(body.password)) throw badRequest('Weak_Password');
  const existing = await userByPhone(store, body.userName);
  if (existing?.valid_mobile) throw new ApiError(409, 'User_Exists');
  const passwordHash = await hashPassword(body.password);
  if (existing) {
    // Nobody has proved this number yet: the newest sign-up takes the pending account and gets a code.
    await retakePendingAccount(store, existing.id, { name, passwordHash, uuid: body.uuid ?? null });
    await sendCodeQuietly(ctx, existing.phone, SIGNUP_CODE, requester);
    throw new ApiError(409, 'Need_Verify');
  }
  try {
    await createUser(store, { phone: body.userName, name, passwordHash, uuid: body.uuid ?? null, freeLimit: settings.freeProductLimit });
  } catch (error) {
    // Two sign-ups of the same number at once: the second one finds it taken.
    if (isUniqueViolation(error)) throw new ApiError(409, 'Need_Verify');
    throw error;
  }
  await sendCodeQuietly(ctx, body.userName, SIGNUP_CODE, requester);
}

/**
 * Sends a recovery code to the number of an account that is not blocked. Asked from a device
 * the account knows, it is not held back by what others asked for the number.
 */
export async function sendResetCode(ctx: AppContext, phone: string, requester: Requester): Promise<void> {
  const user = await existingAccount(ctx, phone);
  if (user.blocked) throw new ApiError(403, 'User_Disable_Contact_Administrator');
  await issueCode(ctx, user.phone, RESET_CODE, requester, { trusted: (await knownDevice(ctx.store, user.id, requester)) !== null });
}

/** Whether a recovery code asked for by this requester is right, without using it up. */
export async function resetCodeValid(ctx: AppContext, phone: string, code: string, requester: Requester): Promise<boolean> {
  const user = await existingAccount(ctx, phone);
  return (await checkCode(ctx, user.phone, RESET_CODE, code, false, requester)) === 'ok';
}

/**
 * Sets a new password with the recovery code, which is checked again and used up here; every
 * session ends, and only this device stays known to the account.
 */
export async function resetForgottenPassword(ctx: AppContext, phone: string, code: string, newPassword: string, requester: Requester): Promise<void> {
  const user = await existingAccount(ctx, phone);
  if (!passwordAcceptable(newPassword)) throw badRequest('Weak_Password');
  await spendCode(ctx, user.phone, RESET_CODE, code, requester);
  const passwordHash = await hashPassword(newPassword);
  // The code proves the number too.
  await setPasswordHash(ctx.store, user.id, passwordHash, { confirmsPhone: true });
  await clearAllSigninAttempts(ctx, user.id);
  await forgetOtherDevices(ctx.store, user.id, requester);
  await rememberDevice(ctx.store, user.id, requester);
  await endSessions(ctx, user.id);
}

/**
 * Changes the password with the old one, which is guessed at under the same back-off as a
 * sign-in (a stolen session must not make guessing cheap). Every session ends, and this
 * device gets a new one with the same device details; answers its token.
 */
export async function changePassword(
  ctx: AppContext,
  user: SessionUser,
  token: string,
  oldPassword: string,
  newPassword: string,
  requester: Requester,
): Promise<string> {
  const { store } = ctx;
  const known = await knownDevice(store, user.id, requester);
  await beginSigninAttempt(ctx, user.id, known);
  if (!(await checkPassword(await passwordHashOf(store, user.id), oldPassword))) throw badRequest('Incorrect_password');
  await clearSigninAttempts(ctx, user.id, known);
  if (newPassword === oldPassword) throw badRequest('Passwords_Cannot_With_Same_Values');
  if (!passwordAcceptable(newPassword)) throw badRequest('Weak_Password');
  const passwordHash = await hashPassword(newPassword);
  const device = await sessionDevice(store, token);
  await setPasswordHash(store, user.id, passwordHash);
  await clearAllSigninAttempts(ctx, user.id);
  await forgetOtherDevices(store, user.id, requester);
  await rememberDevice(store, user.id, requester);
  await endSessions(ctx, user.id);
  return (await startSession(store, user.id, device)).token;
}
