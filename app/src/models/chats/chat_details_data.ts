import { asObject, optBool, optInt, optString, readList, type JsonObject } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

/** The message text; anything that is not text reads as none, so one odd message does not hide the conversation. */
function optText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

const CHAT_DETAILS_FIELDS = {
  chatHistoryId: optInt,
  message: optText,
  senderId: optInt,
  recieverId: optInt,
  creationDate: optString,
  isRead: optBool,
  imgToken: optString,
} as const;

export type ChatDetailsDataJson = JsonOf<typeof CHAT_DETAILS_FIELDS>;

/**
 * One chat message: the same record in history pages, on the live channel and as the
 * starter message about a product (which carries the product picture in `imgToken`).
 */
export class ChatDetailsData extends recordClass(CHAT_DETAILS_FIELDS) {
  static fromJson(value: unknown): ChatDetailsData {
    return new ChatDetailsData(readFields(CHAT_DETAILS_FIELDS, value));
  }

  toJson(): ChatDetailsDataJson {
    return writeFields(CHAT_DETAILS_FIELDS, this);
  }
}

/** One page of a conversation's history: messages newest first, and the conversation's total. */
export class ChatDetailsModel {
  constructor(
    readonly data: readonly ChatDetailsData[],
    readonly size: number | null,
  ) {}

  static fromJson(value: unknown): ChatDetailsModel {
    const json = asObject(value);
    const size = optInt(json, 'size');
    return new ChatDetailsModel(readList(json.data, ChatDetailsData.fromJson, 'data'), size);
  }

  toJson(): { data: ChatDetailsDataJson[]; size: number | null } {
    return { data: this.data.map((message) => message.toJson()), size: this.size };
  }
}
