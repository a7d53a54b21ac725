import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { done, languageSchema, phoneSchema, query } from '../http/schemas.js';
import { endSessionOfToken, requestToken, requireSession, requireUser } from '../auth/session.js';
import {
  changePassword,
  changePasswordHeaders,
  loginBody,
  resendSignupCode,
  resetCodeValid,
  resetForgottenPassword,
  resetPasswordHeaders,
  sendResetCode,
  signIn,
  signUp,
  signupBody,
  verifyMobile,
} from '../flows/signin.js';
import { deactivateAccount, deleteAccount } from '../flows/closing.js';
import { requesterOf, sendDeviceToken } from '../auth/devices.js';
import { setInterfaceLanguage } from '../accounts/profile.js';
import { sessionRecord } from '../flows/session-record.js';

/** Issued tokens travel in reply headers, which the client must be allowed to read. */
function sendToken(reply: FastifyReply, header: 'authorization' | 'tkn', token: string): void {
  void reply.header(header, token).header('Access-Control-Expose-Headers', 'authorization, tkn, device-token').header('Cache-Control', 'no-store');
}

/** Who asks, for the routes that count attempts and codes per device and address; the device token goes back on the reply. */
function requester(request: FastifyRequest, reply: FastifyReply) {
  const found = requesterOf(request);
  sendDeviceToken(reply, found);
  return found;
}

const codeSchema = { type: 'string', maxLength: 10 } as const;
const phoneQuery = query({ username: phoneSchema }, ['username']);

export function authRoutes(api: Api, ctx: AppContext): void {
  const limited = { rateLimit: { max: ctx.settings.authRateLimit, timeWindow: '1 minute' } };

  api.post('/auth/signin', { schema: { body: loginBody }, config: limited }, async (request, reply) => {
    const { token, reply: body } = await signIn(ctx, request.body, requester(request, reply));
    sendToken(reply, 'authorization', token);
    return body;
  });

  api.put(
    '/auth/mobilevalidate',
    { schema: { body: loginBody, querystring: query({ verificationcode: codeSchema }, ['verificationcode']) }, config: limited },
    async (request, reply) => {
      const { token, reply: body } = await verifyMobile(ctx, request.body, request.query.verificationcode, requester(request, reply));
      sendToken(reply, 'authorization', token);
      return body;
    },
  );

  api.get('/auth/resendcode', { schema: { querystring: phoneQuery }, config: limited }, async (request, reply) => {
    await resendSignupCode(ctx, request.query.username, requester(request, reply));
    return done('Verification_Code_Sent');
  });

  api.post('/auth/signup', { schema: { body: signupBody }, config: limited }, async (request, reply) => {
    await signUp(ctx, request.body, requester(request, reply));
    return done('Verification_Code_Sent');
  });

  api.post('/auth/forgetpassword', { schema: { querystring: phoneQuery }, config: limited }, async (request, reply) => {
    await sendResetCode(ctx, request.query.username, requester(request, reply));
    return done('Verification_Code_Sent');
  });

  api.get(
    '/auth/checkverifycode',
    { schema: { querystring: query({ username: phoneSchema, code: codeSchema }, ['username', 'code']) }, config: limited },
    async (request, reply) => ({ response: await resetCodeValid(ctx, request.query.username, request.query.code, requester(request, reply)) }),
  );

  api.post(
    '/auth/resetpasswordforget',
    {
      schema: { querystring: query({ username: phoneSchema, verificationcode: codeSchema }, ['username', 'verificationcode']), headers: resetPasswordHeaders },
      config: limited,
    },
    async (request, reply) => {
      await resetForgottenPassword(ctx, request.query.username, request.query.verificationcode, request.headers.newpassword, requester(request, reply));
      return done('Password_Changed');
    },
  );

  api.put('/auth/changepassword', { schema: { headers: changePasswordHeaders }, config: limited }, async (request, reply) => {
    const { user, token } = requireSession(ctx, request);
    const tkn = await changePassword(ctx, user, token, request.headers.oldpassword, request.headers.newpassword, requester(request, reply));
    sendToken(reply, 'tkn', tkn);
    return { status: 200, message: 'Password_Changed', tkn };
  });

  /** Ends the session of this device; other devices stay signed in. */
  api.post('/auth/logout', async (request) => {
    await endSessionOfToken(ctx, requestToken(request));
    return done('Logged_Out');
  });

  api.post('/auth/requestdeleteaccount', async (request) => {
    await deleteAccount(ctx, requireUser(ctx, request).id);
    return done('Account_Deleted');
  });

  api.post('/auth/deactivateuser', async (request) => {
    await deactivateAccount(ctx, requireUser(ctx, request).id);
    return done('Account_Deactivated');
  });

  /** The signed-in user's session record; 401 for guests and ended sessions. */
  api.post('/usersessionservices/validatesession', async (request) => {
    const { user, token } = requireSession(ctx, request);
    return sessionRecord(ctx, user, token);
  });

  api.post('/usersessionservices/updateusersession', { schema: { querystring: query({ lang: languageSchema }, ['lang']) } }, async (request) => {
    const { user, token } = requireSession(ctx, request);
    await setInterfaceLanguage(ctx, user, token, request.query.lang);
    return done('Session_Updated');
  });
}
