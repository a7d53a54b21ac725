/** Conversations over HTTP (the live channel is STOMP over SockJS at "/API/chat"). */
import {
  bool,
  countReply,
  int,
  integer,
  nullableInteger,
  nullableText,
  pageNumberSchema,
  pageOf,
  record,
  route,
  text,
  textOrNull,
} from './schema.js';
import { chatMessage } from './records.js';

/** Longest message text accepted, in characters. */
export const MAX_MESSAGE_LENGTH = 2000;

const userId = integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** The chat message record the client sends to start a conversation. */
export const starterMessageBody = {
  type: 'object',
  properties: {
    message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
    creationDate: nullableText(40),
    senderId: nullableInteger(),
    recieverId: userId,
    channelId: nullableText(64),
    senderName: nullableText(200),
    imgToken: nullableText(128),
  },
  required: ['message', 'recieverId'],
} as const;

export const historyBody = {
  type: 'object',
  properties: { pageNumber: pageNumberSchema, pageSize: integer({ minimum: 1, maximum: 100 }), userId },
  required: ['pageNumber', 'pageSize', 'userId'],
} as const;

export const chatsBody = {
  type: 'object',
  properties: { pageNumber: pageNumberSchema, pageSize: integer({ minimum: 1, maximum: 50 }), isRead: { type: ['boolean', 'null'] } },
  required: ['pageNumber', 'pageSize'],
} as const;

export const sendImageMessage = route({
  method: 'POST',
  path: '/sendimagemessage',
  token: 'required',
  summary: "The starter message of a conversation about a product (with the product's picture)",
  body: starterMessageBody,
  reply: chatMessage,
});

export const chatHistory = route({
  method: 'POST',
  path: '/chathistoryservices/chathistory',
  token: 'required',
  summary: 'One page of the conversation with another user, newest first; marks its messages to the reader read',
  body: historyBody,
  reply: pageOf(chatMessage),
});

export const unreadChatCount = route({
  method: 'GET',
  path: '/chathistoryservices/unreadchatcount',
  token: 'required',
  summary: 'Conversations with unread messages',
  reply: countReply,
});

export const chats = route({
  method: 'POST',
  path: '/userchats',
  token: 'required',
  summary: "One page of the user's conversations, the latest message first (\"isRead\" false: unread ones only, true: read ones)",
  body: chatsBody,
  reply: pageOf(record({ userId: int, userName: text, channelId: text, profilePictureToken: textOrNull, lastMessage: textOrNull, isRead: bool })),
});
