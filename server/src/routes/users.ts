/*
 * Registers the account endpoints: the user's own profile and call settings, maker profiles, and
 * the counting of contacts. The profile functions do the work; the handlers supply the caller and
 * choose how the result is sent.
 */
import * as users from '@tamrivo/contract/users';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser, sessionFromRequest } from '../auth/session.js';
import { done } from '../http/schemas.js';
import { schemaOf } from '../http/route.js';
import { sendJson } from '../http/reply.js';
import { viewerOf } from '../http/viewer.js';
import { callSettings, changeProfile, ownProfile } from '../accounts/profile.js';
import { countContact, makerProfileReply } from '../flows/maker-profile.js';
import { sendEncoded } from '../http/encoded.js';

export function userRoutes(api: Api, ctx: AppContext): void {
  api.get(users.userProfile.path, { schema: schemaOf(users.userProfile) }, async (request) => ownProfile(ctx, requireUser(ctx, request)));

  api.post(users.updateUserProfile.path, { schema: schemaOf(users.updateUserProfile) }, async (request) => {
    await changeProfile(ctx, requireUser(ctx, request), request.body);
    return done('Profile_Updated');
  });

  api.get(users.callSettings.path, { schema: schemaOf(users.callSettings) }, async (request) => callSettings(ctx, requireUser(ctx, request)));

  for (const route of [users.makerProfile, users.externalMakerProfile]) {
    api.post(route.path, { schema: schemaOf(route) }, async (request, reply) => {
      const viewer = sessionFromRequest(ctx, request);
      // Used without await: the test below needs the value itself. Were makerProfileReply to
      // return a promise, it would never count as a string and its body would be undefined.
      const profile = makerProfileReply(ctx, viewer, request.body, viewerOf(request, viewer));
      return typeof profile === 'string' ? sendJson(reply, profile) : sendEncoded(request, reply, profile.body);
    });
  }

  api.get(users.increaseCall.path, { schema: schemaOf(users.increaseCall) }, async (request) => {
    // The caller comes from the session and the contacted user from the query. The count is
    // awaited, so a failure isn't answered with "Counted".
    await countContact(ctx, requireUser(ctx, request), request.query.userid);
    return done('Counted');
  });
}
