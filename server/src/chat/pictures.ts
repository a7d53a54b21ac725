import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import type { SessionUser } from '../auth/session.js';
import { prepared } from '../db/statements.js';
import { forbidden } from '../http/errors.js';
import { decodeUpload, stagePictures } from '../pictures/store.js';
import type { UploadReader } from '../pictures/store.js';

/** What the chat list and pushes show of a picture message without a text. */
export const PICTURE_MESSAGE_TEXT = '📷';

/** Whether a token is a picture `userId` uploaded to the chat (the only pictures a live message may carry). */
export function isChatPictureOf(db: DB, token: string, userId: number): boolean {
  return prepared(db, "SELECT 1 FROM picture WHERE token = ? AND kind = 'chat' AND owner_id = ?").get(token, userId) !== undefined;
}

/**
 * A picture for a message of a conversation the user takes part in, uploaded before the
 * message that shows it: checked like every upload (JPEG, PNG or WebP by its bytes, within
 * the size limit), turned upright and re-encoded without its metadata. `mayPost` says whether
 * the user may write on the channel now; answers the picture's token.
 */
export async function uploadChatPicture(ctx: AppContext, user: SessionUser, mayPost: () => Promise<boolean>, read: UploadReader): Promise<string> {
  if (!(await mayPost())) throw forbidden();
  const [bytes] = await decodeUpload(await read(), 'chat');
  const staged = await stagePictures(ctx, [{ bytes: bytes!, kind: 'chat' }], user.id);
  try {
    await ctx.store.withTransaction((tx) => staged.commit(tx));
  } catch (error) {
    await staged.abandon();
    throw error;
  }
  return staged.tokens[0]!;
}
