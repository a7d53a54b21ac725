import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, sessionFromRequest } from '../auth/session.js';
import { badRequest, notFound } from '../http/errors.js';
import { done, idSchema, languageSchema, pageNumberSchema, pageSizeSchema, query } from '../http/schemas.js';
import { commSettingsFor } from '../accounts/contact.js';
import { planColor, planOf, PRO_PLAN } from '../accounts/plan.js';
import { channelFor } from '../chat/channels.js';
import { countersOf } from '../products/counters.js';
import { makerPage } from '../products/queries.js';
import { languageOf } from '../products/summary.js';
import { renderSummaries } from '../products/summary-cache.js';

/** A simple check of an e-mail address (the client applies the full pattern). */
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

const PLAN_NAMES: Record<string, { ar: string; en: string; descAr: string; descEn: string }> = {
  [PRO_PLAN]: { ar: 'الباقة الاحترافية', en: 'Professional plan', descAr: 'حساب موثق بمزايا أكثر', descEn: 'A verified account with more features' },
  Free: { ar: 'الباقة المجانية', en: 'Free plan', descAr: 'الحساب الأساسي', descEn: 'The basic account' },
};

interface ProfileRow {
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
  subscription_type: string;
  subscription_limit: number;
  subscription_duration: number | null;
  subscription_start: string | null;
  subscription_end: string | null;
}

