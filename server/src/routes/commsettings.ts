/*
 * Serves a user's contact settings and the extra phone numbers those can use. A number is added,
 * receives a code and is confirmed with that code; removing one answers with the settings as they
 * then stand. Each handler takes the user from the session, and the routes that add, send or
 * confirm share one rate limit.
 */
import * as comm from '@tamrivo/contract/commsettings';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { schemaOf } from '../http/route.js';
import { ownCommSettings, saveCommSettings } from '../accounts/contact.js';
import { addOtherPhone, confirmOtherPhone, removeOtherPhone, sendOtherPhoneCode, userPhones } from '../accounts/phones.js';
import { requesterOf } from '../auth/devices.js';

export function commSettingsRoutes(api: Api, ctx: AppContext): void {
  // The code routes are limited per address like the sign-in code routes.
  const limited = { rateLimit: { max: ctx.settings.authRateLimit, timeWindow: '1 minute' } };

  // The whole user is passed, not just the id as in many other routes.
  api.get(comm.commSettings.path, { schema: schemaOf(comm.commSettings) }, async (request) => ownCommSettings(ctx, requireUser(ctx, request)));

  api.post(comm.saveCommSettings.path, { schema: schemaOf(comm.saveCommSettings) }, async (request) =>
    saveCommSettings(ctx, requireUser(ctx, request), request.body),
  );

  api.get(comm.otherPhones.path, { schema: schemaOf(comm.otherPhones) }, async (request) => userPhones(ctx, requireUser(ctx, request)));

  api.post(comm.addOtherPhone.path, { schema: schemaOf(comm.addOtherPhone), config: limited }, async (request) =>
    addOtherPhone(ctx, requireUser(ctx, request), request.query.phonenumber),
  );

  // An added number taken away; answers the settings, whose numbers may have gone back to the sign-in number.
  api.delete(comm.removeOtherPhone.path, { schema: schemaOf(comm.removeOtherPhone) }, async (request) => {
    // Kept in a variable because both the removal and the answer need it.
    const user = requireUser(ctx, request);
    await removeOtherPhone(ctx, user, request.query.phonenumber);
    // Read only after the removal has finished; reading earlier would answer with the old numbers.
    return ownCommSettings(ctx, user);
  });

  api.get(comm.resendPhoneCode.path, { schema: schemaOf(comm.resendPhoneCode), config: limited }, async (request) => {
    // The requester is passed on for the sending of codes, but unlike the sign-in routes this one
    // puts no device token on the reply.
    await sendOtherPhoneCode(ctx, requireUser(ctx, request), request.query.phonenumber, requesterOf(request));
    return { response: true };
  });

  api.put(comm.validateOtherPhone.path, { config: limited, schema: schemaOf(comm.validateOtherPhone) }, async (request) => {
    // The number is sent again with the code, so the request itself says which number is being
    // confirmed.
    await confirmOtherPhone(ctx, requireUser(ctx, request), request.body.otherPhone, request.body.validationCode, requesterOf(request));
    return { response: true };
  });
}
