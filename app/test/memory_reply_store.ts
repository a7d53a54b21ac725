/*
 * Keeps replies in a Map under their own key, so putting a second reply with the same key replaces
 * the first.
 */
import type { ReplyStore, StoredReply } from '../src/shared/network/remote/response_cache';

export class MemoryReplyStore implements ReplyStore {
  readonly data = new Map<string, StoredReply>();
  async get(key: string) {
    return this.data.get(key);
  }
  async put(reply: StoredReply) {
    this.data.set(reply.key, reply);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
