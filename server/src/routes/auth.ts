import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { done, languageSchema, phoneSchema, query } from '../http/schemas.js';
import { checkCode, issueCode, type CodeCheck } from '../auth/otp.js';
import { checkPassword, hashPassword, passwordAcceptable } from '../auth/passwords.js';
import { endSessions, requestToken, requireUser, sessionIdForToken, startSession, type SessionDevice } from '../auth/session.js';
import { createUser } from '../accounts/users.js';
import { deactivateAccount, deleteAccount } from '../accounts/closing.js';
import { planColor, planOf } from '../accounts/plan.js';
import { subscriptionDetails } from '../accounts/subscription.js';
import { tokenHash } from '../auth/tokens.js';

/** Phone numbers of Egyptian mobiles: 01, then 0, 1, 2 or 5, then eight digits. */
export const PHONE_PATTERN = /^01[0125][0-9]{8}$/;

export const SIGNUP_CODE = 'signup';
export const RESET_CODE = 'reset';

interface UserRow {
  id: number;
  phone: string;
  name: string;
  password_hash: string;
  user_type: string;
  valid_mobile: number;
  blocked: number;
  language: string;
}

const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/** The sign-in record the client sends to sign in and to confirm its number. */
const loginBody = {
  type: 'object',
  properties: {
    userName: phoneSchema,
    password: { type: 'string', minLength: 1, maxLength: 128 },
    notificationId: nullableText(4096),
    deviceType: nullableText(100),
    browserType: nullableText(100),
    osType: nullableText(100),
    timeZone: nullableText(50),
    location: nullableText(100),
    isMobileApp: { type: ['boolean', 'null'] },
    language: { type: ['string', 'null'], enum: ['Arabic', 'English', null] },
    appName: nullableText(100),
    uuid: nullableText(200),
  },
  required: ['userName', 'password'],
} as const;

interface LoginBody {
  userName: string;
  password: string;
  notificationId?: string | null;
  deviceType?: string | null;
  browserType?: string | null;
  osType?: string | null;
  language?: string | null;
  appName?: string | null;
  uuid?: string | null;
}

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

/** Issued tokens travel in reply headers, which the client must be allowed to read. */
function sendToken(reply: FastifyReply, header: 'authorization' | 'tkn', token: string): void {
  void reply.header(header, token).header('Access-Control-Expose-Headers', 'authorization, tkn').header('Cache-Control', 'no-store');
}

