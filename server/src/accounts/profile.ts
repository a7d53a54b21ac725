import type { AppContext } from '../context.js';
import { hasVisibleText } from '../catalogue/text.js';
import { prepared } from '../db/statements.js';
import { badRequest } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { profileChangeBody } from '@tamrivo/contract/users';
import { setSessionLanguage, type SessionUser } from '../auth/session.js';
import { governorateExists } from '../catalogue/picklists.js';
import { commSettingsFor } from './contact.js';
import { planColor, planOf, type PlanRow } from './plan.js';

/** The signed-in user's own records: the session record, the profile and its changes, the language. */

/** A simple check of an e-mail address (the client applies the full pattern). */
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

interface ProfileRow extends PlanRow {
  id: number;
  phone: string;
  name: string;
  gender: string | null;
  profile_image_token: string | null;
  email: string | null;
  address: string | null;
  city_code: string | null;
  city_ar: string | null;
  city_en: string | null;
  governorate_code: string | null;
  gov_ar: string | null;
  gov_en: string | null;
  profile_key: string;
  language: string;
}

/** Stores the interface language of the session and the account (texts sent to the user follow it). */
export async function setInterfaceLanguage(ctx: AppContext, user: SessionUser, token: string, language: string): Promise<void> {
  await setSessionLanguage(ctx.store, token, language);
  await ctx.store.run('UPDATE users SET language = ? WHERE id = ?', [language, user.id]);
}

/** The user's own profile, places named in the account's language. */
export async function ownProfile(ctx: AppContext, user: SessionUser) {
  const row = (await ctx.store.one<ProfileRow>(
    `SELECT u.id, u.phone, u.name, u.gender, u.profile_image_token, u.email, u.address, u.city_code, c.name_ar AS city_ar, c.name_en AS city_en,
            u.governorate_code, g.name_ar AS gov_ar, g.name_en AS gov_en, u.profile_key, u.language,
            u.subscription_type, u.subscription_limit, u.subscription_duration, u.subscription_start, u.subscription_end
       FROM users u LEFT JOIN city c ON c.code = u.city_code LEFT JOIN governorate g ON g.code = u.governorate_code
      WHERE u.id = ?`,
    [user.id],
  ))!;
  const english = row.language === 'English';
  return {
    userId: row.id,
    phoneNumber: row.phone,
    userName: row.name,
    gender: row.gender,
    profilePicToken: row.profile_image_token,
    email: row.email,
    address: row.address,
    city: { key: row.city_code, value: row.city_code ? (english ? row.city_en : row.city_ar) : null },
    governorate: { key: row.governorate_code, value: row.governorate_code ? (english ? row.gov_en : row.gov_ar) : null },
    profileURL: row.profile_key,
    subsColor: planColor(planOf(row, ctx.settings.freeProductLimit).subscriptionType),
  };
}

/** Changes the session user's details; a "userId" in the body is ignored. */
export async function changeProfile(ctx: AppContext, user: SessionUser, body: Validated<typeof profileChangeBody>): Promise<void> {
  const { db, store } = ctx;
  const name = body.userName.trim();
  if (!hasVisibleText(name)) throw badRequest('Invalid_Name');
  const email = (body.email ?? '').trim();
  if (email !== '' && !EMAIL.test(email)) throw badRequest('Invalid_Email');
  const governorate = body.governorateCode || null;
  const city = body.cityCode || null;
  if (governorate && !governorateExists(db, governorate)) throw badRequest('Invalid_Governorate');
  if (city) {
    const row = prepared(db, 'SELECT governorate_code FROM city WHERE code = ?').get(city) as { governorate_code: string } | undefined;
    if (!row || (governorate && row.governorate_code !== governorate)) throw badRequest('Invalid_City');
  }
  await store.run('UPDATE users SET name = ?, email = ?, address = ?, gender = ?, governorate_code = ?, city_code = ? WHERE id = ?', [
    name,
    email || null,
    (body.address ?? '').trim() || null,
    body.gender ?? null,
    governorate,
    city,
    user.id,
  ]);
}

/** Which ways of contact the user has switched on. */
export async function callSettings(ctx: AppContext, user: SessionUser) {
  const settings = await commSettingsFor(ctx.store, user.id, user.id);
  return { callAllowed: settings.hasCall, chatAllowed: settings.hasChat, whatsAllowed: settings.hasWhatapp };
}
