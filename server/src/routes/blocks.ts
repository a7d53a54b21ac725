/*
 * Connects the blocking and reporting endpoints to functions that work on the store. The acting
 * user is taken from the session and the request names only the other person, so nobody can block
 * or report on another's behalf. The report queue is the exception: it asks for a reviewer instead
 * of an ordinary user.
 */
import * as blocks from '@tamrivo/contract/blocks';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireReviewer, requireUser } from '../auth/session.js';
import { done } from '../http/schemas.js';
import { schemaOf } from '../http/route.js';
import { blockedUsers, blockStatus, blockUser, unblockUser } from '../accounts/blocks.js';
import { reportQueue, reportUser } from '../accounts/user-reports.js';
import { languageOf } from '../products/summary.js';

/** Blocking users, reporting them, and the reviewers' queue of reports. */
export function blockRoutes(api: Api, ctx: AppContext): void {
  const { store } = ctx;

  // requireUser runs while the arguments are evaluated, so a guest is refused before blockUser is
  // entered.
  api.post(blocks.block.path, { schema: schemaOf(blocks.block) }, async (request) => blockUser(store, requireUser(ctx, request), request.body.userId));
  api.post(blocks.unblock.path, { schema: schemaOf(blocks.unblock) }, async (request) => unblockUser(store, requireUser(ctx, request), request.body.userId));
  api.get(blocks.blockStatus.path, { schema: schemaOf(blocks.blockStatus) }, async (request) => blockStatus(store, requireUser(ctx, request), request.query.userid));
  api.get(blocks.blockedUsers.path, { schema: schemaOf(blocks.blockedUsers) }, async (request) => blockedUsers(store, requireUser(ctx, request)));

  api.post(blocks.reportUser.path, { schema: schemaOf(blocks.reportUser) }, async (request) => {
    await reportUser(store, requireUser(ctx, request), request.body);
    return done('Report_Received');
  });

  // The reports of products and of users, for super administrators.
  api.get(blocks.reviewReports.path, { schema: schemaOf(blocks.reviewReports) }, async (request) => {
    // Called only for its refusal, so it has to stay ahead of the read below.
    requireReviewer(ctx, request);
    // The defaults fill in absent values only: a request with just pageNumber 3 reads page 3 with
    // 20 reports.
    const { pageNumber = 1, pageSize = 20, lang } = request.query;
    return reportQueue(store, pageNumber, pageSize, languageOf(lang));
  });
}
