import { useEffect, useMemo, useRef } from 'react';
import { ArrowLeft, ArrowRight, SendHorizontal } from 'lucide-react';
import { useCubit, useCubitListener, useObservable } from '../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../shared/bloc/stores';
import { showErrorMessageBar } from '../../shared/components/message_bar';
import { loadToasts } from '../../shared/components/toast_host';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts } from '../../shared/components/status';
import { goBack, popScreen } from '../../shared/navigation/navigator';
import { useIsTopScreen } from '../../shared/navigation/screen_context';
import { endStoredSession } from '../../shared/components/dialogs';
import { ChatAvatar } from '../chats/widgets/ChatRow';
import { ChatDetailsCubit, type Conversation } from './cubit/ChatDetailsCubit';
import * as S from './cubit/ChatDetailsStates';
import { claimOpenChat } from './open_chat';
import { MessageList } from './widgets/MessageList';
import styles from './ChatDetailsScreen.module.css';

export type ChatDetailsScreenProps = Conversation;

/** Twenty pairs of shimmering bubbles of random heights, while the history loads. */
function Placeholders() {
  const translate = useTranslate();
  const heights = useMemo(() => Array.from({ length: 20 }, () => [30 + Math.random() * 150, 30 + Math.random() * 150]), []);
  return (
    <div className={styles.placeholders} role="progressbar" aria-label={translate('loading')}>
      {heights.map(([theirs, own], index) => (
        <div key={index} className={styles.placeholderPair}>
          <ShimmerWidget className={styles.placeholderTheirs} width="60%" height={theirs} radius={10} />
          <ShimmerWidget className={styles.placeholderOwn} width="60%" height={own} radius={10} />
        </div>
      ))}
    </div>
  );
}

function MessageArea(props: { cubit: ChatDetailsCubit; otherUserId: number | null }) {
  const { cubit } = props;
  const translate = useTranslate();
  switch (cubit.historyStatus) {
    case 'empty':
      return (
        <p className={styles.start} role="status">
          {translate('startYourConversation')}
        </p>
      );
    case 'ready':
      return <MessageList cubit={cubit} otherUserId={props.otherUserId} />;
    case 'failed':
      return <FailedLoadProducts message={translate('failedLoadMessages')} onRetry={() => cubit.refresh()} />;
    case 'loading':
      return <Placeholders />;
  }
}

function InputBar(props: { cubit: ChatDetailsCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  const text = useObservable(cubit.messageController);
  return (
    <form
      className={styles.inputBar}
      onSubmit={(event) => {
        event.preventDefault();
        cubit.sendMessage();
      }}
    >
      <div className={styles.inputBox}>
        <textarea
          className={styles.input}
          value={text}
          rows={1}
          placeholder={translate('typeMessage')}
          aria-label={translate('typeMessage')}
          onChange={(event) => (cubit.messageController.text = event.target.value)}
        />
        <button type="submit" className={styles.send} aria-label={translate('sendMessage')}>
          <SendHorizontal aria-hidden="true" size={22} color="#fff" className={styles.sendIcon} />
        </button>
      </div>
    </form>
  );
}

/**
 * One conversation: the other participant in the top bar, the messages (history and live),
 * and the field to write. The shared holder is pointed at this conversation whenever this
 * screen is on top and another conversation was opened meanwhile.
 */
export default function ChatDetailsScreen(props: ChatDetailsScreenProps) {
  const { userName, userId, profilePictureToken, channelId } = props;
  const cubit = ChatDetailsCubit.get();
  useCubit(cubit);
  const translate = useTranslate();
  const active = useIsTopScreen();
  const opening = useRef<number | null>(null);
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;

  // The error banner is most needed offline, when its code could no longer be downloaded.
  useEffect(() => {
    loadToasts().catch(() => undefined);
  }, []);

  // Leaving closes the connection (unless another conversation has opened since).
  useEffect(
    () => () => {
      if (opening.current !== null) cubit.leaveConversation(opening.current);
      opening.current = null;
    },
    [cubit],
  );

  useEffect(() => {
    if (!active) return;
    if (opening.current !== cubit.currentOpening) {
      opening.current = cubit.openConversation({ userName, userId, profilePictureToken, channelId });
    }
    // While this conversation is on screen, pushes from its participant raise no notification.
    return claimOpenChat(userId);
  }, [active, cubit, userName, userId, profilePictureToken, channelId]);

  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof S.ChatDetailsNotConnectedState) {
        showErrorMessageBar(translate('messageNotSent'));
      } else if (state instanceof S.ChatDetailsNotAllowedState) {
        showErrorMessageBar(translate('chatNotAllowed'));
      } else if (state instanceof S.ChatDetailsSessionEndedState) {
        popScreen();
        endStoredSession();
      }
    },
    { only: 'top' },
  );

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={translate('back')} onClick={() => goBack()}>
          <Back aria-hidden="true" size={24} />
        </button>
        <ChatAvatar token={profilePictureToken} size={40} />
        <h1 className={styles.name} dir="auto">
          {userName || translate('unnamedUser')}
        </h1>
      </header>
      <div className={styles.area}>
        <MessageArea cubit={cubit} otherUserId={userId} />
      </div>
      <InputBar cubit={cubit} />
    </div>
  );
}
