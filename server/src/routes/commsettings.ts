import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, type SessionUser } from '../auth/session.js';
import { checkCode, issueCode } from '../auth/otp.js';
import { currentPlan, isProPlan } from '../accounts/plan.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { nowIso } from '../push/format.js';
import { PHONE_PATTERN } from './auth.js';
import { commSettingsJson, type CommSettingsRow } from '../accounts/contact.js';
import { signedIn } from './auth-hook.js';

/** Extra numbers follow the sign-in number's rule (an Egyptian mobile number). */
const PHONE = PHONE_PATTERN.source;
/** Extra numbers one user may hold. */
export const MAX_OTHER_PHONES = 10;

/** The purpose under which a user's extra-number codes are issued: a code confirms a number for that user only. */
const codePurpose = (userId: number) => `otherphone:${userId}`;


function settingsOf(ctx: AppContext, user: SessionUser): CommSettingsRow {
  const select = ctx.db.prepare('SELECT * FROM comm_settings WHERE user_id = ?');
  let row = select.get(user.id) as CommSettingsRow | undefined;
  if (!row) {
    // Accounts get their row at creation; one made some other way gets the same defaults now.
    ctx.db.prepare('INSERT OR IGNORE INTO comm_settings (user_id, call_number, whats_number) VALUES (?, ?, ?)').run(user.id, user.userName, user.userName);
    row = select.get(user.id) as CommSettingsRow;
  }
  return row;
}

/** The owner's own record: every number shown. */
function settingsReply(row: CommSettingsRow) {
  return commSettingsJson(row, { call: true, whatsapp: true, telegram: true });
}

/** The user's numbers that may carry calls and WhatsApp: the confirmed sign-in number and confirmed extra numbers. */
function isConfirmedNumber(ctx: AppContext, user: SessionUser, phone: string): boolean {
  const own = ctx.db.prepare('SELECT phone, valid_mobile FROM users WHERE id = ?').get(user.id) as { phone: string; valid_mobile: number } | undefined;
  if (own && own.phone === phone && own.valid_mobile === 1) return true;
  return ctx.db.prepare('SELECT 1 FROM other_phone WHERE user_id = ? AND phone = ? AND valid = 1').get(user.id, phone) !== undefined;
}

function requirePro(ctx: AppContext, user: SessionUser): void {
  const plan = currentPlan(ctx.db, user.id, ctx.settings.freeProductLimit);
  if (!plan || !isProPlan(plan)) throw forbidden('Subscription_Required');
}

const phoneQuery = {
  type: 'object',
  properties: { phonenumber: { type: 'string', pattern: PHONE } },
  required: ['phonenumber'],
} as const;

const settingsBody = {
  type: 'object',
  properties: {
    hasChat: { type: 'boolean' },
    hasCall: { type: 'boolean' },
    hasWhatapp: { type: 'boolean' },
    callNumber: { type: ['string', 'null'], maxLength: 20 },
    whatsNumber: { type: ['string', 'null'], maxLength: 20 },
  },
  required: ['hasChat', 'hasCall', 'hasWhatapp'],
} as const;

