import * as chats from '@tamrivo/contract/chat';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { ApiError } from '../http/errors.js';
import { schemaOf } from '../http/route.js';
import { conversationHistory, sendStarterMessage } from '../chat/conversations.js';
import { unreadChatCount, userChats } from '../chat/messages.js';
import type { ChatService } from '../chat/service.js';

export function chatRoutes(api: Api, ctx: AppContext, chat: ChatService): void {
  api.post(chats.sendImageMessage.path, { schema: schemaOf(chats.sendImageMessage) }, async (request) => {
    const user = requireUser(ctx, request);
    // The same per-user allowance as messages sent on the live channel.
    if (!chat.broker.takeSend(user.id)) throw new ApiError(429, 'Too_Many_Requests');
    return sendStarterMessage(ctx, chat, user, request.body);
  });

  api.post(chats.chatHistory.path, { schema: schemaOf(chats.chatHistory) }, async (request) =>
    conversationHistory(ctx, requireUser(ctx, request), request.body),
  );

  api.get(chats.unreadChatCount.path, { schema: schemaOf(chats.unreadChatCount) }, async (request) => ({ response: unreadChatCount(ctx.db, requireUser(ctx, request).id) }));

  api.post(chats.chats.path, { schema: schemaOf(chats.chats) }, async (request) => {
    const { pageNumber, pageSize, isRead } = request.body;
    return userChats(ctx.db, requireUser(ctx, request).id, isRead ?? null, pageNumber, pageSize);
  });
}
