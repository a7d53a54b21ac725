/*
 * Gives the chat its plain HTTP side: starting messages, history, picture uploads, the unread
 * count and the list of chats. It shares one ChatService with the live channel, so send allowances
 * and channel rules are the same on both.
 */
import * as chats from '@tamrivo/contract/chat';
import { uploadChatImage } from '@tamrivo/contract/images';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { ApiError, forbidden } from '../http/errors.js';
import { schemaOf } from '../http/route.js';
import { uploadedFile } from '../http/multipart.js';
import { conversationHistory, sendStarterMessage } from '../chat/conversations.js';
import { unreadChatCount, userChats } from '../chat/messages.js';
import { uploadChatPicture } from '../chat/pictures.js';
import { blockBetween } from '../accounts/blocks.js';
import type { ChatService } from '../chat/service.js';

export function chatRoutes(api: Api, ctx: AppContext, chat: ChatService): void {
  api.post(chats.sendImageMessage.path, { schema: schemaOf(chats.sendImageMessage) }, async (request) => {
    const user = requireUser(ctx, request);
    // The same per-user allowance as messages sent on the live channel.
    if (!(await chat.broker.takeSend(user.id))) throw new ApiError(429, 'Too_Many_Requests');
    return sendStarterMessage(ctx, chat, user, request.body);
  });

  // The chat service is passed along with the context, as for starter messages.
  api.post(chats.chatHistory.path, { schema: schemaOf(chats.chatHistory) }, async (request) =>
    conversationHistory(ctx, requireUser(ctx, request), request.body, chat),
  );

  // A picture for a message of the channel, uploaded before the message that carries its token.
  api.post(uploadChatImage.path, { schema: schemaOf(uploadChatImage) }, async (request) => {
    const user = requireUser(ctx, request);
    const channelId = request.query.channelid;
    // A check handed to the upload as a function, with three outcomes: false when the channel has
    // no receiver for this user, a thrown refusal when a block stands between the two, otherwise
    // the channel's own answer.
    const mayPost = async () => {
      const receiverId = chat.receiverFor(channelId, user.id);
      if (receiverId === null) return false;
      const block = await blockBetween(ctx.store, user.id, receiverId);
      // The block itself is the reason given in the refusal.
      if (block) throw forbidden(block);
      return chat.mayMessage(channelId, receiverId);
    };
    // The file is also passed as a function, so uploadChatPicture decides when the body is read.
    return { imageToken: await uploadChatPicture(ctx, user, mayPost, () => uploadedFile(request, 'chatimage', ctx.settings.maxUploadBytes)) };
  });

  api.get(chats.unreadChatCount.path, { schema: schemaOf(chats.unreadChatCount) }, async (request) => ({ response: await unreadChatCount(ctx.store, requireUser(ctx, request).id) }));

  api.post(chats.chats.path, { schema: schemaOf(chats.chats) }, async (request) => {
    const { pageNumber, pageSize, isRead } = request.body;
    // An absent `isRead` becomes null, which keeps "no filter given" apart from false.
    return userChats(ctx.store, requireUser(ctx, request).id, isRead ?? null, pageNumber, pageSize);
  });
}
