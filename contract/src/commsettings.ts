/** A maker's contact settings and extra phone numbers. */
import { bool, ignored, int, listOf, query, record, responseReply, route, text } from './schema.js';
import { commSettingsRecord } from './records.js';

/** An Egyptian mobile number: the sign-in number's rule, also for extra numbers. */
export const PHONE_PATTERN = '^01[0125][0-9]{8}$';

export const otherPhoneSchema = { type: 'string', pattern: PHONE_PATTERN } as const;
const phoneQuery = query({ phonenumber: otherPhoneSchema }, ['phonenumber']);
const otherPhone = record({ otherPhonesId: int, phoneNumber: text, validMob: bool });
const deviceHeader = { 'device-token': 'The token of the requesting device: the one sent in "Device-Token", or a new one' } as const;

export const commSettingsBody = {
  type: 'object',
  properties: {
    hasChat: { type: 'boolean' },
    hasCall: { type: 'boolean' },
    hasWhatapp: { type: 'boolean' },
    callNumber: { type: ['string', 'null'], maxLength: 20 },
    whatsNumber: { type: ['string', 'null'], maxLength: 20 },
    // The rest of the record, which the client writes whole: the server's own values, kept as stored.
    hasWebsite: ignored,
    webSite: ignored,
    hasTelegram: ignored,
    telegramNumber: ignored,
    creationDate: ignored,
    userId: ignored,
    commSettingsId: ignored,
  },
  required: ['hasChat', 'hasCall', 'hasWhatapp'],
} as const;

export const confirmBody = {
  type: 'object',
  properties: { otherPhone: otherPhoneSchema, validationCode: { type: 'string', maxLength: 10 } },
  required: ['otherPhone', 'validationCode'],
} as const;

export const commSettings = route({
  method: 'GET',
  path: '/commsettings/all',
  token: 'required',
  summary: "The user's own contact settings, every number shown",
  reply: commSettingsRecord,
});

export const saveCommSettings = route({
  method: 'POST',
  path: '/commsettings/save',
  token: 'required',
  summary: 'Saves the switches and the numbers (a changed number needs the professional plan and a confirmed number); answers the record saved',
  body: commSettingsBody,
  reply: commSettingsRecord,
});

export const otherPhones = route({
  method: 'GET',
  path: '/commsettings/otherphones',
  token: 'required',
  summary: "The user's numbers: the sign-in number first (id 0), then the extra numbers in the order added",
  reply: listOf(otherPhone),
});

export const addOtherPhone = route({
  method: 'POST',
  path: '/commsettings/addotherphone',
  token: 'required',
  summary: 'Adds an unconfirmed extra number (professional plan)',
  query: phoneQuery,
  reply: otherPhone,
});

export const resendPhoneCode = route({
  method: 'GET',
  path: '/commsettings/resend',
  token: 'required',
  summary: 'Sends a code to one of the user\'s unconfirmed numbers',
  query: phoneQuery,
  reply: responseReply,
  replyHeaders: deviceHeader,
});

export const validateOtherPhone = route({
  method: 'PUT',
  path: '/commsettings/mobilevalidate',
  token: 'required',
  summary: 'Confirms an extra number with its code',
  body: confirmBody,
  reply: responseReply,
  replyHeaders: deviceHeader,
});

export const removeOtherPhone = route({
  method: 'DELETE',
  path: '/commsettings/removeotherphone',
  token: 'required',
  summary: 'Takes an added number away; answers the settings, whose numbers may have gone back to the sign-in number',
  query: phoneQuery,
  reply: commSettingsRecord,
});
