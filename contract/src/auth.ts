/** Sign-in, sign-up, one-time codes, passwords, sessions and closing an account. */
import { bool, int, languageSchema, nothing, nullableText, phoneSchema, query, record, route, statusReply, text, textOrNull, responseReply } from './schema.js';
import { subscriptionRecord } from './records.js';

const passwordSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;
const codeSchema = { type: 'string', maxLength: 10 } as const;
const phoneQuery = query({ username: phoneSchema }, ['username']);

/** Reply headers of the routes that tell devices apart: the device's token, kept and sent back by the client. */
const deviceHeader = { 'device-token': 'The token of the requesting device: the one sent in "Device-Token", or a new one' } as const;
const issuedToken = { authorization: 'The new session token, sent back as is in "Authorization"', ...deviceHeader } as const;

/** The sign-in record the client sends to sign in and to confirm its number. */
export const loginBody = {
  type: 'object',
  properties: {
    userName: phoneSchema,
    password: passwordSchema,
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

export const signupBody = {
  type: 'object',
  properties: {
    countryCode: nullableText(10),
    name: { type: 'string', minLength: 1, maxLength: 100 },
    password: passwordSchema,
    type: nullableText(20),
    userName: phoneSchema,
    uuid: nullableText(200),
  },
  required: ['name', 'password', 'userName'],
} as const;

/** The password headers of a change with the old password, and of a reset with a code. */
export const changePasswordHeaders = {
  type: 'object',
  properties: { oldpassword: passwordSchema, newpassword: passwordSchema },
  required: ['oldpassword', 'newpassword'],
} as const;
export const resetPasswordHeaders = { type: 'object', properties: { newpassword: passwordSchema }, required: ['newpassword'] } as const;

export const signIn = route({
  method: 'POST',
  path: '/auth/signin',
  token: 'none',
  summary: 'Signs in with the phone number and password; the session token comes in the "authorization" header',
  body: loginBody,
  reply: record({ userId: int, sessionId: int, userName: text, name: text, userType: text, token: nothing, appName: text, date: text }),
  replyHeaders: issuedToken,
});

export const mobileValidate = route({
  method: 'PUT',
  path: '/auth/mobilevalidate',
  token: 'none',
  summary: 'Confirms the number with the code sent at sign-up, and signs in',
  body: loginBody,
  query: query({ verificationcode: codeSchema }, ['verificationcode']),
  reply: record({ status: int, message: text, userId: int, sessionId: int }),
  replyHeaders: issuedToken,
});

export const resendCode = route({
  method: 'GET',
  path: '/auth/resendcode',
  token: 'none',
  summary: 'Sends the sign-up code again',
  query: phoneQuery,
  reply: statusReply,
  replyHeaders: deviceHeader,
});

export const signUp = route({
  method: 'POST',
  path: '/auth/signup',
  token: 'none',
  summary: 'Opens an account waiting for its number to be confirmed, and sends the code',
  body: signupBody,
  reply: statusReply,
  replyHeaders: deviceHeader,
});

export const forgetPassword = route({
  method: 'POST',
  path: '/auth/forgetpassword',
  token: 'none',
  summary: 'Sends a password reset code to the number',
  query: phoneQuery,
  reply: statusReply,
  replyHeaders: deviceHeader,
});

export const checkVerifyCode = route({
  method: 'GET',
  path: '/auth/checkverifycode',
  token: 'none',
  summary: 'Whether a reset code is right, without spending it',
  query: query({ username: phoneSchema, code: codeSchema }, ['username', 'code']),
  reply: responseReply,
  replyHeaders: deviceHeader,
});

export const resetPasswordForget = route({
  method: 'POST',
  path: '/auth/resetpasswordforget',
  token: 'none',
  summary: 'Sets a new password (header "newpassword") with the reset code',
  query: query({ username: phoneSchema, verificationcode: codeSchema }, ['username', 'verificationcode']),
  headers: resetPasswordHeaders,
  reply: statusReply,
  replyHeaders: deviceHeader,
});

export const changePassword = route({
  method: 'PUT',
  path: '/auth/changepassword',
  token: 'required',
  summary: 'Changes the password (headers "oldpassword" and "newpassword"); ends the other sessions and answers a new token',
  headers: changePasswordHeaders,
  reply: record({ status: int, message: text, tkn: text }),
  replyHeaders: { tkn: 'The new session token', ...deviceHeader },
});

export const logout = route({
  method: 'POST',
  path: '/auth/logout',
  token: 'optional',
  summary: 'Ends the session of the token sent, if any; other devices stay signed in',
  reply: statusReply,
});

export const requestDeleteAccount = route({
  method: 'POST',
  path: '/auth/requestdeleteaccount',
  token: 'required',
  summary: 'Deletes the account',
  reply: statusReply,
});

export const deactivateUser = route({
  method: 'POST',
  path: '/auth/deactivateuser',
  token: 'required',
  summary: 'Deactivates the account',
  reply: statusReply,
});

export const validateSession = route({
  method: 'POST',
  path: '/usersessionservices/validatesession',
  token: 'required',
  summary: 'The session record of the signed-in user',
  reply: record({
    userId: int,
    sessionId: int,
    userName: text,
    name: text,
    userType: text,
    profilePictureToken: textOrNull,
    blocked: bool,
    resetPasswordNeeded: bool,
    validMobile: bool,
    gender: textOrNull,
    numOfVerification: int,
    notificationId: textOrNull,
    numOfNotifications: nothing,
    status: text,
    language: text,
    numOfnotReadedChat: int,
    subscriptionType: text,
    subscriptionLimit: int,
    subsColor: textOrNull,
    subscription: subscriptionRecord,
  }),
});

export const updateSessionLanguage = route({
  method: 'POST',
  path: '/usersessionservices/updateusersession',
  token: 'required',
  summary: 'Stores the interface language of the session and the account',
  query: query({ lang: languageSchema }, ['lang']),
  reply: statusReply,
});