export function userRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  api.get('/auth/getuserprofile', async (request) => {
    const user = requireUser(ctx, request);
    const row = db
      .prepare(
        `SELECT u.id, u.phone, u.name, u.gender, u.profile_image_token, u.email, u.address, u.city_code, c.name_ar AS city_ar, c.name_en AS city_en,
                u.governorate_code, g.name_ar AS gov_ar, g.name_en AS gov_en, u.profile_key, u.language,
                u.subscription_type, u.subscription_limit, u.subscription_duration, u.subscription_start, u.subscription_end
           FROM users u LEFT JOIN city c ON c.code = u.city_code LEFT JOIN governorate g ON g.code = u.governorate_code
          WHERE u.id = ?`,
      )
      .get(user.id) as ProfileRow;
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
      subsColor: planColor(planOf(row, settings.freeProductLimit).subscriptionType),
    };
  });

  /** Changes the session user's details; a "userId" in the body is ignored. */
  api.post(
    '/auth/updateuserprofile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            address: { type: ['string', 'null'], maxLength: 300 },
            cityCode: { type: ['string', 'null'], maxLength: 20 },
            email: { type: ['string', 'null'], maxLength: 254 },
            gender: { type: ['string', 'null'], enum: ['male', 'female', null] },
            governorateCode: { type: ['string', 'null'], maxLength: 20 },
            userName: { type: 'string', minLength: 1, maxLength: 100 },
          },
          required: ['userName'],
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const body = request.body as {
        address?: string | null;
        cityCode?: string | null;
        email?: string | null;
        gender?: string | null;
        governorateCode?: string | null;
        userName: string;
      };
      const name = body.userName.trim();
      if (name === '') throw badRequest('Invalid_Name');
      const email = (body.email ?? '').trim();
      if (email !== '' && !EMAIL.test(email)) throw badRequest('Invalid_Email');
      const governorate = body.governorateCode || null;
      const city = body.cityCode || null;
      if (governorate && !db.prepare('SELECT 1 FROM governorate WHERE code = ?').get(governorate)) throw badRequest('Invalid_Governorate');
      if (city) {
        const row = db.prepare('SELECT governorate_code FROM city WHERE code = ?').get(city) as { governorate_code: string } | undefined;
        if (!row || (governorate && row.governorate_code !== governorate)) throw badRequest('Invalid_City');
      }
      db.prepare('UPDATE users SET name = ?, email = ?, address = ?, gender = ?, governorate_code = ?, city_code = ? WHERE id = ?').run(
        name,
        email || null,
        (body.address ?? '').trim() || null,
        body.gender ?? null,
        governorate,
        city,
        user.id,
      );
      return done('Profile_Updated');
    },
  );

  api.get('/auth/callsettings', async (request) => {
    const user = requireUser(ctx, request);
    const settingsRow = commSettingsFor(db, user.id, user.id);
    return { callAllowed: settingsRow.hasCall, chatAllowed: settingsRow.hasChat, whatsAllowed: settingsRow.hasWhatapp };
  });

  /** A maker's public page: the maker, the counters and one page of listed products. */
  const profile = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as { language?: string; pageNumber: number; pageSize: number; profileURL: string };
    const viewer = sessionFromRequest(ctx, request);
    const maker = db
      .prepare(
        `SELECT id, name, profile_image_token, profile_key, profile_views, contacts,
                subscription_type, subscription_limit, subscription_duration, subscription_start, subscription_end
           FROM users WHERE profile_key = ? AND blocked = 0 AND deleted_at IS NULL`,
      )
      .get(body.profileURL) as
      | (Parameters<typeof planOf>[0] & { id: number; name: string; profile_image_token: string | null; profile_key: string; profile_views: number; contacts: number })
      | undefined;
    if (!maker) throw notFound('Profile_Not_Found');
    const isOwner = viewer?.id === maker.id;
    if (!isOwner && body.pageNumber === 1) db.prepare('UPDATE users SET profile_views = profile_views + 1 WHERE id = ?').run(maker.id);
    const counters = countersOf(db);
    const page = makerPage(db, maker.id, body.pageNumber, body.pageSize);
    counters.addMany(page.refs.map((r) => r[0]), 'profile_impressions');
    counters.flush();
    const totals = db.prepare('SELECT coalesce(sum(views), 0) AS views, coalesce(sum(web_clicks), 0) AS clicks FROM product WHERE owner_id = ?').get(maker.id) as {
      views: number;
      clicks: number;
    };
    const plan = planOf(maker, settings.freeProductLimit);
    const names = PLAN_NAMES[plan.subscriptionType] ?? PLAN_NAMES.Free;
    const commSettings = commSettingsFor(db, maker.id, viewer?.id ?? null);
    const color = planColor(plan.subscriptionType);
    const language = languageOf(body.language);
    const user: Record<string, unknown> = {
      userId: maker.id,
      userName: maker.name,
      profilePictureToken: maker.profile_image_token,
      isOwner,
      profileURL: maker.profile_key,
      subsNameAr: names.ar,
      subsNameEn: names.en,
      subsDescAr: names.descAr,
      subsDescEn: names.descEn,
      callAllowed: commSettings.hasCall,
      chatAllowed: commSettings.hasChat,
      whatsAllowed: commSettings.hasWhatapp,
      commSettings,
    };
    // Keys the client reads as plain text are left out rather than sent as null.
    if (viewer && !isOwner) user.channelId = channelFor(db, viewer.id, maker.id);
    if (color) user.subsColor = color;
    const products = renderSummaries(db, page.refs, viewer?.id ?? null, language);
    const head = JSON.stringify({ productsViews: totals.views, userInteractions: maker.contacts + totals.clicks, allProducts: page.size });
    return reply
      .type('application/json; charset=utf-8')
      .send(`${head.slice(0, -1)},"products":{"size":${page.size},"data":${products}},"user":${JSON.stringify(user)}}`);
  };
  const profileSchema = {
    body: {
      type: 'object',
      properties: {
        language: languageSchema,
        pageNumber: pageNumberSchema,
        pageSize: pageSizeSchema,
        profileURL: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' },
      },
      required: ['pageNumber', 'pageSize', 'profileURL'],
    },
  };
  api.post('/auth/profile', { schema: profileSchema }, profile);
  api.post('/auth/externalprofile', { schema: profileSchema }, profile);

  /** One contact (call or WhatsApp) with a maker; the maker's own taps are not counted. */
  api.get('/auth/v2/increasecall', { schema: { querystring: query({ userid: idSchema }, ['userid']) } }, async (request) => {
    const user = requireUser(ctx, request);
    const { userid } = request.query as { userid: number };
    if (!db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userid)) throw notFound('User_Not_Found');
    if (userid !== user.id) db.prepare('UPDATE users SET contacts = contacts + 1 WHERE id = ?').run(userid);
    return done('Counted');
  });

}
