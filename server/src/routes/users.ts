import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser, sessionFromRequest } from '../auth/session.js';
import { done, idSchema, query } from '../http/schemas.js';
import { sendJson } from '../http/reply.js';
import { viewerOf } from '../http/viewer.js';
import { callSettings, changeProfile, ownProfile, profileChangeBody } from '../accounts/profile.js';
import { countContact, makerPageBody, makerProfileReply } from '../flows/maker-profile.js';
import { sendEncoded } from '../http/encoded.js';

export function userRoutes(api: Api, ctx: AppContext): void {
  api.get('/auth/getuserprofile', async (request) => ownProfile(ctx, requireUser(ctx, request)));

  api.post('/auth/updateuserprofile', { schema: { body: profileChangeBody } }, async (request) => {
    await changeProfile(ctx, requireUser(ctx, request), request.body);
    return done('Profile_Updated');
  });

  api.get('/auth/callsettings', async (request) => callSettings(ctx, requireUser(ctx, request)));

  for (const path of ['/auth/profile', '/auth/externalprofile']) {
    api.post(path, { schema: { body: makerPageBody } }, async (request, reply) => {
      const viewer = sessionFromRequest(ctx, request);
      const profile = makerProfileReply(ctx, viewer, request.body, viewerOf(request, viewer));
      return typeof profile === 'string' ? sendJson(reply, profile) : sendEncoded(request, reply, profile.body);
    });
  }

  api.get('/auth/v2/increasecall', { schema: { querystring: query({ userid: idSchema }, ['userid']) } }, async (request) => {
    countContact(ctx, requireUser(ctx, request), request.query.userid);
    return done('Counted');
  });
}
