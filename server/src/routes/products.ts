import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireReviewer, requireUser, sessionFromRequest } from '../auth/session.js';
import { done, idSchema, languageSchema, pageNumberSchema, pageSizeSchema, query } from '../http/schemas.js';
import { sendJson } from '../http/reply.js';
import { sendEncoded } from '../http/encoded.js';
import { isKeptReply } from '../products/kept-replies.js';
import { viewerOf } from '../http/viewer.js';
import { productDetailsReply } from '../products/details.js';
import {
  homeBody,
  homeReply,
  ownProductsReply,
  pendingReply,
  recentBody,
  recentReply,
  relatedReply,
  searchBody,
  searchReply,
  viewerLanguage,
} from '../products/lists.js';
import { addProduct, changeProduct, deleteOwnProduct, productBodySchema, productChangeSchema, submitOwnProduct } from '../products/store.js';
import { SAVED_MESSAGE, rejectProduct, reviewProduct } from '../products/review.js';
import { reportBody, reportProduct } from '../products/reports.js';
import { countWebClick, productStatistics } from '../products/statistics.js';
import { listingStateBody, setListingState } from '../products/listing-state.js';
import { weeklyStatistics } from '../products/weekly.js';
import { signedIn } from './auth-hook.js';
import { subscriptionDetails } from '../flows/subscription.js';

const productIdQuery = query({ productid: idSchema }, ['productid']);
const productLanguageQuery = query({ productid: idSchema, lang: languageSchema }, ['productid']);
const pageBody = { type: 'object', properties: { pageNumber: pageNumberSchema, pageSize: pageSizeSchema }, required: ['pageNumber', 'pageSize'] } as const;

export function productRoutes(api: Api, ctx: AppContext): void {
  /** The home feed, or one category page (optionally one of its sub-categories). */
  api.post('/productservices/home', { schema: { body: homeBody } }, async (request, reply) =>
    sendEncoded(request, reply, await homeReply(ctx, sessionFromRequest(ctx, request), request.body)),
  );

  for (const path of ['/productservices/productdetailsbyid', '/productservices/externalproductdetailsbyid']) {
    api.get(path, { schema: { querystring: productLanguageQuery } }, async (request, reply) => {
      const viewer = sessionFromRequest(ctx, request);
      const details = await productDetailsReply(ctx, request.query.productid, viewer, viewerLanguage(ctx, viewer, request.query.lang), viewerOf(request, viewer));
      return isKeptReply(details) ? sendEncoded(request, reply, details.body) : details;
    });
  }

  api.get('/productservices/related', { schema: { querystring: productLanguageQuery } }, async (request, reply) =>
    sendJson(reply, await relatedReply(ctx, sessionFromRequest(ctx, request), request.query.productid, request.query.lang)),
  );

  api.post('/productservices/search', { schema: { body: searchBody } }, async (request, reply) =>
    sendEncoded(request, reply, await searchReply(ctx, sessionFromRequest(ctx, request), request.body)),
  );

  api.post('/productservices/recent', { schema: { body: recentBody } }, async (request, reply) =>
    sendJson(reply, await recentReply(ctx, sessionFromRequest(ctx, request), request.body)),
  );

  api.post('/productservices/myproducts', { schema: { body: pageBody } }, async (request, reply) =>
    sendJson(reply, await ownProductsReply(ctx, requireUser(ctx, request), request.body.pageNumber, request.body.pageSize)),
  );

  api.post('/productservices/addproductv2', { schema: { body: productBodySchema } }, async (request) => {
    const productId = await addProduct(ctx, requireUser(ctx, request), request.body);
    return { status: 200, message: SAVED_MESSAGE, productId };
  });

  api.put('/productservices/updateproductv2', { schema: { body: productChangeSchema } }, async (request) => {
    const productId = await changeProduct(ctx, requireUser(ctx, request), request.body);
    return { status: 200, message: SAVED_MESSAGE, productId };
  });

  api.put('/productservices/submitproduct', { schema: { querystring: productIdQuery } }, async (request) => ({
    status: 200,
    message: await submitOwnProduct(ctx, requireUser(ctx, request), request.query.productid),
  }));

  api.delete('/productservices/deleteproduct', { schema: { querystring: productIdQuery } }, async (request) => {
    await deleteOwnProduct(ctx, requireUser(ctx, request), request.query.productid);
    return done('Product_Deleted');
  });

  // The seller's state of one of their products: sold, out of stock, paused, or available again.
  api.post('/productservices/listingstate', { ...signedIn(ctx), schema: { body: listingStateBody } }, async (request) =>
    await setListingState(ctx, requireUser(ctx, request), request.body.productId, request.body.state),
  );

  api.get('/productservices/statistics', { schema: { querystring: productIdQuery } }, async (request) =>
    productStatistics(ctx, requireUser(ctx, request), request.query.productid),
  );

  // The owner's statistics week by week: views of the product and contacts of its maker, the last eight weeks.
  api.get('/productservices/weeklystatistics', { ...signedIn(ctx), schema: { querystring: productIdQuery } }, async (request) =>
    weeklyStatistics(ctx, requireUser(ctx, request), request.query.productid),
  );

  api.get('/productservices/increaseweb', { schema: { querystring: query({ prodid: idSchema }, ['prodid']) } }, async (request) => {
    countWebClick(ctx, requireUser(ctx, request), request.query.prodid);
    return done('Counted');
  });

  api.get('/productservices/subscriptiondetails', async (request) => subscriptionDetails(ctx, requireUser(ctx, request).id));

  api.post('/reportproductservices/report', { schema: { body: reportBody } }, async (request) => {
    await reportProduct(ctx, sessionFromRequest(ctx, request), request.ip, request.body);
    return done('Report_Received');
  });

  // Review of submitted products, for super administrators only.
  api.get(
    '/reviewservices/pending',
    { schema: { querystring: query({ pageNumber: pageNumberSchema, pageSize: pageSizeSchema, lang: languageSchema }) } },
    async (request, reply) => {
      const { pageNumber = 1, pageSize = 20, lang } = request.query;
      return sendJson(reply, await pendingReply(ctx, requireReviewer(ctx, request), pageNumber, pageSize, lang));
    },
  );

  api.put('/reviewservices/approve', { schema: { querystring: productIdQuery } }, async (request) => {
    requireReviewer(ctx, request);
    await reviewProduct(ctx, request.query.productid, 'Approved', null);
    return done('Product_Approved');
  });

  api.put(
    '/reviewservices/reject',
    {
      schema: {
        querystring: productIdQuery,
        body: { type: 'object', properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } }, required: ['reason'] },
      },
    },
    async (request) => {
      requireReviewer(ctx, request);
      await rejectProduct(ctx, request.query.productid, request.body.reason);
      return done('Product_Rejected');
    },
  );
}
