import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import type { Queryable } from '../store/store.js';
import { badRequest } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { SessionUser } from '../auth/session.js';
import { requirePro } from './plan.js';
import { isConfirmedNumber } from './phones.js';
import type { CommSettings } from '@tamrivo/contract/records';
import type { commSettingsBody } from '@tamrivo/contract/commsettings';

/** A maker's contact channels and numbers, as the client reads them. */
export type CommSettingsJson = CommSettings;

/** A row of the contact-settings table. */
export interface CommSettingsRow {
  id: number;
  user_id: number;
  has_chat: number;
  has_call: number;
  call_number: string | null;
  has_whatsapp: number;
  whats_number: string | null;
  has_website: number | null;
  web_site: string | null;
  has_telegram: number | null;
  telegram_number: string | null;
  created_at: string;
}

const bool = (v: number | null) => (v === null ? null : v === 1);

const COMM_SETTINGS_ROW = `SELECT id, user_id, has_chat, has_call, call_number, has_whatsapp, whats_number, has_website, web_site,
                                  has_telegram, telegram_number, created_at
                             FROM comm_settings WHERE user_id = ?`;

async function commSettingsRow(q: Queryable, userId: number): Promise<CommSettingsRow | undefined> {
  return q.one<CommSettingsRow>(COMM_SETTINGS_ROW, [userId]);
}

/**
 * A maker's contact settings as visitors see them. A number is handed out only to a signed-in
 * visitor and only for a channel the maker has switched on; the owner sees everything.
 */
export async function commSettingsFor(q: Queryable, userId: number, viewerId: number | null): Promise<CommSettingsJson> {
  return visibleCommSettings(await commSettingsRow(q, userId), userId, viewerId);
}

/** As `commSettingsFor`, over the connection of the code not yet on the store. Until product details and the maker profile run on the store. */
export function commSettingsForSync(db: DB, userId: number, viewerId: number | null): CommSettingsJson {
  return visibleCommSettings(prepared(db, COMM_SETTINGS_ROW).get(userId) as CommSettingsRow | undefined, userId, viewerId);
}

function visibleCommSettings(row: CommSettingsRow | undefined, userId: number, viewerId: number | null): CommSettingsJson {
  if (!row) {
    return {
      hasChat: false, hasWebsite: null, hasCall: false, callNumber: null, hasWhatapp: false, whatsNumber: null,
      hasTelegram: null, telegramNumber: null, creationDate: null, userId, commSettingsId: null, webSite: null,
    };
  }
  const owner = viewerId === userId;
  return commSettingsJson(row, {
    call: owner || (viewerId !== null && row.has_call === 1),
    whatsapp: owner || (viewerId !== null && row.has_whatsapp === 1),
    telegram: owner || (viewerId !== null && row.has_telegram === 1),
  });
}

/** The record the client reads, keys in its order; numbers not revealed are null. */
export function commSettingsJson(
  row: CommSettingsRow,
  reveal: { call: boolean; whatsapp: boolean; telegram: boolean },
): CommSettingsJson {
  return {
    hasChat: row.has_chat === 1,
    hasWebsite: bool(row.has_website),
    hasCall: row.has_call === 1,
    callNumber: reveal.call ? row.call_number : null,
    hasWhatapp: row.has_whatsapp === 1,
    whatsNumber: reveal.whatsapp ? row.whats_number : null,
    hasTelegram: bool(row.has_telegram),
    telegramNumber: reveal.telegram ? row.telegram_number : null,
    creationDate: row.created_at,
    userId: row.user_id,
    commSettingsId: row.id,
    webSite: row.web_site,
  };
}

/** The user's own settings row. */
async function settingsOf(ctx: AppContext, user: SessionUser): Promise<CommSettingsRow> {
  const row = await commSettingsRow(ctx.store, user.id);
  if (row) return row;
  // Accounts get their row at creation; one made some other way gets the same defaults now.
  await ctx.store.run('INSERT INTO comm_settings (user_id, call_number, whats_number) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [user.id, user.userName, user.userName]);
  return (await commSettingsRow(ctx.store, user.id))!;
}

/** The owner's own record: every number shown. */
export async function ownCommSettings(ctx: AppContext, user: SessionUser): Promise<CommSettingsJson> {
  return commSettingsJson(await settingsOf(ctx, user), { call: true, whatsapp: true, telegram: true });
}

/**
 * Saves the switches and the numbers; answers the record saved. Ids in the body are ignored
 * (the session names the user); the website and Telegram fields are the server's and are kept
 * as stored. Changing a number needs the professional plan and a confirmed number.
 */
export async function saveCommSettings(ctx: AppContext, user: SessionUser, body: Validated<typeof commSettingsBody>): Promise<CommSettingsJson> {
  const current = await settingsOf(ctx, user);
  const callNumber = body.callNumber === undefined ? current.call_number : body.callNumber;
  const whatsNumber = body.whatsNumber === undefined ? current.whats_number : body.whatsNumber;
  const changed = [callNumber !== current.call_number ? callNumber : undefined, whatsNumber !== current.whats_number ? whatsNumber : undefined];
  if (changed.some((n) => n !== undefined)) await requirePro(ctx, user);
  for (const number of changed) {
    if (number !== undefined && number !== null && !(await isConfirmedNumber(ctx, user, number))) throw badRequest('Phone_Not_Verified');
  }
  if ((body.hasCall && callNumber === null) || (body.hasWhatapp && whatsNumber === null)) throw badRequest('Phone_Required');
  await ctx.store.run('UPDATE comm_settings SET has_chat = ?, has_call = ?, call_number = ?, has_whatsapp = ?, whats_number = ? WHERE id = ?', [
    body.hasChat ? 1 : 0,
    body.hasCall ? 1 : 0,
    callNumber,
    body.hasWhatapp ? 1 : 0,
    whatsNumber,
    current.id,
  ]);
  return ownCommSettings(ctx, user);
}
