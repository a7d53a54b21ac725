import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { ApiError } from '../http/errors.js';
import { chatsBody, conversationHistory, historyBody, sendStarterMessage, starterMessageBody } from '../chat/conversations.js';
import { unreadChatCount, userChats } from '../chat/messages.js';
import type { ChatService } from '../chat/service.js';
import { signedIn } from './auth-hook.js';
import { query } from '../http/schemas.js';
import { uploadedFile } from '../http/multipart.js';
import { uploadChatPicture } from '../chat/pictures.js';
import { blockBetween } from '../accounts/blocks.js';
import { forbidden } from '../http/errors.js';

export function chatRoutes(api: Api, ctx: AppContext, chat: ChatService): void {
  const guard = signedIn(ctx);

  api.post('/sendimagemessage', { ...guard, schema: { body: starterMessageBody } }, async (request) => {
    const user = requireUser(ctx, request);
    // The same per-user allowance as messages sent on the live channel.
    if (!(await chat.broker.takeSend(user.id))) throw new ApiError(429, 'Too_Many_Requests');
    return sendStarterMessage(ctx, chat, user, request.body);
  });

  api.post('/chathistoryservices/chathistory', { ...guard, schema: { body: historyBody } }, async (request) =>
    conversationHistory(ctx, requireUser(ctx, request), request.body, chat),
  );

  // A picture for a message of the channel, uploaded before the message that carries its token.
  const channelQuery = query({ channelid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } }, ['channelid']);
  api.post('/imageservices/uploadchatimage', { ...guard, schema: { querystring: channelQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const channelId = request.query.channelid;
    const mayPost = async () => {
      const receiverId = chat.receiverFor(channelId, user.id);
      if (receiverId === null) return false;
      const block = blockBetween(ctx.db, user.id, receiverId);
      if (block) throw forbidden(block);
      return chat.mayMessage(channelId, receiverId);
    };
    return { imageToken: await uploadChatPicture(ctx, user, mayPost, () => uploadedFile(request, 'chatimage', ctx.settings.maxUploadBytes)) };
  });

  api.get('/chathistoryservices/unreadchatcount', guard, async (request) => ({ response: await unreadChatCount(ctx.store, requireUser(ctx, request).id) }));

  api.post('/userchats', { ...guard, schema: { body: chatsBody } }, async (request) => {
    const { pageNumber, pageSize, isRead } = request.body;
    return userChats(ctx.store, requireUser(ctx, request).id, isRead ?? null, pageNumber, pageSize);
  });
}
