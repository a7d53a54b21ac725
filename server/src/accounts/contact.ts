import type { DB } from '../db/database.js';

export interface CommSettingsJson {
  hasChat: boolean;
  hasWebsite: boolean | null;
  hasCall: boolean;
  callNumber: string | null;
  hasWhatapp: boolean;
  whatsNumber: string | null;
  hasTelegram: boolean | null;
  telegramNumber: string | null;
  creationDate: string | null;
  userId: number | null;
  commSettingsId: number | null;
  webSite: string | null;
}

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

/**
 * A maker's contact settings as visitors see them. A number is handed out only to a signed-in
 * visitor and only for a channel the maker has switched on; the owner sees everything.
 */
export function commSettingsFor(db: DB, userId: number, viewerId: number | null): CommSettingsJson {
  const row = db.prepare('SELECT * FROM comm_settings WHERE user_id = ?').get(userId) as CommSettingsRow | undefined;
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
