import { memo } from 'react';
import { useTranslate } from '../../../shared/bloc/stores';
import { NetworkImage } from '../../../shared/components/network_image';
import { ShimmerWidget } from '../../../shared/components/shimmer_widget';
import { DefaultAvatar } from '../../../shared/components/default_avatar';
import { profileImageUrl } from '../../../shared/network/remote/dio_helper';
import type { ChatModel } from '../../../models/chats/chat_model';
import styles from './ChatRow.module.css';
import { userTextProps } from '../../../shared/components/user_text';

/** The other participant's picture in a 60-unit circle; the default avatar without a token or when it fails. */
export function ChatAvatar(props: { token: string | null; size: number }) {
  const { token, size } = props;
  if (token === null) return <DefaultAvatar radius={size / 2} />;
  return (
    <span className={styles.ring} style={{ width: size, height: size }}>
      <NetworkImage
        src={profileImageUrl(token)}
        alt=""
        radius="50%"
        fadeInMs={500}
        placeholder={<ShimmerWidget shape="circle" width={size} height={size} />}
        errorView={<DefaultAvatar radius={size / 2} />}
      />
    </span>
  );
}

/** One conversation: picture, name, last message and, while unread, a small blue dot. */
export const ChatRow = memo(function ChatRow(props: { chat: ChatModel; onOpen: (chat: ChatModel) => void }) {
  const { chat, onOpen } = props;
  const translate = useTranslate();
  const unread = !chat.isRead;
  return (
    <button type="button" className={styles.row} data-unread={unread} onClick={() => onOpen(chat)}>
      <ChatAvatar token={chat.profilePictureToken} size={60} />
      <span className={styles.text}>
        <span className={styles.name} {...userTextProps(chat.userName)} data-user-text="line">
          {chat.userName}
        </span>
        <span className={styles.lastLine}>
          <span className={styles.last} {...userTextProps(chat.lastMessage)} data-user-text="line">
            {chat.lastMessage ?? ''}
          </span>
          {unread && (
            <>
              <span className={styles.dot} aria-hidden="true" />
              <span className={styles.hidden}>{translate('unRead')}</span>
            </>
          )}
        </span>
      </span>
    </button>
  );
});
