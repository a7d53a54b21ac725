import { optString, reqBool, reqInt, reqString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

const CHAT_FIELDS = {
  userId: reqInt,
  userName: reqString,
  channelId: reqString,
  profilePictureToken: optString,
  lastMessage: optString,
  isRead: reqBool,
} as const;

export type ChatJson = JsonOf<typeof CHAT_FIELDS>;

/** One conversation of the chat list, as the server lists it; `userId` is the other participant. */
export class ChatModel extends recordClass(CHAT_FIELDS) {
  static fromJson(value: unknown): ChatModel {
    return new ChatModel(readFields(CHAT_FIELDS, value));
  }

  toJson(): ChatJson {
    return writeFields(CHAT_FIELDS, this);
  }
}
