import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { channelFor } from '../chat/channels.js';
import { conversationChannel, historyPage, unreadChatCount, userChats, MAX_MESSAGE_LENGTH } from '../chat/messages.js';
import { readImageToken, readMessageText, type ChatService } from '../chat/service.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { signedIn } from './auth-hook.js';

const pageNumber = { type: 'integer', minimum: 1, maximum: 100_000 } as const;
const userId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const starterMessage = {
  type: 'object',
  properties: {
    message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
    creationDate: { type: ['string', 'null'], maxLength: 40 },
    senderId: { type: ['integer', 'null'] },
    recieverId: userId,
    channelId: { type: ['string', 'null'], maxLength: 64 },
    senderName: { type: ['string', 'null'], maxLength: 200 },
    imgToken: { type: ['string', 'null'], maxLength: 128 },
  },
  required: ['message', 'recieverId'],
} as const;

const historyRequest = {
  type: 'object',
  properties: { pageNumber, pageSize: { type: 'integer', minimum: 1, maximum: 100 }, userId },
  required: ['pageNumber', 'pageSize', 'userId'],
} as const;

const chatsRequest = {
  type: 'object',
  properties: { pageNumber, pageSize: { type: 'integer', minimum: 1, maximum: 50 }, isRead: { type: ['boolean', 'null'] } },
  required: ['pageNumber', 'pageSize'],
} as const;

/** A user who can take part in a chat: exists, not deleted. */
function chatUserExists(ctx: AppContext, id: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(id) !== undefined;
}

export function chatRoutes(api: FastifyInstance, ctx: AppContext, chat: ChatService): void {
  const guard = signedIn(ctx);

  /** The starter message of a conversation about a product (with the product's picture). */
  api.post('/sendimagemessage', { ...guard, schema: { body: starterMessage } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body as { message: string; recieverId: number; channelId?: string | null; imgToken?: string | null };
    const text = readMessageText(body.message);
    const imgToken = readImageToken(body.imgToken);
    if (text === null || imgToken === undefined) throw badRequest();
    if (body.recieverId === user.id) throw badRequest('Cannot_Message_Yourself');
    if (!chatUserExists(ctx, body.recieverId)) throw notFound('User_Not_Found');
    const channelId = channelFor(ctx.db, user.id, body.recieverId);
    // A channel named in the body must be the pair's own: no message lands in someone else's conversation.
    if (body.channelId != null && body.channelId !== channelId) throw forbidden();
    return chat.post(user, channelId, body.recieverId, text, imgToken);
  });

  /** One page of the conversation with another user, newest first; marks the page's messages to the reader read. */
  api.post('/chathistoryservices/chathistory', { ...guard, schema: { body: historyRequest } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body as { pageNumber: number; pageSize: number; userId: number };
    if (body.userId === user.id) throw badRequest();
    const channelId = conversationChannel(ctx.db, user.id, body.userId);
    if (channelId === null) {
      if (!chatUserExists(ctx, body.userId)) throw notFound('User_Not_Found');
      return { data: [], size: 0 };
    }
    return historyPage(ctx.db, user.id, channelId, body.pageNumber, body.pageSize);
  });

  api.get('/chathistoryservices/unreadchatcount', guard, async (request) => {
    const user = requireUser(ctx, request);
    return { response: unreadChatCount(ctx.db, user.id) };
  });

  api.post('/userchats', { ...guard, schema: { body: chatsRequest } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body as { pageNumber: number; pageSize: number; isRead?: boolean | null };
    return userChats(ctx.db, user.id, body.isRead ?? null, body.pageNumber, body.pageSize);
  });
}
