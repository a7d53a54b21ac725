/** The signed-in user's profile and call settings, a maker's public page, and contacts with makers. */
import {
  bool,
  idSchema,
  int,
  languageSchema,
  nullableText,
  pageNumberSchema,
  pageOf,
  pageSizeSchema,
  query,
  record,
  recordWithOptional,
  route,
  statusReply,
  text,
  textOrNull,
  tokenSchema,
} from './schema.js';
import { commSettingsRecord, productSummary } from './records.js';

/**
 * Both members may be null while the pair itself is not nullable, so a profile without a city or
 * governorate still carries an object, and readers must test its members.
 */
const keyAndName = record({ key: textOrNull, value: textOrNull });

export const userProfile = route({
  method: 'GET',
  path: '/auth/getuserprofile',
  token: 'required',
  summary: "The user's own profile, places named in the account's language",
  reply: record({
    userId: int,
    phoneNumber: text,
    userName: text,
    gender: textOrNull,
    profilePicToken: textOrNull,
    email: textOrNull,
    address: textOrNull,
    city: keyAndName,
    governorate: keyAndName,
    profileURL: text,
    subsColor: textOrNull,
  }),
});

/**
 * Only userName must be sent; the other fields may be left out or sent as null. The enum for
 * gender lists null as well because JSON Schema checks type and enum separately, and null would
 * otherwise be refused. An empty userName fails minLength, but a single space passes.
 */
export const profileChangeBody = {
  type: 'object',
  properties: {
    address: nullableText(300),
    cityCode: nullableText(20),
    email: nullableText(254),
    gender: { type: ['string', 'null'], enum: ['male', 'female', null] },
    governorateCode: nullableText(20),
    userName: { type: 'string', minLength: 1, maxLength: 100 },
  },
  required: ['userName'],
} as const;

/**
 * Places go in as codes but come back from userProfile as key and value pairs; this reply carries
 * no profile, so a client reads the result there.
 */
export const updateUserProfile = route({
  method: 'POST',
  path: '/auth/updateuserprofile',
  token: 'required',
  summary: "Changes the user's details; a \"userId\" in the body is ignored",
  body: profileChangeBody,
  reply: statusReply,
});

export const callSettings = route({
  method: 'GET',
  path: '/auth/callsettings',
  token: 'required',
  summary: 'Which ways of contact the user has switched on',
  reply: record({ callAllowed: bool, chatAllowed: bool, whatsAllowed: bool }),
});

/**
 * Shared by both maker page routes, so a change here alters both. A request without language is
 * still valid.
 */
export const makerPageBody = {
  type: 'object',
  properties: { language: languageSchema, pageNumber: pageNumberSchema, pageSize: pageSizeSchema, profileURL: tokenSchema },
  required: ['pageNumber', 'pageSize', 'profileURL'],
} as const;

/**
 * The second argument holds fields that may be absent altogether, unlike profilePictureToken,
 * which is present but may be null. So subsColor can be missing here, whereas userProfile reports
 * null.
 */
const makerPage = record({
  productsViews: int,
  userInteractions: int,
  allProducts: int,
  products: pageOf(productSummary),
  user: recordWithOptional(
    {
      userId: int,
      userName: text,
      profilePictureToken: textOrNull,
      isOwner: bool,
      profileURL: text,
      subsNameAr: text,
      subsNameEn: text,
      subsDescAr: text,
      subsDescEn: text,
      callAllowed: bool,
      chatAllowed: bool,
      whatsAllowed: bool,
      commSettings: commSettingsRecord,
    },
    // The conversation channel with a signed-in visitor; the colour of a paid plan.
    { channelId: text, subsColor: text },
  ),
});

export const makerProfile = route({
  method: 'POST',
  path: '/auth/profile',
  token: 'optional',
  summary: "A maker's public page: the maker, the counters and one page of listed products (the first page counts a view)",
  body: makerPageBody,
  reply: makerPage,
});

export const externalMakerProfile = route({
  method: 'POST',
  path: '/auth/externalprofile',
  token: 'optional',
  summary: "A maker's public page, as a guest asks for it (a token sent still marks the viewer)",
  body: makerPageBody,
  reply: makerPage,
});

/**
 * The parameter is spelled userid in lower case, unlike userId elsewhere; property names are
 * case-sensitive, so the other spelling leaves the required one missing.
 */
export const increaseCall = route({
  method: 'GET',
  path: '/auth/v2/increasecall',
  token: 'required',
  summary: 'Counts one contact (call or WhatsApp) with a maker, once a day per user',
  query: query({ userid: idSchema }, ['userid']),
  reply: statusReply,
});
