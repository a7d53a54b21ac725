import { memo } from 'react';
import { Check, CheckCheck } from 'lucide-react';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { NetworkImage } from '../../../shared/components/network_image';
import { navigateTo } from '../../../shared/navigation/navigator';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
import { pictureSizeFor } from '../../../shared/components/picture_size';
import type { ChatDetailsData } from '../../../models/chats/chat_details_data';
import { ProductImageModel } from '../../../models/product/product_image_model';
import { ProductImageViewScreenRoute } from '../../addProductImages/routes';
import { messageTime } from './message_times';
import styles from './MessageBubble.module.css';
import { userTextProps } from '../../../shared/components/user_text';

/** Width a message's picture is shown at, in CSS pixels. */
const PICTURE_WIDTH = 208;

/**
 * One message: its picture when it has one (a tap opens it full screen), its text, and its
 * time; the user's own messages also say whether they were sent or read. The other
 * participant's messages are on the end side.
 */
export const MessageBubble = memo(function MessageBubble(props: { message: ChatDetailsData; theirs: boolean; read: boolean }) {
  const { message, theirs, read } = props;
  const translate = useTranslate();
  const arabic = useIsArabic();
  const token = message.imgToken;
  const time = messageTime(message.creationDate, arabic);
  const text = message.message ?? '';
  const Mark = read ? CheckCheck : Check;
  return (
    <li className={styles.bubble} data-side={theirs ? 'theirs' : 'own'} data-message-id={message.chatHistoryId ?? undefined}>
      {token !== null && (
        <button
          type="button"
          className={styles.picture}
          aria-label={translate('openPicture')}
          onClick={() => void navigateTo(ProductImageViewScreenRoute({ picture: new ProductImageModel(token, token, false) }))}
        >
          <NetworkImage src={productImageUrl(token, pictureSizeFor(PICTURE_WIDTH))} alt="" radius={8} />
        </button>
      )}
      {text !== '' && (
        <p className={styles.text} {...userTextProps(text)} data-text>
          {text}
        </p>
      )}
      <p className={styles.meta}>
        {time !== '' && <time dateTime={message.creationDate ?? undefined}>{time}</time>}
        {!theirs && message.chatHistoryId !== null && (
          <span className={styles.mark} data-read={read}>
            <Mark size={16} aria-hidden="true" />
            <span className={styles.hidden}>{translate(read ? 'messageRead' : 'messageSent')}</span>
          </span>
        )}
      </p>
    </li>
  );
});
