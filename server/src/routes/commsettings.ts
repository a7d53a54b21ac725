import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { query } from '../http/schemas.js';
import { commSettingsBody, ownCommSettings, saveCommSettings } from '../accounts/contact.js';
import { addOtherPhone, confirmOtherPhone, otherPhoneSchema, removeOtherPhone, sendOtherPhoneCode, userPhones } from '../accounts/phones.js';
import { signedIn } from './auth-hook.js';
import { requesterOf } from '../auth/devices.js';

const phoneQuery = query({ phonenumber: otherPhoneSchema }, ['phonenumber']);
const confirmBody = {
  type: 'object',
  properties: { otherPhone: otherPhoneSchema, validationCode: { type: 'string', maxLength: 10 } },
  required: ['otherPhone', 'validationCode'],
} as const;

export function commSettingsRoutes(api: Api, ctx: AppContext): void {
  const guard = signedIn(ctx);
  // The code routes are limited per address like the sign-in code routes.
  const limited = { rateLimit: { max: ctx.settings.authRateLimit, timeWindow: '1 minute' } };

  api.get('/commsettings/all', guard, async (request) => ownCommSettings(ctx, requireUser(ctx, request)));

  api.post('/commsettings/save', { ...guard, schema: { body: commSettingsBody } }, async (request) => saveCommSettings(ctx, requireUser(ctx, request), request.body));

  api.get('/commsettings/otherphones', guard, async (request) => userPhones(ctx, requireUser(ctx, request)));

  api.post('/commsettings/addotherphone', { ...guard, schema: { querystring: phoneQuery }, config: limited }, async (request) =>
    addOtherPhone(ctx, requireUser(ctx, request), request.query.phonenumber),
  );

  // An added number taken away; answers the settings, whose numbers may have gone back to the sign-in number.
  api.delete('/commsettings/removeotherphone', { ...guard, schema: { querystring: phoneQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    await removeOtherPhone(ctx, user, request.query.phonenumber);
    return ownCommSettings(ctx, user);
  });

  api.get('/commsettings/resend', { ...guard, schema: { querystring: phoneQuery }, config: limited }, async (request) => {
    await sendOtherPhoneCode(ctx, requireUser(ctx, request), request.query.phonenumber, requesterOf(request));
    return { response: true };
  });

  api.put('/commsettings/mobilevalidate', { ...guard, config: limited, schema: { body: confirmBody } }, async (request) => {
    await confirmOtherPhone(ctx, requireUser(ctx, request), request.body.otherPhone, request.body.validationCode, requesterOf(request));
    return { response: true };
  });
}