function codeFailure(check: Exclude<CodeCheck, 'ok'>): ApiError {
  return badRequest(check === 'wrong' ? 'Wrong_Code' : check === 'expired' ? 'Code_Expired' : 'Code_Invalid');
}

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const limited = { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };
  const userByPhone = (phone: string) =>
    db.prepare('SELECT id, phone, name, password_hash, user_type, valid_mobile, blocked, language FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as
      | UserRow
      | undefined;

  /** Answers codes that could not be sent as a 429 only when the caller asked for the code itself. */
  const sendCode = (phone: string, purpose: string, quiet: boolean) => {
    try {
      issueCode(ctx, phone, purpose);
    } catch (error) {
      if (!quiet || !(error instanceof ApiError) || error.status !== 429) throw error;
    }
  };

  api.post('/auth/signin', { schema: { body: loginBody }, config: limited }, async (request, reply) => {
    const body = request.body as LoginBody;
    const user = userByPhone(body.userName);
    if (!user) throw notFound('Account_Not_Exist');
    if (!(await checkPassword(user.password_hash, body.password))) throw new ApiError(401, 'Username_Or_Password_Not_Correct');
    if (user.blocked) throw new ApiError(403, 'User_Disable_Contact_Administrator');
    if (!user.valid_mobile) throw new ApiError(403, 'Need_Verify');
    const { token, sessionId } = startSession(db, user.id, deviceOf(body));
    sendToken(reply, 'authorization', token);
    return {
      userId: user.id,
      sessionId,
      userName: user.phone,
      name: user.name,
      userType: user.user_type,
      token: null,
      appName: body.appName ?? 'Tamrivo-newmobile',
      date: new Date().toISOString(),
    };
  });

  /** Confirms the number with the code sent at sign-up, and signs in. */
  api.put(
    '/auth/mobilevalidate',
    { schema: { body: loginBody, querystring: query({ verificationcode: { type: 'string', maxLength: 10 } }, ['verificationcode']) }, config: limited },
    async (request, reply) => {
      const body = request.body as LoginBody;
      const { verificationcode } = request.query as { verificationcode: string };
      const user = userByPhone(body.userName);
      if (!user) throw notFound('Account_Not_Exist');
      if (!(await checkPassword(user.password_hash, body.password))) throw new ApiError(401, 'Username_Or_Password_Not_Correct');
      if (user.blocked) throw new ApiError(403, 'User_Disable_Contact_Administrator');
      const check = checkCode(ctx, user.phone, SIGNUP_CODE, verificationcode, true);
      if (check !== 'ok') throw codeFailure(check);
      db.prepare('UPDATE users SET valid_mobile = 1 WHERE id = ?').run(user.id);
      const { token, sessionId } = startSession(db, user.id, deviceOf(body));
      sendToken(reply, 'authorization', token);
      return { status: 200, message: 'Mobile_Verified', userId: user.id, sessionId };
    },
  );

  api.get('/auth/resendcode', { schema: { querystring: query({ username: phoneSchema }, ['username']) }, config: limited }, async (request) => {
    const { username } = request.query as { username: string };
    const user = userByPhone(username);
    if (!user) throw notFound('Account_Not_Exist');
    if (user.valid_mobile) throw badRequest('Mobile_Already_Verified');
    issueCode(ctx, user.phone, SIGNUP_CODE);
    return done('Verification_Code_Sent');
  });

  api.post(
    '/auth/signup',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            countryCode: { type: ['string', 'null'], maxLength: 10 },
            name: { type: 'string', minLength: 1, maxLength: 100 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
            type: { type: ['string', 'null'], maxLength: 20 },
            userName: phoneSchema,
            uuid: nullableText(200),
          },
          required: ['name', 'password', 'userName'],
        },
      },
      config: limited,
    },
    async (request) => {
      const body = request.body as { name: string; password: string; userName: string; uuid?: string | null };
      const name = body.name.trim();
      if (name === '') throw badRequest('Invalid_Name');
      if (!PHONE_PATTERN.test(body.userName)) throw badRequest('Invalid_Phone');
      if (!passwordAcceptable(body.password)) throw badRequest('Weak_Password');
      const existing = userByPhone(body.userName);
      if (existing?.valid_mobile) throw new ApiError(409, 'User_Exists');
      const passwordHash = await hashPassword(body.password);
      if (existing) {
        // Nobody has proved this number yet: the newest sign-up takes the pending account and gets a code.
        db.prepare('UPDATE users SET name = ?, password_hash = ?, uuid = ? WHERE id = ?').run(name, passwordHash, body.uuid ?? null, existing.id);
        sendCode(existing.phone, SIGNUP_CODE, true);
        throw new ApiError(409, 'Need_Verify');
      }
      try {
        createUser(db, { phone: body.userName, name, passwordHash, uuid: body.uuid ?? null, freeLimit: settings.freeProductLimit });
      } catch (error) {
        // Two sign-ups of the same number at once: the second one finds it taken.
        if (String((error as Error).message).includes('UNIQUE')) throw new ApiError(409, 'Need_Verify');
        throw error;
      }
      sendCode(body.userName, SIGNUP_CODE, true);
      return done('Verification_Code_Sent');
    },
  );

  api.post('/auth/forgetpassword', { schema: { querystring: query({ username: phoneSchema }, ['username']) }, config: limited }, async (request) => {
    const { username } = request.query as { username: string };
    const user = userByPhone(username);
    if (!user) throw notFound('Account_Not_Exist');
    if (user.blocked) throw new ApiError(403, 'User_Disable_Contact_Administrator');
    issueCode(ctx, user.phone, RESET_CODE);
    return done('Verification_Code_Sent');
  });

  api.get(
    '/auth/checkverifycode',
    { schema: { querystring: query({ username: phoneSchema, code: { type: 'string', maxLength: 10 } }, ['username', 'code']) }, config: limited },
    async (request) => {
      const { username, code } = request.query as { username: string; code: string };
      const user = userByPhone(username);
      if (!user) throw notFound('Account_Not_Exist');
      return { response: checkCode(ctx, user.phone, RESET_CODE, code, false) === 'ok' };
    },
  );

  /** Sets a new password with the recovery code, which is checked again and used up here. */
  api.post(
    '/auth/resetpasswordforget',
    {
      schema: {
        querystring: query({ username: phoneSchema, verificationcode: { type: 'string', maxLength: 10 } }, ['username', 'verificationcode']),
        headers: { type: 'object', properties: { newpassword: { type: 'string', minLength: 1, maxLength: 128 } }, required: ['newpassword'] },
      },
      config: limited,
    },
    async (request) => {
      const { username, verificationcode } = request.query as { username: string; verificationcode: string };
      const newPassword = request.headers.newpassword as string;
      const user = userByPhone(username);
      if (!user) throw notFound('Account_Not_Exist');
      if (!passwordAcceptable(newPassword)) throw badRequest('Weak_Password');
      const check = checkCode(ctx, user.phone, RESET_CODE, verificationcode, true);
      if (check !== 'ok') throw codeFailure(check);
      const passwordHash = await hashPassword(newPassword);
      // The code proves the number too.
      db.prepare('UPDATE users SET password_hash = ?, valid_mobile = 1, reset_password_needed = 0 WHERE id = ?').run(passwordHash, user.id);
      endSessions(ctx, user.id);
      return done('Password_Changed');
    },
  );

  api.put(
    '/auth/changepassword',
    {
      schema: {
        headers: {
          type: 'object',
          properties: { oldpassword: { type: 'string', minLength: 1, maxLength: 128 }, newpassword: { type: 'string', minLength: 1, maxLength: 128 } },
          required: ['oldpassword', 'newpassword'],
        },
      },
      config: limited,
    },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const oldPassword = request.headers.oldpassword as string;
      const newPassword = request.headers.newpassword as string;
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string };
      if (!(await checkPassword(row.password_hash, oldPassword))) throw badRequest('Incorrect_password');
      if (newPassword === oldPassword) throw badRequest('Passwords_Cannot_With_Same_Values');
      if (!passwordAcceptable(newPassword)) throw badRequest('Weak_Password');
      const passwordHash = await hashPassword(newPassword);
      const current = db
        .prepare('SELECT push_token, device_type, browser_type, os_type, uuid, app_name, language FROM session WHERE token_hash = ?')
        .get(tokenHash(requestToken(request) ?? '')) as Record<string, string | null> | undefined;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      endSessions(ctx, user.id);
      const { token } = startSession(db, user.id, {
        pushToken: current?.push_token,
        deviceType: current?.device_type,
        browserType: current?.browser_type,
        osType: current?.os_type,
        uuid: current?.uuid,
        appName: current?.app_name,
        language: current?.language,
      });
      sendToken(reply, 'tkn', token);
      return { status: 200, message: 'Password_Changed', tkn: token };
    },
  );

  /** Ends the session of this device; other devices stay signed in. */
  api.post('/auth/logout', async (request) => {
    const token = requestToken(request);
    const sessionId = token ? sessionIdForToken(db, token) : null;
    if (sessionId !== null) {
      const { user_id } = db.prepare('SELECT user_id FROM session WHERE id = ?').get(sessionId) as { user_id: number };
      db.prepare('DELETE FROM session WHERE id = ?').run(sessionId);
      ctx.events.emit('sessionsEnded', { userId: user_id });
    }
    return done('Logged_Out');
  });

  api.post('/auth/requestdeleteaccount', async (request) => {
    const user = requireUser(ctx, request);
    deleteAccount(ctx, user.id);
    return done('Account_Deleted');
  });

  api.post('/auth/deactivateuser', async (request) => {
    const user = requireUser(ctx, request);
    deactivateAccount(ctx, user.id);
    return done('Account_Deactivated');
  });

  /** The signed-in user's session record; 401 for guests and ended sessions. */
  api.post('/usersessionservices/validatesession', async (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const token = requestToken(request) as string;
    const session = db.prepare('SELECT id, push_token, language FROM session WHERE token_hash = ?').get(tokenHash(token)) as {
      id: number;
      push_token: string | null;
      language: string;
    };
    db.prepare("UPDATE session SET last_seen_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(session.id);
    const row = db
      .prepare(
        `SELECT phone, name, user_type, profile_image_token, blocked, reset_password_needed, valid_mobile, gender, language,
                subscription_type, subscription_limit, subscription_duration, subscription_start, subscription_end
           FROM users WHERE id = ?`,
      )
      .get(user.id) as Record<string, string | number | null> & Parameters<typeof planOf>[0];
    const plan = planOf(row, settings.freeProductLimit);
    return {
      userId: user.id,
      sessionId: session.id,
      userName: row.phone,
      name: row.name,
      userType: row.user_type,
      profilePictureToken: row.profile_image_token,
      blocked: row.blocked === 1,
      resetPasswordNeeded: row.reset_password_needed === 1,
      validMobile: row.valid_mobile === 1,
      gender: row.gender,
      numOfVerification: 0,
      notificationId: session.push_token,
      numOfNotifications: null,
      status: 'Active',
      language: row.language,
      numOfnotReadedChat: 0,
      subscriptionType: plan.subscriptionType,
      subscriptionLimit: plan.limit,
      subsColor: planColor(plan.subscriptionType),
      subscription: subscriptionDetails(ctx, user.id),
    };
  });

  /** Stores the interface language of the session and the account (texts sent to the user follow it). */
  api.post('/usersessionservices/updateusersession', { schema: { querystring: query({ lang: languageSchema }, ['lang']) } }, async (request) => {
    const user = requireUser(ctx, request);
    const { lang } = request.query as { lang: string };
    db.prepare('UPDATE session SET language = ? WHERE token_hash = ?').run(lang, tokenHash(requestToken(request) as string));
    db.prepare('UPDATE users SET language = ? WHERE id = ?').run(lang, user.id);
    return done('Session_Updated');
  });
}