export function commSettingsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const guard = signedIn(ctx);
  // The code routes are limited per address like the sign-in code routes.
  const limited = { rateLimit: { max: ctx.settings.authRateLimit, timeWindow: '1 minute' } };

  api.get('/commsettings/all', guard, async (request) => settingsReply(settingsOf(ctx, requireUser(ctx, request))));

  /**
   * Saves the switches and the numbers. Ids in the body are ignored (the session names the
   * user); the website and Telegram fields are the server's and are kept as stored.
   */
  api.post('/commsettings/save', { ...guard, schema: { body: settingsBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body as { hasChat: boolean; hasCall: boolean; hasWhatapp: boolean; callNumber?: string | null; whatsNumber?: string | null };
    const current = settingsOf(ctx, user);
    const callNumber = body.callNumber === undefined ? current.call_number : body.callNumber;
    const whatsNumber = body.whatsNumber === undefined ? current.whats_number : body.whatsNumber;
    const changed = [callNumber !== current.call_number ? callNumber : undefined, whatsNumber !== current.whats_number ? whatsNumber : undefined];
    if (changed.some((n) => n !== undefined)) requirePro(ctx, user);
    for (const number of changed) {
      if (number !== undefined && number !== null && !isConfirmedNumber(ctx, user, number)) throw badRequest('Phone_Not_Verified');
    }
    if ((body.hasCall && callNumber === null) || (body.hasWhatapp && whatsNumber === null)) throw badRequest('Phone_Required');
    ctx.db
      .prepare('UPDATE comm_settings SET has_chat = ?, has_call = ?, call_number = ?, has_whatsapp = ?, whats_number = ? WHERE id = ?')
      .run(body.hasChat ? 1 : 0, body.hasCall ? 1 : 0, callNumber, body.hasWhatapp ? 1 : 0, whatsNumber, current.id);
    return settingsReply(settingsOf(ctx, user));
  });

  /** The user's numbers: the sign-in number first (id 0), then the extra numbers in the order added. */
  api.get('/commsettings/otherphones', guard, async (request) => {
    const user = requireUser(ctx, request);
    const own = ctx.db.prepare('SELECT phone, valid_mobile FROM users WHERE id = ?').get(user.id) as { phone: string; valid_mobile: number };
    const others = ctx.db.prepare('SELECT id, phone, valid FROM other_phone WHERE user_id = ? ORDER BY id').all(user.id) as Array<{
      id: number;
      phone: string;
      valid: number;
    }>;
    return [
      { otherPhonesId: 0, phoneNumber: own.phone, validMob: own.valid_mobile === 1 },
      ...others.map((row) => ({ otherPhonesId: row.id, phoneNumber: row.phone, validMob: row.valid === 1 })),
    ];
  });

  /** Adds an unconfirmed number; its code is sent by "commsettings/resend". */
  api.post('/commsettings/addotherphone', { ...guard, schema: { querystring: phoneQuery }, config: limited }, async (request) => {
    const user = requireUser(ctx, request);
    requirePro(ctx, user);
    const { phonenumber } = request.query as { phonenumber: string };
    return ctx.db.transaction(() => {
      const own = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(user.id) as { phone: string };
      const exists = ctx.db.prepare('SELECT 1 FROM other_phone WHERE user_id = ? AND phone = ?').get(user.id, phonenumber);
      if (own.phone === phonenumber || exists) throw conflict('Other_Phone_Already_Exist');
      const { n } = ctx.db.prepare('SELECT count(*) AS n FROM other_phone WHERE user_id = ?').get(user.id) as { n: number };
      if (n >= MAX_OTHER_PHONES) throw badRequest('Other_Phones_Limit_Exceeded');
      const result = ctx.db.prepare('INSERT INTO other_phone (user_id, phone, created_at) VALUES (?, ?, ?)').run(user.id, phonenumber, nowIso());
      return { otherPhonesId: Number(result.lastInsertRowid), phoneNumber: phonenumber, validMob: false };
    })();
  });

  /** Sends a code to one of the user's unconfirmed numbers, under the sign-in code rules. */
  api.get('/commsettings/resend', { ...guard, schema: { querystring: phoneQuery }, config: limited }, async (request) => {
    const user = requireUser(ctx, request);
    requirePro(ctx, user);
    const { phonenumber } = request.query as { phonenumber: string };
    const row = ctx.db.prepare('SELECT valid FROM other_phone WHERE user_id = ? AND phone = ?').get(user.id, phonenumber) as { valid: number } | undefined;
    if (!row) throw notFound('Phone_Not_Found');
    if (row.valid === 1) throw conflict('Phone_Already_Verified');
    issueCode(ctx, phonenumber, codePurpose(user.id));
    return { response: true };
  });

  api.put(
    '/commsettings/mobilevalidate',
    {
      ...guard,
      config: limited,
      schema: {
        body: {
          type: 'object',
          properties: { otherPhone: { type: 'string', pattern: PHONE }, validationCode: { type: 'string', maxLength: 10 } },
          required: ['otherPhone', 'validationCode'],
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      requirePro(ctx, user);
      const { otherPhone, validationCode } = request.body as { otherPhone: string; validationCode: string };
      const row = ctx.db.prepare('SELECT id, valid FROM other_phone WHERE user_id = ? AND phone = ?').get(user.id, otherPhone) as
        | { id: number; valid: number }
        | undefined;
      if (!row) throw notFound('Phone_Not_Found');
      if (row.valid === 1) return { response: true };
      const result = checkCode(ctx, otherPhone, codePurpose(user.id), validationCode, true);
      if (result !== 'ok') throw new ApiError(400, CODE_ERRORS[result]);
      ctx.db.prepare('UPDATE other_phone SET valid = 1 WHERE id = ?').run(row.id);
      return { response: true };
    },
  );
}

/** The sign-in code screens' error codes. */
const CODE_ERRORS = { wrong: 'Wrong_Code', expired: 'Code_Expired', void: 'Code_Invalid' } as const;
