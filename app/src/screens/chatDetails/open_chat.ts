import { setOpenChatUserId } from '../../shared/network/services/notifications';

let latest = 0;

/**
 * Marks the other participant's conversation as on screen, so pushes from them raise no
 * notification; the release clears it unless a newer conversation has claimed it since.
 */
export function claimOpenChat(userId: number | null): () => void {
  const claim = ++latest;
  setOpenChatUserId(userId);
  return () => {
    if (claim === latest) setOpenChatUserId(null);
  };
}
