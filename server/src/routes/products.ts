/*
 * Registers the product endpoints: feeds, search, details, an owner's own products, statistics,
 * reports and review. Each handler settles who is calling, hands the context, the caller or the
 * request's input to a function of another module, and shapes the result into a reply. Handlers
 * that use sessionFromRequest don't insist on an account; those with requireUser or
 * requireReviewer refuse before the module function runs.
 */
import * as products from '@tamrivo/contract/products';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireReviewer, requireUser, sessionFromRequest } from '../auth/session.js';
import { done } from '../http/schemas.js';
import { schemaOf } from '../http/route.js';
import { sendJson } from '../http/reply.js';
import { sendEncoded } from '../http/encoded.js';
import { isKeptReply } from '../products/kept-replies.js';
import { viewerOf } from '../http/viewer.js';
import { productDetailsReply } from '../products/details.js';
import { homeReply, ownProductsReply, pendingReply, recentReply, relatedReply, searchReply, viewerLanguage } from '../products/lists.js';
import { addProduct, changeProduct, deleteOwnProduct, submitOwnProduct } from '../products/store.js';
import { SAVED_MESSAGE, rejectProduct, reviewProduct } from '../products/review.js';
import { reportProduct } from '../products/reports.js';
import { countWebClick, productStatistics } from '../products/statistics.js';
import { setListingState } from '../products/listing-state.js';
import { weeklyStatistics } from '../products/weekly.js';
import { subscriptionDetails } from '../flows/subscription.js';

/**
 * Must run after enforceTokenRules, since Fastify's onRoute hook sees just the routes added after
 * it. That hook matches on method and full URL with an /API prefix, so the api passed in has to
 * carry that prefix.
 */
export function productRoutes(api: Api, ctx: AppContext): void {
  /** The home feed, or one category page (optionally one of its sub-categories). */
  api.post(products.home.path, { schema: schemaOf(products.home) }, async (request, reply) =>
    sendEncoded(request, reply, await homeReply(ctx, sessionFromRequest(ctx, request), request.body)),
  );

  // Both paths get the same handler and differ in contract entry alone, so a change here reaches
  // both.
  for (const route of [products.productDetails, products.externalProductDetails]) {
    api.get(route.path, { schema: schemaOf(route) }, async (request, reply) => {
      const viewer = sessionFromRequest(ctx, request);
      const details = await productDetailsReply(ctx, request.query.productid, viewer, await viewerLanguage(ctx, viewer, request.query.lang), viewerOf(request, viewer));
      // A kept reply is a wrapper whose body goes out through sendEncoded; anything else is
      // returned as it is for Fastify to send.
      return isKeptReply(details) ? sendEncoded(request, reply, details.body) : details;
    });
  }

  api.get(products.related.path, { schema: schemaOf(products.related) }, async (request, reply) =>
    sendJson(reply, await relatedReply(ctx, sessionFromRequest(ctx, request), request.query.productid, request.query.lang)),
  );

  api.post(products.search.path, { schema: schemaOf(products.search) }, async (request, reply) =>
    sendEncoded(request, reply, await searchReply(ctx, sessionFromRequest(ctx, request), request.body)),
  );

  api.post(products.recent.path, { schema: schemaOf(products.recent) }, async (request, reply) =>
    sendJson(reply, await recentReply(ctx, sessionFromRequest(ctx, request), request.body)),
  );

  // The owner comes from the session, and the two page values are all that is taken from the body,
  // so the request can't name another owner.
  api.post(products.myProducts.path, { schema: schemaOf(products.myProducts) }, async (request, reply) =>
    sendJson(reply, await ownProductsReply(ctx, requireUser(ctx, request), request.body.pageNumber, request.body.pageSize)),
  );

  api.post(products.addProduct.path, { schema: schemaOf(products.addProduct) }, async (request) => {
    const productId = await addProduct(ctx, requireUser(ctx, request), request.body);
    return { status: 200, message: SAVED_MESSAGE, productId };
  });

  api.put(products.updateProduct.path, { schema: schemaOf(products.updateProduct) }, async (request) => {
    // The body is the sole input besides the user, so it has to name the product; the id in the
    // reply is the one changeProduct resolves to.
    const productId = await changeProduct(ctx, requireUser(ctx, request), request.body);
    return { status: 200, message: SAVED_MESSAGE, productId };
  });

  // The message is whatever submitOwnProduct resolves to, unlike the fixed SAVED_MESSAGE of adding
  // and updating.
  api.put(products.submitProduct.path, { schema: schemaOf(products.submitProduct) }, async (request) => ({
    status: 200,
    message: await submitOwnProduct(ctx, requireUser(ctx, request), request.query.productid),
  }));

  api.delete(products.deleteProduct.path, { schema: schemaOf(products.deleteProduct) }, async (request) => {
    await deleteOwnProduct(ctx, requireUser(ctx, request), request.query.productid);
    return done('Product_Deleted');
  });

  // The seller's state of one of their products: sold, out of stock, paused, or available again.
  api.post(products.listingState.path, { schema: schemaOf(products.listingState) }, async (request) =>
    await setListingState(ctx, requireUser(ctx, request), request.body.productId, request.body.state),
  );

  api.get(products.statistics.path, { schema: schemaOf(products.statistics) }, async (request) =>
    productStatistics(ctx, requireUser(ctx, request), request.query.productid),
  );

  // The owner's statistics week by week: views of the product and contacts of its maker, the last eight weeks.
  api.get(products.weeklyStatistics.path, { schema: schemaOf(products.weeklyStatistics) }, async (request) =>
    weeklyStatistics(ctx, requireUser(ctx, request), request.query.productid),
  );

  api.get(products.increaseWeb.path, { schema: schemaOf(products.increaseWeb) }, async (request) => {
    // Not awaited, so an error reaches the caller only if countWebClick throws it synchronously.
    // The query field is prodid here, not productid as in the statistics routes.
    countWebClick(ctx, requireUser(ctx, request), request.query.prodid);
    return done('Counted');
  });

  api.get(products.subscriptionDetails.path, { schema: schemaOf(products.subscriptionDetails) }, async (request) =>
    subscriptionDetails(ctx, requireUser(ctx, request).id),
  );

  api.post(products.report.path, { schema: schemaOf(products.report) }, async (request) => {
    // The handler doesn't insist on a session, and passes the address along with it. Behind a
    // proxy, request.ip depends on Fastify's trust setting.
    await reportProduct(ctx, sessionFromRequest(ctx, request), request.ip, request.body);
    return done('Report_Received');
  });

  // Review of submitted products, for super administrators only.
  api.get(products.pendingReview.path, { schema: schemaOf(products.pendingReview) }, async (request, reply) => {
    // A request without paging values gets page 1 with 20 products; lang has no default and may
    // stay undefined.
    const { pageNumber = 1, pageSize = 20, lang } = request.query;
    return sendJson(reply, await pendingReply(ctx, requireReviewer(ctx, request), pageNumber, pageSize, lang));
  });

  api.put(products.approve.path, { schema: schemaOf(products.approve) }, async (request) => {
    // Called for its refusal alone: the result is dropped and reviewProduct isn't told who asked,
    // so this line has to stay ahead of it.
    requireReviewer(ctx, request);
    await reviewProduct(ctx, request.query.productid, 'Approved', null);
    return done('Product_Approved');
  });

  api.put(products.reject.path, { schema: schemaOf(products.reject) }, async (request) => {
    requireReviewer(ctx, request);
    await rejectProduct(ctx, request.query.productid, request.body.reason);
    return done('Product_Rejected');
  });
}
