/*
 * Binds the account endpoints to the sign-in and account-closing flows: a handler takes validated
 * input, calls a flow and shapes the answer. The routes that work with passwords or codes first
 * build a requester, which also puts the device token on the reply, and hand it to the flow. A
 * flow that issues a session token returns it to the handler, and sendToken moves it into a reply
 * header. Routes for a signed-in person take the account from the session, not from a parameter.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as auth from '@tamrivo/contract/auth';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { done } from '../http/schemas.js';
import { schemaOf } from '../http/route.js';
import { endSessionOfToken, requestToken, requireSession, requireUser } from '../auth/session.js';
import { changePassword, resendSignupCode, resetCodeValid, resetForgottenPassword, sendResetCode, signIn, signUp, verifyMobile } from '../flows/signin.js';
import { deactivateAccount, deleteAccount } from '../flows/closing.js';
import { requesterOf, sendDeviceToken } from '../auth/devices.js';
import { setInterfaceLanguage } from '../accounts/profile.js';
import { sessionRecord } from '../flows/session-record.js';

/** Issued tokens travel in reply headers, which the client must be allowed to read. */
function sendToken(reply: FastifyReply, header: 'authorization' | 'tkn', token: string): void {
  // Browser script on another origin can read only the headers named in the expose list, so a
  // token header missing from it would be lost to the client. The no-store directive keeps a reply
  // that carries a token out of caches.
  void reply.header(header, token).header('Access-Control-Expose-Headers', 'authorization, tkn, device-token').header('Cache-Control', 'no-store');
}

/** Who asks, for the routes that count attempts and codes per device and address; the device token goes back on the reply. */
function requester(request: FastifyRequest, reply: FastifyReply) {
  // Handlers call this inside the argument list of a flow, so it runs before the flow starts and
  // the device token is already on the reply if the flow throws.
  const found = requesterOf(request);
  sendDeviceToken(reply, found);
  return found;
}

export function authRoutes(api: Api, ctx: AppContext): void {
  // Takes effect only on routes that pass it as their config, because the limiter is registered
  // with global off. That registration must come before these routes are added.
  const limited = { rateLimit: { max: ctx.settings.authRateLimit, timeWindow: '1 minute' } };

  api.post(auth.signIn.path, { schema: schemaOf(auth.signIn), config: limited }, async (request, reply) => {
    // The flow's `reply` is the body to send, renamed here because `reply` is already Fastify's
    // reply object.
    const { token, reply: body } = await signIn(ctx, request.body, requester(request, reply));
    sendToken(reply, 'authorization', token);
    return body;
  });

  api.put(auth.mobileValidate.path, { schema: schemaOf(auth.mobileValidate), config: limited }, async (request, reply) => {
    // The code arrives in the query and the rest in the body; success issues a token just as
    // signing in does.
    const { token, reply: body } = await verifyMobile(ctx, request.body, request.query.verificationcode, requester(request, reply));
    sendToken(reply, 'authorization', token);
    return body;
  });

  api.get(auth.resendCode.path, { schema: schemaOf(auth.resendCode), config: limited }, async (request, reply) => {
    await resendSignupCode(ctx, request.query.username, requester(request, reply));
    return done('Verification_Code_Sent');
  });

  api.post(auth.signUp.path, { schema: schemaOf(auth.signUp), config: limited }, async (request, reply) => {
    await signUp(ctx, request.body, requester(request, reply));
    return done('Verification_Code_Sent');
  });

  api.post(auth.forgetPassword.path, { schema: schemaOf(auth.forgetPassword), config: limited }, async (request, reply) => {
    await sendResetCode(ctx, request.query.username, requester(request, reply));
    return done('Verification_Code_Sent');
  });

  // Only reports whether the code holds: no token is issued, and the reset route below takes the
  // code again.
  api.get(auth.checkVerifyCode.path, { schema: schemaOf(auth.checkVerifyCode), config: limited }, async (request, reply) => ({
    response: await resetCodeValid(ctx, request.query.username, request.query.code, requester(request, reply)),
  }));

  api.post(auth.resetPasswordForget.path, { schema: schemaOf(auth.resetPasswordForget), config: limited }, async (request, reply) => {
    // There is no session at this point, so the username and code stand in for one. The new
    // password travels in a header, which keeps it out of the URL. No token is issued on success.
    await resetForgottenPassword(ctx, request.query.username, request.query.verificationcode, request.headers.newpassword, requester(request, reply));
    return done('Password_Changed');
  });

  api.put(auth.changePassword.path, { schema: schemaOf(auth.changePassword), config: limited }, async (request, reply) => {
    // The session's token is needed besides the user, because the flow takes both, so requireUser
    // would not be enough.
    const { user, token } = requireSession(ctx, request);
    const tkn = await changePassword(ctx, user, token, request.headers.oldpassword, request.headers.newpassword, requester(request, reply));
    sendToken(reply, 'tkn', tkn);
    // The new token is given twice, in the `tkn` header and in the body, so both must come from
    // the same value.
    return { status: 200, message: 'Password_Changed', tkn };
  });

  /** Ends the session of this device; other devices stay signed in. */
  api.post(auth.logout.path, { schema: schemaOf(auth.logout) }, async (request) => {
    // The token may be null here and is passed on as it is, so this handler does not refuse a
    // guest.
    await endSessionOfToken(ctx, requestToken(request));
    return done('Logged_Out');
  });

  api.post(auth.requestDeleteAccount.path, { schema: schemaOf(auth.requestDeleteAccount) }, async (request) => {
    // The id comes from the session alone, so a request cannot name another account to delete.
    await deleteAccount(ctx, requireUser(ctx, request).id);
    return done('Account_Deleted');
  });

  api.post(auth.deactivateUser.path, { schema: schemaOf(auth.deactivateUser) }, async (request) => {
    await deactivateAccount(ctx, requireUser(ctx, request).id);
    return done('Account_Deactivated');
  });

  /** The signed-in user's session record; 401 for guests and ended sessions. */
  api.post(auth.validateSession.path, { schema: schemaOf(auth.validateSession) }, async (request) => {
    const { user, token } = requireSession(ctx, request);
    return sessionRecord(ctx, user, token);
  });

  api.post(auth.updateSessionLanguage.path, { schema: schemaOf(auth.updateSessionLanguage) }, async (request) => {
    const { user, token } = requireSession(ctx, request);
    await setInterfaceLanguage(ctx, user, token, request.query.lang);
    return done('Session_Updated');
  });
}
