/*
 * Serves what a signed-in buyer keeps, sends out product alerts and renders the public share page.
 * The list routes resolve the session's user and pass that id to functions on the store. Alerts
 * take another path: a review event with an approval puts the product into a runner, which is
 * woken once the server is ready and stopped before it closes. The share page is registered by a
 * separate function and needs no session.
 */
import * as buyers from '@tamrivo/contract/buyers';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { done } from '../http/schemas.js';
import { schemaOf } from '../http/route.js';
import { errorBody } from '../http/errors.js';
import { sendJson } from '../http/reply.js';
import type { PushSender } from '../push/relay.js';
import { viewerLanguage } from '../products/lists.js';
import { addFavourite, favouritesReply, mergeFavourites, removeFavourite } from '../buyers/favourites.js';
import { follow, followedMakers, isFollowing, unfollow } from '../buyers/follows.js';
import { deleteSavedSearch, savedSearches, saveSearch } from '../buyers/saved-searches.js';
import { AlertRunner } from '../buyers/alerts.js';
import { sharePage } from '../buyers/share-page.js';

/**
 * What buyers keep on their account (favourites, followed makers, saved searches), each the
 * signed-in user's own; and the alerts those bring when a product is approved.
 */
export function buyerRoutes(api: Api, ctx: AppContext, push: PushSender): void {
  // Only the alert runner takes the database directly; the handlers go through `ctx.store` or the
  // whole context.
  const { db } = ctx;

  api.get(buyers.favourites.path, { schema: schemaOf(buyers.favourites) }, async (request, reply) => {
    const user = requireUser(ctx, request);
    // The language is settled first, from the user and the optional `lang`, since the reply is
    // built in it.
    return sendJson(reply, await favouritesReply(ctx, user.id, await viewerLanguage(ctx, user, request.query.lang)));
  });
  api.post(buyers.addFavourite.path, { schema: schemaOf(buyers.addFavourite) }, async (request) => {
    await addFavourite(ctx.store, requireUser(ctx, request).id, request.body.productId);
    return done('Favourite_Added');
  });
  api.post(buyers.removeFavourite.path, { schema: schemaOf(buyers.removeFavourite) }, async (request) => {
    await removeFavourite(ctx.store, requireUser(ctx, request).id, request.body.productId);
    return done('Favourite_Removed');
  });
  api.post(buyers.mergeFavourites.path, { schema: schemaOf(buyers.mergeFavourites) }, async (request) => ({
    status: 200,
    message: 'Favourites_Merged',
    added: await mergeFavourites(ctx.store, requireUser(ctx, request).id, request.body.products),
  }));

  // The free product limit is passed in from the settings, so the follows module need not read
  // them itself.
  api.get(buyers.follows.path, { schema: schemaOf(buyers.follows) }, async (request) => followedMakers(ctx.store, requireUser(ctx, request).id, ctx.settings.freeProductLimit));
  api.get(buyers.followStatus.path, { schema: schemaOf(buyers.followStatus) }, async (request) => ({
    following: await isFollowing(ctx.store, requireUser(ctx, request).id, request.query.profileurl),
  }));
  api.post(buyers.follow.path, { schema: schemaOf(buyers.follow) }, async (request) => {
    // A maker is named by profile URL, not by user id, in the follow, unfollow and status routes
    // alike.
    await follow(ctx.store, requireUser(ctx, request).id, request.body.profileURL);
    return done('Following');
  });
  api.post(buyers.unfollow.path, { schema: schemaOf(buyers.unfollow) }, async (request) => {
    await unfollow(ctx.store, requireUser(ctx, request).id, request.body.profileURL);
    return done('Not_Following');
  });

  api.get(buyers.savedSearches.path, { schema: schemaOf(buyers.savedSearches) }, async (request) => {
    const user = requireUser(ctx, request);
    return savedSearches(ctx.store, user.id, await viewerLanguage(ctx, user, request.query.lang));
  });
  // The id in the reply is what the delete route below expects in its query.
  api.post(buyers.saveSearch.path, { schema: schemaOf(buyers.saveSearch) }, async (request) => ({
    status: 200,
    message: 'Search_Saved',
    id: await saveSearch(ctx, requireUser(ctx, request).id, request.body),
  }));
  api.delete(buyers.deleteSavedSearch.path, { schema: schemaOf(buyers.deleteSavedSearch) }, async (request) => {
    // The user's id goes along with the search's id, so the deletion can be confined to the
    // owner's own searches.
    await deleteSavedSearch(ctx.store, requireUser(ctx, request).id, request.query.id);
    return done('Saved_Search_Deleted');
  });

  // Approval is when a product becomes visible: its alerts go out then, after the reply.
  const alerts = new AlertRunner(db, push);
  // Subscribing returns the function that ends the subscription; it is kept for the shutdown hook.
  const stop = ctx.events.on('productReviewed', (event) => {
    // Any other review outcome leaves the product without alerts.
    if (event.status !== 'Approved') return;
    try {
      alerts.enqueue(event.productId);
    } catch (error) {
      // The error is logged and goes no further, so a failure to queue alerts cannot disturb
      // whoever raised the review event.
      console.error('product alerts not queued', event.productId, error);
    }
  });
  // Approvals a stop left uncovered are covered now.
  api.addHook('onReady', async () => alerts.wake());
  api.addHook('preClose', async () => {
    // The subscription ends before the runner stops, so no approval is queued on a runner that has
    // already been stopped.
    stop();
    alerts.stop();
  });
}

/** The page behind a shared product link, outside the API: "/p/<id>". */
export function sharePageRoute(app: Api, ctx: AppContext): void {
  // The schema admits one to ten digits, so anything else is turned away before the handler and
  // Number always gets plain digits.
  app.get(
    '/p/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } }, required: ['id'] } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Ten digits can exceed the largest signed 32-bit integer, and zero also fits the pattern,
      // so the range is checked again: "3000000000" passes the schema but yields null here. A
      // closed database gives null too, and the page is not looked up.
      const page = id >= 1 && id <= 2_147_483_647 && ctx.db.open ? await sharePage(ctx.store, ctx.settings.publicUrl, id) : null;
      if (!page) return reply.status(404).send(errorBody(404, 'Product_Not_Found'));
      // The security policy comes with the page it was made for, so the two must be sent together.
      // Shared caches may keep the page for 300 seconds, so a change to the product can take five
      // minutes to show.
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', page.policy)
        .header('Cache-Control', 'public, max-age=300')
        .send(page.html);
    },
  );
}
