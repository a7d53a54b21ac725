import type { AppContext } from '../context.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { historyBody, starterMessageBody } from '@tamrivo/contract/chat';
import type { SessionUser } from '../auth/session.js';
import { userExists } from '../accounts/users.js';
import { blockBetween } from '../accounts/blocks.js';
import { channelFor } from './channels.js';
import { CHAT_NOT_ALLOWED } from './reachability.js';
import { conversationChannel, historyPage, type ChatDetailsData } from './messages.js';
import { readImageToken, readMessageText, type ChatService } from './service.js';

/** Conversations over HTTP: the starter message about a product, and the history of a conversation. */

/**
 * The starter message of a conversation about a product (with the product's picture), from
 * the session's user; the sender named in the body is not read.
 */
export async function sendStarterMessage(ctx: AppContext, chat: ChatService, user: SessionUser, body: Validated<typeof starterMessageBody>): Promise<ChatDetailsData> {
  const text = readMessageText(body.message);
  const imgToken = readImageToken(body.imgToken);
  if (text === null || imgToken === undefined) throw badRequest();
  if (body.recieverId === user.id) throw badRequest('Cannot_Message_Yourself');
  if (!(await userExists(ctx.store, body.recieverId))) throw notFound('User_Not_Found');
  const channelId = await channelFor(ctx.store, user.id, body.recieverId);
  // A channel named in the body must be the pair's own: no message lands in someone else's conversation.
  if (body.channelId != null && body.channelId !== channelId) throw forbidden();
  const block = await blockBetween(ctx.store, user.id, body.recieverId);
  if (block) throw forbidden(block);
  if (!(await chat.mayMessage(channelId, body.recieverId))) throw forbidden(CHAT_NOT_ALLOWED);
  return chat.post(user, channelId, body.recieverId, text, imgToken);
}

/**
 * One page of the conversation with another user, newest first; marks the page's messages to
 * the reader read, and tells the other participant's open conversation so (`chat`).
 */
export async function conversationHistory(
  ctx: AppContext,
  user: SessionUser,
  body: Validated<typeof historyBody>,
  chat?: ChatService,
): Promise<{ data: ChatDetailsData[]; size: number }> {
  if (body.userId === user.id) throw badRequest();
  const channelId = await conversationChannel(ctx.store, user.id, body.userId);
  if (channelId === null) {
    if (!(await userExists(ctx.store, body.userId))) throw notFound('User_Not_Found');
    return { data: [], size: 0 };
  }
  return historyPage(ctx.store, user.id, channelId, body.pageNumber, body.pageSize, (lastReadId) => chat?.noteRead(channelId, user.id, lastReadId));
}
