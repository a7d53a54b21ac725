/** Blocking users, reporting them, and the reviewers' queue of reports. */
import { bool, idSchema, int, intOrNull, languageSchema, listOf, nullableId, nullableText, pageNumberSchema, pageOf, pageSizeSchema, query, record, route, statusReply, text, textOrNull } from './schema.js';

export const blockBody = { type: 'object', properties: { userId: idSchema }, required: ['userId'] } as const;
export const blockStatusQuery = query({ userid: idSchema }, ['userid']);
export const userReportBody = {
  type: 'object',
  properties: { comment: nullableText(1000), userId: idSchema, reportId: nullableId },
  required: ['userId'],
} as const;

const blockState = record({ userId: int, blocked: bool });

export const block = route({
  method: 'POST',
  path: '/userblockservices/block',
  token: 'required',
  summary: 'Blocks a user: neither may write to the other any more',
  body: blockBody,
  reply: blockState,
});

export const unblock = route({
  method: 'POST',
  path: '/userblockservices/unblock',
  token: 'required',
  summary: 'Ends a block the user made',
  body: blockBody,
  reply: blockState,
});

export const blockStatus = route({
  method: 'GET',
  path: '/userblockservices/status',
  token: 'required',
  summary: 'Whether the user blocked another',
  query: blockStatusQuery,
  reply: blockState,
});

export const blockedUsers = route({
  method: 'GET',
  path: '/userblockservices/blocked',
  token: 'required',
  summary: 'The users the user blocked, the latest first',
  reply: listOf(record({ userId: int, userName: text, profilePictureToken: textOrNull })),
});

export const reportUser = route({
  method: 'POST',
  path: '/reportuserservices/report',
  token: 'required',
  summary: 'Reports a user with a reason',
  body: userReportBody,
  reply: statusReply,
});

export const reviewReports = route({
  method: 'GET',
  path: '/reviewservices/reports',
  token: 'required',
  summary: "One page of the reports of products and of users, the newest first (super administrators only)",
  query: query({ pageNumber: pageNumberSchema, pageSize: pageSizeSchema, lang: languageSchema }),
  reply: pageOf(
    record({
      kind: { type: 'string', enum: ['product', 'user'] },
      id: int,
      subjectId: int,
      subjectName: text,
      reporterId: intOrNull,
      reasonCode: int,
      reason: text,
      comment: text,
      creationDate: text,
    }),
  ),
});
